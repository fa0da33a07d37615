import type { BluetoothPort } from '../platform/bluetooth/BluetoothPort';
import type { PlatformName } from '../platform/device/DevicePort';
import { platform } from '../platform/Platform';
import { singleton } from '../toolkit/Singletons';
import { fobServices, type FobServices } from './FobServices';
import { errorMessage } from '../toolkit/errors';
import { sessionEnd, type SessionEnd } from '../session/SessionEnd';

/** The fob reconnect timer and the app-in-background flag. */
export class BlueTimer {
  /** While false (the fob search screen is open), ticks do nothing. */
  isEnabled = true;
  /** True while the app is in the background. */
  isBackground = false;
  /** The periodic timer, or undefined. */
  timer: ReturnType<typeof setInterval> | undefined;
  // Bumped by cancelTimer, so a start still waiting for the platform name creates nothing.
  private generation = 0;
  // The generation whose start is waiting for the platform name; a start after a cancel is not held up by it.
  private startingGeneration: number | undefined;
  private platformCache: PlatformName | undefined;

  constructor(
    private readonly ble: BluetoothPort,
    private readonly platformName: () => Promise<PlatformName>,
    private readonly services: () => FobServices,
    session: SessionEnd = sessionEnd(),
  ) {
    // Signed out, nothing reconnects until the next sign-in's home page starts the timer again.
    session.onEnd(() => this.cancelTimer());
  }

  /** The single instance. */
  static getInstance(): BlueTimer {
    return singleton(BlueTimer, () => {
      const p = platform();
      return new BlueTimer(p.bluetooth, async () => (await p.device.getInfo()).platform, fobServices);
    });
  }

  /** Creates the periodic timer unless one exists: every 16 s on Android, 10 s elsewhere. */
  async startTimer(): Promise<void> {
    if (this.timer !== undefined || this.startingGeneration === this.generation) return;
    const generation = this.generation;
    this.startingGeneration = generation;
    try {
      const name = await this.platform();
      if (this.timer !== undefined || generation !== this.generation) return;
      this.timer = setInterval(
        () => void this._conBlue().catch((e) => console.info('Reconnect tick failed:', errorMessage(e))),
        name === 'android' ? 16_000 : 10_000,
      );
    } finally {
      if (this.startingGeneration === generation) this.startingGeneration = undefined;
    }
  }

  /** Cancels the timer and forgets it. */
  cancelTimer(): void {
    this.generation++;
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Runs the reconnect step without a scan when the app is in the background (iOS position updates). */
  iosBackgroundMode(): void {
    if (!this.isBackground) return;
    this._iosBackConBlue().catch((e) => console.info('Background reconnect failed:', errorMessage(e)));
  }

  /** One tick: when some paired fob is not connected, start a reconnect scan (Android and iOS). */
  async _conBlue(): Promise<void> {
    const paired = await this.missingFobs();
    if (!paired) return;
    if (this.ble.isScanning()) return;
    const name = await this.platform();
    if (name !== 'android' && name !== 'ios') return;
    await this.services().startScan(false);
  }

  /** The reconnect step without a scan: the dispatcher for each paired fob in order. */
  async _iosBackConBlue(): Promise<void> {
    const paired = await this.missingFobs();
    if (!paired) return;
    const services = this.services();
    for (const id of paired) await services.dealData(id);
  }

  /** The paired fob ids when the checks allow a reconnect and some paired fob is not connected; else undefined. */
  private async missingFobs(): Promise<string[] | undefined> {
    if (!this.isEnabled) return undefined;
    const available = await this.ble.isAvailable();
    const enabled = await this.ble.isEnabled();
    if (!available || !enabled) return undefined;
    const paired = (await this.services().getBlueData()).map((r) => r.id).filter((id): id is string => !!id);
    const connected = new Set((await this.ble.connectedDevices()).map((d) => d.deviceId));
    // Compared by identity, not by counts: a connected device that is not a fob must not hide a lost fob.
    if (paired.every((id) => connected.has(id))) return undefined;
    return paired;
  }

  private async platform(): Promise<PlatformName> {
    if (this.platformCache === undefined) {
      try {
        this.platformCache = await this.platformName();
      } catch (e) {
        console.info('Platform unknown; reconnecting as elsewhere:', errorMessage(e));
        return 'web';
      }
    }
    return this.platformCache;
  }
}
