import { expect, test, type Page } from '@playwright/test';
import { hooks } from './appHooks';
import { expectAccessible } from './axe';
import { commandFrame as frame, FobEmulator, type EmulatedFob } from './fob';
import { DEMO, resetServer, seedSignIn } from './standIn';

const VOICE_ON = [0x21, 0x43, 0x07, 0x02, 0x32, 0x32, 0x03, 0x08, 0x32, 0x19, 0x00, 0x01, 0x32, 0x19, 0x05, 0x09, 0x32, 0x08, 0x19, 0xfe];
const VOICE_OFF = [...VOICE_ON.slice(0, 18), 0x00, 0xfe];

let fobs: FobEmulator;

test.beforeEach(async ({ page, request }) => {
  await resetServer(request);
  fobs = await FobEmulator.start(page);
});

test.afterEach(async () => {
  await fobs.stop();
});

const suffix = (id: string): string => (id.length < 3 ? id : id.slice(-3));

/** Signed in as the demo user, on the home page. */
async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('[data-screen="HomeApp"]')).toBeVisible({ timeout: 15_000 });
}

/** Opens a route by name, as a tap on an entry would. */
async function push(page: Page, name: string, args?: object): Promise<void> {
  await hooks(page, (t, [n, a]) => void t.navigator.pushNamed(n as never, a as never), [name, args] as const);
}

/** The link's update slot, as the link calls it on each connection report. */
const reportLink = (page: Page) =>
  hooks(page, (t) => t.blue.core().listenCallback?.());

/** Paired through the link (the chooser's pick), then the paired list and the fob's page opened. */
async function openFobPage(page: Page, fob: EmulatedFob): Promise<string> {
  const id = await fobs.pairInApp(fob);
  await push(page, '/alarm/AlarmBindApp');
  await page.getByRole('button', { name: new RegExp(`^Alarm${escape(suffix(id))}`) }).click();
  await expect(page.locator('[data-screen="AlarmApp"]')).toBeVisible();
  await expect(page.getByRole('status')).toHaveText('Connected');
  return id;
}

const escape = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

