import { BleClient, type ScanResult } from '@capacitor-community/bluetooth-le';
import { Capacitor } from '@capacitor/core';
import { errorMessage, withTimeout } from '../toolkit/errors';

/** A Bluetooth LE device as the central reports it. */
export interface BleDevice {
  /** The platform's device identifier (a MAC address on Android, a UUID on iOS, an opaque id on the web). */
  deviceId: string;
  /** The advertised name; absent when the device reports none. */
  name?: string;
}

/** Connection states of one device. */
export type BleConnectionState = 'connected' | 'connecting' | 'disconnected' | 'disconnecting';

/** What a characteristic allows. */
export interface BleCharacteristicProperties {
  read: boolean;
  write: boolean;
  writeWithoutResponse: boolean;
  notify: boolean;
  indicate: boolean;
}

/** One discovered characteristic; its UUID in canonical lower-case 36-character form. */
export interface BleCharacteristicInfo {
  uuid: string;
  properties: BleCharacteristicProperties;
}

/** One discovered service with its characteristics, in the platform's order. */
export interface BleServiceInfo {
  uuid: string;
  characteristics: BleCharacteristicInfo[];
}

/** One scan result. */
export interface BleScanResult {
  device: BleDevice;
  rssi?: number;
}

/** Android scan modes (ignored elsewhere). */
export type BleScanMode = 0 | 1 | 2;

/** How a scan runs. */
export interface BleScanOptions {
  /** Android scan mode: 0 low power, 1 balanced, 2 low latency. */
  scanMode: BleScanMode;
  /** The scan ends by itself after this many milliseconds. */
  timeoutMs: number;
  /** Services the app will use on a found device (not a filter; the web needs them to allow access). */
  optionalServices?: string[];
}

/** Receives one scan's results and its end. */
export interface BleScanListener {
  onResult(result: BleScanResult): void;
  /** The scan ended, by its time-out or by `stopScan`; called once. */
  onEnd(): void;
}

/** Cancels a subscription. */
export type Unsubscribe = () => void;

/** Thrown when a platform call did not complete in time. */
export class BleTimeoutError extends Error {
  constructor(what: string, ms: number) {
    super(`Bluetooth ${what} did not complete within ${ms} ms`);
    this.name = 'BleTimeoutError';
  }
}

/** Fails with a `BleTimeoutError` when the work has not completed within `ms`; the one limit on calls that can hang. */
export function withBleTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return withTimeout(work, ms, () => new BleTimeoutError(what, ms));
}

const BASE_UUID_TAIL = '-0000-1000-8000-00805f9b34fb';

/** The canonical lower-case 36-character form of a UUID (16- and 32-bit short forms widened); fails on anything else. */
export function canonicalUuid(uuid: string): string {
  const u = uuid.trim().toLowerCase();
  if (/^[0-9a-f]{4}$/.test(u)) return `0000${u}${BASE_UUID_TAIL}`;
  if (/^[0-9a-f]{8}$/.test(u)) return `${u}${BASE_UUID_TAIL}`;
  if (/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(u)) return u;
  throw new Error(`Not a Bluetooth UUID: "${uuid}"`);
}

function checkDeviceId(deviceId: string): string {
  if (typeof deviceId !== 'string' || deviceId === '') throw new Error('A Bluetooth device identifier is required');
  return deviceId;
}

/** Whether the browser can scan for advertisements (Chromium only behind a flag). */
function browserCanScan(): boolean {
  const bluetooth = (navigator as unknown as { bluetooth?: { requestLEScan?: unknown } }).bluetooth;
  return typeof bluetooth?.requestLEScan === 'function';
}

