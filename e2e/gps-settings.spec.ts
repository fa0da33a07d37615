import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expectAccessible } from './axe';
import { recordRequests, resetServer } from './standIn';
import { HERE, openTrackerHome, screenOf as top } from './trackerHome';

const shot = (page: Page, name: string) => (process.env.E2E_SHOTS ? page.screenshot({ path: `${process.env.E2E_SHOTS}/${name}.png` }) : undefined);

/** The demo tracker's settings, opened from the tracker home page's More Function. */
async function openSettings(page: Page): Promise<void> {
  await top(page, 'GpsAlarmHomeApp').getByRole('button', { name: 'More Function' }).click();
  await expect(top(page, 'GpsManageApp')).toBeVisible();
  await expect(top(page, 'GpsManageApp').getByTestId('device-id')).toHaveText('Device ID:868120000000017');
}

/** Back from the settings to the tracker home page, which loads its list again. */
async function leaveSettings(page: Page): Promise<void> {
  await top(page, 'GpsManageApp').getByRole('button', { name: 'Back' }).click();
  await expect(top(page, 'GpsManageApp')).toHaveCount(0);
  await expect(top(page, 'GpsAlarmHomeApp')).toBeVisible();
}

test.use({ geolocation: HERE, permissions: ['geolocation'] });

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('renaming the tracker from its home page: the new name is the home page\'s title and in its drawer', async ({ page }) => {
  const sent = recordRequests(page);
  await openTrackerHome(page);
  const home = top(page, 'GpsAlarmHomeApp');
  await expect(home.getByRole('heading', { name: 'Grandpa' })).toBeVisible();
  await openSettings(page);
  const settings = top(page, 'GpsManageApp');
  await expect(settings.getByRole('button', { name: /^Device Name/ })).toContainText('Grandpa');
  await expectAccessible(page);
  await shot(page, 'gps-manage');

  await settings.getByRole('button', { name: /^Device Name/ }).click();
  const name = top(page, 'GpsAlarmNameApp');
  await expect(name.getByRole('textbox', { name: 'Device Name Setting' })).toHaveValue('');
  await name.getByRole('textbox', { name: 'Device Name Setting' }).fill('Nana');
  await expectAccessible(page);
  await shot(page, 'gps-name');
  await name.getByRole('button', { name: 'Done' }).click();
  await expect(name).toHaveCount(0);
  expect(sent.to('gprs/bind/updateDeviceName').map((r) => r.body)).toEqual(['{"id":17,"gprsDeviceName":"Nana"}']);
  // The settings load again when the editor closes.
  await expect(settings.getByRole('button', { name: /^Device Name/ })).toContainText('Nana');

  await leaveSettings(page);
  await expect(home.getByRole('heading', { name: 'Nana' })).toBeVisible();
  await expect(home.getByText('Alarm(Nana) a is asking for help, please confirm whether it is safe')).toBeVisible();
  await expectAccessible(page);
  await shot(page, 'gps-home-renamed');
  await home.getByRole('button', { name: 'All Alarms' }).click();
  await expect(page.getByRole('complementary', { name: 'All Alarms' }).getByRole('listitem')).toHaveText(['NanaSOS']);
});

test('setting the white-list number, then clearing it: Done with an empty number is refused and sends nothing', async ({ page }) => {
  const sent = recordRequests(page);
  await openTrackerHome(page);
  await openSettings(page);
  const settings = top(page, 'GpsManageApp');
  const white = top(page, 'GpsAlarmWhiteApp');
  const number = white.getByRole('textbox', { name: 'mobile number' });
  const save = 'gprs/contact/addOrUpdateWhiteList';

  await settings.getByRole('button', { name: /^White List Settings/ }).click();
  await expect(white.getByTestId('white-number')).toHaveText('The white list phone number is 13900139000');
  await expect(number).toHaveValue('');
  await number.fill('13700137000');
  await expectAccessible(page);
  await shot(page, 'gps-white');
  await white.getByRole('button', { name: 'Done' }).click();
  await expect(white).toHaveCount(0);
  expect(sent.to(save).map((r) => r.body)).toEqual(['{"id":1,"bindId":17,"contactMobile":"13700137000","nationCode":"3166-2:CN","mobilePrefix":"86"}']);

  await settings.getByRole('button', { name: /^White List Settings/ }).click();
  await expect(white.getByTestId('white-number')).toHaveText('The white list phone number is 13700137000');
  await number.fill('13600136000');
  await number.fill('');
  await white.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByText('请输入手机号')).toBeVisible();
  await expectAccessible(page);
  await expect(white).toBeVisible();
  expect(sent.to(save)).toHaveLength(1);

  // The server still holds the saved number.
  await white.getByRole('button', { name: 'Back' }).click();
  await expect(white).toHaveCount(0);
  await settings.getByRole('button', { name: /^White List Settings/ }).click();
  await expect(white.getByTestId('white-number')).toHaveText('The white list phone number is 13700137000');
  expect(sent.to(save)).toHaveLength(1);
});

