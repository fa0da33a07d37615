// The contract of the location service; its adapter and the scripted fake for tests sit in ./location/.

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

// What an operation the platform lacks fails with, part of the contract for callers.
export { LocationUnavailableError } from './LocationUnavailableError';
