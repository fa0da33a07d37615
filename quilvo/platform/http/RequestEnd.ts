import { HttpTimeoutError, type HttpRequest } from './HttpPort';

/**
 * What ends a request before its reply is complete: the overall deadline, the caller's signal, or a cause the
 * adapter adds (its own time-out). The first cause wins; `signal` aborts with it and `ended` rejects with it.
 */
export class RequestEnd {
  private readonly abort = new AbortController();
  private cause: Error | undefined;
  private readonly deadline: ReturnType<typeof setTimeout>;
  private readonly onOuterAbort: () => void;
  /** Rejects with the cause once the request is ended; never resolves. */
  readonly ended: Promise<never>;

  constructor(private readonly request: HttpRequest) {
    let reject!: (e: Error) => void;
    this.ended = new Promise<never>((_resolve, fail) => (reject = fail));
    // Only a caller that races it sees the rejection; nobody else is to hear of it.
    this.ended.catch(() => undefined);
    this.abort.signal.addEventListener('abort', () => reject(this.cause!), { once: true });
    this.deadline = setTimeout(() => this.end(new HttpTimeoutError(request.deadlineMs)), request.deadlineMs);
    const outer = request.signal;
    this.onOuterAbort = () => this.end(outer?.reason instanceof Error ? outer.reason : new HttpTimeoutError(request.timeoutMs));
    if (outer?.aborted) this.onOuterAbort();
    else outer?.addEventListener('abort', this.onOuterAbort);
  }

  /** Aborted once the request is ended. */
  get signal(): AbortSignal {
    return this.abort.signal;
  }

  /** Why the request was ended, if it was. */
  get error(): Error | undefined {
    return this.cause;
  }

  /** Ends the request with this cause, unless it has one already. */
  end(cause: Error): void {
    if (this.cause) return;
    this.cause = cause;
    this.abort.abort(cause);
  }

  /** Lets the deadline and the caller's signal go; call once the request is over. */
  dispose(): void {
    clearTimeout(this.deadline);
    this.request.signal?.removeEventListener('abort', this.onOuterAbort);
  }
}
