import type { ScreenOrientationPort } from './ScreenOrientationPort';

/** Records lock requests; `fail` makes them fail. */
export class FakeScreenOrientation implements ScreenOrientationPort {
  locks = 0;
  fail: Error | undefined;

  async lockPortrait(): Promise<void> {
    this.locks++;
    if (this.fail) throw this.fail;
  }
}
