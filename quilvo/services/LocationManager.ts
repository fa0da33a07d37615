import { BlueData } from '../blue/BlueData';
import { BlueTimer } from '../blue/BlueTimer';
import { ApiHttp } from '../http/ApiHttp';
import { serviceRequest } from '../http/ServiceRequest';
import { signedKey } from '../http/SignKey';
import type { DevicePort } from '../platform/device/DevicePort';
import type { ForegroundServicePort } from '../platform/foregroundService/ForegroundServicePort';
import type { GpsFix, LocationPort, LocationUpdate } from '../platform/location/LocationPort';
import { platform } from '../platform/Platform';
import type { AppLifecycle, AppLifecycleState } from '../toolkit/AppLifecycle';
import { appLifecycle } from '../toolkit/lifecycle';
import { singleton } from '../toolkit/Singletons';
import { AppDataUtils } from '../session/AppDataUtils';
import { errorMessage, withTimeout } from '../toolkit/errors';
import { sessionEnd, type SessionEnd, type SessionMark } from '../session/SessionEnd';

/** The position upload's path. */
const UPLOAD_LOCATIONS_PATH = '/kova/location/uploadLocations';
/** Period of the GPS poll. */
const GPS_POLL_MS = 10000;
/** Period of the foreground upload that follows the GPS poll. */
const UPLOAD_MS = 20000;
/** Period of the upload while an alarm or a protection runs. */
const WARNING_UPLOAD_MS = 5000;
/** Longest wait for a one-shot fix; a fix that never comes must not hold a caller forever. */
export const FIX_TIMEOUT_MS = 10000;

