import type { Page } from '@playwright/test';
import type { QuilvoTestWindow } from '../quilvo/testing/testHooks';
import { openSignedInHome, PHONE_VIEWPORT, sideBySide, type BenchContext, type Figure, type FigureResult } from './figures';
import { TRACK_RATE_SECONDS } from './servers';
import { interleaved } from './stats';

/** A day of positions at the fastest rate: one every 5 seconds. */
const DAY_POSITIONS = 86_400 / TRACK_RATE_SECONDS;
const BUDGET = { kind: 'max', limit: 100 } as const;
const LIST = 'gprs/location/listLocations';
/** The demo tracker's bind id. */
const DEMO_BIND = 17;
/** How long the home page is left before the track page opens: the user goes there from the tracker home. */
const SETTLE_MS = 2500;

/** What the bench adds to the page (by the debugger protocol, which the page's content policy lets through). */
interface TrackBenchWindow extends QuilvoTestWindow {
  __trackBench: { replyAt: number };
  /** Resolves with the time of the frame after the line (and, on the track page, both markers) are in the map `selector`. */
  __trackProbe: { painted(selector: string): Promise<number> };
}

function installProbe(): void {
  // Shorthand methods only in page code: the bench's loader names other functions with a helper the page does not have.
  const probe = {
    drawn(selector: string) {
      const map = document.querySelector(selector);
      const markers = selector.includes('GpsTrackApp') ? 2 : 0;
      return !!map && map.querySelectorAll('.leaflet-overlay-pane path').length >= 1 && map.querySelectorAll('.leaflet-marker-icon').length >= markers;
    },
    painted(selector: string) {
      return new Promise<number>((resolve) => {
        // A mutation observer sees them the moment the drawing code has added them; no polling.
        const observer = new MutationObserver(() => {
          if (!probe.drawn(selector)) return;
          observer.disconnect();
          // The frame that shows them: its animation frame, then the task after its paint.
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
    },
  };
  (window as unknown as TrackBenchWindow).__trackProbe = probe;
}

/** The app's side: the track page opened on today, from the whole reply in the page to the painted line and markers. */
async function appRound(page: Page): Promise<number> {
  await page.evaluate(installProbe);
  return page.evaluate(
    async ({ list, bind }) => {
      const w = window as unknown as TrackBenchWindow;
      w.__trackBench = { replyAt: 0 };
      const painted = w.__trackProbe.painted('[data-screen="GpsTrackApp"]');
      new PerformanceObserver((entries) => {
        for (const e of entries.getEntries()) if (e.name.includes(list)) w.__trackBench.replyAt = (e as PerformanceResourceTiming).responseEnd;
      }).observe({ type: 'resource' });
      void w.quilvoTest.navigator.pushNamed('/alarm/GpsTrackApp' as never, { deviceId: bind } as never);
      const at = await painted;
      // The resource entry is queued when the reply is complete: it is in by the paint.
      if (!w.__trackBench.replyAt) throw new Error('The day\'s reply was not seen');
      return at - w.__trackBench.replyAt;
    },
    { list: LIST, bind: DEMO_BIND },
  );
}

/** The reference: the same reply text parsed and every position drawn as one polyline on a map of the same port, to the same paint. */
async function bareRound(page: Page, replyText: string): Promise<number> {
  await page.evaluate(installProbe);
  return page.evaluate(
    async ({ replyText }) => {
      const w = window as unknown as TrackBenchWindow;
      const hooks = await w.quilvoTest.track();
      const host = document.createElement('div');
      host.id = 'bench-track';
      host.style.cssText = 'position:fixed;left:0;top:56px;right:0;bottom:0;z-index:10000;background:#fff';
      document.body.append(host);
      const { controller } = await hooks.mountMap(host);
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const painted = w.__trackProbe.painted('#bench-track');
      const start = performance.now();
      const day = JSON.parse(replyText) as { returnData: { list: { latitude: string; longitude: string }[] } };
      const points = day.returnData.list.map((p) => ({ latitude: Number(p.latitude), longitude: Number(p.longitude) }));
      controller.setCenter(points[0], 13);
      controller.addPolyline({ points, color: '#4CAF50', width: 10 });
      return (await painted) - start;
    },
    { replyText },
  );
}

export const trackDraw: Figure = {
  id: 'track-draw',
  title: 'Day track',
  defaultRuns: 7,
  async measure(ctx: BenchContext): Promise<FigureResult[]> {
    let replyText = '';
    const fresh = async <T>(visit: (page: Page) => Promise<T>, keepReply = false): Promise<T> => {
      const context = await ctx.browser.newContext({ viewport: PHONE_VIEWPORT });
      try {
        const page = await context.newPage();
        // Only the first opening keeps the reply: reading a body back costs the measured pages nothing then.
        if (keepReply) {
          page.on('response', (r) => {
            if (r.url().endsWith(LIST)) void r.text().then((t) => (replyText ||= t), () => undefined);
          });
        }
        await openSignedInHome(ctx, page, 'track');
        await page.waitForTimeout(SETTLE_MS);
        return await visit(page);
      } finally {
        await context.close();
      }
    };
    // A first opening fetches the day the reference draws, and shows that it is a whole day.
    await fresh(async (page) => {
      await appRound(page);
      // The body is read back once the reply is complete.
      for (let i = 0; i < 100 && !replyText; i++) await page.waitForTimeout(50);
    }, true);
    const positions = (JSON.parse(replyText) as { returnData: { list: unknown[] } }).returnData.list.length;
    if (positions !== DAY_POSITIONS) throw new Error(`The stand-in served ${positions} positions, not ${DAY_POSITIONS}`);
    const runs = await interleaved(ctx.runs, ['app', 'bare'] as const, (side) => fresh((page) => (side === 'app' ? appRound(page) : bareRound(page, replyText))));
    return [
      sideBySide(
        {
          id: 'track-draw',
          title: 'Day track, reply to paint',
          unit: 'ms',
          budget: BUDGET,
          runUnit: 'ms',
          referenceName: 'the reply parsed and drawn as one polyline',
          note: `the track page of a fresh page on a day of ${positions} positions (one every ${TRACK_RATE_SECONDS} s, stops and walks): the whole reply in the page to the line and both markers painted, full speed`,
        },
        runs.app,
        runs.bare,
        (s) => s.app.median,
      ),
    ];
  },
};
