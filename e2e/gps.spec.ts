import { expect, test, type Page } from '@playwright/test';
import { hooks } from './appHooks';
import { expectAccessible } from './axe';
import { hitArea } from './hitArea';
import { recordRequests, resetServer, type SentRequest } from './standIn';
import { HERE, openTrackerHome, screenOf } from './trackerHome';

/** The tracker that `npm start` prints for pairing (the stand-in server's). */
const PAIRABLE = '868120000000024';
const SHOTS = process.env.E2E_SHOTS;

let requestsTo: (path: string) => SentRequest[];

const top = (page: Page) => page.locator('.qv-page:not([hidden])').last();

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The tracker home page, with the app's requests recorded from the start. */
async function openTrackers(page: Page): Promise<void> {
  requestsTo = recordRequests(page).to;
  await openTrackerHome(page);
}

test.use({ geolocation: HERE, permissions: ['geolocation', 'camera'] });

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('the tracker home page shows the seeded tracker; Find and Monitor each reach the server once after their dialogs', async ({ page }) => {
  await openTrackers(page);
  await expect(page.getByRole('heading', { name: 'Grandpa' })).toBeVisible();
  await expect(page.getByRole('meter', { name: '80%' })).toBeVisible();
  await expect(page.getByTestId('tracker-fix-age')).toHaveText('刚刚');
  // The tracker calls for help: its marker is the SOS pin, and the clips' card shows.
  await expect(page.locator('.leaflet-marker-icon[src*="icon_2_0"]')).toHaveCount(1);
  await expect(page.getByText('Alarm(Grandpa) a is asking for help, please confirm whether it is safe')).toBeVisible();
  await expectAccessible(page);
  await shot(page, 'gps-home');

  await page.getByRole('button', { name: 'Find Device' }).click();
  const find = page.getByRole('dialog', { name: 'Tips' });
  await expect(find).toContainText('Are you sure you want to find the GPS alarm?');
  await expectAccessible(page);
  await find.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('The GPS alarm will ring')).toBeVisible();
  expect(requestsTo('gprs/device/findDevice').map((r) => r.body)).toEqual(['{"id":17}']);

  await page.getByRole('button', { name: 'Monitor' }).click();
  const monitor = page.getByRole('dialog', { name: 'Tips' });
  await expect(monitor).toContainText('Are you sure you want to turn on monitor?');
  await monitor.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('The GPS alarm will call the white list number')).toBeVisible();
  expect(requestsTo('gprs/contact/listWhite').map((r) => r.body)).toEqual(['{"bindId":17}']);
  expect(requestsTo('gprs/device/monitor').map((r) => r.body)).toEqual(['{"id":17}']);
  expect(requestsTo('gprs/device/findDevice')).toHaveLength(1);
});

