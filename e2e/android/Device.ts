import type { PluginEmulator } from './phone';

/** `@capacitor/device` on an Android phone (a Pixel on Android 14). */
export class Device implements PluginEmulator {
  readonly pluginId = 'Device';

  readonly methods = {
    getId: () => ({ identifier: '5f1c0de0a1b2c3d4' }),
    getInfo: () => ({
      model: 'Pixel 8',
      platform: 'android',
      operatingSystem: 'android',
      osVersion: '14',
      androidSDKVersion: 34,
      manufacturer: 'Google',
      isVirtual: false,
      memUsed: 120_000_000,
      webViewVersion: '140.0.0.0',
    }),
    getBatteryInfo: () => ({ batteryLevel: 0.8, isCharging: false }),
    getLanguageCode: () => ({ value: 'en' }),
    getLanguageTag: () => ({ value: 'en-US' }),
  };
}
