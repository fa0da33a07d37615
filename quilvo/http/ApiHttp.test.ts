/*
 * Exercises the HTTP client from header gathering to typed failures, with a fake platform in place
 * of device, storage and network. Each test starts with a known token, language and route stack,
 * and `key` fixes the clock and the random source so that signatures can be recomputed in the
 * expectations. `variants` gives the five sending operations one calling form, which lets a table
 * run each failure against each operation. Replies and faults are arranged on the fake before the
 * call, and the recorded requests are examined after it.
 */
import type { HttpOptions } from '@capacitor/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../platform/clock/FakeClock';
import type { DeviceInfo } from '../platform/device/DevicePort';
import { FakeHttp } from '../platform/http/FakeHttp';
import { HttpBodyTooLargeError, HttpTimeoutError, type HttpResponse } from '../platform/http/HttpPort';
import { createFakePlatform, installFakePlatform, type FakePlatform } from '../platform/fakePlatform';
import { NativeHttp } from '../platform/http/NativeHttp';
import { installPlatform } from '../platform/Platform';
import { registerDirectScreens } from '../routes/DirectScreens';
import { Routes } from '../routes/Routes';
import { fakeContext } from '../testing/renderApp';
import type { BuildContext } from '../toolkit/BuildContext';
import { resetSingletons } from '../toolkit/Singletons';
import { AppSettings } from '../utils/AppSettings';
import { ApiHttp, joinUrl, uploadPart, type UploadFile } from './ApiHttp';
import { Encryption } from './Encryption';
import { requestSession, wireRequestSession, type RequestSession } from './RequestSession';
import { RequestSigner } from './RequestSigner';
import { SignKey } from './SignKey';
import { AppDataUtils } from '../session/AppDataUtils';

let p: FakePlatform;
let ctx: BuildContext;

// The token is stored before any key is made, because signing reads it. The pushed named route
// keeps `signedOut` false until a sign-out changes the stack.
beforeEach(async () => {
  p = installFakePlatform();
  registerDirectScreens(Routes.directScreens);
  ctx = fakeContext((s) => Routes.onGenerateRoute(s));
  void ctx.navigator.pushNamed('/main/Home');
  await p.preferences.setString('token', 'tok-1');
  await p.preferences.setString('http_language', 'FR');
});

/**
 * Clock and random source are fixed, so the header tests can expect timestamp 1700000000000 and
 * digit 42. The key comes back while signing is still running; the client waits for it in
 * `headers`.
 */
function key(tail = ''): SignKey {
  const k = new SignKey(new RequestSigner(new FakeClock(1_700_000_000_000), requestSession, () => 0.0042));
  // As callers do: start signing and hand the key over at once.
  void k.initParams(tail);
  return k;
}

const file: UploadFile = { path: '/rec/a1.aac', data: new Blob(['sound']) };

/** Every variant, called the way its callers call it. */
const variants = {
  // Each call makes a new key, because the client caches JSON headers per key and a shared one
  // would carry headers over from an earlier request.
  post: () => ApiHttp.post(ctx, 'kova/x', { a: 1 }, key()),
  postService: () => ApiHttp.postService('kova/x', { a: 1 }, key()),
  upload: () => ApiHttp.upload('voice', ctx, 'kova/warning/uploadVoice', file, key()),
  uploadBack: () => ApiHttp.uploadBack('voice', 'kova/warning/uploadVoice', file, key()),
  uploadLocation: () => ApiHttp.uploadLocation('/kova/location/uploadLocations', { a: 1 }, key()),
};
type Variant = keyof typeof variants;

/**
 * Sign-out is judged by its effect on the navigator: a single route without a name is left. The
 * client starts it without awaiting it, so tests that expect it have to poll.
 */
const signedOut = () => ctx.navigator.routes.length === 1 && ctx.navigator.top?.settings.name === undefined;
const waitForSignOut = () => vi.waitFor(() => expect(signedOut()).toBe(true));

