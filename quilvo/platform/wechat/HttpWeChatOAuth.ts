import { DEFAULT_HTTP_LIMITS, HttpBodyTooLargeError, HttpTimeoutError, type HttpLimits, type HttpPort, type HttpResponse } from '../http/HttpPort';
import { WeChatOAuthError, type TokenRequest, type WeChatOAuthPort, type WeChatToken, type WeChatUserInfo } from './WeChatOAuthPort';

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** WeChat's error code: absent counts as 0; a value that is not a number is an error all the same. */
function errcodeOf(value: unknown): number {
  if (value === undefined || value === null) return 0;
  return typeof value === 'number' ? value : -1;
}

/** Reads a token reply. */
export function readToken(json: Record<string, unknown>): WeChatToken {
  return { errcode: errcodeOf(json.errcode), accessToken: textOf(json.access_token), openid: textOf(json.openid) };
}

/** Reads a profile reply. */
export function readUserInfo(json: Record<string, unknown>): WeChatUserInfo {
  return { errcode: errcodeOf(json.errcode), openid: textOf(json.openid), nickname: textOf(json.nickname), headimgurl: textOf(json.headimgurl) };
}

/** The address of a call: the base address, the path, and the query fields in the given order. */
function oauthUrl(baseUrl: string, path: string, query: [string, string][]): string {
  const base = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  return `${base}${path}?${new URLSearchParams(query).toString()}`;
}

/** WeChat's web API through the app's HTTP port: its rules (no redirect followed, limits, deadline) hold here too. */
export class HttpWeChatOAuth implements WeChatOAuthPort {
  constructor(
    private readonly http: HttpPort,
    private readonly limits: HttpLimits = DEFAULT_HTTP_LIMITS,
  ) {}

  async accessToken({ baseUrl, appId, secret, code }: TokenRequest): Promise<WeChatToken> {
    const url = oauthUrl(baseUrl, 'sns/oauth2/access_token', [
      ['appid', appId],
      ['secret', secret],
      ['code', code],
      ['grant_type', 'authorization_code'],
    ]);
    return readToken(await this.get(url, 'access_token'));
  }

  async userInfo({ baseUrl, accessToken, openid }: { baseUrl: string; accessToken: string; openid: string }): Promise<WeChatUserInfo> {
    const url = oauthUrl(baseUrl, 'sns/userinfo', [
      ['access_token', accessToken],
      ['openid', openid],
    ]);
    return readUserInfo(await this.get(url, 'userinfo'));
  }

  private async get(url: string, call: string): Promise<Record<string, unknown>> {
    let res: HttpResponse;
    try {
      res = await this.http.send({ url, method: 'GET', headers: [], ...this.limits });
    } catch (e) {
      if (e instanceof HttpTimeoutError) throw e;
      // The failure's own text is not passed on: it could hold the address, and the address holds the secret.
      if (e instanceof HttpBodyTooLargeError) throw new WeChatOAuthError(`WeChat ${call}: the reply is too large`);
      throw new WeChatOAuthError(`WeChat ${call}: no reply`);
    }
    // A redirect is not followed, so its status fails the exchange here like any other.
    if (res.status !== 200) throw new WeChatOAuthError(`WeChat ${call}: HTTP status ${res.status}`);
    let json: unknown;
    try {
      json = JSON.parse(res.body);
    } catch {
      throw new WeChatOAuthError(`WeChat ${call}: the reply is not JSON`);
    }
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new WeChatOAuthError(`WeChat ${call}: the reply is not a JSON object`);
    return json as Record<string, unknown>;
  }
}
