/** One sweep down or up takes this long. */
const SWEEP_MS = 1000;
/** The rest at each end. */
const SWEEP_REST_MS = 1000;

/** Where the sweep is: its value (0 top, 1 bottom) and whether it is running downwards now. */
interface SweepPoint {
  value: number;
  forward: boolean;
}

/** The sweep `elapsedMs` after it started downwards from 0: down 1 s, rest 1 s, up 1 s, rest 1 s, and again. */
export function sweepAt(elapsedMs: number): SweepPoint {
  const cycle = 2 * (SWEEP_MS + SWEEP_REST_MS);
  const t = ((elapsedMs % cycle) + cycle) % cycle;
  if (t < SWEEP_MS) return { value: t / SWEEP_MS, forward: true };
  if (t < SWEEP_MS + SWEEP_REST_MS) return { value: 1, forward: false };
  if (t < 2 * SWEEP_MS + SWEEP_REST_MS) return { value: 1 - (t - SWEEP_MS - SWEEP_REST_MS) / SWEEP_MS, forward: false };
  return { value: 0, forward: false };
}
