import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { randomUUID } from 'node:crypto';
import { NativeError, type PluginEmulator } from './phone';

/** The request options `CapacitorHttp.request` takes (as the shell's HTTP plugin reads them). */
interface NativeHttpOptions {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  params?: Record<string, string | string[]>;
  data?: unknown;
  dataType?: 'file' | 'formData';
  responseType?: 'arraybuffer' | 'blob' | 'json' | 'text' | 'document';
  connectTimeout?: number;
  readTimeout?: number;
  disableRedirects?: boolean;
}

/** One request this phone sent, as the server received it. */
interface SentByPhone {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: Buffer;
  at: number;
}

type FormEntry = { key: string; value: string; type: 'string' | 'base64File'; fileName?: string; contentType?: string };

/** The body the shell writes, by its rules: nothing without a Content-Type; JSON, a file, a form, multipart or text. */
function requestBody(options: NativeHttpOptions, headers: Record<string, string>): Buffer | undefined {
  const { data, dataType } = options;
  if (data === undefined || data === null) return undefined;
  const typeKey = Object.keys(headers).find((k) => k.toLowerCase() === 'content-type');
  const contentType = typeKey ? headers[typeKey] : '';
  if (!contentType) return undefined;
  const text = (v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v));
  if (contentType.includes('application/json')) return Buffer.from(text(data), 'utf8');
  if (dataType === 'file') return Buffer.from(String(data), 'base64');
  if (contentType.includes('application/x-www-form-urlencoded') && typeof data === 'object') {
    return Buffer.from(new URLSearchParams(Object.entries(data as Record<string, unknown>).map(([k, v]) => [k, String(v)])).toString());
  }
  if (dataType === 'formData') {
    let boundary = /boundary="?([^";]+)"?/.exec(contentType)?.[1];
    if (!boundary) {
      boundary = randomUUID();
      headers[typeKey!] = `multipart/form-data; boundary=${boundary}`;
    }
    const parts: Buffer[] = [];
    for (const entry of data as FormEntry[]) {
      if (entry.type === 'string') {
        parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${entry.key}"\r\n\r\n${entry.value}\r\n`));
      } else if (entry.type === 'base64File') {
        parts.push(
          Buffer.from(
            `--${boundary}\r\nContent-Disposition: form-data; name="${entry.key}"; filename="${entry.fileName}"\r\n` +
              `Content-Type: ${entry.contentType}\r\nContent-Transfer-Encoding: binary\r\n\r\n`,
          ),
          Buffer.from(entry.value, 'base64'),
          Buffer.from('\r\n'),
        );
      }
    }
    parts.push(Buffer.from(`--${boundary}--\r\n`));
    return Buffer.concat(parts);
  }
  return Buffer.from(text(data), 'utf8');
}

/** A reply body read as the shell reads it: JSON replies parsed whatever was asked, else by the response type. */
function replyData(body: Buffer, contentType: string | undefined, responseType: NativeHttpOptions['responseType'], failed: boolean): unknown {
  const text = body.toString('utf8');
  const json = contentType?.includes('application/json') || (failed && contentType?.includes('application/vnd.api+json'));
  if (json) return parseLikeTheShell(text);
  if (failed) return text;
  if (responseType === 'arraybuffer' || responseType === 'blob') return body.toString('base64');
  if (responseType === 'json') return parseLikeTheShell(text);
  return text;
}

/** The shell's JSON reading: a few plain values by their text, objects and arrays parsed, and the text itself when it is no JSON. */
function parseLikeTheShell(text: string): unknown {
  const t = text.trim();
  if (t === 'null') return null;
  if (t === 'true' || t === 'false') return t === 'true';
  if (t === '') return '';
  // A quoted text loses its quotes only (no unescaping), as the shell does it.
  if (/^".*"$/s.test(t)) return t.slice(1, -1);
  if (/^-?\d+(\.\d+)?$/.test(t)) return Number(t);
  try {
    const value: unknown = JSON.parse(t);
    return typeof value === 'object' ? value : t;
  } catch {
    // Malformed JSON comes over as the text it was.
    return text;
  }
}

