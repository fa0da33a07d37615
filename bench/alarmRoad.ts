import type { Page, Request } from '@playwright/test';
import { FOB_GATT, FobEmulator, type EmulatedFob } from '../e2e/fob';
import type { QuilvoTestHooks } from '../quilvo/testing/testHooks';
import { PHONE_CPU_SLOWDOWN } from './coldStart';
import { openSignedInHome, PHONE_VIEWPORT, sideBySide, type BenchContext, type Figure, type FigureResult, type StandInProbe } from './figures';
import { inTime, until } from './limits';
import { interleaved, pairwise, spread } from './stats';

const CHECK = 'kova/warning/checkWarning';
const TRIGGER = 'kova/warning/triggerWarning';
/** The app's signature tails of the two requests (none, and scene + duration). */
const TAILS: Record<string, string> = { [CHECK]: '', [TRIGGER]: '286400' };
/** A button code the app ignores: it starts the bare road instead. */
const BARE_CODE = 0x33;
const SOS_CODE = 0x21;
const WARNING_ON = 0x14;
const WARM_UP_PRESSES = 2;

/** What the bench adds to the page: a stamp at each fob notification, and the bare road. */
interface BenchWindow {
  __bench: {
    notifiedAt: number;
    bare?: { md5(text: string): string; secret: string; headers: Record<string, string>; requests: { path: string; body: string; tail: string }[] };
    bareDone: boolean;
    bareError?: string;
    runBare(): Promise<void>;
  };
  quilvoTest: QuilvoTestHooks;
}

/**
 * Runs before any script of the page: the first listener of every characteristic's value changes stamps the
 * notification (before the app's own listener runs), and a press of the bare code starts the bare road.
 */
function instrument(eventUuid: string): void {
  const bench: BenchWindow['__bench'] = {
    notifiedAt: 0,
    bareDone: false,
    async runBare() {
      const bare = bench.bare!;
      try {
        for (const r of bare.requests) {
          const timestamp = String(Date.now());
          const random = String(Math.floor(Math.random() * 10000));
          const token = bare.headers.token ?? '';
          const sign = bare.md5(`${token}${timestamp}${random}${bare.secret}${r.tail}`);
          const res = await fetch(`${location.origin}/za-kova/${r.path}`, {
            method: 'POST',
            headers: { ...bare.headers, timestamp, 'r-digit': random, sign },
            body: r.body,
          });
          const data = (await res.json()) as { returnCode?: string };
          if (data.returnCode !== '0') throw new Error(`${r.path} answered ${data.returnCode}`);
        }
      } catch (e) {
        bench.bareError = String(e);
      }
      bench.bareDone = true;
    },
  };
  (window as unknown as BenchWindow).__bench = bench;
  const seen = new WeakSet<EventTarget>();
  const add = EventTarget.prototype.addEventListener;
  EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, ...rest: [EventListenerOrEventListenerObject | null, (boolean | AddEventListenerOptions)?]) {
    if (type === 'characteristicvaluechanged' && !seen.has(this)) {
      seen.add(this);
      add.call(this, type, (e: Event) => {
        const c = e.target as { uuid?: string; value?: DataView };
        if (c.uuid !== eventUuid) return;
        bench.notifiedAt = performance.timeOrigin + performance.now();
        if (bench.bare && c.value && c.value.byteLength > 0 && c.value.getUint8(0) === 0x33 /* the bare code */) void bench.runBare();
      });
    }
    return add.call(this, type, ...rest);
  };
}

/** Limits on the steps of a round (ms): a step past its limit fails the round, saying which step it was. */
const LIMITS = {
  open: 45_000,
  pair: 45_000,
  press: 15_000,
  page: 10_000,
  // Beyond the app's own limit on a recorder's stop (10 s), which a recording stopped just after its start reaches.
  stopAlarm: 20_000,
  close: 15_000,
};

/** A question to the page, under the page's limit. */
const ask = <T>(what: string, work: () => Promise<T>): Promise<T> => inTime(what, LIMITS.page, work);

