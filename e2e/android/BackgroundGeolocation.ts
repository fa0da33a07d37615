import type { App } from './App';
import type { PhonePlace } from './Geolocation';
import { NativeError, type CallHandle, type PluginEmulator } from './phone';

/** One watcher the app added, with the options it gave. */
interface Watcher {
  id: string;
  options: { backgroundMessage?: string; backgroundTitle?: string; requestPermissions?: boolean; stale?: boolean; distanceFilter?: number };
  removed: boolean;
}

/**
 * `@capacitor-community/background-geolocation` on Android: each watcher gets a position about once a second.
 * A watcher with a background message is held by the plugin's own foreground service (its notification) and goes
 * on in the background; one without gets nothing while the app is away, as Android keeps positions from a
 * backgrounded app.
 */
export class BackgroundGeolocation implements PluginEmulator {
  readonly pluginId = 'BackgroundGeolocation';
  readonly watchers: Watcher[] = [];
  private readonly timers = new Map<string, ReturnType<typeof setInterval>>();
  /** When false, a watcher that asks for permission is refused as Android's prompt would. */
  permitted = true;

  constructor(
    readonly place: PhonePlace,
    private readonly app: App,
  ) {}

  private location() {
    return {
      latitude: this.place.latitude,
      longitude: this.place.longitude,
      accuracy: 8,
      altitude: null,
      altitudeAccuracy: null,
      simulated: false,
      bearing: null,
      speed: null,
      time: Date.now(),
    };
  }

  readonly methods = {
    addWatcher: (options: Watcher['options'], handle: CallHandle) => {
      if (!this.permitted) {
        handle.fail(new NativeError('Permission denied.', 'NOT_AUTHORIZED'));
        return;
      }
      const watcher: Watcher = { id: handle.call.callbackId, options, removed: false };
      this.watchers.push(watcher);
      const tick = () => {
        if (this.app.active || options.backgroundMessage !== undefined) handle.send(this.location());
      };
      this.timers.set(watcher.id, setInterval(tick, 1000));
      tick();
    },
    removeWatcher: ({ id }: { id: string }) => {
      if (!id) throw new NativeError('Missing id.');
      const watcher = this.watchers.find((w) => w.id === id && !w.removed);
      if (watcher) watcher.removed = true;
      clearInterval(this.timers.get(id));
      this.timers.delete(id);
    },
    openSettings: () => undefined,
  };

  /** The watchers still running. */
  live(): Watcher[] {
    return this.watchers.filter((w) => !w.removed);
  }

  /** Stops every watcher (the page is gone). */
  stop(): void {
    for (const t of this.timers.values()) clearInterval(t);
    this.timers.clear();
  }
}
