// How the stand-in server's endpoints are written. One module per area of the API in devserver/routes/,
// named after the area, exporting one plugin that registers each path through `signed` (requests made
// before sign-in) or `signedIn` (everything else), with its signature tail and its body's JSON schema
// (body.ts); then one entry in devserver/endpoints.ts:
//
//   export const contactEndpoints: FastifyPluginAsync = async (app) => {
//     signedIn<{ Body: { id: string } }>(app, '/kova/contact/one', { tail: (body) => text(body.id), body: objectBody({ id: textField() }, ['id']) },
//       async ({ user, store, body }) => reply('0', 'OK', contactsOf(store, user.userId).find((c) => c.id === body.id)));
//   };
//
// Both helpers check the common headers and the signature (its tail read from the parsed JSON body, which
// may be anything: a tail reads it with `text`/`tailText`) before the handler runs; `signedIn` then answers
// "101" unless the "Token" header names a signed-in user, and a body its schema refuses is answered "1" with
// the schema's refusal (never Fastify's 400), so the handler gets the body typed as `Body`. A handler answers an envelope, or the reply after setting its own status.
// Routes of the API registered any other way are refused when the server is built, so none can skip the check.
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteGenericInterface } from 'fastify';
import { checkedBody, type BodySchema } from './body';
import { reply, type Envelope } from './reply';
import type { DevUser, Store } from './store';

/** The signature tail of an endpoint, from its parsed JSON body and, for paths ending in an id, the path's parameters. */
export type SignTail = (body: Record<string, unknown>, params: Record<string, string>) => string;

/** What an endpoint signs beyond the common values (nothing without `tail`) and the schema its JSON body must meet (any body without one). */
interface EndpointSpec {
  tail?: SignTail;
  body?: BodySchema;
}

/** The body a handler gets: the route's `Body` once its schema passed it, else the parsed JSON object. */
type BodyOf<R extends RouteGenericInterface> = unknown extends R['Body'] ? Record<string, unknown> : R['Body'];

/** What the handler of a signed request gets. */
interface SignedCall<R extends RouteGenericInterface = RouteGenericInterface> {
  request: FastifyRequest<R>;
  res: FastifyReply;
  /** The parsed JSON body, as its schema passed it; {} when there is none (multipart requests read their parts themselves). */
  body: BodyOf<R>;
  /** The data every endpoint shares. */
  store: Store;
}

/** What the handler of a signed-in request gets: the signed call and the token's user. */
interface SignedInCall<R extends RouteGenericInterface = RouteGenericInterface> extends SignedCall<R> {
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

/** Registers a signed POST route: the signature check first, then `answer` (the server's refusal of a body its schema refuses comes from `call`). */
function signedRoute(app: FastifyInstance, path: string, spec: EndpointSpec, answer: (request: FastifyRequest, res: FastifyReply) => Promise<Answer>): void {
  app.post(
    path,
    {
      config: { signTail: spec.tail ?? (() => ''), signed: true },
      // A body the schema refuses still reaches the signature check; the handler is then not called.
      ...(spec.body && checkedBody(spec.body)),
      preHandler: app.signatureCheck,
    },
    answer,
  );
}

/** The handler's call, or the refusal of a body that its schema did not pass. */
function call<R extends RouteGenericInterface>(request: FastifyRequest, res: FastifyReply): SignedCall<R> | Envelope {
  if (request.validationError) return reply('1', request.validationError.message);
  return { request: request as FastifyRequest<R>, res, body: bodyOf(request) as BodyOf<R>, store: request.server.store };
}

const isEnvelope = (x: object): x is Envelope => 'returnCode' in x;

/** Registers a POST endpoint whose requests must carry the common headers and a valid signature, and a body its schema passes. */
export function signed<R extends RouteGenericInterface = RouteGenericInterface>(
  app: FastifyInstance,
  path: string,
  spec: EndpointSpec,
  handler: (call: SignedCall<R>) => Promise<Answer>,
): void {
  signedRoute(app, path, spec, async (request, res) => {
    const c = call<R>(request, res);
    return isEnvelope(c) ? c : handler(c);
  });
}

/** Registers a signed POST endpoint that also needs a signed-in user; without one it answers "101" (before any body check). */
export function signedIn<R extends RouteGenericInterface = RouteGenericInterface>(
  app: FastifyInstance,
  path: string,
  spec: EndpointSpec,
  handler: (call: SignedInCall<R>) => Promise<Answer>,
): void {
  signedRoute(app, path, spec, async (request, res) => {
    const user = userOf(request);
    if (!user) return reply('101', 'Please sign in again');
    const c = call<R>(request, res);
    return isEnvelope(c) ? c : handler({ ...c, user });
  });
}
