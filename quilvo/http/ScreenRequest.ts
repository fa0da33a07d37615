import { QVToast } from '../custom/QVToast';
import { S } from '../generated/l10n';
import type { BuildContext } from '../toolkit/BuildContext';
import { errorMessage } from '../toolkit/errors';
import { ApiHttp, type HttpReply, type UploadFile } from './ApiHttp';
import { HttpFailure } from './HttpFailure';
import { QVResult } from './QVResult';
import { signedKey } from './SignKey';

/** Reads a record from the envelope's `returnData`; no record (undefined) or a throw makes the reply unreadable. */
export type RecordReader<T> = (map: Record<string, unknown> | undefined) => T | undefined;

/** The server accepted: the record read from its data, and its message. */
export interface Accepted<T> {
  ok: true;
  data: T;
  message: string;
}

/** The server answered with a code other than "0"; `message` is its `returnMsg`. */
export interface Refused {
  ok: false;
  reason: 'refused';
  code: string;
  message: string;
}

/**
 * No usable answer: `network` (no reply; a screen request has shown its toast unless nothing was sent),
 * `unreadable` (an envelope or record of the wrong shape), `gone` (the screen left before the reply: do nothing).
 */
export interface Failed {
  ok: false;
  reason: 'network' | 'unreadable' | 'gone';
}

/** The one result of a request: accepted with its record, or not with the reason. */
export type Answer<T> = Accepted<T> | Refused | Failed;

/** The raw data of a reply, for requests whose data no record describes. */
export type RawData = Record<string, unknown> | undefined;

/** How a request is made: its signature tail ("" unless told) and the reader of its record. */
interface RequestOptions<T> {
  tail?: string;
  read?: RecordReader<T>;
}

/** What a screen request needs of its screen: a state has both. */
export interface RequestingScreen {
  readonly context: BuildContext;
  readonly mounted: boolean;
}

/** What a screen upload needs of its screen: also the progress overlay it shows while the file goes. */
export interface UploadingScreen extends RequestingScreen {
  withLoading<T>(work: () => Promise<T>): Promise<T>;
}

/** A screen request's options: also what it shows itself beyond the client's network toast. */
interface ScreenRequestOptions<T> extends RequestOptions<T> {
  /** A refusal shows its `returnMsg` as a toast. */
  showRefusal?: boolean;
  /** An unreadable reply shows `net_error`, as no reply does: the user must not take it for nothing happening. */
  showUnreadable?: boolean;
  /**
   * Runs on the server's acceptance, also when it comes after the screen has gone: what the server has
   * started (an alarm) goes on without the screen.
   */
  whenAccepted?: () => void;
}

/** Reads a reply into an answer without throwing: the envelope, then the record with `read` (without one, the raw data). */
export function readAnswer(reply: HttpReply | undefined): Answer<RawData>;
export function readAnswer<T>(reply: HttpReply | undefined, read: RecordReader<T>): Answer<T>;
export function readAnswer<T>(reply: HttpReply | undefined, read?: RecordReader<T>): Answer<T | RawData> {
  if (!reply) return { ok: false, reason: 'network' };
  let result: QVResult;
  try {
    result = QVResult.fromMap(reply.data);
  } catch {
    return { ok: false, reason: 'unreadable' };
  }
  if (result.returnCode !== '0') return { ok: false, reason: 'refused', code: result.returnCode, message: result.returnMsg };
  if (!read) return { ok: true, data: result.returnData, message: result.returnMsg };
  try {
    const data = read(result.returnData);
    if (data === undefined) return { ok: false, reason: 'unreadable' };
    return { ok: true, data, message: result.returnMsg };
  } catch (e) {
    console.warn(`Reading the reply record failed: ${errorMessage(e)}`);
    return { ok: false, reason: 'unreadable' };
  }
}

/**
 * Signs and posts through `ApiHttp.post` (its sign-out on "101"/"514" included) and reads the answer; never
 * throws. A failed request shows `net_error` (one that could not be made shows nothing) and answers `network`. Use it where the reply matters even when no screen waits for it.
 */
