import { expect, test, type Page } from '@playwright/test';
import { loadEnv } from 'vite';
import { hooks, hooksReady } from './appHooks';
import { commandFrame as frame, FobEmulator } from './fob';
import { acceptedAgreement } from './standIn';

// The handshake code the e2e build was made with (the setting's documented default otherwise).
const handshakeHex = loadEnv('e2e', process.cwd(), 'VITE_').VITE_FOB_HANDSHAKE_CODE || '000000000000';
const HANDSHAKE = [...Buffer.from(handshakeHex, 'hex')];

let fobs: FobEmulator;

test.beforeEach(async ({ page }) => {
  fobs = await FobEmulator.start(page);
});

test.afterEach(async () => {
  await fobs.stop();
});

/** Opens the app and waits for the sign-in landing page, whose set-up drops every Bluetooth link. */
async function openApp(page: Page): Promise<void> {
  await acceptedAgreement(page);
  await page.goto('/');
  await expect(page.locator('[data-screen="LoginMianApp"]')).toBeVisible({ timeout: 15_000 });
  await hooksReady(page, 'blue');
}

/** Records, in the page, every event code that reaches the link and every call of its listener callback. */
async function recordLink(page: Page): Promise<void> {
  await hooks(page, (t) => {
    const w = window as unknown as LinkRecord;
    const core = t.blue.core();
    w.fobEvents = [];
    w.listenCalls = 0;
    const onData = core._onData.bind(core);
    core._onData = (id, code) => {
      w.fobEvents.push([id, code]);
      onData(id, code);
    };
    core.setListen(() => void w.listenCalls++);
  });
}

/** What `recordLink` keeps on the page's window. */
type LinkRecord = { fobEvents: [string, number][]; listenCalls: number };

const events = (page: Page) => page.evaluate(() => (window as unknown as LinkRecord).fobEvents);
const listenCalls = (page: Page) => page.evaluate(() => (window as unknown as LinkRecord).listenCalls);

test('the app pairs emulated fobs, hears their button, commands them and sees a lost link', async ({ page }) => {
  const warden = await fobs.addFob({ name: 'tikoWarden' });
  const plain = await fobs.addFob({ name: 'tiko-7' });
  await openApp(page);
  await recordLink(page);

  // Pairing a "tikoWarden": the handshake goes to the handshake characteristic before the subscription.
  const wardenId = await fobs.pairInApp(warden);
  expect(warden.framesTo('handshake')).toEqual([HANDSHAKE]);
  expect(warden.operations.indexOf('write handshake')).toBeGreaterThan(-1);
  expect(warden.operations.indexOf('write handshake')).toBeLessThan(warden.operations.indexOf('subscribe event'));

  // A fob whose name merely contains "tiko" gets no handshake, but the same subscription.
  const plainId = await fobs.pairInApp(plain);
  expect(plain.framesTo('handshake')).toEqual([]);
  expect(plain.operations).toContain('subscribe event');

  // Both are stored as paired, first paired first.
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.bindBlueData'));
  const list = JSON.parse(JSON.parse(stored!) as string) as { bindList: { id: string; name: string }[] };
  expect(list.bindList.map((r) => [r.id, r.name])).toEqual([
    [wardenId, 'tikoWarden'],
    [plainId, 'tiko-7'],
  ]);

  // A value of the event characteristic reaches the link, with the sender's identifier.
  await warden.press(0x21);
  await expect.poll(() => events(page)).toContainEqual([wardenId, 0x21]);
  await plain.press(0x11, 0x05);
  await expect.poll(() => events(page)).toContainEqual([plainId, 0x11]);

  // Command frames arrive byte for byte, in the mode the characteristic allows.
  expect(await hooks(page, (t, id) => t.blue.manage().callAlarm(id), wardenId)).toBe(true);
  const find = await warden.waitForWrite('command', (w) => w.bytes[2] === 0x12);
  expect(find).toEqual({ role: 'command', bytes: frame(0x12), withResponse: false });
  expect(await hooks(page, (t, id) => t.blue.manage().setWarningSate(id, true), wardenId)).toBe(true);
  const on = await warden.waitForWrite('command', (w) => w.bytes[2] === 0x14);
  expect(on).toEqual({ role: 'command', bytes: frame(0x14), withResponse: true });

  // The voice state is read from the command characteristic.
  warden.voice = [...frame(0x00).slice(0, 18), 0x19, 0xfe];
  expect(await hooks(page, (t, id) => t.blue.manage().getAlarmVoice(id), wardenId)).toBe(true);

  // A dropped link is seen: the listener is called, the fob is no longer connected, commands answer false.
  const calls = await listenCalls(page);
  await warden.drop();
  await expect.poll(() => listenCalls(page)).toBeGreaterThan(calls);
  await expect
    .poll(() => hooks(page, async (t) => (await t.blue.core().getConnectedDevices()).map((d) => d.deviceId)))
    .toEqual([plainId]);
  expect(await hooks(page, (t, id) => t.blue.manage().disWarning(id), wardenId)).toBe(false);
  // The other fob still hears its button.
  await plain.press(0x02);
  await expect.poll(() => events(page)).toContainEqual([plainId, 0x02]);
});
