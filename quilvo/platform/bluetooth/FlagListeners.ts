import type { Unsubscribe } from './BluetoothPort';

/** Listeners of one flag; a new listener hears the current value first. */
export class FlagListeners {
  private readonly listeners = new Set<(value: boolean) => void>();

  /** How many listeners there are. */
  get size(): number {
    return this.listeners.size;
  }

  /** Adds a listener, tells it `current` when given, and answers its unsubscribe. */
  add(listener: (value: boolean) => void, current?: boolean): { entry: (value: boolean) => void; remove: Unsubscribe } {
    const entry = (v: boolean): void => listener(v);
    this.listeners.add(entry);
    if (current !== undefined) entry(current);
    return { entry, remove: () => void this.listeners.delete(entry) };
  }

  /** Whether the entry is still listening. */
  has(entry: (value: boolean) => void): boolean {
    return this.listeners.has(entry);
  }

  /** Tells every listener the new value. */
  emit(value: boolean): void {
    for (const l of [...this.listeners]) l(value);
  }
}