describe('headers', () => {
  const android: DeviceInfo = { platform: 'android', manufacturer: 'Acme', model: 'P1', systemName: 'Android', osVersion: '14', androidSdkVersion: 34 };
  const ios: DeviceInfo = { platform: 'ios', manufacturer: 'Apple', model: 'iPhone', systemName: 'iOS', osVersion: '17.2', androidSdkVersion: undefined };
  const web: DeviceInfo = { platform: 'web', manufacturer: 'Google', model: 'Chrome', systemName: 'linux', osVersion: '6', androidSdkVersion: undefined };
  // The signed text is token, timestamp, digit, secret and tail, joined without separators:
  // "tok-1" and "1700000000000" run together, then 42. The tail is empty here.
  const sign = Encryption.generateMd5(`tok-11700000000000${42}${SignKey.secretKey}`);
  const tail = [['R-Digit', '42'], ['Timestamp', '1700000000000'], ['Sign', sign], ['App-Lang', 'FR']];
  // The headers that come before the optional "Content-type"; `tail` holds those after it.
  // Splitting the list there lets one expectation serve both JSON requests and uploads.
  const head = (type: string, id: string, os: string, device: string) => [
    ['Client-Version', '1.0.0'], ['Client-Type', type], ['Device-ID', id], ['OS-Version', os], ['Device-Type', device], ['Token', 'tok-1'], ['Accept', 'application/json'],
  ];

  // Android reports its SDK number, 34, instead of the version "14", and joins manufacturer and
  // model into "AcmeP1". iOS sends its version and system name, and the web leaves the four device
  // fields empty.
  it.each([
    ['Android', android, head('3', 'device-1', '34', 'AcmeP1')],
    ['iOS', ios, head('4', 'device-1', '17.2', 'iOS')],
    ['the web', web, head('', '', '', '')],
  ])('are sent in order on %s, without "Content-type" on uploads', async (_name, info, first) => {
    // Has to precede the first request: the client keeps the device headers after one successful
    // read, so a later change would not show.
    p.device.info = info;
    await ApiHttp.postService('kova/x', {}, key());
    expect(p.http.last!.headers).toEqual([...first, ['Content-type', 'application/json;charset=utf-8'], ...tail]);
    await ApiHttp.uploadBack('icon', 'kova/x', { path: 'img_20.jpg', data: new Blob(['x']) }, key());
    expect(p.http.last!.headers).toEqual([...first, ...tail]);
  });

  it('carry an empty token when none is stored, and the default language "EN"', async () => {
    await p.preferences.remove('token');
    await p.preferences.remove('http_language');
    // Made after the removals, since `key` starts signing at once. The tail "1" ends the signed
    // text, which begins directly with the timestamp because the token is empty.
    const k = key('1');
    await ApiHttp.postService('kova/x', {}, k);
    const h = new Map(p.http.last!.headers);
    expect(h.get('Token')).toBe('');
    expect(h.get('App-Lang')).toBe('EN');
    expect(h.get('Sign')).toBe(Encryption.generateMd5(`1700000000000${42}${SignKey.secretKey}1`));
  });

  it('wait for a signature whose initialisation was started but not awaited', async () => {
    const k = new SignKey(new RequestSigner(new FakeClock(5), requestSession, () => 0));
    void k.initParams('');
    // Shows that signing has not finished when the request is made, so the full signature in the
    // header proves that the client waited. The signed text starts "tok-150": token, time 5, digit
    // 0.
    expect(k.sign).toBe('');
    await ApiHttp.postService('kova/x', {}, k);
    expect(new Map(p.http.last!.headers).get('Sign')).toBe(Encryption.generateMd5(`tok-150${SignKey.secretKey}`));
  });
});

