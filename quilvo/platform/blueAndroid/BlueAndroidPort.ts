// The contract of the app's own Android scan channel "blue_method". The Capacitor plugin adapter
// (BlueAndroidNative) and the scripted fake (FakeBlueAndroid) sit beside it.

/** The channel's methods; none takes arguments. */
export type BlueAndroidMethod = 'isAvailable' | 'isOn' | 'startScan' | 'getScanDevices' | 'permission';

/** Thrown when the channel has no native side here (the web, or a build without it). */
export class BlueAndroidUnavailableError extends Error {
  constructor(readonly method: BlueAndroidMethod) {
    super(`The native scan channel is not available here (${method})`);
    this.name = 'BlueAndroidUnavailableError';
  }
}

/** The native Android scan channel. Every operation fails with `BlueAndroidUnavailableError` where there is none. */
export interface BlueAndroidPort {
  /** Whether the phone has Bluetooth. */
  isAvailable(): Promise<boolean>;
  /** Whether the Bluetooth adapter is on. */
  isOn(): Promise<boolean>;
  /** Starts the native scan; its result is not used. */
  startScan(): Promise<void>;
  /** One text per device the native scan has found. */
  getScanDevices(): Promise<string[]>;
  /** Asks the native side for what scanning needs of the user; its result is not used. */
  permission(): Promise<void>;
}
