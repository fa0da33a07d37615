import { expect, test, type Page } from '@playwright/test';
import { hooks, stackSize } from './appHooks';
import { expectAccessible, openScreen } from './axe';
import { acceptedAgreement, DEMO, NEW_USER, resetServer, signIn } from './standIn';

const landing = (page: Page) => page.locator('[data-screen="LoginMianApp"]');
const gate = (page: Page) => page.getByRole('dialog', { name: 'Welcome to use Sentivo' });
const overlay = (page: Page) => page.getByTestId('progress-overlay');

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('a first start asks for the agreement; its documents open over it; then the demo account signs in to the home page', async ({ page }) => {
  await page.goto('/');
  await expect(gate(page)).toBeVisible({ timeout: 10_000 });
  await expectAccessible(page);

  // The privacy policy opens over the gate and shows the served document; back returns to the same gate.
  await gate(page).getByRole('button', { name: '"privacy policy"' }).click();
  const policy = page.locator('[data-screen="PolicyApp"]');
  await expect(policy.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
  const doc = page.frameLocator('iframe[title="Privacy Policy"]');
  await expect(doc.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
  expect(await policy.locator('iframe').getAttribute('src')).toMatch(/\/za-kova\/commons\/statement_en\.html$/);
  await policy.getByRole('button', { name: 'Back' }).click();
  await expect(gate(page)).toBeVisible();
  expect(await stackSize(page)).toBe(2);

  await gate(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(gate(page)).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.isShowAgreement'))).toBe('true');

  await signIn(page, DEMO, 'China');
  await expect(page.locator('[data-screen="HomeApp"]')).toBeVisible({ timeout: 10_000 });
  expect(await stackSize(page)).toBe(1);

});

test.describe('signed out, agreement accepted', () => {
  test.beforeEach(async ({ page }) => {
    await acceptedAgreement(page);
  });

  test('a wrong password shows the server\'s message and keeps the typed number', async ({ page }) => {
    await page.goto('/');
    await expect(landing(page)).toBeVisible({ timeout: 10_000 });
    const form = await signIn(page, { mobile: DEMO.mobile, loginPwd: 'wrong123' }, 'China');
    await expect(page.getByTestId('toast')).toHaveText('Wrong password');
    await expect(overlay(page)).toHaveCount(0);
    await expect(form.getByLabel('Phone number')).toHaveValue(DEMO.mobile);
    await expect(form).toBeVisible();
    await expectAccessible(page);
  });

  test('the account with an incomplete profile continues to the onboarding guide', async ({ page }) => {
    await page.goto('/');
    await expect(landing(page)).toBeVisible({ timeout: 10_000 });
    await signIn(page, NEW_USER, 'US');
    await expect(page.locator('[data-screen="GuideHead"]')).toBeVisible({ timeout: 10_000 });
    await expect(overlay(page)).toHaveCount(0);
  });

  test('the country picker lists every country with its flag and calling code', async ({ page }) => {
    await page.goto('/');
    await expect(landing(page)).toBeVisible({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.locator('[data-screen="LoginApp"]').getByRole('button', { name: 'Country' }).click();
    const picker = page.locator('[data-screen="CountryApp"]');
    await expect(picker.getByRole('listitem')).toHaveCount(64);
    await expect(picker.getByRole('listitem').first()).toHaveText(/Australia\s*\+61/);
    await expectAccessible(page);
    // Every flag loaded.
    const broken = await picker.locator('img').evaluateAll((imgs) => imgs.filter((i) => !(i as HTMLImageElement).complete || (i as HTMLImageElement).naturalWidth === 0).length);
    expect(broken).toBe(0);
  });

  test.describe('WeChat sign-in with a scripted answer', () => {
    async function wechatSignIn(page: Page, code: string) {
      await page.goto('/');
      await expect(landing(page)).toBeVisible({ timeout: 10_000 });
      await hooks(page, ({ wechat }, c) => {
        if (!('queueAuth' in wechat)) throw new Error('This build talks to the WeChat plugin, not the scripted WeChat');
        wechat.queueAuth({ errCode: 0, code: c });
      }, code);
      await page.getByRole('button', { name: 'WeChat' }).click();
    }

    test('a bound account reaches the home page', async ({ page }) => {
      await wechatSignIn(page, 'code-bound');
      await expect(page.locator('[data-screen="HomeApp"]')).toBeVisible({ timeout: 10_000 });
      await expect(page.getByTestId('toast')).toHaveText('Signed in');
      expect(await stackSize(page)).toBe(1);
    });

    test('an unbound account opens the registration page with its WeChat identity', async ({ page }) => {
      await wechatSignIn(page, 'code-unbound');
      const bind = page.locator('[data-screen="BindApp"]');
      await expect(bind).toBeVisible({ timeout: 10_000 });
      await expect(page.getByTestId('toast')).toHaveText('Please bind your phone number');
      await expect(overlay(page)).toHaveCount(0);
      const args = await hooks(page, (t) => t.navigator.top?.settings.arguments);
      expect(args).toEqual({ openid: 'o-new-wechat', nickName: 'Newcomer', headImage: 'https://example.invalid/newcomer.png', loginType: '1' });
    });
  });
});

test('the landing page is accessible', async ({ page }) => {
  await acceptedAgreement(page);
  await openScreen(page, '/', page.getByTestId('splash'));
  await expect(landing(page)).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('button', { name: 'Facebook' })).toBeVisible();
  await expectAccessible(page);
  await page.screenshot({ path: 'test-results/signin-landing.png' });
});
