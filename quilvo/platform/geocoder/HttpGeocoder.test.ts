/*
 * Drives the geocoder against a scripted HTTP client. One test fixes the exact request and the
 * address taken from the reply; a table of failures shows that each ends in undefined rather than
 * a rejection. The table also reads what was logged, since a position must not reach the console.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpGeocoder } from './HttpGeocoder';
import { FakeHttp } from '../http/FakeHttp';
import { DEFAULT_HTTP_LIMITS, HttpBodyTooLargeError, HttpTimeoutError, type HttpResponse } from '../http/HttpPort';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the geocoding service', () => {
  it('asks with the position and radius, as a GET with the limits of every request, and answers the formatted address', async () => {
    const http = new FakeHttp().respond(FakeHttp.json({ formattedAddress: '北京市' }));
    await expect(new HttpGeocoder('https://geo.example.invalid/reverse', http).reverseGeocode({ latitude: 39.91, longitude: 116.4 }, 200)).resolves.toBe('北京市');
    expect(http.requests).toEqual([
      { url: 'https://geo.example.invalid/reverse?latitude=39.91&longitude=116.4&radius=200', method: 'GET', headers: [], ...DEFAULT_HTTP_LIMITS },
    ]);
  });

  // The fake returns a reply as it is but throws an `Error` from `send`, so the table covers both
  // bad answers and failed requests.
  it.each<[string, HttpResponse | Error]>([
    ['an HTTP error', FakeHttp.json({}, 500)],
    ['a redirect, which is not followed', { status: 302, body: '' }],
    ['a reply without an address text', FakeHttp.json({ formattedAddress: 7 })],
    ['a reply of JSON null', { status: 200, body: 'null' }],
    ['a reply that is not JSON', { status: 200, body: '<html>' }],
    ['a reply over the size limit', new HttpBodyTooLargeError(1024)],
    ['the deadline', new HttpTimeoutError(30000)],
    ['no connection', new TypeError('Failed to fetch')],
  ])('answers nothing for %s, and logs no position', async (_what, answer) => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const geocoder = new HttpGeocoder('/geocode/reverse', new FakeHttp().respond(answer));
    await expect(geocoder.reverseGeocode({ latitude: 39.123456, longitude: 116.654321 }, 200)).resolves.toBeUndefined();
    // Matches the leading digits of both coordinates, so a position shortened to 39.12 is caught
    // as well as the full one.
    expect(JSON.stringify(info.mock.calls)).not.toMatch(/39\.12|116\.65/);
  });
});