test('changing the tracker\'s picture, location sharing and upload rate; the rate closes the settings', async ({ page }) => {
  const sent = recordRequests(page);
  await openTrackerHome(page);
  await openSettings(page);
  const settings = top(page, 'GpsManageApp');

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
  expect(sent.to('gprs/param/uploadShareLocationOnOff').map((r) => r.body)).toEqual(['{"bindId":17,"paramValue":"0"}']);

  await settings.getByRole('button', { name: /^Location Upload Frequency/ }).click();
  await expectAccessible(page);
  await shot(page, 'gps-frequency');
  await page.getByRole('button', { name: 'Low(Upload once every 30 minutes)' }).click();
  await expect(settings).toHaveCount(0);
  await expect(top(page, 'GpsAlarmHomeApp')).toBeVisible();
  expect(sent.to('gprs/bind/uploadRate').map((r) => r.body)).toEqual(['{"id":17,"rateSecond":1800}']);

  await openSettings(page);
  await expect(settings.getByRole('button', { name: /^Location Upload Frequency/ })).toContainText('Low');
  await expect(settings.getByRole('switch', { name: 'Location Sharing Switch' })).not.toBeChecked();
  await expect(settings.getByTestId('tracker-icon')).toHaveAttribute('src', /\/za-kova\/files\/avatar\/[0-9a-f]{32}\.png$/);
});

test('unpairing the only tracker: the settings close on the home page\'s invitation to add one', async ({ page }) => {
  const sent = recordRequests(page);
  await openTrackerHome(page);
  const home = top(page, 'GpsAlarmHomeApp');
  await openSettings(page);
  const settings = top(page, 'GpsManageApp');

  // Cancel sends nothing.
  await settings.getByRole('button', { name: /^Unpair/ }).click();
  await page.getByRole('dialog', { name: 'Tips' }).getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('dialog', { name: 'Tips' })).toHaveCount(0);
  expect(sent.to('gprs/bind/unbind')).toHaveLength(0);

  await settings.getByRole('button', { name: /^Unpair/ }).click();
  const confirm = page.getByRole('dialog', { name: 'Tips' });
  await expect(confirm).toContainText('Are you sure you want to unbind GPS alarm?');
  await expectAccessible(page);
  await confirm.getByRole('button', { name: 'Confirm' }).click();
  await expect(settings).toHaveCount(0);
  expect(sent.to('gprs/bind/unbind').map((r) => r.body)).toEqual(['{"id":17}']);

  await expect(home).toBeVisible();
  await expect(home.getByText('Please add your GPS alarm to protect yourself and the people you can about')).toBeVisible();
  await expect(home.getByRole('button', { name: 'More Function' })).toHaveCount(0);
  await expect(home.getByRole('button', { name: 'All Alarms' })).toHaveCount(0);
  await expect(home.getByRole('button', { name: 'Add More Alarms' })).toHaveCount(2);
  // Nothing of the unpaired tracker stays: its name, its SOS card, its marker.
  await expect(home.getByRole('heading', { name: 'GPS Alarms' })).toBeVisible();
  await expect(home.getByText(/asking for help/)).toHaveCount(0);
  await expect(home.locator('.leaflet-marker-icon[src*="icon_2_0"], .leaflet-marker-icon[src*="icon_1_0"]')).toHaveCount(0);
  await expectAccessible(page);
  await shot(page, 'gps-home-unpaired');
});

test('add, edit and delete a tracker contact', async ({ page }) => {
  const sent = recordRequests(page);
  await openTrackerHome(page);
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
  await openTrackerHome(page);
  await top(page, 'GpsAlarmHomeApp').getByRole('button', { name: 'View Track' }).click();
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
