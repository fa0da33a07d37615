import { FakeHttp } from '../platform/http/FakeHttp';
import type { HttpRequest, HttpResponse } from '../platform/http/HttpPort';
import { AppSettings } from '../utils/AppSettings';

/** What the scripted server gives one request: a reply, or an error the HTTP client fails with. */
export type ServerReply = HttpResponse | Error;

/** A request as the scripted server saw it: its path under the base URL, decoded JSON body and headers. */
export interface SentRequest {
  path: string;
  body: Record<string, unknown> | FormData;
  headers: Map<string, string>;
}

/** How a path is answered: one reply for every request, replies in turn (the last repeats), or a function. */
export type Script = ServerReply | ServerReply[] | ((request: SentRequest) => ServerReply | Promise<ServerReply>);

/** An accepted envelope with the data as `returnData`. */
export function ok(data?: unknown, message = 'ok'): HttpResponse {
  return FakeHttp.json(data === undefined ? { returnCode: '0', returnMsg: message } : { returnCode: '0', returnMsg: message, returnData: data });
}

/** A refusal envelope with its code and message. */
export function refused(code: string, message = `refused ${code}`): HttpResponse {
  return FakeHttp.json({ returnCode: code, returnMsg: message });
}

/** No connection: the request fails as a browser's fetch does. */
export function offline(): Error {
  return new TypeError('Failed to fetch');
}

/** A reply with an HTTP status outside 200–299. */
export function httpStatus(status: number): HttpResponse {
  return FakeHttp.json({}, status);
}

/** A reply body that is not JSON. */
export function garbled(): HttpResponse {
  return { status: 200, body: '<html>' };
}

/** A reply held back until `release()`: for replies that arrive after the screen has gone. */
export interface Held {
  script: Script;
  /** Whether the request has arrived. */
  readonly arrived: boolean;
  /** Lets the held reply go. */
  release(): void;
}

/** Holds `reply` back until released. */
export function hold(reply: ServerReply): Held {
  let arrived = false;
  let released = false;
  let resolveReply: ((r: ServerReply) => void) | undefined;
  return {
    script: () =>
      new Promise<ServerReply>((resolve) => {
        arrived = true;
        if (released) resolve(reply);
        else resolveReply = resolve;
      }),
    get arrived() {
      return arrived;
    },
    release() {
      released = true;
      resolveReply?.(reply);
    },
  };
}

/** The base URL's path, which every request path follows. */
function basePath(): string {
  return new URL(AppSettings.apiBaseUrl, 'http://localhost/').pathname;
}

/** The path of a request URL under the base URL, without a leading "/". */
function pathOf(url: string): string {
  const pathname = new URL(url, 'http://localhost/').pathname;
  const base = basePath();
  return (pathname.startsWith(base) ? pathname.slice(base.length) : pathname).replace(/^\/+/, '');
}

function decode(request: HttpRequest): SentRequest {
  let body: Record<string, unknown> | FormData;
  if (typeof request.body === 'string') {
    try {
      body = JSON.parse(request.body) as Record<string, unknown>;
    } catch {
      body = { raw: request.body };
    }
  } else {
    body = request.body ?? {};
  }
  return { path: pathOf(request.url), body, headers: new Map(request.headers) };
}

/** A scripted stand-in of the server over the fake HTTP client: answers by path and keeps what was sent. */
export class FakeServer {
  private readonly scripts = new Map<string, Script>();
  private readonly turns = new Map<string, number>();
  /** Every request, oldest first. */
  readonly requests: SentRequest[] = [];
  /** Paths that were asked for without a script (answered with HTTP 404). */
  readonly unexpected: string[] = [];

  constructor(http: FakeHttp) {
    http.handler = (request) => this.answer(decode(request));
  }

  /** Scripts paths (with or without a leading "/"); a path scripted again takes the new script. */
  serve(scripts: Record<string, Script>): this {
    for (const [path, script] of Object.entries(scripts)) {
      const key = path.replace(/^\/+/, '');
      this.scripts.set(key, script);
      this.turns.delete(key);
    }
    return this;
  }

  /** The requests sent to a path, oldest first. */
  sent(path: string): SentRequest[] {
    const key = path.replace(/^\/+/, '');
    return this.requests.filter((r) => r.path === key);
  }

  /** The JSON body of the last request to a path (fails the test when there was none). */
  lastBody(path: string): Record<string, unknown> {
    const all = this.sent(path);
    const last = all[all.length - 1];
    if (!last) throw new Error(`No request was sent to ${path}`);
    if (last.body instanceof FormData) throw new Error(`The request to ${path} was an upload`);
    return last.body;
  }

  private answer(request: SentRequest): ServerReply | Promise<ServerReply> {
    this.requests.push(request);
    const script = this.scripts.get(request.path);
    if (script === undefined) {
      this.unexpected.push(request.path);
      return httpStatus(404);
    }
    if (typeof script === 'function') return script(request);
    if (Array.isArray(script)) {
      const turn = this.turns.get(request.path) ?? 0;
      this.turns.set(request.path, turn + 1);
      return script[Math.min(turn, script.length - 1)];
    }
    return script;
  }
}
