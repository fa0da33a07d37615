import { beforeEach, vi } from 'vitest';
import { wireFobLink } from '../services/FobWiring';
import { screenKit, type ScreenKit } from './screenKit';

/** A fresh kit for each test of a fob screen's file, handed to `use`, with the fob link wired as at start-up and its info and debug lines muted. */
export function fobScreenKitPerTest(use: (kit: ScreenKit) => void): void {
  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    use(screenKit());
    wireFobLink();
  });
}
