import type { BackgroundGeolocationPlugin, CallbackError, Location } from '@capacitor-community/background-geolocation';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import type { GpsFix, LocationPort, LocationSettings, LocationUpdate } from './LocationPort';
import { LocationUnavailableError } from './LocationUnavailableError';

/** The browser's PERMISSION_DENIED, and the plugin's codes for refused or restricted location and a service switched off. */
const ENDING_ERROR_CODES: readonly unknown[] = [1, 'OS-PLUG-GLOC-0003', 'OS-PLUG-GLOC-0007', 'OS-PLUG-GLOC-0008'];

/** Whether a stream error means the watch has stopped (the browser clears a refused watch; the plugin drops it). */
function endsWatch(err: unknown): boolean {
  return typeof err === 'object' && err !== null && ENDING_ERROR_CODES.includes((err as { code?: unknown }).code);
}

function errorMessage(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (typeof e === 'object' && e !== null && typeof (e as { message?: unknown }).message === 'string') return (e as { message: string }).message;
  return String(e);
}

/** The notification Android shows while positions come in the background. */
interface BackgroundNotice {
  title: string;
  message: string;
}

const DEFAULT_BACKGROUND_NOTICE: BackgroundNotice = {
  title: 'Quilvo is using your position',
  message: 'Your position is ready for an alarm, also with the screen off.',
};

/** The plugin's code for refused location or a service switched off. */
const NATIVE_ENDING_CODE = 'NOT_AUTHORIZED';

let backgroundPlugin: BackgroundGeolocationPlugin | undefined;
function backgroundGeolocation(): BackgroundGeolocationPlugin {
  backgroundPlugin ??= registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation');
  return backgroundPlugin;
}

/** One live position stream on a phone, restarted when the background mode changes. */
interface NativeWatch {
  listener: (update: LocationUpdate) => void;
  end: (error: Error) => void;
  id: Promise<string> | undefined;
  lastDelivered: number;
}

/**
 * Location through `@capacitor/geolocation` (permissions, one-shot positions, the stream in a browser) and,
 * on phones, `@capacitor-community/background-geolocation` for the stream, which alone can go on in the
 * background. A browser has no background mode and no platform has a raw GPS fix: both answer unavailable.
 */
export class CapacitorLocation implements LocationPort {
  private settings: LocationSettings = { accuracy: 'high', interval: 20000, distanceFilter: 0 };
  private background = false;
  private readonly watches = new Set<NativeWatch>();
  readonly gpsFixAvailable = false;

  constructor(
    private readonly notice: BackgroundNotice = DEFAULT_BACKGROUND_NOTICE,
    private readonly native: () => boolean = () =>
      Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('BackgroundGeolocation'),
    private readonly now: () => number = () => Date.now(),
  ) {}

  async serviceEnabled(): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) return typeof navigator !== 'undefined' && 'geolocation' in navigator;
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch {
      // The native side refuses the check while the location service is off.
      return false;
    }
  }

  async changeSettings(settings: LocationSettings): Promise<void> {
    this.settings = { ...settings };
  }

  /** On a phone, restarts the live streams in the new mode; answers whether each restarted. */
  async enableBackgroundMode(on: boolean): Promise<boolean> {
    if (!this.native()) return false;
    if (on === this.background) return true;
    this.background = on;
    const restarted = await Promise.all([...this.watches].map((w) => this.restart(w)));
    return restarted.every(Boolean);
  }

  onLocationChanged(listener: (update: LocationUpdate) => void, onEnded?: (error: Error) => void): () => void {
    if (this.native()) return this.watchNative(listener, onEnded);
    const options = {
      enableHighAccuracy: this.settings.accuracy === 'high',
      interval: this.settings.interval,
      minimumUpdateInterval: Math.min(this.settings.interval, 5000),
      timeout: 60000,
      maximumAge: 0,
    };
    let removed = false;
    // Positions and errors always arrive after this call has returned, so `watch` is set when they are handled.
    const watch = Geolocation.watchPosition(options, (position, err) => {
      if (removed) return;
      if (position) listener({ latitude: position.coords.latitude, longitude: position.coords.longitude });
      // A transient error (the browser sends one before each move) carries no position; a refusal ends the watch.
      else if (endsWatch(err)) end(new Error(`Location stream ended: ${errorMessage(err)}`));
    });
    const clear = (): void => {
      void watch.then((watchId) => Geolocation.clearWatch({ id: watchId })).catch(() => undefined);
    };
    const end = (error: Error): void => {
      if (removed) return;
      removed = true;
      clear();
      onEnded?.(error);
    };
    watch.catch((e: unknown) => {
      console.warn('Location stream could not start', errorMessage(e));
      end(e instanceof Error ? e : new Error(errorMessage(e)));
    });
    return () => {
      removed = true;
      clear();
    };
  }

  private watchNative(listener: (update: LocationUpdate) => void, onEnded?: (error: Error) => void): () => void {
    const watch: NativeWatch = {
      listener,
      id: undefined,
      lastDelivered: Number.NEGATIVE_INFINITY,
      end: (error) => {
        if (!this.watches.delete(watch)) return;
        this.remove(watch);
        onEnded?.(error);
      },
    };
    this.watches.add(watch);
    void this.start(watch);
    return () => {
      if (this.watches.delete(watch)) this.remove(watch);
    };
  }

  /** Adds the plugin's watcher for one stream; answers whether the plugin took it. */
  private async start(watch: NativeWatch): Promise<boolean> {
    const options = this.background
      ? { backgroundTitle: this.notice.title, backgroundMessage: this.notice.message, distanceFilter: this.settings.distanceFilter }
      : { distanceFilter: this.settings.distanceFilter };
    const id = backgroundGeolocation().addWatcher({ ...options, requestPermissions: true, stale: false }, (position, err) =>
      this.onNative(watch, id, position, err),
    );
    watch.id = id;
    try {
      await id;
      return true;
    } catch (e) {
      if (watch.id === id) {
        console.warn('Location stream could not start', errorMessage(e));
        watch.end(e instanceof Error ? e : new Error(errorMessage(e)));
      }
      return false;
    }
  }

  private onNative(watch: NativeWatch, id: Promise<string>, position: Location | undefined, err: CallbackError | undefined): void {
    // Updates of a watcher that was replaced or removed are late: drop them.
    if (watch.id !== id || !this.watches.has(watch)) return;
    if (position) {
      // The plugin reports about once a second; the stream keeps to the interval asked for.
      const now = this.now();
      if (now - watch.lastDelivered < this.settings.interval) return;
      watch.lastDelivered = now;
      watch.listener({ latitude: position.latitude, longitude: position.longitude });
    } else if (err?.code === NATIVE_ENDING_CODE) {
      watch.end(new Error(`Location stream ended: ${errorMessage(err)}`));
    }
  }

  private async restart(watch: NativeWatch): Promise<boolean> {
    this.remove(watch);
    return this.start(watch);
  }

  private remove(watch: NativeWatch): void {
    const id = watch.id;
    watch.id = undefined;
    void id?.then((watcherId) => backgroundGeolocation().removeWatcher({ id: watcherId })).catch(() => undefined);
  }

  async getLocation(): Promise<LocationUpdate> {
    const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: this.settings.accuracy === 'high', timeout: 15000 });
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  }

  async getGpsFix(): Promise<GpsFix | undefined> {
    throw new LocationUnavailableError('The one-shot GPS fix');
  }
}