/** The Bluetooth LE central. UUID arguments are canonical 36-character texts; calls on one device run one at a time. */
export interface BluetoothPort {
  /** Whether this phone or browser has Bluetooth LE the app may use (asks for its permissions on phones). */
  isAvailable(): Promise<boolean>;
  /** Whether the adapter is switched on; false when Bluetooth is not available. */
  isEnabled(): Promise<boolean>;
  /** Calls back with the adapter's on/off state, the current state first; answers the unsubscribe. */
  onEnabledChange(listener: (enabled: boolean) => void): Unsubscribe;
  /** Whether a scan runs at this moment. */
  isScanning(): boolean;
  /** Calls back with the is-scanning flag, the current flag first (synchronously); answers the unsubscribe. */
  onScanningChange(listener: (scanning: boolean) => void): Unsubscribe;
  /** Starts a scan without a filter; completes once it runs; fails when a scan runs already or it cannot start. */
  startScan(options: BleScanOptions, listener: BleScanListener): Promise<void>;
  /** The results of the last (or running) scan, first seen first. */
  lastScanResults(): BleScanResult[];
  /** Stops the running scan; its `onEnd` has been called when this completes. */
  stopScan(): Promise<void>;
  /** Every device connected at the system or through this app, fob or not. */
  connectedDevices(): Promise<BleDevice[]>;
  /** Calls back with the device's connection state, the current state first (synchronously), then each change. */
  onConnectionState(deviceId: string, listener: (state: BleConnectionState) => void): Unsubscribe;
  /** Connects directly (no automatic reconnection); fails after `timeoutMs`. */
  connect(device: BleDevice, timeoutMs: number): Promise<void>;
  /** Disconnects the device. */
  disconnect(deviceId: string): Promise<void>;
  /** Discovers the device's services; fails while it is not connected. */
  discoverServices(deviceId: string): Promise<BleServiceInfo[]>;
  /** Writes the bytes, with or without response. */
  write(deviceId: string, service: string, characteristic: string, value: Uint8Array, withResponse: boolean): Promise<void>;
  /** Reads the characteristic's value. */
  read(deviceId: string, service: string, characteristic: string): Promise<Uint8Array>;
  /** Calls back with each value the characteristic notifies; answers the unsubscribe. */
  onValue(deviceId: string, service: string, characteristic: string, listener: (value: Uint8Array) => void): Unsubscribe;
  /** Switches the characteristic's notifications on. */
  startNotifications(deviceId: string, service: string, characteristic: string): Promise<void>;
}

/** Runs the operations of one device one after another; different devices do not wait for each other. */
class DeviceQueues {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(deviceId: string, work: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(deviceId) ?? Promise.resolve();
    const result = previous.then(work, work);
    const tail = result.catch(() => undefined);
    this.tails.set(deviceId, tail);
    void tail.then(() => {
      if (this.tails.get(deviceId) === tail) this.tails.delete(deviceId);
    });
    return result;
  }
}

/** Keeps connection states and their listeners; reports a state only when it changes. */
class ConnectionStates {
  private readonly states = new Map<string, BleConnectionState>();
  private readonly listeners = new Map<string, Set<(state: BleConnectionState) => void>>();

  get(deviceId: string): BleConnectionState {
    return this.states.get(deviceId) ?? 'disconnected';
  }

  set(deviceId: string, state: BleConnectionState): void {
    if (this.get(deviceId) === state) return;
    this.states.set(deviceId, state);
    for (const l of [...(this.listeners.get(deviceId) ?? [])]) l(state);
  }

  connectedIds(): string[] {
    return [...this.states].filter(([, s]) => s === 'connected').map(([id]) => id);
  }

  listen(deviceId: string, listener: (state: BleConnectionState) => void): Unsubscribe {
    let set = this.listeners.get(deviceId);
    if (!set) this.listeners.set(deviceId, (set = new Set()));
    const entry = (s: BleConnectionState): void => listener(s);
    set.add(entry);
    entry(this.get(deviceId));
    return () => void set.delete(entry);
  }

  listenerCount(deviceId: string): number {
    return this.listeners.get(deviceId)?.size ?? 0;
  }
}

/** Listeners of one flag; a new listener hears the current value first. */
class FlagListeners {
  private readonly listeners = new Set<(value: boolean) => void>();

