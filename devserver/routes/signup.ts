import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { orEmpty, text, textsBody, type Texts } from '../body';
import { issueCode, takeCode, type CodeAddress } from '../codes';
import { signed, userOf } from '../endpoint';
import { reply, type Envelope } from '../reply';
import type { DevUser, Store } from '../store';
import { sendSafePwdCode } from './contact';
import { userRecord } from './user';

declare module '../store' {
  interface Store {
    /** Until when (ms since the epoch) each user id may set a new sign-in password after a checked recovery code. */
    resetGrants?: Map<string, number>;
  }
}

/** How long a checked recovery code lets the account set a new password. */
export const RESET_GRANT_MS = 10 * 60 * 1000;

/** The refusal codes of these endpoints besides "1": a number that may register. */
const MAY_REGISTER = '122';

const CODE_REFUSALS = {
  none: 'Please get a verification code first',
  expired: 'The verification code has expired, please get a new one',
  wrong: 'Wrong verification code',
} as const;

/** Uses up the address's code when `typed` is it; else the refusal. */
function refusedCode(store: Store, address: CodeAddress, typed: string, now: number): Envelope | undefined {
  const outcome = takeCode(store, address, typed, now);
  return outcome === 'used' ? undefined : reply('1', CODE_REFUSALS[outcome]);
}

/** The sign-in password rule of the app: 6 to 20 ASCII letters or digits. */
function validLoginPwd(pwd: string): boolean {
  return /^[A-Za-z0-9]{6,20}$/.test(pwd);
}

function userByEmail(store: Store, email: string): DevUser | undefined {
  const wanted = email.trim().toLowerCase();
  if (!wanted) return undefined;
  for (const u of store.users.values()) if (u.email.toLowerCase() === wanted) return u;
  return undefined;
}

function nextUserId(store: Store): string {
  let max = 1000;
  for (const id of store.users.keys()) max = Math.max(max, Number(id) || 0);
  return String(max + 1);
}

