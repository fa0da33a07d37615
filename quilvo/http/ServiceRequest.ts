import { errorMessage } from '../toolkit/errors';
import type { HttpReply } from './ApiHttp';
import { HttpFailure } from './HttpFailure';
import { readAnswer, type Answer, type RawData, type RecordReader } from './ScreenRequest';

/**
 * A request without a screen (the fob-alarm dispatcher, the position and sound uploads): `send` makes it with
 * one of `ApiHttp`'s background variants; its reply is read as a screen's is. Never throws, shows nothing and
 * never answers `gone`. A failure answers `network` when no answer came although the request may have reached
 * the server (a time-out, a connection lost), and `unreadable` when the server answered with an error status
 * or a body of the wrong shape, or when the request could not be made at all.
 */
export function serviceRequest(path: string, send: () => Promise<HttpReply>): Promise<Answer<RawData>>;
export function serviceRequest<T>(path: string, send: () => Promise<HttpReply>, read: RecordReader<T>): Promise<Answer<T>>;
export async function serviceRequest<T>(path: string, send: () => Promise<HttpReply>, read?: RecordReader<T>): Promise<Answer<T | RawData>> {
  let reply: HttpReply;
  try {
    reply = await send();
  } catch (e) {
    console.warn(`${path} failed`, errorMessage(e));
    return e instanceof HttpFailure && e.reason === 'lost' ? { ok: false, reason: 'network' } : { ok: false, reason: 'unreadable' };
  }
  return read ? readAnswer(reply, read) : readAnswer(reply);
}
