/*
 * Drives the registration page through its labels and buttons against a fake server and a
 * controllable clock. Each test opens the page through openBind, types and taps through the small
 * helpers, then checks toasts, sent requests and the route stack. The groups follow the page's
 * use: choosing a country, filling the fields, asking for a code and signing up. Replies can be
 * held back, which lets a test act between a request and its answer.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Encryption } from '../http/Encryption';
import { SignKey } from '../http/SignKey';
import type { SentRequest } from '../testing/FakeServer';
import { garbled, hold, offline, ok, refused } from '../testing/FakeServer';
import { screenKit, type ScreenKit } from '../testing/screenKit';
import { AppDataUtils } from '../session/AppDataUtils';

const CHECK = 'kova/user/checkAccount';
const SEND = 'kova/user/sendCaptcha';
const REGISTER = 'kova/user/registerByPassword';

let kit: ScreenKit;

// Each test gets a new kit, so requests, toasts and routes do not carry over from the one before.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  kit = screenKit();
});

/**
 * The language flag has to be stored before the page opens, since the page picks its starting
 * country from it. 'absent' leaves the flag unset, which is a different case from false: unset
 * gives no country, false gives the US.
 */
async function openBind(language: boolean | 'absent' = false, args?: Parameters<ScreenKit['open']>[1]) {
  if (language !== 'absent') await kit.platform.preferences.setBool('language', language);
  await kit.open('/login/Bind', args as never);
  await kit.settle();
}

const type = (label: string, value: string) => act(() => void fireEvent.change(screen.getByLabelText(label), { target: { value } }));
/**
 * The async act also lets promises started by the tap run on before the test continues.
 */
const tap = (name: string | RegExp) => act(async () => void fireEvent.click(screen.getByRole('button', { name })));
const sendButton = () => screen.getByTestId('send-code');
const tapSend = () => act(async () => void fireEvent.click(sendButton()));
const signUp = () => screen.getByRole('button', { name: 'Sign up' });

/**
 * Types valid values unless a test overrides some, for example only again. The code goes in last,
 * so the page first has all four fields filled on that change.
 */
async function fill(values: Partial<Record<'phone' | 'pwd' | 'again' | 'code', string>> = {}) {
  const v = { phone: '2025550199', pwd: 'abc12345', again: 'abc12345', code: '123456', ...values };
  await type('Phone number', v.phone);
  await type('Enter password(6-20 letters or numbers)', v.pwd);
  await type('Re-enter password(6-20 letters or numbers)', v.again);
  await type('Enter code', v.code);
}

/**
 * Recomputes the request's signature from its own headers and returns a test for a given tail: the
 * MD5 of token, Timestamp, R-Digit, signing key and tail, joined without separators. The token is
 * empty by default because nobody is signed in during registration.
 */
function tailOf(request: SentRequest, token = ''): (tail: string) => boolean {
  const h = request.headers;
  return (tail) => h.get('Sign') === Encryption.generateMd5(`${token}${h.get('Timestamp')}${h.get('R-Digit')}${SignKey.secretKey}${tail}`);
}

/**
 * A registered user as the server returns it. isModifyed decides where the page goes next: '0'
 * opens the guide, '1' the home page.
 */
function user(isModifyed: string) {
  return { token: 'tok-new', userId: '1003', isModifyed, mobile: '2025550199', nationCode: '3166-2:US', loginPwd: 'abc12345' };
}

describe('BindApp start and country', () => {
  it.each<[string, boolean | 'absent', string, string]>([
    ['absent', 'absent', 'Click', ''],
    ['Chinese', true, '中国', '+86'],
    ['not Chinese', false, 'US', '+1'],
  ])('with the language flag %s the country row reads %s and the calling code %s', async (_name, flag, country, code) => {
    await openBind(flag);
    expect(screen.getByTestId('country-name').textContent).toBe(country);
    expect(screen.getByTestId('phone-code').textContent).toBe(code);
  });

  it('without a country, Send asks for one and sends nothing', async () => {
    await openBind('absent');
    await type('Phone number', '2025550199');
    await tapSend();
    expect(kit.toasts).toEqual(['Please select your country']);
    expect(kit.server.requests).toHaveLength(0);
  });

  it('takes a picked country and keeps it when the picker closes without a choice', async () => {
    await openBind(false);
    await tap('Country');
    expect(kit.stack()).toEqual(['/login/Bind', '/login/CountryApp']);
    // Closes the picker with a country code as its result, as a choice would.
    await act(async () => void kit.navigator.pop('3166-2:GB'));
    await kit.settle();
    expect(screen.getByTestId('phone-code').textContent).toBe('+44');
    await tap('Country');
    // Closes the picker without a result. The country chosen before must remain and not fall back
    // to the starting one.
    await act(async () => void kit.navigator.pop());
    await kit.settle();
    expect(screen.getByTestId('phone-code').textContent).toBe('+44');
  });
});

