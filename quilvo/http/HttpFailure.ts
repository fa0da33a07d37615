/** A request that reached the server but got no usable reply: an HTTP status outside 200–299 or a body that is not a JSON object. */
export class HttpFailure extends Error {
  constructor(
    readonly reason: 'status' | 'body',
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}
