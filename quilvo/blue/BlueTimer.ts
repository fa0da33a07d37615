import { singleton } from '../toolkit/Singletons';

/** The fob reconnect timer (only what start-up and sign-out need so far). */
export class BlueTimer {
  /** Calls made so far, for tests; the reconnect timer itself is not built yet. */
  readonly calls: string[] = [];

  /** The single instance. */
  static getInstance(): BlueTimer {
    return singleton(BlueTimer, () => new BlueTimer());
  }

  /** Stops the reconnect timer. */
  cancelTimer(): void {
    this.calls.push('cancelTimer');
  }
}