test('the tracker map comes up under its loading mask, the marker hangs from its position, and the small refresh is easy to hit', async ({ page }) => {
  requestsTo = recordRequests(page).to;
  await openTrackerHome(page);
  const home = screenOf(page, 'GpsAlarmHomeApp');
  // Under the mask the map's first moments are hidden; it goes on its own.
  await hooks(page, (t) => void t.navigator.pushNamed('/alarm/GpsTrackApp', { deviceId: 17 }));
  const track = screenOf(page, 'GpsTrackApp');
  await expect(track.getByTestId('map-mask')).toBeVisible();
  // It covers the map only: the day button over the map shows and works meanwhile.
  await expect(track.getByRole('button', { name: '今天' })).toBeVisible();
  expect(await track.getByRole('button', { name: '今天' }).evaluate((el) => {
    const box = el.getBoundingClientRect();
    return el.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2));
  })).toBe(true);
  await shot(page, 'gps-track-masked');
  await expect(track.getByTestId('map-mask')).toHaveCount(0);
  await expect(track.locator('.leaflet-marker-icon').first()).toBeVisible();
  await shot(page, 'gps-track');
  await hooks(page, (t) => void t.navigator.pop());
  await expect(home).toBeVisible();

  // The marker's picture hangs below the tracker's position: its top middle is on it.
  const marker = home.locator('.leaflet-marker-icon[src*="icon_2_0"]');
  await expect(marker).toBeVisible();
  // Leaflet places the picture's anchor pixel on the position by the picture's negative margins.
  const anchor = await marker.evaluate((el) => ({
    across: 0 - parseFloat((el as HTMLElement).style.marginLeft) / el.clientWidth + 0,
    down: 0 - parseFloat((el as HTMLElement).style.marginTop) / el.clientHeight + 0,
  }));
  expect(anchor).toEqual({ across: 0.5, down: 0 });

  const refresh = home.getByRole('button', { name: 'Refresh' });
  const area = await hitArea(refresh);
  expect(area.drawn.width).toBeLessThan(30);
  expect(area.hit.width).toBeGreaterThanOrEqual(44);
  expect(area.hit.height).toBeGreaterThanOrEqual(44);
  await shot(page, 'gps-home-marker');
  // A tap beside the drawing, inside the hit area, refreshes.
  const drawn = (await refresh.boundingBox())!;
  await page.mouse.click(drawn.x - 6, drawn.y - 6);
  await expect.poll(() => requestsTo('gprs/bind/getUserBindList').length).toBeGreaterThanOrEqual(2);
});

test('pairing by the IMEI code adds a second tracker, shown in the drawer', async ({ page }) => {
  await openTrackers(page);
  await page.getByRole('button', { name: 'All Alarms' }).click();
  await page.getByRole('button', { name: 'Add More Alarms' }).click();
  await expect(screenOf(page, 'AddGpsAlarmApp')).toBeVisible();
  await expectAccessible(page);
  await shot(page, 'gps-guide');
  await page.getByRole('button', { name: 'How to deal with the lost of QR code?' }).click();
  await expect(screenOf(page, 'NumCodeGpsApp')).toBeVisible();

  // An empty field sends nothing.
  await top(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Please enter the GPS alarm IMEI code')).toBeVisible();
  expect(requestsTo('gprs/bind/bind')).toHaveLength(0);
  await page.getByRole('textbox', { name: 'Enter the GPS alarm IMEI code' }).fill(PAIRABLE);
  await expectAccessible(page);
  await shot(page, 'gps-number');
  await top(page).getByRole('button', { name: 'Confirm' }).click();

  await expect(screenOf(page, 'GpsPairApp')).toBeVisible();
  await expect(screenOf(page, 'NumCodeGpsApp')).toHaveCount(0);
  expect(requestsTo('gprs/bind/bind').map((r) => r.body)).toEqual([`{"gprsDeviceId":"${PAIRABLE}"}`]);
  await expect(page.getByText('Raver-ORI')).toBeVisible();
  await expectAccessible(page);
  await shot(page, 'gps-paired');

  // Back from the result is the guide; back from the guide reloads the home page's list.
  await top(page).getByRole('button', { name: 'Complete setup and start' }).click();
  await expect(screenOf(page, 'AddGpsAlarmApp')).toBeVisible();
  await top(page).getByRole('button', { name: 'Back' }).click();
  await expect(screenOf(page, 'GpsAlarmHomeApp')).toBeVisible();
  // The drawer the guide was opened from is still open, now with both trackers.
  const drawer = page.getByRole('complementary', { name: 'All Alarms' });
  await expect(drawer.getByRole('listitem')).toHaveCount(2);
  await expect(drawer).toContainText('1Alarm SOS');
  await expectAccessible(page);
  await shot(page, 'gps-drawer');
});

test('the QR page shows the camera under its scan box and leaves with the camera let go', async ({ page }) => {
  await openTrackers(page);
  await page.getByRole('button', { name: 'All Alarms' }).click();
  await page.getByRole('button', { name: 'Add More Alarms' }).click();
  await top(page).getByRole('button', { name: 'Scan' }).click();
  await expect(screenOf(page, 'QRCodeGpsApp')).toBeVisible();
  const camera = page.locator('[data-screen="QRCodeGpsApp"] video');
  await expect.poll(() => camera.evaluate((v: HTMLVideoElement) => v.srcObject !== null)).toBe(true);
  // The picture plays before the audit and the screenshot look at the page.
  await expect.poll(() => camera.evaluate((v: HTMLVideoElement) => !v.paused && v.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA)).toBe(true);
  await expectAccessible(page);
  await shot(page, 'gps-qr');
  await top(page).getByRole('button', { name: 'Back' }).click();
  await expect(screenOf(page, 'QRCodeGpsApp')).toHaveCount(0);
  expect(requestsTo('gprs/bind/bind')).toHaveLength(0);
});

test('the tracker map logs no error: its tiles, empty tiles and the page icon all load', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  const missing: string[] = [];
  page.on('response', (r) => {
    if (r.status() === 404) missing.push(new URL(r.url()).pathname);
  });
  await openTrackers(page);
  // Moving the map away and back drops tiles still loading, which Leaflet blanks with its empty picture.
  await page.getByRole('button', { name: 'My location' }).click();
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByTestId('tracker-address')).toHaveText('北京市东城区东长安街天安门广场');
  // Leaflet's empty picture, as it sets it on a tile it drops: loaded, or refused (which logs the error), before the checks.
  await page.evaluate(
    () =>
      new Promise((settled) => {
        const img = document.createElement('img');
        img.addEventListener('load', settled);
        img.addEventListener('error', settled);
        img.src = 'data:image/gif;base64,R0lGODlhAQABAAD/ACwAAAAAAQABAAACADs=';
        document.querySelector('.leaflet-tile-pane')?.append(img);
      }),
  );
  expect(errors).toEqual([]);
  expect(missing).toEqual([]);
});

