// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../app';
import { DEMO_ACCOUNT, NEW_ACCOUNT } from '../store';
import { PLAIN_TILE } from '../tiles';
import { signedHeaders, signedPost, TEST_SECRET as SECRET } from '../testHeaders';
import { PROOF_WINDOW_MS, safePwdDigestOf } from './contact';
import { warningData } from './warning';

const BASE = '/za-kova/';

function headers(tail: string, token: string, contentType?: string): Record<string, string> {
  return signedHeaders(tail, { token, contentType, random: '7' });
}

let app: FastifyInstance;
let token: string;

const post = (path: string, body: unknown, tail: string, options: { token?: string } = {}) =>
  signedPost(app, path, body, tail, { token: options.token ?? token, random: '7' });

const ALARM = { scene: '2', duration: '86400', nationCode: '3166-2:CN', mobilePrefix: '86', warningMode: '0', isHardwareTrigger: 1 };
const PROTECTION = { scene: '1', duration: '1800', nationCode: '3166-2:CN', mobilePrefix: '86', warningMode: '0', isHardwareTrigger: 1 };

beforeEach(async () => {
  app = await buildServer({ signSecret: SECRET, control: true });
  const user = app.store.users.get(DEMO_ACCOUNT.userId)!;
  token = app.store.issueToken(user);
});
afterEach(async () => {
  vi.useRealTimers();
  await app.close();
});

describe('alarm endpoints', () => {
  it('runs an alarm from trigger to check, with the hardware flag kept', async () => {
    expect((await post('kova/warning/checkWarning', {}, '')).body.returnData).toMatchObject({ lock: '0', numberOfProtection: 0, contactCounts: 0 });
    const raised = await post('kova/warning/triggerWarning', ALARM, '286400');
    expect(raised.body.returnCode).toBe('0');
    const id = raised.body.returnData!.id;
    expect(typeof id).toBe('string');
    const check = (await post('kova/warning/checkWarning', {}, '')).body.returnData;
    expect(check).toMatchObject({ lock: '1', scene: '2', warningId: id });
    expect(warningData(app.store).runningWarnings.get(DEMO_ACCOUNT.userId)).toMatchObject({ hardware: true, nationCode: '3166-2:CN' });
    // A second trigger answers the running alarm.
    expect((await post('kova/warning/triggerWarning', ALARM, '286400')).body.returnData).toEqual({ id });
  });

  it('turns a running protection into an alarm, counting down its remaining seconds meanwhile', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    const started = await post('kova/warning/createWarning', PROTECTION, '11800');
    expect(started.body.returnCode).toBe('0');
    vi.setSystemTime(1_700_000_000_000 + 100_000);
    expect((await post('kova/warning/checkWarning', {}, '')).body.returnData).toMatchObject({ lock: '1', scene: '1', remain: '1700', numberOfProtection: 1 });
    expect((await post('kova/warning/createWarning', PROTECTION, '11800')).body.returnCode).toBe('1');
    const run = await post('kova/warning/runWarning', { scene: '1', wakeupType: '2' }, '1');
    expect(run.body).toMatchObject({ returnCode: '0', returnData: { id: started.body.returnData!.id } });
    expect((await post('kova/warning/checkWarning', {}, '')).body.returnData).toMatchObject({ lock: '1', scene: '2' });
  });

  it('raises the alarm itself when a protection runs out, and answers the phone\'s own request at zero with it', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    const id = (await post('kova/warning/createWarning', PROTECTION, '11800')).body.returnData!.id;
    vi.setSystemTime(1_700_000_000_000 + 1_799_000);
    expect((await post('kova/warning/checkWarning', {}, '')).body.returnData).toMatchObject({ lock: '1', scene: '1', remain: '1' });
    vi.setSystemTime(1_700_000_000_000 + 1_800_000);
    expect((await post('kova/warning/checkWarning', {}, '')).body.returnData).toMatchObject({ lock: '1', scene: '2', warningId: id });
    expect(warningData(app.store).runningWarnings.get(DEMO_ACCOUNT.userId)).toMatchObject({ raisedAtZero: true, startedAt: 1_700_001_800_000 });
    expect((await post('kova/warning/runWarning', { scene: '1', wakeupType: '0' }, '1')).body).toMatchObject({ returnCode: '0', returnData: { id } });
    // The alarm it became lasts a day from the protection's end.
    vi.setSystemTime(1_700_000_000_000 + 1_800_000 + 86_400_000);
    expect((await post('kova/warning/checkWarning', {}, '')).body.returnData).toMatchObject({ lock: '0' });
  });

  it.each([
    ['a wrong tail', 'kova/warning/triggerWarning', ALARM, '2', 401, '401'],
    ['the hardware flag as text', 'kova/warning/triggerWarning', { ...ALARM, isHardwareTrigger: '1' }, '286400', 200, '1'],
    ['a numeric duration', 'kova/warning/createWarning', { ...PROTECTION, duration: 1800 }, '1', 200, '1'],
    ['no protection to run', 'kova/warning/runWarning', { scene: '1', wakeupType: '2' }, '1', 200, '1'],
  ])('refuses %s', async (_name, path, body, tail, status, code) => {
    const res = await post(path, body, tail);
    expect(res.status).toBe(status);
    expect(res.body.returnCode).toBe(code);
  });

  it('answers "101" without a signed-in user', async () => {
    expect((await post('kova/warning/checkWarning', {}, '', { token: '' })).body.returnCode).toBe('101');
  });

  it('can be made to fail through the control route', async () => {
    await app.inject({ method: 'POST', url: '/__control/faults', payload: { path: 'kova/warning/triggerWarning', status: 500, times: 1 } });
    expect((await post('kova/warning/triggerWarning', ALARM, '286400')).status).toBe(500);
    expect((await post('kova/warning/triggerWarning', ALARM, '286400')).body.returnCode).toBe('0');
  });
});

