import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { hooks } from './appHooks';
import { expectAccessible } from './axe';
import { control, DEMO, resetServer, seedSignIn } from './standIn';

const SHOTS = process.env.E2E_SHOTS;

/** Signed in as the demo user (mainland China, one contact, safety password 1234) and on the home page. */
async function signedIn(page: Page): Promise<void> {
  await seedSignIn(page, DEMO);
  await page.goto('/');
  await expect(page.locator('[data-screen="HomeApp"]')).toBeVisible({ timeout: 15_000 });
}

/** Opens a route by name, as the "me" page's rows do. */
async function open(page: Page, name: '/mine/ContactsApp' | '/mine/SafepwdApp'): Promise<void> {
  await hooks(page, (t, n) => void t.navigator.pushNamed(n), name);
  await expect(page.locator(`[data-screen="${name.slice('/mine/'.length)}"]`)).toBeVisible();
}

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const slot = (page: Page, n: number) => page.getByTestId(`contact-slot-${n}`);

/** Types digits on the safety-password pad (shown by a tap on the slot row). */
async function typePad(page: Page, digits: string): Promise<void> {
  const screen = page.locator('.qv-page:not([hidden])');
  if (!(await screen.getByTestId('digit-keypad').isVisible())) await screen.locator('button:has([data-testid="digit-slot"])').click();
  for (const d of digits) await screen.getByTestId('digit-keypad').getByRole('button', { name: d, exact: true }).click();
}

async function confirm(page: Page): Promise<void> {
  await page.locator('.qv-page:not([hidden])').getByRole('button', { name: 'Confirm', exact: true }).click();
}

async function lastSms(request: APIRequestContext, mobile: string): Promise<string> {
  const res = await request.get(`${control}/sms?mobile=${mobile}`);
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { returnData: { code: string } }).returnData.code;
}

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('add a contact, edit its name, delete it after the confirmation', async ({ page }) => {
  await signedIn(page);
  await open(page, '/mine/ContactsApp');
  await expect(slot(page, 1)).toHaveAccessibleName('Contact NO1: Li Na');
  await expect(slot(page, 2)).toHaveAccessibleName('Contact NO2: Add');
  await expectAccessible(page);
  await shot(page, 'contacts-one');

  // Slot 3 waits for slot 2 (named disabled, so the tap is forced).
  await slot(page, 3).click({ force: true });
  await expect(page.locator('[data-screen="ContactsApp"]')).toBeVisible();

  await slot(page, 2).click();
  const add = page.locator('[data-screen="AddContactsApp"]');
  await expect(add).toBeVisible();
  // A mainland user: "+86" fixed, no e-mail row.
  await expect(add.getByTestId('phone-code')).toHaveText('+86');
  await expect(add.getByRole('textbox', { name: 'Email' })).toHaveCount(0);
  await add.getByRole('textbox', { name: 'Contact' }).fill('Zhang Wei');
  await add.getByRole('textbox', { name: 'Phone number' }).fill('1370013700');
  await expectAccessible(page);
  await shot(page, 'add-contact');
  await confirm(page);
  await expect(page.getByText('Phone number format is incorrect')).toBeVisible();
  await add.getByRole('textbox', { name: 'Phone number' }).fill('13700137000');
  await confirm(page);

  // The list reloads with the new contact.
  await expect(slot(page, 2)).toHaveAccessibleName('Contact NO2: Zhang Wei');
  await expect(slot(page, 3)).toHaveAccessibleName('Contact NO3: Add');

  await slot(page, 2).click();
  const details = page.locator('[data-screen="ContactsDetailsApp"]');
  await expect(details.getByText('13700137000')).toBeVisible();
  await shot(page, 'contact-details');
  await details.getByRole('button', { name: 'Modify' }).click();
  await details.getByRole('textbox', { name: 'Contact' }).fill('Zhang Min');
  await expectAccessible(page);
  await shot(page, 'contact-editing');
  await confirm(page);
  await expect(slot(page, 2)).toHaveAccessibleName('Contact NO2: Zhang Min');

  // A long press on slot 1 asks first; a tap outside keeps the contact.
  await slot(page, 1).dispatchEvent('pointerdown', { button: 0 });
  await expect(page.getByRole('dialog', { name: 'Are you sure you want to delete it?' })).toBeVisible();
  await slot(page, 1).dispatchEvent('pointerup');
  await expectAccessible(page);
  await shot(page, 'delete-dialog');
  await page.getByTestId('dialog-barrier').click({ position: { x: 5, y: 5 } });
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(slot(page, 1)).toHaveAccessibleName('Contact NO1: Li Na');

  await slot(page, 1).click({ button: 'right' });
  await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
  // The slots close the gap.
  await expect(slot(page, 1)).toHaveAccessibleName('Contact NO1: Zhang Min');
  await expect(slot(page, 2)).toHaveAccessibleName('Contact NO2: Add');
});

