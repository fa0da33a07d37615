// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { DEMO_ACCOUNT, NEW_ACCOUNT } from '../store';
import { signedHeaders, TEST_SECRET as SECRET } from '../testHeaders';
import { DEMO_BIND_ID, DEMO_TRACKER_ID, gprsData, OFFLINE_TRACKER_ID, PAIRABLE_TRACKER_ID } from './gprs';

const BASE = '/za-kova/';

let app: FastifyInstance;
let token: string;
let otherToken: string;

async function post(path: string, body: unknown, options: { token?: string } = {}) {
  const res = await app.inject({ method: 'POST', url: BASE + path, headers: signedHeaders('', { token: options.token ?? token, random: '7' }), payload: JSON.stringify(body) });
  return res.json() as { returnCode: string; returnMsg: string; returnData?: Record<string, unknown> };
}

beforeEach(async () => {
  app = await buildServer({ signSecret: SECRET, control: true });
  token = app.store.issueToken(app.store.users.get(DEMO_ACCOUNT.userId)!);
  otherToken = app.store.issueToken(app.store.users.get(NEW_ACCOUNT.userId)!);
});
afterEach(async () => {
  await app.close();
});

describe('the demo tracker', () => {
  it('is listed as the default, in SOS, online, with its details, clips and white-list number', async () => {
    const list = await post('gprs/bind/getUserBindList', {});
    expect(list.returnData).toEqual({
      bindList: [{ id: DEMO_BIND_ID, userId: 1001, gprsDeviceId: DEMO_TRACKER_ID, gprsDeviceName: 'Grandpa', icon: '', isWarning: 1, isDefault: 1, battery: 80, isOnline: 1 }],
    });
    const details = (await post('gprs/warning/getDeviceWarning', { id: DEMO_BIND_ID })).returnData!;
    expect(details.voice).toHaveLength(2);
    expect(details.location).toMatchObject({ latitude: '39.908700', longitude: '116.397500', gmtCreated: expect.any(Number) });
    expect(details.device).toMatchObject({ id: DEMO_BIND_ID, isWarning: 1, battery: 80, isOnline: 1 });
    expect((await post('gprs/contact/listWhite', { bindId: DEMO_BIND_ID })).returnData!.list).toEqual([expect.objectContaining({ contactMobile: '13900139000', bindId: DEMO_BIND_ID })]);
  });

  it('takes Find and Monitor, and refuses them for a tracker that is not online', async () => {
    expect((await post('gprs/device/findDevice', { id: DEMO_BIND_ID })).returnCode).toBe('0');
    expect((await post('gprs/device/monitor', { id: DEMO_BIND_ID })).returnCode).toBe('0');
    expect(gprsData(app.store).binds.get('1001')![0].commands).toEqual(['findDevice', 'monitor']);

    expect((await post('gprs/bind/bind', { gprsDeviceId: OFFLINE_TRACKER_ID })).returnCode).toBe('0');
    const offline = (await post('gprs/bind/getUserBindList', {})).returnData!.bindList as { id: number; isOnline: number }[];
    const id = offline.find((b) => b.isOnline === 0)!.id;
    expect(await post('gprs/device/findDevice', { id })).toMatchObject({ returnCode: '1', returnMsg: 'The GPS alarm is not online' });
    // Monitor also needs a white-list number, which a new pairing lacks.
    expect((await post('gprs/device/monitor', { id })).returnCode).toBe('1');
  });
});

