import { expect, test } from '@playwright/test';
import { openAsAndroid, ANDROID_APP_URL, type AndroidSession } from './android/androidApp';
import { resetServer } from './standIn';

test.use({ baseURL: ANDROID_APP_URL });

let android: AndroidSession;

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test.afterEach(() => {
  android.stop();
});

test('as an Android phone the app starts: the splash gives way to the landing page, through the native plugins', async ({ page }) => {
  android = await openAsAndroid(page, { preferences: { isShowAgreement: true } });
  await page.goto('/');
  expect(await page.evaluate(() => (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform())).toBe('android');
  await expect(page.locator('[data-screen="LoginMianApp"]')).toBeVisible({ timeout: 15_000 });
  // The splash read the stored token from the keystore, and the start-up asked the plugins, not the browser.
  expect(android.phone.callsOf('SecureStorage', 'internalGetItem').length).toBeGreaterThan(0);
  expect(android.phone.callsOf('ScreenOrientation', 'lock')).toHaveLength(1);
  expect(android.phone.callsOf('Device', 'getInfo').length).toBeGreaterThan(0);
  expect(android.phone.unemulated).toEqual([]);
  expect(android.webViewRequests).toEqual([]);
});
