import { FOB_GATT, FobModel, type FobRole } from '../fob';
import { NativeError, type AndroidPhone, type PluginEmulator } from './phone';

const ROLES: Record<string, FobRole> = { [FOB_GATT.event]: 'event', [FOB_GATT.command]: 'command', [FOB_GATT.handshake]: 'handshake' };
const PROPERTIES: Record<FobRole, { read: boolean; write: boolean; writeWithoutResponse: boolean; notify: boolean }> = {
  event: { read: true, write: false, writeWithoutResponse: false, notify: true },
  command: { read: true, write: true, writeWithoutResponse: true, notify: false },
  handshake: { read: false, write: true, writeWithoutResponse: true, notify: false },
};

const hex = (bytes: number[]): string => Buffer.from(bytes).toString('hex');

/** A fob in radio range of the emulated phone, the same model the Web Bluetooth journeys use. */
export class NativeFob extends FobModel {
  connected = false;

  constructor(
    private readonly radio: BluetoothLe,
    name: string,
    address: string,
  ) {
    super(name, address);
    // On Android the device id is the fob's address.
    this.appId = address;
  }

  /** The fob's button: a notification of the event characteristic with the code. */
  async press(code: number, ...more: number[]): Promise<void> {
    if (!this.connected) throw new Error(`${this.name} is not connected`);
    this.radio.notify(this, FOB_GATT.event, [code, ...more]);
  }

  /** The link is lost, as when the fob goes out of range. */
  async drop(): Promise<void> {
    this.connected = false;
    this.radio.lost(this);
  }
}

/**
 * `@capacitor-community/bluetooth-le` on Android, with its adapter on and the fobs added here in range: scans
 * report them, and connections, service discovery, reads, writes and notifications reach their model.
 */
export class BluetoothLe implements PluginEmulator {
  readonly pluginId = 'BluetoothLe';
  readonly fobs: NativeFob[] = [];
  private phone: AndroidPhone | undefined;
  private scanTimer: ReturnType<typeof setTimeout> | undefined;
  private nextAddress = 1;

  attach(phone: AndroidPhone): void {
    this.phone = phone;
  }

  /** Puts a fob in range. */
  addFob(name: string): NativeFob {
    const fob = new NativeFob(this, name, `C0:FF:EE:00:00:${(this.nextAddress++).toString(16).padStart(2, '0').toUpperCase()}`);
    this.fobs.push(fob);
    return fob;
  }

  notify(fob: NativeFob, characteristic: string, bytes: number[]): void {
    this.phone?.emit(this.pluginId, `notification|${fob.address}|${FOB_GATT.service}|${characteristic}`, { value: hex(bytes) });
  }

  lost(fob: NativeFob): void {
    this.phone?.emit(this.pluginId, `disconnected|${fob.address}`, null);
  }

  private fob(deviceId: string): NativeFob {
    const fob = this.fobs.find((f) => f.address === deviceId);
    if (!fob) throw new NativeError('Device not found. Call "requestDevice", "requestLEScan" or "getDevices" first.');
    return fob;
  }

  private connectedFob(deviceId: string): NativeFob {
    const fob = this.fob(deviceId);
    if (!fob.connected) throw new NativeError('Not connected to device.');
    return fob;
  }

  private role(service: string, characteristic: string): FobRole {
    const role = ROLES[characteristic];
    if (service !== FOB_GATT.service || !role) throw new NativeError('Characteristic not found.');
    return role;
  }

  private write(o: { deviceId: string; service: string; characteristic: string; value: string }, withResponse: boolean): void {
    const fob = this.connectedFob(o.deviceId);
    const role = this.role(o.service, o.characteristic);
    if (withResponse ? !PROPERTIES[role].write : !PROPERTIES[role].writeWithoutResponse) throw new NativeError('Write failed.');
    fob.operations.push(`write ${role}`);
    fob.writes.push({ role, bytes: [...Buffer.from(o.value, 'hex')], withResponse });
  }

  readonly methods = {
    initialize: () => undefined,
    isEnabled: () => ({ value: true }),
    isLocationEnabled: () => ({ value: true }),
    startEnabledNotifications: () => undefined,
    stopEnabledNotifications: () => undefined,
    requestLEScan: () => {
      clearTimeout(this.scanTimer);
      this.scanTimer = setTimeout(() => {
        for (const fob of this.fobs) {
          this.phone?.emit(this.pluginId, 'onScanResult', {
            device: { deviceId: fob.address, name: fob.name },
            localName: fob.name,
            rssi: -60,
            uuids: [FOB_GATT.service],
            manufacturerData: {},
            serviceData: {},
          });
        }
      }, 300);
    },
    stopLEScan: () => clearTimeout(this.scanTimer),
    getConnectedDevices: () => ({ devices: this.fobs.filter((f) => f.connected).map((f) => ({ deviceId: f.address, name: f.name })) }),
    getDevices: ({ deviceIds }: { deviceIds: string[] }) => ({
      devices: this.fobs.filter((f) => deviceIds.includes(f.address)).map((f) => ({ deviceId: f.address, name: f.name })),
    }),
    connect: ({ deviceId }: { deviceId: string }) => {
      const fob = this.fob(deviceId);
      fob.operations.push('connect');
      fob.connected = true;
    },
    disconnect: ({ deviceId }: { deviceId: string }) => {
      const fob = this.fob(deviceId);
      if (!fob.connected) return;
      fob.connected = false;
      this.lost(fob);
    },
    discoverServices: ({ deviceId }: { deviceId: string }) => void this.connectedFob(deviceId).operations.push('discover'),
    getServices: ({ deviceId }: { deviceId: string }) => {
      this.connectedFob(deviceId);
      return {
        services: [
          {
            uuid: FOB_GATT.service,
            characteristics: (Object.keys(ROLES) as string[]).map((uuid) => ({
              uuid,
              properties: { broadcast: false, indicate: false, authenticatedSignedWrites: false, ...PROPERTIES[ROLES[uuid]] },
              descriptors: PROPERTIES[ROLES[uuid]].notify ? [{ uuid: FOB_GATT.clientConfiguration }] : [],
            })),
          },
        ],
      };
    },
    requestConnectionPriority: () => undefined,
    getMtu: () => ({ value: 23 }),
    read: (o: { deviceId: string; service: string; characteristic: string }) => {
      const fob = this.connectedFob(o.deviceId);
      const role = this.role(o.service, o.characteristic);
      fob.operations.push(`read ${role}`);
      return { value: hex(fob._readAnswer(role)) };
    },
    write: (o: { deviceId: string; service: string; characteristic: string; value: string }) => this.write(o, true),
    writeWithoutResponse: (o: { deviceId: string; service: string; characteristic: string; value: string }) => this.write(o, false),
    startNotifications: (o: { deviceId: string; service: string; characteristic: string }) => {
      const fob = this.connectedFob(o.deviceId);
      fob.operations.push(`subscribe ${this.role(o.service, o.characteristic)}`);
    },
    stopNotifications: (o: { deviceId: string; service: string; characteristic: string }) => {
      const fob = this.fob(o.deviceId);
      fob.operations.push(`unsubscribe ${this.role(o.service, o.characteristic)}`);
    },
  };

  stop(): void {
    clearTimeout(this.scanTimer);
  }
}
