/**
 * A request that was sent but gave no usable reply: `lost`, no answer came (a time-out, the connection broke:
 * the server may have acted on it); `status`, an HTTP status outside 200–299; `body`, a body that is not a JSON
 * object or is over the size limit. `status` is 0 when no reply came.
 */
export class HttpFailure extends Error {
  constructor(
    readonly reason: 'lost' | 'status' | 'body',
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}
