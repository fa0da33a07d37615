import { expect, test, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { hooks } from './appHooks';
import { expectAccessible } from './axe';
import { DEMO, resetServer, seedSignIn } from './standIn';
import type { AppRouteName } from '../quilvo/routes/RouteArguments';

const shot = (page: Page, name: string) => (process.env.E2E_SHOTS ? page.screenshot({ path: `${process.env.E2E_SHOTS}/${name}.png` }) : undefined);

/** Signs in silently with the demo account and waits for the home page. */
async function startSignedIn(page: Page): Promise<void> {
  await seedSignIn(page, DEMO);
  await page.goto('/');
  await expect(page.locator('[data-screen="HomeApp"]')).toBeVisible({ timeout: 15_000 });
}

/** Opens a page by name over the current one, as the home page's buttons do. */
async function push(page: Page, route: AppRouteName, screen: string): Promise<void> {
  await hooks(page, (t, name) => void t.navigator.pushNamed(name as '/mine/MineApp'), route);
  await expect(page.locator(`[data-screen="${screen}"]`)).toBeVisible();
}

const top = (page: Page, screen: string) => page.locator(`[data-screen="${screen}"]`);

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('the me page shows the name, or the default one built from the number', async ({ page }) => {
  await startSignedIn(page);
  await push(page, '/mine/MineApp', 'MineApp');
  const mine = top(page, 'MineApp');
  await expect(mine.getByTestId('mine-name')).toHaveText('Demo');
  await expect(mine.getByTestId('mine-phone')).toHaveText('Tel: 13800138000');
  await expect(mine.getByTestId('mine-gender')).toHaveAttribute('src', /male\.png$/);
  await expectAccessible(page);
  await shot(page, 'mine');

  await hooks(page, (t) => t.appData.upDataName(''));
  await mine.getByRole('button', { name: 'My Profile' }).click();
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(mine.getByTestId('mine-name')).toHaveText('SV8000');
});

test('name, gender and e-mail changes reach the server and show on the profile page after a reload', async ({ page }) => {
  await startSignedIn(page);
  await push(page, '/mine/ProfileApp', 'ProfileApp');
  const profile = top(page, 'ProfileApp');
  await expectAccessible(page);
  await shot(page, 'profile');

  await profile.getByRole('button', { name: /^Name/ }).click();
  const name = top(page, 'NameApp');
  await name.getByRole('textbox', { name: 'Name' }).fill('Quinn Ro');
  await expectAccessible(page);
  await shot(page, 'name');
  await name.getByRole('button', { name: 'Modify' }).click();
  await expect(name).toHaveCount(0);
  await expect(profile.getByTestId('profile-name')).toHaveText('Quinn Ro');

  await profile.getByRole('button', { name: /^Gender/ }).click();
  const sex = top(page, 'MineSexApp');
  await expect(sex.getByRole('radio', { name: 'Male', exact: true })).toHaveAttribute('aria-checked', 'true');
  await sex.getByRole('radio', { name: 'Female' }).click();
  await expectAccessible(page);
  await shot(page, 'gender');
  await sex.getByRole('button', { name: 'Done' }).click();
  await expect(profile.getByTestId('profile-gender')).toHaveText('Female');

  await profile.getByRole('button', { name: /^Email/ }).click();
  const email = top(page, 'EmailApp');
  await email.getByRole('button', { name: 'Modify' }).click();
  await expect(page.getByTestId('toast')).toHaveText('Please enter your email');
  await email.getByRole('textbox', { name: 'Email' }).fill('quinn@example.org');
  await email.getByRole('button', { name: 'Modify' }).click();
  await expect(profile.getByTestId('profile-email')).toHaveText('quinn@example.org');

  // A fresh start signs in again and stores the server's record.
  await page.reload();
  await expect(top(page, 'HomeApp')).toBeVisible({ timeout: 15_000 });
  await push(page, '/mine/ProfileApp', 'ProfileApp');
  await expect(profile.getByTestId('profile-name')).toHaveText('Quinn Ro');
  await expect(profile.getByTestId('profile-gender')).toHaveText('Female');
  await expect(profile.getByTestId('profile-email')).toHaveText('quinn@example.org');
});

/** Signs in, opens the profile page and picks this file as the profile photo; answers the profile page. */
async function chooseProfilePhoto(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<Locator> {
  await startSignedIn(page);
  await push(page, '/mine/MineApp', 'MineApp');
  await top(page, 'MineApp').getByRole('button', { name: 'My Profile' }).click();
  const profile = top(page, 'ProfileApp');
  const chooser = page.waitForEvent('filechooser');
  await profile.getByRole('button', { name: /^Profile Photo/ }).click();
  await (await chooser).setFiles(file);
  return profile;
}

test('an avatar chosen in the file chooser is uploaded and shown from the server', async ({ page }) => {
  const profile = await chooseProfilePhoto(page, { name: 'me.png', mimeType: 'image/png', buffer: readFileSync('public/images/app_splash.png') });
  const avatar = profile.getByTestId('avatar-picture');
  await expect(avatar).toHaveAttribute('src', /\/za-kova\/files\/avatar\/[0-9a-f]{32}\.png$/);
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  await shot(page, 'profile-avatar');

  const address = (await avatar.getAttribute('src')) ?? '';
  await page.getByRole('button', { name: 'Back' }).last().click();
  const onMine = top(page, 'MineApp').getByTestId('avatar-picture');
  await expect(onMine).toHaveAttribute('src', address);
  await expect.poll(() => onMine.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
});

// An 8 × 4 JPEG as Chromium encodes it, and the same photo as a camera writes it: a position in its EXIF segment.
const PLAIN_JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAAEAAgDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAT/xAAYEAEAAwEAAAAAAAAAAAAAAAAABkSCwf/EABUBAQEAAAAAAAAAAAAAAAAAAAQG/8QAHhEAAQEJAAAAAAAAAAAAAAAAAAECBAUzNEGBsfD/2gAMAwEAAhEDEQA/AKo/Yz0BPxitbxpBbpJTrn//2Q==',
  'base64',
);
const exif = Buffer.from('Exif\0\0MM\0\x2a GPSLatitude 39.9087 N GPSLongitude 116.3975 E', 'latin1');
const jfifEnd = 4 + PLAIN_JPEG.readUInt16BE(4);
const GPS_JPEG = Buffer.concat([PLAIN_JPEG.subarray(0, jfifEnd), Buffer.from([0xff, 0xe1, 0, exif.length + 2]), exif, PLAIN_JPEG.subarray(jfifEnd)]);

test('an avatar photo reaches the server without its position', async ({ page, request }) => {
  const profile = await chooseProfilePhoto(page, { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: GPS_JPEG });
  const avatar = profile.getByTestId('avatar-picture');
  await expect(avatar).toHaveAttribute('src', /\/za-kova\/files\/avatar\/[0-9a-f]{32}\.jpg$/);
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(8);
  const served = await (await request.get((await avatar.getAttribute('src')) ?? '')).body();
  expect(served.toString('latin1')).not.toMatch(/Exif|GPS/);
  expect(served.equals(PLAIN_JPEG)).toBe(true);
});

test('sign-out with the server down lands on the landing page with nothing left stored', async ({ page }) => {
  await startSignedIn(page);
  await push(page, '/mine/MineApp', 'MineApp');
  await page.route('**/za-kova/kova/user/logout', (route) => route.abort('connectionrefused'));
  await top(page, 'MineApp').getByRole('button', { name: 'Sign Out' }).click();
  await expect(top(page, 'LoginMianApp')).toBeVisible();
  await expect.poll(() => hooks(page, (t) => t.navigator.routes.length)).toBe(1);
  const left = await hooks(page, async ({ appData }) => {
    const keys = ['token', 'loginPwd', 'password', 'mobile', 'username', 'gender', 'email', 'headImage', 'userId', 'nationCode', 'isModifyed'];
    const stored = await Promise.all(keys.map(async (k) => [k, await appData.getString(k)] as const));
    return { stored: stored.filter(([, v]) => v !== undefined), plain: Object.keys(localStorage).filter((k) => keys.some((key) => k.endsWith(`.${key}`))) };
  });
  expect(left).toEqual({ stored: [], plain: [] });

  await page.unroute('**/za-kova/kova/user/logout');
  await page.reload();
  await expect(top(page, 'LoginMianApp')).toBeVisible({ timeout: 15_000 });
  await expect(top(page, 'HomeApp')).toHaveCount(0);
});

test('the FAQ, About and background-running help pages open', async ({ page }) => {
  await startSignedIn(page);
  await push(page, '/mine/MineApp', 'MineApp');
  await top(page, 'MineApp').getByRole('button', { name: 'FAQ' }).click();
  const faq = top(page, 'FAQApp');
  await expect(faq.getByRole('heading', { name: 'Sentivo FAQ' })).toBeVisible();
  await expect(faq.getByTestId('faq-text')).toContainText('Q: What to do');
  await expectAccessible(page);
  await shot(page, 'faq');
  await page.getByRole('button', { name: 'Back' }).last().click();

  await top(page, 'MineApp').getByRole('button', { name: 'About' }).click();
  const about = top(page, 'AboutApp');
  await expect(about.getByTestId('about-version')).toHaveText(/^V\d/);
  await expectAccessible(page);
  await shot(page, 'about');

  // In a browser the About page offers no background-running row; the help itself opens by name.
  await push(page, '/mine/KeepAliveApp', 'KeepAliveApp');
  const brands = top(page, 'KeepAliveApp');
  await expect(brands.getByRole('list').getByRole('button')).toHaveText(['XIAOMI', 'HUAWEI', 'OPPO', 'VIVO', 'MEIZU', 'SAMSUNG', 'NUBIA', 'SMARTISAN', 'OTHER']);
  await expectAccessible(page);
  await shot(page, 'keepalive');
  await brands.getByRole('button', { name: 'OPPO' }).click();
  const models = top(page, 'KeepAliveDetailsApp');
  await expect(models.getByRole('heading', { level: 1 })).toHaveText('OPPO');
  await expect(models.getByRole('heading', { level: 2 })).toHaveCount(5);
  await expectAccessible(page);
  await shot(page, 'keepalive-details');
});
