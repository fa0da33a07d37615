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
