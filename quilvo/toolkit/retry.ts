import { errorMessage } from './errors';

/** The pause before the next try of work that must not give up: half a second, doubling, at most 30 s. */
export function retryDelayMs(attempt: number): number {
  return Math.min(30_000, 500 * 2 ** attempt);
}

/** Runs `work` until it succeeds, each pause longer; every failure is logged as `what` with its message. */
export async function keepTrying<T>(work: () => Promise<T>, what: string): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await work();
    } catch (e) {
      console.warn(what, errorMessage(e));
      await new Promise<void>((resolve) => setTimeout(resolve, retryDelayMs(attempt)));
    }
  }
}
