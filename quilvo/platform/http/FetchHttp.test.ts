// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { HttpBodyTooLargeError, HttpTimeoutError, headerValue } from './HttpPort';
import { FetchHttp } from './FetchHttp';

/**
 * The two arguments kept for each stubbed `fetch`, read by tests to inspect what was sent.
 */
type FetchArgs = [string, RequestInit];

/** A fetch whose reply the test controls; it honours the abort signal like the real one. */
function stubFetch(answer: (init: RequestInit) => Promise<Response>) {
  const calls: FetchArgs[] = [];
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    calls.push([url, init]);
    // Whichever comes first wins: once an abort has rejected the promise, a later answer is
    // ignored.
    return new Promise<Response>((resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      answer(init).then(resolve, reject);
    });
  });
  // The array is handed out live: empty now, it fills as requests are sent.
  return calls;
}

/**
 * Stays pending for good, so a request that waits on it can end only through the abort.
 */
const never = () => new Promise<never>(() => {});
/**
 * Names no method, which the POST test relies on. The 10 s limit lies well inside the 60 s
 * deadline, so a test that stops at 10 s reaches the shorter one alone.
 */
const request = { url: 'http://127.0.0.1/za-kova/kova/x', headers: [['B', '1'], ['A', '']] as [string, string][], body: '{}', timeoutMs: 10000, deadlineMs: 60000 };

// Applies to the whole file, because the loopback tests below need real timers and the real
// `fetch`.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('FetchHttp', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('posts the body with every header, empty values included, and answers status and text', async () => {
    const calls = stubFetch(async () => new Response('{"returnCode":"0"}', { status: 201 }));
    await expect(new FetchHttp().send(request)).resolves.toEqual({ status: 201, body: '{"returnCode":"0"}' });
    const [url, init] = calls[0];
    expect(url).toBe(request.url);
    expect(init.method).toBe('POST');
    expect(init.body).toBe('{}');
    const headers = init.headers as Headers;
    expect(headers.get('B')).toBe('1');
    // `get` answers null for a header that is absent, so the empty string proves that it was set.
    expect(headers.get('A')).toBe('');
  });

  it('gives up when no reply starts within the limit', async () => {
    stubFetch(never);
    const result = new FetchHttp().send(request);
    // The expectation is attached before time moves, so the rejection already has a handler when
    // it happens and is not reported as unhandled.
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
      // The response resolves at once and just its body hangs, so a limit that ended with the
      // arrival of the headers would not pass this test.
      return new Response(stalled, { status: 200 });
    });
    const result = new FetchHttp().send(request);
    const check = expect(result).rejects.toBeInstanceOf(HttpTimeoutError);
    await vi.advanceTimersByTimeAsync(10000);
    await check;
  });

  it('lets a slow reply that keeps arriving finish past the limit, text split mid-character included', async () => {
    // Each of the three Chinese characters takes three bytes in UTF-8, so decoding every piece on
    // its own would garble the one that is cut.
    const bytes = new TextEncoder().encode('{"returnMsg":"已登录"}');
    stubFetch(async () => {
      // Three pieces, 6 s apart: 18 s in all, no pause as long as the limit; one cut falls inside "已".
      const cuts = [0, 14, 21, bytes.length];
      let piece = 0;
      const slow = new ReadableStream<Uint8Array>({
        pull: async (controller) => {
          await new Promise((r) => setTimeout(r, 6000));
          // With 25 bytes in all, the pieces are 0 to 14, 14 to 21 and 21 to 25.
          controller.enqueue(bytes.slice(cuts[piece], cuts[piece + 1]));
          piece += 1;
          // Four cuts bound three pieces, so the stream closes once `piece` reaches 3.
          if (piece === cuts.length - 1) controller.close();
        },
      });
      return new Response(slow, { status: 200 });
    });
    const result = new FetchHttp().send(request);
    await vi.advanceTimersByTimeAsync(18000);
    await expect(result).resolves.toEqual({ status: 200, body: '{"returnMsg":"已登录"}' });
  });

  it('ends a reply that keeps trickling at the overall deadline, like a time-out', async () => {
    stubFetch(async (init) => {
      // A byte every 6 s, for ever: the limit on pauses never runs out. Aborting errors the body, as in fetch.
      const trickle = new ReadableStream<Uint8Array>({
        start: (controller) => init.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError'))),
        pull: async (controller) => {
          await new Promise((r) => setTimeout(r, 6000));
          controller.enqueue(new Uint8Array([0x20]));
        },
      });
      return new Response(trickle, { status: 200 });
    });
    // Bytes arrive at 6, 12, 18 and 24 s, so no pause reaches 10 s and the 25 s deadline is what
    // ends the request.
    const result = new FetchHttp().send({ ...request, deadlineMs: 25000 });
    const check = expect(result).rejects.toBeInstanceOf(HttpTimeoutError);
    await vi.advanceTimersByTimeAsync(25000);
    await check;
    // The client's own timers must be gone by now; the one allowed is the 6 s wait that `pull` may
    // have pending.
    expect(vi.getTimerCount()).toBeLessThanOrEqual(1);
  });

  it('sends a GET without a body, without cookies or a referrer, following no redirect', async () => {
    const calls = stubFetch(async () => new Response('{}', { status: 200 }));
    await new FetchHttp().send({ url: 'https://geo.example/r?latitude=1', method: 'GET', headers: [], timeoutMs: 5000, deadlineMs: 9000 });
    expect(calls[0][1]).toMatchObject({ method: 'GET', body: undefined, credentials: 'omit', redirect: 'manual', referrerPolicy: 'no-referrer' });
  });

  it('passes a connection failure on as it is', async () => {
    stubFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    // This failure comes from neither limit, so the original message must survive instead of
    // turning into a time-out.
    await expect(new FetchHttp().send(request)).rejects.toThrow('Failed to fetch');
  });
});

