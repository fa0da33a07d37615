import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchWeChatOAuth, readToken, readUserInfo } from './WeChatOAuthPort';

const SECRET = 'abcdef0123456789abcdef0123456789';
const request = { baseUrl: 'https://oauth.example/base', appId: 'wx0123456789abcdef', secret: SECRET, code: 'c 1&x' };

function answer(status: number, body: string) {
  return vi.fn(async () => new Response(body, { status }));
}

afterEach(() => vi.unstubAllGlobals());

describe('the OAuth web exchange', () => {
  it('asks for the token with its four fields in order, then the profile with the token and openid', async () => {
    const fetch = vi.fn(async (url: string) =>
      new Response(url.includes('access_token?') ? '{"access_token":"t1","openid":"o1","expires_in":7200}' : '{"openid":"o1","nickname":"小明","headimgurl":"h"}'),
    );
    vi.stubGlobal('fetch', fetch);
    const oauth = new FetchWeChatOAuth();
    expect(await oauth.accessToken(request)).toEqual({ errcode: 0, accessToken: 't1', openid: 'o1' });
    expect(fetch.mock.calls[0]![0]).toBe(`https://oauth.example/base/sns/oauth2/access_token?appid=wx0123456789abcdef&secret=${SECRET}&code=c+1%26x&grant_type=authorization_code`);
    expect(await oauth.userInfo({ baseUrl: 'https://oauth.example/base/', accessToken: 't1', openid: 'o1' })).toEqual({ errcode: 0, openid: 'o1', nickname: '小明', headimgurl: 'h' });
    expect(fetch.mock.calls[1]![0]).toBe('https://oauth.example/base/sns/userinfo?access_token=t1&openid=o1');
  });

  it.each([
    ['a status other than 200', answer(201, '{}'), /HTTP status 201/],
    ['a body that is not JSON', answer(200, '<html>'), /not JSON/],
    ['a JSON list', answer(200, '[]'), /not a JSON object/],
    ['no connection', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))), /no reply/],
  ])('fails on %s, without the secret in the message', async (_name, fetch, message) => {
    vi.stubGlobal('fetch', fetch);
    const failure = await new FetchWeChatOAuth().accessToken(request).catch((e: Error) => e);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toMatch(message);
    expect((failure as Error).message).not.toContain(SECRET);
  });

  it('reads an absent errcode as 0 and anything but a number as an error', () => {
    expect(readToken({ errcode: 40029, errmsg: 'invalid code' }).errcode).toBe(40029);
    expect(readToken({ errcode: '0' }).errcode).toBe(-1);
    expect(readUserInfo({ openid: 'o', nickname: 7 })).toEqual({ errcode: 0, openid: 'o', nickname: '', headimgurl: '' });
  });
});
