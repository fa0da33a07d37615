import { expect, test, type Page } from '@playwright/test';

/** The test hooks the e2e build exposes on window. */
type Hooks = {
  navigator: { pushNamed(name: string, args?: unknown): Promise<unknown>; pop(): boolean; routes: { settings: { name?: string } }[] };
  pushDirect(screen: string): void;
};

function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

test('boots into the splash route in a phone-sized column, despite the refused orientation lock', async ({ page }) => {
  const lines = collectConsole(page);
  await page.goto('/');
  await expect(page.locator('.qv-page[data-route="/"]')).toBeVisible();
  const column = await page.locator('.qv-phone').boundingBox();
  expect(column!.width).toBeLessThanOrEqual(430);
  expect(column!.height).toBeGreaterThan(column!.width);
  // Desktop Chromium refuses to lock the orientation; start-up goes on regardless.
  await expect.poll(() => lines.some((l) => l.includes('Start-up task failed'))).toBe(true);
  await expect(page.locator('.qv-page[data-route="/"]')).toBeVisible();
});

test('a route opened by name reports its page start and end; a directly pushed screen reports nothing', async ({ page }) => {
  const lines = collectConsole(page);
  await page.goto('/');
  await page.waitForFunction(() => 'quilvoTest' in window);
  await page.evaluate(() => void (window as unknown as { quilvoTest: Hooks }).quilvoTest.navigator.pushNamed('/login/Login'));
  await expect(page.locator('.qv-page[data-route="/login/Login"]')).toBeVisible();
  await page.evaluate(() => (window as unknown as { quilvoTest: Hooks }).quilvoTest.navigator.pop());
  await expect.poll(() => lines.filter((l) => l.includes('/login/Login'))).toEqual([
    '[analytics] page start /login/Login',
    '[analytics] page end /login/Login',
  ]);
  const before = lines.filter((l) => l.startsWith('[analytics] page')).length;
  await page.evaluate(() => (window as unknown as { quilvoTest: Hooks }).quilvoTest.pushDirect('HomeApp'));
  await expect(page.locator('[data-screen="HomeApp"]').last()).toBeVisible();
  await page.waitForTimeout(200);
  expect(lines.filter((l) => l.startsWith('[analytics] page')).length).toBe(before);
});
