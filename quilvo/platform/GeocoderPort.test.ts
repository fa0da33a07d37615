import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpGeocoder } from './GeocoderPort';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the geocoding service', () => {
  it('asks with the position and radius and answers the formatted address', async () => {
    const fetch = vi.fn(async () => new Response(JSON.stringify({ formattedAddress: '北京市' }), { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    await expect(new HttpGeocoder('https://geo.example.invalid/reverse').reverseGeocode({ latitude: 39.91, longitude: 116.4 }, 200)).resolves.toBe('北京市');
    expect(String((fetch.mock.calls[0] as unknown[])[0])).toBe('https://geo.example.invalid/reverse?latitude=39.91&longitude=116.4&radius=200');
  });

  it.each([
    ['an HTTP error', () => new Response('{}', { status: 500 })],
    ['a reply without an address text', () => new Response(JSON.stringify({ formattedAddress: 7 }), { status: 200 })],
    ['a reply that is not JSON', () => new Response('<html>', { status: 200 })],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('answers nothing for %s, and logs no position', async (_what, answer) => {
    vi.stubGlobal('fetch', vi.fn(async () => answer()));
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    await expect(new HttpGeocoder('/geocode/reverse').reverseGeocode({ latitude: 39.123456, longitude: 116.654321 }, 200)).resolves.toBeUndefined();
    expect(JSON.stringify(info.mock.calls)).not.toMatch(/39\.12|116\.65/);
  });
});
