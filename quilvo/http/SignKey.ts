import type { ClockPort } from '../platform/clock/ClockPort';
import { platform } from '../platform/Platform';
import { AppSettings } from '../utils/AppSettings';
import { Encryption } from './Encryption';
import { requestSession } from './RequestSession';
import { withTimeout } from '../toolkit/errors';

/** Thrown when the stored token could not be read within the request limit. */
export class StorageTimeoutError extends Error {
  constructor(ms: number) {
    super(`Protected storage gave no answer within ${ms} ms`);
    this.name = 'StorageTimeoutError';
  }
}

/** What a key may be given in place of the platform clock and the random source (tests). */
export interface SignKeyOptions {
  clock?: ClockPort;
  /** A number in [0, 1), like Math.random. */
  random?: () => number;
}

/** The signature of one request: time, a random number below 10000 and the MD5 over both, the token, the secret and a tail. */
export class SignKey {
  /** The signing secret shared with the server; never shown or logged. */
  static get secretKey(): string {
    return AppSettings.signSecret;
  }

  /** Time of signing in milliseconds since the Unix epoch. */
  timestamp = 0;
  /** Random number from 0 to 9999. */
  random = 0;
  /** 32 lower-case hexadecimal digits. */
  sign = '';
  /** The stored token the signature was made with; the request sends this same one. Never logged. */
  token = '';
  private pending: Promise<void> | undefined;

  constructor(private readonly options: SignKeyOptions = {}) {}

  /** Signs with the stored token and the tail; a request waits for this before reading the fields. */
  initParams(tail: string): Promise<void> {
    this.pending = this.compute(tail ?? '');
    // The request reports a failure; an unawaited start must not raise an unhandled rejection of its own.
    this.pending.catch(() => undefined);
    return this.pending;
  }

  /** Completes once `initParams` has finished; fails if it was never started or failed. */
  whenReady(): Promise<void> {
    return this.pending ?? Promise.reject(new Error('SignKey used before initParams'));
  }

  private async compute(tail: string): Promise<void> {
    // A protected store that never answers must fail the request, not hold it (and a fob press) forever.
    const limit = AppSettings.httpTimeoutMs;
    const token = (await withTimeout(requestSession().token(), limit, () => new StorageTimeoutError(limit))) ?? '';
    const clock = this.options.clock ?? platform().clock;
    const draw = this.options.random ?? Math.random;
    const timestamp = Math.floor(clock.now());
    const random = Math.min(9999, Math.floor(draw() * 10000));
    this.token = token;
    this.timestamp = timestamp;
    this.random = random;
    this.sign = Encryption.generateMd5(`${token}${timestamp}${random}${SignKey.secretKey}${tail}`);
  }
}

/** A request's key with its signing started with the tail: what every request passes to `ApiHttp`. */
export function signedKey(tail = ''): SignKey {
  const key = new SignKey();
  void key.initParams(tail);
  return key;
}