/** The e2e build signed in as the demo user, on the home page, with one emulated fob paired. */
async function openWithFob(ctx: BenchContext): Promise<{ page: Page; fobs: FobEmulator; fob: EmulatedFob; close(): Promise<void> }> {
  const context = await inTime('a new browser context', LIMITS.open, ctx.browser.newContext({ viewport: PHONE_VIEWPORT }));
  let fobs: FobEmulator | undefined;
  const close = async () => {
    await inTime('the page and its fob emulation to close', LIMITS.close, async () => {
      await fobs?.stop();
      await context.close();
    });
  };
  try {
    const page = await inTime('a new page', LIMITS.open, context.newPage());
    fobs = await inTime('the fob emulation to start', LIMITS.open, FobEmulator.start(page));
    await inTime('the bench\'s page script', LIMITS.open, page.addInitScript(instrument, FOB_GATT.event));
    const fob = await inTime('the emulated fob', LIMITS.open, fobs.addFob({ name: 'tiko-1' }));
    await inTime('the signed-in home page', LIMITS.open, openSignedInHome(ctx, page, 'blue'));
    await inTime('the fob to pair in the app', LIMITS.pair, fobs.pairInApp(fob));
    return { page, fobs, fob, close };
  } catch (e) {
    await close().catch(() => undefined);
    throw e;
  }
}

/** One press on the app's road: notification to the alarm request's arrival (ms). */
async function appRoad(page: Page, fob: EmulatedFob, probe: StandInProbe): Promise<number> {
  probe.endAlarms();
  const from = probe.arrivals.length;
  const ons = fob.framesTo('command').filter((f) => f[2] === WARNING_ON).length;
  await inTime('the SOS press to reach the app', LIMITS.press, fob.press(SOS_CODE));
  const arrival = await until('the app\'s alarm request', () => probe.arrivals.slice(from).find((a) => a.path === TRIGGER));
  // The press is handled once the fob is told; then the alarm's own work is stopped so it does not run into the next press.
  await until('warning-on', () => fob.framesTo('command').filter((f) => f[2] === WARNING_ON).length > ons);
  const notifiedAt = await ask('the notification\'s stamp', () => page.evaluate(() => (window as unknown as BenchWindow).__bench.notifiedAt));
  await inTime('the alarm\'s work to stop', LIMITS.stopAlarm, () => page.evaluate(() => {
    const alarm = (window as unknown as BenchWindow).quilvoTest.alarm;
    alarm.location().cancelTimerWarning();
    return alarm.recorder().stopRecord();
  }));
  return arrival.at - notifiedAt;
}

/** One press on the bare road: the same signed requests sent straight from the notification (ms). */
async function bareRoad(page: Page, fob: EmulatedFob, probe: StandInProbe): Promise<number> {
  probe.endAlarms();
  const from = probe.arrivals.length;
  await ask('the bare road to be reset', () => page.evaluate(() => {
    const b = (window as unknown as BenchWindow).__bench;
    b.bareDone = false;
    b.bareError = undefined;
  }));
  await inTime('the bare press to reach the page', LIMITS.press, fob.press(BARE_CODE));
  const arrival = await until('the bare alarm request', () => probe.arrivals.slice(from).find((a) => a.path === TRIGGER));
  const { notifiedAt, error } = await until('the bare road to end', () =>
    page.evaluate(() => {
      const b = (window as unknown as BenchWindow).__bench;
      return b.bareDone ? { notifiedAt: b.notifiedAt, error: b.bareError } : undefined;
    }),
  );
  if (error) throw new Error(`The bare road failed: ${error}`);
  return arrival.at - notifiedAt;
}

/** What the bare road sends: the app's own two requests of a press, without the headers of the moment. */
interface BareLesson {
  headers: Record<string, string>;
  requests: { path: string; body: string; tail: string }[];
  secret: string;
}

