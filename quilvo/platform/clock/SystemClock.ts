/*
 * Reads the time from `Date.now()`, so it follows changes to the system's time.
 */
import type { ClockPort } from './ClockPort';

/** The system clock. */
export class SystemClock implements ClockPort {
  now(): number {
    return Date.now();
  }
}
