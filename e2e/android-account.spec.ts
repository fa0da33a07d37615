import { expect, test, type Page } from '@playwright/test';
import { hooks } from './appHooks';
import { asAndroidPhone, openAsAndroid, type AndroidSession } from './android/androidApp';
import { SAMPLE_PICTURE } from './android/Camera';
import { DEMO } from './standIn';

asAndroidPhone();

let android: AndroidSession;

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

test('WeChat sign-in through the WeChat plugin: the code it hands back is exchanged and a bound account reaches the home page', async ({ page }) => {
  android = await openAsAndroid(page, { preferences: { isShowAgreement: true } });
  await page.goto('/');
  await expect(screen(page, 'LoginMianApp')).toBeVisible({ timeout: 15_000 });

  // Cancelled in WeChat: nothing happens (for a fixed while).
  await page.getByRole('button', { name: 'WeChat' }).click();
  await expect.poll(() => android.wechat.requests.length).toBe(1);
  await page.waitForTimeout(500);
  await expect(screen(page, 'LoginMianApp')).toBeVisible();
  expect(android.http.sent.filter((s) => s.url.includes('/sns/'))).toEqual([]);

  android.wechat.queueAuth({ code: 'code-bound' });
  await page.getByRole('button', { name: 'WeChat' }).click();
  await expect(screen(page, 'HomeApp')).toBeVisible({ timeout: 15_000 });
  expect(android.wechat.requests).toEqual([
    { scope: 'snsapi_userinfo', state: 'auth' },
    { scope: 'snsapi_userinfo', state: 'auth' },
  ]);
  // The exchange and the account check went out natively.
  expect(android.http.sent.some((s) => new URL(s.url).pathname.endsWith('/sns/oauth2/access_token'))).toBe(true);
  expect(android.http.to('kova/user/isRegistered')).toHaveLength(1);
});

test('an avatar from the gallery plugin is uploaded and shown from the server', async ({ page }) => {
  android = await openAsAndroid(page, { preferences: { token: 'stale-token', isShowAgreement: true, ...DEMO } });
  await page.goto('/');
  await expect(screen(page, 'HomeApp')).toBeVisible({ timeout: 15_000 });
  await hooks(page, (t) => void t.navigator.pushNamed('/mine/ProfileApp'));
  const profile = screen(page, 'ProfileApp');
  await profile.getByRole('button', { name: /^Profile Photo/ }).click();
  const avatar = profile.getByTestId('avatar-picture');
  await expect(avatar).toHaveAttribute('src', /\/za-kova\/files\/avatar\/[0-9a-f]{32}\.png$/, { timeout: 15_000 });
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  expect(android.phone.callsOf('Camera', 'chooseFromGallery')).toHaveLength(1);
  // The picture the gallery gave went up whole, as a file of the multipart upload.
  const upload = android.http.sent.find((s) => s.headers['Content-Type']?.startsWith('multipart/form-data'));
  expect(upload?.body.includes(SAMPLE_PICTURE.bytes)).toBe(true);
  expect(upload?.body.toString('latin1')).toContain(`filename="${SAMPLE_PICTURE.fileName}"`);
});