/**
 * Capacitor's native HTTP on Android (`CapacitorHttp.request` and its per-method forms): each request really goes
 * out from here, outside the web view, so no browser rule (CORS) applies, with the shell's redirect, time-out,
 * body and reply rules.
 */
export class CapacitorHttp implements PluginEmulator {
  readonly pluginId = 'CapacitorHttp';
  readonly sent: SentByPhone[] = [];

  /** The requests sent to a path (its part after the base URL's "/za-kova/" for the server's). */
  to(path: string): SentByPhone[] {
    return this.sent.filter((s) => new URL(s.url).pathname.replace(/^\/za-kova\//, '') === path);
  }

  private send(options: NativeHttpOptions, method?: string): Promise<unknown> {
    const url = new URL(options.url);
    for (const [k, v] of Object.entries(options.params ?? {})) for (const one of [v].flat()) url.searchParams.append(k, one);
    const headers: Record<string, string> = { ...(options.headers ?? {}) };
    if (!Object.keys(headers).some((k) => k.toLowerCase() === 'user-agent')) headers['User-Agent'] = 'Mozilla/5.0 (Linux; Android 14; Pixel 8; wv)';
    const verb = (method ?? options.method ?? 'GET').toUpperCase();
    const body = ['POST', 'PUT', 'PATCH', 'DELETE'].includes(verb) ? requestBody(options, headers) : undefined;
    return new Promise((resolve, reject) => {
      const go = url.protocol === 'https:' ? httpsRequest : httpRequest;
      const req = go(url, { method: verb, headers: body ? { ...headers, 'Content-Length': String(body.length) } : headers });
      const connectTimer =
        options.connectTimeout === undefined ? undefined : setTimeout(
              () => req.destroy(new NativeError(`failed to connect to ${url.host} after ${options.connectTimeout}ms`, 'SocketTimeoutException')),
              options.connectTimeout,
            );
      // A kept-alive socket is connected already and says so no more.
      req.on('socket', (socket) => (socket.connecting ? socket.once('connect', () => clearTimeout(connectTimer)) : clearTimeout(connectTimer)));
      if (options.readTimeout !== undefined) req.setTimeout(options.readTimeout, () => req.destroy(new NativeError('Read timed out', 'SocketTimeoutException')));
      req.on('error', (e) => {
        clearTimeout(connectTimer);
        // The shell rejects with the exception's message and its class's name as the code.
        reject(e instanceof NativeError ? e : new NativeError(e.message, (e as NodeJS.ErrnoException).code === 'ECONNREFUSED' ? 'ConnectException' : 'IOException'));
      });
      req.on('response', (res: IncomingMessage) => {
        clearTimeout(connectTimer);
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', (e) => reject(new NativeError(e.message, 'IOException')));
        res.on('end', () => {
          const status = res.statusCode ?? 0;
          const location = res.headers.location;
          if (!options.disableRedirects && status >= 300 && status < 400 && location) {
            // The shell follows a redirect within the same scheme, as a GET.
            const next = new URL(location, url);
            if (next.protocol === url.protocol) {
              resolve(this.send({ ...options, url: next.href, data: undefined, params: {} }, 'GET'));
              return;
            }
          }
          const replyHeaders = Object.fromEntries(Object.entries(res.headers).map(([k, v]) => [k, [v].flat().join(', ')]));
          try {
            const data = replyData(Buffer.concat(chunks), res.headers['content-type'], options.responseType, status >= 400);
            resolve({ status, headers: replyHeaders, url: url.href, data, ...(status >= 400 ? { error: true } : {}) });
          } catch (e) {
            reject(e);
          }
        });
      });
      this.sent.push({ method: verb, url: url.href, headers, body: body ?? Buffer.alloc(0), at: Date.now() });
      req.end(body);
    });
  }

  readonly methods = {
    request: (o: NativeHttpOptions) => this.send(o),
    get: (o: NativeHttpOptions) => this.send(o, 'GET'),
    post: (o: NativeHttpOptions) => this.send(o, 'POST'),
    put: (o: NativeHttpOptions) => this.send(o, 'PUT'),
    patch: (o: NativeHttpOptions) => this.send(o, 'PATCH'),
    delete: (o: NativeHttpOptions) => this.send(o, 'DELETE'),
  };
}
