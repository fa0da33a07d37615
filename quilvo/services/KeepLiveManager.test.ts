/*
 * Checks the keep-alive start against doubles for the location service and the reconnect timer,
 * registered as singletons so that initData finds them through getInstance(). The signed-in state
 * comes from the token in the fake preferences: without one both starts run, with one neither
 * does.
 */
import { describe, expect, it, vi } from 'vitest';
import { BlueTimer } from '../blue/BlueTimer';
import { installFakePlatform } from '../platform/fakePlatform';
import { setSingleton } from '../toolkit/Singletons';
import { KeepLiveManager } from './KeepLiveManager';
import { LocationManager } from './LocationManager';

function doubles() {
  const p = installFakePlatform();
  const location = { startAppService: vi.fn(async () => undefined) };
  const timer = { startTimer: vi.fn(async () => undefined) };
  setSingleton(LocationManager, location);
  setSingleton(BlueTimer, timer);
  return { p, location, timer };
}

describe('KeepLiveManager.initData', () => {
  it('with nobody signed in starts the location service and the reconnect timer', async () => {
    const { location, timer } = doubles();
    await KeepLiveManager.initData();
    expect(location.startAppService).toHaveBeenCalledTimes(1);
    expect(timer.startTimer).toHaveBeenCalledTimes(1);
  });

  it('with a user signed in starts nothing', async () => {
    const { p, location, timer } = doubles();
    await p.preferences.setString('token', 'tok');
    await KeepLiveManager.initData();
    expect(location.startAppService).not.toHaveBeenCalled();
    expect(timer.startTimer).not.toHaveBeenCalled();
  });

  // The two starts misbehave differently: one rejects, the other never settles. initData still
  // resolves because it awaits neither, and its catch on the location promise keeps the rejection
  // from going unhandled. The console spy hides the line that catch logs.
  it('does not wait for either start, and a failing one does not stop the other', async () => {
    const { location, timer } = doubles();
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    location.startAppService.mockImplementation(() => Promise.reject(new Error('no location')));
    timer.startTimer.mockImplementation(() => new Promise(() => undefined));
    await expect(KeepLiveManager.initData()).resolves.toBeUndefined();
    expect(timer.startTimer).toHaveBeenCalledTimes(1);
  });
});
