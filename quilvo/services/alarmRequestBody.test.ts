/*
 * Checks how the alarm requests are put together: first the nation read from the fake preferences,
 * then the body and signature tail built from it. A new fake platform is installed before each
 * case, so a stored code or an armed read failure does not carry over. The tails expected here are
 * the scene digit directly followed by the duration text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakePlatform';
import { alarmNation, protectionRequest, sosRequest } from './alarmRequestBody';

let platform: FakePlatform;
beforeEach(() => {
  platform = installFakePlatform();
});

describe('alarm request bodies', () => {
  it.each([
    ['no stored code', undefined, { nationCode: '3166-2:CN', mobilePrefix: '86' }],
    ['the United States', '3166-2:US', { nationCode: '3166-2:US', mobilePrefix: '1' }],
    ['Hong Kong', '3166-2:HK', { nationCode: '3166-2:HK', mobilePrefix: '852' }],
  ])('takes the nation of %s', async (_name, stored, nation) => {
    if (stored) platform.preferences.values.set('nationCode', stored);
    expect(await alarmNation(platform.preferences)).toEqual(nation);
  });

  it('still answers China when the stored code cannot be read, so the alarm goes out', async () => {
    platform.preferences.failNext();
    expect(await alarmNation(platform.preferences)).toEqual({ nationCode: '3166-2:CN', mobilePrefix: '86' });
  });

  it('signs the SOS with its scene and duration, body keys in the server order', () => {
    const { body, tail } = sosRequest({ nationCode: '3166-2:US', mobilePrefix: '1' });
    // Compared as entries because toEqual on two objects ignores key order, which is part of what
    // is pinned here.
    expect(Object.entries(body)).toEqual([
      ['scene', '2'],
      ['duration', '86400'],
      ['nationCode', '3166-2:US'],
      ['mobilePrefix', '1'],
      ['warningMode', '0'],
    ]);
    expect(tail).toBe('286400');
  });

  // For 23 h 59 min, (23 * 60 + 59) * 60 gives 86340, and scene "1" in front makes the tail
  // "186340".
  it.each([
    [0, 5, '300', '1300'],
    [23, 59, '86340', '186340'],
    [1, 0, '3600', '13600'],
    [0, 1, '60', '160'],
    // Not refused here: what a protection of nothing means is the server's to say.
    [0, 0, '0', '10'],
  ])('a protection of %i h %i min lasts %s s, tail %s', (hours, minutes, duration, tail) => {
    const request = protectionRequest(hours, minutes, { nationCode: '3166-2:CN', mobilePrefix: '86' });
    expect(request.body).toEqual({ scene: '1', duration, nationCode: '3166-2:CN', mobilePrefix: '86', warningMode: '0' });
    expect(request.tail).toBe(tail);
  });
});
