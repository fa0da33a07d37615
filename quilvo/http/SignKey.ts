import { AppSettings } from '../utils/AppSettings';
import { RequestSigner } from './RequestSigner';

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

  /** A key of one request, signed by the app's signer unless given another (tests). */
  constructor(private readonly signer: RequestSigner = RequestSigner.instance) {}

  /** Signs with the stored token and the tail; a request waits for this before reading the fields. */
  initParams(tail: string): Promise<void> {
    this.pending = this.signer.sign(tail ?? '').then(({ timestamp, random, sign, token }) => {
      this.timestamp = timestamp;
      this.random = random;
      this.sign = sign;
      this.token = token;
    });
    // The request reports a failure; an unawaited start must not raise an unhandled rejection of its own.
    this.pending.catch(() => undefined);
    return this.pending;
  }

  /** Completes once `initParams` has finished; fails if it was never started or failed. */
  whenReady(): Promise<void> {
    return this.pending ?? Promise.reject(new Error('SignKey used before initParams'));
  }
}

/** A request's key with its signing started with the tail: what every request passes to `ApiHttp`. */
export function signedKey(tail = ''): SignKey {
  const key = new SignKey();
  void key.initParams(tail);
  return key;
}
