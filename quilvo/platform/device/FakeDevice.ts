/*
 * Answers device questions from plain fields that a test may overwrite; each method first runs
 * `check`, which throws a pending `fail` once.
 */
import type { DeviceInfo, DevicePort } from './DevicePort';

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
    // Cleared before the throw, so one error fails one call and the next succeeds.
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
