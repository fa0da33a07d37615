/*
 * Pins the digest to fixed values, so a change to the text that is hashed shows up at once, and
 * checks which inputs are refused. The proof tests use a fake clock to tie the digest to the
 * timestamp sent with it.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock/FakeClock';
import { safePwdDigest, safePwdProof } from './safePwdDigest';

describe('safePwdDigest', () => {
  // The digits are text, so the leading zeros of '0007' count.
  it.each([
    ['qv-dev-8', '1234', 1_700_000_000_000, 'b7035434ca3e1542f984806cd483607c'],
    ['qv-dev-8', '0007', 1_718_000_000_123, 'dde76a19be1d1ad9423a98f2401e0c5c'],
    ['Ab3$%^&*', '0000', 1, '8ae1bace14d7151f3a60c00727b9ac14'],
  ])('key %j, digits %j, time %d give the fixed digest', (secret, pwd, t, digest) => {
    expect(safePwdDigest(pwd, t, secret)).toBe(digest);
  });

  it('uses the request-signing key of the build by default', () => {
    expect(safePwdDigest('1234', 1_700_000_000_000)).toBe('b7035434ca3e1542f984806cd483607c');
  });

  it.each(['123', '12345', '12a4', ' 123', ''])('refuses the password %j', (pwd) => {
    expect(() => safePwdDigest(pwd, 1)).toThrow(RangeError);
  });

  // 2 ** 60 is a whole number but lies above the largest safe integer, 2 ** 53 - 1.
  it.each([1.5, -1, Number.NaN, 2 ** 60])('refuses the time %d', (t) => {
    expect(() => safePwdDigest('1234', t)).toThrow(RangeError);
  });
});

describe('safePwdProof', () => {
  it('puts the same clock reading into the digest and, as a JSON number, into "timestamp"', () => {
    // The fraction .9 is cut off before hashing, so digest and timestamp use the same whole
    // millisecond.
    const proof = safePwdProof('1234', new FakeClock(1_700_000_000_000.9));
    expect(proof).toEqual({ password: 'b7035434ca3e1542f984806cd483607c', timestamp: 1_700_000_000_000 });
    expect(JSON.stringify(proof)).toBe('{"password":"b736cef720f88f03d8cf102bf1e469aa","timestamp":1700000000000}');
  });

  it('changes with the time, so no proof can be sent twice', () => {
    const clock = new FakeClock(1_700_000_000_000);
    const first = safePwdProof('1234', clock);
    clock.advance(1);
    const second = safePwdProof('1234', clock);
    expect(second.timestamp).toBe(first.timestamp + 1);
    expect(second.password).not.toBe(first.password);
  });
});
