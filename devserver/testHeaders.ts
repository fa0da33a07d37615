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
