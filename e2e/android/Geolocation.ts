import type { CallHandle, PluginEmulator } from './phone';

/** Where the emulated phone is; both location plugins read it. */
export class PhonePlace {
  constructor(
    public latitude: number,
    public longitude: number,
  ) {}

  /** Moves the phone. */
  moveTo(latitude: number, longitude: number): void {
    this.latitude = latitude;
    this.longitude = longitude;
  }
}

/** `@capacitor/geolocation` on Android: permissions granted, one-shot positions and the position stream. */
export class Geolocation implements PluginEmulator {
  readonly pluginId = 'Geolocation';
  private readonly watches = new Map<string, { handle: CallHandle; timer: ReturnType<typeof setInterval> }>();

  constructor(readonly place: PhonePlace) {}

  private position() {
    const { latitude, longitude } = this.place;
    return {
      timestamp: Date.now(),
      coords: { latitude, longitude, accuracy: 8, altitude: null, altitudeAccuracy: null, speed: null, heading: null },
    };
  }

  readonly methods = {
    checkPermissions: () => ({ location: 'granted', coarseLocation: 'granted' }),
    requestPermissions: () => ({ location: 'granted', coarseLocation: 'granted' }),
    getCurrentPosition: () => this.position(),
    watchPosition: (_options: unknown, handle: CallHandle) => {
      handle.send(this.position());
      this.watches.set(handle.call.callbackId, { handle, timer: setInterval(() => handle.send(this.position()), 1000) });
    },
    clearWatch: ({ id }: { id: string }) => {
      clearInterval(this.watches.get(id)?.timer);
      this.watches.delete(id);
    },
  };

  /** Stops every stream (the page is gone). */
  stop(): void {
    for (const w of this.watches.values()) clearInterval(w.timer);
    this.watches.clear();
  }
}
