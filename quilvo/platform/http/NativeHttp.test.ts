import type { HttpOptions, HttpResponse as NativeResponse } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpBodyTooLargeError, HttpTimeoutError, type HttpRequest } from './HttpPort';
import { httpAdapter } from './httpAdapter';
import { FetchHttp } from './FetchHttp';
import { NativeHttp, type NativeHttpPlugin } from './NativeHttp';

/** A native HTTP plugin whose answer the test controls; it records the options of every call. */
function plugin(answer: (options: HttpOptions) => Promise<NativeResponse> | NativeResponse = () => reply('{"returnCode":"0"}')) {
  const calls: HttpOptions[] = [];
  const fake: NativeHttpPlugin = {
    request: async (options) => {
      calls.push(options);
      return answer(options);
    },
  };
  return { fake, calls };
}

function reply(data: unknown, status = 200, headers: Record<string, string> = {}): NativeResponse {
  return { data, status, headers, url: 'https://api.example/za-kova/kova/x' };
}

/** A promise and the way to settle it: a native reply that comes when the test says. */
function later<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const request: HttpRequest = {
  url: 'https://api.example/za-kova/kova/x',
  headers: [['Token', 'tok-1'], ['Content-type', 'application/json;charset=utf-8'], ['Device-Type', 'Xiaomi红米 Note'], ['App-Lang', '']],
  body: '{"a":1}',
  timeoutMs: 10000,
  deadlineMs: 30000,
};

const bytesOf = (base64: string) => Uint8Array.from(Buffer.from(base64, 'base64'));

afterEach(() => {
  vi.useRealTimers();
});

describe('NativeHttp requests', () => {
  it('posts the JSON body with sendable headers, the limits as native time-outs, no redirect, and a raw text reply', async () => {
    const { fake, calls } = plugin();
    await expect(new NativeHttp(fake).send(request)).resolves.toEqual({ status: 200, body: '{"returnCode":"0"}' });
    expect(calls).toEqual([
      {
        url: request.url,
        method: 'POST',
        headers: { Token: 'tok-1', 'Content-type': 'application/json;charset=utf-8', 'Device-Type': 'Xiaomi%E7%BA%A2%E7%B1%B3%20Note', 'App-Lang': '' },
        data: '{"a":1}',
        connectTimeout: 10000,
        readTimeout: 10000,
        disableRedirects: true,
        responseType: 'text',
      },
    ]);
    // The options cross the bridge as JSON: nothing may be lost on the way.
    expect(JSON.parse(JSON.stringify(calls[0]))).toEqual(calls[0]);
    expect(Object.keys(calls[0].headers!)).toEqual(['Token', 'Content-type', 'Device-Type', 'App-Lang']);
  });

  it('sends a GET without a body', async () => {
    const { fake, calls } = plugin();
    await new NativeHttp(fake).send({ url: 'https://geo.example/r?latitude=1', method: 'GET', headers: [], timeoutMs: 5000, deadlineMs: 9000 });
    expect(calls[0]).toMatchObject({ url: 'https://geo.example/r?latitude=1', method: 'GET', disableRedirects: true });
    expect(calls[0]).not.toHaveProperty('data');
    expect(calls[0]).not.toHaveProperty('dataType');
  });

  it.each([
    ['raw text', '{"returnCode":"0","returnMsg":"已登录"}', '{"returnCode":"0","returnMsg":"已登录"}'],
    ['an object the native side parsed from a JSON reply', { returnCode: '0', returnData: [1, 2] }, '{"returnCode":"0","returnData":[1,2]}'],
    ['a list it parsed', [1], '[1]'],
    ['a number it parsed', 7, '7'],
    ['no body', null, ''],
    ['nothing at all', undefined, ''],
    ['an unreadable JSON reply left as text', '{"returnCode": ', '{"returnCode": '],
  ])('reads %s as the body text', async (_name, data, body) => {
    const { fake } = plugin(() => reply(data, 200, { 'Content-Type': 'application/json' }));
    await expect(new NativeHttp(fake).send(request)).resolves.toEqual({ status: 200, body });
  });

  it.each([301, 302, 303, 307, 308])('answers a %i with its status and no body: the redirect is not followed', async (status) => {
    const { fake } = plugin(() => reply('{"returnCode":"0","token":"elsewhere"}', status, { Location: 'https://elsewhere.example/' }));
    await expect(new NativeHttp(fake).send(request)).resolves.toEqual({ status, body: '' });
  });

  it.each([
    ['ASCII text over the limit', 'x'.repeat(1025), true],
    ['ASCII text at the limit', 'x'.repeat(1024), false],
    ['text of few characters but more bytes than the limit', '已'.repeat(342), true],
    ['text of many characters within the limit', '已'.repeat(341), false],
    ['a parsed reply over the limit', { big: 'x'.repeat(1100) }, true],
  ])('measures the body in bytes against the limit: %s', async (_name, data, tooLarge) => {
    const { fake } = plugin(() => reply(data));
    const sent = new NativeHttp(fake).send({ ...request, maxBodyBytes: 1024 });
    if (tooLarge) await expect(sent).rejects.toBeInstanceOf(HttpBodyTooLargeError);
    else await expect(sent).resolves.toMatchObject({ status: 200 });
  });

  it.each([
    ['a native time-out (Android)', Object.assign(new Error('timeout'), { code: 'SocketTimeoutException' }), HttpTimeoutError],
    ['a refused connection', Object.assign(new Error('Failed to connect to /10.0.2.2:8787'), { code: 'ConnectException' }), TypeError],
    ['a lost connection (iOS)', Object.assign(new Error('The network connection was lost.'), { code: 'NSURLErrorDomain' }), TypeError],
    ['a failure without a code', 'Http Plugin was shutdown', TypeError],
  ])('fails on %s as the port does', async (_name, failure, kind) => {
    const { fake } = plugin(() => Promise.reject(failure));
    await expect(new NativeHttp(fake).send(request)).rejects.toBeInstanceOf(kind);
  });
});