test('set a new safety password after proving the old one; the old one no longer holds', async ({ page }) => {
  await signedIn(page);
  await open(page, '/mine/SafepwdApp');
  await expectAccessible(page);
  await typePad(page, '4321');
  await shot(page, 'safepwd');
  await confirm(page);
  await expect(page.getByText('Wrong safety password')).toBeVisible();

  await page.locator('[data-screen="SafepwdApp"]').getByRole('button', { name: 'Delete' }).click({ clickCount: 4 });
  await typePad(page, '1234');
  await confirm(page);
  await expect(page.locator('[data-screen="SetSafePwdApp"]')).toBeVisible();
  await expectAccessible(page);
  await typePad(page, '0580');
  await shot(page, 'set-safepwd');
  await confirm(page);
  // Back where the check was opened from.
  await expect(page.locator('[data-screen="HomeApp"]')).toBeVisible();

  await open(page, '/mine/SafepwdApp');
  await typePad(page, '1234');
  await confirm(page);
  await expect(page.getByText('Wrong safety password')).toBeVisible();
  await page.locator('[data-screen="SafepwdApp"]').getByRole('button', { name: 'Delete' }).click({ clickCount: 4 });
  await typePad(page, '0580');
  await confirm(page);
  await expect(page.locator('[data-screen="SetSafePwdApp"]')).toBeVisible();
});

test('reset the safety password by SMS code, back on the check page', async ({ page, request }) => {
  await signedIn(page);
  await open(page, '/mine/SafepwdApp');
  await typePad(page, '99');
  await page.getByRole('button', { name: 'Forgot Password' }).click();
  const reset = page.locator('[data-screen="ForgetPwdApp"]');
  await expect(reset.getByText(`Please enter the verification code${DEMO.mobile}`)).toBeVisible();
  await reset.getByTestId('code-label').click();
  await expect(page.getByText('The verification code has been sent')).toBeVisible();
  await expect(reset.getByTestId('code-label')).toHaveText(/^\s*(60|59)s\s*$/);
  await expectAccessible(page);
  await shot(page, 'forget-pwd');

  await reset.getByRole('textbox', { name: 'Enter code' }).fill('000000' === (await lastSms(request, DEMO.mobile)) ? '111111' : '000000');
  await confirm(page);
  await expect(page.getByText('Wrong verification code')).toBeVisible();
  await reset.getByRole('textbox', { name: 'Enter code' }).fill(await lastSms(request, DEMO.mobile));
  await confirm(page);
  await expect(page.locator('[data-screen="SetSafePwdApp"]')).toBeVisible();
  await typePad(page, '2468');
  await confirm(page);

  // The check page again, with the two dots typed before.
  const check = page.locator('[data-screen="SafepwdApp"]');
  await expect(check).toBeVisible();
  await expect(check.locator('[data-testid="digit-slot"][data-filled="true"]')).toHaveCount(2);
  await check.getByRole('button', { name: 'Delete' }).click({ clickCount: 2 });
  await typePad(page, '2468');
  await confirm(page);
  await expect(page.locator('[data-screen="SetSafePwdApp"]')).toBeVisible();
});
