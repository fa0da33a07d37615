import { HttpBodyTooLargeError, HttpTimeoutError, type HttpLimits, type HttpPort, type HttpRequest, type HttpResponse } from '../platform/http/HttpPort';
import type { DevicePort } from '../platform/device/DevicePort';
import { platform } from '../platform/Platform';
import type { BuildContext } from '../toolkit/BuildContext';
import { singleton } from '../toolkit/Singletons';
import { AppSettings } from '../utils/AppSettings';
import { HttpFailure } from './HttpFailure';
import { requestSession, type RequestSession } from './RequestSession';
import type { SignKey } from './SignKey';

/** A server reply: the HTTP status and the decoded JSON object body. */
export interface HttpReply {
  status: number;
  data: Record<string, unknown>;
}

/** A file on the device to upload: its path (which gives the file name) and its bytes. */
export interface UploadFile {
  path: string;
  data: Blob;
}

/** How a background request may be limited beyond the request limit. */
interface ServiceOptions {
  /** Ends the request when aborted (an overall deadline of its caller). */
  signal?: AbortSignal;
}

/** The headers of the app and the device: the same for every request of the process, so gathered once. */
interface DeviceHeaders {
  version: string;
  clientType: string;
  deviceId: string;
  osVersion: string;
  deviceType: string;
}

async function readDeviceHeaders(device: DevicePort): Promise<DeviceHeaders> {
  const version = await device.getAppVersion();
  const info = await device.getInfo();
  if (info.platform === 'android') {
    const osVersion = info.androidSdkVersion === undefined ? '' : String(info.androidSdkVersion);
    return { version, clientType: '3', deviceId: await device.getId(), osVersion, deviceType: info.manufacturer + info.model };
  }
  if (info.platform === 'ios') {
    return { version, clientType: '4', deviceId: await device.getId(), osVersion: info.osVersion, deviceType: info.systemName };
  }
  return { version, clientType: '', deviceId: '', osVersion: '', deviceType: '' };
}

/** The limits of a JSON request; every reply, an upload's too, has the size limit and an overall deadline. */
const jsonLimits = (): HttpLimits => ({ timeoutMs: AppSettings.httpTimeoutMs, deadlineMs: AppSettings.httpDeadlineMs, maxBodyBytes: AppSettings.replyLimitBytes });

/** The limits of a file upload. */
const uploadLimits = (): HttpLimits => ({ timeoutMs: AppSettings.uploadTimeoutMs, deadlineMs: AppSettings.uploadDeadlineMs, maxBodyBytes: AppSettings.replyLimitBytes });

/** Reply codes with which the server ends the signed-in state. */
const SIGNED_OUT_CODES = new Set(['101', '514']);

/** The base URL followed by the path, with a doubled "/" reduced (the scheme's "://" kept). */
export function joinUrl(base: string, path: string): string {
  const withSlash = base.endsWith('/') ? base : `${base}/`;
  const joined = withSlash + path;
  const scheme = /^[a-z][a-z0-9+.-]*:\/\//i.exec(joined)?.[0] ?? '';
  return scheme + joined.slice(scheme.length).replace(/\/{2,}/g, '/');
}

/** The multipart part of an upload: field name, file name and content type. */
export function uploadPart(uploadType: string, filePath: string): { field: string; fileName: string; contentType: string } {
  const fileName = filePath.slice(filePath.lastIndexOf('/') + 1);
  const dot = fileName.lastIndexOf('.');
  const extension = dot >= 0 ? fileName.slice(dot + 1) : fileName;
  const kind = uploadType === 'icon' ? 'image' : uploadType === 'voice' ? 'audio' : uploadType;
  return { field: uploadType, fileName, contentType: `${kind}/${extension}` };
}

/**
 * The app's only way to the server: signed POST requests and uploads under one base URL; a request that went
 * wrong fails with an `HttpFailure`. The app calls the static operations, each the same operation of the one
 * instance of the composition root.
 */
export class ApiHttp {
  /** The device headers, the same for every request of the process; a failed read is not kept. */
  private deviceHeaders: Promise<DeviceHeaders> | undefined;
  /** JSON headers gathered ahead for a key (`prepare`); a key serves one request, so it is let go with it. */
  private readonly preparedHeaders = new WeakMap<SignKey, Promise<[string, string][]>>();

