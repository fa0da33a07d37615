import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyPluginAsync, type FastifyReply } from 'fastify';
import { endpoints, publishedEndpoints } from './endpoints';
import { warningControl } from './routes/warning';
import { tileRoute } from './tiles';
import { geocodeRoute } from './routes/gprs';
import { Faults, type Fault } from './faults';
import { PICTURE_PATH, profilePictures } from './routes/profile';
import { signupControl } from './routes/signup';
import { BODY_AJV_OPTIONS, checkedBody, objectBody, REFUSAL_KEYWORD, textField } from './body';
import { reply } from './reply';
import { signatureCheck } from './signature';
import { DEFAULT_WECHAT_IDENTITY, wechatOAuthEndpoints, type WeChatIdentity } from './routes/wechat';
import { Store } from './store';

declare module 'fastify' {
  interface FastifyInstance {
    /** The in-memory data every endpoint shares. */
    store: Store;
    /** The faults switched on through the control route. */
    faults: Faults;
    /** The request-signing secret (never logged); the safety-password proof is made with it too. */
    signSecret: string;
    /** Where uploaded pictures are served, as the app reaches them: an absolute address, or the path on the page's own origin. */
    pictureBase: string;
    /** The header and signature check that every API request passes first (see endpoint.ts). */
    signatureCheck: (request: FastifyRequest, res: FastifyReply) => Promise<void>;
  }
  interface FastifyContextConfig {
    /** The signature tail of the endpoint, from the parsed JSON body ("" when absent). */
    signTail?: (body: Record<string, unknown>, params: Record<string, string>) => string;
    /** Set by the endpoint helpers, which run the signature check. */
    signed?: true;
  }
}

/** The default signing secret of the stand-in server; the app's default is the same. */
export const DEFAULT_SIGN_SECRET = 'qv-dev-8';

/** Options of the stand-in server. */
interface ServerOptions {
  /** The request-signing secret (8 printable ASCII characters). */
  signSecret?: string;
  /** Serve the test-only control routes under "/__control/". */
  control?: boolean;
  /** Print one line per request and the reason of each refusal (never headers or bodies). */
  logRequests?: boolean;
  store?: Store;
  /** The endpoint modules to serve; all of them by default. */
  endpoints?: FastifyPluginAsync[];
  /** List every asked day of a tracker whole, one position per this many seconds (a heavy day for the bench). */
  fullDayTrackSeconds?: number;
  /** The WeChat app identity its OAuth stand-in accepts; the app's defaults unless given. */
  wechat?: WeChatIdentity;
  /**
   * The server's public address (scheme, host and port) for the picture addresses it answers; without one
   * they are paths, which the page's own origin proxies. Never taken from a request's Host header.
   */
  publicUrl?: string;
}

const PREFIX = '/za-kova';

/** Requests whose reply is held after they were handled (`replyDelay`). */
const replyDelays = new WeakMap<object, number>();

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The stand-in server, ready to listen or to be called with `inject`. */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, routerOptions: { ignoreDuplicateSlashes: true }, 
    ajv: { customOptions: BODY_AJV_OPTIONS, plugins: [(ajv) => ajv.addKeyword(REFUSAL_KEYWORD)] },
  });
  app.decorate('store', options.store ?? new Store());
  app.decorate('faults', new Faults());
  app.decorate('pictureBase', options.publicUrl ? new URL(PICTURE_PATH, options.publicUrl).href : PICTURE_PATH);
  if (options.fullDayTrackSeconds) app.store.fullDayTrackSeconds = options.fullDayTrackSeconds;
  await app.register(multipart, { limits: { fileSize: 20 * 1024 * 1024, files: 1 } });

  if (options.logRequests) {
    app.addHook('onResponse', async (request, res) => {
      console.log(`${request.method} ${request.url.split('?')[0]} -> ${res.statusCode}`);
    });
  }

  if (options.control) {
    const faultBody = objectBody({ path: textField({ refusal: 'A fault needs a path' }) }, ['path']);
    app.post<{ Body: Fault }>('/__control/faults', checkedBody(faultBody), async (request, res) => {
      if (request.validationError) return res.code(400).send(reply('400', request.validationError.message));
      app.faults.add(request.body);
      return reply('0', 'Fault set');
    });
    // A redirect target that accepts anything and counts who reached it; under the API prefix, so that the
    // app's own origin proxies it, and outside the API, so that no fault or signature check applies.
    let redirected = 0;
    app.post(`${PREFIX}/__zero`, async () => {
      redirected += 1;
      return reply('0', 'ok');
    });
    app.get('/__control/zero', async () => ({ redirected }));
    app.post('/__control/reset', async () => {
      redirected = 0;
      app.faults.reset();
      app.store.reset();
      return reply('0', 'Reset');
    });
    signupControl(app);
    warningControl(app);
  }
  tileRoute(app);
  geocodeRoute(app);

  const secret = options.signSecret ?? DEFAULT_SIGN_SECRET;
  app.decorate('signSecret', secret);
  const warn = options.logRequests ? (message: string) => console.warn(message) : () => undefined;
  app.decorate('signatureCheck', signatureCheck(secret, warn));
  await app.register(
    async (api) => {
      // Faults come first, so that any endpoint (even a missing one) can be made to fail.
      api.addHook('onRequest', async (request, res) => {
        const fault = app.faults.take(request.url.slice(PREFIX.length));
        if (!fault) return;
        if (fault.delay) await sleep(fault.delay);
        if (fault.redirect) return res.code(fault.status ?? 307).header('Location', fault.redirect).send();
        if (fault.replyDelay) {
          const hold = fault.replyDelay;
          replyDelays.set(request, hold);
          return;
        }
        if (fault.malformed) return res.code(fault.status ?? 200).type('application/json').send('{"returnCode": "0", ');
        if (fault.status) return res.code(fault.status).send(reply(String(fault.status), 'Injected failure'));
        if (fault.returnCode) return res.send(reply(fault.returnCode, fault.returnMsg ?? 'Refused'));
      });
      api.addHook('onSend', async (request, _res, payload) => {
        const hold = replyDelays.get(request);
        if (hold) await sleep(hold);
        return payload;
      });
      // Only the endpoint helpers register API routes, so no endpoint can skip the signature check.
      api.addHook('onRoute', (route) => {
        if (!route.config?.signed) throw new Error(`${route.url}: register endpoints through signed() or signedIn() (endpoint.ts)`);
      });
      api.setNotFoundHandler({ preHandler: app.signatureCheck }, async (request, res) => {
        warn(`The stand-in server has no endpoint ${request.url}`);
        return res.code(404).send(reply('404', 'No such endpoint'));
      });
      for (const endpoint of options.endpoints ?? endpoints) await api.register(endpoint);
    },
    { prefix: PREFIX },
  );
  await app.register(
    async (pages) => {
      // Only plain reads here: anything that changes data is an endpoint above, behind the signature check.
      pages.addHook('onRoute', (route) => {
        const methods = Array.isArray(route.method) ? route.method : [route.method];
        if (methods.some((m) => m !== 'GET' && m !== 'HEAD')) throw new Error(`${route.url}: only GET pages are served unsigned`);
      });
      for (const page of [...publishedEndpoints, wechatOAuthEndpoints(options.wechat ?? DEFAULT_WECHAT_IDENTITY)]) await pages.register(page);
    },
    { prefix: PREFIX },
  );
  await app.register(profilePictures);
  return app;
}
