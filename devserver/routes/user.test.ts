// @vitest-environment node
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { DEMO_ACCOUNT, NEW_ACCOUNT } from '../store';
import { signedPost, TEST_SECRET as SECRET } from '../testHeaders';
import { DOCUMENTS } from './documents';
import { LOGIN_REFUSALS } from './user';
import { DEFAULT_WECHAT_IDENTITY as WECHAT } from './wechat';

const BASE = '/za-kova/';

let app: FastifyInstance;
beforeEach(async () => {
  app = await buildServer({ signSecret: SECRET, control: true });
});
afterEach(async () => {
  await app.close();
});

async function post(path: string, body: Record<string, string>, tail: string) {
  return (await signedPost(app, path, body, tail)).body;
}

function signIn(mobile: string, loginPwd: string, nationCode: string) {
  const body = { mobile, loginPwd, username: '', password: '', vcode: '', channelType: '', apps: '', nationCode, mobilePrefix: '', googlePushEnable: '1' };
  return post('kova/user/loginByPassword', body, mobile + loginPwd);
}

async function get(path: string, query: Record<string, string> = {}) {
  const res = await app.inject({ method: 'GET', url: BASE + path, query });
  return res;
}

describe('password sign-in', () => {
  it('signs the seeded accounts in with their records', async () => {
    const demo = await signIn(DEMO_ACCOUNT.mobile, DEMO_ACCOUNT.loginPwd, DEMO_ACCOUNT.nationCode);
    expect(demo).toMatchObject({ returnCode: '0', returnData: { isModifyed: '1', mobile: DEMO_ACCOUNT.mobile, nationCode: '3166-2:CN' } });
    expect(app.store.userByToken(demo.returnData!.token as string)?.userId).toBe(DEMO_ACCOUNT.userId);
    const fresh = await signIn(NEW_ACCOUNT.mobile, NEW_ACCOUNT.loginPwd, NEW_ACCOUNT.nationCode);
    expect(fresh.returnData).toMatchObject({ isModifyed: '0' });
  });

  it.each([
    ['a wrong password', DEMO_ACCOUNT.mobile, 'wrong123', DEMO_ACCOUNT.nationCode, '1', LOGIN_REFUSALS.wrongPassword],
    ['an unknown number', '13900000000', DEMO_ACCOUNT.loginPwd, DEMO_ACCOUNT.nationCode, '2', LOGIN_REFUSALS.unknownNumber],
    ['a known number of another country', DEMO_ACCOUNT.mobile, DEMO_ACCOUNT.loginPwd, '3166-2:US', '2', LOGIN_REFUSALS.unknownNumber],
  ])('refuses %s with its message and no data', async (_name, mobile, pwd, nation, code, message) => {
    expect(await signIn(mobile, pwd, nation)).toEqual({ returnCode: code, returnMsg: message });
  });
});

describe('WeChat account check', () => {
  const check = (openid: string, username = 'Nick', icon = 'https://example.invalid/a.png') =>
    post('kova/user/isRegistered', { openid, loginType: '1', apps: '', username, icon }, openid);

  it('signs a bound account in with its phone number', async () => {
    const answer = await check(DEMO_ACCOUNT.openid);
    expect(answer).toMatchObject({ returnCode: '0', returnData: { mobile: DEMO_ACCOUNT.mobile, openid: DEMO_ACCOUNT.openid, isModifyed: '1' } });
    expect(app.store.userByToken(answer.returnData!.token as string)?.userId).toBe(DEMO_ACCOUNT.userId);
  });

  it('answers an unbound account without a phone number, with the WeChat name and picture to bind with', async () => {
    const answer = await check('o-someone');
    expect(answer.returnCode).toBe('0');
    expect(answer.returnData).toMatchObject({ openid: 'o-someone', username: 'Nick', imageName: 'https://example.invalid/a.png', mobile: '' });
  });

  it('refuses a request without an openid', async () => {
    expect((await check('')).returnCode).toBe('1');
  });
});

describe("the stand-in of WeChat's web API", () => {
  const exchange = (code: string, secret = WECHAT.appSecret) =>
    get('wechat/sns/oauth2/access_token', { appid: WECHAT.appId, secret, code, grant_type: 'authorization_code' });

  it('exchanges a known code for a token, and the token for the profile', async () => {
    const token = (await exchange('code-unbound')).json();
    expect(token).toMatchObject({ openid: 'o-new-wechat' });
    expect(token.errcode).toBeUndefined();
    const profile = (await get('wechat/sns/userinfo', { access_token: token.access_token, openid: token.openid })).json();
    expect(profile).toMatchObject({ openid: 'o-new-wechat', nickname: 'Newcomer' });
  });

  it.each([
    ['an unknown code', () => exchange('nope'), 40029],
    ['a wrong secret', () => exchange('code-bound', 'f'.repeat(32)), 40125],
    ['an unknown token', () => get('wechat/sns/userinfo', { access_token: 'x', openid: 'o-demo-wechat' }), 40001],
  ])('answers %s with an error code', async (_name, call, errcode) => {
    const res = await call();
    expect(res.statusCode).toBe(200);
    expect(res.json().errcode).toBe(errcode);
  });
});

describe('published documents', () => {
  it.each(DOCUMENTS)('serves %s as a page that may run nothing', async (path) => {
    const res = await get(path);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    expect(res.body).toContain('<h1>');
  });

  it('serves no unsigned route that changes data', async () => {
    const writer: FastifyPluginAsync = async (a) => {
      a.post('/anything', async () => ({}));
    };
    const { publishedEndpoints } = await import('../endpoints');
    publishedEndpoints.push(writer);
    try {
      await expect(buildServer({ signSecret: SECRET })).rejects.toThrow(/only GET pages/);
    } finally {
      publishedEndpoints.pop();
    }
  });
});