describe('NativeHttp ends a request that takes too long', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('answers a native reply that comes just before the overall deadline', async () => {
    const late = later<NativeResponse>();
    const { fake } = plugin(() => late.promise);
    const sent = new NativeHttp(fake).send(request);
    await vi.advanceTimersByTimeAsync(29999);
    late.resolve(reply('{"returnCode":"0"}'));
    await expect(sent).resolves.toEqual({ status: 200, body: '{"returnCode":"0"}' });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails at the overall deadline like a time-out, and a native reply after it changes nothing', async () => {
    const late = later<NativeResponse>();
    const { fake } = plugin(() => late.promise);
    const sent = new NativeHttp(fake).send(request);
    const timedOut = expect(sent).rejects.toBeInstanceOf(HttpTimeoutError);
    await vi.advanceTimersByTimeAsync(30000);
    await timedOut;
    late.resolve(reply('{"returnCode":"0"}'));
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("fails with the caller's reason when its signal aborts, and lets the late reply go", async () => {
    const late = later<NativeResponse>();
    const { fake } = plugin(() => late.promise);
    const abort = new AbortController();
    const sent = new NativeHttp(fake).send({ ...request, signal: abort.signal });
    const reason = new HttpTimeoutError(5000);
    abort.abort(reason);
    await expect(sent).rejects.toBe(reason);
    late.resolve(reply('{"returnCode":"0"}'));
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sends nothing for a signal that has already aborted', async () => {
    const { fake, calls } = plugin();
    const abort = new AbortController();
    abort.abort(new Error('press over'));
    await expect(new NativeHttp(fake).send({ ...request, signal: abort.signal })).rejects.toThrow('press over');
    expect(calls).toEqual([]);
  });
});

describe('NativeHttp uploads', () => {
  /** A form as the API client builds it: one file part under the field's name. */
  const formWith = (field: string, bytes: Uint8Array, type: string, name: string) => {
    const form = new FormData();
    form.append(field, new Blob([bytes as BlobPart], { type }), name);
    return form;
  };

  it.each([
    ['a recording', 'voice', 'audio/aac', 'a1.aac', 300 * 1024],
    ['a picture', 'icon', 'image/jpg', 'img_20.jpg', 3],
    ['an empty file', 'voice', 'audio/aac', 'empty.aac', 0],
  ])('send %s as a multipart file part the native side writes, every byte intact', async (_name, field, type, fileName, size) => {
    const bytes = Uint8Array.from({ length: size }, (_v, i) => (i * 7 + 255) % 256);
    const { fake, calls } = plugin();
    const headers: [string, string][] = [['Token', 'tok-1'], ['Accept', 'application/json']];
    await new NativeHttp(fake).send({ ...request, headers, body: formWith(field, bytes, type, fileName), timeoutMs: 60000 });
    const sent = calls[0];
    expect(sent.dataType).toBe('formData');
    // The native side writes no body without a content type; the boundary is its own.
    expect(sent.headers).toEqual({ Token: 'tok-1', Accept: 'application/json', 'Content-Type': 'multipart/form-data' });
    const entries = sent.data as { key: string; value: string; type: string; contentType: string; fileName: string }[];
    expect(entries.map(({ value: _value, ...rest }) => rest)).toEqual([{ key: field, type: 'base64File', contentType: type, fileName }]);
    expect(Buffer.from(bytesOf(entries[0].value)).equals(Buffer.from(bytes))).toBe(true);
    expect(JSON.parse(JSON.stringify(sent))).toEqual(sent);
  });

  it('sends text fields as text, and keeps a content type the caller set', async () => {
    const form = new FormData();
    form.append('note', '已');
    const { fake, calls } = plugin();
    await new NativeHttp(fake).send({ ...request, headers: [['content-type', 'multipart/form-data; boundary=b1']], body: form });
    expect(calls[0].data).toEqual([{ key: 'note', value: '已', type: 'string' }]);
    expect(calls[0].headers).toEqual({ 'content-type': 'multipart/form-data; boundary=b1' });
  });
});

describe('httpAdapter', () => {
  it('uses the native adapter on a phone and fetch in a browser', () => {
    expect(httpAdapter(true)).toBeInstanceOf(NativeHttp);
    expect(httpAdapter(false)).toBeInstanceOf(FetchHttp);
    // The tests run outside a phone.
    expect(httpAdapter()).toBeInstanceOf(FetchHttp);
  });
});