describe('position upload', () => {
  it('stores positions sent as texts, with the running alarm', async () => {
    const id = (await post('kova/warning/triggerWarning', ALARM, '286400')).body.returnData!.id;
    const res = await post('/kova/location/uploadLocations', { locationList: [{ latitude: '39.9', longitude: '116.0' }] }, '');
    expect(res.body.returnCode).toBe('0');
    expect(warningData(app.store).positions.get(DEMO_ACCOUNT.userId)).toEqual([expect.objectContaining({ latitude: '39.9', longitude: '116.0', warningId: id })]);
  });

  it.each([
    ['numbers', { locationList: [{ latitude: 39.9, longitude: 116.4 }] }],
    ['no list', {}],
    ['out of range', { locationList: [{ latitude: '91', longitude: '116.4' }] }],
  ])('refuses coordinates given as %s', async (_name, body) => {
    expect((await post('/kova/location/uploadLocations', body, '')).body.returnCode).toBe('1');
    expect(warningData(app.store).positions.get(DEMO_ACCOUNT.userId)).toBeUndefined();
  });
});

describe('voice upload', () => {
  function multipart(field: string, fileName: string, type: string, content: string): { payload: string; contentType: string } {
    const boundary = '----qvboundary';
    const payload =
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n${content}\r\n--${boundary}--\r\n`;
    return { payload, contentType: `multipart/form-data; boundary=${boundary}` };
  }

  async function upload(path: string, field: string, fileName: string, type: string) {
    const { payload, contentType } = multipart(field, fileName, type, 'sound-bytes');
    const h = headers('', token, contentType);
    const res = await app.inject({ method: 'POST', url: BASE + path, headers: h, payload });
    return res.json() as { returnCode: string };
  }

  it('keeps a recording sent in the field "voice" with the type of its extension', async () => {
    await post('kova/warning/triggerWarning', ALARM, '286400');
    expect((await upload('kova/warning/uploadVoice/30/webm', 'voice', 'alarm-1.webm', 'audio/webm')).returnCode).toBe('0');
    expect(warningData(app.store).recordings.get(DEMO_ACCOUNT.userId)).toEqual([
      expect.objectContaining({ seconds: 30, extension: 'webm', fileName: 'alarm-1.webm', contentType: 'audio/webm', size: 11 }),
    ]);
  });

  it.each([
    ['another field', 'kova/warning/uploadVoice/30/aac', 'icon', 'audio/aac'],
    ['a type that is not its extension', 'kova/warning/uploadVoice/30/aac', 'voice', 'audio/webm'],
  ])('refuses %s', async (_name, path, field, type) => {
    expect((await upload(path, field, 'a.aac', type)).returnCode).toBe('1');
  });

  it('answers a form cut short anywhere with a refusal, never 500, and 400 once the cut falls in the file', async () => {
    const { payload, contentType } = multipart('voice', 'alarm-1.webm', 'audio/webm', 'sound-bytes');
    const fileStart = payload.indexOf('sound-bytes');
    const closing = payload.lastIndexOf('--');
    const answers: { cut: number; status: number; returnCode: string }[] = [];
    for (let cut = 0; cut < closing; cut += 1) {
      const res = await app.inject({
        method: 'POST',
        url: `${BASE}kova/warning/uploadVoice/30/webm`,
        headers: headers('', token, contentType),
        payload: payload.slice(0, cut),
      });
      answers.push({ cut, status: res.statusCode, returnCode: (res.json() as { returnCode: string }).returnCode });
    }
    expect(answers.filter((a) => a.status >= 500)).toEqual([]);
    // Before the file's bytes the form simply has no recording; from there on it is an incomplete upload.
    expect(answers.filter((a) => a.cut < fileStart).every((a) => a.status === 200 && a.returnCode === '1')).toBe(true);
    expect(answers.filter((a) => a.cut > fileStart).every((a) => a.status === 400 && a.returnCode === '400')).toBe(true);
    expect(warningData(app.store).recordings.get(DEMO_ACCOUNT.userId)).toBeUndefined();
  });
});

describe('alarm faults', () => {
  const setFault = (fault: object) => app.inject({ method: 'POST', url: '/__control/faults', payload: fault });

  it('answers a redirect fault with its status and address, and the target counts who came', async () => {
    await setFault({ path: 'kova/warning/triggerWarning', redirect: '/za-kova/__zero', status: 302 });
    const res = await app.inject({ method: 'POST', url: `${BASE}kova/warning/triggerWarning`, headers: headers('286400', token), payload: ALARM });
    expect(res.statusCode).toBe(302);
    expect(res.headers.location).toBe('/za-kova/__zero');
    expect((await post('kova/warning/checkWarning', {}, '')).body.returnData).toMatchObject({ lock: '0' });
    expect((await app.inject({ method: 'POST', url: '/za-kova/__zero', payload: {} })).json()).toMatchObject({ returnCode: '0' });
    expect((await app.inject({ method: 'GET', url: '/__control/zero' })).json()).toEqual({ redirected: 1 });
  });

  it('raises the alarm at once under a reply delay, and only the reply waits', async () => {
    await setFault({ path: 'kova/warning/triggerWarning', replyDelay: 300, times: 1 });
    const started = Date.now();
    const slow = post('kova/warning/triggerWarning', ALARM, '286400');
    await new Promise((r) => setTimeout(r, 100));
    expect((await post('kova/warning/checkWarning', {}, '')).body.returnData).toMatchObject({ lock: '1', scene: '2' });
    expect((await slow).body.returnCode).toBe('0');
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });
});

describe('ending an alarm with the safety password', () => {
  const NOW = 1_700_000_000_000;
  const proof = (pwd: string, t: number, secret = SECRET) => ({ password: safePwdDigestOf(secret, pwd, t), timestamp: t });
  const cancel = (body: unknown) => post('kova/warning/cancelWarningWithBody', body, '');
  const check = async () => (await post('kova/warning/checkWarning', {}, '')).body.returnData;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });

  it('takes the fixed digest of the app for the demo password', () => {
    expect(safePwdDigestOf('qv-dev-8', '1234', 1_700_000_000_000)).toBe('b7035434ca3e1542f984806cd483607c');
  });

  it.each([
    ['an alarm', 'kova/warning/triggerWarning', ALARM, '286400', 'Alarm ended'],
    ['a protection', 'kova/warning/createWarning', PROTECTION, '11800', 'Protection ended'],
  ])('ends %s with a proof made a moment ago', async (_name, path, body, tail, message) => {
    await post(path, body, tail);
    const res = await cancel(proof(DEMO_ACCOUNT.password, NOW - 2000));
    expect(res.body).toEqual({ returnCode: '0', returnMsg: message });
    expect(await check()).toMatchObject({ lock: '0' });
    expect(warningData(app.store).warningHistory.get(DEMO_ACCOUNT.userId)![0].endedAt).toBe(NOW);
  });

  it.each([
    ['a wrong password', proof('4321', NOW), 'Wrong safety password'],
    ['another signing key', proof('1234', NOW, 'other-ke'), 'Wrong safety password'],
    ['a proof older than five minutes', proof('1234', NOW - PROOF_WINDOW_MS - 1), 'The safety password has expired, please enter it again'],
    ['a proof from the future', proof('1234', NOW + PROOF_WINDOW_MS + 1), 'The safety password has expired, please enter it again'],
    ['the time as text', { ...proof('1234', NOW), timestamp: String(NOW) }, 'timestamp must be a whole number'],
    ['the time with a fraction', { password: proof('1234', NOW).password, timestamp: NOW + 0.5 }, 'timestamp must be a whole number'],
    ['the password in clear', { password: '1234', timestamp: NOW }, 'password must be 32 lower-case hexadecimal digits'],
    ['no body', {}, 'password must be 32 lower-case hexadecimal digits'],
  ])('refuses %s and the alarm goes on', async (_name, body, message) => {
    await post('kova/warning/triggerWarning', ALARM, '286400');
    expect((await cancel(body)).body).toEqual({ returnCode: '1', returnMsg: message });
    expect(await check()).toMatchObject({ lock: '1', scene: '2' });
  });

  it('takes each proof once, so a copied request cannot end the next alarm', async () => {
    const sent = proof('1234', NOW);
    await post('kova/warning/triggerWarning', ALARM, '286400');
    expect((await cancel(sent)).body.returnCode).toBe('0');
    await post('kova/warning/triggerWarning', ALARM, '286400');
    expect((await cancel(sent)).body.returnCode).toBe('1');
    expect(await check()).toMatchObject({ lock: '1' });
    expect((await cancel(proof('1234', NOW + 1))).body.returnCode).toBe('0');
  });

  it('accepts a right proof with nothing running, so the phone can leave the alarm it still shows', async () => {
    expect((await cancel(proof('1234', NOW))).body).toEqual({ returnCode: '0', returnMsg: 'Nothing is running' });
  });

  it('refuses a user who has no safety password yet', async () => {
    const other = app.store.users.get(NEW_ACCOUNT.userId)!;
    const res = await post('kova/warning/cancelWarningWithBody', { password: 'a'.repeat(32), timestamp: NOW }, '', { token: app.store.issueToken(other) });
    expect(res.body).toEqual({ returnCode: '1', returnMsg: 'No safety password is set' });
  });
});

describe('test control of the protection clock', () => {
  const control = (payload: object) => app.inject({ method: 'POST', url: '/__control/protection', payload });

  it('starts a protection that runs out in the given seconds, or shortens the running one', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    expect((await control({ seconds: 60 })).statusCode).toBe(200);
    expect(await post('kova/warning/checkWarning', {}, '').then((r) => r.body.returnData)).toMatchObject({ lock: '1', scene: '1', remain: '60' });
    expect((await control({ seconds: 5 })).statusCode).toBe(200);
    expect(await post('kova/warning/checkWarning', {}, '').then((r) => r.body.returnData)).toMatchObject({ remain: '5', duration: '60' });
    vi.setSystemTime(1_700_000_005_000);
    expect(await post('kova/warning/checkWarning', {}, '').then((r) => r.body.returnData)).toMatchObject({ lock: '1', scene: '2' });
    expect((await control({ seconds: 5 })).statusCode).toBe(409);
  });

  it.each([[{}], [{ seconds: 0 }], [{ seconds: '5' }], [{ seconds: 5, mobile: '000' }]])('refuses %j', async (payload) => {
    expect((await control(payload)).statusCode).toBe(400);
  });

  it('is not served without the control routes', async () => {
    const plain = await buildServer({ signSecret: SECRET });
    expect((await plain.inject({ method: 'POST', url: '/__control/protection', payload: { seconds: 5 } })).statusCode).toBe(404);
    await plain.close();
  });
});

describe('map tiles', () => {
  it('answers the plain tile for any tile address and nothing else', async () => {
    const tile = await app.inject({ method: 'GET', url: '/tiles/15/26979/12416' });
    expect(tile.statusCode).toBe(200);
    expect(tile.headers['content-type']).toContain('image/svg+xml');
    expect(tile.body).toBe(PLAIN_TILE);
    expect((await app.inject({ method: 'GET', url: '/tiles/15/../etc' })).statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: '/tiles/a/1/2' })).statusCode).toBe(404);
  });
});
