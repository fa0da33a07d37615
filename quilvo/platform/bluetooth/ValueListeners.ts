/*
 * Fans a value out to the callbacks registered under its text key, handing each one its own copy
 * so that no listener can change what another sees.
 */
import type { Unsubscribe } from './BluetoothPort';

/** Listener sets keyed by device and characteristic. */
export class ValueListeners {
  private readonly listeners = new Map<string, Set<(value: Uint8Array) => void>>();

  static key(deviceId: string, service: string, characteristic: string): string {
    return `${deviceId}|${service}|${characteristic}`;
  }

  add(key: string, listener: (value: Uint8Array) => void): Unsubscribe {
    let set = this.listeners.get(key);
    if (!set) this.listeners.set(key, (set = new Set()));
    // A wrapper per call keeps a listener added twice as two entries, each removed by its own
    // unsubscribe.
    const entry = (v: Uint8Array): void => listener(v);
    set.add(entry);
    return () => void set.delete(entry);
  }

  emit(key: string, value: Uint8Array): void {
    for (const l of [...(this.listeners.get(key) ?? [])]) l(value.slice());
  }

  count(key: string): number {
    return this.listeners.get(key)?.size ?? 0;
  }
}
