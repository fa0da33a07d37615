import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpBodyTooLargeError, HttpTimeoutError } from '../platform/http/HttpPort';
import { garbled, hold, httpStatus, offline, ok, refused, type Script } from '../testing/FakeServer';
import { screenKit, type ScreenKit } from '../testing/screenKit';
import { UserBean } from './bean/UserBean';
import { Encryption } from './Encryption';
import { UploadHeadBean } from './bean/UploadHeadBean';
import { postAnswer, readAnswer, screenRequest, screenUpload, type Answer, type UploadingScreen } from './ScreenRequest';
import { SignKey } from './SignKey';

let kit: ScreenKit;
let screen: { context: ScreenKit['context']; mounted: boolean };

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  kit = screenKit();
  screen = { context: kit.context, mounted: true };
  await kit.open('/mine/AboutApp');
  await kit.platform.preferences.setString('token', 'tok-1');
  // The landing page a sign-out opens shows no agreement gate.
  await kit.platform.preferences.setBool('isShowAgreement', true);
});

const PATH = 'kova/user/info';
const user = { token: 'tok-2', userId: '7', mobile: '1380' };

describe('screenRequest answers', () => {
  it.each<[string, Script, Answer<UserBean>, string[]]>([
    ['an accepted record', ok(user, 'fine'), { ok: true, data: UserBean.fromMap(user)!, message: 'fine' }, []],
    ['a refusal', refused('2', 'Wrong password'), { ok: false, reason: 'refused', code: '2', message: 'Wrong password' }, []],
    ['no connection', offline(), { ok: false, reason: 'network' }, ['Network Error，Try again']],
    ['HTTP 500', httpStatus(500), { ok: false, reason: 'network' }, ['Network Error，Try again']],
    ['a body that is not JSON', garbled(), { ok: false, reason: 'network' }, ['Network Error，Try again']],
    ['the time-out', new HttpTimeoutError(10000), { ok: false, reason: 'network' }, ['Network Error，Try again']],
    ['a redirect that was not followed', { status: 302, body: '' }, { ok: false, reason: 'network' }, ['Network Error，Try again']],
    ['a browser-hidden redirect (status 0)', { status: 0, body: '' }, { ok: false, reason: 'network' }, ['Network Error，Try again']],
    ['a reply body over the limit', new HttpBodyTooLargeError(10), { ok: false, reason: 'network' }, ['Network Error，Try again']],
    ['a JSON array body', { status: 200, body: '[1]' }, { ok: false, reason: 'network' }, ['Network Error，Try again']],
    ['an empty body', { status: 200, body: '' }, { ok: false, reason: 'network' }, ['Network Error，Try again']],
    ['an envelope of the wrong kinds', { status: 200, body: '{"returnCode":0}' }, { ok: false, reason: 'unreadable' }, []],
    ['success without a record', ok(), { ok: false, reason: 'unreadable' }, []],
    ['a record of the wrong kinds', ok({ token: 5 }), { ok: false, reason: 'unreadable' }, []],
  ])('%s', async (_name, script, answer, toasts) => {
    kit.server.serve({ [PATH]: script });
    expect(await screenRequest(screen, PATH, { a: '1' }, { read: UserBean.fromMap })).toEqual(answer);
    expect(kit.toasts).toEqual(toasts);
    expect(kit.server.lastBody(PATH)).toEqual({ a: '1' });
  });

  it('without a reader answers the raw data', async () => {
    kit.server.serve({ [PATH]: ok({ n: 1 }) });
    expect(await screenRequest(screen, PATH, {})).toEqual({ ok: true, data: { n: 1 }, message: 'ok' });
  });

  it('shows a refusal only where asked', async () => {
    kit.server.serve({ [PATH]: refused('3', 'Code expired') });
    await screenRequest(screen, PATH, {});
    expect(kit.toasts).toEqual([]);
    await screenRequest(screen, PATH, {}, { showRefusal: true });
    expect(kit.toasts).toEqual(['Code expired']);
  });

  it('shows an unreadable reply as the network error only where asked, and never a refusal for it', async () => {
    kit.server.serve({ [PATH]: ok({ token: 5 }) });
    await screenRequest(screen, PATH, {}, { read: UserBean.fromMap, showRefusal: true });
    expect(kit.toasts).toEqual([]);
    await screenRequest(screen, PATH, {}, { read: UserBean.fromMap, showUnreadable: true });
    expect(kit.toasts).toEqual(['Network Error，Try again']);
    kit.server.serve({ [PATH]: refused('3', 'Code expired') });
    await screenRequest(screen, PATH, {}, { showUnreadable: true });
    expect(kit.toasts).toEqual(['Network Error，Try again']);
  });

  it('signs with the tail', async () => {
    kit.server.serve({ [PATH]: ok() });
    await screenRequest(screen, PATH, {}, { tail: '1380pw' });
    const h = kit.server.sent(PATH)[0].headers;
    expect(h.get('Sign')).toBe(Encryption.generateMd5(`tok-1${h.get('Timestamp')}${h.get('R-Digit')}${SignKey.secretKey}1380pw`));
  });

  it('a failure while gathering the headers answers network without a toast', async () => {
    kit.platform.device.fail = new Error('no device info');
    expect(await screenRequest(screen, PATH, {})).toEqual({ ok: false, reason: 'network' });
    expect(kit.toasts).toEqual([]);
  });

  it('"101" signs out and still answers the refusal', async () => {
    kit.server.serve({ [PATH]: refused('101', 'Signed in elsewhere') });
    expect(await screenRequest(screen, PATH, {})).toMatchObject({ ok: false, reason: 'refused', code: '101' });
    await kit.settle();
    expect(kit.stack()).toEqual(['direct']);
    expect(await kit.platform.secureStorage.get('token')).toBeUndefined();
  });
});

