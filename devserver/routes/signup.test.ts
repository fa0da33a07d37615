// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../app';
import { DEMO_ACCOUNT, NEW_ACCOUNT } from '../store';
import { signedPost, TEST_SECRET as SECRET, type TestReply as Body } from '../testHeaders';
import { CODE_LIFETIME_MS, MAX_CODE_TRIES } from '../codes';
import { RESET_GRANT_MS } from './signup';

const FRESH = { mobile: '2025550199', nationCode: '3166-2:US' };

let app: FastifyInstance;

async function post(path: string, body: Record<string, unknown>, tail: string, token = ''): Promise<Body> {
  return (await signedPost(app, path, body, tail, { token })).body;
}

async function lastCode(query: string): Promise<string> {
  const res = await app.inject({ method: 'GET', url: `/__control/${query}` });
  return (res.json() as Body).returnData!.code as string;
}

const sendSms = (mobile: string, nationCode: string, smsType = '', token = '') =>
  post('kova/user/sendCaptcha', { mobile, smsType, nationCode, mobilePrefix: '1' }, mobile, token);

function registration(vcode: string, fields: Record<string, unknown> = {}) {
  return {
    openid: '', icon: '', loginType: '', username: '', mobile: FRESH.mobile, password: '', loginPwd: 'abc12345', vcode,
    channelType: '', apps: '', nationCode: FRESH.nationCode, mobilePrefix: '1', googlePushEnable: '1', ...fields,
  };
}
const register = (body: Record<string, unknown>) => post('kova/user/registerByPassword', body, `${String(body.mobile)}${String(body.vcode)}`);
const signIn = (mobile: string, loginPwd: string, nationCode: string) =>
  post('kova/user/loginByPassword_2', { mobile, loginPwd, nationCode }, mobile + loginPwd);

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  app = await buildServer({ signSecret: SECRET, control: true });
});
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await app.close();
});

describe('registration', () => {
  it('checks the account, sends a code the control route reads, and registers with it', async () => {
    expect((await post('kova/user/checkAccount', FRESH, FRESH.mobile)).returnCode).toBe('122');
    expect((await sendSms(FRESH.mobile, FRESH.nationCode)).returnCode).toBe('0');
    const code = await lastCode(`sms?mobile=${FRESH.mobile}`);
    expect(code).toMatch(/^\d{6}$/);
    const done = await register(registration(code, { username: 'Wei', icon: 'https://img/a.png' }));
    expect(done.returnCode).toBe('0');
    expect(done.returnData).toMatchObject({ mobile: FRESH.mobile, nationCode: FRESH.nationCode, isModifyed: '0', username: 'Wei', imageName: 'https://img/a.png' });
    expect(typeof done.returnData!.token).toBe('string');
    // The code is used up, and the number is taken now.
    expect((await register(registration(code))).returnMsg).toBe('This phone number is already registered');
    expect((await post('kova/user/checkAccount', FRESH, FRESH.mobile)).returnMsg).toBe('This phone number is already registered');
    expect((await signIn(FRESH.mobile, 'abc12345', FRESH.nationCode)).returnCode).toBe('0');
  });

  it('binds the WeChat account of a registration that finishes a WeChat sign-in, once', async () => {
    await sendSms(FRESH.mobile, FRESH.nationCode);
    const code = await lastCode(`sms?mobile=${FRESH.mobile}`);
    const wechat = { openid: 'o-new', loginType: '1', username: 'Wei' };
    expect((await register(registration(code, wechat))).returnCode).toBe('0');
    expect(app.store.findByOpenid('o-new')?.mobile).toBe(FRESH.mobile);
    const other = { ...registration('', wechat), mobile: '2025550198' };
    await sendSms(other.mobile, FRESH.nationCode);
    other.vcode = await lastCode(`sms?mobile=${other.mobile}`);
    expect((await register(other)).returnMsg).toBe('This WeChat account is already bound');
  });

  it.each([
    ['a taken number', DEMO_ACCOUNT, 'This phone number is already registered'],
    ['no country', { mobile: FRESH.mobile, nationCode: '' }, 'Please select your country'],
    ['no number', { mobile: '', nationCode: FRESH.nationCode }, 'Please enter your phone number'],
  ])('the account check refuses %s', async (_name, who, message) => {
    const answer = await post('kova/user/checkAccount', { mobile: who.mobile, nationCode: who.nationCode }, who.mobile);
    expect(answer).toMatchObject({ returnCode: '1', returnMsg: message });
  });

  it('refuses a wrong code, drops it after the last allowed guess, and refuses an expired one', async () => {
    await sendSms(FRESH.mobile, FRESH.nationCode);
    const code = await lastCode(`sms?mobile=${FRESH.mobile}`);
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < MAX_CODE_TRIES; i++) expect((await register(registration(wrong))).returnMsg).toBe('Wrong verification code');
    expect((await register(registration(code))).returnMsg).toBe('Please get a verification code first');

    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    await sendSms(FRESH.mobile, FRESH.nationCode);
    const late = await lastCode(`sms?mobile=${FRESH.mobile}`);
    vi.setSystemTime(1_700_000_000_000 + CODE_LIFETIME_MS + 1);
    expect((await register(registration(late))).returnMsg).toMatch(/expired/);
  });

  it.each([
    ['a short password', { loginPwd: 'abc12' }],
    ['a password with a symbol', { loginPwd: 'abc_12345' }],
    ['no country', { nationCode: '' }],
  ])('registration refuses %s and keeps the code', async (_name, fields) => {
    await sendSms(FRESH.mobile, FRESH.nationCode);
    const code = await lastCode(`sms?mobile=${FRESH.mobile}`);
    expect((await register(registration(code, fields))).returnCode).toBe('1');
    expect((await register(registration(code))).returnCode).toBe('0');
  });

  it('sends a safety-password reset code (type "2") only to the signed-in user\'s own number', async () => {
    const token = app.store.issueToken(app.store.users.get(DEMO_ACCOUNT.userId)!);
    expect((await sendSms(DEMO_ACCOUNT.mobile, '', '2')).returnCode).toBe('101');
    expect((await sendSms(NEW_ACCOUNT.mobile, '', '2', token)).returnCode).toBe('1');
    expect((await sendSms(DEMO_ACCOUNT.mobile, '', '2', token)).returnCode).toBe('0');
    expect(await lastCode(`sms?mobile=${DEMO_ACCOUNT.mobile}`)).toMatch(/^\d{6}$/);
    expect((await sendSms(DEMO_ACCOUNT.mobile, '3166-2:CN', '9')).returnMsg).toBe('Unknown smsType');
  });
});

