/*
 * Carries the calls of a Bluetooth LE central to the Capacitor plugin. Device identifiers and
 * UUIDs are checked or normalised at the call, then the work waits in the queue of its device and
 * runs under a time limit. Connection changes and notified values come back through listener
 * registries, so listeners may be registered before a connection exists. A scan is one shared
 * object handed from its start through its results to its end, and its ended flag keeps late
 * results and second endings out.
 */
import { BleClient, type ScanResult } from '@capacitor-community/bluetooth-le';
import { Capacitor } from '@capacitor/core';
import { errorMessage } from '../../toolkit/errors';
import type {
  BleConnectionState,
  BleDevice,
  BleScanListener,
  BleScanOptions,
  BleScanResult,
  BleServiceInfo,
  BluetoothPort,
  Unsubscribe,
} from './BluetoothPort';
import { withBleTimeout } from './BleTimeoutError';
import { canonicalUuid, checkDeviceId } from './bleIds';
import { toBytes, toDataView } from './bleBytes';
import { ConnectionStates } from './ConnectionStates';
import { DeviceQueues } from './DeviceQueues';
import { FlagListeners } from './FlagListeners';
import type { RunningScan } from './RunningScan';
import { ValueListeners } from './ValueListeners';

/** Limit on one read, write, discovery or query. */
const OPERATION_TIMEOUT_MS = 10_000;
/** Limit on the set-up of the plugin, which may wait for the user's answer to a permission request. */
const INITIALIZE_TIMEOUT_MS = 60_000;
/** How long the browser's device chooser, the web's form of a scan, may stay open. */
const CHOOSER_TIMEOUT_MS = 60_000;

/** Whether the browser can scan for advertisements (Chromium only behind a flag). */
function browserCanScan(): boolean {
  const bluetooth = (navigator as unknown as { bluetooth?: { requestLEScan?: unknown } }).bluetooth;
  return typeof bluetooth?.requestLEScan === 'function';
}

/**
 * The Bluetooth LE central over `@capacitor-community/bluetooth-le` (Web Bluetooth in a browser). The
 * plugin's single global queue is replaced by one queue per device, and every call has a time-out.
 * Without LE scanning in the browser, a scan opens the browser's device chooser and yields the chosen device.
 */
