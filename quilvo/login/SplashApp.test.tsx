import { act, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Encryption } from '../http/Encryption';
import { SignKey } from '../http/SignKey';
// The splash loads these when it signs in; loaded here, they arrive at once.
import '../http/ScreenRequest';
import '../utils/CountryUtils';
import type { FakePlatform } from '../platform/fakePlatform';
import { garbled, hold, httpStatus, offline, ok, refused } from '../testing/FakeServer';
import { screenKit, type ScreenKit } from '../testing/screenKit';
import type { BuildContext } from '../toolkit/BuildContext';
import { AppDataUtils } from '../session/AppDataUtils';

const SIGN_IN = 'kova/user/loginByPassword_2';

let kit: ScreenKit;
let p: FakePlatform;
let ctx: BuildContext;

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  kit = screenKit();
  p = kit.platform;
  ctx = kit.context;
  // The agreement was accepted long ago: the landing page opens without its gate.
  void p.preferences.setBool('isShowAgreement', true);
});

async function storeSignIn(values: Record<string, string> = {}) {
  const all = { token: 'tok-1', mobile: '13800138000', nationCode: '3166-2:CN', ...values };
  for (const [k, v] of Object.entries(all)) await p.preferences.setString(k, v);
  if (values.loginPwd !== '') await p.secureStorage.set('loginPwd', values.loginPwd ?? 'demo1234');
}

function user(fields: Record<string, string> = {}) {
  return { token: 'tok-2', userId: '1001', isModifyed: '1', mobile: '13800138000', nationCode: '3166-2:CN', loginPwd: 'demo1234', ...fields };
}

/** Opens the splash screen as the app does, and lets the 3-second timer and what follows run. */
async function openSplash(waitMs = 3000) {
  await kit.open('/');
  expect(screen.getByTestId('splash')).toBeInTheDocument();
  await kit.advance(waitMs);
}

const stack = () => kit.stack();
const settle = () => kit.advance(50);

