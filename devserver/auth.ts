import type { FastifyReply, FastifyRequest } from 'fastify';
import { reply } from './reply';
import type { DevUser } from './store';

/** The signed-in user of the request's "Token" header, if any. */
export function userOf(request: FastifyRequest): DevUser | undefined {
  const token = request.headers.token;
  return request.server.store.userByToken(typeof token === 'string' ? token : undefined);
}

/** The signed-in user, or, having answered "101" (signed-in state ended), undefined. */
export function requireUser(request: FastifyRequest, res: FastifyReply): DevUser | undefined {
  const user = userOf(request);
  if (!user) void res.send(reply('101', 'Please sign in again'));
  return user;
}
