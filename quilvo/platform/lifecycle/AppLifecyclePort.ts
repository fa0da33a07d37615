import { App } from '@capacitor/app';

/** The app's foreground/background changes and the hardware back key. */
export interface AppLifecyclePort {
  /** Calls back with true when the app comes to the foreground, false when it leaves it; answers the unsubscribe. */
  onStateChange(listener: (isActive: boolean) => void): () => void;
  /** Calls back on every press of the hardware back key; answers the unsubscribe. */
  onBackButton(listener: () => void): () => void;
  /** Quits the app (Android). */
  exitApp(): Promise<void>;
  /** Moves the app to the background, still running (Android), as the back key does on the last screen. */
  minimizeApp(): Promise<void>;
}

/** Lifecycle through `@capacitor/app` (on the web it follows the page's visibility). */
export class CapacitorAppLifecycle implements AppLifecyclePort {
  onStateChange(listener: (isActive: boolean) => void): () => void {
    const handle = App.addListener('appStateChange', (s) => listener(s.isActive));
    return () => void handle.then((h) => h.remove());
  }

  onBackButton(listener: () => void): () => void {
    const handle = App.addListener('backButton', () => listener());
    return () => void handle.then((h) => h.remove());
  }

  async exitApp(): Promise<void> {
    await App.exitApp();
  }

  async minimizeApp(): Promise<void> {
    await App.minimizeApp();
  }
}

/** Scripted lifecycle for tests: `emitState` and `pressBack` drive it. */
export class FakeAppLifecycle implements AppLifecyclePort {
  private readonly stateListeners = new Set<(isActive: boolean) => void>();
  private readonly backListeners = new Set<() => void>();
  exited = 0;
  minimized = 0;

  onStateChange(listener: (isActive: boolean) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  onBackButton(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }

  async exitApp(): Promise<void> {
    this.exited++;
  }

  async minimizeApp(): Promise<void> {
    this.minimized++;
  }

  /** Reports the app entering (true) or leaving (false) the foreground. */
  emitState(isActive: boolean): void {
    for (const l of [...this.stateListeners]) l(isActive);
  }

  /** Presses the hardware back key. */
  pressBack(): void {
    for (const l of [...this.backListeners]) l();
  }
}