describe('SplashApp', () => {
  it('shows the picture on #2D3037, sized from the screen height', async () => {
    await kit.open('/');
    const img = screen.getByTestId('splash').querySelector('img')!;
    expect(img.getAttribute('src')).toMatch(/images\/app_splash\.png$/);
    expect(img.style.width).toBe(`${(300 * 667) / 1334}px`);
  });

  it.each([
    ['nothing stored', {}],
    ['an empty token', { token: '' }],
  ])('with %s, replaces itself by the landing page after 3 s', async (_name, prefs) => {
    for (const [k, v] of Object.entries(prefs)) await p.preferences.setString(k, v);
    await openSplash(2999);
    expect(stack()).toEqual(['/']);
    await kit.advance(1);
    expect(stack()).toEqual(['/login/LoginMian']);
    expect(p.http.requests).toHaveLength(0);
  });

  it('signs in silently with the stored phone and password and opens the home page alone', async () => {
    await storeSignIn();
    kit.server.serve({ [SIGN_IN]: ok(user()) });
    await openSplash();
    await settle();
    expect(stack()).toEqual(['direct']);
    expect(document.querySelector('[data-screen="HomeApp"]')).toBeInTheDocument();
    const req = p.http.requests[0];
    // One sign-in; what follows is the home page's own running-alarm check.
    expect(kit.server.sent(SIGN_IN)).toHaveLength(1);
    expect(req.url).toMatch(/\/za-kova\/kova\/user\/loginByPassword_2$/);
    const body = JSON.parse(req.body as string);
    expect(Object.entries(body)).toEqual([
      ['mobile', '13800138000'], ['loginPwd', 'demo1234'], ['username', ''], ['password', ''], ['vcode', ''], ['channelType', ''],
      ['apps', ''], ['nationCode', '3166-2:CN'], ['mobilePrefix', '86'], ['googlePushEnable', '1'],
    ]);
    const h = new Map(req.headers);
    expect(h.get('Sign')).toBe(Encryption.generateMd5(`tok-1${h.get('Timestamp')}${h.get('R-Digit')}${SignKey.secretKey}13800138000demo1234`));
    expect(await AppDataUtils.getString('token')).toBe('tok-2');
  });

  it('sends the calling code of the stored nation code', async () => {
    await storeSignIn({ nationCode: '3166-2:GB' });
    kit.server.serve({ [SIGN_IN]: refused('1', 'no') });
    await openSplash();
    expect(JSON.parse(p.http.requests[0].body as string).mobilePrefix).toBe('44');
  });

  it('pushes the onboarding guide above itself while the profile is incomplete, and gives way when the user comes back', async () => {
    await storeSignIn();
    kit.server.serve({ [SIGN_IN]: ok(user({ isModifyed: '0' })) });
    await openSplash();
    await settle();
    expect(stack()).toEqual(['/', '/guide/GuideHead']);
    await act(async () => void ctx.navigator.pop());
    await settle();
    expect(stack()).toEqual(['/login/LoginMian']);
    expect(p.http.requests).toHaveLength(1);
  });

  const failures: [string, () => unknown, string[]][] = [
    ['a refusal', () => kit.server.serve({ [SIGN_IN]: refused('2', 'Wrong password') }), []],
    ['no connection', () => kit.server.serve({ [SIGN_IN]: offline() }), ['Network Error，Try again']],
    ['HTTP 500', () => kit.server.serve({ [SIGN_IN]: httpStatus(500) }), ['Network Error，Try again']],
    ['a reply that is not JSON', () => kit.server.serve({ [SIGN_IN]: garbled() }), ['Network Error，Try again']],
    ['success without data', () => kit.server.serve({ [SIGN_IN]: ok() }), []],
    ['an unreadable user record', () => kit.server.serve({ [SIGN_IN]: ok({ token: 5 }) }), []],
    ['an unreadable envelope', () => kit.server.serve({ [SIGN_IN]: { status: 200, body: '{"returnCode":0}' } }), []],
    ['a failure while gathering headers', () => (p.device.fail = new Error('no device info')), []],
  ];
  it.each(failures)('after %s, replaces itself by the landing page (toasts: %j)', async (_name, arrange, toasts) => {
    await storeSignIn();
    arrange();
    await openSplash();
    await settle();
    expect(stack()).toEqual(['/login/LoginMian']);
    expect(ctx.toast.history).toEqual(toasts);
    expect(await AppDataUtils.getString('token')).toBe('tok-1');
  });

  it('on "101" ends on one landing page with the user signed out', async () => {
    await storeSignIn();
    kit.server.serve({ [SIGN_IN]: refused('101', 'Signed in elsewhere') });
    await openSplash();
    await settle();
    expect(stack()).toEqual(['direct']);
    expect(document.querySelectorAll('[data-screen="LoginMianApp"]')).toHaveLength(1);
    expect(await AppDataUtils.getString('token')).toBeUndefined();
    expect(ctx.toast.history).toEqual([]);
  });

  it.each([
    ['no phone number', { mobile: '' }],
    ['no sign-in password', { loginPwd: '' }],
  ] as [string, Record<string, string>][])('with a token but %s, opens the landing page without a request', async (_name, values) => {
    await storeSignIn(values);
    if (values.mobile === '') await p.preferences.remove('mobile');
    await openSplash();
    await settle();
    expect(stack()).toEqual(['/login/LoginMian']);
    expect(p.http.requests).toHaveLength(0);
  });

  it('makes no request when it is gone within the 3 seconds', async () => {
    await storeSignIn();
    await kit.open('/');
    await act(async () => void ctx.navigator.pushReplacementNamed('/login/Login'));
    await kit.advance(5000);
    expect(p.http.requests).toHaveLength(0);
    expect(stack()).toEqual(['/login/Login']);
  });

  it('does not navigate when the reply comes after the splash is gone', async () => {
    await storeSignIn();
    const reply = hold(refused('2', 'no'));
    kit.server.serve({ [SIGN_IN]: reply.script });
    await openSplash();
    await act(async () => void ctx.navigator.pushReplacementNamed('/login/Login'));
    await act(async () => reply.release());
    await settle();
    expect(stack()).toEqual(['/login/Login']);
  });

  it.each([
    ['before its timer fires', 1000],
    ['while its sign-in waits for the reply', 3000],
  ])('leaves nothing running when it goes %s', async (_name, waitMs) => {
    await storeSignIn();
    kit.server.serve({ [SIGN_IN]: hold(ok(user())).script });
    await openSplash(waitMs);
    await kit.leave();
    kit.expectNothingRunning();
  });
});