test.describe('fob screens', () => {
  test.beforeEach(async ({ page }) => {
    await seedSignIn(page, DEMO);
  });

  test('a fob screen shows its app bar with the back arrow while Bluetooth has not yet said whether it is on', async ({ page }) => {
    await openHome(page);
    // The adapter's answer is held until the test lets it go.
    await page.evaluate(() => {
      const bluetooth = (navigator as unknown as { bluetooth: { getAvailability(): Promise<boolean> } }).bluetooth;
      const real = bluetooth.getAvailability.bind(bluetooth);
      const held = new Promise<void>((release) => Object.assign(window, { releaseAdapter: release }));
      bluetooth.getAvailability = () => held.then(real);
    });
    await push(page, '/alarm/AlarmBindApp');
    const pending = page.locator('[data-screen="BluetoothPending"]');
    await expect(pending.getByRole('button', { name: 'Back' })).toBeVisible();
    await expect(page.getByText(/Bluetooth is/)).toHaveCount(0);
    await expectAccessible(page);
    await page.locator('.qv-phone').screenshot({ path: 'test-results/fob-pending.png' });
    await page.evaluate(() => (window as unknown as { releaseAdapter(): void }).releaseAdapter());
    await expect(page.locator('[data-screen="AlarmBindApp"]').getByRole('heading', { name: 'Paired List' })).toBeVisible();
    await page.locator('[data-screen="AlarmBindApp"]').getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('[data-screen="HomeApp"]')).toBeVisible();
  });

  test('pairing from the search screen ends on a fresh home page with the fob in the paired list', async ({ page }) => {
    const fob = await fobs.addFob({ name: 'tiko-5' });
    await openHome(page);
    await push(page, '/alarm/AlarmBindApp');
    await expect(page.getByText('Paired list is empty!')).toBeVisible();
    await expectAccessible(page);

    // The tap on Pair is the gesture the browser's chooser needs; the emulation picks the fob in it.
    fobs.offer(fob);
    await page.getByRole('button', { name: 'Pair' }).click();
    await expect(page.locator('[data-screen="AlarmSearchApp"]')).toBeVisible();
    const connect = page.getByRole('button', { name: 'Connect' });
    await expect(connect).toBeVisible();
    const id = await hooks(page, (t) => [...t.blue.core().bluetoothDevices].find(([, d]) => d?.name === 'tiko-5')?.[0]);
    expect(id).toBeTruthy();
    await expect(page.getByText(`Alarm${suffix(id!)}`)).toBeVisible();
    await expect(page.getByText('Paired alarm type:tiko-5')).toBeVisible();
    await expectAccessible(page);

    await connect.click();
    await expect(page.locator('[data-screen="HomeApp"]')).toBeVisible({ timeout: 20_000 });
    const stack = await hooks(page, (t) => t.navigator.routes.length);
    expect(stack).toBe(1);
    expect(fob.operations).toContain('subscribe event');

    await push(page, '/alarm/AlarmBindApp');
    await expect(page.getByRole('button', { name: new RegExp(`^Alarm${escape(suffix(id!))}`) })).toBeVisible();
    await expect(page.getByText('Paired alarm type:tiko-5')).toBeVisible();
  });

  test('Find rings once per cool-down, the anti-lost switch is written and remembered, unpairing forgets the fob', async ({ page }) => {
    test.setTimeout(90_000);
    const fob = await fobs.addFob({ name: 'tiko-6' });
    await openHome(page);
    const id = await openFobPage(page, fob);
    await expectAccessible(page);

    const find = page.getByRole('button', { name: 'Find my alarm' });
    await find.click();
    await expect(page.getByRole('button', { name: '5 s' })).toBeVisible();
    await page.getByRole('button', { name: /^\d s$/ }).click();
    await expect(page.getByRole('button', { name: /^[1-4] s$/ })).toBeVisible();
    await expect(find).toBeVisible({ timeout: 8000 });
    expect(fob.framesTo('command').filter((f) => f[2] === 0x12)).toEqual([frame(0x12)]);

    // The fob says its sound is off and nothing is stored: the switch shows off, the fob is told off.
    await page.getByRole('button', { name: 'Anti-lost Setting' }).click();
    const toggle = page.getByRole('switch', { name: 'Alarm anti-lost sound' });
    await expect(toggle).not.toBeChecked();
    await fob.waitForWrite('command', (w) => w.bytes.join() === VOICE_OFF.join());
    await expectAccessible(page);
    await toggle.click();
    await expect(toggle).toBeChecked();
    await fob.waitForWrite('command', (w) => w.bytes.join() === VOICE_ON.join());

    // Opened again, the stored choice goes back to a fob that reports its sound off.
    await page.getByRole('button', { name: 'Back' }).click();
    const writes = fob.writes.length;
    await page.getByRole('button', { name: 'Anti-lost Setting' }).click();
    await expect(toggle).toBeChecked();
    await fob.waitForWrite('command', (w) => fob.writes.indexOf(w) >= writes && w.bytes.join() === VOICE_ON.join());
    await page.getByRole('button', { name: 'Back' }).click();

    // Unpair: the unbind frame, back to the list without the fob.
    await page.getByRole('button', { name: 'Unpair' }).click();
    await fob.waitForWrite('command', (w) => w.bytes[2] === 0x13);
    await expect(page.locator('[data-screen="AlarmBindApp"]')).toBeVisible();
    await expect(page.getByText('Paired list is empty!')).toBeVisible();

    // The anti-lost choice outlives a reload (and the unpairing) under the fob's identifier.
    await page.reload();
    await expect(page.locator('[data-screen="HomeApp"]')).toBeVisible({ timeout: 15_000 });
    expect(await hooks(page, (t, key) => t.appData.getOperation(key), id)).toBe(true);
  });

  test('a fob whose link drops shows Scanning and, at the third miss in a row, the reconnect hints once', async ({ page }) => {
    const fob = await fobs.addFob({ name: 'tiko-7' });
    await openHome(page);
    await openFobPage(page, fob);

    await fob.drop();
    await expect(page.getByRole('status')).toHaveText('Scanning');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await reportLink(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await reportLink(page);
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await reportLink(page);
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await expectAccessible(page);

    // Reconnect tries that fob again. (The emulation finds no services on a link made again after a drop,
    // so the attempt is what is checked here; the unit tests follow it to the connected state.)
    const connects = fob.operations.filter((o) => o === 'connect').length;
    await page.getByRole('button', { name: 'Reconnect' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect.poll(() => fob.operations.filter((o) => o === 'connect').length).toBeGreaterThan(connects);
  });
});
