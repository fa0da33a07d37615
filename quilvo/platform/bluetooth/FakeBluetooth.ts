/*
 * Simulates a Bluetooth LE central in memory. A test scripts devices, failures and hangs, and the
 * asynchronous calls then pass through one common step that uses up what was scripted for their
 * operation. The connection state gates discovery, reads, writes and the start of notifications.
 * Notified values reach listeners once notifications are on, until the link drops. There is no
 * queue per device, so overlapping calls interleave.
 */
import type {
  BleCharacteristicProperties,
  BleConnectionState,
  BleDevice,
  BleScanListener,
  BleScanOptions,
  BleScanResult,
  BleServiceInfo,
  BluetoothPort,
  Unsubscribe,
} from './BluetoothPort';
import { BleTimeoutError } from './BleTimeoutError';
import { canonicalUuid } from './bleIds';
import { ConnectionStates } from './ConnectionStates';
import { FlagListeners } from './FlagListeners';
import type { RunningScan } from './RunningScan';
import { ValueListeners } from './ValueListeners';

/** A characteristic of a scripted device. */
export interface FakeCharacteristicSpec {
  /**
   * Compared in canonical form, so the script and the caller may spell it differently.
   */
  uuid: string;
  /**
   * A property left out counts as not supported.
   */
  properties?: Partial<BleCharacteristicProperties>;
  /** What a read answers. */
  value?: Uint8Array;
}

/** A scripted device: its name and services. */
export interface FakeDeviceSpec {
  deviceId: string;
  name?: string;
  /**
   * Without this, discovery answers an empty list.
   */
  services?: { uuid: string; characteristics: FakeCharacteristicSpec[] }[];
}

/** One frame written to the fake. */
interface FakeWrite {
  deviceId: string;
  service: string;
  characteristic: string;
  /**
   * A copy taken at the time of the write.
   */
  value: Uint8Array;
  withResponse: boolean;
}

/** Operations of the fake that `failNext` and `hangNext` can script. */
type FakeBleOperation =
  | 'isAvailable'
  | 'isEnabled'
  | 'startScan'
  | 'stopScan'
  | 'connectedDevices'
  | 'connect'
  | 'disconnect'
  | 'discoverServices'
  | 'write'
  | 'read'
  | 'startNotifications';

/**
 * A scripted central for tests: devices with names and services, connection changes, notifications,
 * failures and hangs on demand, a log of every call and every frame written.
 */
export class FakeBluetooth implements BluetoothPort {
  /**
   * Setting this directly changes later answers but tells no listener.
   */
  available = true;
  /** Every call in order, as "connect d1", "write d1 0000ffe2-… 2120…fe", "notify-on d1 0000ffe1-…". */
  readonly log: string[] = [];
  /** Every frame written, in order. */
  readonly writes: FakeWrite[] = [];
  /** Identifiers of the devices a scan finds, in this order, as soon as it starts. */
  advertising: string[] = [];
  private enabled = true;
  private readonly devices = new Map<string, FakeDeviceSpec>();
  private readonly states = new ConnectionStates();
  private readonly values = new ValueListeners();
  /**
   * Keys of the characteristics whose notifications are on; a lost link removes those of its
   * device.
   */
  private readonly notifying = new Set<string>();
  /**
   * Errors still to be thrown, oldest first, for an operation.
   */
  private readonly failures = new Map<FakeBleOperation, Error[]>();
  /**
   * How many coming calls of an operation will hang.
   */
  private readonly hangs = new Map<FakeBleOperation, number>();
  private readonly enabledListeners = new FlagListeners();
  private readonly scanningListeners = new FlagListeners();
  private scan: RunningScan | undefined;
  private results: BleScanResult[] = [];

  /** Adds a device; `connected` makes the system report it connected already. */
  addDevice(spec: FakeDeviceSpec, options: { connected?: boolean } = {}): void {
    // Adding the same identifier again replaces the script but leaves the connection state as it
    // was.
    this.devices.set(spec.deviceId, spec);
    if (options.connected) this.states.set(spec.deviceId, 'connected');
  }

