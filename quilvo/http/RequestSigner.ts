import type { ClockPort } from '../platform/clock/ClockPort';
import { platform } from '../platform/Platform';
import { withTimeout } from '../toolkit/errors';
import { singleton } from '../toolkit/Singletons';
import { AppSettings } from '../utils/AppSettings';
import { Encryption } from './Encryption';
import { requestSession, type RequestSession } from './RequestSession';

/** Thrown when the stored token could not be read within the request limit. */
export class StorageTimeoutError extends Error {
  constructor(ms: number) {
    super(`Protected storage gave no answer within ${ms} ms`);
    this.name = 'StorageTimeoutError';
  }
}

/** The signature of one request, and the token it was made with (never logged). */
interface Signature {
  timestamp: number;
  random: number;
  sign: string;
  token: string;
}

/** Signs requests: MD5 over the stored token, the time, a random number below 10000, the secret and a tail. */
export class RequestSigner {
  constructor(
    private readonly clock: ClockPort,
    /** The session start-up hands over, read when a request is signed. */
    private readonly session: () => RequestSession,
    /** A number in [0, 1), like Math.random. */
    private readonly random: () => number = Math.random,
  ) {}

  /** The single instance. */
  static get instance(): RequestSigner {
    return singleton(RequestSigner, () => new RequestSigner(platform().clock, requestSession));
  }

  /** The signature of a request with the stored token and the tail. */
  async sign(tail: string): Promise<Signature> {
    // A protected store that never answers must fail the request, not hold it (and a fob press) forever.
    const limit = AppSettings.httpTimeoutMs;
    const token = (await withTimeout(this.session().token(), limit, () => new StorageTimeoutError(limit))) ?? '';
    const timestamp = Math.floor(this.clock.now());
    const random = Math.min(9999, Math.floor(this.random() * 10000));
    return { token, timestamp, random, sign: Encryption.generateMd5(`${token}${timestamp}${random}${AppSettings.signSecret}${tail}`) };
  }
}