/** The shortest decimal text that reads back to the same number, always with a fraction ("116.0"). */
export function coordinateText(value: number): string {
  let s = String(value);
  const exp = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(s);
  if (exp) {
    // Write tiny or huge values without an exponent, keeping the same digits.
    const [, sign, lead, rest = '', e] = exp;
    const digits = lead + rest;
    const point = 1 + Number(e);
    s =
      point <= 0
        ? `${sign}0.${'0'.repeat(-point)}${digits}`
        : point >= digits.length
          ? `${sign}${digits}${'0'.repeat(point - digits.length)}`
          : `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
  }
  return s.includes('.') ? s : `${s}.0`;
}

function timeoutAfter<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return withTimeout(work, ms, () => new Error(`${what}: no answer within ${ms} ms`));
}

/** Keeps the phone's latest position and uploads it: periodically in the foreground, every 5 s during an alarm. */
export class LocationManager {
  /** Latitude of the latest fix, as text ("" before the first). */
  latitude = '';
  /** Longitude of the latest fix, as text ("" before the first). */
  longitude = '';
  /** An alarm or a protection runs: uploads go on in the background. */
  isWarnLocation = false;
  private locationObject: LocationPort | undefined;
  private gpsTimer: ReturnType<typeof setInterval> | undefined;
  private uploadTimer: ReturnType<typeof setInterval> | undefined;
  private warningTimer: ReturnType<typeof setInterval> | undefined;
  private unsubscribe: (() => void) | undefined;
  private uploading = false;

  constructor(
    private readonly location: LocationPort,
    private readonly device: DevicePort,
    private readonly foreground: ForegroundServicePort,
    private readonly timer: () => BlueTimer,
    private readonly paired: () => BlueData,
    lifecycle: AppLifecycle = appLifecycle(),
    private readonly session: SessionEnd = sessionEnd(),
  ) {
    // A sign-out during an alarm must not leave its positions going out, least of all under the next account.
    session.onEnd(() => this.stopWarningUpload());
    // The background flag follows the app itself, not only the screens that observe it: with the SOS
    // screen alone on the stack no base screen state is alive to report a pause.
    const follow = (state: AppLifecycleState): void => {
      if (state === 'paused') this.timer().isBackground = true;
      else if (state === 'resumed') this.timer().isBackground = false;
    };
    if (lifecycle.state === 'paused') follow(lifecycle.state);
    lifecycle.addObserver({ didChangeAppLifecycleState: follow });
  }

  /** The single instance. */
  static getInstance(): LocationManager {
    return singleton(LocationManager, () => {
      const p = platform();
      return new LocationManager(p.location, p.device, p.foreground, () => BlueTimer.getInstance(), () => BlueData.getInstance());
    });
  }

  /** The platform's location service, taken on first use. */
  newLocation(): LocationPort {
    this.locationObject ??= this.location;
    return this.locationObject;
  }

  /** Starts position tracking for this platform (the web follows the Android road). */
  async startAppService(): Promise<void> {
    const location = this.newLocation();
    const { platform: name } = await this.device.getInfo();
    if (name === 'ios') {
      void location.changeSettings({ accuracy: 'high', interval: 10000, distanceFilter: 0 }).catch(() => undefined);
      await this.upDataIOSModel();
      this.subscribe((u) => this.onIosUpdate(u));
      return;
    }
    // Where there is no raw GPS fix (the web, the plain geolocation plugin) the position stream serves instead.
    if (location.gpsFixAvailable && (await AppDataUtils.isChina())) {
      this.startGps();
      this.startTimer();
      return;
    }
    if (!(await location.serviceEnabled())) {
      if (location.gpsFixAvailable) {
        this.startGps();
        this.startTimer();
      } else {
        console.info('Location service is off; no position tracking');
      }
      return;
    }
    void location.changeSettings({ accuracy: 'high', interval: 20000, distanceFilter: 0 }).catch(() => undefined);
    void location.enableBackgroundMode(true).catch(() => false);
    this.subscribe((u) => this.onAndroidUpdate(u));
  }

  /**
   * One live subscription, however often tracking is started. A stream that has ended (location refused
   * before the home page asked for it, say) is forgotten, so the next start subscribes again.
   */
  private subscribe(handler: (update: LocationUpdate) => void): void {
    if (this.unsubscribe) return;
    const unsubscribe = this.newLocation().onLocationChanged(handler, (e) => {
      console.info('Position stream ended', errorMessage(e));
      if (this.unsubscribe === unsubscribe) this.unsubscribe = undefined;
    });
    this.unsubscribe = unsubscribe;
    // Asks for one position now so the stream starts at once; the answer itself comes through the stream.
    this.newLocation()
      .getLocation()
      .catch((e: unknown) => console.info('First position request failed', errorMessage(e)));
  }

  /** Stores an update with both coordinates present and non-zero; answers whether it did. */
  private store(update: LocationUpdate): boolean {
    const { latitude, longitude } = update;
    if (!latitude || !longitude || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return false;
    this.latitude = coordinateText(latitude);
    this.longitude = coordinateText(longitude);
    return true;
  }

  private onAndroidUpdate(update: LocationUpdate): void {
    if (this.store(update)) void this._uploadLocation();
  }

  private onIosUpdate(update: LocationUpdate): void {
    if (this.store(update)) void this._uploadLocation();
    // Every update, accepted or not, gives the fob link its background reconnect chance.
    this.timer().iosBackgroundMode();
  }

  /** Starts the 10-second GPS poll unless it runs already. */
  startGps(): void {
    if (this.gpsTimer !== undefined) return;
    this.gpsTimer = setInterval(() => {
      this.gpsFix()
        .then((fix) => {
          if (fix) {
            this.latitude = fix.latitude;
            this.longitude = fix.longitude;
          }
        })
        .catch((e: unknown) => console.info('GPS fix failed', errorMessage(e)));
    }, GPS_POLL_MS);
  }

  /** Starts the 20-second upload unless it runs already. */
  startTimer(): void {
    if (this.uploadTimer !== undefined) return;
    this.uploadTimer = setInterval(() => void this._uploadLocation(), UPLOAD_MS);
  }

  /** Starts the 5-second alarm upload unless it runs already. */
  startTimerWarning(): void {
    if (this.warningTimer !== undefined) return;
    this.warningTimer = setInterval(() => void this._uploadLocation(), WARNING_UPLOAD_MS);
    // On Android the service keeps the process and its timers alive with the screen off.
    this.foreground
      .hold('location')
      .then((held) => held || console.info('Alarm upload runs without a foreground service'))
      .catch(() => undefined);
  }

  /**
   * Starts the alarm upload and keeps uploads going in the background (an alarm or a protection runs), unless
   * the session `since` marks (taken before the request that told of the alarm) has ended meanwhile.
   */
  startWarningUpload(since: SessionMark): void {
    if (!this.session.isCurrent(since)) {
      console.info('An alarm of an ended session starts no position upload');
      return;
    }
    this.startTimerWarning();
    this.isWarnLocation = true;
    this.upDataIOSModel().catch((e: unknown) => console.info('Background mode update failed', errorMessage(e)));
  }

  /**
   * The alarm upload's start for an alarm-raising request about to be sent: called on the server's
   * acceptance, which may come after the screen that asked has gone.
   */
  warningUploadOnAcceptance(): () => void {
    const since = this.session.mark;
    return () => this.startWarningUpload(since);
  }

  /** Stops the alarm upload and lets the background go (the end of the alarm's positions). */
  stopWarningUpload(): void {
    this.cancelTimerWarning();
    this.isWarnLocation = false;
    this.upDataIOSModel().catch((e: unknown) => console.info('Background mode update failed', errorMessage(e)));
  }

  /** Stops the alarm upload and forgets its timer, so the next alarm starts a new one. */
  cancelTimerWarning(): void {
    if (this.warningTimer !== undefined) clearInterval(this.warningTimer);
    this.warningTimer = undefined;
    this.foreground.release('location').catch(() => undefined);
  }

  /** Whether the alarm upload runs. */
  get isWarningTimerRunning(): boolean {
    return this.warningTimer !== undefined;
  }

  private gpsFix(): Promise<GpsFix | undefined> {
    return timeoutAfter(this.newLocation().getGpsFix(), FIX_TIMEOUT_MS, 'GPS fix');
  }

  /** Sends the latest fix, when the app is in front or an alarm runs; one upload at a time. */
  async _uploadLocation(): Promise<void> {
    if (!this.isWarnLocation && this.timer().isBackground === true) return;
    if (!this.latitude || !this.longitude) return;
    // A stalled upload is not joined by more: the next tick sends the then latest fix.
    if (this.uploading) return;
    this.uploading = true;
    try {
      // Nobody signed in: no position leaves the phone (the keep-alive start runs before any sign-in).
      if (!(await AppDataUtils.isLogin())) return;
      const body = { locationList: [{ latitude: this.latitude, longitude: this.longitude }] };
      await serviceRequest(UPLOAD_LOCATIONS_PATH, () => ApiHttp.uploadLocation(UPLOAD_LOCATIONS_PATH, body, signedKey('')));
    } catch (e) {
      console.info('Position upload failed', errorMessage(e));
    } finally {
      this.uploading = false;
    }
  }

  /** The latest position as [latitude, longitude]; without one, a fresh fix; [] when none comes. */
  async getLocation(): Promise<string[]> {
    if (this.latitude && this.longitude) return [this.latitude, this.longitude];
    const location = this.newLocation();
    try {
      if (location.gpsFixAvailable) {
        const fix = await this.gpsFix();
        if (!fix?.latitude || !fix.longitude) return [];
        this.latitude = fix.latitude;
        this.longitude = fix.longitude;
        return [this.latitude, this.longitude];
      }
      const update = await timeoutAfter(location.getLocation(), FIX_TIMEOUT_MS, 'Position');
      return this.store(update) ? [this.latitude, this.longitude] : [];
    } catch (e) {
      console.info('No position', errorMessage(e));
      return [];
    }
  }

  /** iOS: background location on during an alarm or while fobs are paired, off otherwise. */
  async upDataIOSModel(): Promise<void> {
    const { platform: name } = await this.device.getInfo();
    if (name !== 'ios') return;
    if (this.isWarnLocation) {
      await this.newLocation().enableBackgroundMode(true);
      return;
    }
    const paired = await this.paired().getBlueData();
    await this.newLocation().enableBackgroundMode(paired.length > 0);
  }
}
