// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TrackerRequests as R, type TrackerRequest } from '../../quilvo/alarm/gps/trackerRequests';
import { buildServer } from '../app';
import { DEMO_ACCOUNT, NEW_ACCOUNT } from '../store';
import { signedHeaders, TEST_SECRET } from '../testHeaders';
import { bindsOf, DEMO_BIND_ID as BIND, gprsData } from './gprs';
import { demoPositionAt, localTimeOf, trackBetween } from './gprsSettings';

const BASE = '/za-kova/';
type Reply = { returnCode: string; returnMsg: string; returnData?: Record<string, unknown> };

let app: FastifyInstance;
let token: string;

async function send(request: TrackerRequest, options: { token?: string; tail?: string } = {}): Promise<Reply> {
  const res = await app.inject({
    method: 'POST',
    url: BASE + request.path,
    headers: signedHeaders(options.tail ?? request.tail, { token: options.token ?? token }),
    payload: JSON.stringify(request.body),
  });
  return res.json() as Reply;
}
const raw = (path: string, body: Record<string, unknown>, tail = ''): TrackerRequest => ({ path, body, tail });
const demoBind = () => bindsOf(app.store, app.store.users.get(DEMO_ACCOUNT.userId)!)[0];
const trackerOf = () => gprsData(app.store).trackers.get(demoBind().gprsDeviceId)!;
const settings = async () => (await send(R.getAllParam(BIND))).returnData!;
const contacts = async () => ((await send(R.listContact(BIND))).returnData!.list as Record<string, unknown>[]);

beforeEach(async () => {
  app = await buildServer({ signSecret: TEST_SECRET, control: true });
  token = app.store.issueToken(app.store.users.get(DEMO_ACCOUNT.userId)!);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await app.close();
});

describe('the app\'s tracker requests are accepted as they go on the wire', () => {
  it.each<[string, () => TrackerRequest]>([
    ['load settings', () => R.getAllParam(BIND)],
    ['sharing', () => R.shareLocation(BIND, false)],
    ['upload rate', () => R.uploadRate(BIND, 1800)],
    ['rename', () => R.updateDeviceName(BIND, ' x ')],
    ['load white list', () => R.listWhite(BIND)],
    ['white list, new entry', () => R.addOrUpdateWhiteList(undefined, BIND, '13700137000', '3166-2:CN')],
    ['white list, loaded entry', () => R.addOrUpdateWhiteList(1, BIND, '13700137000', '3166-2:CN')],
    ['white list, no nation code', () => R.addOrUpdateWhiteList(undefined, BIND, '137', null)],
    ['load contacts', () => R.listContact(BIND)],
    ['add contact', () => R.addContact(BIND, '137', 'Wang', '3166-2:CN')],
    ['a day\'s track', () => R.listLocations(BIND, '20260301')],
    ['power off', () => R.shutdown(BIND)],
    ['unpair', () => R.unbind(BIND)],
  ])('%s', async (_name, request) => {
    expect((await send(request())).returnCode).toBe('0');
  });

  it('signs each request with its own tail: a wrong tail is refused before anything changes', async () => {
    const res = await app.inject({
      method: 'POST',
      url: BASE + 'gprs/contact/addOrUpdate',
      headers: signedHeaders('', { token }),
      payload: JSON.stringify(R.addContact(BIND, '137', 'Wang', '3166-2:CN').body),
    });
    expect(res.json<Reply>().returnCode).not.toBe('0');
    expect(await contacts()).toEqual([]);
  });
});