describe('requests', () => {
  it.each([
    ['kova/location/uploadLocations'],
    ['/kova/location/uploadLocations'],
  ])('reach the base URL followed by %s', async (path) => {
    await ApiHttp.uploadLocation(path, {}, key());
    expect(p.http.last!.url).toBe(`${AppSettings.apiBaseUrl}kova/location/uploadLocations`);
  });

  it.each([
    ['https://h.example/za-kova/', '/kova/a', 'https://h.example/za-kova/kova/a'],
    ['https://h.example/za-kova/', 'kova/a', 'https://h.example/za-kova/kova/a'],
    ['https://h.example/za-kova', 'kova/a', 'https://h.example/za-kova/kova/a'],
    ['http://127.0.0.1:5173/za-kova/', '//kova//a', 'http://127.0.0.1:5173/za-kova/kova/a'],
  ])('join %s and %s', (base, path, url) => {
    expect(joinUrl(base, path)).toBe(url);
  });

  it('send params as JSON ("{}" when empty) with the JSON time limit, uploads with the longer one', async () => {
    await ApiHttp.post(ctx, 'kova/x', {}, key());
    expect(p.http.last!.body).toBe('{}');
    expect(p.http.last!.timeoutMs).toBe(AppSettings.httpTimeoutMs);
    await ApiHttp.postService('kova/x', { mobile: '1', n: 2 }, key());
    expect(p.http.last!.body).toBe('{"mobile":"1","n":2}');
    await ApiHttp.upload('icon', ctx, 'kova/x', { path: 'a.png', data: new Blob(['x']) }, key());
    expect(p.http.last!.timeoutMs).toBe(AppSettings.uploadTimeoutMs);
    expect(AppSettings.uploadTimeoutMs).toBeGreaterThan(AppSettings.httpTimeoutMs);
  });

  // `uploadLocation` counts as "http" because it delegates to `postService`; only the two file
  // uploads take the upload limits.
  it.each([
    ['post', 'http'],
    ['postService', 'http'],
    ['uploadLocation', 'http'],
    ['upload', 'upload'],
    ['uploadBack', 'upload'],
  ] as [Variant, 'http' | 'upload'][])('%s limits the reply body and has an overall deadline', async (variant, kind) => {
    await variants[variant]();
    expect(p.http.last!.maxBodyBytes).toBe(AppSettings.replyLimitBytes);
    expect(AppSettings.replyLimitBytes).toBe(10 * 1024 * 1024);
    expect(p.http.last!.deadlineMs).toBe(kind === 'http' ? AppSettings.httpDeadlineMs : AppSettings.uploadDeadlineMs);
    // A deadline no longer than the time-out would leave the time-out no room to act.
    expect(p.http.last!.deadlineMs).toBeGreaterThan(p.http.last!.timeoutMs);
  });

  // Two language reads are expected, one per key. A third would mean that the request gathered the
  // prepared key's headers again. The device is asked once in all, because its headers are shared
  // between keys.
  it('ask the device for its headers once, and gather a prepared key\'s headers only once', async () => {
    const info = vi.spyOn(p.device, 'getInfo');
    const language = vi.spyOn(AppDataUtils, 'getHttpLanguage');
    await ApiHttp.postService('kova/x', {}, key());
    const prepared = key();
    // Not awaited: the cache holds the promise itself, so the request that follows joins the
    // gathering already under way.
    ApiHttp.prepare(prepared);
    await ApiHttp.postService('kova/y', {}, prepared);
    expect(info).toHaveBeenCalledTimes(1);
    expect(language).toHaveBeenCalledTimes(2);
    expect(p.http.requests[1].headers).toEqual(p.http.requests[0].headers);
  });

  // The extension is what follows the last dot of the file name, not of the path:
  // "/a.b/photo.tar.gz" gives "gz". Without a dot the whole name serves, so "recording" becomes
  // "audio/recording".
  it.each([
    ['voice', '/rec/a1.aac', 'voice', 'a1.aac', 'audio/aac'],
    ['icon', '/data/pics/img_20.jpg', 'icon', 'img_20.jpg', 'image/jpg'],
    ['icon', 'img_20.jpg', 'icon', 'img_20.jpg', 'image/jpg'],
    ['voice', '/rec/recording', 'voice', 'recording', 'audio/recording'],
    ['icon', '/a.b/photo.tar.gz', 'icon', 'photo.tar.gz', 'image/gz'],
  ])('upload a %s file %s as field %s, name %s, type %s', async (type, path, field, fileName, contentType) => {
    expect(uploadPart(type, path)).toEqual({ field, fileName, contentType });
    await ApiHttp.upload(type, ctx, 'kova/x', { path, data: new Blob(['bytes']) }, key());
    const form = p.http.last!.body as FormData;
    expect([...form.keys()]).toEqual([field]);
    const sent = form.get(field) as File;
    expect(sent.name).toBe(fileName);
    expect(sent.type).toBe(contentType);
    // Five is the length of "bytes", so the content survived being wrapped in a new Blob with the
    // right type.
    expect(sent.size).toBe(5);
  });
});

