import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { HttpResponse } from '../../platform/http/HttpPort';
import { garbled, hold, offline, ok, refused } from '../../testing/FakeServer';
import type { ScreenKit } from '../../testing/screenKit';
import { screenKitPerTest } from '../../testing/screenKitPerTest';
import { GPSUtil } from '../../utils/GPSUtil';
import { fixAgeLabel } from './trackerTexts';

const LIST = 'gprs/bind/getUserBindList';
const DETAILS = 'gprs/warning/getDeviceWarning';
const DEFAULT = 'gprs/bind/setDefault';
const WHITE = 'gprs/contact/listWhite';
const FIND = 'gprs/device/findDevice';
const MONITOR = 'gprs/device/monitor';

let kit: ScreenKit;

type Entry = { id: number; gprsDeviceName?: string; isDefault?: number; isOnline?: number; isWarning?: number; gprsDeviceId?: string };
const entry = (e: Entry) => ({ userId: 1, gprsDeviceId: `dev-${e.id}`, icon: '', battery: 50, isWarning: 0, isDefault: 0, isOnline: 1, ...e });
const list = (...entries: Entry[]) => ok({ bindList: entries.map(entry) });
const NOW = 1_700_000_000_000;
const details = (over: { isWarning?: number; battery?: number; latitude?: string; longitude?: string; gmtCreated?: number; voices?: number; location?: boolean } = {}) =>
  ok({
    voice: Array.from({ length: over.voices ?? 0 }, (_, i) => ({ id: i + 1, voice: `v${i}` })),
    ...(over.location === false ? {} : { location: { latitude: over.latitude ?? '39.9087', longitude: over.longitude ?? '116.3975', gmtCreated: over.gmtCreated ?? NOW - 60_000 } }),
    device: { isWarning: over.isWarning ?? 0, ...(over.battery === undefined ? {} : { battery: over.battery }) },
  });

const map = () => kit.platform.map.last!;
const markers = () => [...map().markers];
const tap = async (name: string | RegExp) => {
  await act(async () => fireEvent.click(screen.getAllByRole('button', { name })[0]));
  await kit.settle();
};
const dialog = () => screen.getByRole('dialog');
async function answerDialog(button: 'Cancel' | 'Confirm' | 'ok'): Promise<void> {
  await act(async () => fireEvent.click(within(dialog()).getByRole('button', { name: button })));
  await kit.settle();
}

async function openHome(): Promise<void> {
  await kit.open('/alarm/GpsAlarmHomeApp');
  await kit.settle();
}

screenKitPerTest((k) => {
  kit = k;
  vi.setSystemTime(NOW);
  k.platform.geocoder.address = '北京市东城区';
}, { muteInfo: true });

