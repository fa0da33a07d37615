import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { sameText, text } from '../body';

/** The app identity the stand-in of WeChat's web API accepts (the app's default settings). */
export interface WeChatIdentity {
  appId: string;
  appSecret: string;
}

/** The app's default WeChat identity (placeholders: a real build sets the maker's). */
export const DEFAULT_WECHAT_IDENTITY: WeChatIdentity = {
  appId: 'wx0123456789abcdef',
  appSecret: '0123456789abcdef0123456789abcdef',
};

/** A WeChat user as the stand-in knows them. */
interface WeChatProfile {
  openid: string;
  nickname: string;
  headimgurl: string;
}

/**
 * The authorisation codes the stand-in accepts, each the answer of a user who authorised in WeChat:
 * one whose account is bound to the demo account, one who has never used the service.
 */
const WECHAT_CODES: Readonly<Record<string, WeChatProfile>> = {
  'code-bound': { openid: 'o-demo-wechat', nickname: 'Demo', headimgurl: '' },
  'code-unbound': { openid: 'o-new-wechat', nickname: 'Newcomer', headimgurl: 'https://example.invalid/newcomer.png' },
};

/** The path under the server's prefix where the stand-in of WeChat's web API lives. */
const WECHAT_PREFIX = '/wechat';

/** The two OAuth calls of WeChat's web API, for tests and the demo: code for access token, token for profile. */
export function wechatOAuthEndpoints(identity: WeChatIdentity): FastifyPluginAsync {
  return async (app) => {
    const tokens = new Map<string, WeChatProfile>();

    app.get(`${WECHAT_PREFIX}/sns/oauth2/access_token`, async (request) => {
      const q = (request.query ?? {}) as Record<string, unknown>;
      if (!sameText(text(q.appid), identity.appId) || !sameText(text(q.secret), identity.appSecret)) {
        return { errcode: 40125, errmsg: 'invalid appsecret' };
      }
      if (text(q.grant_type) !== 'authorization_code') return { errcode: 40002, errmsg: 'invalid grant_type' };
      const profile = WECHAT_CODES[text(q.code)];
      if (!profile) return { errcode: 40029, errmsg: 'invalid code' };
      const accessToken = randomBytes(16).toString('hex');
      tokens.set(accessToken, profile);
      return { access_token: accessToken, expires_in: 7200, refresh_token: randomBytes(16).toString('hex'), openid: profile.openid, scope: 'snsapi_userinfo' };
    });

    app.get(`${WECHAT_PREFIX}/sns/userinfo`, async (request) => {
      const q = (request.query ?? {}) as Record<string, unknown>;
      const profile = tokens.get(text(q.access_token));
      if (!profile || profile.openid !== text(q.openid)) return { errcode: 40001, errmsg: 'invalid credential' };
      return { ...profile, sex: 0, province: '', city: '', country: '', privilege: [] };
    });
  };
}