describe('an instance', () => {
  // The reply code "101" also makes the client use the session's `signOut`, so token, language and
  // sign-out are all shown to come from the session passed in.
  it('sends through the ports and the session it was made with, not the installed platform', async () => {
    const own = createFakePlatform();
    const signOut = vi.fn(() => Promise.resolve());
    const session: RequestSession = { token: () => Promise.resolve('tok-own'), language: () => Promise.resolve('JA'), signOut };
    const client = new ApiHttp(own.http, own.device, () => session);
    own.http.respond(FakeHttp.json({ returnCode: '101' }));
    // The signer gets the same session as the client, because the Token header is taken from the
    // key and not read from the session by the client.
    const signed = new SignKey(new RequestSigner(own.clock, () => session));
    void signed.initParams('');
    await client.post(ctx, 'kova/x', {}, signed);
    expect(p.http.requests).toHaveLength(0);
    const h = new Map(own.http.last!.headers);
    expect([h.get('Token'), h.get('App-Lang')]).toEqual(['tok-own', 'JA']);
    expect(signOut).toHaveBeenCalledWith(ctx);
  });
});

describe('on a phone', () => {
  it('an upload reaches the native HTTP as one file part, with the name, type and bytes of the file', async () => {
    const calls: HttpOptions[] = [];
    // A stub in place of the native plugin records the options it is given, so the test sees what
    // would cross to the device side.
    const native = new NativeHttp({
      request: async (options) => {
        calls.push(options);
        return { status: 200, data: { returnCode: '0', returnData: { imageName: 'a.png' } }, headers: { 'Content-Type': 'application/json' }, url: options.url };
      },
    });
    // Done before the first call, since the client takes its HTTP port from the platform when the
    // single instance is created.
    installPlatform({ ...p, http: native });
    // Includes 255 and 128, which do not form valid UTF-8 here, so a detour through text decoding
    // would change the bytes and fail the base64 comparison below.
    const bytes = new Uint8Array([0, 255, 1, 128, 10, 13]);
    const reply = await ApiHttp.upload('voice', ctx, 'kova/warning/uploadVoice', { path: '/rec/a1.aac', data: new Blob([bytes]) }, key());
    expect(reply.data).toEqual({ returnCode: '0', returnData: { imageName: 'a.png' } });
    const [sent] = calls;
    expect(sent).toMatchObject({ method: 'POST', dataType: 'formData', disableRedirects: true, readTimeout: AppSettings.uploadTimeoutMs });
    expect(sent.headers!['Content-Type']).toBe('multipart/form-data');
    expect(sent.data).toEqual([{ key: 'voice', type: 'base64File', fileName: 'a1.aac', contentType: 'audio/aac', value: btoa(String.fromCharCode(...bytes)) }]);
  });
});