  /** How many listeners there are. */
  get size(): number {
    return this.listeners.size;
  }

  /** Adds a listener, tells it `current` when given, and answers its unsubscribe. */
  add(listener: (value: boolean) => void, current?: boolean): { entry: (value: boolean) => void; remove: Unsubscribe } {
    const entry = (v: boolean): void => listener(v);
    this.listeners.add(entry);
    if (current !== undefined) entry(current);
    return { entry, remove: () => void this.listeners.delete(entry) };
  }

  /** Whether the entry is still listening. */
  has(entry: (value: boolean) => void): boolean {
    return this.listeners.has(entry);
  }

  /** Tells every listener the new value. */
  emit(value: boolean): void {
    for (const l of [...this.listeners]) l(value);
  }
}

/** Listener sets keyed by device and characteristic. */
class ValueListeners {
  private readonly listeners = new Map<string, Set<(value: Uint8Array) => void>>();

  static key(deviceId: string, service: string, characteristic: string): string {
    return `${deviceId}|${service}|${characteristic}`;
  }

  add(key: string, listener: (value: Uint8Array) => void): Unsubscribe {
    let set = this.listeners.get(key);
    if (!set) this.listeners.set(key, (set = new Set()));
    const entry = (v: Uint8Array): void => listener(v);
    set.add(entry);
    return () => void set.delete(entry);
  }

  emit(key: string, value: Uint8Array): void {
    for (const l of [...(this.listeners.get(key) ?? [])]) l(value.slice());
  }

  count(key: string): number {
    return this.listeners.get(key)?.size ?? 0;
  }
}

/** The scan that runs now. */
interface RunningScan {
  listener: BleScanListener;
  timer?: ReturnType<typeof setTimeout>;
  ended: boolean;
}

/** Limit on one read, write, discovery or query. */
const OPERATION_TIMEOUT_MS = 10_000;
/** Limit on the set-up of the plugin, which may wait for the user's answer to a permission request. */
const INITIALIZE_TIMEOUT_MS = 60_000;
/** How long the browser's device chooser, the web's form of a scan, may stay open. */
const CHOOSER_TIMEOUT_MS = 60_000;

function toDataView(bytes: Uint8Array): DataView {
  const copy = bytes.slice();
  return new DataView(copy.buffer, copy.byteOffset, copy.byteLength);
}

function toBytes(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
}

/**
 * The Bluetooth LE central over `@capacitor-community/bluetooth-le` (Web Bluetooth in a browser). The
 * plugin's single global queue is replaced by one queue per device, and every call has a time-out.
 * Without LE scanning in the browser, a scan opens the browser's device chooser and yields the chosen device.
 */
export class CapacitorBluetooth implements BluetoothPort {
  private initialized: Promise<void> | undefined;
  private readonly queues = new DeviceQueues();
  private readonly states = new ConnectionStates();
  private readonly values = new ValueListeners();
  private readonly known = new Map<string, BleDevice>();
  private readonly scanningListeners = new FlagListeners();
  private readonly enabledListeners = new FlagListeners();
  private scan: RunningScan | undefined;
  private results: BleScanResult[] = [];
  private readonly web = Capacitor.getPlatform() === 'web';
  private unavailableReason: string | undefined;

  constructor() {
    BleClient.disableQueue();
  }

  async isAvailable(): Promise<boolean> {
    try {
      await this.init();
      this.unavailableReason = undefined;
      return true;
    } catch (e) {
      // Asked on every reconnect tick: said once per reason.
      if (this.unavailableReason !== errorMessage(e)) console.info('Bluetooth not available:', errorMessage(e));
      this.unavailableReason = errorMessage(e);
      return false;
    }
  }

  async isEnabled(): Promise<boolean> {
    if (!(await this.isAvailable())) return false;
    return withBleTimeout(BleClient.isEnabled(), OPERATION_TIMEOUT_MS, 'adapter state');
  }