describe('pairing', () => {
  it('adds the pairable tracker as a second, not default entry, and makes it default on request', async () => {
    const paired = await post('gprs/bind/bind', { gprsDeviceId: PAIRABLE_TRACKER_ID });
    expect(paired.returnCode).toBe('0');
    const bind = paired.returnData!.bind as { id: number; gprsDeviceId: string; isDefault: number };
    expect(bind).toMatchObject({ gprsDeviceId: PAIRABLE_TRACKER_ID, isDefault: 0, userId: 1001 });

    expect((await post('gprs/bind/setDefault', { id: bind.id })).returnCode).toBe('0');
    const list = (await post('gprs/bind/getUserBindList', {})).returnData!.bindList as { id: number; isDefault: number }[];
    expect(list.map((b) => [b.id, b.isDefault])).toEqual([
      [DEMO_BIND_ID, 0],
      [bind.id, 1],
    ]);
  });

  it.each([
    ['an unknown number', { gprsDeviceId: '123' }, 'No GPS alarm has this IMEI code'],
    ['an empty number', { gprsDeviceId: '' }, 'Please enter the GPS alarm IMEI code'],
    ['a number sent as a JSON number', { gprsDeviceId: 868120000000024 }, 'Please enter the GPS alarm IMEI code'],
    ['a tracker already on this account', { gprsDeviceId: DEMO_TRACKER_ID }, 'This GPS alarm is already paired'],
  ])('refuses %s', async (_what, body, message) => {
    expect(await post('gprs/bind/bind', body)).toMatchObject({ returnCode: '1', returnMsg: message });
  });

  it('refuses a tracker paired with another account, and keeps each account to its own trackers', async () => {
    expect(await post('gprs/bind/bind', { gprsDeviceId: DEMO_TRACKER_ID }, { token: otherToken })).toMatchObject({ returnCode: '1', returnMsg: 'This GPS alarm is paired with another account' });
    expect((await post('gprs/bind/getUserBindList', {}, { token: otherToken })).returnData).toEqual({ bindList: [] });
    expect((await post('gprs/warning/getDeviceWarning', { id: DEMO_BIND_ID }, { token: otherToken })).returnCode).toBe('1');
    // The first tracker of an account becomes its default.
    const paired = await post('gprs/bind/bind', { gprsDeviceId: PAIRABLE_TRACKER_ID }, { token: otherToken });
    expect(paired.returnData!.bind).toMatchObject({ isDefault: 1, userId: 1002 });
  });
});

describe('ids', () => {
  it.each([
    ['gprs/bind/setDefault', { id: String(DEMO_BIND_ID) }, 'id must be an integer'],
    ['gprs/warning/getDeviceWarning', { id: 17.5 }, 'id must be an integer'],
    ['gprs/contact/listWhite', { id: DEMO_BIND_ID }, 'bindId must be an integer'],
    ['gprs/device/monitor', {}, 'id must be an integer'],
    ['gprs/device/findDevice', { id: 999 }, 'No such GPS alarm on this account'],
  ])('%s refuses %j', async (path, body, message) => {
    expect(await post(path, body)).toMatchObject({ returnCode: '1', returnMsg: message });
  });

  it('answers "101" without a signed-in user', async () => {
    expect((await post('gprs/bind/getUserBindList', {}, { token: 'nobody' })).returnCode).toBe('101');
  });
});

describe('the store', () => {
  it('seeds the demo tracker again after a reset, but not for an account that unpaired it', async () => {
    gprsData(app.store).binds.get('1001')!.splice(0);
    expect((await post('gprs/bind/getUserBindList', {})).returnData).toEqual({ bindList: [] });
    app.store.reset();
    token = app.store.issueToken(app.store.users.get(DEMO_ACCOUNT.userId)!);
    expect(((await post('gprs/bind/getUserBindList', {})).returnData!.bindList as unknown[]).length).toBe(1);
  });
});

describe('reverse geocoding', () => {
  it('names a seeded place, else gives the position, and refuses what is not a position', async () => {
    const get = async (query: string) => app.inject({ method: 'GET', url: `/geocode/reverse?${query}` });
    expect((await get('latitude=39.910100&longitude=116.403700&radius=200')).json()).toEqual({ formattedAddress: '北京市东城区东长安街天安门广场' });
    expect((await get('latitude=30&longitude=120')).json()).toEqual({ formattedAddress: '30.00000, 120.00000' });
    expect((await get('latitude=abc&longitude=120')).statusCode).toBe(400);
    expect((await get('longitude=120')).statusCode).toBe(400);
  });
});
