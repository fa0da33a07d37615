import { BlueTimer } from '../blue/BlueTimer';
import { AppDataUtils } from '../session/AppDataUtils';
import { LocationManager } from './LocationManager';
import { errorMessage } from '../toolkit/errors';

/** The keep-alive start that start-up runs on Android. */
export class KeepLiveManager {
  /** With nobody signed in, starts the location service and the fob reconnect timer (neither awaited). */
  static async initData(): Promise<void> {
    if (await AppDataUtils.isLogin()) return;
    LocationManager.getInstance()
      .startAppService()
      .catch((e) => console.info('Location service did not start:', errorMessage(e)));
    BlueTimer.getInstance()
      .startTimer()
      .catch((e) => console.info('Reconnect timer did not start:', errorMessage(e)));
  }
}