describe('screenRequest and a screen that has gone', () => {
  it('sends nothing for a screen already gone', async () => {
    screen.mounted = false;
    expect(await screenRequest(screen, PATH, {})).toEqual({ ok: false, reason: 'gone' });
    expect(kit.server.requests).toEqual([]);
  });

  it('drops a reply that comes after the screen has gone, refusal toast included', async () => {
    const reply = hold(refused('2', 'no'));
    kit.server.serve({ [PATH]: reply.script });
    const answer = screenRequest(screen, PATH, {}, { showRefusal: true });
    await vi.waitFor(() => expect(reply.arrived).toBe(true));
    screen.mounted = false;
    reply.release();
    expect(await answer).toEqual({ ok: false, reason: 'gone' });
    expect(kit.toasts).toEqual([]);
  });

  it.each([
    ['an acceptance', ok(), 1],
    ['a refusal', refused('2', 'no'), 0],
    ['no reply', offline(), 0],
  ])('runs the acceptance step for %s after the screen has gone only when accepted', async (_name, late, runs) => {
    const reply = hold(late);
    kit.server.serve({ [PATH]: reply.script });
    const whenAccepted = vi.fn();
    const answer = screenRequest(screen, PATH, {}, { showRefusal: true, whenAccepted });
    await vi.waitFor(() => expect(reply.arrived).toBe(true));
    screen.mounted = false;
    reply.release();
    expect(await answer).toEqual({ ok: false, reason: 'gone' });
    expect(whenAccepted).toHaveBeenCalledTimes(runs);
  });

  it('answers an acceptance whose step fails', async () => {
    kit.server.serve({ [PATH]: ok({ n: 1 }) });
    const broken = () => {
      throw new Error('broken');
    };
    const answer = await screenRequest(screen, PATH, {}, { whenAccepted: broken });
    expect(answer).toEqual({ ok: true, data: { n: 1 }, message: 'ok' });
  });

  it('postAnswer still answers: the reply matters without a screen waiting', async () => {
    kit.server.serve({ [PATH]: ok({ n: 2 }) });
    screen.mounted = false;
    expect(await postAnswer(kit.context, PATH, {})).toEqual({ ok: true, data: { n: 2 }, message: 'ok' });
  });
});

describe('screenUpload', () => {
  const ICON = 'kova/user/modifyIcon';
  const file = { path: 'img_20.jpg', data: new Blob(['picture']) };
  let uploading: UploadingScreen & { mounted: boolean; overlay: boolean[] };

  beforeEach(() => {
    uploading = {
      context: kit.context,
      mounted: true,
      overlay: [],
      async withLoading<T>(work: () => Promise<T>): Promise<T> {
        this.overlay.push(true);
        try {
          return await work();
        } finally {
          this.overlay.push(false);
        }
      },
    };
  });

  it.each<[string, Script, Answer<UploadHeadBean>, string[]]>([
    ['an acceptance', ok({ imageName: 'a.jpg' }), { ok: true, data: UploadHeadBean.fromMap({ imageName: 'a.jpg' })!, message: 'ok' }, []],
    ['a refusal shows its message', refused('7', 'Too large'), { ok: false, reason: 'refused', code: '7', message: 'Too large' }, ['Too large']],
    ['no connection shows nothing', offline(), { ok: false, reason: 'network' }, []],
    ['HTTP 500 shows nothing', httpStatus(500), { ok: false, reason: 'network' }, []],
  ])('%s', async (_name, script, answer, toasts) => {
    kit.server.serve({ [ICON]: script });
    expect(await screenUpload(uploading, 'icon', ICON, file, UploadHeadBean.fromMap)).toEqual(answer);
    expect(kit.toasts).toEqual(toasts);
    expect(uploading.overlay).toEqual([true, false]);
    const sent = kit.server.sent(ICON)[0].body as FormData;
    expect((sent.get('icon') as File).name).toBe('img_20.jpg');
  });

  it('sends nothing for a screen already gone, and drops a late refusal', async () => {
    uploading.mounted = false;
    expect(await screenUpload(uploading, 'icon', ICON, file, UploadHeadBean.fromMap)).toEqual({ ok: false, reason: 'gone' });
    expect(kit.server.requests).toEqual([]);
    uploading.mounted = true;
    const reply = hold(refused('7', 'Too large'));
    kit.server.serve({ [ICON]: reply.script });
    const answer = screenUpload(uploading, 'icon', ICON, file, UploadHeadBean.fromMap);
    await vi.waitFor(() => expect(reply.arrived).toBe(true));
    uploading.mounted = false;
    reply.release();
    expect(await answer).toEqual({ ok: false, reason: 'gone' });
    expect(kit.toasts).toEqual([]);
  });

  it('"101" signs out through the upload too', async () => {
    kit.server.serve({ [ICON]: refused('101', 'Signed in elsewhere') });
    expect(await screenUpload(uploading, 'icon', ICON, file, UploadHeadBean.fromMap)).toMatchObject({ ok: false, reason: 'refused', code: '101' });
    await kit.settle();
    expect(kit.stack()).toEqual(['direct']);
    expect(await kit.platform.secureStorage.get('token')).toBeUndefined();
  });
});

describe('readAnswer', () => {
  it.each([
    ['no reply', undefined, { ok: false, reason: 'network' }],
    ['a reader that throws', { status: 200, data: { returnCode: '0', returnData: {} } }, { ok: false, reason: 'unreadable' }],
  ] as const)('%s', (_name, reply, answer) => {
    expect(
      readAnswer(reply, () => {
        throw new TypeError('bad');
      }),
    ).toEqual(answer);
  });
});