  onEnabledChange(listener: (enabled: boolean) => void): Unsubscribe {
    const first = this.enabledListeners.size === 0;
    const { entry, remove } = this.enabledListeners.add(listener);
    void this.isEnabled()
      .catch(() => false)
      .then((v) => {
        if (this.enabledListeners.has(entry)) entry(v);
      });
    if (first) {
      void this.init()
        .then(() => BleClient.startEnabledNotifications((v) => this.enabledListeners.emit(v)))
        .catch((e) => console.info('Adapter state changes not available:', errorMessage(e)));
    }
    return () => {
      remove();
      if (this.enabledListeners.size === 0) void BleClient.stopEnabledNotifications().catch(() => undefined);
    };
  }

  isScanning(): boolean {
    return this.scan !== undefined;
  }

  onScanningChange(listener: (scanning: boolean) => void): Unsubscribe {
    return this.scanningListeners.add(listener, this.isScanning()).remove;
  }

  async startScan(options: BleScanOptions, listener: BleScanListener): Promise<void> {
    if (this.scan) throw new Error('A scan is already running');
    const optionalServices = options.optionalServices?.map(canonicalUuid);
    const scan: RunningScan = { listener, ended: false };
    this.scan = scan;
    this.results = [];
    this.notifyScanning();
    try {
      await this.init();
      if (this.web && !browserCanScan()) {
        void this.choose(scan, optionalServices, Math.max(options.timeoutMs, CHOOSER_TIMEOUT_MS));
        return;
      }
      await withBleTimeout(
        BleClient.requestLEScan({ scanMode: options.scanMode, optionalServices }, (r) => this.onScanResult(scan, r)),
        OPERATION_TIMEOUT_MS,
        'scan start',
      );
    } catch (e) {
      scan.ended = true;
      if (this.scan === scan) this.scan = undefined;
      this.notifyScanning();
      throw e;
    }
    if (scan.ended) {
      await withBleTimeout(BleClient.stopLEScan(), OPERATION_TIMEOUT_MS, 'scan stop').catch(() => undefined);
      return;
    }
    scan.timer = setTimeout(() => void this.endScan(scan), options.timeoutMs);
  }

  lastScanResults(): BleScanResult[] {
    return [...this.results];
  }

  async stopScan(): Promise<void> {
    if (this.scan) await this.endScan(this.scan);
  }

  async connectedDevices(): Promise<BleDevice[]> {
    const tracked = this.states.connectedIds().map((id) => this.known.get(id) ?? { deviceId: id });
    // The browser lists only its own connections, which are the tracked ones.
    if (this.web) return tracked;
    await this.init();
    const system = await withBleTimeout(BleClient.getConnectedDevices([]), OPERATION_TIMEOUT_MS, 'connected devices');
    const out: BleDevice[] = system.map((d) => this.remember({ deviceId: d.deviceId, name: d.name }));
    for (const d of tracked) if (!out.some((o) => o.deviceId === d.deviceId)) out.push(d);
    return out;
  }

  onConnectionState(deviceId: string, listener: (state: BleConnectionState) => void): Unsubscribe {
    return this.states.listen(checkDeviceId(deviceId), listener);
  }

  connect(device: BleDevice, timeoutMs: number): Promise<void> {
    const id = checkDeviceId(device.deviceId);
    this.remember(device);
    return this.queues.run(id, async () => {
      await this.init();
      this.states.set(id, 'connecting');
      try {
        await withBleTimeout(
          BleClient.connect(id, (gone) => this.states.set(gone, 'disconnected'), { timeout: timeoutMs }),
          timeoutMs + 1000,
          'connect',
        );
        this.states.set(id, 'connected');
      } catch (e) {
        this.states.set(id, 'disconnected');
        // Limited too: a hang here would hold up every later call on this device.
        await withBleTimeout(BleClient.disconnect(id), OPERATION_TIMEOUT_MS, 'disconnect').catch(() => undefined);
        throw e;
      }
    });
  }

