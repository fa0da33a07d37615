import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { reply } from './reply';

/** The common headers every request carries (names as Node gives them, in lower case). */
const COMMON_HEADERS = [
  'client-version',
  'client-type',
  'device-id',
  'os-version',
  'device-type',
  'token',
  'accept',
  'r-digit',
  'timestamp',
  'sign',
  'app-lang',
] as const;

/** MD5 over token, time, random number, secret and tail, as 32 lower-case hexadecimal digits. */
export function signatureOf(token: string, timestamp: string, random: string, secret: string, tail: string): string {
  return createHash('md5').update(`${token}${timestamp}${random}${secret}${tail}`, 'utf8').digest('hex');
}

function header(request: FastifyRequest, name: string): string | undefined {
  const v = request.headers[name];
  return typeof v === 'string' ? v : undefined;
}

/** A pre-handler that refuses a request without the common headers or with a wrong signature; `warn` hears why (never a value). */
export function signatureCheck(secret: string, warn: (message: string) => void = () => undefined) {
  return async (request: FastifyRequest, res: FastifyReply): Promise<void> => {
    for (const name of COMMON_HEADERS) {
      if (header(request, name) === undefined) {
        warn(`refused ${request.url}: no ${name} header`);
        return void res.code(400).send(reply('400', `Missing header ${name}`));
      }
    }
    const type = header(request, 'content-type') ?? '';
    if (!type.startsWith('application/json') && !type.startsWith('multipart/form-data')) {
      return void res.code(400).send(reply('400', 'Unexpected content type'));
    }
    const timestamp = header(request, 'timestamp')!;
    const random = header(request, 'r-digit')!;
    if (!/^\d+$/.test(timestamp) || !/^\d{1,4}$/.test(random)) {
      return void res.code(400).send(reply('400', 'Bad Timestamp or R-Digit header'));
    }
    const tailOf = request.routeOptions.config.signTail;
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<string, unknown>;
    const params = (typeof request.params === 'object' && request.params !== null ? request.params : {}) as Record<string, string>;
    const expected = signatureOf(header(request, 'token')!, timestamp, random, secret, tailOf ? tailOf(body, params) : '');
    // Compared as bytes: a header with a non-ASCII byte has as many characters as the signature but more bytes.
    const given = Buffer.from(header(request, 'sign')!, 'utf8');
    const wanted = Buffer.from(expected, 'utf8');
    if (given.length !== wanted.length || !timingSafeEqual(given, wanted)) {
      warn(`refused ${request.url}: bad signature`);
      return void res.code(401).send(reply('401', 'Invalid signature'));
    }
  };
}
