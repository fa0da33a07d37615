/*
 * Exercises the password sign-in page through the screen kit, from the country it opens with to
 * what happens after the server replies. A test stores any language flag, opens the route, fills
 * the fields and taps, then reads the navigator stack, toasts, recorded requests and analytics
 * events. Server replies are scripted before the tap that triggers the request. The kit and its
 * fake platform are rebuilt before each test, so preferences, the stored token and recorded events
 * start afresh.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Encryption } from '../http/Encryption';
import { SignKey } from '../http/SignKey';
import type { FakePlatform } from '../platform/fakePlatform';
import { garbled, hold, offline, ok, refused, type Script } from '../testing/FakeServer';
import { screenKit, type ScreenKit } from '../testing/screenKit';

/**
 * The same path that _onLoginCallback requests; scripted replies and recorded requests are both
 * looked up by it.
 */
const SIGN_IN = 'kova/user/loginByPassword';

let kit: ScreenKit;
let p: FakePlatform;

beforeEach(() => {
  kit = screenKit();
  p = kit.platform;
});

/**
 * The flag is stored before the page opens because initState reads it at once. Leaving the
 * argument out writes no flag at all, which is a different case from false.
 */
async function openLogin(language?: boolean): Promise<void> {
  if (language !== undefined) await p.preferences.setBool('language', language);
  await kit.open('/login/Login');
  await kit.settle();
}

const phone = () => screen.getByLabelText('Phone number');
const password = () => screen.getByLabelText('Enter password(6-20 letters or numbers)');
const submit = () => screen.getByRole('button', { name: 'Sign in' });
/**
 * One change event sets the whole value, so '' clears a field that was filled before.
 */
const type = async (field: HTMLElement, value: string) => act(async () => fireEvent.change(field, { target: { value } }));
/**
 * The page starts its handlers without awaiting them, so the click alone is not enough: settling
 * lets the request, toasts and navigation finish before the test looks.
 */
const tap = async (el: HTMLElement) => {
  await act(async () => fireEvent.click(el));
  await kit.settle();
};
const country = () => [screen.getByTestId('country-name').textContent, screen.getByTestId('phone-code').textContent];

/**
 * Both fields are needed: canSubmit stays false while either is empty.
 */
async function fill(mobile: string, pwd: string) {
  await type(phone(), mobile);
  await type(password(), pwd);
}

describe('the default country', () => {
  it.each([
    [true, ['中国', '+86']],
    [false, ['US', '+1']],
    [undefined, ['Click', '']],
  ])('with the language flag %s is %j', async (language, shown) => {
    await openLogin(language);
    expect(country()).toEqual(shown);
  });

  // Starting from the US and picking Japan makes the two countries distinguishable, so the last
  // check can tell a kept pick from a return to the default.
  it('a picked country replaces it; leaving the picker with back keeps it', async () => {
    await openLogin(false);
    await tap(screen.getByRole('button', { name: 'Country' }));
    expect(kit.stack()).toEqual(['/login/Login', '/login/CountryApp']);
    // The picker loads on demand.
    const japan = await vi.waitFor(async () => {
      // Each retry settles first so that a picker module that has arrived gets rendered; getByRole
      // throws until the button exists, which makes waitFor try again.
      await kit.settle();
      return screen.getByRole('button', { name: /^Japan/ });
      // Loading a module can take more than a second while the whole suite runs.
    }, { timeout: 5000 });
    await tap(japan);
    expect(country()).toEqual(['Japan', '+81']);
    await tap(screen.getByRole('button', { name: 'Country' }));
    // Back yields no code, so FormCountry.pick returns before it changes any field.
    await act(async () => void (await kit.navigator.didPopRoute()));
    await kit.settle();
    expect(kit.stack()).toEqual(['/login/Login']);
    expect(country()).toEqual(['Japan', '+81']);
  });
});

describe('the submit checks', () => {
  // In order: country, number, password, then the password rules; the first failing one speaks.
  it.each([
    ['no country', undefined, '2025550100', 'abc123', 'Please select your country'],
    ['a password of 5 characters', false, '2025550100', 'abc12', 'Please enter a valid password(6-20 letters or numbers)'],
    ['a password of 21 characters', false, '2025550100', 'a'.repeat(21), 'Please enter a valid password(6-20 letters or numbers)'],
    ['a password with a "!"', false, '2025550100', 'abc12!', 'Please enter a valid password(6-20 letters or numbers)'],
    ['a short password with a "!" (length first)', false, '2025550100', 'ab1!', 'Please enter a valid password(6-20 letters or numbers)'],
  ])('%s: toasts its message and sends nothing', async (_name, language, mobile, pwd, message) => {
    await openLogin(language);
    await fill(mobile, pwd);
    await tap(submit());
    // Comparing the whole list also proves that only one check speaks: 'ab1!' is both too short
    // and contains a forbidden character, yet gives a single toast.
    expect(kit.toasts).toEqual([message]);
    expect(kit.server.requests).toEqual([]);
  });

  // The button follows every change, not just the first fill: clearing the password sets canSubmit
  // back to false. The submit returns on that flag before the checks run, hence no toast either.
  it('an empty field turns the button grey and makes its taps do nothing', async () => {
    await openLogin(false);
    await fill('2025550100', 'abc123');
    expect(submit()).toHaveAttribute('data-enabled', 'true');
    await type(password(), '');
    expect(submit()).toHaveAttribute('data-enabled', 'false');
    await tap(submit());
    expect(kit.toasts).toEqual([]);
    expect(kit.server.requests).toEqual([]);
  });
});

