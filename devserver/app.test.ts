// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { connect, type AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { DEMO_ACCOUNT, NEW_ACCOUNT } from './store';
import { signedHeaders, signedPost, TEST_SECRET as SECRET } from './testHeaders';

const LOGIN = '/za-kova/kova/user/loginByPassword_2';

function loginBody(mobile: string, loginPwd: string, nationCode: string) {
  return { mobile, loginPwd, username: '', password: '', vcode: '', channelType: '', apps: '', nationCode, mobilePrefix: '86', googlePushEnable: '1' };
}

let app: FastifyInstance;
beforeEach(async () => {
  app = await buildServer({ signSecret: SECRET, control: true });
});
afterEach(async () => {
  await app.close();
});

async function login(account = DEMO_ACCOUNT, options: { secret?: string; drop?: string } = {}) {
  return app.inject({
    method: 'POST',
    url: LOGIN,
    headers: signedHeaders(account.mobile + account.loginPwd, options),
    payload: JSON.stringify(loginBody(account.mobile, account.loginPwd, account.nationCode)),
  });
}

describe('signature and headers', () => {
  it('accepts a correctly signed sign-in and answers the user record with text values', async () => {
    const res = await login();
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.returnCode).toBe('0');
    expect(body.returnData).toMatchObject({ userId: DEMO_ACCOUNT.userId, isModifyed: '1', mobile: DEMO_ACCOUNT.mobile });
    expect(app.store.userByToken(body.returnData.token)?.userId).toBe(DEMO_ACCOUNT.userId);
  });

  it('refuses a signature made with another key, or without the tail', async () => {
    expect((await login(DEMO_ACCOUNT, { secret: 'other-ky' })).statusCode).toBe(401);
    const noTail = await app.inject({
      method: 'POST',
      url: LOGIN,
      headers: signedHeaders(''),
      payload: loginBody(DEMO_ACCOUNT.mobile, DEMO_ACCOUNT.loginPwd, DEMO_ACCOUNT.nationCode),
    });
    expect(noTail.statusCode).toBe(401);
    expect(noTail.json().returnMsg).toBe('Invalid signature');
  });

  it.each(['Sign', 'Token', 'App-Lang', 'Client-Type'])('refuses a request without the %s header', async (name) => {
    const res = await login(DEMO_ACCOUNT, { drop: name });
    expect(res.statusCode).toBe(400);
  });

  it('refuses a wrong password with a refusal code, and answers 404 for an unknown endpoint', async () => {
    const wrong = await app.inject({
      method: 'POST',
      url: LOGIN,
      headers: signedHeaders(DEMO_ACCOUNT.mobile + 'nope'),
      payload: loginBody(DEMO_ACCOUNT.mobile, 'nope', DEMO_ACCOUNT.nationCode),
    });
    expect(wrong.json().returnCode).toBe('1');
    const missing = await app.inject({ method: 'POST', url: '/za-kova/kova/none', headers: signedHeaders(''), payload: {} });
    expect(missing.statusCode).toBe(404);
  });

  it('reaches an endpoint through a doubled "/"', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/za-kova//kova/user/loginByPassword_2',
      headers: signedHeaders(NEW_ACCOUNT.mobile + NEW_ACCOUNT.loginPwd),
      payload: loginBody(NEW_ACCOUNT.mobile, NEW_ACCOUNT.loginPwd, NEW_ACCOUNT.nationCode),
    });
    expect(res.json().returnData.isModifyed).toBe('0');
  });
});