  /** Makes the next call of the operation fail with the error. */
  failNext(operation: FakeBleOperation, error: Error = new Error(`${operation} failed`)): void {
    const list = this.failures.get(operation) ?? [];
    // Errors queue up: two calls of `failNext` make the next two calls of the operation fail, in
    // that order.
    list.push(error);
    this.failures.set(operation, list);
  }

  /** Makes the next call of the operation never complete (a connect fails by its own time-out). */
  hangNext(operation: FakeBleOperation): void {
    // Hangs add up too, and are used before any scripted failure of the same operation.
    this.hangs.set(operation, (this.hangs.get(operation) ?? 0) + 1);
  }

  /** Switches the adapter on or off. */
  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
    this.enabledListeners.emit(enabled);
  }

  /** The link to the device is lost. */
  drop(deviceId: string): void {
    // Done before the state change, so state listeners already find notifications off. After a
    // reconnect they must be started again.
    this.clearNotifications(deviceId);
    this.states.set(deviceId, 'disconnected');
  }

  /** The device notifies a value on the characteristic; delivered only while its notifications are on. */
  notify(deviceId: string, characteristic: string, value: Uint8Array | number[]): void {
    // The service is looked up from the script, and the first one holding the characteristic
    // counts. An unknown characteristic is ignored without an error.
    const service = this.serviceOf(deviceId, characteristic);
    if (!service) return;
    const key = ValueListeners.key(deviceId, service, canonicalUuid(characteristic));
    // Makes a new array, so later changes to the caller's array do not reach listeners.
    if (this.notifying.has(key)) this.values.emit(key, Uint8Array.from(value));
  }

  /** Emits one scan result into the running scan. */
  emitScanResult(device: BleDevice): void {
    const scan = this.scan;
    // Without a running scan the result is dropped, not kept for the next one.
    if (!scan || scan.ended) return;
    const result: BleScanResult = { device: { ...device } };
    const i = this.results.findIndex((r) => r.device.deviceId === device.deviceId);
    if (i >= 0) this.results[i] = result;
    else this.results.push(result);
    scan.listener.onResult(result);
  }

  /** How many connection-state listeners the device has. */
  stateListenerCount(deviceId: string): number {
    return this.states.listenerCount(deviceId);
  }

  /** How many value listeners the characteristic of the device has. */
  valueListenerCount(deviceId: string, characteristic: string): number {
    const service = this.serviceOf(deviceId, characteristic);
    return service ? this.values.count(ValueListeners.key(deviceId, service, canonicalUuid(characteristic))) : 0;
  }

  /** The frames written to one characteristic, as byte arrays. */
  framesTo(deviceId: string, characteristic: string): number[][] {
    const c = canonicalUuid(characteristic);
    // Matches by device and characteristic whatever the service, and turns the bytes into plain
    // arrays that are easy to compare.
    return this.writes.filter((w) => w.deviceId === deviceId && w.characteristic === c).map((w) => [...w.value]);
  }

  /** The device's current connection state. */
  stateOf(deviceId: string): BleConnectionState {
    return this.states.get(deviceId);
  }

  async isAvailable(): Promise<boolean> {
    await this.step('isAvailable');
    return this.available;
  }

  async isEnabled(): Promise<boolean> {
    await this.step('isEnabled');
    return this.available && this.enabled;
  }

  onEnabledChange(listener: (enabled: boolean) => void): Unsubscribe {
    // The listener hears the current state during this call, before it has the unsubscribe
    // function in hand.
    return this.enabledListeners.add(listener, this.available && this.enabled).remove;
  }

  isScanning(): boolean {
    return this.scan !== undefined;
  }

  onScanningChange(listener: (scanning: boolean) => void): Unsubscribe {
    return this.scanningListeners.add(listener, this.isScanning()).remove;
  }

  async startScan(options: BleScanOptions, listener: BleScanListener): Promise<void> {
    // Logged before the check, so a refused start shows up in the log too.
    this.log.push(`scan ${options.scanMode} ${options.timeoutMs}`);
    if (this.scan) throw new Error('A scan is already running');
    // A scripted failure rejects here, before any scan exists, so `onEnd` is not called.
    await this.step('startScan');
    const scan: RunningScan = { listener, ended: false };
    this.scan = scan;
    this.results = [];
    this.notifyScanning();
    scan.timer = setTimeout(() => this.endScan(scan), options.timeoutMs);
    // These results are delivered before the start resolves, so a listener must be ready for them
    // by then. Identifiers without a scripted device are skipped.
    for (const id of this.advertising) {
      const d = this.devices.get(id);
      if (d) this.emitScanResult({ deviceId: d.deviceId, name: d.name });
    }
  }

  lastScanResults(): BleScanResult[] {
    return [...this.results];
  }

  async stopScan(): Promise<void> {
    this.log.push('stopScan');
    // If this fails or hangs, the scan goes on until its timer ends it.
    await this.step('stopScan');
    if (this.scan) this.endScan(this.scan);
  }

  async connectedDevices(): Promise<BleDevice[]> {
    await this.step('connectedDevices');
    return this.states.connectedIds().map((id) => {
      const d = this.devices.get(id);
      return { deviceId: id, name: d?.name };
    });
  }

  onConnectionState(deviceId: string, listener: (state: BleConnectionState) => void): Unsubscribe {
    return this.states.listen(deviceId, listener);
  }

  async connect(device: BleDevice, timeoutMs: number): Promise<void> {
    const id = device.deviceId;
    this.log.push(`connect ${id}`);
    // Rejected before any state change, so state listeners hear nothing of an unknown device.
    if (!this.devices.has(id)) throw new Error(`Unknown device ${id}`);
    // Set before the first await, so listeners hear 'connecting' while the call is still being
    // made.
    this.states.set(id, 'connecting');
    try {
      // Passing the limit makes a scripted hang end: with 5000 it rejects with a `BleTimeoutError`
      // after 5000 ms.
      await this.step('connect', timeoutMs);
    } catch (e) {
      this.states.set(id, 'disconnected');
      throw e;
    }
    this.states.set(id, 'connected');
  }

  async disconnect(deviceId: string): Promise<void> {
    this.log.push(`disconnect ${deviceId}`);
    // A failure here leaves the link and its notifications as they were.
    await this.step('disconnect');
    const before = this.states.get(deviceId);
    if (before === 'disconnected') return;
    this.states.set(deviceId, 'disconnecting');
    // Yields once, so code waiting on promises can observe 'disconnecting' before the link is
    // gone.
    await Promise.resolve();
    this.drop(deviceId);
  }

  async discoverServices(deviceId: string): Promise<BleServiceInfo[]> {
    this.log.push(`discover ${deviceId}`);
    await this.step('discoverServices');
    // Checked after the step, so a link dropped while the call was pending makes it fail.
    this.requireConnected(deviceId);
    return (this.devices.get(deviceId)?.services ?? []).map((s) => ({
      uuid: canonicalUuid(s.uuid),
      characteristics: s.characteristics.map((c) => ({
        uuid: canonicalUuid(c.uuid),
        properties: { read: false, write: false, writeWithoutResponse: false, notify: false, indicate: false, ...c.properties },
      })),
    }));
  }

  async write(deviceId: string, service: string, characteristic: string, value: Uint8Array, withResponse: boolean): Promise<void> {
    const c = canonicalUuid(characteristic);
    // Two digits a byte: the bytes 10 and 255 give "0aff". Without the padding, 10 would give a
    // single digit.
    const hex = [...value].map((b) => b.toString(16).padStart(2, '0')).join('');
    // Logged before the checks, so a rejected write appears in `log` but not in `writes`.
    this.log.push(`write${withResponse ? '' : '-no-response'} ${deviceId} ${c} ${hex}`);
    await this.step('write');
    this.requireConnected(deviceId);
    const spec = this.characteristic(deviceId, c);
    if (!spec) throw new Error(`No characteristic ${c}`);
    // The two kinds of write need different properties; a characteristic scripted without
    // properties refuses both.
    const allowed = withResponse ? spec.properties?.write : spec.properties?.writeWithoutResponse;
    if (!allowed) throw new Error(`Characteristic ${c} does not allow this write`);
    // The copy lets the caller reuse its buffer without changing the record.
    this.writes.push({ deviceId, service: canonicalUuid(service), characteristic: c, value: value.slice(), withResponse });
  }

  /**
   * The service is not used: the first characteristic with this UUID on the device answers.
   */
  async read(deviceId: string, _service: string, characteristic: string): Promise<Uint8Array> {
    const c = canonicalUuid(characteristic);
    this.log.push(`read ${deviceId} ${c}`);
    await this.step('read');
    this.requireConnected(deviceId);
    const spec = this.characteristic(deviceId, c);
    if (!spec) throw new Error(`No characteristic ${c}`);
    // A copy, so the reader cannot change the script; without a scripted value the answer is
    // empty.
    return (spec.value ?? new Uint8Array()).slice();
  }

  onValue(deviceId: string, service: string, characteristic: string, listener: (value: Uint8Array) => void): Unsubscribe {
    return this.values.add(ValueListeners.key(deviceId, canonicalUuid(service), canonicalUuid(characteristic)), listener);
  }

  async startNotifications(deviceId: string, service: string, characteristic: string): Promise<void> {
    const c = canonicalUuid(characteristic);
    this.log.push(`notify-on ${deviceId} ${c}`);
    await this.step('startNotifications');
    this.requireConnected(deviceId);
    // `notify` builds its key from the scripted service, so the service given here must match it
    // for values to arrive.
    this.notifying.add(ValueListeners.key(deviceId, canonicalUuid(service), c));
  }

  private async step(operation: FakeBleOperation, hangTimeoutMs?: number): Promise<void> {
    // Lets the caller go on first, so an operation does not complete within the call even when
    // nothing is scripted.
    await Promise.resolve();
    const hangs = this.hangs.get(operation) ?? 0;
    if (hangs > 0) {
      this.hangs.set(operation, hangs - 1);
      // Without a limit this promise stays pending, and so does the caller. A failure scripted as
      // well is not used up by the hung call and waits for the next one.
      await new Promise<never>((_, reject) => {
        if (hangTimeoutMs !== undefined) setTimeout(() => reject(new BleTimeoutError(operation, hangTimeoutMs)), hangTimeoutMs);
      });
    }
    const failure = this.failures.get(operation)?.shift();
    if (failure) throw failure;
  }

  private requireConnected(deviceId: string): void {
    if (this.states.get(deviceId) !== 'connected') throw new Error(`Device ${deviceId} is not connected`);
  }

  private characteristic(deviceId: string, uuid: string): FakeCharacteristicSpec | undefined {
    for (const s of this.devices.get(deviceId)?.services ?? []) {
      const c = s.characteristics.find((x) => canonicalUuid(x.uuid) === uuid);
      if (c) return c;
    }
    return undefined;
  }

  private serviceOf(deviceId: string, characteristic: string): string | undefined {
    const c = canonicalUuid(characteristic);
    for (const s of this.devices.get(deviceId)?.services ?? []) {
      if (s.characteristics.some((x) => canonicalUuid(x.uuid) === c)) return canonicalUuid(s.uuid);
    }
    return undefined;
  }

  private clearNotifications(deviceId: string): void {
    // The bar after the identifier keeps "d1" from also clearing the keys of "d10".
    for (const key of [...this.notifying]) if (key.startsWith(`${deviceId}|`)) this.notifying.delete(key);
  }

  private endScan(scan: RunningScan): void {
    // The timer and `stopScan` both lead here; the flag makes the scan end once.
    if (scan.ended) return;
    scan.ended = true;
    clearTimeout(scan.timer);
    // Cleared before the listeners are told, so `onEnd` may start a new scan at once.
    if (this.scan === scan) this.scan = undefined;
    this.notifyScanning();
    scan.listener.onEnd();
  }

  private notifyScanning(): void {
    const v = this.isScanning();
    this.scanningListeners.emit(v);
  }
}
