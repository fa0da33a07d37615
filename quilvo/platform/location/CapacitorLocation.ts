import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import type { GpsFix, LocationPort, LocationSettings, LocationUpdate } from '../LocationPort';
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
