import { afterAll, beforeAll } from 'vitest';

/** Runs the file's tests in the time zone `zone` (the process's own zone comes back after them). */
export function pinTimeZone(zone: string): void {
  let savedZone: string | undefined;
  beforeAll(() => {
    savedZone = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = savedZone;
  });
}
