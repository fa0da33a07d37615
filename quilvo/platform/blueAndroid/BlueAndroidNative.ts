import { Capacitor, registerPlugin, type Plugin } from '@capacitor/core';
import { BlueAndroidUnavailableError, type BlueAndroidMethod, type BlueAndroidPort } from './BlueAndroidPort';

/** The native plugin "BlueMethod": each method of the channel, answering Capacitor's result objects. */
interface BlueMethodPlugin extends Plugin {
  isAvailable(): Promise<{ value: boolean }>;
  isOn(): Promise<{ value: boolean }>;
  startScan(): Promise<void>;
  getScanDevices(): Promise<{ devices: unknown }>;
  permission(): Promise<void>;
}

let plugin: BlueMethodPlugin | undefined;

/** Whether a plugin call failed because the plugin is missing on this platform. */
function isMissing(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE';
}

/** The scan channel over the app's native plugin; on the web it is always unavailable. */
export class BlueAndroidNative implements BlueAndroidPort {
  async isAvailable(): Promise<boolean> {
    return (await this.call('isAvailable', (p) => p.isAvailable())).value === true;
  }

  async isOn(): Promise<boolean> {
    return (await this.call('isOn', (p) => p.isOn())).value === true;
  }

  async startScan(): Promise<void> {
    await this.call('startScan', (p) => p.startScan());
  }

  async getScanDevices(): Promise<string[]> {
    const { devices } = await this.call('getScanDevices', (p) => p.getScanDevices());
    // The native side's list is outside input: only texts are kept.
    return Array.isArray(devices) ? devices.filter((d): d is string => typeof d === 'string') : [];
  }

  async permission(): Promise<void> {
    await this.call('permission', (p) => p.permission());
  }

  private async call<T>(method: BlueAndroidMethod, run: (p: BlueMethodPlugin) => Promise<T>): Promise<T> {
    if (Capacitor.getPlatform() !== 'android') throw new BlueAndroidUnavailableError(method);
    plugin ??= registerPlugin<BlueMethodPlugin>('BlueMethod');
    try {
      return await run(plugin);
    } catch (e) {
      if (isMissing(e)) throw new BlueAndroidUnavailableError(method);
      throw e;
    }
  }
}
