import { ScreenOrientation } from '@capacitor/screen-orientation';

/** Fixing the screen's orientation. */
export interface ScreenOrientationPort {
  /** Allows only portrait (up and down); fails where the platform cannot lock. */
  lockPortrait(): Promise<void>;
}

/** Orientation through `@capacitor/screen-orientation` (desktop browsers refuse the lock). */
export class CapacitorScreenOrientation implements ScreenOrientationPort {
  async lockPortrait(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  }
}

/** Records lock requests; `fail` makes them fail. */
export class FakeScreenOrientation implements ScreenOrientationPort {
  locks = 0;
  fail: Error | undefined;

  async lockPortrait(): Promise<void> {
    this.locks++;
    if (this.fail) throw this.fail;
  }
}
