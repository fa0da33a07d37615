import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSettings } from '../utils/AppSettings';
import { FakeClock } from '../platform/clock/FakeClock';
import { installFakePlatform, type FakePlatform } from '../platform/fakePlatform';
import { Encryption } from './Encryption';
import { RequestSigner, StorageTimeoutError } from './RequestSigner';
import { requestSession } from './RequestSession';
import { SignKey } from './SignKey';

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');
const clock = new FakeClock(1_700_000_123_456);

let p: FakePlatform;
beforeEach(() => {
  p = installFakePlatform();
});

describe('Encryption.generateMd5', () => {
  it.each(['', 'abc', '中文 ünïcødé'])('digests the UTF-8 bytes of %j as 32 lower-case hex digits', (text) => {
    expect(Encryption.generateMd5(text)).toBe(md5(text));
  });
});

describe('SignKey', () => {
  it.each([
    ['no token, tail "1"', undefined, '1', `1700000123456${4321}${SignKey.secretKey}1`],
    ['a token, empty tail', 'tok-9', '', `tok-91700000123456${4321}${SignKey.secretKey}`],
    ['a token, tail "1"', 'tok-9', '1', `tok-91700000123456${4321}${SignKey.secretKey}1`],
    ['an empty stored token, a phone-and-password tail', '', '13800138000pw', `1700000123456${4321}${SignKey.secretKey}13800138000pw`],
  ])('signs with %s', async (_name, token, tail, signed) => {
    if (token !== undefined) await p.preferences.setString('token', token);
    const key = new SignKey(new RequestSigner(clock, requestSession, () => 0.43215));
    await key.initParams(tail);
    expect(key.timestamp).toBe(1_700_000_123_456);
    expect(key.random).toBe(4321);
    expect(key.sign).toBe(md5(signed));
  });

  it.each([
    [0, 0],
    [0.99999999, 9999],
  ])('draws the random number below 10000 (source %d gives %d)', async (source, random) => {
    const key = new SignKey(new RequestSigner(clock, requestSession, () => source));
    await key.initParams('');
    expect(key.random).toBe(random);
  });

  it('uses the platform clock and Math.random by default', async () => {
    p.clock.time = 1_800_000_000_000;
    const a = new SignKey();
    await a.initParams('');
    expect(a.timestamp).toBe(1_800_000_000_000);
    expect(a.random).toBeGreaterThanOrEqual(0);
    expect(a.random).toBeLessThan(10000);
    expect(a.sign).toMatch(/^[0-9a-f]{32}$/);
  });

  it('is not ready before initParams, and reports a failed preference read', async () => {
    await expect(new SignKey().whenReady()).rejects.toThrow(/before initParams/);
    p.preferences.failNext(new Error('prefs down'));
    const key = new SignKey(new RequestSigner(clock, requestSession));
    void key.initParams('');
    await expect(key.whenReady()).rejects.toThrow('prefs down');
  });

  it('fails when protected storage gives no answer within the request limit', async () => {
    vi.useFakeTimers();
    try {
      vi.spyOn(p.secureStorage, 'get').mockReturnValue(new Promise(() => {}));
      const key = new SignKey(new RequestSigner(clock, requestSession));
      void key.initParams('');
      const check = expect(key.whenReady()).rejects.toBeInstanceOf(StorageTimeoutError);
      await vi.advanceTimersByTimeAsync(AppSettings.httpTimeoutMs);
      await check;
    } finally {
      vi.useRealTimers();
    }
  });
});
