import { HttpBodyTooLargeError, HttpTimeoutError, headerValue, type HttpPort, type HttpRequest, type HttpResponse } from './HttpPort';
import { RequestEnd } from './RequestEnd';

/** HTTP over the browser's fetch: the browser build's adapter (a phone uses the native one). */
export class FetchHttp implements HttpPort {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const end = new RequestEnd(request);
    const idle = () => end.end(new HttpTimeoutError(request.timeoutMs));
    let timer = setTimeout(idle, request.timeoutMs);
    // Once the reply has started, the limit runs again from each piece of its body: a large reply on a slow
    // link may finish, a reply that stalls half-way must not hold a screen's overlay up (the deadline ends
    // one that trickles).
    const restart = () => {
      clearTimeout(timer);
      timer = setTimeout(idle, request.timeoutMs);
    };
    try {
      const headers = new Headers();
      for (const [name, value] of request.headers) headers.append(name, headerValue(value));
      // A redirect is never followed: its target would get the Token and Sign headers, and its reply
      // would pass for the server's.
      // eslint-disable-next-line no-restricted-globals -- the one place the app uses the web view's fetch
      const res = await fetch(request.url, {
        method: request.method ?? 'POST',
        headers,
        body: request.body,
        signal: end.signal,
        credentials: 'omit',
        redirect: 'manual',
        referrerPolicy: 'no-referrer',
      });
      // A browser hides a redirect it did not follow behind status 0; either way it is no success.
      if (res.type === 'opaqueredirect' || (res.status >= 300 && res.status <= 399)) {
        void res.body?.cancel().catch(() => undefined);
        return { status: res.status, body: '' };
      }
      const limit = request.maxBodyBytes;
      const declared = Number(res.headers.get('Content-Length'));
      if (limit !== undefined && Number.isFinite(declared) && declared > limit) {
        void res.body?.cancel().catch(() => undefined);
        throw new HttpBodyTooLargeError(limit);
      }
      restart();
      const body = await readText(res, restart, limit);
      return { status: res.status, body };
    } catch (e) {
      if (e instanceof HttpBodyTooLargeError) throw e;
      throw end.error ?? e;
    } finally {
      clearTimeout(timer);
      end.dispose();
    }
  }
}

/** The body as UTF-8 text, calling `onPiece` for every piece that arrives; fails once it grows past `limit` bytes. */
async function readText(res: Response, onPiece: () => void, limit: number | undefined): Promise<string> {
  if (!res.body) return '';
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    size += value.byteLength;
    if (limit !== undefined && size > limit) {
      void reader.cancel().catch(() => undefined);
      throw new HttpBodyTooLargeError(limit);
    }
    onPiece();
    text += decoder.decode(value, { stream: true });
  }
}