  disconnect(deviceId: string): Promise<void> {
    const id = checkDeviceId(deviceId);
    return this.queues.run(id, async () => {
      await this.init();
      const before = this.states.get(id);
      if (before !== 'disconnected') this.states.set(id, 'disconnecting');
      try {
        await withBleTimeout(BleClient.disconnect(id), OPERATION_TIMEOUT_MS, 'disconnect');
        this.states.set(id, 'disconnected');
      } catch (e) {
        this.states.set(id, before);
        throw e;
      }
    });
  }

  discoverServices(deviceId: string): Promise<BleServiceInfo[]> {
    const id = checkDeviceId(deviceId);
    return this.queues.run(id, async () => {
      const services = await withBleTimeout(BleClient.getServices(id), OPERATION_TIMEOUT_MS, 'service discovery');
      return services.map((s) => ({
        uuid: canonicalUuid(s.uuid),
        characteristics: s.characteristics.map((c) => ({
          uuid: canonicalUuid(c.uuid),
          properties: {
            read: !!c.properties.read,
            write: !!c.properties.write,
            writeWithoutResponse: !!c.properties.writeWithoutResponse,
            notify: !!c.properties.notify,
            indicate: !!c.properties.indicate,
          },
        })),
      }));
    });
  }

  write(deviceId: string, service: string, characteristic: string, value: Uint8Array, withResponse: boolean): Promise<void> {
    const id = checkDeviceId(deviceId);
    const s = canonicalUuid(service);
    const c = canonicalUuid(characteristic);
    const view = toDataView(value);
    return this.queues.run(id, () =>
      withBleTimeout(
        withResponse
          ? BleClient.write(id, s, c, view, { timeout: OPERATION_TIMEOUT_MS })
          : BleClient.writeWithoutResponse(id, s, c, view, { timeout: OPERATION_TIMEOUT_MS }),
        OPERATION_TIMEOUT_MS + 1000,
        'write',
      ),
    );
  }

  read(deviceId: string, service: string, characteristic: string): Promise<Uint8Array> {
    const id = checkDeviceId(deviceId);
    const s = canonicalUuid(service);
    const c = canonicalUuid(characteristic);
    return this.queues.run(id, async () =>
      toBytes(
        await withBleTimeout(BleClient.read(id, s, c, { timeout: OPERATION_TIMEOUT_MS }), OPERATION_TIMEOUT_MS + 1000, 'read'),
      ),
    );
  }

  onValue(deviceId: string, service: string, characteristic: string, listener: (value: Uint8Array) => void): Unsubscribe {
    const key = ValueListeners.key(checkDeviceId(deviceId), canonicalUuid(service), canonicalUuid(characteristic));
    return this.values.add(key, listener);
  }

  startNotifications(deviceId: string, service: string, characteristic: string): Promise<void> {
    const id = checkDeviceId(deviceId);
    const s = canonicalUuid(service);
    const c = canonicalUuid(characteristic);
    const key = ValueListeners.key(id, s, c);
    return this.queues.run(id, () =>
      withBleTimeout(
        BleClient.startNotifications(id, s, c, (view) => this.values.emit(key, toBytes(view)), { timeout: OPERATION_TIMEOUT_MS }),
        OPERATION_TIMEOUT_MS + 1000,
        'notifications',
      ),
    );
  }

  private init(): Promise<void> {
    if (!this.initialized) {
      const started = withBleTimeout(BleClient.initialize(), INITIALIZE_TIMEOUT_MS, 'set-up');
      // A refused permission or a missing radio is asked again next time.
      this.initialized = started.catch((e: unknown) => {
        this.initialized = undefined;
        throw e;
      });
    }
    return this.initialized;
  }

  private remember(device: BleDevice): BleDevice {
    const before = this.known.get(device.deviceId);
    const merged = { deviceId: device.deviceId, name: device.name ?? before?.name };
    this.known.set(device.deviceId, merged);
    return merged;
  }

