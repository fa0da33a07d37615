import { expect, test, type Page } from '@playwright/test';
import { hooks, hooksReady } from './appHooks';
import { expectAccessible } from './axe';
import { hitArea } from './hitArea';
import { FobEmulator } from './fob';
import { control, DEMO, fault, recordRequests, resetServer, seedSignIn, type SentRequest } from './standIn';

const HERE = { latitude: 39.9042, longitude: 116.4074 };
const UPLOADS = 'kova/location/uploadLocations';

test.use({ geolocation: HERE, permissions: ['geolocation', 'microphone'] });

let fobs: FobEmulator;
let requestsTo: (path: string) => SentRequest[];

function record(page: Page): void {
  requestsTo = recordRequests(page).to;
}
const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/** Signed in as the demo user on the home page, with the location service on. */
async function openHome(page: Page): Promise<void> {
  await seedSignIn(page, DEMO);
  record(page);
  await page.goto('/');
  await expect(screen(page, 'HomeApp')).toBeVisible({ timeout: 15_000 });
  await hooksReady(page, 'alarm');
  await hooks(page, (t) => t.alarm.location().startAppService());
}

async function typePassword(page: Page, digits: string): Promise<void> {
  for (const d of digits) await page.getByRole('button', { name: d, exact: true }).click();
}

/** No position upload after `from` (give an upload already on its way a moment). */
async function expectNoUploadsAfter(page: Page, from: number): Promise<void> {
  await page.waitForTimeout(6500);
  expect(requestsTo(UPLOADS).filter((s) => s.at > from + 1000)).toEqual([]);
}

test.beforeEach(async ({ page, request }) => {
  await resetServer(request);
  fobs = await FobEmulator.start(page);
});

test.afterEach(async () => {
  await fobs.stop();
});

