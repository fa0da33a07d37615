import { singleton } from '../toolkit/Singletons';

/** The fob-alarm dispatcher (only what the sign-in landing page needs so far). */
export class BlueService {
  /** Calls made so far, for tests; the dispatcher itself is not built yet. */
  readonly calls: string[] = [];

  /** The single instance. */
  static getInstance(): BlueService {
    return singleton(BlueService, () => new BlueService());
  }

  /** Disconnects every connected fob and forgets the link's devices. */
  async clearData(): Promise<void> {
    this.calls.push('clearData');
  }
}
