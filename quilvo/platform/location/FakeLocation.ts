import type { GpsFix, LocationPort, LocationSettings, LocationUpdate } from './LocationPort';
import { LocationUnavailableError } from './LocationUnavailableError';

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