describe('the current tracker', () => {
  it('shows the default entry in SOS: its marker, address, fix age, battery, clips, drawer and menu', async () => {
    kit.server.serve({ [LIST]: list({ id: 3, gprsDeviceName: 'Other', isOnline: 0 }, { id: 17, gprsDeviceName: 'Grandpa', isDefault: 1, isWarning: 1 }), [DETAILS]: details({ isWarning: 1, battery: 80, voices: 2 }) });
    await openHome();
    expect(kit.server.lastBody(DETAILS)).toEqual({ id: 17 });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Grandpa');
    const [lat, lng] = GPSUtil.gps84ToGcj02(39.9087, 116.3975);
    expect(markers()).toEqual([expect.objectContaining({ position: { latitude: lat, longitude: lng }, title: 'SOS', icon: expect.objectContaining({ url: expect.stringContaining('icon_2_0') }) })]);
    expect(kit.platform.geocoder.calls).toEqual([{ position: { latitude: lat, longitude: lng }, radiusMetres: 200 }]);
    expect(screen.getByTestId('tracker-address')).toHaveTextContent('北京市东城区');
    expect(screen.getByTestId('tracker-fix-age')).toHaveTextContent('刚刚');
    expect(screen.getByRole('meter')).toHaveAccessibleName('80%');
    expect(screen.getByText('Alarm(Grandpa) a is asking for help, please confirm whether it is safe')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'All Alarms' }).querySelector('img')).toHaveAttribute('data-picture', 'images/icon_12.png');

    await tap('All Alarms');
    const drawer = screen.getByRole('complementary', { name: 'All Alarms' });
    expect(drawer).toHaveTextContent('1Alarm SOS');
    const rows = within(drawer).getAllByRole('listitem');
    expect(rows[0]).toHaveTextContent('OtherDisconnect');
    expect(rows[1]).toHaveTextContent('GrandpaSOS');
  });

  it('without a tracker invites to add one, from the app bar and the panel', async () => {
    kit.server.serve({ [LIST]: ok({ bindList: [] }) });
    await openHome();
    expect(screen.getByText('Please add your GPS alarm to protect yourself and the people you can about')).toBeInTheDocument();
    await tap('Add More Alarms');
    expect(kit.stack()).toEqual(['/alarm/GpsAlarmHomeApp', '/alarm/AddGpsAlarmApp']);
    await act(async () => void kit.navigator.pop());
    await kit.settle();
    // Back from the guide loads the list again.
    expect(kit.server.sent(LIST)).toHaveLength(2);
  });

  it('forgets the current tracker when a reload lists none: no title, SOS card or marker of it over the invitation', async () => {
    kit.server.serve({ [LIST]: list({ id: 17, gprsDeviceName: 'Grandpa', isDefault: 1, isWarning: 1 }), [DETAILS]: details({ isWarning: 1, voices: 1 }) });
    await openHome();
    expect(markers()).toHaveLength(1);
    kit.server.serve({ [LIST]: ok({ bindList: [] }) });
    await tap('Refresh');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('GPS Alarms');
    expect(screen.queryByText(/asking for help/)).toBeNull();
    expect(markers()).toEqual([]);
    expect(screen.getByText('Please add your GPS alarm to protect yourself and the people you can about')).toBeInTheDocument();
  });

  it.each([
    ['an empty longitude: no marker, no address, the fix age still', '116.3975', '', false, '5分钟前'],
    ['a latitude that is not a number: the update stops there', '39.9x', '116.3975', false, '刚刚'],
    ['a longitude of blanks', '39.9', ' ', false, '刚刚'],
    ['a longitude beyond 180', '39.9', '180.5', false, '刚刚'],
    ['a latitude with a power of ten', '3.99e1', '116.3975', false, '刚刚'],
  ])('%s', async (_what, latitude, longitude, marked, age) => {
    kit.server.serve({ [LIST]: list({ id: 17, isDefault: 1 }), [DETAILS]: details({ latitude, longitude, gmtCreated: NOW - 300_001 }) });
    await openHome();
    expect(markers().length > 0).toBe(marked);
    expect(kit.platform.geocoder.calls).toHaveLength(0);
    expect(screen.getByTestId('tracker-address')).toHaveTextContent('未知位置');
    expect(screen.getByTestId('tracker-fix-age')).toHaveTextContent(age);
  });

  it('keeps the last address when the geocoding has none, and battery 0 when the details have none', async () => {
    kit.server.serve({ [LIST]: list({ id: 17, isDefault: 1 }), [DETAILS]: details() });
    await openHome();
    kit.platform.geocoder.address = undefined;
    kit.server.serve({ [DETAILS]: details({ latitude: '31.2' }) });
    await tap('Refresh');
    expect(screen.getByTestId('tracker-address')).toHaveTextContent('北京市东城区');
    expect(screen.getByRole('meter')).toHaveAccessibleName('0%');
    expect(markers()).toHaveLength(1);
  });
});

