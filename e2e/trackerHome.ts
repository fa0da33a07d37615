import { expect, type Page } from '@playwright/test';
import { DEMO, seedSignIn } from './standIn';

/** Where the phone is in the tracker journeys (the demo tracker's city). */
export const HERE = { latitude: 39.9042, longitude: 116.4074 };

export const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/** Signed in as the demo user (mainland China, one tracker in SOS), on the tracker home page by the home page's button. */
export async function openTrackerHome(page: Page): Promise<void> {
  await seedSignIn(page, DEMO);
  await page.goto('/');
  await expect(screenOf(page, 'HomeApp')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'GPS Alarms' }).first().click();
  await expect(screenOf(page, 'GpsAlarmHomeApp')).toBeVisible();
  await expect(page.getByTestId('tracker-address')).toHaveText('北京市东城区东长安街天安门广场');
}
