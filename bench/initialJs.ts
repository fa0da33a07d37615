import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { overBlankPage, type BenchContext, type Figure, type FigureResult } from './figures';
import { interleaved } from './stats';

const BUDGET = { kind: 'max', limit: 1.25 } as const;

/**
 * Notes when the page's script first changes what `#root` holds: React's first commit of the first screen. The
 * markup the parser puts there (the app's static splash) is not it.
 */
function markFirstScreen(): void {
  const w = window as unknown as { __firstScreenAt?: number };
  const observer = new MutationObserver((records) => {
    if (document.readyState === 'loading') return;
    if (records.some((r) => r.target instanceof Element && r.target.id === 'root')) {
      w.__firstScreenAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

interface ScriptLoad {
  path: string;
  startTime: number;
}

const gzipKb = (dir: string, files: readonly string[]) =>
  files.reduce((bytes, f) => bytes + gzipSync(readFileSync(join(dir, f)), { level: 9 }).length, 0) / 1024;

/**
 * The gzip size (KB) of every script the page requests before its first screen is shown, read from the build's
 * files; scripts fetched after it (on demand, or once the first screen is there) are listed apart. The page is
 * left to load until its network is quiet, so that both lists are whole.
 */
async function initialScriptKb(
  browser: Browser,
  url: string,
  dir: string,
): Promise<{ kb: number; files: string[]; laterKb: number; later: string[] }> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript(markFirstScreen);
    await page.goto(url, { waitUntil: 'networkidle' });
    const origin = new URL(url).origin;
    const { loads, firstScreenAt } = await page.evaluate(() => ({
      loads: performance.getEntriesByType('resource').map((e) => ({ url: e.name, startTime: e.startTime })),
      firstScreenAt: (window as unknown as { __firstScreenAt?: number }).__firstScreenAt,
    }));
    if (firstScreenAt === undefined) throw new Error(`${url}: the first screen never replaced the page's markup`);
    const scripts: ScriptLoad[] = loads
      .map((l) => ({ u: new URL(l.url), startTime: l.startTime }))
      .filter(({ u }) => u.origin === origin && /\.m?js$/.test(u.pathname))
      .map(({ u, startTime }) => ({ path: u.pathname, startTime }));
    const files = [...new Set(scripts.filter((s) => s.startTime <= firstScreenAt).map((s) => s.path))].sort();
    const later = [...new Set(scripts.map((s) => s.path))].filter((f) => !files.includes(f)).sort();
    return { kb: gzipKb(dir, files), files, laterKb: gzipKb(dir, later), later };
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
    let app: Awaited<ReturnType<typeof initialScriptKb>> | undefined;
    const runs = await interleaved(ctx.runs, ['app', 'blank'] as const, async (side) => {
      const r = await initialScriptKb(ctx.browser, ctx.urls[side], ctx.dirs[side]);
      if (side === 'app') app = r;
      return r.kb;
    });
    const later = app?.later.length ? `; after the first screen, ${app.laterKb.toFixed(1)} KB gzip more: ${app.later.join(', ')}` : '';
    return [overBlankPage(this, runs, BUDGET, 'KB gzip', `scripts before the first screen: ${app?.files.join(', ') ?? ''}${later}`)];
  },
};
