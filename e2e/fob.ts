import type { CDPSession, Page } from '@playwright/test';
import { hooks } from './appHooks';

/**
 * An emulated alarm fob for end-to-end tests, over Chromium's Bluetooth emulation: the real Web Bluetooth
 * path of the app's Bluetooth plugin runs against it.
 *
 *   const fobs = await FobEmulator.start(page);          // before page.goto
 *   const fob = await fobs.addFob({ name: 'tikoWarden' });
 *   await page.goto('/');
 *   const id = await fobs.pairInApp(fob);                // the app's page scan picks it, then the link pairs it
 *   await fob.press(0x21);                               // the fob's button: the app's event handler gets 0x21
 *   await fob.waitForWrite('command', (w) => w.bytes[2] === 0x14);
 *   await fob.drop();                                    // the link is lost
 *   await fobs.stop();
 *
 * The emulation cannot send a notification on its own; `press` makes the app read the event characteristic,
 * which fires the same value-changed event as a notification. Scanning cannot be emulated: the app's page
 * scan opens the browser's device chooser there, which this helper answers with the chosen fob.
 */

/** The fob's GATT layout. */
export const FOB_GATT = {
  service: '0000ffe0-0000-1000-8000-00805f9b34fb',
  event: '0000ffe1-0000-1000-8000-00805f9b34fb',
  command: '0000ffe2-0000-1000-8000-00805f9b34fb',
  handshake: '0000ffe3-0000-1000-8000-00805f9b34fb',
  clientConfiguration: '00002902-0000-1000-8000-00805f9b34fb',
} as const;

/** A 20-byte command frame as the app writes it to the fob: header, opcode, zero padding, end byte. */
export const commandFrame = (opcode: number): number[] => [0x21, 0x20, opcode, ...new Array(16).fill(0), 0xfe];

/** The fob's three characteristics. */
export type FobRole = 'event' | 'command' | 'handshake';

/** One frame the app wrote to the fob. */
interface FobWrite {
  role: FobRole;
  bytes: number[];
  withResponse: boolean;
}

/** The properties of one emulated characteristic. */
interface FobCharacteristicProperties {
  read?: boolean;
  write?: boolean;
  writeWithoutResponse?: boolean;
  notify?: boolean;
}

/** How an emulated fob is made. */
interface FobOptions {
  name: string;
  /** Its Bluetooth address (a fresh one by default). */
  address?: string;
  /** Properties of the command characteristic (default: read, write, write without response). */
  command?: FobCharacteristicProperties;
  /** What a read of the command characteristic answers (the voice state; default: 20 zero bytes). */
  voice?: number[];
}

const toBase64 = (bytes: number[]): string => Buffer.from(bytes).toString('base64');
const fromBase64 = (data: string | undefined): number[] => [...Buffer.from(data ?? '', 'base64')];

async function poll<T>(what: string, probe: () => Promise<T | undefined> | T | undefined, timeoutMs: number): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * The fob itself, whichever radio reaches it: what the app wrote to it, the GATT operations it saw, and what
 * its reads answer. The Web Bluetooth emulation here and the Android Bluetooth plugin's (e2e/android) drive it.
 */
export class FobModel {
  /** Every frame the app wrote, in order. */
  readonly writes: FobWrite[] = [];
  /** Every GATT operation in order: "connect", "discover", "write handshake", "subscribe event", "read command", … */
  readonly operations: string[] = [];
  /** The app's identifier of this fob, known once the app has chosen it. */
  appId: string | undefined;
  /** What a read of the command characteristic answers. */
  voice: number[];
  protected readonly pendingReads: number[][] = [];

  constructor(
    readonly name: string,
    readonly address: string,
    voice: number[] = new Array(20).fill(0),
  ) {
    this.voice = voice;
  }

  /** The frames written to one characteristic. */
  framesTo(role: FobRole): number[][] {
    return this.writes.filter((w) => w.role === role).map((w) => w.bytes);
  }

  /** Waits for a write to the characteristic that matches, counting writes already seen. */
  waitForWrite(role: FobRole, matches: (w: FobWrite) => boolean = () => true, timeoutMs = 10_000): Promise<FobWrite> {
    return poll(`a write to ${role} of ${this.name}`, () => this.writes.find((w) => w.role === role && matches(w)), timeoutMs);
  }

  /** Answers a read of one characteristic. */
  _readAnswer(role: FobRole): number[] {
    if (role === 'event') return this.pendingReads.shift() ?? [0x00];
    if (role === 'command') return this.voice;
    return [];
  }
}

