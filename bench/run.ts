// `npm run bench`: builds the app and the blank page, measures every figure side by side with its reference,
// prints the figures against their budgets, writes reports/bench.json and exits 1 when a figure misses its budget.
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { type BenchContext, type FigureResult } from './figures';
import { FIGURES } from './registry';
import { buildAll, DIRS, serveAll, startStandIn } from './servers';
import { formatResult, MIN_RUNS, runsFor } from './report';

const root = resolve(import.meta.dirname, '..');
const reportsDir = resolve(root, 'reports');
const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const only = process.env.BENCH_ONLY?.split(',').map((s) => s.trim()).filter(Boolean);

async function main(): Promise<number> {
  const figures = only ? FIGURES.filter((f) => only.includes(f.id)) : FIGURES;
  if (figures.length === 0) throw new Error(`BENCH_ONLY names no figure; figures: ${FIGURES.map((f) => f.id).join(', ')}`);
  mkdirSync(reportsDir, { recursive: true });
  console.log('Building the app (production and end-to-end) and the blank page…');
  await buildAll();
  const standIn = await startStandIn();
  const served = await serveAll();
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    // A fake camera, granted: the QR page opens as on a phone that allowed it.
    args: ['--enable-features=WebBluetooth', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  const results: FigureResult[] = [];
  const errors: { figure: string; error: string }[] = [];
  try {
    for (const figure of figures) {
      const runs = runsFor(figure, process.env.BENCH_RUNS);
      console.log(`\n${figure.title} (${runs} rounds)…`);
      const ctx: BenchContext = { browser, chromiumPath, runs, urls: served.urls, dirs: DIRS, standIn, reportsDir };
      try {
        for (const r of await figure.measure(ctx)) {
          results.push(r);
          console.log(formatResult(r));
        }
      } catch (e) {
        const error = e instanceof Error ? e.message : String(e);
        errors.push({ figure: figure.id, error });
        console.log(`✗ ${figure.title}: not measured: ${error}`);
      }
    }
  } finally {
    await browser.close();
    await served.close();
    await standIn.close();
  }
  const missed = results.filter((r) => !r.within);
  const ok = missed.length === 0 && errors.length === 0;
  const report = {
    at: new Date().toISOString(),
    node: process.version,
    chromium: browser.version(),
    minRuns: MIN_RUNS,
    within: ok,
    figures: results,
    errors,
  };
  writeFileSync(resolve(reportsDir, 'bench.json'), `${JSON.stringify(report, null, 2)}\n`);
  console.log(`\n${results.length - missed.length} of ${results.length} figures within budget${errors.length ? `, ${errors.length} not measured` : ''}; reports/bench.json`);
  return ok ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
