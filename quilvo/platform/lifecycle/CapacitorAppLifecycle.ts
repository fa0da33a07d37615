import { App } from '@capacitor/app';
import type { AppLifecyclePort } from './AppLifecyclePort';

/** Lifecycle through `@capacitor/app` (on the web it follows the page's visibility). */
export class CapacitorAppLifecycle implements AppLifecyclePort {
  onStateChange(listener: (isActive: boolean) => void): () => void {
    const handle = App.addListener('appStateChange', (s) => listener(s.isActive));
    // The handle comes in a promise, so an unsubscribe made before registration has finished still
    // removes the listener afterwards.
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
