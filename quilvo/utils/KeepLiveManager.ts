import { singleton } from '../toolkit/Singletons';

/** The keep-alive start (only the entry point start-up calls so far). */
export class KeepLiveManager {
  /** Calls made so far, for tests; the keep-alive work itself is not built yet. */
  readonly calls: string[] = [];

  /** The single instance. */
  static getInstance(): KeepLiveManager {
    return singleton(KeepLiveManager, () => new KeepLiveManager());
  }

  /** Runs the keep-alive start. */
  static async initData(): Promise<void> {
    KeepLiveManager.getInstance().calls.push('initData');
  }
}
