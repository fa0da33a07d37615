import { afterEach, beforeEach, vi } from 'vitest';
import { screenKit, type ScreenKit } from './screenKit';

/**
 * A fresh kit for each test of the file (console warnings muted), handed to `use`; after each test every screen is
 * left and nothing may still be running.
 */
export function screenKitPerTest(use: (kit: ScreenKit) => void): void {
  let kit: ScreenKit;
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    kit = screenKit();
    use(kit);
  });
  afterEach(async () => {
    await kit.leave();
    kit.expectNothingRunning();
  });
}
