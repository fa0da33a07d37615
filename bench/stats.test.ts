import { describe, expect, it } from 'vitest';
import { overBlankPage, sideBySide, within, type ResultLabels } from './figures';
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

  describe('a result from both sides\' runs', () => {
    const labels: ResultLabels = { id: 'x', title: 'X', unit: '×', budget: { kind: 'max', limit: 1.5 }, runUnit: 'ms', referenceName: 'blank page', note: 'n' };

    it('holds the median round-by-round quotient against the budget unless told otherwise', () => {
      // Medians of the sides (20 / 10) would say 2; the rounds' own quotients (1, 3, 1.25) say 1.25.
      const r = sideBySide(labels, [10, 30, 20], [10, 10, 16]);
      expect(r).toMatchObject({ value: 1.25, within: true, app: { median: 20 }, reference: { median: 10 }, ratio: { values: [1, 3, 1.25] } });
      expect(Object.keys(r)).toEqual(['id', 'title', 'value', 'unit', 'budget', 'within', 'app', 'reference', 'ratio', 'runUnit', 'referenceName', 'note']);
    });

    it('takes the value it is given, and misses the budget by it', () => {
      const r = sideBySide(labels, [10, 30, 20], [10, 10, 16], (s) => s.app.median);
      expect([r.value, r.within, r.ratio.median]).toEqual([20, false, 1.25]);
    });

    it('holds a figure over the blank page as the quotient of the rounds', () => {
      const r = overBlankPage({ id: 'cold-start', title: 'Cold start' }, { app: [100, 300], blank: [400, 400] }, { kind: 'max', limit: 0.6 }, 'ms', 'n');
      expect(r).toMatchObject({ id: 'cold-start', title: 'Cold start', value: 0.5, unit: '×', within: true, runUnit: 'ms', referenceName: 'blank page', note: 'n' });
    });

    it('refuses sides of unequal rounds', () => {
      expect(() => sideBySide(labels, [1, 2], [1])).toThrow();
    });
  });
});
