import { CapacitorHttp, type HttpOptions, type HttpResponse as NativeResponse } from '@capacitor/core';
import { HttpBodyTooLargeError, HttpTimeoutError, headerValue, type HttpPort, type HttpRequest, type HttpResponse } from './HttpPort';
import { RequestEnd } from './RequestEnd';

/** The part of Capacitor's HTTP plugin the adapter uses. */
export interface NativeHttpPlugin {
  request(options: HttpOptions): Promise<NativeResponse>;
}

/** One entry of a multipart body as the plugin's native side takes it (a file travels as base64). */
type NativeFormEntry =
  | { key: string; value: string; type: 'string' }
  | { key: string; value: string; type: 'base64File'; contentType: string; fileName: string };

/** Native time-out failures, by the code the plugin rejects with (Android names the exception). */
const TIMEOUT_CODES = new Set(['SocketTimeoutException']);

/**
 * HTTP through the phone's own networking (Capacitor's HTTP plugin): the web view's origin is not the server's,
 * a server built for native clients answers no CORS preflight, and Android throttles web-view networking in
 * the background. The same rules as the browser's adapter: no redirect followed, the limits, the deadline.
 */
export class NativeHttp implements HttpPort {
  // Kept as it is and never awaited: the plugin is a proxy that would take `then` for a native call.
  constructor(private readonly plugin: NativeHttpPlugin = CapacitorHttp) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const end = new RequestEnd(request);
    try {
      if (end.error) throw end.error;
      // The native side cannot be stopped: once the request is ended, its late reply is let go unread.
      const exchange = this.exchange(request);
      exchange.catch(() => undefined);
      return await Promise.race([exchange, end.ended]);
    } finally {
      end.dispose();
    }
  }

  private async exchange(request: HttpRequest): Promise<HttpResponse> {
    const reply = await this.call(await nativeOptions(request), request.timeoutMs);
    // The native side was told to follow no redirect; its status is the answer, its body is not the server's.
    if (reply.status >= 300 && reply.status <= 399) return { status: reply.status, body: '' };
    const body = bodyText(reply.data);
    const limit = request.maxBodyBytes;
    if (limit !== undefined && byteLength(body, limit) > limit) throw new HttpBodyTooLargeError(limit);
    return { status: reply.status, body };
  }

  /** The plugin's call; its failures as the port's: a time-out, else a lost connection (a `TypeError`, as fetch fails). */
  private async call(options: HttpOptions, timeoutMs: number): Promise<NativeResponse> {
    try {
      return await this.plugin.request(options);
    } catch (e) {
      const code = (e as { code?: unknown } | undefined)?.code;
      if (typeof code === 'string' && TIMEOUT_CODES.has(code)) throw new HttpTimeoutError(timeoutMs);
      // Whatever the native side says, the request may have reached the server: the alarm road checks then.
      throw new TypeError(`Native request failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

/** The plugin's options for the request: headers made sendable, the body in the form the native side takes. */
async function nativeOptions(request: HttpRequest): Promise<HttpOptions> {
  const headers: Record<string, string> = {};
  for (const [name, value] of request.headers) headers[name] = headerValue(value);
  const options: HttpOptions = {
    url: request.url,
    method: request.method ?? 'POST',
    headers,
    // The native side reads replies with these as HttpURLConnection does: until the reply starts, and on every pause.
    connectTimeout: request.timeoutMs,
    readTimeout: request.timeoutMs,
    disableRedirects: true,
    // Raw text, so the body is read as it came (a JSON reply may still come parsed; see `bodyText`).
    responseType: 'text',
  };
  const body = request.body;
  if (typeof body === 'string') options.data = body;
  else if (body !== undefined) {
    options.data = await nativeForm(body);
    options.dataType = 'formData';
    // The native side writes a body only under a content type; it adds the boundary itself.
    if (!Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) headers['Content-Type'] = 'multipart/form-data';
  }
  return options;
}

/** The form's entries as the native side's multipart writer takes them. */
async function nativeForm(form: FormData): Promise<NativeFormEntry[]> {
  const entries: NativeFormEntry[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') entries.push({ key, value, type: 'string' });
    else entries.push({ key, value: await base64Of(value), type: 'base64File', contentType: value.type, fileName: value.name });
  }
  return entries;
}

/** The blob's bytes in base64, through FileReader: older Android web views have no `Blob.arrayBuffer`. */
function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      // Base64 holds no comma; the type before it may.
      resolve(url.slice(url.lastIndexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(blob);
  });
}

/** The reply body as text: the native side hands a JSON reply over parsed whatever the response type asked. */
function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined || data === null) return '';
  return JSON.stringify(data);
}

/** The UTF-8 length of the text, counted only as far as needed to tell it from the limit. */
function byteLength(text: string, limit: number): number {
  // UTF-8 takes at least one byte and at most three per UTF-16 unit.
  if (text.length > limit) return text.length;
  if (text.length * 3 <= limit) return text.length;
  return new TextEncoder().encode(text).byteLength;
}
