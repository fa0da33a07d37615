import { withTimeout } from '../../toolkit/errors';

/** Thrown when a platform call did not complete in time. */
export class BleTimeoutError extends Error {
  constructor(what: string, ms: number) {
    super(`Bluetooth ${what} did not complete within ${ms} ms`);
    this.name = 'BleTimeoutError';
  }
}

/** Fails with a `BleTimeoutError` when the work has not completed within `ms`; the one limit on calls that can hang. */
export function withBleTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return withTimeout(work, ms, () => new BleTimeoutError(what, ms));
}
