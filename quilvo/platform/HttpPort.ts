/** One POST request as the API client builds it. */
export interface HttpRequest {
  url: string;
  /** Header names and values in the order the client adds them. */
  headers: [string, string][];
  /** A JSON text, or multipart form data (the adapter sets its multipart content type). */
  body: string | FormData;
  /** Limit in ms until the reply starts, and again on every pause while its body arrives; then the request fails with a time-out. */
  timeoutMs: number;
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

/** The HTTP client: one POST at a time per call, nothing shared between calls. */
export interface HttpPort {
  /** Sends the request; answers any HTTP status; fails on no connection or the time-out. */
  post(request: HttpRequest): Promise<HttpResponse>;
}

/** HTTP over the browser's (or web view's) fetch. */
export class FetchHttp implements HttpPort {
  async post(request: HttpRequest): Promise<HttpResponse> {
    const abort = new AbortController();
    let timer = setTimeout(() => abort.abort(), request.timeoutMs);
    // Once the reply has started, the limit runs again from each piece of its body: a large reply on a slow
    // link may finish, a reply that stalls half-way must not hold a screen's overlay up.
    const restart = () => {
      clearTimeout(timer);
      timer = setTimeout(() => abort.abort(), request.timeoutMs);
    };
    try {
      const headers = new Headers();
      for (const [name, value] of request.headers) headers.append(name, value);
      const res = await fetch(request.url, { method: 'POST', headers, body: request.body, signal: abort.signal, credentials: 'omit' });
      restart();
      const body = await readText(res, restart);
      return { status: res.status, body };
    } catch (e) {
      if (abort.signal.aborted) throw new HttpTimeoutError(request.timeoutMs);
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The body as UTF-8 text, calling `onPiece` for every piece that arrives. */
async function readText(res: Response, onPiece: () => void): Promise<string> {
  if (!res.body) return '';
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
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
    const next = this.queue.length > 0 ? this.queue.shift()! : await this.handler(request);
    if (next instanceof Error) throw next;
    return next;
  }
}