describe('the fix age', () => {
  it.each([
    [-5_000, '刚刚'],
    [300_000, '刚刚'],
    [300_001, '5分钟前'],
    [900_000, '5分钟前'],
    [1_800_000, '15分钟前'],
    [3_600_000, '30分钟前'],
    [7_200_000, '昨天'],
    [7_200_001, '昨天以前'],
  ])('%i ms old reads %s', (age, label) => {
    expect(fixAgeLabel(age)).toBe(label);
  });
});

describe('choosing the default', () => {
  it('makes the first entry the default once per load the user started, even when the server keeps listing none', async () => {
    kit.server.serve({ [LIST]: list({ id: 5 }, { id: 6 }), [DEFAULT]: ok() });
    await openHome();
    expect(kit.server.sent(DEFAULT).map((r) => r.body)).toEqual([{ id: 5 }]);
    // The reload after it found no default again: no second automatic choice, no loop.
    expect(kit.server.sent(LIST)).toHaveLength(2);
    await tap('Refresh');
    expect(kit.server.sent(DEFAULT)).toHaveLength(2);
    expect(kit.server.sent(LIST)).toHaveLength(4);
  });

  it('a drawer row makes its tracker the default without the overlay; a refusal shows its message and reloads nothing', async () => {
    kit.server.serve({ [LIST]: list({ id: 17, isDefault: 1 }, { id: 18, gprsDeviceName: 'B' }), [DETAILS]: details(), [DEFAULT]: [refused('7', 'Not now'), ok()] });
    await openHome();
    await tap('All Alarms');
    await tap('B');
    expect(kit.toasts).toContain('Not now');
    expect(kit.server.sent(LIST)).toHaveLength(1);
    const held = hold(ok());
    kit.server.serve({ [DEFAULT]: held.script });
    await tap('B');
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    held.release();
    await kit.settle();
    expect(kit.server.lastBody(DEFAULT)).toEqual({ id: 18 });
    expect(kit.server.sent(LIST)).toHaveLength(2);
  });
});

describe('replies that overlap', () => {
  it('drops the list of an older load that arrives after a newer one', async () => {
    const chosen = hold(ok());
    kit.server.serve({ [LIST]: list({ id: 5, gprsDeviceName: 'None yet' }), [DEFAULT]: chosen.script, [DETAILS]: details() });
    await openHome();
    // The automatic choice of a default is out (no overlay); the user reloads meanwhile.
    const older = hold(list({ id: 30, gprsDeviceName: 'Old', isDefault: 1 }));
    kit.server.serve({ [LIST]: older.script });
    await tap('Refresh');
    kit.server.serve({ [LIST]: list({ id: 40, gprsDeviceName: 'New', isDefault: 1 }) });
    chosen.release();
    await kit.settle();
    older.release();
    await kit.settle();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('New');
    expect(kit.server.sent(DETAILS).map((r) => (r.body as { id: number }).id)).toEqual([40]);
  });

  it('shows the details of the latest tracker made current, not those that arrive last', async () => {
    const first = hold(details({ voices: 2, battery: 11 }));
    kit.server.serve({
      [LIST]: list({ id: 1, gprsDeviceName: 'A', isDefault: 1 }, { id: 2, gprsDeviceName: 'B', isDefault: 1 }),
      [DETAILS]: (r) => ((r.body as { id: number }).id === 1 ? (first.script as (req: typeof r) => Promise<HttpResponse>)(r) : details({ battery: 22 })),
    });
    await openHome();
    // The overlay stays while the first details are still out.
    expect(screen.getByTestId('progress-overlay')).toBeInTheDocument();
    first.release();
    await kit.settle();
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('B');
    expect(screen.getByRole('meter')).toHaveAccessibleName('22%');
    expect(screen.queryByText(/is asking for help/)).toBeNull();
  });

  it('loads nothing before the map exists; the refresh picture does nothing until then', async () => {
    kit.platform.map.holdReady = true;
    kit.server.serve({ [LIST]: list({ id: 17, isDefault: 1 }), [DETAILS]: details() });
    await openHome();
    expect(kit.server.sent(LIST)).toHaveLength(0);
    kit.platform.map.ready();
    await kit.settle();
    expect(kit.server.sent(LIST)).toHaveLength(1);
  });
});

