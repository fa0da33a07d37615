/** The middle of the runs and how far they spread. */
export interface Spread {
  median: number;
  min: number;
  max: number;
  values: number[];
}

export function spread(values: number[]): Spread {
  if (values.length === 0) throw new Error('No runs to summarise');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], values };
}

/**
 * Runs every side once per round, the order turning each round (A B, B A, …), so that a machine getting
 * slower or faster during the run weighs on both sides alike. Answers the values of each side by round.
 */
export async function interleaved<K extends string>(
  rounds: number,
  sides: readonly K[],
  run: (side: K, round: number) => Promise<number>,
): Promise<Record<K, number[]>> {
  const out = Object.fromEntries(sides.map((s) => [s, [] as number[]])) as Record<K, number[]>;
  for (let round = 0; round < rounds; round++) {
    const order = round % 2 === 0 ? sides : [...sides].reverse();
    for (const side of order) out[side].push(await run(side, round));
  }
  return out;
}

/** The round-by-round quotients of two sides measured together. */
export function pairwise(a: number[], b: number[], combine: (x: number, y: number) => number): number[] {
  if (a.length !== b.length) throw new Error('Both sides need the same number of rounds');
  return a.map((x, i) => combine(x, b[i]));
}
