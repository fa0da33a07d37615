import { describe, expect, it, vi } from 'vitest';

const geo = vi.hoisted(() => ({
  watchPosition: vi.fn(),
  clearWatch: vi.fn(async () => undefined),
  getCurrentPosition: vi.fn(),
  checkPermissions: vi.fn(),
}));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: geo }));

import { CapacitorLocation, LocationUnavailableError } from './LocationPort';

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

  it('answers background mode and the raw GPS fix as unavailable', async () => {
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