describe('failures of the list', () => {
  it.each([
    ['a refusal shows its message', refused('9', 'Busy'), ['Busy']],
    ['no connection shows the network message', offline(), ['Network Error，Try again']],
    ['an unreadable reply shows the network message', garbled(), ['Network Error，Try again']],
  ])('%s and keeps what the page showed', async (_what, reply, toasts) => {
    kit.server.serve({ [LIST]: list({ id: 17, gprsDeviceName: 'Grandpa', isDefault: 1 }), [DETAILS]: details() });
    await openHome();
    kit.server.serve({ [LIST]: reply });
    await tap('Refresh');
    expect(kit.toasts).toEqual(toasts);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Grandpa');
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });
});

describe('an unreadable tracker list', () => {
  const NET = 'Network Error，Try again';
  const grandpa = { id: 17, gprsDeviceName: 'Grandpa', isDefault: 1, isWarning: 1 };
  const badNeighbour = { ...entry({ id: 3, gprsDeviceName: 'Other' }), battery: 'abc' };

  it('shows the tracker in SOS beside a neighbour that cannot be read, with the network message', async () => {
    kit.server.serve({ [LIST]: ok({ bindList: [badNeighbour, entry(grandpa)] }), [DETAILS]: details({ isWarning: 1 }) });
    await openHome();
    expect(kit.toasts).toEqual([NET]);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Grandpa');
    expect(markers()).toEqual([expect.objectContaining({ title: 'SOS' })]);
    expect(screen.queryByText(/Please add your GPS alarm/)).toBeNull();
    await tap('All Alarms');
    const drawer = screen.getByRole('complementary', { name: 'All Alarms' });
    expect(drawer).toHaveTextContent('1Alarm SOS');
    expect(within(drawer).getAllByRole('listitem')).toHaveLength(1);
  });

  it('leaves the default to the server when the entry that cannot be read may be it', async () => {
    kit.server.serve({ [LIST]: ok({ bindList: [{ ...entry(grandpa), battery: 'abc' }, entry({ id: 3, gprsDeviceName: 'Other' })] }), [DETAILS]: details() });
    await openHome();
    expect(kit.toasts).toEqual([NET]);
    expect(kit.server.sent(DEFAULT)).toEqual([]);
  });

  it.each([
    ['every entry unreadable', ok({ bindList: [badNeighbour, { ...entry(grandpa), isWarning: '1' }] })],
    ['a list that is no list', ok({ bindList: 'none' })],
    ['an entry that is no record', ok({ bindList: [null] })],
    ['no data at all', ok(undefined)],
  ])('%s shows the network message and keeps what the page showed', async (_what, reply) => {
    kit.server.serve({ [LIST]: list(grandpa), [DETAILS]: details({ isWarning: 1 }) });
    await openHome();
    kit.server.serve({ [LIST]: reply });
    await tap('Refresh');
    expect(kit.toasts).toEqual([NET]);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Grandpa');
    expect(markers()).toEqual([expect.objectContaining({ title: 'SOS' })]);
    expect(screen.queryByText(/Please add your GPS alarm/)).toBeNull();
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });
});

