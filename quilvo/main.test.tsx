import { render } from '@testing-library/react';
import type { Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootApp, SplashLook } from './main';

afterEach(() => {
  vi.useRealTimers();
});

describe('bootApp', () => {
  it('tries a failed load of the app again, later each time, and hands the root over once it loads', async () => {
    vi.useFakeTimers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const main = vi.fn();
    const reactRoot = {} as Root;
    const load = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ main });
    const booted = bootApp(reactRoot, load);
    await vi.advanceTimersByTimeAsync(499);
    expect(load).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(2);
    // The second pause is twice the first.
    await vi.advanceTimersByTimeAsync(999);
    expect(main).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await booted;
    expect(main).toHaveBeenCalledExactlyOnceWith(reactRoot);
    expect(warn).toHaveBeenCalledTimes(2);
  });
});

describe('SplashLook', () => {
  it("shows the splash picture on the splash's ground and reports once that it is shown", () => {
    const onShown = vi.fn();
    const { container, rerender } = render(<SplashLook onShown={onShown} />);
    expect(container.querySelector('.qv-phone > .qv-splash > img')?.getAttribute('src')).toBe('/images/app_splash.png');
    rerender(<SplashLook onShown={onShown} />);
    expect(onShown).toHaveBeenCalledTimes(1);
  });
});