test('a fob alarm: the SOS screen, positions every 5 s, the recording uploaded, a wrong and then the right safety password', async ({ page }) => {
  test.setTimeout(120_000);
  const fob = await fobs.addFob({ name: 'tiko-1' });
  await openHome(page);
  await fobs.pairInApp(fob);
  await fob.press(0x21);
  await fob.waitForWrite('command', (w) => w.bytes[2] === 0x14);
  await expect.poll(() => requestsTo('kova/warning/triggerWarning').length).toBe(1);
  // The home page listening in front opens the SOS screen, alone on the stack.
  const sos = screen(page, 'WarningApp');
  await expect(sos).toBeVisible();
  expect(await hooks(page, (t) => t.navigator.routes.length)).toBe(1);
  await expect(sos.getByRole('heading', { name: 'Sending Help Alert' })).toBeVisible();
  await expectAccessible(page);

  // The recording (3 s in this build) is uploaded and the screen says so.
  await expect(sos.getByTestId('recording-state')).toHaveText('Recording uploaded successfully', { timeout: 20_000 });
  expect(requestsTo('kova/warning/uploadVoice/3/webm').length + requestsTo('kova/warning/uploadVoice/3/m4a').length).toBe(1);
  await page.screenshot({ path: 'test-results/sos-uploaded.png' });

  // Positions every 5 seconds while the alarm runs.
  const trigger = requestsTo('kova/warning/triggerWarning')[0];
  await expect.poll(() => requestsTo(UPLOADS).filter((s) => s.at > trigger.at).length, { timeout: 20_000 }).toBeGreaterThanOrEqual(3);

  await sos.getByRole('button', { name: "I'm safe" }).click();
  const pwd = screen(page, 'WarningPwdApp');
  await expect(pwd).toBeVisible();
  await expectAccessible(page);

  // A wrong password keeps the alarm running and says so; the digits stay in clear.
  await typePassword(page, '4321');
  await expect(pwd.getByTestId('digit-slot')).toHaveText(['4', '3', '2', '1']);
  await page.screenshot({ path: 'test-results/sos-password.png' });
  await pwd.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Wrong safety password')).toBeVisible();
  const cancel = JSON.parse(requestsTo('kova/warning/cancelWarningWithBody')[0].body!) as Record<string, unknown>;
  expect(Object.keys(cancel)).toEqual(['password', 'timestamp']);
  expect(cancel.password).toMatch(/^[0-9a-f]{32}$/);
  expect(Number.isSafeInteger(cancel.timestamp)).toBe(true);
  const wrongAt = Date.now();
  await expect.poll(() => requestsTo(UPLOADS).filter((s) => s.at > wrongAt).length, { timeout: 8000 }).toBeGreaterThanOrEqual(1);
  await expect(pwd).toBeVisible();
  expect(fob.framesTo('command').filter((f) => f[2] === 0x11)).toHaveLength(0);

  // The right one ends it: the fob is told, the uploads stop, a fresh home page is all that is left.
  for (let i = 0; i < 4; i++) await pwd.getByRole('button', { name: 'Delete' }).click();
  await typePassword(page, '1234');
  await pwd.getByRole('button', { name: 'Confirm' }).click();
  await fob.waitForWrite('command', (w) => w.bytes[2] === 0x11);
  await expect(screen(page, 'HomeApp')).toBeVisible();
  await expect(page.getByText('Alarm ended')).toBeVisible();
  await expect(page.getByRole('button', { name: 'PROTECT' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/sos-ended-home.png' });
  expect(await hooks(page, (t) => t.navigator.routes.length)).toBe(1);
  expect(requestsTo('kova/warning/cancelWarningWithBody')).toHaveLength(2);
  await expectNoUploadsAfter(page, Date.now());
});

test('a protection counts down on the map and turns into an alarm at zero', async ({ page, request }) => {
  test.setTimeout(90_000);
  await openHome(page);
  // A protection of a minute, set to run out in 6 seconds.
  expect((await request.post(`${control}/protection`, { data: { seconds: 60 } })).ok()).toBe(true);
  expect((await request.post(`${control}/protection`, { data: { seconds: 6 } })).ok()).toBe(true);
  await hooks(page, (t) => void t.navigator.pushNamed('/warning/ProtectApp'));
  const protect = screen(page, 'ProtectApp');
  await expect(protect).toBeVisible();
  await expect(protect.getByRole('region', { name: 'Map of your surroundings' })).toHaveAttribute('data-map-kind', 'china');
  await expect(protect.getByTestId('protect-time')).toHaveText(/^00:00:0[1-5]$/);
  await expect(page.locator('img.leaflet-tile-loaded').first()).toBeVisible();
  await expect(page.locator('.leaflet-marker-icon[src$="images/choose.png"]')).toBeVisible();
  await page.screenshot({ path: 'test-results/protect-china.png' });
  await expectAccessible(page);
  await expect(screen(page, 'WarningApp')).toBeVisible({ timeout: 15_000 });
  expect(requestsTo('kova/warning/runWarning')).toHaveLength(1);
  expect(JSON.parse(requestsTo('kova/warning/runWarning')[0].body!)).toEqual({ scene: '1', wakeupType: '0' });
  // The alarm it became keeps the 5-second upload going.
  const at = Date.now();
  await expect.poll(() => requestsTo(UPLOADS).filter((s) => s.at > at).length, { timeout: 12_000 }).toBeGreaterThanOrEqual(2);
});

test('with the server failing at zero the countdown screen recovers when the server answers again', async ({ page, request }) => {
  test.setTimeout(90_000);
  await openHome(page);
  expect((await request.post(`${control}/protection`, { data: { seconds: 5 } })).ok()).toBe(true);
  await hooks(page, (t) => void t.navigator.pushNamed('/warning/ProtectGoogleApp'));
  const protect = screen(page, 'ProtectGoogleApp');
  await expect(protect.getByTestId('protect-time')).toHaveText(/^00:00:0[1-4]$/);
  await expect(page.locator('.leaflet-control-zoom')).toBeVisible();
  await page.screenshot({ path: 'test-results/protect-global.png' });
  // The zoom buttons are drawn 30 × 30 (and a divider) and are hit over 44 × 44, neither taking the other's taps.
  for (const name of ['Zoom in', 'Zoom out']) {
    const area = await hitArea(protect.getByRole('button', { name }));
    expect(area.drawn.width).toBe(30);
    expect(area.drawn.height).toBeLessThanOrEqual(31);
    expect(area.hit.width).toBeGreaterThanOrEqual(44);
    expect(area.hit.height).toBeGreaterThanOrEqual(44);
  }
  await fault(request, { path: 'kova/warning/runWarning', status: 500, times: 1 });
  await fault(request, { path: 'kova/warning/checkWarning', status: 500, times: 1 });
  await expect(protect.getByTestId('protect-time')).toHaveText('00:00:00', { timeout: 10_000 });
  await expect(page.getByText('Network Error，Try again')).toBeVisible({ timeout: 10_000 });
  // It checks again until the server answers, and the alarm the server raised at zero opens.
  await expect(screen(page, 'WarningApp')).toBeVisible({ timeout: 20_000 });
  expect(requestsTo('kova/warning/checkWarning').length).toBeGreaterThanOrEqual(3);
});

test('a page pushed over the global-map countdown during its opening camera move breaks nothing', async ({ page, request }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => void (m.type() === 'error' && /LatLng|NaN/.test(m.text()) && errors.push(m.text())));
  await openHome(page);
  expect((await request.post(`${control}/protection`, { data: { seconds: 60 } })).ok()).toBe(true);
  await hooks(page, (t) => void t.navigator.pushNamed('/warning/ProtectGoogleApp'));
  await page.locator('[data-screen="ProtectGoogleApp"] .leaflet-container').waitFor();
  await hooks(page, (t) => void t.navigator.pushNamed('/mine/AboutApp'));
  await expect(screen(page, 'AboutApp')).toBeVisible();
  // The camera move goes on under the page, with no event at its end: a fixed while in which nothing may break.
  await page.waitForTimeout(2500);
  expect(errors).toEqual([]);
  await hooks(page, (t) => void t.navigator.pop());
  const protect = screen(page, 'ProtectGoogleApp');
  await expect(protect).toBeVisible();
  // Back on the countdown, the map is where the moves asked for meanwhile wanted it: zoom 12 on the position.
  await expect(protect.locator('img.leaflet-tile-loaded[src*="/tiles/12/"]').first()).toBeVisible();
  await expect(protect.locator('.leaflet-marker-icon').first()).toBeInViewport();
  expect(errors).toEqual([]);
});

test('the wait screen counts down under its title, then raises the alarm and leaves the SOS screen alone', async ({ page }) => {
  test.setTimeout(60_000);
  await openHome(page);
  await hooks(page, (t) => void t.navigator.pushNamed('/warning/WarningWaitApp'));
  const wait = screen(page, 'WarningWaitApp');
  await expect(wait.getByRole('heading', { name: 'Calling for help' })).toBeVisible();
  await expect(wait.getByRole('timer')).toHaveText(/^[0-4]$/, { timeout: 3000 });
  await expectAccessible(page);
  await expect(screen(page, 'WarningApp')).toBeVisible({ timeout: 10_000 });
  expect(requestsTo('kova/warning/triggerWarning')).toHaveLength(1);
  expect(await hooks(page, (t) => t.navigator.routes.length)).toBe(1);
});
