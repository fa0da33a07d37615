import { loadEnv } from 'vite';
import { buildServer, DEFAULT_SIGN_SECRET } from './app';
import { DEFAULT_WECHAT_IDENTITY } from './routes/wechat';
import { PAIRABLE_TRACKER_ID } from './routes/gprs';
import { DEMO_ACCOUNT, NEW_ACCOUNT } from './store';

// The local stand-in of the service's server, for `npm start` and the end-to-end tests.
// The settings come from the environment and the same .env files as the app's dev server reads,
// so that a signing key changed there reaches both sides.
const env = loadEnv('development', process.cwd(), '');
const port = Number(env.DEVSERVER_PORT || 8787);
const quiet = env.DEVSERVER_QUIET === '1';

const app = await buildServer({
  // The same key setting as the app's.
  signSecret: env.SIGN_SECRET || env.VITE_SIGN_SECRET || DEFAULT_SIGN_SECRET,
  control: env.DEVSERVER_CONTROL !== '0',
  logRequests: !quiet,
  // The same WeChat identity settings as the app's, so the demo's OAuth exchange is accepted.
  wechat: {
    appId: env.VITE_WECHAT_APP_ID || DEFAULT_WECHAT_IDENTITY.appId,
    appSecret: env.VITE_WECHAT_APP_SECRET || DEFAULT_WECHAT_IDENTITY.appSecret,
  },
  // Picture addresses: this address when set, else paths on the app's own origin (which proxies them).
  publicUrl: env.DEVSERVER_PUBLIC_URL || undefined,
});
await app.listen({ host: '127.0.0.1', port });
console.log(`Stand-in server on http://127.0.0.1:${port}/za-kova/`);
console.log(`Demo account: phone ${DEMO_ACCOUNT.mobile} (${DEMO_ACCOUNT.nationCode}), password ${DEMO_ACCOUNT.loginPwd}, safety password ${DEMO_ACCOUNT.password}`);
console.log(`GPS alarm to pair (by IMEI code or QR code): ${PAIRABLE_TRACKER_ID}`);
console.log(`New account (profile incomplete): phone ${NEW_ACCOUNT.mobile} (${NEW_ACCOUNT.nationCode}), password ${NEW_ACCOUNT.loginPwd}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
