import type { Browser } from '@playwright/test';
import { overBlankPage, PHONE_VIEWPORT, type BenchContext, type Figure, type FigureResult } from './figures';
import { interleaved } from './stats';

const BUDGET = { kind: 'max', limit: 0.6 } as const;
/** A phone's speed. */
export const PHONE_CPU_SLOWDOWN = 4;

/** First contentful paint (ms) of a page in a fresh browser context with the CPU slowed down. */
async function firstContentfulPaint(browser: Browser, url: string, slowdown: number): Promise<number> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.goto(url, { waitUntil: 'load' });
    return await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          new PerformanceObserver((list) => {
            const fcp = list.getEntries().find((e) => e.name === 'first-contentful-paint');
            if (fcp) resolve(fcp.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
    );
  } finally {
    await context.close();
  }
}

export const coldStart: Figure = {
  id: 'cold-start',
  title: 'Cold start',
  defaultRuns: 9,
  async measure(ctx: BenchContext): Promise<FigureResult[]> {
    const runs = await interleaved(ctx.runs, ['app', 'blank'] as const, (side) =>
      firstContentfulPaint(ctx.browser, ctx.urls[side], PHONE_CPU_SLOWDOWN),
    );
    return [overBlankPage(this, runs, BUDGET, 'ms', `first contentful paint at ${PHONE_CPU_SLOWDOWN}× CPU slowdown, fresh context each run`)];
  },
};
