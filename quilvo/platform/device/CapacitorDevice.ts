import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type { DeviceInfo, DevicePort } from './DevicePort';

declare const __APP_VERSION__: string;

/** Device data through `@capacitor/device`; the app's version from the installed app, on the web from the build. */
export class CapacitorDevice implements DevicePort {
  async getInfo(): Promise<DeviceInfo> {
    const i = await Device.getInfo();
    return {
      platform: i.platform,
      manufacturer: i.manufacturer,
      model: i.model,
      systemName: i.platform === 'ios' ? 'iOS' : i.operatingSystem,
      osVersion: i.osVersion,
      androidSdkVersion: i.androidSDKVersion,
    };
  }

  async getId(): Promise<string> {
    return (await Device.getId()).identifier;
  }

  async getAppVersion(): Promise<string> {
    // The web has no app info; a phone build reports the version the store installed.
    if (!Capacitor.isNativePlatform()) return __APP_VERSION__;
    return (await App.getInfo()).version;
  }
}