  constructor(
    private readonly http: HttpPort,
    private readonly device: DevicePort,
    /** The session start-up hands over, read when a request needs it. */
    private readonly session: () => RequestSession,
  ) {}

  /** The single instance. */
  static get instance(): ApiHttp {
    return singleton(ApiHttp, () => {
      const p = platform();
      return new ApiHttp(p.http, p.device, requestSession);
    });
  }

  // The operations as the app calls them.
  static post(context: BuildContext, path: string, params: Record<string, unknown>, signKey: SignKey): Promise<HttpReply> { return ApiHttp.instance.post(context, path, params, signKey); }
  static postService(path: string, params: Record<string, unknown>, signKey: SignKey, options?: ServiceOptions): Promise<HttpReply> { return ApiHttp.instance.postService(path, params, signKey, options); }
  static prepare(signKey: SignKey): Promise<void> { return ApiHttp.instance.prepare(signKey); }
  static upload(uploadType: string, context: BuildContext, path: string, file: UploadFile, signKey: SignKey): Promise<HttpReply> { return ApiHttp.instance.upload(uploadType, context, path, file, signKey); }
  static uploadBack(uploadType: string, path: string, file: UploadFile, signKey: SignKey): Promise<HttpReply> { return ApiHttp.instance.uploadBack(uploadType, path, file, signKey); }
  static uploadLocation(path: string, params: Record<string, unknown>, signKey: SignKey): Promise<HttpReply> { return ApiHttp.instance.uploadLocation(path, params, signKey); }
  static transform(reply: HttpReply, context: BuildContext): HttpReply { return ApiHttp.instance.transform(reply, context); }
  static headers(signKey: SignKey, json: boolean): Promise<[string, string][]> { return ApiHttp.instance.headers(signKey, json); }

  /** A request from a screen: "101"/"514" sign out; a failure fails the operation (the screen helpers show it). */
  async post(context: BuildContext, path: string, params: Record<string, unknown>, signKey: SignKey): Promise<HttpReply> {
    const headers = await unsent(this.jsonHeaders(signKey));
    try {
      const reply = await this.send(path, headers, JSON.stringify(params), jsonLimits());
      return this.transform(reply, context);
    } catch (e) {
      console.warn(`POST ${path} failed: ${describe(e)}`);
      throw e;
    }
  }

  /** A background request: no toast, no sign-out; a failure fails the operation (an aborted `signal` too). */
  async postService(path: string, params: Record<string, unknown>, signKey: SignKey, options: ServiceOptions = {}): Promise<HttpReply> {
    const headers = await unsent(this.jsonHeaders(signKey));
    return this.send(path, headers, JSON.stringify(params), jsonLimits(), options.signal);
  }

  /**
   * Starts gathering the headers of a JSON request signed with this key, so that a later `post` or
   * `postService` with it need not wait for them (a second request prepared while the first is in flight).
   */
  prepare(signKey: SignKey): Promise<void> {
    // Never fails: the request that uses the key reports a failure itself.
    return this.jsonHeaders(signKey).then(
      () => undefined,
      () => undefined,
    );
  }

  /** Uploads one file from a screen ("icon" picture or "voice" sound); "101"/"514" sign out; a failure fails the operation. */
  async upload(uploadType: 'icon' | 'voice' | string, context: BuildContext, path: string, file: UploadFile, signKey: SignKey): Promise<HttpReply> {
    const headers = await unsent(this.headers(signKey, false));
    const reply = await this.send(path, headers, form(uploadType, file), uploadLimits());
    return this.transform(reply, context);
  }

  /** Uploads one file in the background: no sign-out; a failure fails the operation. */
  async uploadBack(uploadType: 'icon' | 'voice' | string, path: string, file: UploadFile, signKey: SignKey): Promise<HttpReply> {
    const headers = await unsent(this.headers(signKey, false));
    return this.send(path, headers, form(uploadType, file), uploadLimits());
  }

  /** The periodic position upload: the same request as `postService`. */
  async uploadLocation(path: string, params: Record<string, unknown>, signKey: SignKey): Promise<HttpReply> {
    return this.postService(path, params, signKey);
  }