test('a tracker list with an entry that cannot be read still shows the tracker in SOS, with the network message', async ({ page }) => {
  // The stand-in's own list, with entries the app cannot read put in by the route.
  let spoil: (list: Record<string, unknown>[]) => unknown[] = (list) => [{ ...list[0], id: 99, isDefault: 0, battery: 'abc' }, ...list];
  await page.route('**/za-kova/gprs/bind/getUserBindList', async (route) => {
    const response = await route.fetch();
    const reply = (await response.json()) as { returnData: { bindList: Record<string, unknown>[] } };
    reply.returnData.bindList = spoil(reply.returnData.bindList) as Record<string, unknown>[];
    await route.fulfill({ response, json: reply });
  });
  await openTrackers(page);
  await expect(page.getByText('Network Error，Try again')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Grandpa' })).toBeVisible();
  await expect(page.locator('.leaflet-marker-icon[src*="icon_2_0"]')).toHaveCount(1);
  await expect(page.getByText('Please add your GPS alarm', { exact: false })).toHaveCount(0);
  expect(requestsTo('gprs/bind/setDefault')).toHaveLength(0);
  await page.getByRole('button', { name: 'All Alarms' }).click();
  const drawer = page.getByRole('complementary', { name: 'All Alarms' });
  await expect(drawer).toContainText('1Alarm SOS');
  await expect(drawer.getByRole('listitem')).toHaveCount(1);
  // A tap on the shade beside the drawer closes it.
  await drawer.locator('..').click({ position: { x: 5, y: 5 } });
  await expect(drawer).toHaveCount(0);

  // A list of nothing readable: the message again, and the page keeps its tracker.
  spoil = (list) => list.map((e) => ({ ...e, isWarning: 'yes' }));
  await expect(page.getByText('Network Error，Try again')).toHaveCount(0, { timeout: 10_000 });
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByText('Network Error，Try again')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Grandpa' })).toBeVisible();
  await expect(page.locator('.leaflet-marker-icon[src*="icon_2_0"]')).toHaveCount(1);
  await expect(page.getByText('Please add your GPS alarm', { exact: false })).toHaveCount(0);
});
