import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { DEFAULT_SIGN_SECRET } from '../devserver/app';
import { signedHeaders } from '../devserver/testHeaders';
import { hooks } from './appHooks';
import { expectAccessible } from './axe';
import { acceptedAgreement, control, DEMO, NEW_USER, resetServer } from './standIn';

const api = control.replace(/\/__control$/, '/za-kova/');
const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const shots = process.env.E2E_SHOTS;

/** The app started on its landing page, signed out, the agreement accepted. */
async function start(page: Page): Promise<void> {
  await acceptedAgreement(page);
  await page.goto('/');
  await expect(screenOf(page, 'LoginMianApp')).toBeVisible({ timeout: 15_000 });
}

/** From the landing page, the sign-up page. */
async function openSignUp(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Create one' }).click();
  await expect(screenOf(page, 'BindApp')).toBeVisible();
}

/** From the landing page, the password sign-in with the country picked (unless it is the default) and the number typed. */
async function toSignIn(page: Page, mobile: string, country?: string) {
  await screenOf(page, 'LoginMianApp').getByRole('button', { name: 'Sign in' }).click();
  const form = screenOf(page, 'LoginApp');
  await expect(form).toBeVisible();
  if (country) {
    await form.getByRole('button', { name: 'Country' }).click();
    await screenOf(page, 'CountryApp').getByRole('button', { name: new RegExp(`^${country} `) }).click();
    await expect(form.getByTestId('country-name')).toHaveText(country);
  }
  await form.getByLabel('Phone number', { exact: true }).fill(mobile);
  return form;
}

async function lastCode(request: APIRequestContext, query: string): Promise<string> {
  const res = await request.get(`${control}/${query}`);
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { returnData: { code: string } }).returnData.code;
}

/** A password sign-in sent straight to the stand-in server, signed as the app signs it. */
async function signIn(request: APIRequestContext, who: { mobile: string; nationCode: string }, loginPwd: string): Promise<string> {
  const body = { mobile: who.mobile, loginPwd, username: '', password: '', vcode: '', channelType: '', apps: '', nationCode: who.nationCode, mobilePrefix: '1', googlePushEnable: '1' };
  const res = await request.post(`${api}kova/user/loginByPassword_2`, { headers: signedHeaders(who.mobile + loginPwd, { secret: DEFAULT_SIGN_SECRET }), data: body });
  return ((await res.json()) as { returnCode: string }).returnCode;
}

async function shoot(page: Page, name: string): Promise<void> {
  if (shots) await page.locator('.qv-phone').screenshot({ path: `${shots}/${name}.png` });
}

async function pressDigits(page: Page, digits: string): Promise<void> {
  for (const d of digits) await page.getByRole('button', { name: d, exact: true }).click();
}

const toast = (page: Page) => page.getByTestId('toast');

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('a new number registers with the code the server sent and is onboarded to the home page', async ({ page, request }) => {
  const mobile = '2025550177';
  await start(page);
  await openSignUp(page);
  await expect(page.getByTestId('country-name')).toHaveText('US');
  await expectAccessible(page);
  await page.getByLabel('Phone number', { exact: true }).fill(mobile);
  await page.getByTestId('send-code').click();
  await expect(page.getByTestId('send-code')).toHaveText(/^\d+ s$/);
  await expect(page.getByTestId('send-code')).toBeDisabled();
  const code = await lastCode(request, `sms?mobile=${mobile}`);
  await page.getByLabel('Enter password(6-20 letters or numbers)', { exact: true }).fill('abc12345');
  await page.getByLabel('Re-enter password(6-20 letters or numbers)', { exact: true }).fill('abc12345');
  await page.getByLabel('Enter code', { exact: true }).fill(code);
  await shoot(page, 'BindApp');
  await page.getByRole('button', { name: 'Sign up' }).click();

  await expect(screenOf(page, 'GuideHead')).toBeVisible();
  await expectAccessible(page);
  await page.getByLabel('Your Name', { exact: true }).fill('Ann');
  await page.getByLabel('Email', { exact: true }).fill('ann@example.com');
  await page.getByRole('button', { name: 'Gender' }).click();
  await expect(screenOf(page, 'GuideSex')).toBeVisible();
  await expectAccessible(page);
  await screenOf(page, 'GuideSex').getByRole('radio', { name: 'Male', exact: true }).click();
  await expect(screenOf(page, 'GuideSex').getByRole('radio', { name: 'Male', exact: true })).toHaveAttribute('aria-checked', 'true');
  await shoot(page, 'GuideSex');
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(screenOf(page, 'GuideHead').getByRole('button', { name: 'Male', exact: true })).toBeVisible();
  await shoot(page, 'GuideHead');
  await page.getByRole('button', { name: 'Next' }).click();

  await expect(screenOf(page, 'GuidePwd')).toBeVisible();
  await expectAccessible(page);
  await pressDigits(page, '2468');
  await shoot(page, 'GuidePwd');
  await page.getByRole('button', { name: 'Confirm' }).click();

  await expect(screenOf(page, 'HomeApp')).toBeVisible();
  const state = await hooks(page, async (t) => ({
    pages: t.navigator.routes.length,
    token: await t.appData.getString('token'),
    gender: await t.appData.getString('gender'),
  }));
  expect(state.pages).toBe(1);
  expect(state.token).toBeTruthy();
  expect(state.gender).toBe('男');
  expect(await signIn(request, { mobile, nationCode: '3166-2:US' }, 'abc12345')).toBe('0');
});