export class CapacitorBluetooth implements BluetoothPort {
  /**
   * Shared by concurrent callers, so that they wait for one set-up; a failure clears it.
   */
  private initialized: Promise<void> | undefined;
  private readonly queues = new DeviceQueues();
  private readonly states = new ConnectionStates();
  private readonly values = new ValueListeners();
  /**
   * The latest name known for a device, kept after scans and connections end.
   */
  private readonly known = new Map<string, BleDevice>();
  private readonly scanningListeners = new FlagListeners();
  private readonly enabledListeners = new FlagListeners();
  /**
   * Stays set while the stop is still under way, so a new scan is refused until the old one has
   * finished.
   */
  private scan: RunningScan | undefined;
  private results: BleScanResult[] = [];
  private readonly web = Capacitor.getPlatform() === 'web';
  /**
   * The reason logged last; a success clears it, so the same reason is logged again after a
   * recovery.
   */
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
    // A failed set-up reads as off, but a failed or late adapter query rejects.
    if (!(await this.isAvailable())) return false;
    return withBleTimeout(BleClient.isEnabled(), OPERATION_TIMEOUT_MS, 'adapter state');
  }

  onEnabledChange(listener: (enabled: boolean) => void): Unsubscribe {
    // Taken before the listener is added, so the plugin's notifications start with the first
    // listener.
    const first = this.enabledListeners.size === 0;
    const { entry, remove } = this.enabledListeners.add(listener);
    void this.isEnabled()
      .catch(() => false)
      .then((v) => {
        // The query takes time, and the listener may have unsubscribed meanwhile; without this
        // check it would still be called.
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
    // Claimed before the first await, so a second start made during the set-up is refused.
    this.scan = scan;
    this.results = [];
    this.notifyScanning();
    try {
      await this.init();
      if (this.web && !browserCanScan()) {
        // Not awaited: the start resolves while the chooser is open, and the outcome arrives
        // through the listener. A limit of 10 000 ms is raised to 60 000, while 90 000 stays as it
        // is.
        void this.choose(scan, optionalServices, Math.max(options.timeoutMs, CHOOSER_TIMEOUT_MS));
        return;
      }
      await withBleTimeout(
        BleClient.requestLEScan({ scanMode: options.scanMode, optionalServices }, (r) => this.onScanResult(scan, r)),
        OPERATION_TIMEOUT_MS,
        'scan start',
      );
    } catch (e) {
      // Makes late results of this attempt be ignored. The caller learns of the failure from the
      // rejection, not from `onEnd`.
      scan.ended = true;
      // A stop during the start may already have cleared the field and let another scan begin,
      // which must not be wiped out here.
      if (this.scan === scan) this.scan = undefined;
      this.notifyScanning();
      throw e;
    }
    // The scan was stopped while it was still starting. `endScan` has already told the listeners,
    // so what remains is to stop the scan that the plugin has begun since.
    if (scan.ended) {
      await withBleTimeout(BleClient.stopLEScan(), OPERATION_TIMEOUT_MS, 'scan stop').catch(() => undefined);
      return;
    }
    // Started after the plugin has answered, so the time spent on set-up or a permission request
    // does not shorten the scan.
    scan.timer = setTimeout(() => void this.endScan(scan), options.timeoutMs);
  }

  lastScanResults(): BleScanResult[] {
    return [...this.results];
  }

  async stopScan(): Promise<void> {
    // Does nothing without a scan, and returns at once when the scan is already ending.
    if (this.scan) await this.endScan(this.scan);
  }

  async connectedDevices(): Promise<BleDevice[]> {
    const tracked = this.states.connectedIds().map((id) => this.known.get(id) ?? { deviceId: id });
    // The browser lists only its own connections, which are the tracked ones.
    if (this.web) return tracked;
    await this.init();
    const system = await withBleTimeout(BleClient.getConnectedDevices([]), OPERATION_TIMEOUT_MS, 'connected devices');
    const out: BleDevice[] = system.map((d) => this.remember({ deviceId: d.deviceId, name: d.name }));
    // Adds tracked connections that the system did not list: with A from the system and A and B
    // tracked, the answer is A, B.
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
      // Set inside the queue, so the state does not change while an earlier operation on this
      // device is running.
      this.states.set(id, 'connecting');
      try {
        // The outer limit is a second longer, so the plugin can report its own time-out first:
        // with 8000 ms it has 8000 and the wrapper 9000. The callback also records a link lost
        // long after the connect.
        await withBleTimeout(
          BleClient.connect(id, (gone) => this.states.set(gone, 'disconnected'), { timeout: timeoutMs }),
          timeoutMs + 1000,
          'connect',
        );
        this.states.set(id, 'connected');
      } catch (e) {
        // Reported before the clean-up, which may take up to ten seconds.
        this.states.set(id, 'disconnected');
        // Limited too: a hang here would hold up every later call on this device.
        await withBleTimeout(BleClient.disconnect(id), OPERATION_TIMEOUT_MS, 'disconnect').catch(() => undefined);
        // The caller gets the error of the connect; one from the clean-up is dropped.
        throw e;
      }
    });
  }

  disconnect(deviceId: string): Promise<void> {
    const id = checkDeviceId(deviceId);
    return this.queues.run(id, async () => {
      await this.init();
      // Read inside the queue, so it reflects the operations that were waiting ahead.
      const before = this.states.get(id);
      // A device already disconnected reports no change here, yet the plugin is still asked to
      // disconnect.
      if (before !== 'disconnected') this.states.set(id, 'disconnecting');
      try {
        await withBleTimeout(BleClient.disconnect(id), OPERATION_TIMEOUT_MS, 'disconnect');
        this.states.set(id, 'disconnected');
      } catch (e) {
        // Puts the earlier state back, so the device does not stay in 'disconnecting' after a
        // failure.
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
    // The plugin gets 10 000 ms and the wrapper 11 000. When the wrapper gives up, the rejection
    // lets the next operation of the device run.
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
    // Built from canonical UUIDs, as in `startNotifications`, because values reach a listener only
    // under an equal key. Registering here does not turn notifications on.
    const key = ValueListeners.key(checkDeviceId(deviceId), canonicalUuid(service), canonicalUuid(characteristic));
    return this.values.add(key, listener);
  }

  startNotifications(deviceId: string, service: string, characteristic: string): Promise<void> {
    const id = checkDeviceId(deviceId);
    const s = canonicalUuid(service);
    const c = canonicalUuid(characteristic);
    const key = ValueListeners.key(id, s, c);
    // The callback feeds the registry rather than one listener, so listeners can come and go
    // without another call to the plugin.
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
        // Cleared before rethrowing: callers already waiting get this error, and the next call
        // starts a new set-up.
        this.initialized = undefined;
        throw e;
      });
    }
    return this.initialized;
  }

  private remember(device: BleDevice): BleDevice {
    const before = this.known.get(device.deviceId);
    // A device reported without a name keeps the one learned earlier, for example when a later
    // advertisement omits it.
    const merged = { deviceId: device.deviceId, name: device.name ?? before?.name };
    this.known.set(device.deviceId, merged);
    return merged;
  }

  private onScanResult(scan: RunningScan, r: Pick<ScanResult, 'device' | 'localName' | 'rssi'>): void {
    // Results may still arrive while the plugin is stopping the scan.
    if (scan.ended) return;
    const device = this.remember({ deviceId: r.device.deviceId, name: r.localName ?? r.device.name });
    const result: BleScanResult = { device, rssi: r.rssi };
    // A repeated device replaces its entry in place, so the list keeps the order of first sight;
    // the listener is told again all the same.
    const i = this.results.findIndex((x) => x.device.deviceId === device.deviceId);
    if (i >= 0) this.results[i] = result;
    else this.results.push(result);
    scan.listener.onResult(result);
  }

  private async choose(scan: RunningScan, optionalServices: string[] | undefined, limitMs: number): Promise<void> {
    // When this runs out first, the scan ends with the chooser possibly still open, and a later
    // choice is ignored.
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
    // Set before the await, so a timer and a `stopScan` that coincide give one stop and one
    // `onEnd`.
    scan.ended = true;
    clearTimeout(scan.timer);
    // The chooser path started no LE scan, so there is none to stop.
    if (!this.web || browserCanScan()) {
      // Limited, so that a stop that hangs cannot leave the scan running for every later reconnect tick.
      await withBleTimeout(BleClient.stopLEScan(), OPERATION_TIMEOUT_MS, 'scan stop').catch((e) =>
        console.info('Stopping the scan failed:', errorMessage(e)),
      );
    }
    // Cleared before the listeners are told, so they see no running scan and `onEnd` may start a
    // new one.
    if (this.scan === scan) this.scan = undefined;
    this.notifyScanning();
    scan.listener.onEnd();
  }

  private notifyScanning(): void {
    const v = this.isScanning();
    this.scanningListeners.emit(v);
  }
}
