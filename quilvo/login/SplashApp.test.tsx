import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Encryption } from '../http/Encryption';
import { SignKey } from '../http/SignKey';
import { FakeHttp } from '../platform/HttpPort';
import { installFakePlatform, type FakePlatform } from '../platform/fakePlatform';
import { registerDirectScreens } from '../routes/DirectScreens';
import { Routes } from '../routes/Routes';
import { fakeContext, renderNavigator } from '../testing/renderApp';
import type { BuildContext } from '../toolkit/BuildContext';
import { AppDataUtils } from '../utils/AppDataUtils';

let p: FakePlatform;
let ctx: BuildContext;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  p = installFakePlatform();
  registerDirectScreens(Routes.directScreens);
  ctx = fakeContext((s) => Routes.onGenerateRoute(s));
});
afterEach(() => {
  vi.useRealTimers();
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
  const view = renderNavigator(ctx);
  await act(async () => {
    void ctx.navigator.pushNamed('/');
  });
  expect(screen.getByTestId('splash')).toBeInTheDocument();
  await act(async () => {
    await vi.advanceTimersByTimeAsync(waitMs);
  });
  return view;
}

/** The stack as route names; directly pushed pages show as their screen's testid. */
function stack(): string[] {
  return ctx.navigator.routes.map((r) => r.settings.name ?? 'direct');
}

const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(50)));

describe('SplashApp', () => {
  it('shows the picture on #2D3037, sized from the screen height', async () => {
    renderNavigator(ctx);
    await act(async () => void ctx.navigator.pushNamed('/'));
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
    await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
    expect(stack()).toEqual(['/login/LoginMian']);
    expect(p.http.requests).toHaveLength(0);
  });

  it('signs in silently with the stored phone and password and opens the home page alone', async () => {
    await storeSignIn();
    p.http.respond(FakeHttp.json({ returnCode: '0', returnMsg: 'ok', returnData: user() }));
    await openSplash();
    await settle();
    expect(stack()).toEqual(['direct']);
    expect(screen.getByText('HomeApp')).toBeInTheDocument();
    const req = p.http.requests[0];
    expect(p.http.requests).toHaveLength(1);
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
    p.http.respond(FakeHttp.json({ returnCode: '1', returnMsg: 'no' }));
    await openSplash();
    expect(JSON.parse(p.http.requests[0].body as string).mobilePrefix).toBe('44');
  });

  it('pushes the onboarding guide above itself while the profile is incomplete, and gives way when the user comes back', async () => {
    await storeSignIn();
    p.http.respond(FakeHttp.json({ returnCode: '0', returnData: user({ isModifyed: '0' }) }));
    await openSplash();
    await settle();
    expect(stack()).toEqual(['/', '/guide/GuideHead']);
    await act(async () => void ctx.navigator.pop());
    await settle();
    expect(stack()).toEqual(['/login/LoginMian']);
    expect(p.http.requests).toHaveLength(1);
  });

  const failures: [string, () => unknown, string[]][] = [
    ['a refusal', () => p.http.respond(FakeHttp.json({ returnCode: '2', returnMsg: 'Wrong password' })), []],
    ['no connection', () => p.http.respond(new TypeError('Failed to fetch')), ['Network Error，Try again']],
    ['HTTP 500', () => p.http.respond(FakeHttp.json({}, 500)), ['Network Error，Try again']],
    ['success without data', () => p.http.respond(FakeHttp.json({ returnCode: '0', returnMsg: 'ok' })), []],
    ['an unreadable user record', () => p.http.respond(FakeHttp.json({ returnCode: '0', returnData: { token: 5 } })), []],
    ['an unreadable envelope', () => p.http.respond(FakeHttp.json({ returnCode: 0 })), []],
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
    p.http.respond(FakeHttp.json({ returnCode: '101', returnMsg: 'Signed in elsewhere' }));
    await openSplash();
    await settle();
    expect(stack()).toEqual(['direct']);
    expect(screen.getAllByText('LoginMianApp')).toHaveLength(1);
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
    renderNavigator(ctx);
    await act(async () => void ctx.navigator.pushNamed('/'));
    await act(async () => void ctx.navigator.pushReplacementNamed('/login/Login'));
    await act(async () => void (await vi.advanceTimersByTimeAsync(5000)));
    expect(p.http.requests).toHaveLength(0);
    expect(stack()).toEqual(['/login/Login']);
  });

  it('does not navigate when the reply comes after the splash is gone', async () => {
    await storeSignIn();
    let answer: (r: ReturnType<typeof FakeHttp.json>) => void = () => undefined;
    p.http.handler = () => new Promise((resolve) => (answer = resolve));
    await openSplash();
    await act(async () => void ctx.navigator.pushReplacementNamed('/login/Login'));
    await act(async () => answer(FakeHttp.json({ returnCode: '2', returnMsg: 'no' })));
    await settle();
    expect(stack()).toEqual(['/login/Login']);
  });
});
