import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpTimeoutError } from '../platform/http/HttpPort';
import { garbled, httpStatus, offline, ok, refused, type Script } from '../testing/FakeServer';
import { screenKit, type ScreenKit } from '../testing/screenKit';
import { ApiHttp } from './ApiHttp';
import { wireRequestSession } from './RequestSession';
import type { Answer, RawData } from './ScreenRequest';
import { serviceRequest } from './ServiceRequest';
import { signedKey } from './SignKey';

let kit: ScreenKit;
const signOut = vi.fn(() => Promise.resolve());

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  kit = screenKit();
  await kit.open('/mine/AboutApp');
  signOut.mockClear();
  wireRequestSession({ token: () => Promise.resolve('tok-1'), language: () => Promise.resolve('EN'), signOut });
});

const PATH = 'kova/warning/checkWarning';
const post = () => serviceRequest(PATH, () => ApiHttp.postService(PATH, { a: 1 }, signedKey('')));

describe('serviceRequest', () => {
  // `network` only where the server may have acted on the request: the alarm road checks the running state then.
  it.each<[string, Script, Answer<RawData>]>([
    ['an acceptance', ok({ lock: '1' }), { ok: true, data: { lock: '1' }, message: 'ok' }],
    ['a refusal', refused('101', 'Signed out'), { ok: false, reason: 'refused', code: '101', message: 'Signed out' }],
    ['no connection', offline(), { ok: false, reason: 'network' }],
    ['a time-out', new HttpTimeoutError(10), { ok: false, reason: 'network' }],
    ['HTTP 500', httpStatus(500), { ok: false, reason: 'unreadable' }],
    ['a body that is not JSON', garbled(), { ok: false, reason: 'unreadable' }],
    ['an envelope of the wrong kinds', { status: 200, body: '{"returnCode":0}' }, { ok: false, reason: 'unreadable' }],
  ])('%s', async (_name, script, answer) => {
    kit.server.serve({ [PATH]: script });
    expect(await post()).toEqual(answer);
    expect(kit.server.lastBody(PATH)).toEqual({ a: 1 });
    // Background work shows nothing and never signs out.
    expect(kit.toasts).toEqual([]);
    expect(signOut).not.toHaveBeenCalled();
  });

  it('a request that could not be made answers unreadable, sending nothing', async () => {
    kit.server.serve({ [PATH]: ok() });
    kit.platform.device.fail = new Error('no device info');
    expect(await post()).toEqual({ ok: false, reason: 'unreadable' });
    expect(kit.server.sent(PATH)).toEqual([]);
  });

  it('reads the record; a reader that finds none makes the reply unreadable', async () => {
    kit.server.serve({ [PATH]: ok({ id: 'w1' }) });
    const read = (map: Record<string, unknown> | undefined) => (typeof map?.id === 'string' ? map.id : undefined);
    expect(await serviceRequest(PATH, () => ApiHttp.postService(PATH, {}, signedKey('')), read)).toEqual({ ok: true, data: 'w1', message: 'ok' });
    kit.server.serve({ [PATH]: ok({}) });
    expect(await serviceRequest(PATH, () => ApiHttp.postService(PATH, {}, signedKey('')), read)).toEqual({ ok: false, reason: 'unreadable' });
  });
});
