import { expect, test, type Page } from '@playwright/test';
import { asAndroidPhone, openAsAndroid, STAND_IN_URL, type AndroidSession } from './android/androidApp';
import { DEMO, signIn } from './standIn';

asAndroidPhone();

let android: AndroidSession;

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

test('the app starts: the splash gives way to the landing page, through the native plugins', async ({ page }) => {
  android = await openAsAndroid(page, { preferences: { isShowAgreement: true } });
  await page.goto('/');
  expect(await page.evaluate(() => (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform())).toBe('android');
  await expect(screen(page, 'LoginMianApp')).toBeVisible({ timeout: 15_000 });
  // The splash read the stored token from the keystore; the start-up locked the orientation and read the device.
  expect(android.phone.callsOf('SecureStorage', 'internalGetItem').length).toBeGreaterThan(0);
  expect(android.phone.callsOf('ScreenOrientation', 'lock').map((c) => c.options)).toEqual([{ orientation: 'portrait' }]);
  expect(android.phone.callsOf('Device', 'getInfo').length).toBeGreaterThan(0);
  // WeChat is set up with the build's app id and universal link, and its icon shows since WeChat is installed.
  expect(android.wechat.initialized).toEqual([{ appId: 'wx0123456789abcdef', universalLink: 'https://app.quilvo.example/wechat/' }]);
  await expect(page.getByRole('button', { name: 'WeChat' })).toBeVisible();

  // The guard is live: a request of the web view itself to the server fails and is counted.
  const server = `${STAND_IN_URL}/za-kova/kova/user/loginByPassword`;
  expect(await page.evaluate((url) => fetch(url, { method: 'POST' }).then(() => 'sent', () => 'failed'), server)).toBe('failed');
  expect(android.webViewRequests).toEqual([`POST ${server}`]);
  android.webViewRequests.length = 0;
});

test('without WeChat on the phone the landing page shows no WeChat icon', async ({ page }) => {
  android = await openAsAndroid(page, { preferences: { isShowAgreement: true } });
  android.wechat.installed = false;
  await page.goto('/');
  await expect(screen(page, 'LoginMianApp')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Facebook' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'WeChat' })).toHaveCount(0);
  expect(android.phone.callsOf('CapacitorWechat', 'isInstalled').length).toBeGreaterThan(0);
});

test('the demo account signs in: splash, landing page, password sign-in, home page; the token goes to the keystore', async ({ page }) => {
  android = await openAsAndroid(page, { preferences: { isShowAgreement: true } });
  await page.goto('/');
  await expect(screen(page, 'LoginMianApp')).toBeVisible({ timeout: 15_000 });
  await signIn(page, DEMO, 'China');
  await expect(screen(page, 'HomeApp')).toBeVisible({ timeout: 15_000 });
  // The sign-in went out natively, as one signed POST the server accepted.
  expect(android.http.to('kova/user/loginByPassword')).toHaveLength(1);
  expect(android.http.to('kova/user/loginByPassword')[0].method).toBe('POST');
  // The secrets are in the keystore, not in the plain preferences.
  expect(android.secureStorage.value('token')).toEqual(expect.any(String));
  expect(android.preferences.values.has('token')).toBe(false);
});

test('with a stored sign-in the app opens the home page', async ({ page }) => {
  android = await openAsAndroid(page, { preferences: { token: 'stale-token', isShowAgreement: true, ...DEMO } });
  await page.goto('/');
  await expect(screen(page, 'HomeApp')).toBeVisible({ timeout: 15_000 });
  expect(android.http.to('kova/user/loginByPassword_2')).toHaveLength(1);
});
