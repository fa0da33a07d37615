import type { FastifyPluginAsync } from 'fastify';
import { text } from '../body';
import { signed } from '../endpoint';
import { reply } from '../reply';
import type { DevUser } from '../store';

const CALLING_CODES: Record<string, string> = { '3166-2:CN': '86', '3166-2:US': '1' };

/** The user record of the sign-in and registration replies (every value a text, as the app reads them). */
export function userRecord(user: DevUser, token: string): Record<string, unknown> {
  return {
    token,
    userId: user.userId,
    isModifyed: user.isModifyed,
    imageName: user.imageName,
    gender: user.gender,
    username: user.username,
    password: user.password,
    mobile: user.mobile,
    nationCode: user.nationCode,
    mobilePrefix: CALLING_CODES[user.nationCode] ?? '86',
    loginPwd: user.loginPwd,
    email: user.email,
    status: '1',
    lock: '0',
    contactsdtl: [],
  };
}

/** Sign-in by phone number and password. */
export const userEndpoints: FastifyPluginAsync = async (app) => {
  signed(app, '/kova/user/loginByPassword_2', (body) => text(body.mobile) + text(body.loginPwd), async ({ store, body }) => {
    const mobile = text(body.mobile);
    const user = mobile ? store.findUser(mobile, text(body.nationCode)) : undefined;
    if (!user || user.loginPwd !== text(body.loginPwd)) return reply('1', 'Wrong phone number or password');
    return reply('0', 'Signed in', userRecord(user, store.issueToken(user)));
  });
};
