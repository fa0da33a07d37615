import type { Browser, Page } from '@playwright/test';
import { DEMO, seedSignIn } from '../e2e/standIn';
import type { QuilvoTestHooks, QuilvoTestWindow } from '../quilvo/testing/testHooks';
import { pairwise, spread, type Spread } from './stats';

/** The page size of every figure that opens the app: a phone's. */
export const PHONE_VIEWPORT = { width: 412, height: 823 };

/** Where the bench's builds are served and what it may use while measuring. */
export interface BenchContext {
  browser: Browser;
  chromiumPath: string;
  /** Rounds per figure (each side once per round). */
  runs: number;
  /** The production build, the end-to-end build (test hooks on) and the blank reference page. */
  urls: { app: string; e2e: string; blank: string };
  /** The folders those builds were written to, by the same keys. */
  dirs: { app: string; e2e: string; blank: string };
  standIn: StandInProbe;
  /** Where a figure may leave its raw material (reports/). */
  reportsDir: string;
}

/** The bench's own stand-in server: when each request arrived, and its data. */
export interface StandInProbe {
  /** Every request in arrival order, with the arrival in epoch milliseconds (sub-millisecond). */
  arrivals: { path: string; at: number }[];
  /** The key it checks request signatures with. */
  signSecret: string;
  /** Forgets the running alarms, so that the next press raises a new one. */
  endAlarms(): void;
}

/**
 * Opens the end-to-end build signed in as the demo user and waits for its home page and the test hook `hook`.
 * Alarms an earlier figure left running are ended first: they would open the alarm screen, and its work, instead.
 */
export async function openSignedInHome(ctx: BenchContext, page: Page, hook: keyof QuilvoTestHooks): Promise<void> {
  ctx.standIn.endAlarms();
  await seedSignIn(page, DEMO);
  await page.goto(ctx.urls.e2e);
  await page.locator('[data-screen="HomeApp"]').waitFor({ timeout: 20_000 });
  await page.waitForFunction((h) => (window as unknown as Partial<QuilvoTestWindow>).quilvoTest?.[h] !== undefined, hook);
}

/** A limit a figure must keep. */
export interface Budget {
  /** "at most" or "at least". */
  kind: 'max' | 'min';
  limit: number;
}

/** One measured figure as printed and written to reports/bench.json. */
export interface FigureResult {
  id: string;
  title: string;
  /** The value held against the budget, in `unit`. */
  value: number;
  unit: string;
  budget: Budget;
  within: boolean;
  /** The app's runs, the reference's runs and their round-by-round quotient (app / reference). */
  app: Spread;
  reference: Spread;
  ratio: Spread;
  /** Unit of the app's and the reference's runs. */
  runUnit: string;
  /** What the reference is ("blank page", "bare road"). */
  referenceName: string;
  note?: string;
}

/** A figure of the bench: what it measures, and how. One figure may give several results. */
export interface Figure {
  id: string;
  title: string;
  /** Rounds when BENCH_RUNS does not say (never fewer than five). */
  defaultRuns?: number;
  measure(ctx: BenchContext): Promise<FigureResult[]>;
}

export function within(value: number, budget: Budget): boolean {
  return budget.kind === 'max' ? value <= budget.limit : value >= budget.limit;
}

/** What a figure says of one result besides its runs. */
export type ResultLabels = Pick<FigureResult, 'id' | 'title' | 'unit' | 'budget' | 'runUnit' | 'referenceName' | 'note'>;

/** The spreads of a result: the app's runs, the reference's, and their round-by-round quotient. */
type SideSpreads = Pick<FigureResult, 'app' | 'reference' | 'ratio'>;

/**
 * A result from the app's and the reference's runs, measured round by round; the value held against the budget
 * is picked from their spreads (the median quotient unless said).
 */
export function sideBySide(
  labels: ResultLabels,
  app: number[],
  reference: number[],
  value: (spreads: SideSpreads) => number = (s) => s.ratio.median,
): FigureResult {
  const spreads: SideSpreads = { app: spread(app), reference: spread(reference), ratio: spread(pairwise(app, reference, (a, b) => a / b)) };
  const v = value(spreads);
  const { id, title, unit, budget, runUnit, referenceName, note } = labels;
  return { id, title, value: v, unit, budget, within: within(v, budget), ...spreads, runUnit, referenceName, note };
}

/** A figure held as the app's runs over the blank page's, round by round. */
export function overBlankPage(figure: Pick<Figure, 'id' | 'title'>, runs: { app: number[]; blank: number[] }, budget: Budget, runUnit: string, note: string): FigureResult {
  return sideBySide({ id: figure.id, title: figure.title, unit: '×', budget, runUnit, referenceName: 'blank page', note }, runs.app, runs.blank);
}