/** A server on the loopback interface that records what reached it and answers with `answer`. */
class Loopback {
  /**
   * Filled when a request's headers arrive, before the answer is written, so it also shows
   * requests whose reply is never completed.
   */
  readonly seen: { url: string; headers: IncomingHttpHeaders }[] = [];
  /**
   * Assigned by `start`, which must have run before `onConnection` or `stop` is called.
   */
  private server!: Server;
  url = '';

  constructor(private readonly answer: (res: ServerResponse, url: string) => void) {}

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      this.seen.push({ url: req.url ?? '', headers: req.headers });
      // The body has to be drained: `end` is not emitted for a request that nobody reads, and the
      // answer hangs on it.
      req.resume();
      req.on('end', () => this.answer(res, req.url ?? ''));
    });
    // Port 0 lets the system pick a free port, so the address can be read only after listening has
    // begun.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  /** Calls `listener` for every connection made to the server, before any request on it. */
  onConnection(listener: () => void): void {
    this.server.on('connection', listener);
  }

  stop(): Promise<void> {
    // `close` waits for connections that are still in use, so a reply that is still streaming
    // would hold it up unless it is cut first.
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

describe('FetchHttp against a loopback server', () => {
  const servers: Loopback[] = [];
  const serve = async (answer: (res: ServerResponse, url: string) => void) => {
    const s = await new Loopback(answer).start();
    servers.push(s);
    return s;
  };
  // `extra` is spread last, so a test can override any default here, such as the limits, or add a
  // signal.
  const post = (url: string, headers: [string, string][] = [['Token', 'tok-1'], ['Sign', 'abc']], extra: object = {}) =>
    new FetchHttp().send({ url, headers, body: '{}', timeoutMs: 5000, deadlineMs: 30000, ...extra });
  afterEach(async () => {
    // `splice(0)` empties the list while handing its servers over, so the next test does not stop
    // them again.
    await Promise.all(servers.splice(0).map((s) => s.stop()));
  });

  it.each([301, 302, 303, 307, 308])('never follows a %i redirect: its status is the answer and the target hears nothing', async (status) => {
    const target = await serve((res) => res.end('{"returnCode":"0"}'));
    const server = await serve((res) => {
      res.writeHead(status, { Location: `${target.url}/za-kova/kova/warning/triggerWarning` });
      res.end();
    });
    const reply = await post(`${server.url}/za-kova/kova/warning/triggerWarning`);
    expect(reply.status).toBe(status);
    // A client that followed would show up here, and for 307 and 308 it would repeat the POST with
    // its body.
    expect(target.seen).toEqual([]);
  });

  it('sends a header value beyond Latin-1 percent-encoded, and every other value as it is', async () => {
    const server = await serve((res) => res.end('{}'));
    const headers: [string, string][] = [
      ['Device-Type', 'Xiaomi红米 Note'],
      ['Client-Version', '1.0.0 (beta)'],
      ['App-Lang', 'Café'],
      ['Token', ''],
    ];
    await expect(post(`${server.url}/x`, headers)).resolves.toMatchObject({ status: 200 });
    const got = server.seen[0].headers;
    expect(decodeURIComponent(got['device-type'] as string)).toBe('Xiaomi红米 Note');
    // The whole value is encoded once one character needs it, so the space turns into %20 too; 红
    // becomes its three UTF-8 bytes, E7 BA A2.
    expect(got['device-type']).toBe('Xiaomi%E7%BA%A2%E7%B1%B3%20Note');
    expect(got['client-version']).toBe('1.0.0 (beta)');
    expect(Buffer.from(got['app-lang'] as string, 'latin1').toString('latin1')).toBe('Café');
    expect(got.token).toBe('');
  });

  it.each([
    ['declared', (res: ServerResponse) => res.end('x'.repeat(2048))],
    ['streamed without a length', (res: ServerResponse) => {
      // Without an announced length the excess shows only while reading: the second chunk takes
      // the total to 2000, past 1024.
      res.writeHead(200, { 'Transfer-Encoding': 'chunked' });
      res.write('x'.repeat(1000));
      res.write('x'.repeat(1000));
      res.end('x'.repeat(1000));
    }],
  ])('fails a reply body over the limit (%s)', async (_name, answer) => {
    const server = await serve(answer);
    await expect(post(`${server.url}/x`, undefined, { maxBodyBytes: 1024 })).rejects.toBeInstanceOf(HttpBodyTooLargeError);
    // Both bodies, 2048 and 3000 bytes, fit within 4096, which shows that the failure above came
    // from the limit and not from the server.
    await expect(post(`${server.url}/x`, undefined, { maxBodyBytes: 4096 })).resolves.toMatchObject({ status: 200 });
  });

  it('sends nothing for a signal that has already aborted', async () => {
    let connections = 0;
    const server = await serve((res) => res.end('{}'));
    // Catches a socket that is opened without a request on it, which `seen` alone would miss.
    server.onConnection(() => connections++);
    const abort = new AbortController();
    abort.abort(new HttpTimeoutError(0));
    // `toBe` asks for the very object given as the abort reason, not a copy or a wrapper.
    await expect(post(`${server.url}/za-kova/kova/warning/checkWarning`, undefined, { signal: abort.signal })).rejects.toBe(abort.signal.reason);
    // The server notices a connection asynchronously, so 50 ms give a stray one time to appear.
    await new Promise((r) => setTimeout(r, 50));
    expect([server.seen, connections]).toEqual([[], 0]);
  });

  it('ends a reply that trickles past an overall deadline given by the signal', async () => {
    const server = await serve((res) => {
      res.writeHead(200, { 'Transfer-Encoding': 'chunked' });
      // A blank every 20 ms keeps each pause far below the 5 s limit of `post`.
      const timer = setInterval(() => res.write(' '), 20);
      // Without this the interval would go on writing after the client has gone.
      res.on('close', () => clearInterval(timer));
    });
    const abort = new AbortController();
    setTimeout(() => abort.abort(new HttpTimeoutError(150)), 150);
    const started = Date.now();
    await expect(post(`${server.url}/x`, undefined, { signal: abort.signal })).rejects.toBeInstanceOf(HttpTimeoutError);
    // Far below the 5 s and 30 s limits of `post`, so the signal at 150 ms must have ended the
    // request.
    expect(Date.now() - started).toBeLessThan(2000);
  });
});

describe('headerValue', () => {
  // The line break is encoded although it lies within Latin-1, because a header value cannot carry
  // one.
  it.each([
    ['plain', 'plain'],
    ['', ''],
    ['Café', 'Café'],
    ['红米', '%E7%BA%A2%E7%B1%B3'],
    ['line\nbreak', 'line%0Abreak'],
  ])('%j travels as %j', (value, sent) => {
    expect(headerValue(value)).toBe(sent);
    // Decoding restores the values sent as they are too, since none of them contains a percent
    // sign.
    expect(decodeURIComponent(sent)).toBe(value);
  });
});