describe('signing in', () => {
  it('sends the ten fields in order, signed over number and password, and hands the user to the store', async () => {
    kit.server.serve({ [SIGN_IN]: ok({ token: 'tok-9', isModifyed: '1', mobile: '13800138000', nationCode: '3166-2:CN', loginPwd: 'demo1234' }) });
    await openLogin(true);
    await fill('13800138000', 'demo1234');
    await tap(submit());
    // Entries are compared as a list because toEqual on plain objects would ignore the order of
    // the fields. The true flag selects China, which gives '3166-2:CN' and the prefix '86' without
    // a plus sign.
    expect(Object.entries(kit.server.lastBody(SIGN_IN))).toEqual([
      ['mobile', '13800138000'], ['loginPwd', 'demo1234'], ['username', ''], ['password', ''], ['vcode', ''], ['channelType', ''],
      ['apps', ''], ['nationCode', '3166-2:CN'], ['mobilePrefix', '86'], ['googlePushEnable', '1'],
    ]);
    const h = kit.server.sent(SIGN_IN)[0].headers;
    // The timestamp and digits are read back from the request itself, so the expected hash needs
    // no fixed clock. The signed tail is number then password, here '13800138000demo1234';
    // swapping them would change the hash.
    expect(h.get('Sign')).toBe(Encryption.generateMd5(`${h.get('Timestamp')}${h.get('R-Digit')}${SignKey.secretKey}13800138000demo1234`));
    expect(kit.stack()).toEqual(['direct']);
    expect(await p.secureStorage.get('token')).toBe('tok-9');
    expect(p.analytics.events.map((e) => e.name)).toEqual(['登录_点击_登录页']);
  });

  // isModifyed '0' instead of '1' makes the difference: the sign-in page stays underneath the
  // guide, whereas a complete profile replaces the whole stack with 'direct'.
  it('an incomplete profile continues to the onboarding guide over the page', async () => {
    kit.server.serve({ [SIGN_IN]: ok({ token: 't', isModifyed: '0', mobile: '2025550100' }) });
    await openLogin(false);
    await fill('2025550100', 'new12345');
    await tap(submit());
    expect(kit.stack()).toEqual(['/login/Login', '/guide/GuideHead']);
  });

  it.each([
    ['a refusal', refused('1', 'Wrong password'), ['Wrong password']],
    ['no connection', offline(), ['Network Error，Try again']],
    ['an unreadable reply', garbled(), ['Network Error，Try again']],
    ['an unreadable user record', ok({ token: 5 }), ['Network Error，Try again']],
  ] as [string, Script, string[]][])('after %s, shows its message, keeps the fields and takes the overlay down', async (_name, script, toasts) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    kit.server.serve({ [SIGN_IN]: script });
    await openLogin(false);
    await fill('2025550100', 'wrong123');
    await tap(submit());
    // A refusal shows the server's own text; the other three share the network message. The last
    // one is a well-formed reply whose token is the number 5, which the user record does not
    // accept.
    expect(kit.toasts).toEqual(toasts);
    expect(kit.stack()).toEqual(['/login/Login']);
    expect(phone()).toHaveValue('2025550100');
    // The overlay must go on failure too, because a submit returns at once while loading is set
    // and the user could not try again.
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });

  it('writes no password, token or request body to the console, whatever the reply', async () => {
    const logged: string[] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')));
    }
    // One reply for each of the four submits. The success comes last because it leaves the page,
    // and the button could not be tapped again.
    kit.server.serve({ [SIGN_IN]: [refused('1', 'Wrong password'), offline(), garbled(), ok({ token: 'tok-secret', isModifyed: '1', loginPwd: 'pw12345678' })] });
    await openLogin(false);
    await fill('2025550100', 'pw12345678');
    for (let i = 0; i < 4; i++) await tap(submit());
    // Guards the check below: an empty result would prove nothing if some of the taps had sent no
    // request.
    expect(kit.server.sent(SIGN_IN)).toHaveLength(4);
    expect(logged.filter((line) => /pw12345678|tok-secret|loginPwd|2025550100/.test(line))).toEqual([]);
  });

  // The held reply is released only after the page has gone, so a user record arriving then must
  // neither navigate nor store its token.
  it('shows the overlay while the request runs; a reply after leaving changes nothing', async () => {
    const late = hold(ok({ token: 't', isModifyed: '1', mobile: '2025550100' }));
    kit.server.serve({ [SIGN_IN]: late.script });
    await openLogin(false);
    await fill('2025550100', 'new12345');
    await tap(submit());
    expect(screen.getByTestId('progress-overlay')).toBeInTheDocument();
    await kit.leave();
    late.release();
    await kit.settle();
    expect(kit.stack()).toEqual([]);
    expect(await p.secureStorage.get('token')).toBeUndefined();
    kit.expectNothingRunning();
  });

  it('opens recovery and the two documents, recording each tap', async () => {
    await openLogin(false);
    await tap(screen.getByRole('button', { name: 'Forgot Password?' }));
    // Returns to the sign-in page, whose next link is tapped; the last document is left open so
    // that the stack can show its route.
    await act(async () => void kit.navigator.pop());
    await tap(screen.getByRole('button', { name: '《User Agreement》' }));
    await act(async () => void kit.navigator.pop());
    await tap(screen.getByRole('button', { name: '《Privacy Policy》' }));
    expect(kit.stack()).toEqual(['/login/Login', '/login/PolicyApp']);
    expect(p.analytics.events.map((e) => e.name)).toEqual(['忘记密码_点击_登录页', '用户协议_点击_登录页', '隐私政策_点击_登录页']);
  });
});
