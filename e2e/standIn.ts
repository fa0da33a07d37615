import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

/** The stand-in server's test-only control route (the port the e2e config starts it on). */
export const control = `http://127.0.0.1:${process.env.E2E_DEVSERVER_PORT || '8797'}/__control`;

/** The demo account the stand-in server seeds (profile complete, mainland China). */
export const DEMO = { mobile: '13800138000', loginPwd: 'demo1234', nationCode: '3166-2:CN' };
/** The seeded account whose profile is incomplete. */
export const NEW_USER = { mobile: '2025550100', loginPwd: 'new12345', nationCode: '3166-2:US' };

/** Switches on a fault of the stand-in server. */
export async function fault(request: APIRequestContext, data: object): Promise<void> {
  expect((await request.post(`${control}/faults`, { data })).ok()).toBe(true);
}

/** Forgets every fault and the server's per-test data. */
export async function resetServer(request: APIRequestContext): Promise<void> {
  expect((await request.post(`${control}/reset`)).ok()).toBe(true);
}

/**
 * Seeds a stored sign-in once per test, before the app starts: the plain preferences as the web
 * Preferences plugin keeps them, as an older install left them (the user store moves the token and
 * the sign-in password into protected storage when it first reads them).
 */
export async function seedSignIn(page: Page, account: typeof DEMO): Promise<void> {
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
  }, { token: 'stale-token', isShowAgreement: true, ...account });
}

/** Stores, before the app starts, that the agreement was accepted on this installation: no gate on the landing page. */
export async function acceptedAgreement(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.isShowAgreement', 'true'));
}

/** One request the app sent to the stand-in server: its path under the base URL, its body and when it left. */
export interface SentRequest {
  path: string;
  body: string | null;
  at: number;
}

/** Records every request the page sends to the server; answers the list and a filter by path. */
export function recordRequests(page: Page): { all: SentRequest[]; to: (path: string) => SentRequest[] } {
  const all: SentRequest[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (!url.pathname.startsWith('/za-kova/')) return;
    all.push({ path: url.pathname.slice('/za-kova/'.length), body: r.postData(), at: Date.now() });
  });
  return { all, to: (path) => all.filter((s) => s.path === path) };
}

/** From the landing page: the password page, the number and the password typed, the country picked. */
export async function signIn(page: Page, account: { mobile: string; loginPwd: string }, country: string): Promise<Locator> {
  await page.getByRole('button', { name: 'Sign in' }).click();
  const form = page.locator('[data-screen="LoginApp"]');
  await expect(form).toBeVisible();
  await form.getByRole('button', { name: 'Country' }).click();
  const picker = page.locator('[data-screen="CountryApp"]');
  await expect(picker.getByRole('button', { name: /Australia/ })).toBeVisible();
  await picker.getByRole('button', { name: new RegExp(`^${country} `) }).click();
  await expect(form.getByTestId('country-name')).toHaveText(country);
  await form.getByLabel('Phone number').fill(account.mobile);
  await form.getByLabel('Enter password(6-20 letters or numbers)').fill(account.loginPwd);
  await form.getByRole('button', { name: 'Sign in' }).click();
  return form;
}
