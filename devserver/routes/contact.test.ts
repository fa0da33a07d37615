// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../app';
import { DEMO_ACCOUNT, DEMO_CONTACT, NEW_ACCOUNT } from '../store';
import { signedPost, TEST_SECRET as SECRET, type TestReply as Reply } from '../testHeaders';
import { MAX_CODE_TRIES } from '../codes';
import { PROOF_WINDOW_MS, safePwdDigestOf } from './contact';

let app: FastifyInstance;
let token: string;

const post = (path: string, body: unknown, tail: string, options: { token?: string } = {}) => signedPost(app, path, body, tail, { token: options.token ?? token });

async function contacts(tokenOf = token) {
  return (await post('kova/contact/getContacts', {}, '', { token: tokenOf })).body.returnData?.contacts as Record<string, string>[];
}

function contactBody(over: Record<string, string> = {}) {
  return { contactPwd: '无', contactMobile: '13700137000', contactName: 'Wang', nationCode: '3166-2:CN', email: '', mobilePrefix: '86', ...over };
}

function proof(password: string, t = Date.now()) {
  return { password: safePwdDigestOf(SECRET, password, t), timestamp: t };
}

async function smsCode(mobile: string): Promise<string> {
  const res = await app.inject({ method: 'GET', url: `/__control/sms?mobile=${mobile}` });
  return (res.json() as Reply).returnData?.code as string;
}

beforeEach(async () => {
  app = await buildServer({ signSecret: SECRET, control: true });
  token = app.store.issueToken(app.store.users.get(DEMO_ACCOUNT.userId)!);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await app.close();
});

describe('emergency contacts', () => {
  it('seed the demo account with one contact (no e-mail key) and the second account with none', async () => {
    const list = await contacts();
    expect(list).toEqual([{ id: DEMO_CONTACT.id, mobilePrefix: '86', contactPwd: '无', contactName: 'Li Na', isValidated: '1', isContacted: '0', contactMobile: '13900139000', isDeleted: '0', nationCode: '3166-2:CN' }]);
    const other = app.store.issueToken(app.store.users.get(NEW_ACCOUNT.userId)!);
    expect(await contacts(other)).toEqual([]);
  });

  it('add, update and delete per user, signed with the mobile or the id, and keep the order', async () => {
    expect((await post('kova/contact/addContact', contactBody({ email: 'w@example.com' }), '13700137000')).body.returnCode).toBe('0');
    expect((await post('kova/contact/addContact', contactBody({ contactName: 'Zhao' }), '13700137000')).body.returnCode).toBe('0');
    let list = await contacts();
    expect(list.map((c) => c.contactName)).toEqual(['Li Na', 'Wang', 'Zhao']);
    expect(list[1].email).toBe('w@example.com');
    const id = list[1].id;

    expect((await post(`kova/contact/updateContact/${id}`, contactBody({ contactName: 'Wang Wei', email: '' }), id)).body.returnCode).toBe('0');
    list = await contacts();
    expect(list[1]).toMatchObject({ id, contactName: 'Wang Wei' });
    expect(list[1]).not.toHaveProperty('email');

    expect((await post(`kova/contact/deleteContact/${DEMO_CONTACT.id}`, {}, DEMO_CONTACT.id)).body.returnCode).toBe('0');
    expect((await contacts()).map((c) => c.contactName)).toEqual(['Wang Wei', 'Zhao']);

    // Another user neither sees nor changes them.
    const other = app.store.issueToken(app.store.users.get(NEW_ACCOUNT.userId)!);
    expect((await post(`kova/contact/deleteContact/${id}`, {}, id, { token: other })).body).toMatchObject({ returnCode: '1', returnMsg: 'No such contact' });
    expect((await post(`kova/contact/updateContact/${id}`, contactBody(), id, { token: other })).body.returnCode).toBe('1');
    expect(await contacts()).toHaveLength(2);
  });

  it('take an encoded id in the path and check the signature over the decoded one', async () => {
    const id = 'a b/é';
    app.store.contacts.get(DEMO_ACCOUNT.userId)!.push({ ...DEMO_CONTACT, id });
    const path = `kova/contact/deleteContact/${encodeURIComponent(id)}`;
    expect((await post(path, {}, 'wrong')).status).toBe(401);
    expect((await post(path, {}, id)).body.returnCode).toBe('0');
    expect((await contacts()).map((c) => c.id)).toEqual([DEMO_CONTACT.id]);
  });

  it.each([
    ['a missing field', { contactName: undefined }, 'contactName must be a text'],
    ['a number in place of a text', { contactMobile: 13700137000 }, 'contactMobile must be a text'],
    ['an empty mobile', { contactMobile: '' }, 'Please enter mobile phone number'],
    ['an empty name', { contactName: '' }, 'Please enter the name'],
    ['a calling code with "+"', { mobilePrefix: '+86' }, 'mobilePrefix must be a calling code of digits'],
    ['an overlong name', { contactName: 'x'.repeat(65) }, 'contactName is too long'],
  ])('refuse an add with %s', async (_, over, message) => {
    const body = { ...contactBody(), ...over };
    const res = await post('kova/contact/addContact', body, typeof body.contactMobile === 'string' ? body.contactMobile : '');
    expect(res.body).toEqual({ returnCode: '1', returnMsg: message });
    expect(await contacts()).toHaveLength(1);
  });

  it('refuse a fourth contact', async () => {
    for (const n of ['1', '2']) expect((await post('kova/contact/addContact', contactBody({ contactName: n }), '13700137000')).body.returnCode).toBe('0');
    expect((await post('kova/contact/addContact', contactBody({ contactName: '4' }), '13700137000')).body.returnCode).toBe('1');
    expect(await contacts()).toHaveLength(3);
  });

  it('answer "101" without a signed-in user', async () => {
    expect((await post('kova/contact/getContacts', {}, '', { token: 'nobody' })).body.returnCode).toBe('101');
  });
});

