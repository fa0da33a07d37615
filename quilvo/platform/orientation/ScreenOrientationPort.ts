/** Fixing the screen's orientation. */
export interface ScreenOrientationPort {
  /** Allows only portrait (up and down); fails where the platform cannot lock. */
  lockPortrait(): Promise<void>;
}
