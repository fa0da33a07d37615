import { afterEach, beforeEach, vi } from 'vitest';
import { screenKit, type ScreenKit } from './screenKit';

/** What else a file's tests keep out of the output. */
interface PerTestOptions {
  /** Mutes the info lines too (the tracker and fob services log their steps). */
  muteInfo?: boolean;
}

/**
 * A fresh kit for each test of the file (console warnings muted), handed to `use`; after each test every screen is
 * left and nothing may still be running.
 */
export function screenKitPerTest(use: (kit: ScreenKit) => void, options: PerTestOptions = {}): void {
  let kit: ScreenKit;
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    if (options.muteInfo) vi.spyOn(console, 'info').mockImplementation(() => undefined);
    kit = screenKit();
    use(kit);
  });
  afterEach(async () => {
    await kit.leave();
    kit.expectNothingRunning();
  });
}
