/*
 * Covers the first page of password recovery, where a code is requested by SMS or by e-mail. The
 * first group checks the view itself: the default country, the country picker and the move between
 * the two pages. The second checks what Send transmits and where it leads, including refusals, a
 * lost connection and leaving halfway through a move. The stored language has to be set before the
 * page opens, because the default country is read from it on start.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { offline, ok, refused } from '../testing/FakeServer';
import { screenKit, type ScreenKit } from '../testing/screenKit';
import { PAGE_MOVE_MS } from './SendCodeApp';
// Loaded up front, so the code entry opened from the page shows without waiting for its module.
import './ForgotPwdApp';

const SMS = 'kova/user/sendCaptcha';
const MAIL = 'kova/user/sendEmailCaptcha';
let kit: ScreenKit;
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  kit = screenKit();
});

/**
 * 'absent' writes nothing, which differs from storing false: false yields a default country, a
 * missing flag yields none.
 */
async function openSend(language: boolean | 'absent' = false) {
  if (language !== 'absent') await kit.platform.preferences.setBool('language', language);
  await kit.open('/login/SendCodeApp');
  await kit.settle();
}

const type = (label: string, value: string) => act(() => void fireEvent.change(screen.getByLabelText(label), { target: { value } }));
const send = () => screen.getByRole('button', { name: 'Send' });
const tapSend = async () => {
  await act(async () => void fireEvent.click(send()));
  await kit.settle();
};
async function switchPage(link: string) {
  await act(async () => void fireEvent.click(screen.getByRole('button', { name: link })));
  // The page index changes when the move's timer fires, and Send follows that index. Without
  // advancing by the full duration, Send would still act for the page being left.
  await kit.advance(PAGE_MOVE_MS);
}
/**
 * The flag's image source, or the button's text when no country is set and there is no image.
 */
const flag = () => screen.getByTestId('country').querySelector('img')?.getAttribute('src') ?? screen.getByTestId('country').textContent;

describe('SendCodeApp pages', () => {
  it.each<[string, boolean | 'absent', RegExp, string]>([
    ['Chinese', true, /flag/, '+86'],
    ['not Chinese', false, /flag/, '+1'],
    ['never stored', 'absent', /^Click$/, ''],
  ])('with the language %s starts with %s and %j', async (_name, language, shown, code) => {
    await openSend(language);
    expect(flag()).toMatch(shown);
    expect(screen.getByTestId('phone-code').textContent).toBe(code);
  });

  it('keeps each page\'s text: Send follows the page in view, and the link names the other page', async () => {
    await openSend();
    await type('Phone number', '13800138000');
    expect(send().getAttribute('data-enabled')).toBe('true');
    await switchPage('By email Verification code');
    expect(send().getAttribute('data-enabled')).toBe('false');
    expect(screen.getByRole('button', { name: 'By SMS Verification code' })).toBeInTheDocument();
    await type('Email', 'demo@example.com');
    expect(send().getAttribute('data-enabled')).toBe('true');
    // With the e-mail emptied, Send can be enabled after the switch back only because the phone
    // number was kept.
    await type('Email', '');
    await switchPage('By SMS Verification code');
    expect(send().getAttribute('data-enabled')).toBe('true');
  });

  it('a picked country replaces flag and calling code; closing the picker keeps them', async () => {
    await openSend();
    const us = flag();
    await act(async () => void fireEvent.click(screen.getByTestId('country')));
    // Popping without a value stands for closing the picker: the page gets undefined and returns
    // before it changes anything.
    await act(async () => void kit.navigator.pop());
    await kit.settle();
    expect(flag()).toBe(us);
    await act(async () => void fireEvent.click(screen.getByTestId('country')));
    await act(async () => void kit.navigator.pop('3166-2:FR'));
    await kit.settle();
    expect(flag()).not.toBe(us);
    expect(screen.getByTestId('phone-code').textContent).toBe('+33');
  });
});

describe('SendCodeApp Send', () => {
  it('by SMS: sends the calling code without "+", opens the code entry and shows the server\'s message', async () => {
    kit.server.serve({ [SMS]: ok(undefined, 'Code sent') });
    await openSend(true);
    await type('Phone number', '13800138000');
    await tapSend();
    // The same country gives "+86" on the screen but "86" in the body.
    expect(Object.entries(kit.server.lastBody(SMS))).toEqual([['mobile', '13800138000'], ['smsType', ''], ['nationCode', '3166-2:CN'], ['mobilePrefix', '86']]);
    expect(kit.stack()).toEqual(['/login/SendCodeApp', '/login/ForgotPwdApp']);
    expect(kit.navigator.top?.settings.arguments).toEqual({ type: '1', mobile: '13800138000', email: '', nationCode: '3166-2:CN' });
    expect(kit.toasts).toEqual(['Code sent']);
    expect(kit.platform.analytics.events.map((e) => e.name)).toEqual(['短信方式_点击_找回密码']);
  });

  it('by e-mail: the arguments hold exactly type, mobile and email', async () => {
    kit.server.serve({ [MAIL]: ok(undefined, 'Mail sent') });
    await openSend();
    await switchPage('By email Verification code');
    await type('Email', 'demo@example.com');
    await tapSend();
    expect(Object.entries(kit.server.lastBody(MAIL))).toEqual([['email', 'demo@example.com'], ['smsType', '']]);
    // Comparing the keys also catches a `nationCode` present with the value undefined, which
    // toEqual on the whole object would overlook.
    expect(Object.keys(kit.navigator.top?.settings.arguments as object)).toEqual(['type', 'mobile', 'email']);
    expect(kit.toasts).toEqual(['Mail sent']);
  });

  it('with no country, Send asks for one and sends nothing', async () => {
    await openSend('absent');
    // The number enables Send, so the tap gets as far as the country check, which stops it before
    // the request.
    await type('Phone number', '13800138000');
    await tapSend();
    expect(kit.toasts).toEqual(['Please select your country']);
    expect(kit.server.requests).toHaveLength(0);
  });

  // The page itself toasts accepted and refused answers. The network text comes from the request
  // helper, so one toast in each row also shows that the two do not overlap.
  it.each([
    ['a refusal', refused('1', 'No account uses this address'), ['No account uses this address']],
    ['no connection', offline(), ['Network Error，Try again']],
  ])('after %s stays as it was', async (_name, reply, toasts) => {
    kit.server.serve({ [SMS]: reply });
    await openSend();
    await type('Phone number', '2025550100');
    await tapSend();
    expect(kit.toasts).toEqual(toasts);
    expect(kit.stack()).toEqual(['/login/SendCodeApp']);
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });

  it('leaves nothing running, also in the middle of a page move', async () => {
    await openSend();
    // The clock is not advanced here, so the move's 300 ms timer is still pending when the page is
    // left.
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'By email Verification code' })));
    await kit.leave();
    kit.expectNothingRunning();
  });
});