test('a taken number shows the server\'s message and asks for no code', async ({ page }) => {
  await start(page);
  await openSignUp(page);
  await page.getByLabel('Phone number', { exact: true }).fill(NEW_USER.mobile);
  await page.getByTestId('send-code').click();
  await expect(toast(page)).toHaveText('This phone number is already registered');
  await expect(page.getByTestId('send-code')).toHaveText('Send');
});

test('a wrong code keeps the user on the sign-up page', async ({ page, request }) => {
  const mobile = '2025550188';
  await start(page);
  await openSignUp(page);
  await page.getByLabel('Phone number', { exact: true }).fill(mobile);
  await page.getByTestId('send-code').click();
  await expect(page.getByTestId('send-code')).toHaveText(/^\d+ s$/);
  const code = await lastCode(request, `sms?mobile=${mobile}`);
  await page.getByLabel('Enter password(6-20 letters or numbers)', { exact: true }).fill('abc12345');
  await page.getByLabel('Re-enter password(6-20 letters or numbers)', { exact: true }).fill('abc12345');
  await page.getByLabel('Enter code', { exact: true }).fill(code === '000000' ? '111111' : '000000');
  await page.getByRole('button', { name: 'Sign up' }).click();
  await expect(toast(page)).toHaveText('Wrong verification code');
  await expect(screenOf(page, 'BindApp')).toBeVisible();
  await expect(page.getByLabel('Enter code', { exact: true })).not.toHaveValue('');
});

const recoveries = [
  { by: 'SMS', who: NEW_USER, country: undefined, home: 'GuideHead', fill: async (page: Page) => screenOf(page, 'SendCodeApp').getByLabel('Phone number', { exact: true }).fill(NEW_USER.mobile), query: `sms?mobile=${NEW_USER.mobile}` },
  {
    by: 'e-mail',
    who: DEMO,
    country: 'China',
    home: 'HomeApp',
    fill: async (page: Page) => {
      await page.getByRole('button', { name: 'By email Verification code' }).click();
      await screenOf(page, 'SendCodeApp').getByLabel('Email', { exact: true }).fill('demo@example.com');
    },
    query: 'email?email=demo@example.com',
  },
];

for (const { by, who, country, home, fill, query } of recoveries) {
  test(`recovery by ${by} sets a new password that signs in, and the old one no longer does`, async ({ page, request }) => {
    await start(page);
    await (await toSignIn(page, '')).getByRole('button', { name: 'Forgot Password?' }).click();
    await expect(screenOf(page, 'SendCodeApp')).toBeVisible();
    await expectAccessible(page);
    await fill(page);
    await shoot(page, `SendCodeApp-${by}`);
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(screenOf(page, 'ForgotPwdApp')).toBeVisible();
    await expectAccessible(page);
    await pressDigits(page, await lastCode(request, query));
    await shoot(page, `ForgotPwdApp-${by}`);
    await page.getByRole('button', { name: 'Confirm' }).click();

    await expect(screenOf(page, 'ResetPwdApp')).toBeVisible();
    await expectAccessible(page);
    const reset = screenOf(page, 'ResetPwdApp');
    await reset.getByLabel('Enter new password(6-20 letters or numbers)', { exact: true }).fill('fresh123');
    await reset.getByLabel('Repeat new password(6-20 letters or numbers)', { exact: true }).fill('fresh123');
    await shoot(page, `ResetPwdApp-${by}`);
    await page.getByRole('button', { name: 'Confirm' }).click();

    await expect(screenOf(page, 'LoginMianApp')).toBeVisible();
    expect(await hooks(page, (t) => t.navigator.routes.length)).toBe(1);
    expect(await signIn(request, who, who.loginPwd)).toBe('1');
    const form = await toSignIn(page, who.mobile, country);
    await form.getByLabel('Enter password(6-20 letters or numbers)', { exact: true }).fill('fresh123');
    await form.getByRole('button', { name: 'Sign in' }).click();
    await expect(screenOf(page, home)).toBeVisible();
  });
}
