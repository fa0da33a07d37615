/** One POST request as the API client builds it. */
export interface HttpRequest {
  url: string;
  /** Header names and values in the order the client adds them. */
  headers: [string, string][];
  /** A JSON text, or multipart form data (the adapter sets its multipart content type). */
  body: string | FormData;
  /** Limit in ms until the reply starts, and again on every pause while its body arrives; then the request fails with a time-out. */
  timeoutMs: number;
  /** Largest reply body in bytes; a longer one fails the request with `HttpBodyTooLargeError`. No limit when absent. */
  maxBodyBytes?: number;
  /** Ends the request at once when aborted (an overall deadline); it then fails with the signal's reason, or a time-out. */
  signal?: AbortSignal;
}

/** The reply as it came: the HTTP status and the body text. */
export interface HttpResponse {
  status: number;
  body: string;
}

/** Thrown when no reply arrived in time. */
export class HttpTimeoutError extends Error {
  constructor(ms: number) {
    super(`No reply within ${ms} ms`);
    this.name = 'HttpTimeoutError';
  }
}

/** Thrown when a reply body is longer than the request allows. */
export class HttpBodyTooLargeError extends Error {
  constructor(limit: number) {
    super(`Reply body larger than ${limit} bytes`);
    this.name = 'HttpBodyTooLargeError';
  }
}

/** The HTTP client: one POST at a time per call, nothing shared between calls. */
export interface HttpPort {
  /**
   * Sends the request; answers any HTTP status, a redirect included (it is never followed, and its status
   * is what is answered); fails on no connection, the time-out, the request's signal or a body over its limit.
   */
  post(request: HttpRequest): Promise<HttpResponse>;
}

/** Characters a header value cannot carry as they are: controls other than tab, and anything beyond Latin-1. */
// eslint-disable-next-line no-control-regex
const UNSENDABLE = /[\u0000-\u0008\u000a-\u001f\u007f]|[^\u0000-\u00ff]/;

/**
 * The value as a header can carry it: unchanged when it can travel as it is, else its UTF-8 bytes
 * percent-encoded (all ASCII and reversible), so a phone model in Chinese does not stop every request.
 */
export function headerValue(value: string): string {
  return UNSENDABLE.test(value) ? encodeURIComponent(value) : value;
}

/** HTTP over the browser's (or web view's) fetch. */
export class FetchHttp implements HttpPort {
  async post(request: HttpRequest): Promise<HttpResponse> {
    const abort = new AbortController();
    let timedOut = false;
    const expire = () => {
      timedOut = true;
      abort.abort();
    };
    let timer = setTimeout(expire, request.timeoutMs);
    // Once the reply has started, the limit runs again from each piece of its body: a large reply on a slow
    // link may finish, a reply that stalls half-way must not hold a screen's overlay up.
    const restart = () => {
      clearTimeout(timer);
      timer = setTimeout(expire, request.timeoutMs);
    };
    const outer = request.signal;
    const onOuterAbort = () => abort.abort();
    if (outer?.aborted) abort.abort();
    else outer?.addEventListener('abort', onOuterAbort);
    try {
      const headers = new Headers();
      for (const [name, value] of request.headers) headers.append(name, headerValue(value));
      // A redirect is never followed: its target would get the Token and Sign headers, and its reply
      // would pass for the server's.
      const res = await fetch(request.url, {
        method: 'POST',
        headers,
        body: request.body,
        signal: abort.signal,
        credentials: 'omit',
        redirect: 'manual',
      });
      // A browser hides a redirect it did not follow behind status 0; either way it is no success.
      if (res.type === 'opaqueredirect' || (res.status >= 300 && res.status <= 399)) {
        void res.body?.cancel().catch(() => undefined);
        return { status: res.status, body: '' };
      }
      const limit = request.maxBodyBytes;
      const declared = Number(res.headers.get('Content-Length'));
      if (limit !== undefined && Number.isFinite(declared) && declared > limit) {
        void res.body?.cancel().catch(() => undefined);
        throw new HttpBodyTooLargeError(limit);
      }
      restart();
      const body = await readText(res, restart, limit);
      return { status: res.status, body };
    } catch (e) {
      if (e instanceof HttpBodyTooLargeError) throw e;
      if (outer?.aborted && !timedOut) throw outer.reason instanceof Error ? outer.reason : new HttpTimeoutError(request.timeoutMs);
      if (abort.signal.aborted) throw new HttpTimeoutError(request.timeoutMs);
      throw e;
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener('abort', onOuterAbort);
    }
  }
}

/** The body as UTF-8 text, calling `onPiece` for every piece that arrives; fails once it grows past `limit` bytes. */
async function readText(res: Response, onPiece: () => void, limit: number | undefined): Promise<string> {
  if (!res.body) return '';
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    size += value.byteLength;
    if (limit !== undefined && size > limit) {
      void reader.cancel().catch(() => undefined);
      throw new HttpBodyTooLargeError(limit);
    }
    onPiece();
    text += decoder.decode(value, { stream: true });
  }
}

/** A scripted HTTP client for tests: records every request and answers from a queue or a handler. */
export class FakeHttp implements HttpPort {
  readonly requests: HttpRequest[] = [];
  private readonly queue: (HttpResponse | Error)[] = [];
  /** Answers requests when the queue is empty; by default an accepted empty envelope. */
  handler: (request: HttpRequest) => HttpResponse | Error | Promise<HttpResponse | Error> = () => FakeHttp.json({ returnCode: '0', returnMsg: 'ok' });

  /** A reply with status 200 and the value as JSON body. */
  static json(value: unknown, status = 200): HttpResponse {
    return { status, body: JSON.stringify(value) };
  }

  /** Answers the next request with the reply, or fails it with the error. */
  respond(reply: HttpResponse | Error): this {
    this.queue.push(reply);
    return this;
  }

  /** The last request sent. */
  get last(): HttpRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  async post(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const answer = this.queue.length > 0 ? Promise.resolve(this.queue.shift()!) : Promise.resolve(this.handler(request));
    // As the real client does, an aborted signal ends the request at once.
    const signal = request.signal;
    const next = signal
      ? await new Promise<HttpResponse | Error>((resolve, reject) => {
          const stop = () => reject(signal.reason instanceof Error ? signal.reason : new HttpTimeoutError(request.timeoutMs));
          if (signal.aborted) return stop();
          signal.addEventListener('abort', stop, { once: true });
          answer.then(resolve, reject).finally(() => signal.removeEventListener('abort', stop));
        })
      : await answer;
    if (next instanceof Error) throw next;
    return next;
  }
}
