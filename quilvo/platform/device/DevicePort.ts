import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

declare const __APP_VERSION__: string;

/** The platform the app runs on. */
export type PlatformName = 'android' | 'ios' | 'web';

/** The platform build data the app reads. */
export interface DeviceInfo {
  platform: PlatformName;
  /** Device brand (Android) or maker. */
  manufacturer: string;
  model: string;
  /** iOS: the system name ("iOS"); elsewhere the operating system's name. */
  systemName: string;
  /** System version text. */
  osVersion: string;
  /** Android SDK level; absent elsewhere. */
  androidSdkVersion?: number;
}

/** Device and application information. */
export interface DevicePort {
  /** The platform build data. */
  getInfo(): Promise<DeviceInfo>;
  /** The device identifier (Android ID, identifier for vendor, or a per-browser id on the web). */
  getId(): Promise<string>;
  /** The app's version text. */
  getAppVersion(): Promise<string>;
}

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

/** Scripted device data for tests. */
export class FakeDevice implements DevicePort {
  info: DeviceInfo = {
    platform: 'android',
    manufacturer: 'Acme',
    model: 'P1',
    systemName: 'Android',
    osVersion: '14',
    androidSdkVersion: 34,
  };
  id = 'device-1';
  version = '1.0.0';
  /** Makes the next call fail. */
  fail: Error | undefined;

  private check(): void {
    const f = this.fail;
    this.fail = undefined;
    if (f) throw f;
  }

  async getInfo(): Promise<DeviceInfo> {
    this.check();
    return { ...this.info };
  }

  async getId(): Promise<string> {
    this.check();
    return this.id;
  }

  async getAppVersion(): Promise<string> {
    this.check();
    return this.version;
  }
}
