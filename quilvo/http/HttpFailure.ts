/**
 * A request that went wrong: `unsent`, it could not be made (its signature or headers could not be gathered;
 * nothing was sent); `lost`, no answer came (a time-out, the connection broke:
 * the server may have acted on it); `status`, an HTTP status outside 200–299; `body`, a body that is not a JSON
 * object or is over the size limit. `status` is 0 when no reply came.
 */
export class HttpFailure extends Error {
  constructor(
    readonly reason: 'unsent' | 'lost' | 'status' | 'body',
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}
