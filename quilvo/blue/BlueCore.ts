import type {
  BleConnectionState,
  BleDevice,
  BleScanResult,
  BluetoothPort,
  BleCharacteristicProperties,
  Unsubscribe,
} from '../platform/bluetooth/BluetoothPort';
import { withBleTimeout } from '../platform/bluetooth/BluetoothPort';
import type { PlatformName } from '../platform/device/DevicePort';
import { platform } from '../platform/Platform';
import { singleton } from '../toolkit/Singletons';
import { BlueData } from './BlueData';
import { fobServices, type FobServices } from './FobServices';
import { errorMessage } from '../toolkit/errors';

/** The fob's GATT service. */
export const FOB_SERVICE = '0000ffe0-0000-1000-8000-00805f9b34fb';
/** The only fob name that receives the connect handshake. */
const HANDSHAKE_FOB_NAME = 'tikoWarden';

/** A characteristic found on a connected fob, with what it allows. */
export interface FobCharacteristic {
  deviceId: string;
  serviceUuid: string;
  uuid: string;
  properties: BleCharacteristicProperties;
}

/** Timings and the handshake code of the link. */
export interface BlueCoreOptions {
  /** The 6-byte handshake code, or undefined when the setting is not usable. */
  handshakeCode: Uint8Array | undefined;
  /** Limit on one platform connect. */
  connectTimeoutMs: number;
  /** Limit on a pairing: connect plus the whole connection set-up. */
  pairTimeoutMs: number;
  /** The platform the app runs on (chooses the scan time-out). */
  platformName: () => Promise<PlatformName>;
}

/** One device's link state: its single state subscription and its single event subscription. */
interface Link {
  device: BleDevice;
  unsubscribeState?: Unsubscribe;
  unsubscribeEvents?: Unsubscribe;
  state?: BleConnectionState;
  /** Counts connections; a set-up belongs to the connection it was started for. */
  epoch: number;
  setup?: { epoch: number; done: Promise<void> };
}

