import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expectAccessible } from './axe';
import { DEMO, recordRequests, resetServer, seedSignIn } from './standIn';
import type { QuilvoTestWindow } from '../quilvo/testing/testHooks';

const shot = (page: Page, name: string) => (process.env.E2E_SHOTS ? page.screenshot({ path: `${process.env.E2E_SHOTS}/${name}.png` }) : undefined);
const top = (page: Page, screen: string) => page.locator(`[data-screen="${screen}"]`);

/** The demo tracker's bind id on the stand-in server. */
const BIND = 17;

/** Signs in with the demo account and opens the demo tracker's settings as the tracker home page does. */
async function openSettings(page: Page): Promise<void> {
  await seedSignIn(page, DEMO);
  await page.goto('/');
  await expect(page.locator('[data-screen="HomeApp"]')).toBeVisible({ timeout: 15_000 });
  await page.evaluate(
    (deviceId) => void (window as unknown as QuilvoTestWindow).quilvoTest.navigator.pushNamed('/alarm/GpsManageApp', { deviceId, isOnLine: true }),
    BIND,
  );
  await expect(top(page, 'GpsManageApp')).toBeVisible();
  await expect(top(page, 'GpsManageApp').getByTestId('device-id')).toHaveText('Device ID:868120000000017');
}

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('rename the tracker, set its white-list number, change its picture, rate and sharing, then unpair it', async ({ page }) => {
  const sent = recordRequests(page);
  await openSettings(page);
  const settings = top(page, 'GpsManageApp');
  await expectAccessible(page);
  await shot(page, 'gps-manage');

  await settings.getByRole('button', { name: /^Device Name/ }).click();
  const name = top(page, 'GpsAlarmNameApp');
  await name.getByRole('textbox', { name: 'Device Name Setting' }).fill('Nana');
  await expectAccessible(page);
  await shot(page, 'gps-name');
  await name.getByRole('button', { name: 'Done' }).click();
  await expect(name).toHaveCount(0);
  await expect(settings.getByRole('button', { name: /^Device Name/ })).toContainText('Nana');

  await settings.getByRole('button', { name: /^White List Settings/ }).click();
  const white = top(page, 'GpsAlarmWhiteApp');
  await expect(white.getByTestId('white-number')).toHaveText('The white list phone number is 13900139000');
  await white.getByRole('textbox', { name: 'mobile number' }).fill('13700137000');
  await expectAccessible(page);
  await shot(page, 'gps-white');
  await white.getByRole('button', { name: 'Done' }).click();
  await expect(white).toHaveCount(0);
  expect(sent.to('gprs/contact/addOrUpdateWhiteList').at(-1)?.body).toBe(
    '{"id":1,"bindId":17,"contactMobile":"13700137000","nationCode":"3166-2:CN","mobilePrefix":"86"}',
  );
  await settings.getByRole('button', { name: /^White List Settings/ }).click();
  await expect(top(page, 'GpsAlarmWhiteApp').getByTestId('white-number')).toHaveText('The white list phone number is 13700137000');
  await page.getByRole('button', { name: 'Back' }).last().click();

  const chooser = page.waitForEvent('filechooser');
  await settings.getByRole('button', { name: /^Profile Photo/ }).click();
  await (await chooser).setFiles({ name: 'tracker.png', mimeType: 'image/png', buffer: readFileSync('public/images/profile_photo.png') });
  const icon = settings.getByTestId('tracker-icon');
  await expect(icon).toHaveAttribute('src', /\/za-kova\/files\/avatar\/[0-9a-f]{32}\.png$/);
  await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);

  const sharing = settings.getByRole('switch', { name: 'Location Sharing Switch' });
  await expect(sharing).toBeChecked();
  await sharing.click();
  await expect(sharing).not.toBeChecked();
  expect(sent.to('gprs/param/uploadShareLocationOnOff').at(-1)?.body).toBe('{"bindId":17,"paramValue":"0"}');

  await settings.getByRole('button', { name: /^Location Upload Frequency/ }).click();
  await shot(page, 'gps-frequency');
  await page.getByRole('button', { name: 'Low(Upload once every 30 minutes)' }).click();
  await expect(settings).toHaveCount(0);
  expect(sent.to('gprs/bind/uploadRate').at(-1)?.body).toBe('{"id":17,"rateSecond":1800}');

  await openSettingsAgain(page);
  await expect(settings.getByRole('button', { name: /^Location Upload Frequency/ })).toContainText('Low');
  await expect(settings.getByRole('switch', { name: 'Location Sharing Switch' })).not.toBeChecked();
  await settings.getByRole('button', { name: /^Unpair/ }).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(settings).toHaveCount(0);
  expect(sent.to('gprs/bind/unbind').at(-1)?.body).toBe('{"id":17}');
});

