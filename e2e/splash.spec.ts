import { expect, test, type Page } from '@playwright/test';
import { hooks, stackSize } from './appHooks';
import { openScreen } from './axe';
import { acceptedAgreement, DEMO, fault, NEW_USER, resetServer, seedSignIn } from './standIn';

/** The token as the user store reads it (protected storage; a plain copy is moved there first). */
async function storedToken(page: Page): Promise<string | null> {
  return hooks(page, async (t) => (await t.appData.getString('token')) ?? null);
}

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('a stored sign-in signs in silently and opens the home page alone', async ({ page }) => {
  await seedSignIn(page, DEMO);
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.locator('[data-screen="HomeApp"]')).toBeVisible({ timeout: 10_000 });
  expect(await stackSize(page)).toBe(1);
  const token = await storedToken(page);
  expect(token).not.toBeNull();
  expect(token).not.toBe('stale-token');
  // The sign-in password and the token left the plain preferences.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.loginPwd'))).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBeNull();
});

test('while the profile is incomplete, the onboarding guide follows the silent sign-in', async ({ page }) => {
  await seedSignIn(page, NEW_USER);
  await page.goto('/');
  await expect(page.locator('[data-screen="GuideHead"]')).toBeVisible({ timeout: 10_000 });
});

test('with no stored sign-in, the landing page replaces the splash after 3 seconds', async ({ page }) => {
  await acceptedAgreement(page);
  const started = Date.now();
  await openScreen(page, '/', page.getByTestId('splash'));
  await expect(page.locator('[data-screen="LoginMianApp"]')).toBeVisible({ timeout: 10_000 });
  expect(Date.now() - started).toBeGreaterThanOrEqual(3000);
  await expect(page.getByTestId('splash')).toHaveCount(0);
  expect(await stackSize(page)).toBe(1);
});

test('a server answering "101" ends on a single landing page, signed out', async ({ page, request }) => {
  await fault(request, { path: 'kova/user/loginByPassword_2', returnCode: '101', returnMsg: 'Signed in elsewhere' });
  await seedSignIn(page, DEMO);
  await page.goto('/');
  await expect(page.locator('[data-screen="LoginMianApp"]')).toBeVisible({ timeout: 10_000 });
  await expect.poll(() => stackSize(page)).toBe(1);
  await expect(page.locator('[data-screen="LoginMianApp"]')).toHaveCount(1);
  await expect.poll(() => storedToken(page)).toBeNull();
  await expect(page.getByTestId('toast')).toHaveCount(0);
});

test('a failing server ends on the landing page with the network error toast', async ({ page, request }) => {
  await fault(request, { path: 'kova/user/loginByPassword_2', status: 500 });
  await seedSignIn(page, DEMO);
  await page.goto('/');
  await expect(page.getByTestId('toast')).toHaveText('Network Error，Try again', { timeout: 10_000 });
  await expect(page.locator('[data-screen="LoginMianApp"]')).toBeVisible();
  expect(await stackSize(page)).toBe(1);
});
