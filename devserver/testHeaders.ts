import type { FastifyInstance } from 'fastify';
import { signatureOf } from './signature';

/** The signing key the stand-in server's tests build it with. */
export const TEST_SECRET = 'test-key';

/** The twelve headers of a request signed with the test key, as the app sends them. */
export function signedHeaders(
  tail: string,
  options: { token?: string; secret?: string; drop?: string; contentType?: string; random?: string } = {},
): Record<string, string> {
  const token = options.token ?? '';
  const random = options.random ?? '42';
  const timestamp = '1700000000000';
  const headers: Record<string, string> = {
    'Client-Version': '1.0.0',
    'Client-Type': '',
    'Device-ID': '',
    'OS-Version': '',
    'Device-Type': '',
    Token: token,
    Accept: 'application/json',
    'Content-type': options.contentType ?? 'application/json;charset=utf-8',
    'R-Digit': random,
    Timestamp: timestamp,
    Sign: signatureOf(token, timestamp, random, options.secret ?? TEST_SECRET, tail),
    'App-Lang': 'EN',
  };
  if (options.drop) delete headers[options.drop];
  return headers;
}

/** A reply envelope as the tests read it. */
export type TestReply = { returnCode: string; returnMsg: string; returnData?: Record<string, unknown> };

/** Posts a JSON body to an API path (under "/za-kova/"), signed as `signedHeaders` signs; answers the status and the reply. */
export async function signedPost(
  app: FastifyInstance,
  path: string,
  body: unknown,
  tail: string,
  options: Parameters<typeof signedHeaders>[1] = {},
): Promise<{ status: number; body: TestReply }> {
  const res = await app.inject({ method: 'POST', url: `/za-kova/${path}`, headers: signedHeaders(tail, options), payload: JSON.stringify(body) });
  return { status: res.statusCode, body: res.json() as TestReply };
}