/** Takes the app's own two requests of a press as the bare road's requests. */
async function learnBareRoad(page: Page, fob: EmulatedFob, probe: StandInProbe): Promise<BareLesson> {
  const sent: Request[] = [];
  const listen = (r: Request) => {
    const path = new URL(r.url()).pathname.replace(/^\/za-kova\//, '');
    if (path in TAILS) sent.push(r);
  };
  page.on('request', listen);
  await appRoad(page, fob, probe);
  page.off('request', listen);
  const requests = [CHECK, TRIGGER].map((path) => {
    const r = sent.find((s) => s.url().endsWith(path));
    if (!r) throw new Error(`The app sent no ${path}`);
    return { r, path, body: r.postData() ?? '', tail: TAILS[path] };
  });
  const headers = Object.fromEntries(
    // The headers the page set, known with the request: the raw ones would wait for an event Playwright can miss.
    Object.entries(requests[0].r.headers()).filter(([name]) => !/^(timestamp|r-digit|sign|content-length|host|origin|referer|connection|user-agent|sec-.*|accept-.*)$/i.test(name)),
  );
  // Signed as the app signs: with the key the stand-in server checks.
  return { headers, requests: requests.map(({ path, body, tail }) => ({ path, body, tail })), secret: probe.signSecret };
}

/** Gives the page the bare road, with the token the page itself signed in with. */
async function teachBareRoad(page: Page, lesson: BareLesson): Promise<void> {
  await ask('the page to learn the bare road', () => page.evaluate(async ({ headers, requests, secret }) => {
    const w = window as unknown as BenchWindow;
    const token = (await w.quilvoTest.appData.getString('token')) ?? '';
    w.__bench.bare = { md5: w.quilvoTest.http.md5, secret, headers: { ...headers, token }, requests };
  }, lesson));
}

const BUDGETS = [
  { slowdown: 1, id: 'alarm-road', title: 'Alarm road, first press', budget: { kind: 'max', limit: 3 } },
  { slowdown: PHONE_CPU_SLOWDOWN, id: 'alarm-road-4x', title: `Alarm road at ${PHONE_CPU_SLOWDOWN}×, first press`, budget: { kind: 'max', limit: 12 } },
] as const;

/** Fresh pages per side and speed: the first press is the one a user makes. */
const FIRST_PRESS_PAGES = 9;
/** How long a page is left alone between pairing and its first press. */
const SETTLE_MS = 1500;

/** One fresh page's first press on one side, then a warm press after the warm-up presses (ms each). */
async function pressesOnFreshPage(ctx: BenchContext, side: 'app' | 'bare', slowdown: number, lesson: BareLesson): Promise<{ first: number; warm: number }> {
  const road = await openWithFob(ctx);
  const { page, fob, fobs } = road;
  try {
    if (side === 'bare') await teachBareRoad(page, lesson);
    await ask('the CPU slowdown', () => fobs.pageSession.send('Emulation.setCPUThrottlingRate', { rate: slowdown }));
    await page.waitForTimeout(SETTLE_MS);
    const press = () => (side === 'app' ? appRoad(page, fob, ctx.standIn) : bareRoad(page, fob, ctx.standIn));
    const first = await press();
    for (let i = 0; i < WARM_UP_PRESSES; i++) await press();
    const warm = await press();
    return { first, warm };
  } finally {
    await road.close();
  }
}

export const alarmRoad: Figure = {
  id: 'alarm-road',
  title: 'Alarm road',
  defaultRuns: FIRST_PRESS_PAGES,
  async measure(ctx: BenchContext): Promise<FigureResult[]> {
    const teacher = await openWithFob(ctx);
    let lesson: BareLesson;
    try {
      lesson = await learnBareRoad(teacher.page, teacher.fob, ctx.standIn);
    } finally {
      await teacher.close();
    }
    const rounds = Math.max(ctx.runs, FIRST_PRESS_PAGES);
    const results: FigureResult[] = [];
    for (const { slowdown, id, title, budget } of BUDGETS) {
      const warm: Record<'app' | 'bare', number[]> = { app: [], bare: [] };
      const first = await interleaved(rounds, ['app', 'bare'] as const, async (side) => {
        const presses = await pressesOnFreshPage(ctx, side, slowdown, lesson);
        // A page a dot: the figure takes minutes.
        process.stdout.write('.');
        warm[side].push(presses.warm);
        return presses.first;
      });
      const result = (figureId: string, figureTitle: string, app: number[], bare: number[], what: string) => {
        const extra = spread(pairwise(app, bare, (a, b) => a - b));
        // The two sides ran on pages of their own: the extra is the difference of their medians, which one
        // slow page on either side moves far less than it moves the median of the round-by-round differences.
        const extraOfMedians = spread(app).median - spread(bare).median;
        return sideBySide(
          {
            id: figureId,
            title: figureTitle,
            unit: 'ms over the bare road',
            budget,
            runUnit: 'ms',
            referenceName: 'bare road',
            note: `${what}: fob notification to the alarm request at the stand-in server, CPU slowdown ${slowdown}×; extra = median of the app's presses less the bare road's; round by round ${extra.min.toFixed(1)}–${extra.max.toFixed(1)} ms (median ${extra.median.toFixed(1)})`,
          },
          app,
          bare,
          () => extraOfMedians,
        );
      };
      process.stdout.write('\n');
      results.push(result(id, title, first.app, first.bare, `the first press on each of ${rounds} fresh pages per side, ${SETTLE_MS} ms after pairing`));
      results.push(
        result(`${id}-warm`, title.replace('first press', `warm press (after ${WARM_UP_PRESSES + 1} presses)`), warm.app, warm.bare, `the press after ${WARM_UP_PRESSES + 1} presses on the same pages`),
      );
    }
    return results;
  },
};
