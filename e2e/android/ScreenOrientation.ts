import type { PluginEmulator } from './phone';

/** `@capacitor/screen-orientation` on Android: the lock is kept. */
export class ScreenOrientation implements PluginEmulator {
  readonly pluginId = 'ScreenOrientation';
  locked: string | undefined;

  readonly methods = {
    orientation: () => ({ type: this.locked ?? 'portrait-primary' }),
    lock: ({ orientation }: { orientation: string }) => void (this.locked = orientation),
    unlock: () => void (this.locked = undefined),
  };
}
