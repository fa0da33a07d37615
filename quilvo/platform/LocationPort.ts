import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';

/** One position update; either coordinate may be missing. */
export interface LocationUpdate {
  latitude?: number;
  longitude?: number;
}

/** A one-shot GPS fix: latitude and longitude as the platform writes them. */
export interface GpsFix {
  latitude: string;
  longitude: string;
}

/** How the position stream is produced. */
export interface LocationSettings {
  accuracy: 'high' | 'balanced' | 'low';
  /** Milliseconds between updates. */
  interval: number;
  /** Metres moved before an update; 0 for every update. */
  distanceFilter: number;
}

/** Raised by an operation this platform cannot perform. */
export class LocationUnavailableError extends Error {
  constructor(what: string) {
    super(`${what} is not available on this platform`);
    this.name = 'LocationUnavailableError';
  }
}

/** The device's location service. */
export interface LocationPort {
  /** Whether the location service is switched on. */
  serviceEnabled(): Promise<boolean>;
  /** Sets accuracy, interval and distance filter of the stream. */
  changeSettings(settings: LocationSettings): Promise<void>;
  /** Switches background updates on or off; answers false where the platform has no background mode. */
  enableBackgroundMode(on: boolean): Promise<boolean>;
  /**
   * Subscribes to position updates; answers the unsubscribe. Passing errors of the stream are not reported;
   * `onEnded` is told once when the stream stops for good (it could not start, or location was refused).
   */
  onLocationChanged(listener: (update: LocationUpdate) => void, onEnded?: (error: Error) => void): () => void;
  /** One position from the service; fails when none comes. */
  getLocation(): Promise<LocationUpdate>;
  /** Whether `getGpsFix` can be used here. */
  readonly gpsFixAvailable: boolean;
  /** One GPS fix, or undefined; fails with `LocationUnavailableError` where there is no such fix. */
  getGpsFix(): Promise<GpsFix | undefined>;
}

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

/**
 * Location through `@capacitor/geolocation`. It has no background mode and no raw GPS fix on any platform,
 * so both are answered as unavailable and the callers take their other branch.
 */
export class CapacitorLocation implements LocationPort {
  private settings: LocationSettings = { accuracy: 'high', interval: 20000, distanceFilter: 0 };
  readonly gpsFixAvailable = false;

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

  async enableBackgroundMode(_on: boolean): Promise<boolean> {
    return false;
  }

  onLocationChanged(listener: (update: LocationUpdate) => void, onEnded?: (error: Error) => void): () => void {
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

  async getLocation(): Promise<LocationUpdate> {
    const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: this.settings.accuracy === 'high', timeout: 15000 });
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  }

  async getGpsFix(): Promise<GpsFix | undefined> {
    throw new LocationUnavailableError('The one-shot GPS fix');
  }
}

/** Scripted location for tests: `emit` sends an update, `endStreams` ends the streams; `nextLocation`/`nextGpsFix` answer the one-shots. */
export class FakeLocation implements LocationPort {
  enabled = true;
  gpsFixAvailable = true;
  backgroundModeAvailable = true;
  backgroundMode: boolean | undefined;
  settings: LocationSettings | undefined;
  /** Answer of the next `getLocation` calls; an Error makes them fail. */
  nextLocation: LocationUpdate | Error = { latitude: 39.9, longitude: 116.4 };
  /** Answer of the next `getGpsFix` calls; a function lets a test hold the answer back. */
  nextGpsFix: GpsFix | undefined | Error | (() => Promise<GpsFix | undefined>) = undefined;
  locationCalls = 0;
  gpsFixCalls = 0;
  subscriptions = 0;
  private readonly listeners = new Set<(update: LocationUpdate) => void>();
  private readonly endings = new Map<(update: LocationUpdate) => void, ((error: Error) => void) | undefined>();

  async serviceEnabled(): Promise<boolean> {
    return this.enabled;
  }

  async changeSettings(settings: LocationSettings): Promise<void> {
    this.settings = { ...settings };
  }

  async enableBackgroundMode(on: boolean): Promise<boolean> {
    if (!this.backgroundModeAvailable) return false;
    this.backgroundMode = on;
    return true;
  }

  onLocationChanged(listener: (update: LocationUpdate) => void, onEnded?: (error: Error) => void): () => void {
    this.subscriptions++;
    this.listeners.add(listener);
    this.endings.set(listener, onEnded);
    return () => {
      this.listeners.delete(listener);
      this.endings.delete(listener);
    };
  }

  async getLocation(): Promise<LocationUpdate> {
    this.locationCalls++;
    if (this.nextLocation instanceof Error) throw this.nextLocation;
    return { ...this.nextLocation };
  }

  async getGpsFix(): Promise<GpsFix | undefined> {
    this.gpsFixCalls++;
    if (!this.gpsFixAvailable) throw new LocationUnavailableError('The one-shot GPS fix');
    const next = this.nextGpsFix;
    if (next instanceof Error) throw next;
    if (typeof next === 'function') return next();
    return next && { ...next };
  }

  /** Number of live subscribers. */
  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Sends a position update to every subscriber. */
  emit(update: LocationUpdate): void {
    for (const l of [...this.listeners]) l(update);
  }

  /** Ends every subscription as a refusal of location would, telling each subscriber. */
  endStreams(error: Error = new Error('Location permission denied')): void {
    const ended = [...this.endings.values()];
    this.listeners.clear();
    this.endings.clear();
    for (const onEnded of ended) onEnded?.(error);
  }
}
