import type { ClockPort } from './ClockPort';

/** A clock that stands still until moved. */
export class FakeClock implements ClockPort {
  constructor(public time = 1_700_000_000_000) {}

  now(): number {
    return this.time;
  }

  /** Moves the clock forward. */
  advance(ms: number): void {
    this.time += ms;
  }
}
