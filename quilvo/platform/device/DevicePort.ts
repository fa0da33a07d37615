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
