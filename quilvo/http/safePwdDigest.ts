import type { ClockPort } from '../platform/clock/ClockPort';
import { Encryption } from './Encryption';
import { SignKey } from './SignKey';

/** What proves the safety password to the server: the digest and the very time it was made with. */
interface SafePwdProof {
  /** 32 lower-case hexadecimal digits. */
  password: string;
  /** Milliseconds since the Unix epoch, sent as a JSON number. */
  timestamp: number;
}

/**
 * The time-stamped digest of a 4-digit safety password: MD5 of the signing key, "pwd:", the digits,
 * ",time:" and the time in decimal milliseconds, nothing in between. The password itself never leaves the phone.
 */
export function safePwdDigest(pwd: string, t: number, secret: string = SignKey.secretKey): string {
  if (!/^\d{4}$/.test(pwd)) throw new RangeError('A safety password is four decimal digits');
  if (!Number.isSafeInteger(t) || t < 0) throw new RangeError('The time is whole milliseconds since the epoch');
  return Encryption.generateMd5(`${secret}pwd:${pwd},time:${t}`);
}

/** A fresh proof of the digits: the clock is read once, for the digest and the "timestamp" alike. */
export function safePwdProof(pwd: string, clock: ClockPort): SafePwdProof {
  const timestamp = Math.floor(clock.now());
  return { password: safePwdDigest(pwd, timestamp), timestamp };
}
