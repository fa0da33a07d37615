import type { Figure, FigureResult } from './figures';
import type { Spread } from './stats';

/** Fewer rounds than this give no usable median. */
export const MIN_RUNS = 5;
const DEFAULT_RUNS = 7;

/** The rounds of a figure: BENCH_RUNS, else the figure's own default, never fewer than MIN_RUNS. */
export function runsFor(figure: Pick<Figure, 'defaultRuns'>, setting: string | undefined): number {
  const asked = setting === undefined || setting === '' ? (figure.defaultRuns ?? DEFAULT_RUNS) : Number(setting);
  if (!Number.isInteger(asked) || asked < 1) throw new Error(`BENCH_RUNS must be a whole number, not "${setting}"`);
  return Math.max(MIN_RUNS, asked);
}

const digits = (v: number) => (Math.abs(v) >= 100 ? v.toFixed(0) : Math.abs(v) >= 10 ? v.toFixed(1) : v.toFixed(2));
const range = (s: Spread, unit: string) => `${digits(s.median)}${unit} [${digits(s.min)}–${digits(s.max)}]`;

/** Two lines: the verdict, then the runs behind it. */
export function formatResult(r: FigureResult): string {
  const sign = r.budget.kind === 'max' ? '≤' : '≥';
  const unit = r.unit === '×' ? '×' : ` ${r.unit}`;
  const shortUnit = r.unit === '×' ? '×' : r.unit === 'score' ? '' : ' ms';
  const verdict = `${r.within ? '✓' : '✗'} ${r.title}: ${digits(r.value)}${unit} (budget ${sign} ${r.budget.limit}${shortUnit})${r.within ? '' : ' MISSED'}`;
  const runs = `    app ${range(r.app, ` ${r.runUnit}`)}, ${r.referenceName} ${range(r.reference, ` ${r.runUnit}`)}, ratio ${range(r.ratio, '×')}, ${r.app.values.length} rounds`;
  return r.note ? `${verdict}\n${runs}\n    ${r.note}` : `${verdict}\n${runs}`;
}