  private onScanResult(scan: RunningScan, r: Pick<ScanResult, 'device' | 'localName' | 'rssi'>): void {
    if (scan.ended) return;
    const device = this.remember({ deviceId: r.device.deviceId, name: r.localName ?? r.device.name });
    const result: BleScanResult = { device, rssi: r.rssi };
    const i = this.results.findIndex((x) => x.device.deviceId === device.deviceId);
    if (i >= 0) this.results[i] = result;
    else this.results.push(result);
    scan.listener.onResult(result);
  }

  private async choose(scan: RunningScan, optionalServices: string[] | undefined, limitMs: number): Promise<void> {
    scan.timer = setTimeout(() => void this.endScan(scan), limitMs);
    try {
      const device = await BleClient.requestDevice({ optionalServices });
      this.onScanResult(scan, { device });
    } catch (e) {
      console.info('No device chosen:', errorMessage(e));
    }
    await this.endScan(scan);
  }

  private async endScan(scan: RunningScan): Promise<void> {
    if (scan.ended) return;
    scan.ended = true;
    clearTimeout(scan.timer);
    if (!this.web || browserCanScan()) {
      // Limited, so that a stop that hangs cannot leave the scan running for every later reconnect tick.
      await withBleTimeout(BleClient.stopLEScan(), OPERATION_TIMEOUT_MS, 'scan stop').catch((e) =>
        console.info('Stopping the scan failed:', errorMessage(e)),
      );
    }
    if (this.scan === scan) this.scan = undefined;
    this.notifyScanning();
    scan.listener.onEnd();
  }

  private notifyScanning(): void {
    const v = this.isScanning();
    this.scanningListeners.emit(v);
  }
}

/** A characteristic of a scripted device. */
export interface FakeCharacteristicSpec {
  uuid: string;
  properties?: Partial<BleCharacteristicProperties>;
  /** What a read answers. */
  value?: Uint8Array;
}

/** A scripted device: its name and services. */
export interface FakeDeviceSpec {
  deviceId: string;
  name?: string;
  services?: { uuid: string; characteristics: FakeCharacteristicSpec[] }[];
}

/** One frame written to the fake. */
export interface FakeWrite {
  deviceId: string;
  service: string;
  characteristic: string;
  value: Uint8Array;
  withResponse: boolean;
}

