import type { Page } from '@playwright/test';
import { DEMO_HOME, demoPositionAt } from '../devserver/routes/gprsSettings';
import type { QuilvoTestWindow } from '../quilvo/testing/testHooks';
import { openSignedInHome, PHONE_VIEWPORT, sideBySide, type BenchContext, type Figure, type FigureResult } from './figures';
import { interleaved } from './stats';

/** A day of positions at the fastest rate: one every 5 seconds. */
const RATE_SECONDS = 5;
export const DAY_POSITIONS = 86_400 / RATE_SECONDS;
const BUDGET = { kind: 'max', limit: 100 } as const;
const WARM_UP_ROUNDS = 3;
/** The track page's map area on the bench's phone-sized page (the page less its app bar). */
const MAP_AREA = { width: PHONE_VIEWPORT.width, height: 767 };

type Listed = { latitude: string; longitude: string };

const listed = (p: { latitude: number; longitude: number }): Listed => ({ latitude: p.latitude.toFixed(6), longitude: p.longitude.toFixed(6) });

/** The demo tracker's yesterday as the stand-in server lists it (home, walks, the park, the market), every 5 s. */
export function demoDay(now = Date.now()): Listed[] {
  const today = new Date(now);
  const start = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1).getTime();
  return Array.from({ length: DAY_POSITIONS }, (_, i) => listed(demoPositionAt(start + i * RATE_SECONDS * 1000)));
}

/** Ten laps of a ring road round the demo home, about 60 m between positions: every position is a stop of its own. */
export function movingDay(): Listed[] {
  const laps = 10;
  return Array.from({ length: DAY_POSITIONS }, (_, i) => {
    const angle = (i / DAY_POSITIONS) * laps * 2 * Math.PI;
    return listed({ latitude: DEMO_HOME.latitude + 0.15 * Math.sin(angle), longitude: DEMO_HOME.longitude + 0.2 * Math.cos(angle) });
  });
}

/** The days measured: the first is an ordinary day of stops and walks, the second the heaviest drawing. */
const DAYS = [
  { id: 'track-draw', title: 'Day track drawing', what: 'stops and walks', positions: demoDay },
  { id: 'track-draw-moving', title: 'Day track drawing, on the move', what: 'on a ring road all day', positions: movingDay },
] as const;
type DayId = (typeof DAYS)[number]['id'];

/** What the bench keeps in the page between rounds. */
interface TrackBenchWindow extends QuilvoTestWindow {
  __trackBench: {
    round(day: string, side: 'app' | 'line'): Promise<number>;
    stops: Record<string, number>;
  };
}

/**
 * Puts a map view of the app's map port over the page, with the day's positions: the app's side groups and
 * draws them with the track page's own code; the reference draws all of them as one polyline on the same map.
 */
async function prepare(page: Page, days: Record<DayId, Listed[]>): Promise<void> {
  await page.evaluate(
    async ({ days, area }) => {
      const w = window as unknown as TrackBenchWindow;
      const hooks = await w.quilvoTest.track();
      const host = document.createElement('div');
      host.style.cssText = `position:fixed;left:0;top:0;width:${area.width}px;height:${area.height}px;z-index:10000;background:#fff`;
      document.body.append(host);
      const { controller } = await hooks.mountMap(host);
      const { TrackDataUtils, TrackDrawing } = hooks;
      type Records = Parameters<typeof TrackDataUtils.dealData>[0];
      // Shorthand methods only: the bench's loader names arrow functions with a helper the page does not have.
      const util = {
        icon(name: string) {
          return { url: `/images/${name}.png`, width: 30, height: 40 };
        },
        frame() {
          return new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        },
        /** Style and layout of what was added, so that the browser's share of the drawing counts on both sides. */
        laidOut() {
          for (const element of host.querySelectorAll('.leaflet-overlay-pane path, .leaflet-marker-icon')) element.getBoundingClientRect();
        },
      };
      // Addresses come from the network on the phone; here they answer at once, so only the drawing counts.
      const drawing = new TrackDrawing({ start: util.icon('details_starting_point'), end: util.icon('details_end_point') }, async () => 'address');
      const prepared: Record<string, { list: Records; points: ReturnType<typeof TrackDataUtils.toLatLng>[]; fit: ReturnType<typeof TrackDataUtils.dealZoom>; stops: number }> = {};
      for (const [id, day] of Object.entries(days)) {
        const list = day as unknown as Records;
        const stops = await TrackDataUtils.dealData(list);
        prepared[id] = {
          list,
          points: list.map((record) => TrackDataUtils.toLatLng(record)),
          fit: TrackDataUtils.dealZoom(stops.map((s) => s.points[0].latLng)),
          stops: stops.length,
        };
      }
      w.__trackBench = {
        stops: Object.fromEntries(Object.entries(prepared).map(([id, p]) => [id, p.stops])),
        async round(day, side) {
          const { list, points, fit } = prepared[day];
          // Both sides start from an empty map at the day's view, everything before painted.
          controller.clear();
          controller.setCenter({ latitude: fit.latitude, longitude: fit.longitude }, fit.zoom);
          await util.frame();
          await util.frame();
          const start = performance.now();
          if (side === 'app') {
            const drawn = await drawing.draw(controller, await TrackDataUtils.dealData(list));
            if (!drawn) throw new Error('The drawing was stopped');
          } else {
            controller.addPolyline({ points, color: '#4CAF50', width: 10 });
          }
          util.laidOut();
          const took = performance.now() - start;
          // A drawing that left out its line or markers would measure nothing.
          const lines = host.querySelectorAll('.leaflet-overlay-pane path').length;
          const markers = host.querySelectorAll('.leaflet-marker-icon').length;
          if (lines !== 1 || markers !== (side === 'app' ? 2 : 0)) throw new Error(`Drawn ${lines} lines and ${markers} markers`);
          return took;
        },
      };
    },
    { days, area: MAP_AREA },
  );
}

export const trackDraw: Figure = {
  id: 'track-draw',
  title: 'Day track drawing',
  defaultRuns: 9,
  async measure(ctx: BenchContext): Promise<FigureResult[]> {
    const context = await ctx.browser.newContext({ viewport: PHONE_VIEWPORT });
    try {
      const page = await context.newPage();
      await openSignedInHome(ctx, page, 'track');
      const days = Object.fromEntries(DAYS.map((d) => [d.id, d.positions()])) as Record<DayId, Listed[]>;
      await prepare(page, days);
      const stops = await page.evaluate(() => (window as unknown as TrackBenchWindow).__trackBench.stops);
      const results: FigureResult[] = [];
      for (const day of DAYS) {
        const round = (side: 'app' | 'line') => page.evaluate(([d, s]) => (window as unknown as TrackBenchWindow).__trackBench.round(d, s), [day.id, side] as const);
        for (let i = 0; i < WARM_UP_ROUNDS; i++) {
          await round('app');
          await round('line');
        }
        const runs = await interleaved(ctx.runs, ['app', 'line'] as const, (side) => round(side));
        results.push(
          sideBySide(
            {
              id: day.id,
              title: day.title,
              unit: 'ms',
              budget: BUDGET,
              runUnit: 'ms',
              referenceName: 'one polyline of every position',
              note: `${days[day.id].length} positions (one every ${RATE_SECONDS} s, ${day.what}) grouped into ${stops[day.id]} stops and drawn with the track page's code on the Leaflet map, to style and layout done`,
            },
            runs.app,
            runs.line,
            (s) => s.app.median,
          ),
        );
      }
      return results;
    } finally {
      await context.close();
    }
  },
};
