import { mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import config from '../playwright.config';
import { writeQrVideo } from './qrVideo';
import { DEMO, recordRequests, resetServer, seedSignIn } from './standIn';

/** The tracker that `npm start` prints for pairing (the stand-in server's). */
const PAIRABLE = '868120000000024';

// The fake camera shows the tracker's QR code: a one-frame Y4M made before the browser starts.
const folder = join(tmpdir(), `quilvo-gps-qr-${process.pid}`);
const video = join(folder, 'qr.y4m');
const args = config.use?.launchOptions?.args ?? [];
test.use({
  launchOptions: { ...config.use?.launchOptions, args: [...args, `--use-file-for-fake-video-capture=${video}`] },
  permissions: ['geolocation', 'camera'],
  geolocation: { latitude: 39.9042, longitude: 116.4074 },
});

test.beforeAll(() => {
  mkdirSync(folder, { recursive: true });
  writeQrVideo(video, PAIRABLE);
});
test.afterAll(() => rmSync(folder, { recursive: true, force: true }));

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const top = (page: Page) => page.locator('.qv-page:not([hidden])').last();

test('pairing by QR code: the camera reads the tracker\'s code once and the pairing result follows', async ({ page }) => {
  await seedSignIn(page, DEMO);
  const requestsTo = recordRequests(page).to;
  await page.goto('/');
  await expect(screenOf(page, 'HomeApp')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'GPS Alarms' }).first().click();
  await expect(screenOf(page, 'GpsAlarmHomeApp')).toBeVisible();
  await page.getByRole('button', { name: 'All Alarms' }).click();
  await page.getByRole('button', { name: 'Add More Alarms' }).click();
  await top(page).getByRole('button', { name: 'Scan' }).click();
  await expect(screenOf(page, 'GpsPairApp')).toBeVisible({ timeout: 20_000 });
  await expect(screenOf(page, 'QRCodeGpsApp')).toHaveCount(0);
  // The camera keeps showing the code for a fixed while; it went to the server once, whole.
  await page.waitForTimeout(600);
  expect(requestsTo('gprs/bind/bind').map((r) => r.body)).toEqual([`{"gprsDeviceId":"${PAIRABLE}"}`]);
});
