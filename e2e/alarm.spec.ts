import { expect, test, type Page } from '@playwright/test';
import { hooks, hooksReady } from './appHooks';
import { commandFrame as frame, FobEmulator, type EmulatedFob } from './fob';
import { control, DEMO, fault, recordRequests, resetServer, seedSignIn, type SentRequest } from './standIn';

const HERE = { latitude: 39.9042, longitude: 116.4074 };

test.use({ geolocation: HERE, permissions: ['geolocation', 'microphone'] });

let fobs: FobEmulator;
let requestsTo: (path: string) => SentRequest[];
/** When the fob's pairing began. */
let pairingAt: number;

function record(page: Page): void {
  requestsTo = recordRequests(page).to;
}

/** Signed in as the demo user, on the home page, with one emulated fob paired and the location service on. */
async function openWithFob(page: Page): Promise<EmulatedFob> {
  await seedSignIn(page, DEMO);
  const fob = await fobs.addFob({ name: 'tiko-1' });
  record(page);
  await page.goto('/');
  await expect(page.locator('[data-screen="HomeApp"]')).toBeVisible({ timeout: 15_000 });
  await hooksReady(page, 'blue');
  pairingAt = Date.now();
  await fobs.pairInApp(fob);
  // The home page starts the location service a second after it opens; the test does not wait for it.
  await hooks(page, ({ alarm }) => {
    if (!alarm) throw new Error('The e2e build exposes no quilvoTest.alarm hooks (boot.tsx, exposeTestHooks)');
    return alarm.location().startAppService();
  });
  return fob;
}

test.beforeEach(async ({ page, request }) => {
  await resetServer(request);
  fobs = await FobEmulator.start(page);
});

test.afterEach(async () => {
  await fobs.stop();
});

test('a fob press raises one alarm, answers the fob with warning-on and uploads the position every 5 s', async ({ page, context }) => {
  test.setTimeout(90_000);
  const fob = await openWithFob(page);
  await fob.press(0x21);
  // A second press of the same incident adds no alarm.
  await fob.press(0x02);
  const on = await fob.waitForWrite('command', (w) => w.bytes[2] === 0x14);
  expect(on).toEqual({ role: 'command', bytes: frame(0x14), withResponse: true });

  const [trigger] = requestsTo('kova/warning/triggerWarning');
  // The road made ready when the fob came up sent nothing: the press's own check is the only one.
  expect(requestsTo('kova/warning/checkWarning').filter((s) => s.at >= pairingAt && s.at <= trigger.at)).toHaveLength(1);
  expect(JSON.parse(trigger.body!)).toEqual({
    scene: '2',
    duration: '86400',
    nationCode: '3166-2:CN',
    mobilePrefix: '86',
    warningMode: '0',
    isHardwareTrigger: 1,
  });

  // The alarm upload: the latest position, as texts, every 5 seconds.
  await expect.poll(() => requestsTo('kova/location/uploadLocations').filter((s) => s.at > trigger.at).length, { timeout: 25_000 }).toBeGreaterThanOrEqual(4);
  const uploads = requestsTo('kova/location/uploadLocations').filter((s) => s.at > trigger.at);
  expect(JSON.parse(uploads[0].body!)).toEqual({ locationList: [{ latitude: '39.9042', longitude: '116.4074' }] });
  const gaps = uploads.slice(1).map((u, i) => u.at - uploads[i].at);
  for (const gap of gaps) expect(gap).toBeGreaterThan(4000);
  for (const gap of gaps) expect(gap).toBeLessThan(6500);

  // A move of the phone is what the next uploads carry.
  await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737 });
  await expect
    .poll(() => requestsTo('kova/location/uploadLocations').some((s) => s.body!.includes('"31.2304"')), { timeout: 12_000 })
    .toBe(true);

  // The home page listens in front: it leaves the SOS screen alone on the stack, which does the recording.
  await expect(page.locator('[data-screen="WarningApp"]')).toBeVisible();
  await expect(page.locator('[data-screen="HomeApp"]')).toHaveCount(0);

  expect(requestsTo('kova/warning/triggerWarning')).toHaveLength(1);
  expect(fob.framesTo('command').filter((f) => f[2] === 0x14)).toHaveLength(1);
  expect(fob.framesTo('command').filter((f) => f[2] === 0x15)).toHaveLength(0);
});

test.describe('with the server failing, the fob receives warning-off', () => {
  const cases: [string, object][] = [
    ['the check answers HTTP 500', { path: 'kova/warning/checkWarning', status: 500 }],
    ['the alarm is refused', { path: 'kova/warning/triggerWarning', returnCode: '-1', returnMsg: 'Refused' }],
    ['the reply is not JSON', { path: 'kova/warning/triggerWarning', malformed: true }],
  ];
  for (const [name, data] of cases) {
    test(name, async ({ page, request }) => {
      const fob = await openWithFob(page);
      await fault(request, data);
      await fob.press(0x21);
      const off = await fob.waitForWrite('command', (w) => w.bytes[2] === 0x15);
      expect(off).toEqual({ role: 'command', bytes: frame(0x15), withResponse: true });
      expect(fob.framesTo('command').filter((f) => f[2] === 0x14)).toHaveLength(0);
      // No alarm runs: no position upload follows.
      const at = Date.now();
      await page.waitForTimeout(6000);
      expect(requestsTo('kova/location/uploadLocations').filter((s) => s.at > at)).toHaveLength(0);
    });
  }
});

test('a redirected alarm request is a failure: warning-off, and the redirect target hears nothing', async ({ page, request }) => {
  const fob = await openWithFob(page);
  // The target accepts anything, as the address a hijacked or misconfigured proxy points to might.
  await fault(request, { path: 'kova/warning/triggerWarning', redirect: '/za-kova/__zero', status: 307 });
  await fob.press(0x21);
  const off = await fob.waitForWrite('command', (w) => w.bytes[2] === 0x15);
  expect(off.bytes).toEqual(frame(0x15));
  expect(fob.framesTo('command').filter((f) => f[2] === 0x14)).toHaveLength(0);
  expect(await (await request.get(`${control}/zero`)).json()).toEqual({ redirected: 0 });
});

test('a trigger whose success arrives after the request limit still raises the alarm: warning-on and positions', async ({ page, request }) => {
  test.setTimeout(60_000);
  const fob = await openWithFob(page);
  // The server raises the alarm at once but its reply comes after the e2e build's 4-second limit.
  await fault(request, { path: 'kova/warning/triggerWarning', replyDelay: 7000, times: 1 });
  await fob.press(0x21);
  const on = await fob.waitForWrite('command', (w) => w.bytes[2] === 0x14, 15_000);
  expect(on.bytes).toEqual(frame(0x14));
  expect(fob.framesTo('command').filter((f) => f[2] === 0x15)).toHaveLength(0);
  // The lost answer was settled by asking the server what runs.
  const [trigger] = requestsTo('kova/warning/triggerWarning');
  expect(requestsTo('kova/warning/checkWarning').filter((s) => s.at > trigger.at).length).toBeGreaterThanOrEqual(1);
  await expect.poll(() => requestsTo('kova/location/uploadLocations').filter((s) => s.at > trigger.at).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
  expect(requestsTo('kova/warning/triggerWarning')).toHaveLength(1);
});
