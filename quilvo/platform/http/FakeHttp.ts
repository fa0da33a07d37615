import { HttpTimeoutError, type HttpPort, type HttpRequest, type HttpResponse } from './HttpPort';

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

  async send(request: HttpRequest): Promise<HttpResponse> {
    const signal = request.signal;
    // As the real clients do, a signal aborted before the send ends the request with nothing sent.
    if (signal?.aborted) throw signal.reason instanceof Error ? signal.reason : new HttpTimeoutError(request.timeoutMs);
    this.requests.push(request);
    const answer = this.queue.length > 0 ? Promise.resolve(this.queue.shift()!) : Promise.resolve(this.handler(request));
    // As the real client does, an aborted signal ends the request at once.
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
