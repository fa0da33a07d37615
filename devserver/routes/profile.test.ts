// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { DEMO_ACCOUNT, NEW_ACCOUNT } from '../store';
import { signedHeaders, signedPost, TEST_SECRET as SECRET, type TestReply } from '../testHeaders';

const BASE = '/za-kova/';
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 9, 9]);

let app: FastifyInstance;
let token: string;

const post = (path: string, body: unknown, options: { token?: string } = {}) => signedPost(app, path, body, '', { token: options.token ?? token });

function form(field: string, fileName: string, type: string, content: Buffer): { payload: Buffer; contentType: string } {
  const boundary = '----qvboundary';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`;
  return { payload: Buffer.concat([Buffer.from(head), content, Buffer.from(`\r\n--${boundary}--\r\n`)]), contentType: `multipart/form-data; boundary=${boundary}` };
}

async function upload(field: string, fileName: string, type: string, content: Buffer) {
  const { payload, contentType } = form(field, fileName, type, content);
  const res = await app.inject({ method: 'POST', url: `${BASE}kova/user/modifyIcon`, headers: { ...signedHeaders('', { token, contentType }), host: 'attacker.example:4316' }, payload });
  return { status: res.statusCode, body: res.json() as TestReply };
}

const demo = () => app.store.users.get(DEMO_ACCOUNT.userId)!;

beforeEach(async () => {
  app = await buildServer({ signSecret: SECRET, control: true });
  token = app.store.issueToken(demo());
});
afterEach(async () => {
  await app.close();
});

describe('sign-out', () => {
  it('ends the token: the next signed-in request is refused with "101"', async () => {
    expect((await post('kova/user/logout', {})).body.returnCode).toBe('0');
    expect(app.store.userByToken(token)).toBeUndefined();
    expect((await post('kova/user/logout', {})).body.returnCode).toBe('101');
  });
});

describe('profile changes', () => {
  it('stores each field the editors send, one at a time', async () => {
    for (const body of [{ username: '  Ann ' }, { gender: '女' }, { email: 'no-at-sign' }]) expect((await post('kova/user/modifyUser', body)).body.returnCode).toBe('0');
    expect(demo()).toMatchObject({ username: '  Ann ', gender: '女', email: 'no-at-sign', mobile: DEMO_ACCOUNT.mobile });
  });

  it('takes the onboarding step: name, e-mail (null keeps it) and gender together, then the safety password completes the profile', async () => {
    const user = app.store.users.get(NEW_ACCOUNT.userId)!;
    token = app.store.issueToken(user);
    expect((await post('kova/user/modifyUser', { username: 'Bo', email: null, gender: '男' })).body.returnCode).toBe('0');
    expect(user).toMatchObject({ username: 'Bo', email: '', gender: '男', isModifyed: '0' });
    expect((await post('kova/user/modifyUser', { password: '0427' })).body.returnCode).toBe('0');
    expect(user).toMatchObject({ password: '0427', isModifyed: '1' });
  });

  it.each([
    ['a gender other than the two', { gender: 'm' }],
    ['a name that is not a text', { username: 5 }],
    ['a name over the limit', { username: 'x'.repeat(65) }],
    ['a safety password that is not four digits', { password: '12345' }],
    ['nothing to change', {}],
    ['one bad field among good ones', { username: 'Cy', gender: '?' }],
  ])('refuses %s and changes nothing', async (_case, body) => {
    const before = { ...demo() };
    expect((await post('kova/user/modifyUser', body)).body.returnCode).toBe('1');
    expect(demo()).toEqual(before);
  });

  it('refuses a request without a signed-in token', async () => {
    expect((await post('kova/user/modifyUser', { username: 'Eve' }, { token: 'nobody' })).body.returnCode).toBe('101');
    expect(demo().username).toBe(DEMO_ACCOUNT.username);
  });
});

describe('avatar upload', () => {
  it('stores the picture, answers its address on the page\'s own origin whatever Host was sent, and serves it back; a new one replaces it', async () => {
    const first = await upload('icon', 'me.png', 'image/png', PNG);
    expect(first.body.returnCode).toBe('0');
    const address = String(first.body.returnData!.imageName);
    expect(address).toMatch(/^\/za-kova\/files\/avatar\/[0-9a-f]{32}\.png$/);
    expect(demo().imageName).toBe(address);
    const served = await app.inject({ method: 'GET', url: address });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(PNG)).toBe(true);

    const second = await upload('icon', 'photo.JPG', 'image/JPG', JPEG);
    expect(String(second.body.returnData!.imageName)).toMatch(/\.jpg$/);
    expect((await app.inject({ method: 'GET', url: address })).statusCode).toBe(404);
    expect(app.store.pictures.size).toBe(1);
  });

  it('answers addresses on the public address of its settings, never on the Host of the request', async () => {
    await app.close();
    app = await buildServer({ signSecret: SECRET, publicUrl: 'https://files.example.org:8443' });
    token = app.store.issueToken(demo());
    const answer = await upload('icon', 'me.png', 'image/png', PNG);
    expect(String(answer.body.returnData!.imageName)).toMatch(/^https:\/\/files\.example\.org:8443\/za-kova\/files\/avatar\/[0-9a-f]{32}\.png$/);
  });

  it.each([
    ['another field', () => upload('file', 'me.png', 'image/png', PNG)],
    ['a page disguised as a picture', () => upload('icon', 'me.png', 'image/png', Buffer.from('<svg onload="alert(1)"></svg>'))],
    ['a non-image type', () => upload('icon', 'me.html', 'text/html', PNG)],
  ])('refuses %s and keeps the avatar', async (_case, send) => {
    expect((await send()).body.returnCode).toBe('1');
    expect(demo().imageName).toBe('');
    expect(app.store.pictures.size).toBe(0);
  });

  it('serves nothing for an unknown or malformed name', async () => {
    for (const name of ['0'.repeat(32) + '.png', '..%2Fstore.ts', 'x.svg']) {
      expect((await app.inject({ method: 'GET', url: `/za-kova/files/avatar/${name}` })).statusCode).toBe(404);
    }
  });
});
