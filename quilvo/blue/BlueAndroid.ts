import type { BlueAndroidPort } from '../platform/blueAndroid/BlueAndroidPort';
import { platform } from '../platform/Platform';
import { singleton } from '../toolkit/Singletons';

/** The app's own Android scan channel "blue_method": one channel call per operation. */
export class BlueAndroid {
  constructor(private readonly channel: BlueAndroidPort) {}

  /** The single instance. */
  static get instance(): BlueAndroid {
    return singleton(BlueAndroid, () => new BlueAndroid(platform().blueAndroid));
  }

  /** Whether the phone has Bluetooth. */
  isAvailable(): Promise<boolean> {
    return this.channel.isAvailable();
  }

  /** Whether the adapter is on. */
  isOn(): Promise<boolean> {
    return this.channel.isOn();
  }

  /** Starts the native scan. */
  scan(): Promise<void> {
    return this.channel.startScan();
  }

  /** The devices the native scan has found, one text each. */
  getScanDevices(): Promise<string[]> {
    return this.channel.getScanDevices();
  }

  /** Asks for what the native scan needs of the user. */
  permission(): Promise<void> {
    return this.channel.permission();
  }
}
