import { expect, test, type Page } from '@playwright/test';
import type { UserBean } from '../quilvo/http/bean/UserBean';
import { hooks, hooksReady } from './appHooks';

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
  await hooksReady(page);
  await hooks(page, (t) => void t.navigator.pushNamed('/login/Login'));
  await expect(page.locator('.qv-page[data-route="/login/Login"]')).toBeVisible();
  await hooks(page, (t) => t.navigator.pop());
  await expect.poll(() => lines.filter((l) => l.includes('/login/Login'))).toEqual([
    '[analytics] page start /login/Login',
    '[analytics] page end /login/Login',
  ]);
  const before = lines.filter((l) => l.startsWith('[analytics] page')).length;
  await hooks(page, (t) => t.pushDirect('HomeApp'));
  await expect(page.locator('[data-screen="HomeApp"]').last()).toBeVisible();
  // Nothing to wait for: a fixed while in which no report may come.
  await page.waitForTimeout(200);
  expect(lines.filter((l) => l.startsWith('[analytics] page')).length).toBe(before);
});

test('the passwords are sealed with AES-GCM under a non-extractable key in IndexedDB, never in localStorage', async ({ page }) => {
  const loginPwd = 'pw-Secret-4711';
  const safetyPwd = 'safe-9182';
  // A sign-in password left in the plain preferences by an older install.
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('CapacitorStorage.loginPwd', JSON.stringify('legacy-pw-1'));
    }
  });
  await page.goto('/');
  await hooksReady(page);
  const moved = await hooks(page, async (t) => ({
    value: await t.appData.getString('loginPwd'),
    left: localStorage.getItem('CapacitorStorage.loginPwd'),
  }));
  expect(moved).toEqual({ value: 'legacy-pw-1', left: null });

  await hooks(
    page,
    (t, [password, loginPwd]) =>
      t.appData.saveUserData({
        // No token, so the splash screen does not try a sign-in with these made-up values.
        isModifyed: '1',
        mobile: '13800138000',
        nationCode: '3166-2:CN',
        password,
        loginPwd,
        // Only data reaches the page: the record's fields stand in for the record.
      } as unknown as UserBean),
    [safetyPwd, loginPwd],
  );

  const seen = await page.evaluate(
    async ([secrets]) => {
      const local = Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`);
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open('quilvo-secure');
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      const read = (store: string, key: string) =>
        new Promise<unknown>((resolve, reject) => {
          const r = db.transaction(store, 'readonly').objectStore(store).get(key);
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
      const key = (await read('keys', 'aes-gcm')) as CryptoKey;
      const exported = await crypto.subtle.exportKey('raw', key).then(
        () => 'exported',
        (e: Error) => e.name,
      );
      const sealed = (await read('values', 'loginPwd')) as { iv: Uint8Array; data: ArrayBuffer };
      const sealedText = new TextDecoder('latin1').decode(sealed.data);
      db.close();
      return {
        localHasSecret: local.some((l) => secrets.some((s) => l.includes(s))),
        localHasMobile: local.some((l) => l.includes('13800138000')),
        algorithm: key.algorithm.name,
        extractable: key.extractable,
        usages: [...key.usages].sort(),
        exported,
        ivLength: sealed.iv.length,
        // AES-GCM adds a 16-byte tag; the sealed bytes never hold the text itself.
        sealedLength: sealed.data.byteLength,
        sealedHoldsText: secrets.some((s) => sealedText.includes(s)),
      };
    },
    [[loginPwd, safetyPwd, 'legacy-pw-1']] as const,
  );
  expect(seen).toEqual({
    localHasSecret: false,
    localHasMobile: true,
    algorithm: 'AES-GCM',
    extractable: false,
    usages: ['decrypt', 'encrypt'],
    exported: 'InvalidAccessError',
    ivLength: 12,
    sealedLength: loginPwd.length + 16,
    sealedHoldsText: false,
  });

  // After a reload the same key opens the stored values.
  await page.reload();
  await hooksReady(page);
  const again = await hooks(page, async (t) => [await t.appData.getString('loginPwd'), await t.appData.getString('password')]);
  expect(again).toEqual([loginPwd, safetyPwd]);
});