/** One fob over Chromium's Bluetooth emulation: the model, and the fob's own moves there. */
export class EmulatedFob extends FobModel {
  constructor(
    private readonly emulator: FobEmulator,
    name: string,
    address: string,
    readonly characteristicIds: Record<FobRole, string>,
    voice: number[],
  ) {
    super(name, address, voice);
  }

  /** The fob's button: the app's event handler receives a value whose first byte is the code. */
  async press(code: number, ...more: number[]): Promise<void> {
    const id = this.appId;
    if (!id) throw new Error(`The app has not chosen ${this.name} yet`);
    this.pendingReads.push([code, ...more]);
    await hooks(
      this.emulator.page,
      (t, [deviceId, service, characteristic]) => t.blue.port().read(deviceId, service, characteristic),
      [id, FOB_GATT.service, FOB_GATT.event] as const,
    );
  }

  /** The link is lost, as when the fob goes out of range. */
  async drop(): Promise<void> {
    await this.emulator.browserSession.send('BluetoothEmulation.simulateGATTDisconnection', { address: this.address });
  }

}

/** Chromium's Bluetooth emulation for one page, answering every GATT operation of the fobs it holds. */
export class FobEmulator {
  private readonly fobs: EmulatedFob[] = [];
  private readonly answeredPrompts = new Set<string>();
  private choice: string | undefined;
  private nextAddress = 1;

  private constructor(
    readonly page: Page,
    readonly browserSession: CDPSession,
    readonly pageSession: CDPSession,
  ) {}

  /** Switches the emulated adapter on for the page's browser; call before the app loads. */
  static async start(page: Page): Promise<FobEmulator> {
    const browser = page.context().browser();
    if (!browser) throw new Error('Bluetooth emulation needs a browser, not a persistent context');
    const bs = await browser.newBrowserCDPSession();
    const ps = await page.context().newCDPSession(page);
    const emulator = new FobEmulator(page, bs, ps);
    await bs.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
    await ps.send('DeviceAccess.enable');
    bs.on('BluetoothEmulation.gattOperationReceived', (e) => void emulator.onGatt(e));
    bs.on('BluetoothEmulation.characteristicOperationReceived', (e) => void emulator.onCharacteristic(e));
    bs.on('BluetoothEmulation.descriptorOperationReceived', (e) => void emulator.onDescriptor(e));
    ps.on('DeviceAccess.deviceRequestPrompted', (e) => void emulator.onPrompt(e));
    return emulator;
  }