describe('BindApp fields', () => {
  it('with all four filled and different passwords says so on every change and stays grey', async () => {
    await openBind();
    // The last field typed here completes the four and brings the first toast. The change of the
    // code below brings the second, though it does not touch a password.
    await fill({ again: 'abc12346' });
    await type('Enter code', '1234567');
    expect(kit.toasts).toEqual(['Passwords do not match', 'Passwords do not match']);
    expect(signUp().getAttribute('data-enabled')).toBe('false');
    // The grey button can still be clicked, so the test makes sure that a click sends nothing.
    await act(async () => void fireEvent.click(signUp()));
    expect(kit.server.requests).toHaveLength(0);
  });
});

describe('BindApp Send', () => {
  it('checks the account, then asks for the code and counts 60 s down to "Send"', async () => {
    // The account check answers '122' when the number may register. It arrives as a refusal, but
    // it is the answer that lets the code request follow, and its message is not shown.
    kit.server.serve({ [CHECK]: refused('122', 'may register'), [SEND]: ok(undefined, 'Code sent') });
    await openBind(false);
    await type('Phone number', '2025550199');
    await tapSend();
    await kit.settle();
    expect(kit.server.lastBody(CHECK)).toEqual({ mobile: '2025550199', nationCode: '3166-2:US' });
    expect(Object.entries(kit.server.lastBody(SEND))).toEqual([['mobile', '2025550199'], ['smsType', ''], ['nationCode', '3166-2:US'], ['mobilePrefix', '1']]);
    // Both requests are signed with the phone number as the tail.
    expect(tailOf(kit.server.sent(SEND)[0])('2025550199')).toBe(true);
    expect(tailOf(kit.server.sent(CHECK)[0])('2025550199')).toBe(true);
    expect(kit.toasts).toEqual(['Code sent']);
    expect(kit.platform.analytics.events.map((e) => e.name)).toEqual(['注册_点击_注册页']);
    expect(sendButton().textContent).toBe('60 s');
    await kit.advance(1000);
    expect(sendButton().textContent).toBe('59 s');
    // A tap during the countdown must not start another account check, so the count stays at one.
    await tapSend();
    expect(kit.server.sent(CHECK)).toHaveLength(1);
    // One second has already passed, so 59 more complete the 60.
    await kit.advance(59_000);
    expect(sendButton().textContent).toBe('Send');
    expect(sendButton()).toBeEnabled();
  });

  it('is disabled from the tap until the account check answers, so one tap asks for one code', async () => {
    // Holds the reply back until release is called, which keeps the page in the state between tap
    // and answer.
    const check = hold(refused('122'));
    kit.server.serve({ [CHECK]: check.script, [SEND]: ok() });
    await openBind(false);
    await type('Phone number', '2025550199');
    await tapSend();
    expect(sendButton()).toBeDisabled();
    // The check runs without the overlay.
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    // The second tap comes while the first check is still open. After the release there must be
    // one check and one code request, not two.
    await tapSend();
    await act(async () => check.release());
    await kit.settle();
    expect(kit.server.sent(CHECK)).toHaveLength(1);
    expect(kit.server.sent(SEND)).toHaveLength(1);
  });

  // The last column is the number of code requests. It is 0 when the account check ends the matter
  // and 1 when the code request itself goes wrong. An accepted check, answer '0', also stops here
  // and only shows its message.
  it.each([
    ['the account check answers "0"', { [CHECK]: ok(undefined, 'Hello') }, ['Hello'], 0],
    ['the number is taken', { [CHECK]: refused('1', 'This phone number is already registered') }, ['This phone number is already registered'], 0],
    ['the code request is refused', { [CHECK]: refused('122'), [SEND]: refused('1', 'Too many codes') }, ['Too many codes'], 1],
    ['the code request fails', { [CHECK]: refused('122'), [SEND]: offline() }, ['Network Error，Try again'], 1],
  ])('when %s, shows %j and starts no countdown', async (_name, scripts, toasts, sends) => {
    kit.server.serve(scripts);
    await openBind(false);
    await type('Phone number', '2025550199');
    await tapSend();
    await kit.settle();
    expect(kit.toasts).toEqual(toasts);
    expect(kit.server.sent(SEND)).toHaveLength(sends);
    expect(sendButton().textContent).toBe('Send');
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });

  // The countdown belongs to the open page and does not survive it. The second opening starts at
  // 'Send' although the 60 seconds have not passed.
  it('shows "Send" at once on a page opened again, and leaves no timer behind', async () => {
    kit.server.serve({ [CHECK]: refused('122'), [SEND]: ok() });
    await openBind(false);
    await type('Phone number', '2025550199');
    await tapSend();
    await kit.settle();
    expect(sendButton().textContent).toBe('60 s');
    await kit.leave();
    await openBind(false);
    expect(sendButton().textContent).toBe('Send');
    await kit.leave();
    // Leaving has to stop the countdown, or its timer would still be running here.
    kit.expectNothingRunning();
  });
});