async function openSettingsAgain(page: Page): Promise<void> {
  await page.evaluate(
    (deviceId) => void (window as unknown as QuilvoTestWindow).quilvoTest.navigator.pushNamed('/alarm/GpsManageApp', { deviceId, isOnLine: true }),
    BIND,
  );
  await expect(top(page, 'GpsManageApp')).toBeVisible();
}

test('add, edit and delete a tracker contact', async ({ page }) => {
  const sent = recordRequests(page);
  await openSettings(page);
  await top(page, 'GpsManageApp').getByRole('button', { name: /^Emergency Contacts Settings/ }).click();
  const list = top(page, 'GpsContactApp');
  await expect(list.getByTestId('contact-slot-1')).toHaveText('Add');
  await expect(list.getByRole('button', { name: 'Import Emergency Contacts from App Contacts' })).toBeVisible();
  await expectAccessible(page);
  await shot(page, 'gps-contacts-empty');

  await list.getByTestId('contact-slot-1').click();
  const add = top(page, 'GpsAddContactApp');
  await add.getByRole('textbox', { name: 'Contact' }).fill('Wang');
  await add.getByRole('textbox', { name: /Phone number/ }).fill('13700137000');
  await expectAccessible(page);
  await shot(page, 'gps-contact-add');
  await add.getByRole('button', { name: 'Confirm' }).click();
  await expect(add).toHaveCount(0);
  await expect(list.getByTestId('contact-slot-1')).toHaveText('Wang');
  await expect(list.getByRole('button', { name: 'Import Emergency Contacts from App Contacts' })).toHaveCount(0);
  expect(sent.to('gprs/contact/addOrUpdate').at(-1)?.body).toBe(
    '{"bindId":17,"contactMobile":"13700137000","contactName":"Wang","nationCode":"3166-2:CN","mobilePrefix":"86"}',
  );

  await list.getByTestId('contact-slot-1').click();
  const details = top(page, 'GpsContactDetailsApp');
  await details.getByRole('button', { name: 'Modify' }).click();
  await details.getByRole('textbox', { name: 'Contact' }).fill('Wang Li');
  await expectAccessible(page);
  await shot(page, 'gps-contact-details');
  await details.getByRole('button', { name: 'Confirm' }).click();
  await expect(details).toHaveCount(0);
  await expect(list.getByTestId('contact-slot-1')).toHaveText('Wang Li');
  expect(sent.to('gprs/contact/addOrUpdate').at(-1)?.body).toMatch(/^\{"bindId":17,"contactMobile":"13700137000","id":"\d+","contactName":"Wang Li",/);

  await list.getByTestId('contact-slot-1').click({ button: 'right' });
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(list.getByTestId('contact-slot-1')).toHaveText('Add');
  expect(sent.to('gprs/contact/deleteContact').at(-1)?.body).toMatch(/^\{"id":"\d+"\}$/);

  await list.getByRole('button', { name: 'Import Emergency Contacts from App Contacts' }).click();
  await expect(list.getByTestId('contact-slot-1')).toHaveText('Li Na');
});

test('the track page opens on today and shows yesterday\'s stops and line once picked', async ({ page }) => {
  const sent = recordRequests(page);
  await openSettings(page);
  await page.evaluate(
    (deviceId) => void (window as unknown as QuilvoTestWindow).quilvoTest.navigator.pushNamed('/alarm/GpsTrackApp', { deviceId }),
    BIND,
  );
  const track = top(page, 'GpsTrackApp');
  await expect(track).toBeVisible();
  await expect.poll(() => sent.to('gprs/location/listLocations').length).toBe(1);
  await track.getByRole('button', { name: '今天' }).click();
  await page.getByRole('option', { name: '昨天' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(track.getByRole('button', { name: '昨天' })).toBeVisible();
  await expect.poll(() => sent.to('gprs/location/listLocations').length).toBe(2);
  const yesterday = new Date(Date.now() - 86_400_000);
  const day = `${yesterday.getFullYear()}${String(yesterday.getMonth() + 1).padStart(2, '0')}${String(yesterday.getDate()).padStart(2, '0')}`;
  expect(sent.to('gprs/location/listLocations').at(-1)?.body).toBe(`{"bindId":"17","beginTime":"${day}000000","endTime":"${day}235959"}`);
  await expect(track.locator('.leaflet-marker-icon[src$="images/details_starting_point.png"]')).toHaveCount(1);
  await expect(track.locator('.leaflet-marker-icon[src$="images/details_end_point.png"]')).toHaveCount(1);
  await expect(track.locator('.leaflet-overlay-pane path')).toHaveCount(1);
  await expectAccessible(page);
  await shot(page, 'gps-track');
});