describe('settings', () => {
  it('gives the bind record with its upload rate and sharing under their own keys', async () => {
    const data = await settings();
    expect(Object.keys(data)).toEqual(['bind', 'upload_rate', 'share_location_onoff']);
    expect(data).toMatchObject({ bind: { id: BIND, gprsDeviceName: 'Grandpa', icon: '', gprsDeviceId: '868120000000017' }, upload_rate: '300', share_location_onoff: '1' });
  });

  it('keeps a new name, rate and sharing', async () => {
    await send(R.updateDeviceName(BIND, 'Nana'));
    await send(R.uploadRate(BIND, 900));
    await send(R.shareLocation(BIND, false));
    expect(await settings()).toMatchObject({ bind: { gprsDeviceName: 'Nana' }, upload_rate: '900', share_location_onoff: '0' });
  });

  it.each<[string, TrackerRequest]>([
    ['an id sent as text', raw('gprs/param/getAllParam', { id: '17' })],
    ['another account\'s tracker', R.getAllParam(99)],
    ['a rate the tracker does not take', R.uploadRate(BIND, 600)],
    ['a rate as text', raw('gprs/bind/uploadRate', { id: BIND, rateSecond: '900' })],
    ['a sharing value other than "1" or "0"', raw('gprs/param/uploadShareLocationOnOff', { bindId: BIND, paramValue: 'on' })],
    ['an empty name', R.updateDeviceName(BIND, '')],
    ['a name that is not text', raw('gprs/bind/updateDeviceName', { id: BIND, gprsDeviceName: 5 })],
  ])('refuses %s', async (_name, request) => {
    const answer = await send(request);
    expect(answer.returnCode).toBe('1');
    expect(answer.returnMsg).not.toBe('');
    expect(await settings()).toMatchObject({ bind: { gprsDeviceName: 'Grandpa' }, upload_rate: '300', share_location_onoff: '1' });
  });

  it('refuses commands to a tracker that is not online, but renames and unpairs it', async () => {
    trackerOf().isOnline = 0;
    for (const request of [R.shareLocation(BIND, false), R.uploadRate(BIND, 900), R.shutdown(BIND), R.addOrUpdateWhiteList(1, BIND, '1', '3166-2:CN')]) {
      expect((await send(request)).returnMsg).toBe('The GPS alarm is not online');
    }
    expect((await send(R.updateDeviceName(BIND, 'Nana'))).returnCode).toBe('0');
    expect((await send(R.unbind(BIND))).returnCode).toBe('0');
    expect((await send(R.getAllParam(BIND))).returnCode).toBe('1');
  });

  it('powers the tracker off: it is then offline', async () => {
    await send(R.shutdown(BIND));
    expect(trackerOf().isOnline).toBe(0);
    expect(demoBind().commands).toEqual(['shutdown']);
  });

  it('needs a signed-in user', async () => {
    expect((await send(R.getAllParam(BIND), { token: 'nobody' })).returnCode).toBe('101');
  });

  it('keeps each account\'s trackers apart', async () => {
    const other = app.store.issueToken(app.store.users.get(NEW_ACCOUNT.userId)!);
    expect((await send(R.updateDeviceName(BIND, 'Mine now'), { token: other })).returnCode).toBe('1');
    expect(await settings()).toMatchObject({ bind: { gprsDeviceName: 'Grandpa' } });
  });
});

const PNG = '\x89PNG\r\n\x1a\nrest-of-picture';

describe('tracker picture', () => {
  async function upload(parts: { field: string; type: string; data: string }, id = String(BIND)) {
    const boundary = 'xyzBOUNDARY';
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${parts.field}"; filename="../../etc/passwd"\r\nContent-Type: ${parts.type}\r\n\r\n`),
      Buffer.from(parts.data, 'latin1'),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const headers = { ...signedHeaders('', { token }), 'Content-type': `multipart/form-data; boundary=${boundary}` };
    const res = await app.inject({ method: 'POST', url: `${BASE}gprs/bind/updateDeviceIcon/${id}`, headers, payload });
    return res.json<Reply>();
  }

  it('keeps the picture under a name of its own and serves it at the address it answers', async () => {
    const answer = await upload({ field: 'icon', type: 'image/png', data: PNG });
    expect(answer.returnCode).toBe('0');
    const address = answer.returnData!.imageName as string;
    expect(address).toMatch(/^\/za-kova\/files\/avatar\/[0-9a-f]{32}\.png$/);
    expect(address).not.toContain('passwd');
    expect((await settings()).bind).toMatchObject({ icon: address });
    const served = await app.inject({ method: 'GET', url: address });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload.toString('latin1')).toBe(PNG);
  });

  it.each([
    ['another form field', { field: 'file', type: 'image/png', data: 'x' }, '17'],
    ['a file that is no picture', { field: 'icon', type: 'text/html', data: '<script>' }, '17'],
    ['a picture type whose bytes are no picture', { field: 'icon', type: 'image/png', data: '<svg onload=x>' }, '17'],
    ['an id that is no number', { field: 'icon', type: 'image/png', data: PNG }, '17x'],
    ['another account\'s tracker', { field: 'icon', type: 'image/png', data: PNG }, '99'],
  ])('refuses %s', async (_name, parts, id) => {
    expect((await upload(parts, id)).returnCode).toBe('1');
    expect((await settings()).bind).toMatchObject({ icon: '' });
  });
});