  /** The reply check of the screen variants: "101"/"514" start the sign-out; the reply is returned unchanged. */
  transform(reply: HttpReply, context: BuildContext): HttpReply {
    const data = reply.data as Record<string, unknown> | undefined;
    if (!data) return reply;
    const code = data.returnCode;
    if (typeof code === 'string' && SIGNED_OUT_CODES.has(code)) {
      // Started at once, not awaited: the session has ended before the caller reads the reply.
      try {
        this.session()
          .signOut(context)
          .catch((e: unknown) => console.warn(`Sign-out failed: ${describe(e)}`));
      } catch (e) {
        console.warn(`Sign-out failed: ${describe(e)}`);
      }
    }
    return reply;
  }

  /** The twelve common headers in order ("Content-type" only for JSON bodies); waits for the signature first. */
  async headers(signKey: SignKey, json: boolean): Promise<[string, string][]> {
    const [device, language] = await Promise.all([this.gatherDeviceHeaders(), this.session().language(), signKey.whenReady()]);
    const { version, clientType, deviceId, osVersion, deviceType } = device;
    const headers: [string, string][] = [
      ['Client-Version', version],
      ['Client-Type', clientType],
      ['Device-ID', deviceId],
      ['OS-Version', osVersion],
      ['Device-Type', deviceType],
      // The token that was signed: read once per request, and the header can never disagree with the signature.
      ['Token', signKey.token],
      ['Accept', 'application/json'],
    ];
    if (json) headers.push(['Content-type', 'application/json;charset=utf-8']);
    headers.push(
      ['R-Digit', String(signKey.random)],
      ['Timestamp', String(signKey.timestamp)],
      ['Sign', signKey.sign],
      ['App-Lang', language],
    );
    return headers;
  }

  private gatherDeviceHeaders(): Promise<DeviceHeaders> {
    if (this.deviceHeaders) return this.deviceHeaders;
    const headers = readDeviceHeaders(this.device);
    this.deviceHeaders = headers;
    // A failed read is not kept: the next request asks the device again.
    headers.catch(() => {
      if (this.deviceHeaders === headers) this.deviceHeaders = undefined;
    });
    return headers;
  }

  /** The JSON headers of the key, gathered once however often they are asked for. */
  private jsonHeaders(signKey: SignKey): Promise<[string, string][]> {
    let headers = this.preparedHeaders.get(signKey);
    if (!headers) {
      headers = this.headers(signKey, true);
      this.preparedHeaders.set(signKey, headers);
    }
    return headers;
  }

  private async send(path: string, headers: [string, string][], body: HttpRequest['body'], limits: HttpLimits, signal?: AbortSignal): Promise<HttpReply> {
    const url = joinUrl(AppSettings.apiBaseUrl, path);
    let response: HttpResponse;
    try {
      response = await this.http.send({ url, headers, body, ...limits, signal });
    } catch (e) {
      if (e instanceof HttpBodyTooLargeError) throw new HttpFailure('body', 0, describe(e));
      // A time-out (the caller's deadline too) or a connection that failed or broke, as fetch reports it.
      if (e instanceof HttpTimeoutError || e instanceof TypeError) throw new HttpFailure('lost', 0, describe(e));
      throw e;
    }
    if (response.status < 200 || response.status > 299) {
      throw new HttpFailure('status', response.status, `HTTP status ${response.status}`);
    }
    let data: unknown;
    try {
      data = JSON.parse(response.body);
    } catch {
      throw new HttpFailure('body', response.status, 'reply body is not JSON');
    }
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new HttpFailure('body', response.status, 'reply body is not a JSON object');
    }
    return { status: response.status, data: data as Record<string, unknown> };
  }
}

function form(uploadType: string, file: UploadFile): FormData {
  const part = uploadPart(uploadType, file.path);
  const data = new FormData();
  data.append(part.field, new Blob([file.data], { type: part.contentType }), part.fileName);
  return data;
}

/** The headers of a request, or the typed failure of a request that could not be made. */
async function unsent<T>(gathering: Promise<T>): Promise<T> {
  try {
    return await gathering;
  } catch (e) {
    throw new HttpFailure('unsent', 0, describe(e));
  }
}

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}
