/** One request as the app's clients build it: the API client's signed POSTs, WeChat's OAuth exchange, the geocoder. */
export interface HttpRequest {
  url: string;
  /** POST (the default) or GET. */
  method?: 'POST' | 'GET';
  /** Header names and values in the order the client adds them. */
  headers: [string, string][];
  /** A JSON text, or multipart form data (the adapter sets its multipart content type); none for a GET. */
  body?: string | FormData;
  /** Limit in ms until the reply starts, and again on every pause while its body arrives; then the request fails with a time-out. */
  timeoutMs: number;
  /** Overall limit in ms on the whole request, its reply body included; then it fails with a time-out however the reply trickles. */
  deadlineMs: number;
  /** Largest reply body in bytes; a longer one fails the request with `HttpBodyTooLargeError`. No limit when absent. */
  maxBodyBytes?: number;
  /** Ends the request at once when aborted (a deadline of the caller's); it then fails with the signal's reason, or a time-out. */
  signal?: AbortSignal;
}

/** The limits a client outside the API client gives each of its requests. */
export interface HttpLimits {
  timeoutMs: number;
  deadlineMs: number;
  maxBodyBytes: number;
}

/** The limits of a JSON request when none are given: the settings' defaults. */
export const DEFAULT_HTTP_LIMITS: HttpLimits = { timeoutMs: 10000, deadlineMs: 30000, maxBodyBytes: 10 * 1024 * 1024 };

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

/** The HTTP client: one request per call, nothing shared between calls. */
export interface HttpPort {
  /**
   * Sends the request; answers any HTTP status, a redirect included (it is never followed, and its status
   * is what is answered, with an empty body). Fails with a `TypeError` on no connection or a connection lost,
   * as fetch does; with `HttpTimeoutError` on the time-out or the deadline; with the signal's reason when it
   * aborts; with `HttpBodyTooLargeError` on a body over its limit.
   */
  send(request: HttpRequest): Promise<HttpResponse>;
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

