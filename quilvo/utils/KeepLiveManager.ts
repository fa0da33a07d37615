import { BlueTimer } from '../blue/BlueTimer';
import { AppDataUtils } from './AppDataUtils';
import { LocationManager } from './LocationManager';

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The keep-alive start that start-up runs on Android. */
export class KeepLiveManager {
  /** With nobody signed in, starts the location service and the fob reconnect timer (neither awaited). */
  static async initData(): Promise<void> {
    if (await AppDataUtils.isLogin()) return;
    LocationManager.getInstance()
      .startAppService()
      .catch((e) => console.info('Location service did not start:', message(e)));
    BlueTimer.getInstance()
      .startTimer()
      .catch((e) => console.info('Reconnect timer did not start:', message(e)));
  }
}