/** The handshake code from the build setting: exactly 12 hexadecimal digits. */
export function parseHandshakeCode(raw: string | undefined): Uint8Array | undefined {
  if (!raw || !/^[0-9a-fA-F]{12}$/.test(raw)) return undefined;
  const bytes = new Uint8Array(6);
  for (let i = 0; i < 6; i++) bytes[i] = parseInt(raw.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

/** Whether a device name marks a fob: it contains "kova" or "tiko" (case-sensitive); no name is no fob. */
export function isFobName(name: string | undefined): boolean {
  return typeof name === 'string' && (name.includes('kova') || name.includes('tiko'));
}

/** The Bluetooth LE link to the fobs: scanning, connecting, connection set-up and event dispatch. */
export class BlueCore {
  /** Every device seen or connected, by identifier, in insertion order; a cleared entry holds undefined. */
  readonly bluetoothDevices = new Map<string, BleDevice | undefined>();
  /** Called on each disconnection, after each connection set-up and at the start of each reconnect step. */
  listenCallback: (() => void) | undefined;
  /** Called at the end of each page scan. */
  searchCallback: (() => void) | undefined;
  private readonly links = new Map<string, Link>();

  constructor(
    private readonly ble: BluetoothPort,
    private readonly data: () => BlueData,
    private readonly services: () => FobServices,
    private readonly options: BlueCoreOptions,
  ) {}

  /** The single instance. */
  static get instance(): BlueCore {
    return singleton(BlueCore, () => {
      const p = platform();
      const code = parseHandshakeCode(import.meta.env.VITE_FOB_HANDSHAKE_CODE || '000000000000');
      if (!code) console.error('VITE_FOB_HANDSHAKE_CODE must be 12 hexadecimal digits; "tikoWarden" fobs cannot pair');
      return new BlueCore(p.bluetooth, () => BlueData.getInstance(), fobServices, {
        handshakeCode: code,
        connectTimeoutMs: 15_000,
        pairTimeoutMs: 30_000,
        platformName: async () => (await p.device.getInfo()).platform,
      });
    });
  }

  /** Whether the device is a fob by its name. */
  static isFob(device: BleDevice | undefined): boolean {
    return isFobName(device?.name);
  }

  /** Starts a scan (stopping a running one first); completes once it runs; its end runs the page or reconnect step. */
  async startScan(isPage: boolean): Promise<void> {
    if (this.ble.isScanning()) await this.ble.stopScan();
    await this.data().getBlueData();
    const name = await this.options.platformName();
    let ended = false;
    const onEnd = (): void => {
      if (ended) return;
      ended = true;
      if (isPage) this._onDonePage();
      else this._onDone().catch((e) => console.info('Reconnect step failed:', errorMessage(e)));
    };
    try {
      await this.ble.startScan(
        { scanMode: 1, timeoutMs: name === 'android' ? 8000 : 4000, optionalServices: [FOB_SERVICE] },
        { onResult: (r) => this.setData(r), onEnd },
      );
    } catch (e) {
      console.info('Scan did not start:', errorMessage(e));
      onEnd();
    }
  }

  /** Stops the running scan; its end step has run when this completes. */
  async stopScan(): Promise<void> {
    await this.ble.stopScan();
  }

  /** Keeps a scanned fob under its identifier; other devices are ignored. */
  setData(result: BleScanResult | undefined): void {
    if (result && BlueCore.isFob(result.device)) this.bluetoothDevices.set(result.device.deviceId, result.device);
  }

  /** Every device the system reports connected (fobs are kept in `bluetoothDevices`). */
  async getConnectedDevices(): Promise<BleDevice[]> {
    const devices = await this.ble.connectedDevices();
    for (const d of devices) if (BlueCore.isFob(d)) this.bluetoothDevices.set(d.deviceId, d);
    return devices;
  }

  /**
   * Connects the device afresh: replaces its state subscription, waits for the disconnect of any old
   * connection, then connects. With isBind it completes only once the whole set-up (handshake, event
   * subscription, paired-fob store) has succeeded, and fails (after disconnecting) otherwise or on time-out.
   */
  async connect(device: BleDevice, isBind: boolean): Promise<void> {
    const link = this.linkOf(device);
    link.unsubscribeState?.();
    link.unsubscribeState = undefined;
    link.unsubscribeState = this.ble.onConnectionState(device.deviceId, (s) => this.onState(link, s));
    try {
      await this.ble.disconnect(device.deviceId);
    } catch (e) {
      console.info('Disconnect before connect failed:', errorMessage(e));
    }
    const connecting = this.ble.connect(device, this.options.connectTimeoutMs);
    if (!isBind) {
      connecting.catch((e) => console.info('Connect failed:', errorMessage(e)));
      return;
    }
    try {
      await withBleTimeout(
        connecting.then(() => this.setupOf(link)),
        this.options.pairTimeoutMs,
        'pairing',
      );
    } catch (e) {
      await this.dropConnection(device.deviceId);
      throw e;
    }
  }

  /** Disconnects a held device and clears its entry (the identifier stays as a key). */
  async disConnect(deviceId: string): Promise<void> {
    if (!this.bluetoothDevices.get(deviceId)) return;
    await this.ble.disconnect(deviceId);
    this.bluetoothDevices.set(deviceId, undefined);
  }

  /**
   * Disconnects the device `delayMs` from now without looking at its entry, so it still goes when the
   * entry has been cleared meanwhile (as right after a power-off) or the screen that asked has gone.
   */
  disConnectLater(deviceId: string, delayMs: number): void {
    setTimeout(() => {
      this.ble
        .disconnect(deviceId)
        .then(() => this.clearDevice(deviceId))
        .catch((e) => console.info('Delayed disconnect failed:', errorMessage(e)));
    }, delayMs);
  }

  /** Clears a device's entry without radio traffic (after a power-off or when every link is dropped). */
  clearDevice(deviceId: string): void {
    if (this.bluetoothDevices.has(deviceId)) this.bluetoothDevices.set(deviceId, undefined);
  }

  /** Discovers the device's services anew and answers the matching characteristic, or nothing. */
  async getCharacteristic(deviceId: string, serviceUuid: string, charUuid: string): Promise<FobCharacteristic | undefined> {
    if (!this.bluetoothDevices.get(deviceId)) return undefined;
    const services = await this.ble.discoverServices(deviceId);
    for (const s of services) {
      if (s.uuid !== serviceUuid) continue;
      const c = s.characteristics.find((x) => x.uuid === charUuid);
      if (c) return { deviceId, serviceUuid, uuid: c.uuid, properties: c.properties };
    }
    return undefined;
  }

  /** Sets the listener callback (replacing any). */
  setListen(callback: () => void): void {
    this.listenCallback = callback;
  }

  /** Clears the listener callback. */
  clearListen(): void {
    this.listenCallback = undefined;
  }

  /** Sets the search callback (replacing any). */
  setSearch(callback: () => void): void {
    this.searchCallback = callback;
  }

  /** Clears the search callback. */
  clearSearch(): void {
    this.searchCallback = undefined;
  }

  /** The set-up of one new connection: keep the device, handshake, subscribe, store the fob, tell the listener. */
  async _upDataBlueData(device: BleDevice, epoch?: number): Promise<void> {
    const id = device.deviceId;
    const link = this.linkOf(device);
    const mine = epoch ?? link.epoch;
    this.bluetoothDevices.set(id, device);
    const services = this.services();
    if (device.name === HANDSHAKE_FOB_NAME) {
      const code = this.options.handshakeCode;
      if (!code) throw new Error('The handshake code setting is not usable');
      await services.checkDeviceNew(id, code);
    }
    const unsubscribe = await services.setOnAlarmChange(id, (code) => this._onData(id, code));
    if (!unsubscribe) throw new Error('The fob has no event characteristic');
    if (link.epoch !== mine || link.state !== 'connected') {
      // The connection went away meanwhile: this subscription belongs to nothing.
      unsubscribe();
      throw new Error('The connection ended during its set-up');
    }
    link.unsubscribeEvents?.();
    link.unsubscribeEvents = unsubscribe;
    await this.data().addBlueData(device);
    services.upDataIOSModel().catch((e) => console.info('Background mode update failed:', errorMessage(e)));
    services.fobReady?.(id).catch((e) => console.info('Missed frame not written:', errorMessage(e)));
    this.tellListener();
  }

  /** Passes a fob's event code to the dispatcher: 0x02 and 0x21 SOS, 0x11 protection, others ignored. */
  _onData(deviceId: string, code: number): void {
    if (code === 0x02 || code === 0x21) {
      this.services()
        .checkWarning(deviceId)
        .catch((e) => console.info('SOS check failed:', errorMessage(e)));
    } else if (code === 0x11) {
      this.services()
        .checkProtect(deviceId)
        .catch((e) => console.info('Protection check failed:', errorMessage(e)));
    }
  }

  /** The reconnect step after a scan: the listener callback, then the dispatcher for each paired fob in order. */
  async _onDone(): Promise<void> {
    this.tellListener();
    const paired = await this.data().getBlueData();
    const services = this.services();
    for (const record of paired) if (record.id) await services.dealData(record.id);
  }

  /** The end of a page scan: the search callback. */
  _onDonePage(): void {
    try {
      this.searchCallback?.();
    } catch (e) {
      console.info('Search callback failed:', errorMessage(e));
    }
  }

  // A screen's callback that fails must not fail the link's own work (set-up, reconnect, state handling).
  private tellListener(): void {
    try {
      this.listenCallback?.();
    } catch (e) {
      console.info('Link listener failed:', errorMessage(e));
    }
  }

  private linkOf(device: BleDevice): Link {
    let link = this.links.get(device.deviceId);
    if (!link) {
      link = { device, epoch: 0 };
      this.links.set(device.deviceId, link);
    }
    link.device = device;
    return link;
  }

  private onState(link: Link, state: BleConnectionState): void {
    const previous = link.state;
    link.state = state;
    if (state === 'connected') {
      if (previous === 'connected') return;
      link.epoch++;
      this.setupOf(link).catch(() => undefined);
    } else if (state === 'disconnected') {
      link.unsubscribeEvents?.();
      link.unsubscribeEvents = undefined;
      this.tellListener();
    }
  }

  /** The set-up of the link's current connection, started once per connection. */
  private setupOf(link: Link): Promise<void> {
    if (link.setup?.epoch === link.epoch) return link.setup.done;
    const epoch = link.epoch;
    const done = this._upDataBlueData(link.device, epoch).catch(async (e: unknown) => {
      console.info('Connection set-up failed:', errorMessage(e));
      // A connected fob that cannot alarm is worse than a disconnected one: the reconnect timer retries.
      if (link.epoch === epoch && link.state === 'connected') await this.dropConnection(link.device.deviceId);
      throw e;
    });
    link.setup = { epoch, done };
    return done;
  }

  private async dropConnection(deviceId: string): Promise<void> {
    try {
      await this.ble.disconnect(deviceId);
    } catch (e) {
      console.info('Disconnect after a failed set-up failed:', errorMessage(e));
    }
  }
}
