// @vitest-environment node
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { intField, objectBody, text, textField } from './body';
import { signed, signedIn } from './endpoint';
import { reply } from './reply';
import { DEMO_ACCOUNT } from './store';
import { signedHeaders, TEST_SECRET as SECRET } from './testHeaders';

// A module written as endpoint.ts asks.
const sample: FastifyPluginAsync = async (app) => {
  signed(app, '/kova/sample/open', { tail: (body) => text(body.word) }, async ({ body }) => reply('0', 'Open', { word: body.word }));
  signedIn(app, '/kova/sample/mine', {}, async ({ user }) => reply('0', 'Mine', { userId: user.userId }));
  signedIn(app, '/kova/sample/teapot', {}, async ({ res }) => res.code(418).send(reply('418', 'Teapot')));
  const shaped = objectBody({ word: textField({ maxLength: 5 }), count: intField({ minimum: 1, refusal: { minimum: 'count must be at least 1' } }) }, ['word']);
  signed<{ Body: { word: string } }>(app, '/kova/sample/shaped', { tail: (body) => text(body.word), body: shaped }, async ({ body }) => reply('0', 'Shaped', body));
  signedIn(app, '/kova/sample/mineShaped', { body: shaped }, async () => reply('0', 'Mine'));
};

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function post(url: string, headers: Record<string, string>, body: unknown = {}) {
  const res = await app!.inject({ method: 'POST', url: `/za-kova${url}`, headers, payload: JSON.stringify(body) });
  return { status: res.statusCode, body: res.json() as { returnCode: string; returnData?: Record<string, unknown> } };
}

describe('the endpoint helpers', () => {
  it('check the signature with the tail from the body before the handler runs', async () => {
    app = await buildServer({ signSecret: SECRET, endpoints: [sample] });
    expect(await post('/kova/sample/open', signedHeaders('hello'), { word: 'hello' })).toEqual({
      status: 200,
      body: { returnCode: '0', returnMsg: 'Open', returnData: { word: 'hello' } },
    });
    expect((await post('/kova/sample/open', signedHeaders(''), { word: 'hello' })).status).toBe(401);
    expect((await post('/kova/sample/open', signedHeaders('hello', { drop: 'Timestamp' }), { word: 'hello' })).status).toBe(400);
  });

  it('hand a signed-in endpoint the token\'s user, and answer "101" without one', async () => {
    app = await buildServer({ signSecret: SECRET, endpoints: [sample] });
    const token = app.store.issueToken(app.store.users.get(DEMO_ACCOUNT.userId)!);
    expect((await post('/kova/sample/mine', signedHeaders('', { token }))).body.returnData).toEqual({ userId: DEMO_ACCOUNT.userId });
    expect(await post('/kova/sample/mine', signedHeaders('', { token: 'nobody' }))).toMatchObject({ status: 200, body: { returnCode: '101' } });
    expect((await post('/kova/sample/mine', signedHeaders('', { token, secret: 'other-ky' }))).status).toBe(401);
    expect((await post('/kova/sample/teapot', signedHeaders('', { token }))).status).toBe(418);
  });

  it.each<[string, string, string]>([
    ['no word', '{}', 'word must be a text'],
    ['a number for a text (never coerced)', '{"word":5}', 'word must be a text'],
    ['an overlong text', '{"word":"toolong"}', 'word is too long'],
    ['a failure with its own refusal', '{"word":"","count":0}', 'count must be at least 1'],
    ['a text for an integer', '{"word":"","count":"2"}', 'count must be an integer'],
    ['an object for a text', '{"word":{"toString":"x"}}', 'word must be a text'],
    ['a list for the body', '[]', 'The request body must be an object'],
  ])('answer a body its schema refuses (%s) as the server does: HTTP 200, "1" and the refusal', async (_, payload, message) => {
    app = await buildServer({ signSecret: SECRET, endpoints: [sample] });
    const word: unknown = (JSON.parse(payload) as { word?: unknown }).word;
    const res = await app.inject({ method: 'POST', url: '/za-kova/kova/sample/shaped', headers: signedHeaders(typeof word === 'string' ? word : ''), payload });
    expect({ status: res.statusCode, body: res.json() }).toEqual({ status: 200, body: { returnCode: '1', returnMsg: message } });
  });

  it('check the signature before the body, and the sign-in before the body', async () => {
    app = await buildServer({ signSecret: SECRET, endpoints: [sample] });
    expect(await post('/kova/sample/shaped', signedHeaders('hi'), { word: 'hi' })).toMatchObject({ status: 200, body: { returnCode: '0', returnData: { word: 'hi' } } });
    expect((await post('/kova/sample/shaped', signedHeaders('x'), { word: 7 })).status).toBe(401);
    expect(await post('/kova/sample/mineShaped', signedHeaders('', { token: 'nobody' }), {})).toMatchObject({ status: 200, body: { returnCode: '101' } });
  });

  it('keep checking headers for a path that has no endpoint', async () => {
    app = await buildServer({ signSecret: SECRET, endpoints: [sample] });
    expect((await post('/kova/none', signedHeaders(''))).status).toBe(404);
    expect((await post('/kova/none', { 'content-type': 'application/json' })).status).toBe(400);
  });

  it('are the only way to add an API route', async () => {
    const raw: FastifyPluginAsync = async (api) => {
      api.post('/kova/sample/unchecked', async () => reply('0', 'Unchecked'));
    };
    await expect(buildServer({ signSecret: SECRET, endpoints: [raw] })).rejects.toThrow(/signed\(\) or signedIn\(\)/);
  });
});