describe('control route', () => {
  const setFault = (fault: object) => app.inject({ method: 'POST', url: '/__control/faults', payload: fault });

  it.each([
    ['HTTP 500', { status: 500 }, (res: { statusCode: number }) => expect(res.statusCode).toBe(500)],
    ['a body that is not JSON', { malformed: true }, (res: { body: string }) => expect(() => JSON.parse(res.body)).toThrow()],
    ['a refusal code', { returnCode: '101' }, (res: { json(): { returnCode: string } }) => expect(res.json().returnCode).toBe('101')],
  ])('makes the endpoint answer %s, with or without the leading "/"', async (_name, fault, check) => {
    await setFault({ path: '/kova/user/loginByPassword_2', ...fault });
    check((await login()) as never);
    await setFault({ path: 'kova/user/loginByPassword_2', ...fault });
    check((await login()) as never);
  });

  it('applies a fault the given number of times, delays, and forgets everything on reset', async () => {
    await setFault({ path: '*', returnCode: '514', times: 1 });
    expect((await login()).json().returnCode).toBe('514');
    expect((await login()).json().returnCode).toBe('0');

    await setFault({ path: 'kova/user/loginByPassword_2', delay: 150, times: 1 });
    const start = Date.now();
    expect((await login()).json().returnCode).toBe('0');
    expect(Date.now() - start).toBeGreaterThanOrEqual(140);

    const token = (await login()).json().returnData.token as string;
    await setFault({ path: 'kova/user/loginByPassword_2', status: 500 });
    await app.inject({ method: 'POST', url: '/__control/reset' });
    expect(app.store.userByToken(token)).toBeUndefined();
    expect((await login()).statusCode).toBe(200);
  });

  it('starts every kind of id again on reset, so that each run sees the same ids', async () => {
    const signIn = () => app.store.issueToken(app.store.users.get(DEMO_ACCOUNT.userId)!);
    let token = signIn();
    const contact = { contactPwd: '无', contactMobile: '13700137000', contactName: 'Wang', nationCode: '3166-2:CN', email: '', mobilePrefix: '86' };
    const alarm = { scene: '2', duration: '86400', nationCode: '3166-2:CN', mobilePrefix: '86', warningMode: '0' };
    const ids = async () => {
      const post = (path: string, body: unknown, tail: string) => signedPost(app, path, body, tail, { token });
      await post('kova/contact/addContact', contact, contact.contactMobile);
      const contacts = (await post('kova/contact/getContacts', {}, '')).body.returnData!.contacts as { id: string }[];
      const warning = (await post('kova/warning/triggerWarning', alarm, '286400')).body.returnData!.id;
      const bind = ((await post('gprs/bind/bind', { gprsDeviceId: '868120000000024' }, '')).body.returnData!.bind as { id: number }).id;
      await post('gprs/contact/addOrUpdate', { bindId: bind, contactName: 'Bo', contactMobile: '22', nationCode: null, mobilePrefix: '86' }, '22');
      const tracker = (await post('gprs/contact/listContact', { bindId: bind }, '')).body.returnData!.list as { id: number }[];
      return [contacts.at(-1)!.id, warning, bind, tracker[0].id];
    };
    const first = await ids();
    expect(first).toEqual(['100', '88', 100, 500]);
    await app.inject({ method: 'POST', url: '/__control/reset' });
    token = signIn();
    expect(await ids()).toEqual(first);
  });

  it('is absent unless switched on', async () => {
    const plain = await buildServer({ signSecret: SECRET });
    const res = await plain.inject({ method: 'POST', url: '/__control/reset' });
    expect(res.statusCode).toBe(404);
    await plain.close();
  });
});

/** Sends a raw HTTP request (header bytes as given) to the listening server; answers its status code. */
function rawStatus(server: FastifyInstance, head: Buffer, body: string): Promise<number> {
  const { port } = server.server.address() as AddressInfo;
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.end(Buffer.concat([head, Buffer.from(body)])));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    socket.on('error', reject);
    socket.on('close', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0)));
  });
}

describe('hostile requests', () => {
  it.each(['Sign', 'Token', 'Timestamp', 'R-Digit'])('refuses a %s header with a non-ASCII byte with 4xx', async (name) => {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const body = JSON.stringify(loginBody(DEMO_ACCOUNT.mobile, DEMO_ACCOUNT.loginPwd, DEMO_ACCOUNT.nationCode));
    const headers = signedHeaders(DEMO_ACCOUNT.mobile + DEMO_ACCOUNT.loginPwd);
    const lines = Object.entries(headers).map(([k, v]) =>
      // One byte 0xE9 in place of the value's first character, as a header arrives from a careless client.
      k === name ? Buffer.concat([Buffer.from(`${k}: `), Buffer.from([0xe9]), Buffer.from(`${v.slice(1)}\r\n`)]) : Buffer.from(`${k}: ${v}\r\n`),
    );
    const head = Buffer.concat([
      Buffer.from(`POST ${LOGIN} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\nContent-Length: ${Buffer.byteLength(body)}\r\n`),
      ...lines,
      Buffer.from('\r\n'),
    ]);
    const status = await rawStatus(app, head, body);
    expect(status).toBeGreaterThanOrEqual(400);
    expect(status).toBeLessThan(500);
  });

  it('keeps one sign-in token per user: a new sign-in drops the one it replaces', async () => {
    const first = (await login()).json().returnData.token as string;
    for (let i = 0; i < 300; i += 1) await login();
    const last = (await login()).json().returnData.token as string;
    expect(app.store.userByToken(first)).toBeUndefined();
    expect(app.store.userByToken(last)?.userId).toBe(DEMO_ACCOUNT.userId);
    await login(NEW_ACCOUNT);
    expect(app.store.tokens.size).toBe(2);
  });
});
