import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

// The stand-in server's test-only control route (the port the e2e config starts it on).
const control = `http://127.0.0.1:${process.env.E2E_DEVSERVER_PORT || '8797'}/__control`;

const DEMO = { mobile: '13800138000', loginPwd: 'demo1234', nationCode: '3166-2:CN' };
const NEW_USER = { mobile: '2025550100', loginPwd: 'new12345', nationCode: '3166-2:US' };

type Hooks = { navigator: { routes: unknown[] }; appData: { getString(key: string): Promise<string | undefined> } };

/**
 * Seeds a stored sign-in once per test, before the app starts: the plain preferences as the web
 * Preferences plugin keeps them. The sign-in password goes there too, as an older install left it:
 * the user store moves it into protected storage when it is first read.
 */
async function seedSignIn(page: Page, account: typeof DEMO): Promise<void> {
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
  }, { token: 'stale-token', ...account });
}

async function stackSize(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { quilvoTest: Hooks }).quilvoTest.navigator.routes.length);
}

/** The token as the user store reads it (protected storage; a plain copy is moved there first). */
async function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(async () => (await (window as unknown as { quilvoTest: Hooks }).quilvoTest.appData.getString('token')) ?? null);
}

async function fault(request: APIRequestContext, data: object): Promise<void> {
  expect((await request.post(`${control}/faults`, { data })).ok()).toBe(true);
}

test.beforeEach(async ({ request }) => {
  expect((await request.post(`${control}/reset`)).ok()).toBe(true);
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
  const started = Date.now();
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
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
