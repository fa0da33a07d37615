import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { ScreenOrientationPort } from './ScreenOrientationPort';

/** Orientation through `@capacitor/screen-orientation` (desktop browsers refuse the lock). */
export class CapacitorScreenOrientation implements ScreenOrientationPort {
  async lockPortrait(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  }
}
