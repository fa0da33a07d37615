import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { within, type BenchContext, type Figure, type FigureResult } from './figures';
import { interleaved, pairwise, spread } from './stats';

const BUDGET = { kind: 'max', limit: 1.25 } as const;

/** The gzip size (KB) of every script the page loads until its network is quiet, read from the build's files. */
export async function initialScriptKb(browser: Browser, url: string, dir: string): Promise<{ kb: number; files: string[] }> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const origin = new URL(url).origin;
    const files = new Set<string>();
    page.on('response', (r) => {
      const u = new URL(r.url());
      if (u.origin === origin && /\.m?js$/.test(u.pathname)) files.add(u.pathname);
    });
    await page.goto(url, { waitUntil: 'networkidle' });
    let bytes = 0;
    for (const f of files) bytes += gzipSync(readFileSync(join(dir, f)), { level: 9 }).length;
    return { kb: bytes / 1024, files: [...files].sort() };
  } finally {
    await context.close();
  }
}

export const initialJs: Figure = {
  id: 'initial-js',
  title: 'Initial JavaScript',
  // Sizes do not vary from run to run: the fewest rounds do.
  defaultRuns: 5,
  async measure(ctx: BenchContext): Promise<FigureResult[]> {
    let files: string[] = [];
    const runs = await interleaved(ctx.runs, ['app', 'blank'] as const, async (side) => {
      const r = await initialScriptKb(ctx.browser, ctx.urls[side], ctx.dirs[side]);
      if (side === 'app') files = r.files;
      return r.kb;
    });
    const ratio = spread(pairwise(runs.app, runs.blank, (a, b) => a / b));
    return [
      {
        id: this.id,
        title: this.title,
        value: ratio.median,
        unit: '×',
        budget: BUDGET,
        within: within(ratio.median, BUDGET),
        app: spread(runs.app),
        reference: spread(runs.blank),
        ratio,
        runUnit: 'KB gzip',
        referenceName: 'blank page',
        note: `scripts of the first page: ${files.join(', ')}`,
      },
    ];
  },
};
