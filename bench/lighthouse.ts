import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, copyFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { sideBySide, type BenchContext, type Figure, type FigureResult } from './figures';
import { interleaved } from './stats';

const run = promisify(execFile);
const CATEGORIES = ['performance', 'accessibility'] as const;
type Category = (typeof CATEGORIES)[number];
const BUDGET = { kind: 'min', limit: 90 } as const;

/** One audit with Lighthouse's default (throttled mobile) profile: the scores out of 100. */
export async function audit(url: string, chromiumPath: string, keepAs?: string): Promise<Record<Category, number>> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
  const out = join(dir, 'report.json');
  try {
    await run(
      process.execPath,
      [
        'node_modules/lighthouse/cli/index.js',
        url,
        `--chrome-path=${chromiumPath}`,
        '--chrome-flags=--headless=new --no-sandbox',
        '--output=json',
        `--output-path=${out}`,
        '--quiet',
        `--only-categories=${CATEGORIES.join(',')}`,
      ],
      { maxBuffer: 64 * 1024 * 1024 },
    );
    const report = JSON.parse(readFileSync(out, 'utf8')) as { categories: Record<string, { score: number | null }> };
    if (keepAs) copyFileSync(out, keepAs);
    const score = (c: Category) => {
      const s = report.categories[c]?.score;
      if (typeof s !== 'number') throw new Error(`Lighthouse gave no ${c} score`);
      return Math.round(s * 100);
    };
    return { performance: score('performance'), accessibility: score('accessibility') };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export const lighthouse: Figure = {
  id: 'lighthouse',
  title: 'Lighthouse',
  // About 20 s an audit, two audits a round.
  defaultRuns: 5,
  async measure(ctx: BenchContext): Promise<FigureResult[]> {
    const scores: Record<'app' | 'blank', Record<Category, number>[]> = { app: [], blank: [] };
    await interleaved(ctx.runs, ['app', 'blank'] as const, async (side) => {
      const keep = side === 'app' ? join(ctx.reportsDir, 'lighthouse.json') : undefined;
      scores[side].push(await audit(ctx.urls[side], ctx.chromiumPath, keep));
      return 0;
    });
    return CATEGORIES.map((c) =>
      sideBySide(
        {
          id: `lighthouse-${c}`,
          title: `Lighthouse ${c}`,
          unit: 'score',
          budget: BUDGET,
          runUnit: 'points',
          referenceName: 'blank page',
          note: 'the landing page, Lighthouse mobile profile; the last report of the app is reports/lighthouse.json',
        },
        scores.app.map((s) => s[c]),
        scores.blank.map((s) => s[c]),
        (s) => s.app.median,
      ),
    );
  },
};
