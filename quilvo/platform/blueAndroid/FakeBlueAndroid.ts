import { BlueAndroidUnavailableError, type BlueAndroidMethod, type BlueAndroidPort } from './BlueAndroidPort';

/** A scripted scan channel for tests: answers what the test sets and records every call. */
export class FakeBlueAndroid implements BlueAndroidPort {
  /** Whether the channel exists; false makes every call fail as on the web. */
  present = true;
  available = true;
  on = true;
  /** What "getScanDevices" answers. */
  devices: string[] = [];
  /** Every method called, in order. */
  readonly calls: BlueAndroidMethod[] = [];

  async isAvailable(): Promise<boolean> {
    this.record('isAvailable');
    return this.available;
  }

  async isOn(): Promise<boolean> {
    this.record('isOn');
    return this.on;
  }

  async startScan(): Promise<void> {
    this.record('startScan');
  }

  async getScanDevices(): Promise<string[]> {
    this.record('getScanDevices');
    return [...this.devices];
  }

  async permission(): Promise<void> {
    this.record('permission');
  }

  private record(method: BlueAndroidMethod): void {
    this.calls.push(method);
    if (!this.present) throw new BlueAndroidUnavailableError(method);
  }
}
