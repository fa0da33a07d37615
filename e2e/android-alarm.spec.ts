import { expect, test, type Page } from '@playwright/test';
import { hooks, hooksReady } from './appHooks';
import { commandFrame } from './fob';
import { asAndroidPhone, openAsAndroid, type AndroidSession } from './android/androidApp';
import type { NativeFob } from './android/BluetoothLe';
import { DEMO } from './standIn';

asAndroidPhone();

const UPLOADS = 'kova/location/uploadLocations';
/** The foreground service's location type (Android's FOREGROUND_SERVICE_TYPE_LOCATION). */
const LOCATION_TYPE = 8;

let android: AndroidSession;

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const uploadsAfter = (at: number) => android.http.to(UPLOADS).filter((s) => s.at > at);

/** Signed in as the demo user (one emergency contact), on the home page. */
async function openHome(page: Page): Promise<void> {
  android = await openAsAndroid(page, { preferences: { token: 'stale-token', isShowAgreement: true, ...DEMO } });
  await page.goto('/');
  await expect(screen(page, 'HomeApp')).toBeVisible({ timeout: 15_000 });
}

async function typePassword(page: Page, digits: string): Promise<void> {
  for (const d of digits) await page.getByRole('button', { name: d, exact: true }).click();
}

test('SOS: positions every 5 s, on in the background with the watcher and the service held, ended by the safety password', async ({ page }) => {
  test.setTimeout(120_000);
  await openHome(page);
  await page.getByRole('button', { name: 'SOS' }).dblclick();
  await expect(screen(page, 'WarningApp')).toBeVisible({ timeout: 10_000 });
  await expect.poll(() => android.http.to('kova/warning/triggerWarning').length).toBe(1);
  const trigger = android.http.to('kova/warning/triggerWarning')[0];

  // The alarm upload holds the foreground service for location, and sends the phone's position every 5 s.
  await expect.poll(() => android.foreground.running?.serviceType ?? 0).toBe(LOCATION_TYPE);
  await expect.poll(() => uploadsAfter(trigger.at).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
  expect(JSON.parse(uploadsAfter(trigger.at)[0].body.toString())).toEqual({ locationList: [{ latitude: '39.9042', longitude: '116.4074' }] });
  const gaps = uploadsAfter(trigger.at).slice(1).map((u, i) => u.at - uploadsAfter(trigger.at)[i].at);
  for (const gap of gaps) expect(gap).toBeGreaterThan(4000);
  for (const gap of gaps) expect(gap).toBeLessThan(6500);

  // The SOS screen's recording (3 s in this build) comes from the recorder plugin as AAC and goes up as a multipart file.
  await expect(screen(page, 'WarningApp').getByTestId('recording-state')).toHaveText('Recording uploaded successfully', { timeout: 20_000 });
  const [voice] = android.http.to('kova/warning/uploadVoice/3/aac');
  expect(voice.headers['Content-Type']).toMatch(/^multipart\/form-data; boundary=/);
  expect(voice.body.toString('latin1')).toMatch(/Content-Disposition: form-data; name="voice"; filename="[^"]+\.aac"\r\nContent-Type: audio\/aac/);

  // The user leaves the app: uploads go on, and a move of the phone reaches the server through the background watcher.
  android.app.toBackground();
  const away = Date.now();
  android.place.moveTo(31.2304, 121.4737);
  await expect.poll(() => uploadsAfter(away).length, { timeout: 17_000 }).toBeGreaterThanOrEqual(3);
  // The stream keeps to its 20-second interval, so the move shows within one.
  await expect.poll(() => uploadsAfter(away).some((u) => u.body.toString().includes('"31.2304"')), { timeout: 25_000 }).toBe(true);
  expect(android.backgroundGeolocation.live().some((w) => w.options.backgroundMessage)).toBe(true);
  expect(android.foreground.running?.serviceType).toBe(LOCATION_TYPE);

  // Back in front, the right safety password ends the alarm: the service is released, the uploads stop.
  android.app.toForeground();
  await screen(page, 'WarningApp').getByRole('button', { name: "I'm safe" }).click();
  const pwd = screen(page, 'WarningPwdApp');
  await expect(pwd).toBeVisible();
  await typePassword(page, '1234');
  await pwd.getByRole('button', { name: 'Confirm' }).click();
  await expect(screen(page, 'HomeApp')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('Alarm ended')).toBeVisible();
  await expect.poll(() => android.foreground.running).toBeUndefined();
  expect(android.foreground.history.at(-1)).toBe('stop');
  const ended = Date.now();
  await page.waitForTimeout(6500);
  expect(uploadsAfter(ended + 1000)).toEqual([]);
});

/** Finds the fob through the app's page scan (the plugin's LE scan) and pairs it through the link. */
async function pairInApp(page: Page, fob: NativeFob): Promise<void> {
  await hooksReady(page, 'blue');
  await hooks(page, async ({ blue }, address) => {
    await blue.core().startScan(true);
    for (let i = 0; i < 100 && !blue.core().bluetoothDevices.get(address); i++) await new Promise((r) => setTimeout(r, 100));
    const device = blue.core().bluetoothDevices.get(address);
    if (!device) throw new Error('The scan did not find the fob');
    await blue.core().connect(device, true);
  }, fob.address);
}

test('a fob press raises the alarm over the Bluetooth plugin and the fob gets the warning-on frame', async ({ page }) => {
  test.setTimeout(90_000);
  await openHome(page);
  const fob = android.bluetooth.addFob('tiko-1');
  await pairInApp(page, fob);
  expect(fob.operations).toEqual(expect.arrayContaining(['connect', 'subscribe event']));
  await fob.press(0x21);
  const on = await fob.waitForWrite('command', (w) => w.bytes[2] === 0x14);
  expect(on).toEqual({ role: 'command', bytes: commandFrame(0x14), withResponse: true });
  const [trigger] = android.http.to('kova/warning/triggerWarning');
  expect(JSON.parse(trigger.body.toString())).toMatchObject({ scene: '2', isHardwareTrigger: 1 });
  await expect(screen(page, 'WarningApp')).toBeVisible();
  await expect.poll(() => uploadsAfter(trigger.at).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
});