describe('safety password', () => {
  it('verifies the proof, then lets the user set a new one once; the old proof no longer holds', async () => {
    expect((await post('kova/user/modifyUser', { password: '5678' }, '')).body).toMatchObject({ returnCode: '1' });
    expect((await post('kova/user/verifypassword', proof('1234'), '')).body.returnCode).toBe('0');
    expect((await post('kova/user/modifyUser', { password: '0056' }, '')).body.returnCode).toBe('0');
    expect(app.store.users.get(DEMO_ACCOUNT.userId)!.password).toBe('0056');
    // The permission was used up.
    expect((await post('kova/user/modifyUser', { password: '9999' }, '')).body.returnCode).toBe('1');
    expect((await post('kova/user/verifypassword', proof('1234'), '')).body).toMatchObject({ returnCode: '1', returnMsg: 'Wrong safety password' });
    expect((await post('kova/user/verifypassword', proof('0056'), '')).body.returnCode).toBe('0');
  });

  it.each([
    ['a wrong password', () => proof('4321'), 'Wrong safety password'],
    ['a time outside the window', () => proof('1234', Date.now() - PROOF_WINDOW_MS - 1000), 'The safety password has expired, please enter it again'],
    ['a time sent as a text', () => ({ ...proof('1234'), timestamp: String(Date.now()) }), 'timestamp must be a whole number'],
    ['the password in the clear', () => ({ password: '1234', timestamp: Date.now() }), 'password must be 32 lower-case hexadecimal digits'],
  ])('refuses %s and grants nothing', async (_, body, message) => {
    expect((await post('kova/user/verifypassword', body(), '')).body).toEqual({ returnCode: '1', returnMsg: message });
    expect((await post('kova/user/modifyUser', { password: '5678' }, '')).body.returnCode).toBe('1');
  });

  it('takes each proof once', async () => {
    const once = proof('1234');
    expect((await post('kova/user/verifypassword', once, '')).body.returnCode).toBe('0');
    expect((await post('kova/user/verifypassword', once, '')).body.returnCode).toBe('1');
  });

  it.each([['123'], ['12345'], ['12a4'], [1234]])('refuses the new password %j', async (password) => {
    await post('kova/user/verifypassword', proof('1234'), '');
    expect((await post('kova/user/modifyUser', { password }, '')).body.returnCode).toBe('1');
    expect(app.store.users.get(DEMO_ACCOUNT.userId)!.password).toBe('1234');
  });

  it('lets a user still in the onboarding set it without a proof', async () => {
    const other = app.store.issueToken(app.store.users.get(NEW_ACCOUNT.userId)!);
    expect((await post('kova/user/modifyUser', { password: '2468' }, '', { token: other })).body.returnCode).toBe('0');
    expect(app.store.users.get(NEW_ACCOUNT.userId)!.password).toBe('2468');
  });
});

describe('safety-password reset by SMS code', () => {
  const mobile = DEMO_ACCOUNT.mobile;
  const send = (over: Record<string, string> = {}, options: { token?: string } = {}) => {
    const body = { mobile, smsType: '2', nationCode: DEMO_ACCOUNT.nationCode, mobilePrefix: '86', ...over };
    return post('kova/user/sendCaptcha', body, body.mobile, options);
  };
  const check = (vcode: string, m = mobile) => post('kova/hardware/svp/checkCaptcha', { mobile: m, vcode }, m + vcode);

  it('sends a code to the user\'s own phone; the right code grants one change and is used up', async () => {
    expect((await send()).body).toEqual({ returnCode: '0', returnMsg: 'The verification code has been sent' });
    const code = await smsCode(mobile);
    expect(code).toMatch(/^\d{6}$/);
    expect((await check(code)).body.returnCode).toBe('0');
    expect((await check(code)).body.returnCode).toBe('1');
    expect((await post('kova/user/modifyUser', { password: '7777' }, '')).body.returnCode).toBe('0');
    expect((await post('kova/user/verifypassword', proof('7777'), '')).body.returnCode).toBe('0');
  });

  it.each([
    ['another phone number', { mobile: '13900139000' }, {}, '1'],
    ['another SMS type', { smsType: '1' }, {}, '1'],
    ['no signed-in user', {}, { token: 'nobody' }, '101'],
  ])('refuses to send to %s', async (_, over, options, code) => {
    expect((await send(over, options)).body.returnCode).toBe(code);
    expect((await app.inject({ method: 'GET', url: '/__control/sms?mobile=13900139000' })).statusCode).toBe(404);
  });

  it('drops the code after too many wrong guesses, and refuses a code for another number', async () => {
    await send();
    const code = await smsCode(mobile);
    expect((await check(code, '13900139000')).body.returnCode).toBe('1');
    const wrong = code === '000000' ? '000001' : '000000';
    for (let i = 0; i < MAX_CODE_TRIES; i++) expect((await check(wrong)).body.returnMsg).toBe('Wrong verification code');
    expect((await check(code)).body).toEqual({ returnCode: '1', returnMsg: 'Please get a new verification code' });
    expect((await post('kova/user/modifyUser', { password: '7777' }, '')).body.returnCode).toBe('1');
  });
});
