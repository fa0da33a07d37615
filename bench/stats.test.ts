import { describe, expect, it } from 'vitest';
import { within } from './figures';
import { runsFor } from './report';
import { interleaved, pairwise, spread } from './stats';

describe('bench statistics', () => {
  it.each([
    [[5, 1, 3], 3, 1, 5],
    [[4, 1, 3, 2], 2.5, 1, 4],
    [[7], 7, 7, 7],
  ])('spread of %j: median %d, from %d to %d', (values, median, min, max) => {
    expect(spread(values)).toEqual({ median, min, max, values });
  });

  it('refuses to summarise no runs, and pairs only rounds of equal count', () => {
    expect(() => spread([])).toThrow();
    expect(() => pairwise([1, 2], [1], (a, b) => a / b)).toThrow();
    expect(pairwise([4, 9], [2, 3], (a, b) => a / b)).toEqual([2, 3]);
  });

  it('turns the order of the sides every round', async () => {
    const order: string[] = [];
    const runs = await interleaved(4, ['app', 'blank'] as const, async (side, round) => {
      order.push(`${side}${round}`);
      return round;
    });
    expect(order).toEqual(['app0', 'blank0', 'blank1', 'app1', 'app2', 'blank2', 'blank3', 'app3']);
    expect(runs).toEqual({ app: [0, 1, 2, 3], blank: [0, 1, 2, 3] });
  });

  it.each([
    [undefined, undefined, 7],
    [undefined, 15, 15],
    ['9', 5, 9],
    ['2', undefined, 5],
  ])('rounds with BENCH_RUNS %s and a default of %s: %d', (setting, defaultRuns, rounds) => {
    expect(runsFor({ defaultRuns }, setting)).toBe(rounds);
  });

  it('rejects a BENCH_RUNS that is not a whole number', () => {
    expect(() => runsFor({}, 'many')).toThrow(/BENCH_RUNS/);
  });

  it.each([
    [1.25, { kind: 'max', limit: 1.25 }, true],
    [1.26, { kind: 'max', limit: 1.25 }, false],
    [90, { kind: 'min', limit: 90 }, true],
    [89, { kind: 'min', limit: 90 }, false],
  ] as const)('%d against %j is within: %s', (value, budget, ok) => {
    expect(within(value, budget)).toBe(ok);
  });
});
