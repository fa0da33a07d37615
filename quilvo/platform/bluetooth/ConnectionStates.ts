/*
 * Holds the last state of a device and passes changes to that device's listeners. An unknown
 * device counts as disconnected, so setting it to 'disconnected' reports nothing.
 */
import type { BleConnectionState, Unsubscribe } from './BluetoothPort';

/** Keeps connection states and their listeners; reports a state only when it changes. */
export class ConnectionStates {
  private readonly states = new Map<string, BleConnectionState>();
  private readonly listeners = new Map<string, Set<(state: BleConnectionState) => void>>();

  get(deviceId: string): BleConnectionState {
    return this.states.get(deviceId) ?? 'disconnected';
  }

  set(deviceId: string, state: BleConnectionState): void {
    if (this.get(deviceId) === state) return;
    this.states.set(deviceId, state);
    // Iterates over a copy, so listeners may subscribe or unsubscribe during the round.
    for (const l of [...(this.listeners.get(deviceId) ?? [])]) l(state);
  }

  connectedIds(): string[] {
    return [...this.states].filter(([, s]) => s === 'connected').map(([id]) => id);
  }

  listen(deviceId: string, listener: (state: BleConnectionState) => void): Unsubscribe {
    let set = this.listeners.get(deviceId);
    if (!set) this.listeners.set(deviceId, (set = new Set()));
    // A fresh wrapper lets the same function be registered twice and removed separately.
    const entry = (s: BleConnectionState): void => listener(s);
    set.add(entry);
    entry(this.get(deviceId));
    return () => void set.delete(entry);
  }

  listenerCount(deviceId: string): number {
    return this.listeners.get(deviceId)?.size ?? 0;
  }
}