/** Registration, its SMS codes (of every kind), and password recovery by SMS or e-mail. */
export const signupEndpoints: FastifyPluginAsync = async (app) => {
  signed<{ Body: Texts<'mobile' | 'nationCode'> }>(app, '/kova/user/checkAccount', { tail: (body) => text(body.mobile), body: textsBody('mobile', 'nationCode') }, async ({ store, body }) => {
    const mobile = orEmpty(body.mobile);
    const nationCode = orEmpty(body.nationCode);
    if (!mobile) return reply('1', 'Please enter your phone number');
    if (!nationCode) return reply('1', 'Please select your country');
    if (store.findUser(mobile, nationCode)) return reply('1', 'This phone number is already registered');
    return reply(MAY_REGISTER, 'The phone number may register');
  });

  // One path for every kind of SMS code: "" registration and sign-in password recovery, "2" the safety-password reset.
  signed<{ Body: Texts<'mobile' | 'smsType' | 'nationCode'> }>(app, '/kova/user/sendCaptcha', { tail: (body) => text(body.mobile), body: textsBody('mobile', 'smsType', 'nationCode') }, async ({ request, store, body }) => {
    const mobile = orEmpty(body.mobile);
    const smsType = orEmpty(body.smsType);
    if (!mobile) return reply('1', 'Please enter your phone number');
    if (smsType === '') {
      const nationCode = orEmpty(body.nationCode);
      if (!nationCode) return reply('1', 'Please select your country');
      issueCode(store, { sms: '', nationCode, mobile }, Date.now());
      return reply('0', 'The verification code has been sent');
    }
    if (smsType === '2') {
      const user = userOf(request);
      if (!user) return reply('101', 'Please sign in again');
      return sendSafePwdCode(store, user, mobile);
    }
    return reply('1', 'Unknown smsType');
  });

  type Registration = Texts<'mobile' | 'nationCode' | 'loginPwd' | 'loginType' | 'openid' | 'vcode' | 'username' | 'icon'>;
  const registration = textsBody('mobile', 'nationCode', 'loginPwd', 'loginType', 'openid', 'vcode', 'username', 'icon');
  signed<{ Body: Registration }>(app, '/kova/user/registerByPassword', { tail: (body) => text(body.mobile) + text(body.vcode), body: registration }, async ({ store, body }) => {
    const mobile = orEmpty(body.mobile);
    const nationCode = orEmpty(body.nationCode);
    const loginPwd = orEmpty(body.loginPwd);
    if (!mobile) return reply('1', 'Please enter your phone number');
    if (!nationCode) return reply('1', 'Please select your country');
    if (store.findUser(mobile, nationCode)) return reply('1', 'This phone number is already registered');
    if (!validLoginPwd(loginPwd)) return reply('1', 'Please enter a valid password(6-20 letters or numbers)');
    // A registration that finishes a WeChat sign-in binds that WeChat account, once.
    const openid = body.loginType === '1' ? orEmpty(body.openid) : '';
    if (openid && store.findByOpenid(openid)) return reply('1', 'This WeChat account is already bound');
    const refused = refusedCode(store, { sms: '', nationCode, mobile }, orEmpty(body.vcode), Date.now());
    if (refused) return refused;
    const user: DevUser = {
      userId: nextUserId(store),
      nationCode,
      mobile,
      loginPwd,
      password: '',
      username: orEmpty(body.username),
      gender: '',
      email: '',
      imageName: orEmpty(body.icon),
      isModifyed: '0',
      openid,
    };
    store.users.set(user.userId, user);
    return reply('0', 'Registered', userRecord(user, store.issueToken(user)));
  });

  signed<{ Body: Texts<'email'> }>(app, '/kova/user/sendEmailCaptcha', { tail: (body) => text(body.email), body: textsBody('email') }, async ({ store, body }) => {
    const email = orEmpty(body.email).trim();
    if (!email) return reply('1', 'Please enter your email');
    if (!userByEmail(store, email)) return reply('1', 'No account uses this email address');
    issueCode(store, { email }, Date.now());
    return reply('0', 'The verification code has been sent');
  });

  type CodeCheck = Texts<'sendType' | 'email' | 'mobile' | 'nationCode' | 'vcode'>;
  signed<{ Body: CodeCheck }>(
    app,
    '/kova/user/checkCaptchaForgot',
    { tail: (body) => text(body.vcode), body: textsBody('sendType', 'email', 'mobile', 'nationCode', 'vcode') },
    async ({ store, body }) => {
      const [email, mobile, nationCode] = [orEmpty(body.email), orEmpty(body.mobile), orEmpty(body.nationCode)];
      const byEmail = body.sendType === '2';
      const address: CodeAddress = byEmail ? { email } : { sms: '', nationCode, mobile };
      const user = byEmail ? userByEmail(store, email) : store.findUser(mobile, nationCode || undefined);
      if (!user || (!byEmail && !nationCode)) return reply('1', 'No account uses this address');
      const now = Date.now();
      const refused = refusedCode(store, address, orEmpty(body.vcode), now);
      if (refused) return refused;
      store.resetGrants ??= new Map();
      store.resetGrants.set(user.userId, now + RESET_GRANT_MS);
      return reply('0', 'Verification code accepted', { sendFlag: 1, mobile: user.mobile, nationCode: user.nationCode });
    },
  );

  // The request carries no proof of the checked code; the account must have passed the code check shortly before.
  signed<{ Body: Texts<'mobile' | 'nationCode' | 'loginPwd'> }>(
    app,
    '/kova/user/resetPassword',
    { tail: (body) => text(body.mobile) + text(body.loginPwd), body: textsBody('mobile', 'nationCode', 'loginPwd') },
    async ({ store, body }) => {
      const user = store.findUser(orEmpty(body.mobile), orEmpty(body.nationCode) || undefined);
      const grant = user ? store.resetGrants?.get(user.userId) : undefined;
      if (!user || grant === undefined || grant < Date.now()) return reply('1', 'Please verify the code again');
      const loginPwd = orEmpty(body.loginPwd);
      if (!validLoginPwd(loginPwd)) return reply('1', 'Please enter a valid password(6-20 letters or numbers)');
      store.resetGrants?.delete(user.userId);
      user.loginPwd = loginPwd;
      return reply('0', 'The password has been reset');
    },
  );
};

/** Test-only control: the last code sent to a number (GET /__control/sms?mobile=…) or an address (GET /__control/email?email=…). */
export function signupControl(app: FastifyInstance): void {
  app.get<{ Querystring: { mobile?: string } }>('/__control/sms', async (request, res) => {
    const code = app.store.smsOutbox?.get(request.query.mobile ?? '');
    if (code === undefined) return res.code(404).send(reply('404', 'No SMS sent to that number'));
    return reply('0', 'OK', { code });
  });
  app.get<{ Querystring: { email?: string } }>('/__control/email', async (request, res) => {
    const code = app.store.emailOutbox?.get((request.query.email ?? '').trim().toLowerCase());
    if (code === undefined) return res.code(404).send(reply('404', 'No e-mail sent to that address'));
    return reply('0', 'OK', { code });
  });
}
