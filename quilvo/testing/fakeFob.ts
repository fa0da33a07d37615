import type { BindAlarm } from '../blue/BindAlarm';
import { BlueCore, type BlueCoreOptions } from '../blue/BlueCore';
import { BlueData } from '../blue/BlueData';
import { BlueManage } from '../blue/BlueManage';
import { BlueTimer } from '../blue/BlueTimer';
import { wireFobServices, type FobServices } from '../blue/FobServices';
import type { BleCharacteristicProperties, Unsubscribe } from '../platform/bluetooth/BluetoothPort';
import type { FakeCharacteristicSpec, FakeDeviceSpec } from '../platform/bluetooth/FakeBluetooth';
import type { PlatformName } from '../platform/device/DevicePort';
import { installFakePlatform, type FakePlatform } from '../platform/fakePlatform';
import { setSingleton } from '../toolkit/Singletons';

/** The fob's GATT service and characteristics. */
export const FOB_UUIDS = {
  service: '0000ffe0-0000-1000-8000-00805f9b34fb',
  event: '0000ffe1-0000-1000-8000-00805f9b34fb',
  command: '0000ffe2-0000-1000-8000-00805f9b34fb',
  handshake: '0000ffe3-0000-1000-8000-00805f9b34fb',
} as const;

/** How a scripted fob differs from the usual one. */
interface FakeFobOptions {
  /** Properties of the command characteristic (default: read, write and write without response). */
  command?: Partial<BleCharacteristicProperties>;
  /** What a read of the command characteristic answers. */
  voice?: Uint8Array;
  /** Leave out characteristics. */
  without?: ('event' | 'command' | 'handshake')[];
}

/** A scripted fob for `FakeBluetooth.addDevice`: service FFE0 with its event, command and handshake characteristics. */
export function fakeFob(deviceId: string, name: string | undefined = 'tiko-01', options: FakeFobOptions = {}): FakeDeviceSpec {
  const without = new Set(options.without ?? []);
  const characteristics: FakeCharacteristicSpec[] = [];
  if (!without.has('event')) characteristics.push({ uuid: FOB_UUIDS.event, properties: { notify: true } });
  if (!without.has('command')) {
    characteristics.push({
      uuid: FOB_UUIDS.command,
      properties: options.command ?? { read: true, write: true, writeWithoutResponse: true },
      value: options.voice,
    });
  }
  if (!without.has('handshake')) {
    characteristics.push({ uuid: FOB_UUIDS.handshake, properties: { write: true, writeWithoutResponse: true } });
  }
  return { deviceId, name, services: [{ uuid: FOB_UUIDS.service, characteristics }] };
}

/** The fob services with the dispatcher and the location service recorded; commands, store and scan are real. */
class RecordingFobServices implements FobServices {
  /** The recorded calls, as "checkWarning d1", "checkProtect d1", "dealData d1", "upDataIOSModel", "startScan false". */
  readonly calls: string[] = [];
  /** Runs instead of recording alone when a test needs the dispatcher's reconnect. */
  onDealData: ((deviceId: string) => Promise<void>) | undefined;

  constructor(private readonly link: () => FobLink) {}

  async checkWarning(deviceId: string): Promise<void> {
    this.calls.push(`checkWarning ${deviceId}`);
  }

  async checkProtect(deviceId: string): Promise<void> {
    this.calls.push(`checkProtect ${deviceId}`);
  }

  async dealData(deviceId: string): Promise<void> {
    this.calls.push(`dealData ${deviceId}`);
    await this.onDealData?.(deviceId);
  }

  async upDataIOSModel(): Promise<void> {
    this.calls.push('upDataIOSModel');
  }

  checkDeviceNew(deviceId: string, code: Uint8Array): Promise<void> {
    return this.link().manage.checkDeviceNew(deviceId, code);
  }

  setOnAlarmChange(deviceId: string, onCode: (code: number) => void): Promise<Unsubscribe | undefined> {
    return this.link().manage.setOnAlarmChange(deviceId, onCode);
  }

  getBlueData(): Promise<BindAlarm[]> {
    return this.link().data.getBlueData();
  }

  startScan(isPage: boolean): Promise<void> {
    this.calls.push(`startScan ${isPage}`);
    return this.link().core.startScan(isPage);
  }
}

/** A fob link over fakes: the platform, the link, the commands, the store, the timer and the recorded services. */
interface FobLink {
  platform: FakePlatform;
  core: BlueCore;
  manage: BlueManage;
  data: BlueData;
  timer: BlueTimer;
  services: RecordingFobServices;
}

/** The handshake code the fake link uses. */
export const TEST_HANDSHAKE_CODE = Uint8Array.of(0x0a, 0x1b, 0x2c, 0x3d, 0x4e, 0x5f);

/**
 * Installs a fake platform and a fob link over it, puts the instances under their accessors
 * (`BlueCore.instance`, `BlueManage.instance`, `BlueData.getInstance()`, `BlueTimer.getInstance()`) and
 * wires the recorded services.
 */
export function createFobLink(options: Partial<BlueCoreOptions> & { platform?: PlatformName } = {}): FobLink {
  const p = installFakePlatform();
  if (options.platform) p.device.info = { ...p.device.info, platform: options.platform };
  const platformName = async (): Promise<PlatformName> => (await p.device.getInfo()).platform;
  const link = {} as FobLink;
  const services = new RecordingFobServices(() => link);
  const data = new BlueData(p.preferences, p.device, () => p.preferences.getString('mobile'));
  const core = new BlueCore(p.bluetooth, () => data, () => services, {
    handshakeCode: TEST_HANDSHAKE_CODE,
    connectTimeoutMs: 1000,
    pairTimeoutMs: 2000,
    platformName,
    ...options,
  });
  const manage = new BlueManage(p.bluetooth, () => core);
  const timer = new BlueTimer(p.bluetooth, platformName, () => services);
  Object.assign(link, { platform: p, core, manage, data, timer, services });
  setSingleton(BlueCore, core);
  setSingleton(BlueManage, manage);
  setSingleton(BlueData, data);
  setSingleton(BlueTimer, timer);
  wireFobServices(() => services);
  return link;
}

/** Lets every pending promise callback run (real timers only; with fake timers use `advanceTimersByTimeAsync`). */
export async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}
