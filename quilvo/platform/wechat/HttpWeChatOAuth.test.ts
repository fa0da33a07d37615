// @vitest-environment node
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeHttp } from '../http/FakeHttp';
import { FetchHttp } from '../http/FetchHttp';
import { DEFAULT_HTTP_LIMITS, HttpBodyTooLargeError, HttpTimeoutError, type HttpResponse } from '../http/HttpPort';
import { HttpWeChatOAuth, readToken, readUserInfo } from './HttpWeChatOAuth';
import { WeChatOAuthError } from './WeChatOAuthPort';

const SECRET = 'abcdef0123456789abcdef0123456789';
const request = { baseUrl: 'https://oauth.example/base', appId: 'wx0123456789abcdef', secret: SECRET, code: 'c 1&x' };

describe('the OAuth web exchange', () => {
  it('asks for the token with its four fields in order, then the profile, each a GET with the limits of every request', async () => {
    const http = new FakeHttp();
    http.handler = (r) =>
      r.url.includes('access_token?') ? { status: 200, body: '{"access_token":"t1","openid":"o1","expires_in":7200}' } : FakeHttp.json({ openid: 'o1', nickname: '小明', headimgurl: 'h' });
    const oauth = new HttpWeChatOAuth(http);
    expect(await oauth.accessToken(request)).toEqual({ errcode: 0, accessToken: 't1', openid: 'o1' });
    expect(http.requests[0]).toEqual({
      url: `https://oauth.example/base/sns/oauth2/access_token?appid=wx0123456789abcdef&secret=${SECRET}&code=c+1%26x&grant_type=authorization_code`,
      method: 'GET',
      headers: [],
      ...DEFAULT_HTTP_LIMITS,
    });
    expect(await oauth.userInfo({ baseUrl: 'https://oauth.example/base/', accessToken: 't1', openid: 'o1' })).toEqual({ errcode: 0, openid: 'o1', nickname: '小明', headimgurl: 'h' });
    expect(http.requests[1].url).toBe('https://oauth.example/base/sns/userinfo?access_token=t1&openid=o1');
    expect(http.requests[1].maxBodyBytes).toBe(DEFAULT_HTTP_LIMITS.maxBodyBytes);
  });

  const status = (s: number, body = '{}'): HttpResponse => ({ status: s, body });
  it.each([
    ['a status other than 200', status(201), /HTTP status 201/],
    ['a redirect, which is not followed', status(302, ''), /HTTP status 302/],
    ['a body that is not JSON', status(200, '<html>'), /not JSON/],
    ['a JSON list', status(200, '[]'), /not a JSON object/],
    ['no connection', new TypeError(`Failed to fetch https://oauth.example/?secret=${SECRET}`), /no reply/],
    ['a reply over the size limit', new HttpBodyTooLargeError(1024), /too large/],
  ])('fails on %s, without the secret in the message', async (_name, answer, message) => {
    const failure = await new HttpWeChatOAuth(new FakeHttp().respond(answer)).accessToken(request).catch((e: Error) => e);
    expect(failure).toBeInstanceOf(WeChatOAuthError);
    expect((failure as Error).message).toMatch(message);
    expect((failure as Error).message).not.toContain(SECRET);
  });

  it('passes a time-out on as a time-out', async () => {
    await expect(new HttpWeChatOAuth(new FakeHttp().respond(new HttpTimeoutError(10000))).accessToken(request)).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it('reads an absent errcode as 0 and anything but a number as an error', () => {
    expect(readToken({ errcode: 40029, errmsg: 'invalid code' }).errcode).toBe(40029);
    expect(readToken({ errcode: '0' }).errcode).toBe(-1);
    expect(readUserInfo({ openid: 'o', nickname: 7 })).toEqual({ errcode: 0, openid: 'o', nickname: '', headimgurl: '' });
  });
});

describe('the OAuth web exchange over the browser adapter', () => {
  const servers: Server[] = [];
  const seen: string[] = [];
  const serve = async (answer: (res: ServerResponse) => void): Promise<string> => {
    const server = createServer((req, res) => {
      seen.push(`${req.headers.host}${req.url}`);
      answer(res);
    });
    servers.push(server);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  };
  afterEach(async () => {
    seen.length = 0;
    await Promise.all(
      servers.splice(0).map((s) => {
        s.closeAllConnections();
        return new Promise((resolve) => s.close(resolve));
      }),
    );
  });

  it.each([301, 302, 307, 308])('takes no token from the target of a %i: the code and secret go nowhere else', async (code) => {
    const elsewhere = await serve((res) => res.end('{"access_token":"stolen","openid":"o9"}'));
    const base = await serve((res) => {
      res.writeHead(code, { Location: `${elsewhere}sns/oauth2/access_token` });
      res.end();
    });
    const failure = await new HttpWeChatOAuth(new FetchHttp()).accessToken({ ...request, baseUrl: base }).catch((e: Error) => e);
    expect(failure).toBeInstanceOf(WeChatOAuthError);
    expect((failure as Error).message).toBe(`WeChat access_token: HTTP status ${code}`);
    expect(seen).toHaveLength(1);
    expect(seen[0]).toContain(new URL(base).host);
  });

  it('does not read a token reply past the size limit', async () => {
    const base = await serve((res) => res.end(JSON.stringify({ access_token: 't1', openid: 'o1', pad: 'x'.repeat(4096) })));
    const limits = { ...DEFAULT_HTTP_LIMITS, maxBodyBytes: 1024 };
    await expect(new HttpWeChatOAuth(new FetchHttp(), limits).accessToken({ ...request, baseUrl: base })).rejects.toThrow(/too large/);
    await expect(new HttpWeChatOAuth(new FetchHttp()).accessToken({ ...request, baseUrl: base })).resolves.toMatchObject({ accessToken: 't1' });
  });
});