/** Operations of the fake that `failNext` and `hangNext` can script. */
export type FakeBleOperation =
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
  private readonly notifying = new Set<string>();
  private readonly failures = new Map<FakeBleOperation, Error[]>();
  private readonly hangs = new Map<FakeBleOperation, number>();
  private readonly enabledListeners = new FlagListeners();
  private readonly scanningListeners = new FlagListeners();
  private scan: RunningScan | undefined;
  private results: BleScanResult[] = [];

  /** Adds a device; `connected` makes the system report it connected already. */
  addDevice(spec: FakeDeviceSpec, options: { connected?: boolean } = {}): void {
    this.devices.set(spec.deviceId, spec);
    if (options.connected) this.states.set(spec.deviceId, 'connected');
  }

  /** Makes the next call of the operation fail with the error. */
  failNext(operation: FakeBleOperation, error: Error = new Error(`${operation} failed`)): void {
    const list = this.failures.get(operation) ?? [];
    list.push(error);
    this.failures.set(operation, list);
  }

  /** Makes the next call of the operation never complete (a connect fails by its own time-out). */
  hangNext(operation: FakeBleOperation): void {
    this.hangs.set(operation, (this.hangs.get(operation) ?? 0) + 1);
  }

  /** Switches the adapter on or off. */
  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
    this.enabledListeners.emit(enabled);
  }

  /** The link to the device is lost. */
  drop(deviceId: string): void {
    this.clearNotifications(deviceId);
    this.states.set(deviceId, 'disconnected');
  }

  /** The device notifies a value on the characteristic; delivered only while its notifications are on. */
  notify(deviceId: string, characteristic: string, value: Uint8Array | number[]): void {
    const service = this.serviceOf(deviceId, characteristic);
    if (!service) return;
    const key = ValueListeners.key(deviceId, service, canonicalUuid(characteristic));
    if (this.notifying.has(key)) this.values.emit(key, Uint8Array.from(value));
  }

  /** Emits one scan result into the running scan. */
  emitScanResult(device: BleDevice): void {
    const scan = this.scan;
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
    return this.enabledListeners.add(listener, this.available && this.enabled).remove;
  }

  isScanning(): boolean {
    return this.scan !== undefined;
  }

  onScanningChange(listener: (scanning: boolean) => void): Unsubscribe {
    return this.scanningListeners.add(listener, this.isScanning()).remove;
  }

  async startScan(options: BleScanOptions, listener: BleScanListener): Promise<void> {
    this.log.push(`scan ${options.scanMode} ${options.timeoutMs}`);
    if (this.scan) throw new Error('A scan is already running');
    await this.step('startScan');
    const scan: RunningScan = { listener, ended: false };
    this.scan = scan;
    this.results = [];
    this.notifyScanning();
    scan.timer = setTimeout(() => this.endScan(scan), options.timeoutMs);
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
    if (!this.devices.has(id)) throw new Error(`Unknown device ${id}`);
    this.states.set(id, 'connecting');
    try {
      await this.step('connect', timeoutMs);
    } catch (e) {
      this.states.set(id, 'disconnected');
      throw e;
    }
    this.states.set(id, 'connected');
  }

  async disconnect(deviceId: string): Promise<void> {
    this.log.push(`disconnect ${deviceId}`);
    await this.step('disconnect');
    const before = this.states.get(deviceId);
    if (before === 'disconnected') return;
    this.states.set(deviceId, 'disconnecting');
    await Promise.resolve();
    this.drop(deviceId);
  }

  async discoverServices(deviceId: string): Promise<BleServiceInfo[]> {
    this.log.push(`discover ${deviceId}`);
    await this.step('discoverServices');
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
    const hex = [...value].map((b) => b.toString(16).padStart(2, '0')).join('');
    this.log.push(`write${withResponse ? '' : '-no-response'} ${deviceId} ${c} ${hex}`);
    await this.step('write');
    this.requireConnected(deviceId);
    const spec = this.characteristic(deviceId, c);
    if (!spec) throw new Error(`No characteristic ${c}`);
    const allowed = withResponse ? spec.properties?.write : spec.properties?.writeWithoutResponse;
    if (!allowed) throw new Error(`Characteristic ${c} does not allow this write`);
    this.writes.push({ deviceId, service: canonicalUuid(service), characteristic: c, value: value.slice(), withResponse });
  }

  async read(deviceId: string, _service: string, characteristic: string): Promise<Uint8Array> {
    const c = canonicalUuid(characteristic);
    this.log.push(`read ${deviceId} ${c}`);
    await this.step('read');
    this.requireConnected(deviceId);
    const spec = this.characteristic(deviceId, c);
    if (!spec) throw new Error(`No characteristic ${c}`);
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
    this.notifying.add(ValueListeners.key(deviceId, canonicalUuid(service), c));
  }

  private async step(operation: FakeBleOperation, hangTimeoutMs?: number): Promise<void> {
    await Promise.resolve();
    const hangs = this.hangs.get(operation) ?? 0;
    if (hangs > 0) {
      this.hangs.set(operation, hangs - 1);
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
    for (const key of [...this.notifying]) if (key.startsWith(`${deviceId}|`)) this.notifying.delete(key);
  }

  private endScan(scan: RunningScan): void {
    if (scan.ended) return;
    scan.ended = true;
    clearTimeout(scan.timer);
    if (this.scan === scan) this.scan = undefined;
    this.notifyScanning();
    scan.listener.onEnd();
  }

  private notifyScanning(): void {
    const v = this.isScanning();
    this.scanningListeners.emit(v);
  }
}