describe('seeded accounts', () => {
  it('hold the gender as its code', () => {
    expect(app.store.users.get(DEMO_ACCOUNT.userId)!.gender).toBe('男');
  });
});

describe('password recovery', () => {
  const check = (vcode: string, fields: Record<string, unknown>) => post('kova/user/checkCaptchaForgot', { vcode, ...fields }, vcode);
  const reset = (loginPwd: string, who = DEMO_ACCOUNT) =>
    post('kova/user/resetPassword', { loginPwd, mobile: who.mobile, nationCode: who.nationCode }, who.mobile + loginPwd);

  it('by SMS: the checked code lets the account set a new password once', async () => {
    expect((await reset('newpass1')).returnMsg).toBe('Please verify the code again');
    await sendSms(DEMO_ACCOUNT.mobile, DEMO_ACCOUNT.nationCode);
    const code = await lastCode(`sms?mobile=${DEMO_ACCOUNT.mobile}`);
    const sms = { sendType: '1', mobile: DEMO_ACCOUNT.mobile, email: '', nationCode: DEMO_ACCOUNT.nationCode };
    const checked = await check(code, sms);
    expect(checked).toMatchObject({ returnCode: '0', returnData: { sendFlag: 1, mobile: DEMO_ACCOUNT.mobile, nationCode: DEMO_ACCOUNT.nationCode } });
    expect((await reset('bad')).returnCode).toBe('1');
    expect((await reset('newpass1')).returnCode).toBe('0');
    expect((await reset('another1')).returnCode).toBe('1');
    expect((await signIn(DEMO_ACCOUNT.mobile, 'newpass1', DEMO_ACCOUNT.nationCode)).returnCode).toBe('0');
    expect((await signIn(DEMO_ACCOUNT.mobile, DEMO_ACCOUNT.loginPwd, DEMO_ACCOUNT.nationCode)).returnCode).toBe('1');
  });

  it('by e-mail: the reply names the account\'s phone, the address is matched without case', async () => {
    expect((await post('kova/user/sendEmailCaptcha', { email: 'nobody@example.com', smsType: '' }, 'nobody@example.com')).returnCode).toBe('1');
    expect((await post('kova/user/sendEmailCaptcha', { email: 'Demo@Example.com', smsType: '' }, 'Demo@Example.com')).returnCode).toBe('0');
    const code = await lastCode('email?email=demo@example.com');
    const mail = { sendType: '2', mobile: '', email: 'demo@example.com', nationCode: null };
    expect((await check(code === '000000' ? '111111' : '000000', mail)).returnMsg).toBe('Wrong verification code');
    expect((await check(code, mail)).returnData).toEqual({ sendFlag: 1, mobile: DEMO_ACCOUNT.mobile, nationCode: DEMO_ACCOUNT.nationCode });
  });

  it('the reset grant runs out', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    await sendSms(DEMO_ACCOUNT.mobile, DEMO_ACCOUNT.nationCode);
    const code = await lastCode(`sms?mobile=${DEMO_ACCOUNT.mobile}`);
    await check(code, { sendType: '1', mobile: DEMO_ACCOUNT.mobile, email: '', nationCode: DEMO_ACCOUNT.nationCode });
    vi.setSystemTime(1_700_000_000_000 + RESET_GRANT_MS + 1);
    expect((await reset('newpass1')).returnCode).toBe('1');
  });
});