describe('white list', () => {
  it('lists the seeded number with its id and nation code', async () => {
    const list = (await send(R.listWhite(BIND))).returnData!.list as Record<string, unknown>[];
    expect(list).toEqual([expect.objectContaining({ id: 1, contactMobile: '13900139000', nationCode: '3166-2:CN', mobilePrefix: '86', bindId: BIND })]);
  });

  it('changes the loaded entry, and replaces it with a new one saved with id null', async () => {
    await send(R.addOrUpdateWhiteList(1, BIND, '13700137000', '3166-2:HK'));
    let list = (await send(R.listWhite(BIND))).returnData!.list as Record<string, unknown>[];
    expect(list).toEqual([expect.objectContaining({ id: 1, contactMobile: '13700137000', nationCode: '3166-2:HK', mobilePrefix: '852' })]);
    await send(R.addOrUpdateWhiteList(undefined, BIND, '555', null));
    list = (await send(R.listWhite(BIND))).returnData!.list as Record<string, unknown>[];
    expect(list).toHaveLength(1);
    // None is kept as the empty text.
    expect(list[0]).toMatchObject({ contactMobile: '555', mobilePrefix: '86', nationCode: '' });
  });

  it.each<[string, TrackerRequest]>([
    ['a save without the id key', raw('gprs/contact/addOrUpdateWhiteList', { bindId: BIND, contactMobile: '1', nationCode: '3166-2:CN', mobilePrefix: '86' }, '1')],
    ['an unknown entry', R.addOrUpdateWhiteList(77, BIND, '1', '3166-2:CN')],
    ['an empty number', R.addOrUpdateWhiteList(1, BIND, '', '3166-2:CN')],
    ['a nation code of another form', raw('gprs/contact/addOrUpdateWhiteList', { id: 1, bindId: BIND, contactMobile: '1', nationCode: 'CN', mobilePrefix: '86' }, '1')],
  ])('refuses %s', async (_name, request) => {
    expect((await send(request)).returnCode).toBe('1');
    expect(((await send(R.listWhite(BIND))).returnData!.list as unknown[])[0]).toMatchObject({ contactMobile: '13900139000' });
  });
});

describe('tracker contacts', () => {
  it('adds, changes and deletes, in the order they were added, at most three', async () => {
    for (const [mobile, name] of [['1', 'A'], ['2', 'B'], ['3', 'C']]) expect((await send(R.addContact(BIND, mobile, name, '3166-2:CN'))).returnCode).toBe('0');
    expect((await send(R.addContact(BIND, '4', 'D', '3166-2:CN'))).returnMsg).toBe('A GPS alarm has at most three emergency contacts');
    let list = await contacts();
    expect(list.map((c) => c.contactName)).toEqual(['A', 'B', 'C']);
    const id = String(list[1].id);
    expect((await send(R.updateContact(BIND, '22', id, 'Bee', null))).returnCode).toBe('0');
    list = await contacts();
    expect(list[1]).toMatchObject({ contactMobile: '22', contactName: 'Bee', mobilePrefix: '86' });
    expect(list[1]).not.toHaveProperty('nationCode');
    expect((await send(R.deleteContact(String(list[0].id)))).returnCode).toBe('0');
    expect((await contacts()).map((c) => c.contactName)).toEqual(['Bee', 'C']);
  });

  it.each<[string, TrackerRequest]>([
    ['a change of an unknown contact', R.updateContact(BIND, '1', '999', 'X', '3166-2:CN')],
    ['a change whose id is a number', raw('gprs/contact/addOrUpdate', { bindId: BIND, contactMobile: '1', id: 5, contactName: 'X', nationCode: '3166-2:CN', mobilePrefix: '86' }, '1')],
    ['a delete of an unknown contact', R.deleteContact('999')],
    ['a delete whose id is a number', raw('gprs/contact/deleteContact', { id: 5 }, '5')],
    ['a contact without a name', R.addContact(BIND, '1', '', '3166-2:CN')],
  ])('refuses %s', async (_name, request) => {
    expect((await send(request)).returnCode).toBe('1');
    expect(await contacts()).toEqual([]);
  });

  it('imports the account\'s own emergency contacts once, and refuses when it has none', async () => {
    expect((await send(R.importContact(BIND))).returnCode).toBe('0');
    expect((await contacts()).map((c) => c.contactMobile)).toEqual(['13900139000']);
    await send(R.importContact(BIND));
    expect(await contacts()).toHaveLength(1);
    app.store.contacts.set(DEMO_ACCOUNT.userId, []);
    expect((await send(R.importContact(BIND))).returnMsg).toBe('You have no emergency contacts to import');
  });
});

