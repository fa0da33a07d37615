import { describe, expect, it, vi } from 'vitest';

const geo = vi.hoisted(() => ({
  watchPosition: vi.fn(),
  clearWatch: vi.fn(async () => undefined),
  getCurrentPosition: vi.fn(),
  checkPermissions: vi.fn(),
}));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: geo }));

type NativeCallback = (position?: { latitude: number; longitude: number }, err?: { code?: string; message: string }) => void;
const bg = vi.hoisted(() => ({
  addWatcher: vi.fn(),
  removeWatcher: vi.fn(async (_o: { id: string }) => undefined),
}));
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  registerPlugin: () => bg,
}));

import { LocationUnavailableError } from './LocationPort';
import { CapacitorLocation } from './CapacitorLocation';

describe('CapacitorLocation', () => {
  it('passes positions on, drops the stream errors a browser sends before each move, and stops on unsubscribe', async () => {
    let callback!: (position: unknown, err?: unknown) => void;
    geo.watchPosition.mockImplementation(async (_o: unknown, cb: typeof callback) => {
      callback = cb;
      return '7';
    });
    const loc = new CapacitorLocation();
    await loc.changeSettings({ accuracy: 'high', interval: 20000, distanceFilter: 0 });
    const seen: unknown[] = [];
    const stop = loc.onLocationChanged((u) => seen.push(u));
    expect(geo.watchPosition.mock.calls[0][0]).toMatchObject({ enableHighAccuracy: true, interval: 20000 });
    callback(null, { code: 2 });
    callback({ coords: { latitude: 39.9, longitude: 116.4 } });
    stop();
    callback({ coords: { latitude: 1, longitude: 2 } });
    expect(seen).toEqual([{ latitude: 39.9, longitude: 116.4 }]);
    await vi.waitFor(() => expect(geo.clearWatch).toHaveBeenCalledWith({ id: '7' }));
  });

  it.each([
    ['the browser refusing location', { code: 1, message: 'User denied Geolocation' }],
    ['the plugin refusing location', { code: 'OS-PLUG-GLOC-0003', message: 'Location permission request was denied.' }],
    ['the plugin finding the service off', { code: 'OS-PLUG-GLOC-0007', message: 'Location services are not enabled.' }],
  ])('ends the stream once on %s, and tells the subscriber', async (_name, err) => {
    let callback!: (position: unknown, err?: unknown) => void;
    geo.clearWatch.mockClear();
    geo.watchPosition.mockImplementation(async (_o: unknown, cb: typeof callback) => {
      callback = cb;
      return '8';
    });
    const seen: unknown[] = [];
    const ended = vi.fn();
    new CapacitorLocation().onLocationChanged((u) => seen.push(u), ended);
    await Promise.resolve();
    callback(null, { code: 3, message: 'Timeout expired' });
    expect(ended).not.toHaveBeenCalled();
    callback(null, err);
    callback(null, err);
    callback({ coords: { latitude: 1, longitude: 2 } });
    expect(seen).toEqual([]);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(ended.mock.calls[0][0]).toBeInstanceOf(Error);
    await vi.waitFor(() => expect(geo.clearWatch).toHaveBeenCalledWith({ id: '8' }));
  });

  it('tells the subscriber when the stream cannot start', async () => {
    geo.watchPosition.mockImplementation(async () => Promise.reject(new Error('not implemented')));
    const ended = vi.fn();
    new CapacitorLocation().onLocationChanged(() => undefined, ended);
    await vi.waitFor(() => expect(ended).toHaveBeenCalledTimes(1));
  });

  it('answers background mode and the raw GPS fix as unavailable in a browser', async () => {
    const loc = new CapacitorLocation();
    expect(loc.gpsFixAvailable).toBe(false);
    await expect(loc.enableBackgroundMode(true)).resolves.toBe(false);
    await expect(loc.getGpsFix()).rejects.toBeInstanceOf(LocationUnavailableError);
  });

  it('reads the service as on in a browser with geolocation', async () => {
    Object.defineProperty(navigator, 'geolocation', { value: {}, configurable: true });
    await expect(new CapacitorLocation().serviceEnabled()).resolves.toBe(true);
  });
});

describe('CapacitorLocation on a phone', () => {
  let callbacks: NativeCallback[];
  let clock: number;
  function phone(): InstanceType<typeof CapacitorLocation> {
    callbacks = [];
    clock = 0;
    bg.addWatcher.mockReset();
    bg.removeWatcher.mockClear();
    bg.addWatcher.mockImplementation(async (_o: unknown, cb: NativeCallback) => {
      callbacks.push(cb);
      return `w${callbacks.length}`;
    });
    return new CapacitorLocation({ title: 'T', message: 'M' }, () => true, () => clock);
  }

  it('restarts the stream with the background notice when the mode goes on, and drops the old watcher', async () => {
    const loc = phone();
    const seen: unknown[] = [];
    loc.onLocationChanged((u) => seen.push(u));
    expect(bg.addWatcher.mock.calls[0][0]).not.toHaveProperty('backgroundMessage');
    await expect(loc.enableBackgroundMode(true)).resolves.toBe(true);
    expect(bg.addWatcher.mock.calls[1][0]).toMatchObject({ backgroundTitle: 'T', backgroundMessage: 'M', requestPermissions: true });
    await vi.waitFor(() => expect(bg.removeWatcher).toHaveBeenCalledWith({ id: 'w1' }));
    callbacks[0]({ latitude: 1, longitude: 2 });
    callbacks[1]({ latitude: 39.9, longitude: 116.4 });
    expect(seen).toEqual([{ latitude: 39.9, longitude: 116.4 }]);
    await expect(loc.enableBackgroundMode(true)).resolves.toBe(true);
    expect(bg.addWatcher).toHaveBeenCalledTimes(2);
  });

  it('keeps to the interval asked for although the plugin reports every second', async () => {
    const loc = phone();
    await loc.changeSettings({ accuracy: 'high', interval: 20000, distanceFilter: 0 });
    const seen: number[] = [];
    loc.onLocationChanged((u) => seen.push(u.latitude ?? 0));
    for (let second = 0; second <= 41; second++) {
      clock = second * 1000;
      callbacks[0]({ latitude: second + 1, longitude: 2 });
    }
    expect(seen).toEqual([1, 21, 41]);
  });

  it('ends the stream on a refusal, and background mode answers false when the plugin cannot start a watcher', async () => {
    const loc = phone();
    const ended = vi.fn();
    const stop = loc.onLocationChanged(() => undefined, ended);
    await Promise.resolve();
    callbacks[0](undefined, { code: 'OTHER', message: 'no fix yet' });
    expect(ended).not.toHaveBeenCalled();
    callbacks[0](undefined, { code: 'NOT_AUTHORIZED', message: 'Permission denied.' });
    expect(ended).toHaveBeenCalledTimes(1);
    stop();

    loc.onLocationChanged(() => undefined, ended);
    bg.addWatcher.mockRejectedValueOnce(new Error('plugin missing'));
    await expect(loc.enableBackgroundMode(true)).resolves.toBe(false);
    expect(ended).toHaveBeenCalledTimes(2);
  });
});