describe('failures', () => {
  // `fetch` reports a lost connection as a TypeError, and the client relies on that class to
  // recognise it.
  const offline = () => p.http.respond(new TypeError('Failed to fetch'));
  const timeout = () => p.http.respond(new HttpTimeoutError(10000));
  // The body carries an ordinary JSON object on purpose, so only the HTTP status can make the
  // request fail.
  const status500 = () => p.http.respond(FakeHttp.json({ returnCode: '0' }, 500));
  // Returns a function instead of responding at once: the table is built while tests are
  // collected, before `beforeEach` has assigned `p`.
  const reply = (r: HttpResponse) => () => p.http.respond(r);
  const headersFail = () => {
    p.device.fail = new Error('device info unavailable');
  };

  const refusal = (code: string) => reply(FakeHttp.json({ returnCode: code, returnMsg: 'Signed in elsewhere' }));

  /**
   * What a variant makes of a failure: a toast or not, the result, and whether the user is signed out. The
   * client shows nothing: a screen request's `net_error` is shown by `postAnswer` (ScreenRequest.test.ts).
   */
  type Outcome = [toast: boolean, result: 'none' | 'reply' | 'rejects', signOut: boolean];
  const thrown: Outcome = [false, 'rejects', false];
  const handed: Outcome = [false, 'reply', false];
  const endsSession: Outcome = [false, 'reply', true];
  const everyVariant = (o: Outcome): Record<Variant, Outcome> => ({ post: o, postService: o, upload: o, uploadBack: o, uploadLocation: o });
  const requestFailure = everyVariant(thrown);
  // Only `post` and `upload` pass their reply through `transform`, so only they end the session.
  // The background variants hand the same reply to their caller and leave the user signed in.
  const sessionEnd = { ...everyVariant(handed), post: endsSession, upload: endsSession };

  // The row names take part in the checks: `name.slice(1, 4)` cuts the code out of '"101"', quotes
  // included, and the header row is matched by its full name. Renaming a row means changing those
  // checks too.
  const table: [string, () => void, Record<Variant, Outcome>][] = [
    ['no connection', offline, requestFailure],
    ['the time-out', timeout, requestFailure],
    ['HTTP 500', status500, requestFailure],
    ['a redirect that was not followed', reply({ status: 302, body: '' }), requestFailure],
    ['a browser-hidden redirect (status 0)', reply({ status: 0, body: '' }), requestFailure],
    ['a reply body over the limit', () => p.http.respond(new HttpBodyTooLargeError(AppSettings.replyLimitBytes)), requestFailure],
    ['a JSON array body', reply(FakeHttp.json([1])), requestFailure],
    ['a body that is not JSON', reply({ status: 200, body: '{"returnCode": ' }), requestFailure],
    ['an empty body', reply({ status: 200, body: '' }), requestFailure],
    ['"101"', refusal('101'), sessionEnd],
    ['"514"', refusal('514'), sessionEnd],
    ['a failure while gathering headers', headersFail, everyVariant(thrown)],
  ];
  // Crosses the 12 rows with the 5 variants into 60 cases. `arrange` comes last so that the five
  // placeholders of the test title take the values before it.
  const cases = table.flatMap(([name, arrange, outcomes]) =>
    (Object.keys(variants) as Variant[]).map((variant) => [variant, name, ...outcomes[variant], arrange] as const),
  );

  it.each(cases)('%s with %s: toast %s, result %s, sign-out %s', async (variant, name, toast, result, signOut, arrange) => {
    void ctx.navigator.pushNamed('/mine/MineApp');
    // The fault must be in place before the call, because the variant starts gathering headers as
    // soon as it is invoked.
    arrange();
    const call = variants[variant]();
    if (result === 'rejects') await expect(call).rejects.toThrow();
    else if (result === 'none') expect(await call).toBeUndefined();
    else expect((await call)!.data).toEqual({ returnCode: name.slice(1, 4), returnMsg: 'Signed in elsewhere' });
    expect(ctx.toast.history).toEqual(toast ? ['Network Error，Try again'] : []);
    // Headers are gathered before anything is sent, so this failure must leave no recorded
    // request.
    if (name === 'a failure while gathering headers') expect(p.http.requests).toHaveLength(0);
    if (signOut) {
      await waitForSignOut();
      expect(await AppDataUtils.getString('token')).toBeUndefined();
    } else {
      // An unwanted sign-out would run unawaited, after the call has settled. Without this pause
      // the checks below could pass before it had taken effect.
      await new Promise((r) => setTimeout(r, 10));
      expect(signedOut()).toBe(false);
      expect(await AppDataUtils.getString('token')).toBe('tok-1');
    }
  });

  // One variant is enough here, since the mapping to a reason happens in `send`, which they all
  // share: "lost" for a broken or timed-out connection, "status" for a code outside 200 to 299,
  // "body" for an unusable reply.
  it.each([
    ['no connection', offline, 'lost'],
    ['the time-out', timeout, 'lost'],
    ['HTTP 500', status500, 'status'],
    ['a reply body over the limit', () => p.http.respond(new HttpBodyTooLargeError(AppSettings.replyLimitBytes)), 'body'],
    ['a body that is not JSON', reply({ status: 200, body: '<html>' }), 'body'],
  ] as const)('%s fails the request with one typed failure: %s', async (_name, arrange, reason) => {
    arrange();
    await expect(variants.postService()).rejects.toMatchObject({ name: 'HttpFailure', reason });
  });

  // "3" is not one of the codes that end the session, so even the screen variant returns the reply
  // as it came, with the null data kept.
  it('hands other refusals to the caller unchanged and without a toast', async () => {
    p.http.respond(FakeHttp.json({ returnCode: '3', returnMsg: 'Wrong password', returnData: null }));
    expect(await variants.post()).toEqual({ status: 200, data: { returnCode: '3', returnMsg: 'Wrong password', returnData: null } });
    expect(ctx.toast.history).toEqual([]);
  });

  it('signs out through the session start-up handed over, at once, before the caller reads the reply', async () => {
    const order: string[] = [];
    const session: RequestSession = {
      token: () => Promise.resolve('tok-9'),
      language: () => Promise.resolve('JA'),
      signOut: () => {
        order.push('signOut');
        return Promise.resolve();
      },
    };
    // Replacing the session works at this point because the client looks it up for each request
    // instead of holding on to one.
    wireRequestSession(session);
    refusal('514')();
    // `transform` calls `signOut` synchronously before `post` resolves, so its entry must come
    // ahead of the one added in `then`.
    await variants.post().then(() => order.push('reply'));
    expect(order).toEqual(['signOut', 'reply']);
    const h = new Map(p.http.requests[0].headers);
    expect([h.get('Token'), h.get('App-Lang')]).toEqual(['tok-9', 'JA']);
  });

  it('sends nothing when no session was handed over', async () => {
    resetSingletons();
    p = installFakePlatform();
    p.http.respond(FakeHttp.json({ returnCode: '0' }));
    // The original message is still matched because the client copies it into the "unsent" failure
    // that it throws for headers it could not gather.
    await expect(variants.postService()).rejects.toThrow(/not wired/);
    expect(p.http.requests).toHaveLength(0);
  });

  it('transform passes a reply without data unchanged', () => {
    const bare = { status: 204 } as never;
    // `toBe` demands the same object, not an equal copy. Without data there is no code to look at,
    // so the check ends early.
    expect(ApiHttp.transform(bare, ctx)).toBe(bare);
  });

  it('never logs the token, the signature or the secret', async () => {
    const logged: unknown[] = [];
    // The five console methods are replaced before the request, so whatever the client prints
    // through them is collected instead.
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(...args));
    }
    offline();
    const k = key('pw');
    await expect(ApiHttp.post(ctx, 'kova/x', { loginPwd: 'pw' }, k)).rejects.toThrow();
    const text = logged.map(String).join('\n');
    // Guards against an empty pass: `post` warns when sending fails, so something must have been
    // logged for the checks below to mean anything.
    expect(logged.length).toBeGreaterThan(0);
    // The signature is read only now, after the request has waited for it; right after `key` it
    // would not be filled in yet.
    for (const secret of ['tok-1', k.sign, SignKey.secretKey]) expect(text).not.toContain(secret);
  });
});
