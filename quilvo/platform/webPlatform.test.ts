import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from './fakePlatform';
import { FakeHttp } from './http/FakeHttp';
import type { LateAdapters, LateLoader } from './latePorts';
import { createAppPlatform } from './webPlatform';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the app platform', () => {
  it("sends WeChat's OAuth exchange and the geocoder's requests through the one HTTP port, with the app's limits", async () => {
    const fake = createFakePlatform();
    const http = new FakeHttp();
    http.handler = (r) => FakeHttp.json(r.url.includes('geocode') ? { formattedAddress: 'A' } : { access_token: 't', openid: 'o' });
    const adapters: LateAdapters = { ...fake, http };
    const late: LateLoader = { load: async () => adapters, current: () => adapters };
    const fetch = vi.fn(() => Promise.reject(new Error('the web view fetch was used')));
    vi.stubGlobal('fetch', fetch);
    const limits = { timeoutMs: 1000, deadlineMs: 2000, maxBodyBytes: 4096 };
    const app = createAppPlatform(late, { geocoderUrl: 'https://geo.example.invalid/geocode', httpLimits: limits });

    await expect(app.geocoder.reverseGeocode({ latitude: 1, longitude: 2 }, 50)).resolves.toBe('A');
    await expect(app.wechatOAuth.accessToken({ baseUrl: 'https://oauth.example/', appId: 'wx1', secret: 's', code: 'c' })).resolves.toMatchObject({ accessToken: 't' });
    expect(http.requests.map((r) => [new URL(r.url).host, r.method, r.timeoutMs, r.deadlineMs, r.maxBodyBytes])).toEqual([
      ['geo.example.invalid', 'GET', 1000, 2000, 4096],
      ['oauth.example', 'GET', 1000, 2000, 4096],
    ]);
    expect(fetch).not.toHaveBeenCalled();
  });
});
