import type { FastifyPluginAsync } from 'fastify';
import { orEmpty, text, textsBody, type Texts } from '../body';
import { signed } from '../endpoint';
import { reply, type Envelope } from '../reply';
import type { DevUser, Store } from '../store';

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
    openid: user.openid,
    status: '1',
    lock: '0',
    contactsdtl: [],
  };
}

/** The refusal texts of a password sign-in. */
export const LOGIN_REFUSALS = {
  unknownNumber: 'This phone number is not registered',
  wrongPassword: 'Wrong password',
} as const;

/** The password sign-in: the number (of the nation code, when one is sent) must be registered and the password match. */
function passwordSignIn(store: Store, body: SignInBody): Envelope {
  const mobile = orEmpty(body.mobile);
  const user = mobile ? store.findUser(mobile, orEmpty(body.nationCode)) : undefined;
  if (!user) return reply('2', LOGIN_REFUSALS.unknownNumber);
  if (user.loginPwd !== orEmpty(body.loginPwd)) return reply('1', LOGIN_REFUSALS.wrongPassword);
  return reply('0', 'Signed in', userRecord(user, store.issueToken(user)));
}

type SignInBody = Texts<'mobile' | 'loginPwd' | 'nationCode'>;
const passwordSignInSpec = { tail: (body: Record<string, unknown>) => text(body.mobile) + text(body.loginPwd), body: textsBody('mobile', 'loginPwd', 'nationCode') };

/** Sign-in by phone number and password, and the WeChat account check. */
export const userEndpoints: FastifyPluginAsync = async (app) => {
  // The silent sign-in of the splash screen and the password sign-in page.
  signed<{ Body: SignInBody }>(app, '/kova/user/loginByPassword_2', passwordSignInSpec, async ({ store, body }) => passwordSignIn(store, body));
  signed<{ Body: SignInBody }>(app, '/kova/user/loginByPassword', passwordSignInSpec, async ({ store, body }) => passwordSignIn(store, body));

  // A bound WeChat account signs in; an unknown one gets a record without a phone number, to bind one.
  const weChatBody = textsBody('openid', 'username', 'icon');
  signed<{ Body: Texts<'openid' | 'username' | 'icon'> }>(app, '/kova/user/isRegistered', { tail: (body) => text(body.openid), body: weChatBody }, async ({ store, body }) => {
    const openid = orEmpty(body.openid);
    if (!openid) return reply('1', 'No WeChat account given');
    const user = store.findByOpenid(openid);
    if (user) return reply('0', 'Signed in', userRecord(user, store.issueToken(user)));
    return reply('0', 'Please bind your phone number', {
      openid,
      username: orEmpty(body.username),
      imageName: orEmpty(body.icon),
      mobile: '',
      isModifyed: '0',
      token: '',
    });
  });
};
