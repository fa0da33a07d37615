/** A wait of the bench that took longer than it may: says what was awaited. */
export class BenchTimeoutError extends Error {
  constructor(what: string, ms: number) {
    super(`Timed out after ${ms} ms waiting for ${what}`);
    this.name = 'BenchTimeoutError';
  }
}

/**
 * Waits for `work` at most `ms`, then fails with what was awaited: a lost event or a promise that never
 * settles fails its round instead of hanging the whole bench. The work itself is not stopped.
 */
export async function inTime<T>(what: string, ms: number, work: Promise<T> | (() => Promise<T>)): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new BenchTimeoutError(what, ms)), ms);
  });
  try {
    const promise = typeof work === 'function' ? work() : work;
    // A late rejection of the work after the time-out is nobody's to report.
    promise.catch(() => undefined);
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Asks `probe` until it answers something other than undefined or false, for at most `ms` in all; a probe
 * that does not answer counts against the same limit.
 */
export async function until<T>(what: string, probe: () => T | undefined | false | Promise<T | undefined | false>, ms = 15_000, everyMs = 5): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await inTime(what, Math.max(1, end - Date.now()), async () => probe()).catch((e: unknown) => {
      throw e instanceof BenchTimeoutError ? new BenchTimeoutError(what, ms) : e;
    });
    if (v !== undefined && v !== false) return v;
    if (Date.now() >= end) throw new BenchTimeoutError(what, ms);
    await new Promise((r) => setTimeout(r, everyMs));
  }
}
