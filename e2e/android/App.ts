import type { AndroidPhone, PluginEmulator } from './phone';

/** `@capacitor/app` on Android: the app's identity and its moves between the foreground and the background. */
export class App implements PluginEmulator {
  readonly pluginId = 'App';
  private phone: AndroidPhone | undefined;
  /** Whether the app is in front. */
  active = true;
  exited = false;

  attach(phone: AndroidPhone): void {
    this.phone = phone;
  }

  readonly methods = {
    getInfo: () => ({ name: 'Quilvo', id: 'com.quilvo.app', build: '1', version: '1.0.0' }),
    getState: () => ({ isActive: this.active }),
    getLaunchUrl: () => ({}),
    exitApp: () => void (this.exited = true),
    minimizeApp: () => this.toBackground(),
    toggleBackButtonHandler: () => undefined,
  };

  /** The user leaves the app (home key, another app): the activity pauses. */
  toBackground(): void {
    if (!this.active) return;
    this.active = false;
    this.phone?.emit(this.pluginId, 'pause', {});
    this.phone?.emit(this.pluginId, 'appStateChange', { isActive: false });
  }

  /** The user comes back to the app. */
  toForeground(): void {
    if (this.active) return;
    this.active = true;
    this.phone?.emit(this.pluginId, 'resume', {});
    this.phone?.emit(this.pluginId, 'appStateChange', { isActive: true });
  }
}