describe('track', () => {
  const day = (t: number) => {
    const d = new Date(t);
    return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
  };
  const track = async (dayText: string) => (await send(R.listLocations(BIND, dayText))).returnData!.list as Record<string, unknown>[];

  it('lists yesterday in full at the tracker\'s rate, today up to now, and nothing on other days', async () => {
    const now = Date.now();
    const yesterday = await track(day(now - 86_400_000));
    expect(yesterday.length).toBeGreaterThanOrEqual(287);
    expect(yesterday.length).toBeLessThanOrEqual(289);
    expect(yesterday[0]).toMatchObject({ bindId: BIND, gprsDeviceId: '868120000000017' });
    expect(yesterday[0].latitude).toMatch(/^\d+\.\d{6}$/);
    const today = await track(day(now));
    expect(today.every((p) => (p.gmtCreated as number) <= now)).toBe(true);
    expect(await track(day(now - 3 * 86_400_000))).toEqual([]);
  });

  it('lists any asked day whole at the set rate when the heavy day is switched on', async () => {
    app.store.fullDayTrackSeconds = 5;
    for (const dayText of [day(Date.now()), day(Date.now() - 3 * 86_400_000)]) {
      const list = await track(dayText);
      expect(list).toHaveLength(17_280);
      expect((list[1].gmtCreated as number) - (list[0].gmtCreated as number)).toBe(5000);
    }
    await send(R.shareLocation(BIND, false));
    expect(await track(day(Date.now()))).toEqual([]);
  });

  it('follows the upload rate and gives no track while sharing is off', async () => {
    await send(R.uploadRate(BIND, 1800));
    const yesterday = day(Date.now() - 86_400_000);
    expect((await track(yesterday)).length).toBeLessThanOrEqual(49);
    await send(R.shareLocation(BIND, false));
    expect(await track(yesterday)).toEqual([]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a bind id sent as a number', { bindId: BIND, beginTime: '20260301000000', endTime: '20260301235959' }],
    ['a time that is no time', { bindId: String(BIND), beginTime: '20260230000000', endTime: '20260230235959' }],
    ['an end before the start', { bindId: String(BIND), beginTime: '20260301235959', endTime: '20260301000000' }],
    ['more than a day', { bindId: String(BIND), beginTime: '20260301000000', endTime: '20260303000000' }],
  ])('refuses %s', async (_name, body) => {
    expect((await send(raw('gprs/location/listLocations', body))).returnCode).toBe('1');
  });

  it('makes a day of stays and walks, a day at the fastest rate included', () => {
    expect(localTimeOf('20260301123000')).toBe(new Date(2026, 2, 1, 12, 30).getTime());
    const start = new Date(2026, 2, 1).getTime();
    const list = trackBetween(demoBind(), 5, start, start + 86_399_999, start + 86_400_000);
    expect(list).toHaveLength(17_280);
    const at = (h: number) => demoPositionAt(start + h * 3_600_000);
    expect(Math.abs(at(3).latitude - at(6).latitude)).toBeLessThan(0.0001);
    expect(Math.abs(at(3).latitude - at(10).latitude)).toBeGreaterThan(0.005);
  });
});