  /** Adds a fob already connected to the system, with the fob service and its three characteristics. */
  async addFob(options: FobOptions): Promise<EmulatedFob> {
    const address = options.address ?? `09:09:09:09:09:${(this.nextAddress++).toString(16).padStart(2, '0')}`;
    const bs = this.browserSession;
    await bs.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
      address,
      name: options.name,
      manufacturerData: [],
      knownServiceUuids: [FOB_GATT.service],
    });
    const { serviceId } = await bs.send('BluetoothEmulation.addService', { address, serviceUuid: FOB_GATT.service });
    const add = async (uuid: string, properties: FobCharacteristicProperties, notifies = false): Promise<string> => {
      const { characteristicId } = await bs.send('BluetoothEmulation.addCharacteristic', {
        serviceId,
        characteristicUuid: uuid,
        properties,
      });
      if (notifies) {
        await bs.send('BluetoothEmulation.addDescriptor', { characteristicId, descriptorUuid: FOB_GATT.clientConfiguration });
      }
      return characteristicId;
    };
    // The event characteristic is readable here only so that `press` can deliver a value.
    const ids = {
      event: await add(FOB_GATT.event, { notify: true, read: true }, true),
      command: await add(FOB_GATT.command, options.command ?? { read: true, write: true, writeWithoutResponse: true }),
      handshake: await add(FOB_GATT.handshake, { write: true, writeWithoutResponse: true }),
    };
    const fob = new EmulatedFob(this, options.name, address, ids, options.voice ?? new Array(20).fill(0));
    this.fobs.push(fob);
    return fob;
  }

  /**
   * Lets the app find the fob: a tap starts the link's page scan, which on the web opens the browser's
   * device chooser; this answers it with the fob. Completes with the app's identifier of the fob.
   */
  async chooseInApp(fob: EmulatedFob): Promise<string> {
    this.choice = fob.address;
    await hooks(this.page, (t) => {
      if (document.getElementById('qv-test-fob-scan')) return;
      const button = document.createElement('button');
      button.id = 'qv-test-fob-scan';
      button.textContent = 'scan for fobs';
      button.style.cssText = 'position:fixed;left:0;top:0;z-index:2147483647';
      button.addEventListener('click', () => void t.blue.core().startScan(true));
      document.body.append(button);
    });
    await this.page.click('#qv-test-fob-scan');
    const id = await poll(
      `the app to find ${fob.name}`,
      () =>
        hooks(this.page, ({ blue }, name) => {
          if (blue.port().isScanning()) return undefined;
          return [...blue.core().bluetoothDevices].find(([, d]) => d?.name === name)?.[0];
        }, fob.name),
      15_000,
    );
    fob.appId = id;
    return id;
  }

  /** Answers the next device chooser that a tap on one of the app's own screens opens with the fob. */
  offer(fob: EmulatedFob): void {
    this.choice = fob.address;
  }

  /** Finds the fob in the app and pairs it through the link (`BlueCore.connect(device, true)`). */
  async pairInApp(fob: EmulatedFob): Promise<string> {
    const id = await this.chooseInApp(fob);
    await hooks(this.page, async (t, deviceId) => {
      const core = t.blue.core();
      await core.connect(core.bluetoothDevices.get(deviceId)!, true);
    }, id);
    return id;
  }

  /** Switches the emulation off. */
  async stop(): Promise<void> {
    // The page goes first, so no Web Bluetooth connection outlives the emulated adapter.
    await this.page.close().catch(() => undefined);
    await this.browserSession.send('BluetoothEmulation.disable').catch(() => undefined);
    await this.browserSession.detach().catch(() => undefined);
    await this.pageSession.detach().catch(() => undefined);
  }

  private fobAt(address: string): EmulatedFob | undefined {
    return this.fobs.find((f) => f.address === address);
  }

  private async onGatt(e: { address: string; type: 'connection' | 'discovery' }): Promise<void> {
    this.fobAt(e.address)?.operations.push(e.type === 'connection' ? 'connect' : 'discover');
    await this.browserSession
      .send('BluetoothEmulation.simulateGATTOperationResponse', { address: e.address, type: e.type, code: 0 })
      .catch(() => undefined);
  }

  private async onCharacteristic(e: {
    characteristicId: string;
    type: 'read' | 'write' | 'subscribe-to-notifications' | 'unsubscribe-from-notifications';
    data?: string;
    writeType?: string;
  }): Promise<void> {
    let fob: EmulatedFob | undefined;
    let role: FobRole | undefined;
    for (const f of this.fobs) {
      const r = (Object.keys(f.characteristicIds) as FobRole[]).find((k) => f.characteristicIds[k] === e.characteristicId);
      if (r) [fob, role] = [f, r];
    }
    if (!fob || !role) return;
    const respond = (data?: number[]) =>
      this.browserSession
        .send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
          characteristicId: e.characteristicId,
          type: e.type,
          code: 0,
          ...(data ? { data: toBase64(data) } : {}),
        })
        .catch(() => undefined);
    if (e.type === 'read') {
      fob.operations.push(`read ${role}`);
      await respond(fob._readAnswer(role));
    } else if (e.type === 'write') {
      const withResponse = e.writeType !== 'write-without-response';
      fob.operations.push(`write ${role}`);
      fob.writes.push({ role, bytes: fromBase64(e.data), withResponse });
      if (withResponse) await respond();
    } else {
      fob.operations.push(`${e.type === 'subscribe-to-notifications' ? 'subscribe' : 'unsubscribe'} ${role}`);
      await respond();
    }
  }

  private async onDescriptor(e: { descriptorId: string; type: 'read' | 'write' }): Promise<void> {
    await this.browserSession
      .send('BluetoothEmulation.simulateDescriptorOperationResponse', {
        descriptorId: e.descriptorId,
        type: e.type,
        code: 0,
        ...(e.type === 'read' ? { data: toBase64([0, 0]) } : {}),
      })
      .catch(() => undefined);
  }

  private async onPrompt(e: { id: string; devices: { id: string; name: string }[] }): Promise<void> {
    // The prompt event repeats as devices appear; answering one prompt twice crashes the browser.
    // The chooser lists emulated devices by address, without their names.
    if (this.answeredPrompts.has(e.id)) return;
    const device = e.devices.find((d) => d.id === this.choice);
    if (!device) return;
    this.answeredPrompts.add(e.id);
    await this.pageSession.send('DeviceAccess.selectPrompt', { id: e.id, deviceId: device.id });
  }
}