describe('BindApp Sign up', () => {
  it('registers with the 13 fields and the phone-and-code tail, then the guide opens above it', async () => {
    kit.server.serve({ [REGISTER]: ok(user('0')) });
    await openBind(false);
    await fill();
    await act(async () => void fireEvent.click(signUp()));
    await kit.settle();
    // Compares entries and not just an object, so the order of the thirteen fields is checked too.
    // The unused account fields are sent as empty texts and not left out.
    expect(Object.entries(kit.server.lastBody(REGISTER))).toEqual([
      ['openid', ''], ['icon', ''], ['loginType', ''], ['username', ''], ['mobile', '2025550199'], ['password', ''], ['loginPwd', 'abc12345'],
      ['vcode', '123456'], ['channelType', ''], ['apps', ''], ['nationCode', '3166-2:US'], ['mobilePrefix', '1'], ['googlePushEnable', '1'],
    ]);
    // The tail for registering is the phone number directly followed by the code, unlike Send,
    // which signs the phone number alone.
    expect(tailOf(kit.server.sent(REGISTER)[0])('2025550199123456')).toBe(true);
    expect(kit.platform.analytics.events.map((e) => e.name)).toEqual(['确认_点击_完善信息页']);
    // The guide is pushed above the registration page, which stays in the stack.
    expect(kit.stack()).toEqual(['/login/Bind', '/guide/GuideHead']);
    expect(await AppDataUtils.getString('token')).toBe('tok-new');
  });

  it('a complete profile lands on the home page alone', async () => {
    kit.server.serve({ [REGISTER]: ok(user('1')) });
    await openBind(false);
    await fill();
    await act(async () => void fireEvent.click(signUp()));
    await kit.settle();
    // The registration page is gone from the stack, so going back cannot return to it.
    expect(kit.stack()).toEqual(['direct']);
  });

  // The route's arguments have other names than the request's fields: nickName is sent as username
  // and headImage as icon.
  it('finishing a WeChat sign-in sends the WeChat account in the first four fields', async () => {
    kit.server.serve({ [REGISTER]: ok(user('0')) });
    await openBind(false, { openid: 'o-1', nickName: 'Wei', headImage: 'https://img/a.png', loginType: '1' });
    await fill();
    await act(async () => void fireEvent.click(signUp()));
    expect(kit.server.lastBody(REGISTER)).toMatchObject({ openid: 'o-1', icon: 'https://img/a.png', loginType: '1', username: 'Wei' });
  });

  // Both password fields get the same text, so the mismatch check cannot answer first. 'abc12' has
  // five characters, one too few, while 'abc_12' has six and fails only for its underscore.
  it.each([
    ['a 5-character password', { pwd: 'abc12', again: 'abc12' }, 'Please enter a valid password(6-20 letters or numbers)'],
    ['a password with an underscore', { pwd: 'abc_12', again: 'abc_12' }, 'Please enter a valid password(6-20 letters or numbers)'],
  ])('%s is refused before sending', async (_name, values, toast) => {
    await openBind(false);
    await fill(values);
    await act(async () => void fireEvent.click(signUp()));
    expect(kit.toasts).toEqual([toast]);
    expect(kit.server.requests).toHaveLength(0);
  });

  // All four fields are valid here, so the missing country is the one reason to stop.
  it('with no country, tests the country first and never sends it as China', async () => {
    await openBind('absent');
    await fill();
    await act(async () => void fireEvent.click(signUp()));
    expect(kit.toasts).toEqual(['Please select your country']);
    expect(kit.server.requests).toHaveLength(0);
  });

  // The last row is a successful reply whose token is a number. UserBean refuses it while reading,
  // and the user sees the same toast as for a lost connection.
  it.each([
    ['a refusal', refused('1', 'Wrong verification code'), ['Wrong verification code']],
    ['no connection', offline(), ['Network Error，Try again']],
    ['a reply that is not JSON', garbled(), ['Network Error，Try again']],
    ['an unreadable user record', ok({ token: 5 }), ['Network Error，Try again']],
  ])('after %s stays with the fields as typed and no overlay', async (_name, reply, toasts) => {
    kit.server.serve({ [REGISTER]: reply });
    await openBind(false);
    await fill();
    await act(async () => void fireEvent.click(signUp()));
    await kit.settle();
    expect(kit.toasts).toEqual(toasts);
    expect(kit.stack()).toEqual(['/login/Bind']);
    // A failed attempt must not empty the form, so that the user can correct one field and try
    // again.
    expect((screen.getByLabelText('Enter code') as HTMLInputElement).value).toBe('123456');
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });

  // The reply is released only after the page has closed. It describes a successful registration
  // with a complete profile, yet it must neither open the home page nor store the token.
  it('a reply after leaving changes nothing', async () => {
    const reply = hold(ok(user('1')));
    kit.server.serve({ [REGISTER]: reply.script });
    await openBind(false);
    await fill();
    await act(async () => void fireEvent.click(signUp()));
    await kit.leave();
    await act(async () => reply.release());
    await kit.settle();
    expect(kit.stack()).toEqual([]);
    expect(await AppDataUtils.getString('token')).toBeUndefined();
  });
});
