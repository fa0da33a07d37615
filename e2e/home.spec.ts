import { expect, test, type Page } from '@playwright/test';
import { hooks } from './appHooks';
import { expectAccessible } from './axe';
import { DEMO, NEW_USER, recordRequests, resetServer, seedSignIn, type SentRequest } from './standIn';

const HERE = { latitude: 39.9042, longitude: 116.4074 };

let requestsTo: (path: string) => SentRequest[];

function record(page: Page): void {
  requestsTo = recordRequests(page).to;
}

const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/** Signed in as the demo user (one emergency contact), on the home page. */
async function openHome(page: Page): Promise<void> {
  await seedSignIn(page, DEMO);
  record(page);
  await page.goto('/');
  await expect(screenOf(page, 'HomeApp')).toBeVisible({ timeout: 15_000 });
}

test.use({ geolocation: HERE, permissions: ['geolocation', 'microphone'] });

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('SOS with an emergency contact raises exactly one alarm and opens the SOS screen alone', async ({ page }) => {
  await openHome(page);
  await expectAccessible(page);
  await page.screenshot({ path: 'reports/home.png' });
  const answered = page.waitForResponse((r) => r.url().endsWith('/kova/warning/triggerWarning'));
  await page.getByRole('button', { name: 'SOS' }).dblclick();
  // The server checked the signature over the tail "286400" (scene and duration) before it accepted.
  expect(await (await answered).json()).toMatchObject({ returnCode: '0' });
  await expect(screenOf(page, 'WarningApp')).toBeVisible();
  await expect(screenOf(page, 'HomeApp')).toHaveCount(0);
  expect(requestsTo('kova/warning/triggerWarning')).toHaveLength(1);
  expect(JSON.parse(requestsTo('kova/warning/triggerWarning')[0].body!)).toEqual({
    scene: '2',
    duration: '86400',
    nationCode: '3166-2:CN',
    mobilePrefix: '86',
    warningMode: '0',
  });
});

test('the coach marks of a first visit, then SOS without an emergency contact shows the contact prompt and raises nothing', async ({ page }) => {
  await seedSignIn(page, NEW_USER);
  record(page);
  await page.goto('/');
  // This account's profile is incomplete: its sign-in lands on the onboarding guide; the home page is opened over it.
  await expect(screenOf(page, 'GuideHead')).toBeVisible({ timeout: 15_000 });
  await hooks(page, (t) => t.pushDirect('HomeApp'));
  await expect(screenOf(page, 'HomeApp')).toBeVisible();
  const guide = page.getByTestId('home-guide');
  await expect(guide).toHaveAttribute('data-step', '0');
  await expectAccessible(page);
  await page.screenshot({ path: 'reports/home-guide.png' });
  await guide.getByRole('button', { name: 'PROTECT' }).click();
  await guide.getByRole('button', { name: 'SOS' }).click();
  await expect(guide).toHaveAttribute('data-step', '2');
  await guide.getByRole('button', { name: 'Bluetooth Alarms' }).click();
  await expect(guide).toHaveCount(0);
  expect(requestsTo('kova/contact/getContacts')).toHaveLength(0);
  await page.getByRole('button', { name: 'SOS' }).click();
  const prompt = page.getByRole('dialog');
  await expect(prompt).toContainText('Please add an Emergency Contact!');
  await expectAccessible(page);
  await page.screenshot({ path: 'reports/home-contacts.png' });
  expect(requestsTo('kova/contact/getContacts')).toHaveLength(1);
  expect(requestsTo('kova/warning/triggerWarning')).toHaveLength(0);
  await prompt.getByRole('button', { name: 'Add Emergency Contacts' }).click();
  await expect(screenOf(page, 'ContactsApp')).toBeVisible();
});

test('PROTECT opens the picker, and 0 h 5 min starts a 300-second protection and its countdown', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'PROTECT' }).click();
  await expect(screenOf(page, 'ProtectStartApp')).toBeVisible();
  await expect(page.getByRole('listbox', { name: 'h' }).getByRole('option', { selected: true })).toHaveText('0');
  await expect(page.getByRole('listbox', { name: 'min' }).getByRole('option', { selected: true })).toHaveText('5');
  await expectAccessible(page);
  await page.screenshot({ path: 'reports/protect-start.png' });
  const answered = page.waitForResponse((r) => r.url().endsWith('/kova/warning/createWarning'));
  await page.getByRole('button', { name: 'start' }).click();
  // Accepted means the signature over the tail "1300" held.
  expect(await (await answered).json()).toMatchObject({ returnCode: '0' });
  expect(JSON.parse(requestsTo('kova/warning/createWarning')[0].body!)).toEqual({
    scene: '1',
    duration: '300',
    nationCode: '3166-2:CN',
    mobilePrefix: '86',
    warningMode: '0',
  });
  await expect(screenOf(page, 'ProtectApp')).toBeVisible();
  expect(await hooks(page, (t) => t.navigator.routes.length)).toBe(1);
});

