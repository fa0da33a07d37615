import { expect, test, type Page } from '@playwright/test';
import { stackSize } from './appHooks';
import { DEMO, fault, NEW_USER, recordRequests, resetServer, seedSignIn, signIn, type SentRequest } from './standIn';

const HERE = { latitude: 39.9042, longitude: 116.4074 };
const UPLOADS = 'kova/location/uploadLocations';

test.use({ geolocation: HERE, permissions: ['geolocation', 'microphone'] });

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('a sign-out forced during an SOS stops its position upload, and the next account starts with none', async ({ page, request }) => {
  test.setTimeout(90_000);
  // The server ends the signed-in state when the SOS screen's recording (3 s in this build) comes in.
  for (const ext of ['webm', 'm4a']) {
    await fault(request, { path: `kova/warning/uploadVoice/3/${ext}`, returnCode: '101', returnMsg: 'Signed in on another phone', times: 1 });
  }
  await seedSignIn(page, DEMO);
  const sent = recordRequests(page);
  const uploadsAfter = (at: number): SentRequest[] => sent.to(UPLOADS).filter((s) => s.at > at);
  await page.goto('/');
  await expect(screen(page, 'HomeApp')).toBeVisible({ timeout: 15_000 });

  await page.getByRole('button', { name: 'SOS' }).click();
  await expect(screen(page, 'WarningApp')).toBeVisible();
  const raised = sent.to('kova/warning/triggerWarning')[0].at;
  // The alarm's positions go out every 5 seconds until the server signs the user out.
  await expect.poll(() => uploadsAfter(raised).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(1);

  await expect(screen(page, 'LoginMianApp')).toBeVisible({ timeout: 20_000 });
  const signedOut = Date.now();
  expect(await stackSize(page)).toBe(1);
  expect(sent.all.filter((s) => s.path.startsWith('kova/warning/uploadVoice/'))).toHaveLength(1);
  // An upload already on its way is given a moment; after it, nothing for longer than the upload's period.
  await page.waitForTimeout(11_000);
  expect(uploadsAfter(signedOut + 1000)).toEqual([]);

  // Another account signs in (its profile is incomplete: the onboarding guide, no alarm of its own).
  await signIn(page, NEW_USER, 'US');
  await expect(screen(page, 'GuideHead')).toBeVisible({ timeout: 10_000 });
  // Still nothing, for longer than the upload's period.
  await page.waitForTimeout(11_000);
  expect(uploadsAfter(signedOut + 1000)).toEqual([]);
});