describe('the actions', () => {
  async function openWith(online: number): Promise<void> {
    kit.server.serve({ [LIST]: list({ id: 17, isDefault: 1, isOnline: online }), [DETAILS]: details(), [WHITE]: ok({ list: [{ id: 1, contactMobile: '139' }] }), [FIND]: refused('3', 'Ringing failed'), [MONITOR]: ok(undefined, 'Calling') });
    await openHome();
  }

  it('Find Device confirms, then sends once and shows the message whatever the code; Cancel sends nothing', async () => {
    await openWith(1);
    await tap('Find Device');
    expect(dialog()).toHaveTextContent('Are you sure you want to find the GPS alarm?');
    await answerDialog('Cancel');
    await tap('Find Device');
    await answerDialog('Confirm');
    expect(kit.server.sent(FIND).map((r) => r.body)).toEqual([{ id: 17 }]);
    expect(kit.toasts).toEqual(['Ringing failed']);
  });

  it('Monitor checks the white list, confirms, then sends once', async () => {
    await openWith(1);
    await tap('Monitor');
    expect(kit.server.lastBody(WHITE)).toEqual({ bindId: 17 });
    expect(dialog()).toHaveTextContent('Are you sure you want to turn on monitor?');
    await answerDialog('Confirm');
    expect(kit.server.sent(MONITOR).map((r) => r.body)).toEqual([{ id: 17 }]);
    expect(kit.toasts).toEqual(['Calling']);
  });

  it('Monitor without a white-list number offers to set one; a refused white list shows nothing', async () => {
    await openWith(1);
    kit.server.serve({ [WHITE]: ok({}) });
    await tap('Monitor');
    expect(dialog()).toHaveTextContent('At least one whitelist is required for monitoring, please set it up first.');
    await answerDialog('Confirm');
    expect(kit.stack()).toEqual(['/alarm/GpsAlarmHomeApp', '/alarm/GpsAlarmWhiteApp']);
    expect(kit.navigator.top!.settings.arguments).toEqual({ deviceId: 17 });
    await act(async () => void kit.navigator.pop());
    kit.server.serve({ [WHITE]: refused('5') });
    await tap('Monitor');
    expect(kit.stack()).toEqual(['/alarm/GpsAlarmHomeApp']);
    expect(kit.toasts).toEqual([]);
    expect(kit.server.sent(MONITOR)).toHaveLength(0);
  });

  it('offline, Monitor and Find Device show the not-online notice, send nothing and reload when it closes; a tap outside leaves it open', async () => {
    await openWith(0);
    await tap('Monitor');
    expect(dialog()).toHaveTextContent('The current device is not online');
    await act(async () => fireEvent.click(screen.getByTestId('dialog-barrier')));
    expect(dialog()).toBeInTheDocument();
    await answerDialog('ok');
    expect(kit.server.sent(LIST)).toHaveLength(2);
    await tap('Find Device');
    await answerDialog('Confirm');
    expect(dialog()).toHaveTextContent('The current device is not online');
    await answerDialog('ok');
    expect(kit.server.sent(WHITE)).toHaveLength(0);
    expect(kit.server.sent(FIND)).toHaveLength(0);
    expect(kit.server.sent(LIST)).toHaveLength(3);
  });

  it('More Function hands on the online flag and reloads on return; View Track only opens', async () => {
    await openWith(0);
    await tap('More Function');
    expect(kit.navigator.top!.settings.arguments).toEqual({ deviceId: 17, isOnLine: false });
    await act(async () => void kit.navigator.pop());
    await kit.settle();
    expect(kit.server.sent(LIST)).toHaveLength(2);
    await tap('View Track');
    expect(kit.navigator.top!.settings).toMatchObject({ name: '/alarm/GpsTrackApp', arguments: { deviceId: 17 } });
    await act(async () => void kit.navigator.pop());
    await kit.settle();
    expect(kit.server.sent(LIST)).toHaveLength(2);
  });

  it('the location button centres the map on the phone, converted', async () => {
    kit.platform.location.nextGpsFix = { latitude: '39.9', longitude: '116.4' } as never;
    await openWith(1);
    await tap('My location');
    const [lat, lng] = GPSUtil.gps84ToGcj02(39.9, 116.4);
    expect(map().calls).toContain(`animate ${lat},${lng} z15`);
  });
});

it('a reply after leaving changes nothing and nothing is left running', async () => {
  const late = hold(list({ id: 17, isDefault: 1 }));
  kit.server.serve({ [LIST]: late.script });
  await openHome();
  await kit.leave();
  late.release();
  await kit.settle();
  expect(kit.server.sent(DETAILS)).toHaveLength(0);
});
