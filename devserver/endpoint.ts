// How the stand-in server's endpoints are written. One module per area of the API in devserver/routes/,
// named after the area, exporting one plugin that registers each path through `signed` (requests made
// before sign-in) or `signedIn` (everything else); then one entry in devserver/endpoints.ts:
//
//   export const contactEndpoints: FastifyPluginAsync = async (app) => {
//     signedIn(app, '/kova/contact/list', NO_TAIL, async ({ user, store }) =>
//       reply('0', 'OK', contactsOf(store, user.userId)));
//   };
//
// Both helpers check the common headers and the signature (its tail read from the parsed JSON body)
// before the handler runs; `signedIn` then answers "101" unless the "Token" header names a signed-in
// user. A handler answers an envelope, or the reply after setting its own status. Routes of the API
// registered any other way are refused when the server is built, so none can skip the check.
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteGenericInterface } from 'fastify';
import { reply, type Envelope } from './reply';
import type { DevUser, Store } from './store';

/** The signature tail of an endpoint, from its parsed JSON body and, for paths ending in an id, the path's parameters. */
export type SignTail = (body: Record<string, unknown>, params: Record<string, string>) => string;

/** The tail of endpoints that sign nothing beyond the common values. */
export const NO_TAIL: SignTail = () => '';

/** What the handler of a signed request gets. */
export interface SignedCall<R extends RouteGenericInterface = RouteGenericInterface> {
  request: FastifyRequest<R>;
  res: FastifyReply;
  /** The parsed JSON body; {} when there is none (multipart requests read their parts themselves). */
  body: Record<string, unknown>;
  /** The data every endpoint shares. */
  store: Store;
}

/** What the handler of a signed-in request gets: the signed call and the token's user. */
export interface SignedInCall<R extends RouteGenericInterface = RouteGenericInterface> extends SignedCall<R> {
  user: DevUser;
}

type Answer = Envelope | FastifyReply;

function bodyOf(request: FastifyRequest): Record<string, unknown> {
  return typeof request.body === 'object' && request.body !== null ? (request.body as Record<string, unknown>) : {};
}

/** The signed-in user of the request's "Token" header, if any. */
export function userOf(request: FastifyRequest): DevUser | undefined {
  const token = request.headers.token;
  return request.server.store.userByToken(typeof token === 'string' ? token : undefined);
}

/** Registers a POST endpoint whose requests must carry the common headers and a valid signature. */
export function signed<R extends RouteGenericInterface = RouteGenericInterface>(
  app: FastifyInstance,
  path: string,
  signTail: SignTail,
  handler: (call: SignedCall<R>) => Promise<Answer>,
): void {
  app.post(path, { config: { signTail, signed: true }, preHandler: app.signatureCheck }, async (request, res) =>
    handler({ request: request as FastifyRequest<R>, res, body: bodyOf(request), store: app.store }),
  );
}

/** Registers a signed POST endpoint that also needs a signed-in user; without one it answers "101". */
export function signedIn<R extends RouteGenericInterface = RouteGenericInterface>(
  app: FastifyInstance,
  path: string,
  signTail: SignTail,
  handler: (call: SignedInCall<R>) => Promise<Answer>,
): void {
  signed<R>(app, path, signTail, async (call) => {
    const user = userOf(call.request);
    if (!user) return reply('101', 'Please sign in again');
    return handler({ ...call, user });
  });
}