test('an alarm already running when the app starts reopens its screen and positions arrive every 5 seconds', async ({ page }) => {
  test.setTimeout(90_000);
  await openHome(page);
  await page.getByRole('button', { name: 'SOS' }).click();
  await expect(screenOf(page, 'WarningApp')).toBeVisible();
  // A cold start: the app comes up again while the server still has the alarm.
  await page.reload();
  const restarted = Date.now();
  await expect(screenOf(page, 'WarningApp')).toBeVisible({ timeout: 15_000 });
  expect(requestsTo('kova/warning/checkWarning').some((s) => s.at > restarted)).toBe(true);
  expect(requestsTo('kova/warning/triggerWarning')).toHaveLength(1);
  await expect
    .poll(() => requestsTo('kova/location/uploadLocations').filter((s) => s.at > restarted).length, { timeout: 30_000 })
    .toBeGreaterThanOrEqual(4);
  const uploads = requestsTo('kova/location/uploadLocations').filter((s) => s.at > restarted);
  expect(JSON.parse(uploads[uploads.length - 1].body!)).toEqual({ locationList: [{ latitude: '39.9042', longitude: '116.4074' }] });
  // After the first fix, the alarm upload's own beat.
  const beat = uploads.slice(2).map((u, i) => u.at - uploads[i + 1].at);
  for (const gap of beat) expect(gap).toBeGreaterThan(4000);
  for (const gap of beat) expect(gap).toBeLessThan(6500);
});

test.describe('with the microphone refused', () => {
  test.use({ permissions: ['geolocation'] });

  test('the SOS still reaches the server, and the toast says the recording is off', async ({ page, context }) => {
    await context.clearPermissions();
    await context.grantPermissions(['geolocation']);
    await openHome(page);
    await page.getByRole('button', { name: 'SOS' }).click();
    const ask = page.getByRole('dialog', { name: 'Permission' });
    await expect(ask).toBeVisible();
    await expectAccessible(page);
    await page.screenshot({ path: 'reports/home-permission.png' });
    await ask.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByText(/failed to start recording/)).toBeVisible();
    await expect.poll(() => requestsTo('kova/warning/triggerWarning').length).toBe(1);
    await expect(screenOf(page, 'WarningApp')).toBeVisible();
    // Asked once: the SOS screen does not put the same question up again over the alarm (a fixed while without it).
    await page.waitForTimeout(1000);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expectUnrecorded(page);
    await page.screenshot({ path: 'reports/home-sos-unrecorded.png' });
  });

  test('allowed in the app but refused by the browser: the SOS goes out and its screen says nothing is recorded', async ({ playwright, baseURL }) => {
    // Without the fake media UI the browser answers the microphone request itself, with a refusal.
    const browser = await playwright.chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--use-fake-device-for-media-stream'] });
    try {
      const context = await browser.newContext({ baseURL, viewport: { width: 1024, height: 768 }, geolocation: HERE, permissions: ['geolocation'] });
      const page = await context.newPage();
      await openHome(page);
      expect(await page.evaluate(() => navigator.mediaDevices.getUserMedia({ audio: true }).then(() => 'recording', (e: Error) => e.name))).toBe('NotAllowedError');
      await page.getByRole('button', { name: 'SOS' }).click();
      await page.getByRole('dialog', { name: 'Permission' }).getByRole('button', { name: 'Confirm' }).click();
      await expect(page.getByText(/failed to start recording/)).toBeVisible();
      await expect.poll(() => requestsTo('kova/warning/triggerWarning').length).toBe(1);
      await expectUnrecorded(page);
      // It stays so: no countdown starts later, nothing is uploaded.
      await page.waitForTimeout(4000);
      await expectUnrecorded(page);
      expect(requestsTo('kova/warning/uploadVoice/3/webm')).toEqual([]);
      await page.screenshot({ path: 'reports/home-sos-refused.png' });
    } finally {
      await browser.close();
    }
  });
});

/** The SOS screen with nothing recorded: the failed state, no upload in progress and no countdown. */
async function expectUnrecorded(page: Page): Promise<void> {
  const sos = screenOf(page, 'WarningApp');
  await expect(sos).toBeVisible();
  await expect(sos.getByTestId('recording-state')).toHaveText('Recording upload failed');
  await expect(sos.getByRole('timer')).toHaveCount(0);
  await expect(sos.getByText(/Uploading the voice recording/)).toHaveCount(0);
}
