import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FetchHttp, HttpTimeoutError } from './HttpPort';

type FetchArgs = [string, RequestInit];

/** A fetch whose reply the test controls; it honours the abort signal like the real one. */
function stubFetch(answer: (init: RequestInit) => Promise<Response>) {
  const calls: FetchArgs[] = [];
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    calls.push([url, init]);
    return new Promise<Response>((resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      answer(init).then(resolve, reject);
    });
  });
  return calls;
}

const never = () => new Promise<never>(() => {});
const request = { url: 'http://127.0.0.1/za-kova/kova/x', headers: [['B', '1'], ['A', '']] as [string, string][], body: '{}', timeoutMs: 10000 };

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('FetchHttp', () => {
  it('posts the body with every header, empty values included, and answers status and text', async () => {
    const calls = stubFetch(async () => new Response('{"returnCode":"0"}', { status: 201 }));
    await expect(new FetchHttp().post(request)).resolves.toEqual({ status: 201, body: '{"returnCode":"0"}' });
    const [url, init] = calls[0];
    expect(url).toBe(request.url);
    expect(init.method).toBe('POST');
    expect(init.body).toBe('{}');
    const headers = init.headers as Headers;
    expect(headers.get('B')).toBe('1');
    expect(headers.get('A')).toBe('');
  });

  it('gives up when no reply starts within the limit', async () => {
    stubFetch(never);
    const result = new FetchHttp().post(request);
    const check = expect(result).rejects.toBeInstanceOf(HttpTimeoutError);
    await vi.advanceTimersByTimeAsync(10000);
    await check;
  });

  it('gives up when a reply starts but its body stalls', async () => {
    stubFetch(async (init) => {
      // As fetch does, aborting errors the body that is still arriving.
      const stalled = new ReadableStream({
        start: (controller) => init.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError'))),
      });
      return new Response(stalled, { status: 200 });
    });
    const result = new FetchHttp().post(request);
    const check = expect(result).rejects.toBeInstanceOf(HttpTimeoutError);
    await vi.advanceTimersByTimeAsync(10000);
    await check;
  });

  it('lets a slow reply that keeps arriving finish past the limit, text split mid-character included', async () => {
    const bytes = new TextEncoder().encode('{"returnMsg":"已登录"}');
    stubFetch(async () => {
      // Three pieces, 6 s apart: 18 s in all, no pause as long as the limit; one cut falls inside "已".
      const cuts = [0, 14, 21, bytes.length];
      let piece = 0;
      const slow = new ReadableStream<Uint8Array>({
        pull: async (controller) => {
          await new Promise((r) => setTimeout(r, 6000));
          controller.enqueue(bytes.slice(cuts[piece], cuts[piece + 1]));
          piece += 1;
          if (piece === cuts.length - 1) controller.close();
        },
      });
      return new Response(slow, { status: 200 });
    });
    const result = new FetchHttp().post(request);
    await vi.advanceTimersByTimeAsync(18000);
    await expect(result).resolves.toEqual({ status: 200, body: '{"returnMsg":"已登录"}' });
  });

  it('passes a connection failure on as it is', async () => {
    stubFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(new FetchHttp().post(request)).rejects.toThrow('Failed to fetch');
  });
});
