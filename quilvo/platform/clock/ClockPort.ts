/** The current time. */
export interface ClockPort {
  /** Milliseconds since the Unix epoch. */
  now(): number;
}

/** The system clock. */
export class SystemClock implements ClockPort {
  now(): number {
    return Date.now();
  }
}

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