export function postAnswer(context: BuildContext, path: string, params: Record<string, unknown>, options?: RequestOptions<RawData>): Promise<Answer<RawData>>;
export function postAnswer<T>(context: BuildContext, path: string, params: Record<string, unknown>, options: RequestOptions<T> & { read: RecordReader<T> }): Promise<Answer<T>>;
export async function postAnswer<T>(context: BuildContext, path: string, params: Record<string, unknown>, options: RequestOptions<T> = {}): Promise<Answer<T | RawData>> {
  let reply: HttpReply;
  try {
    reply = await ApiHttp.post(context, path, params, signedKey(options.tail));
  } catch (e) {
    if (e instanceof HttpFailure && e.reason === 'unsent') {
      // Nothing was sent (no device information, no token): no toast for it.
      console.warn(`POST ${path} could not be prepared: ${errorMessage(e)}`);
    } else {
      QVToast.show(context, S.of(context).net_error);
    }
    return { ok: false, reason: 'network' };
  }
  return options.read ? readAnswer(reply, options.read) : readAnswer(reply);
}

/**
 * The request of a screen: as `postAnswer`, but nothing is sent for a screen already gone and a reply that
 * comes after it has gone answers `gone` (after `whenAccepted`, which runs either way); with `showRefusal` a
 * refusal shows its `returnMsg`, with `showUnreadable` an unreadable reply shows `net_error`.
 */
export function screenRequest(screen: RequestingScreen, path: string, params: Record<string, unknown>, options?: ScreenRequestOptions<RawData>): Promise<Answer<RawData>>;
export function screenRequest<T>(screen: RequestingScreen, path: string, params: Record<string, unknown>, options: ScreenRequestOptions<T> & { read: RecordReader<T> }): Promise<Answer<T>>;
export async function screenRequest<T>(screen: RequestingScreen, path: string, params: Record<string, unknown>, options: ScreenRequestOptions<T> = {}): Promise<Answer<T | RawData>> {
  if (!screen.mounted) return { ok: false, reason: 'gone' };
  const context = screen.context;
  const answer = options.read
    ? await postAnswer(context, path, params, { tail: options.tail, read: options.read })
    : await postAnswer(context, path, params, { tail: options.tail });
  if (answer.ok && options.whenAccepted) {
    try {
      options.whenAccepted();
    } catch (e) {
      console.warn(`After ${path} was accepted: ${errorMessage(e)}`);
    }
  }
  if (!screen.mounted) return { ok: false, reason: 'gone' };
  if (!answer.ok && answer.reason === 'refused' && options.showRefusal) QVToast.show(context, answer.message);
  if (!answer.ok && answer.reason === 'unreadable' && options.showUnreadable) QVToast.show(context, S.of(context).net_error);
  return answer;
}

/**
 * Signs and uploads one file through `ApiHttp.upload` (its sign-out on "101"/"514" included) and reads the
 * answer; never throws and shows nothing: a failed transfer answers `network`. Use it where the file must go
 * even when no screen waits for it (the SOS screen's recording).
 */
export function uploadAnswer(context: BuildContext, uploadType: 'icon' | 'voice', path: string, file: UploadFile): Promise<Answer<RawData>>;
export function uploadAnswer<T>(context: BuildContext, uploadType: 'icon' | 'voice', path: string, file: UploadFile, read: RecordReader<T>): Promise<Answer<T>>;
export async function uploadAnswer<T>(context: BuildContext, uploadType: 'icon' | 'voice', path: string, file: UploadFile, read?: RecordReader<T>): Promise<Answer<T | RawData>> {
  let reply: HttpReply;
  try {
    reply = await ApiHttp.upload(uploadType, context, path, file, signedKey(''));
  } catch (e) {
    console.warn(`Upload to ${path} failed: ${errorMessage(e)}`);
    return { ok: false, reason: 'network' };
  }
  return read ? readAnswer(reply, read) : readAnswer(reply);
}

/**
 * The upload of a screen: nothing is sent for a screen already gone, the screen's progress overlay shows while
 * the file goes, a reply that comes after the screen has gone answers `gone`, and a refusal shows its
 * `returnMsg`. A failed transfer shows nothing.
 */
export async function screenUpload<T>(screen: UploadingScreen, uploadType: 'icon' | 'voice', path: string, file: UploadFile, read: RecordReader<T>): Promise<Answer<T>> {
  if (!screen.mounted) return { ok: false, reason: 'gone' };
  const context = screen.context;
  const answer = await screen.withLoading(() => uploadAnswer(context, uploadType, path, file, read));
  if (!screen.mounted) return { ok: false, reason: 'gone' };
  if (!answer.ok && answer.reason === 'refused') QVToast.show(context, answer.message);
  return answer;
}
