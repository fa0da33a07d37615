import type { Page } from '@playwright/test';
import type { QuilvoTestWindow } from '../quilvo/testing/testHooks';
import { PHONE_CPU_SLOWDOWN } from './coldStart';
import { openSignedInHome, PHONE_VIEWPORT, sideBySide, type BenchContext, type Figure, type FigureResult } from './figures';

/** A screen opened by the bench: its route, its arguments and what shows it is there. */
interface Opened {
  title: string;
  route: string;
  args?: Record<string, unknown>;
  screen: string;
  /** The screen shows a map, which is built in the frames after the screen's paint. */
  map?: boolean;
}

/** The demo tracker's bind id. */
const BIND = 17;
const LIGHT: Opened = { title: 'about page', route: '/mine/AboutApp', screen: 'AboutApp' };
const HEAVY: Opened[] = [
  { title: 'tracker home', route: '/alarm/GpsAlarmHomeApp', screen: 'GpsAlarmHomeApp', map: true },
  { title: 'track page', route: '/alarm/GpsTrackApp', args: { deviceId: BIND }, screen: 'GpsTrackApp', map: true },
  { title: 'QR page', route: '/alarm/QRCodeGpsApp', screen: 'QRCodeGpsApp' },
  { title: 'tracker settings', route: '/alarm/GpsManageApp', args: { deviceId: BIND, isOnLine: true }, screen: 'GpsManageApp' },
  { title: 'duration picker', route: '/warning/ProtectStartApp', screen: 'ProtectStartApp' },
];
const BUDGET = { kind: 'max', limit: 2 } as const;
/** How long the home page is shown before the first tap: a user reads it first, and the app fetches meanwhile. */
const HOME_SHOWN_MS = 3500;

/** From the push (what a tap does) to the frame after the screen is in (ms). */
function openOnce(page: Page, opened: Opened): Promise<number> {
  return page.evaluate(
    ({ route, args, screen }) =>
      new Promise<number>((resolve) => {
        const w = window as unknown as QuilvoTestWindow;
        const selector = `[data-screen="${screen}"]`;
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (!document.querySelector(selector)) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
        });
        observer.observe(document.body, { childList: true, subtree: true });
        void w.quilvoTest.navigator.pushNamed(route as never, args as never);
      }),
    { route: opened.route, args: opened.args, screen: opened.screen },
  );
}

async function back(page: Page, to: string): Promise<void> {
  await page.evaluate(() => (window as unknown as QuilvoTestWindow).quilvoTest.navigator.pop());
  await page.locator(`[data-screen="${to}"]`).last().waitFor();
  await page.waitForTimeout(300);
}

/** One fresh page: the light screen and the heavy one, each opened for the first time, in the round's order. */
async function round(ctx: BenchContext, heavy: Opened, heavyFirst: boolean): Promise<{ light: number; heavy: number }> {
  const context = await ctx.browser.newContext({ viewport: PHONE_VIEWPORT, permissions: ['camera', 'geolocation'] });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await openSignedInHome(ctx, page, 'navigator');
    await page.waitForTimeout(HOME_SHOWN_MS);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN });
    const times: Record<'light' | 'heavy', number> = { light: 0, heavy: 0 };
    for (const side of heavyFirst ? (['heavy', 'light'] as const) : (['light', 'heavy'] as const)) {
      times[side] = await openOnce(page, side === 'light' ? LIGHT : heavy);
      await back(page, 'HomeApp');
    }
    return times;
  } finally {
    await context.close();
  }
}

export const heavyScreens: Figure = {
  id: 'heavy-screens',
  title: 'Heavy screens',
  defaultRuns: 5,
  async measure(ctx: BenchContext): Promise<FigureResult[]> {
    const results: FigureResult[] = [];
    for (const heavy of HEAVY) {
      const runs: Record<'light' | 'heavy', number[]> = { light: [], heavy: [] };
      for (let r = 0; r < ctx.runs; r++) {
        const times = await round(ctx, heavy, r % 2 === 1);
        runs.light.push(times.light);
        runs.heavy.push(times.heavy);
      }
      results.push(
        sideBySide(
          {
            id: `heavy-screens-${heavy.screen}`,
            title: `First open, ${heavy.title}`,
            unit: '×',
            budget: BUDGET,
            runUnit: 'ms',
            referenceName: LIGHT.title,
            note: `tap to the screen painted${heavy.map ? ' (its map is built in the frames after)' : ''}, the first opening on a fresh page after the home page was shown ${HOME_SHOWN_MS} ms, at ${PHONE_CPU_SLOWDOWN}× CPU slowdown, against the first opening of the ${LIGHT.title} on the same page`,
          },
          runs.heavy,
          runs.light,
        ),
      );
    }
    return results;
  },
};
