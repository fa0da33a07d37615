/** Work that must go on with the screen off: the alarm's position upload, the alarm's recording. */
export type ForegroundWork = 'location' | 'microphone';

/** The notification shown while the service runs. */
export interface ForegroundNotice {
  title: string;
  body: string;
}

/** A service that keeps the app running, with a notification, while alarm work goes on (an Android foreground service). */
export interface ForegroundServicePort {
  /**
   * Keeps the service running for this work. Answers whether the service now covers it: false where there
   * is no such service (the web, iOS) or the work's permission is missing. Never fails.
   */
  hold(work: ForegroundWork): Promise<boolean>;
  /** Ends the hold on this work; the service stops when nothing is held. Never fails. */
  release(work: ForegroundWork): Promise<void>;
}
