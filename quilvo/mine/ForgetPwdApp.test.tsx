/*
 * Takes the safety-password reset page through its two requests: the SMS code with its resend
 * countdown, and the check of the typed code. openReset stores the preferences the page reads on
 * starting, so it runs before the page is touched; `kit.server.serve` scripts the replies and
 * `kit.advance` moves the countdown on. signOf rebuilds the expected signature from the headers
 * that were sent.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Encryption } from '../http/Encryption';
import { SignKey } from '../http/SignKey';
import { hold, offline, ok, refused } from '../testing/FakeServer';
import type { ScreenKit } from '../testing/screenKit';
import { screenKitPerTest } from '../testing/screenKitPerTest';

const SEND = 'kova/user/sendCaptcha';
const CHECK = 'kova/hardware/svp/checkCaptcha';
const MOBILE = '13800138000';

let kit: ScreenKit;

const label = () => screen.getByTestId('code-label');
/**
 * The page pads the label with non-breaking spaces, which trim() removes too.
 */
const labelText = () => label().textContent!.trim();
/**
 * `tail` is the part that differs by request: the phone number for sending a code, phone number
 * plus code for checking it.
 */
const signOf = (headers: Map<string, string>, tail: string) =>
  Encryption.generateMd5(`${headers.get('Token')}${headers.get('Timestamp')}${headers.get('R-Digit')}${SignKey.secretKey}${tail}`);

/**
 * The default applies when no argument is given, so openReset({}) leaves the phone number unset.
 * SafepwdApp is opened first so that the reset page has a page to return to.
 */
async function openReset(prefs: { mobile?: string; language?: boolean } = { mobile: MOBILE }) {
  if (prefs.mobile !== undefined) await kit.platform.preferences.setString('mobile', prefs.mobile);
  if (prefs.language !== undefined) await kit.platform.preferences.setBool('language', prefs.language);
  await kit.platform.preferences.setString('nationCode', '3166-2:CN');
  await kit.open('/mine/SafepwdApp');
  await kit.open('/mine/ForgetPwdApp');
  await kit.settle();
}

async function click(el: HTMLElement) {
  await act(async () => fireEvent.click(el));
  await kit.settle();
}

async function typeCode(value: string) {
  await act(async () => fireEvent.change(screen.getByRole('textbox', { name: 'Enter code' }), { target: { value } }));
}

screenKitPerTest((k) => (kit = k));

describe('the code label', () => {
  // An unset flag gives the English text, as false does. The sentence above the field stays
  // English in all three rows, so the flag changes the label without changing the catalogue's
  // language.
  it.each([
    [true, '验证码'],
    [false, 'Get code'],
    [undefined, 'Get code'],
  ])('rests on its fixed text for the language flag %s', async (language, text) => {
    await openReset({ mobile: MOBILE, language });
    expect(labelText()).toBe(text);
    expect(screen.getByText(`Please enter the verification code${MOBILE}`)).toBeInTheDocument();
  });

  // The label reads 60s at once, 0s after 60 seconds and its resting text after 61, because 0 is
  // shown for a full second as well.
  it('asks for a code for the stored phone, then counts down from 60s and rests again a second after 0s', async () => {
    kit.server.serve({ [SEND]: ok(undefined, 'Code sent') });
    await openReset();
    await click(label());
    const [sent] = kit.server.sent(SEND);
    expect(Object.entries(sent.body)).toEqual([['mobile', MOBILE], ['smsType', '2'], ['nationCode', '3166-2:CN'], ['mobilePrefix', '86']]);
    expect(sent.headers.get('Sign')).toBe(signOf(sent.headers, MOBILE));
    expect(kit.platform.analytics.events.map((e) => e.name)).toEqual(['重置安全密码_点击_忘记安全密码页']);
    expect(kit.toasts).toEqual(['Code sent']);
    expect(labelText()).toBe('60s');
    await kit.advance(1000);
    expect(labelText()).toBe('59s');
    await kit.advance(59_000);
    expect(labelText()).toBe('0s');
    await kit.advance(1000);
    expect(labelText()).toBe('Get code');
    // A new countdown may start again.
    await click(label());
    expect(kit.server.sent(SEND)).toHaveLength(2);
    expect(labelText()).toBe('60s');
  });

  it('sends nothing while the countdown runs', async () => {
    kit.server.serve({ [SEND]: ok() });
    await openReset();
    await click(label());
    await kit.advance(5000);
    // Five seconds in, the tap returns at the running check: one request in total, and 55s shows
    // that the countdown did not restart at 60.
    await click(label());
    expect(kit.server.sent(SEND)).toHaveLength(1);
    expect(labelText()).toBe('55s');
  });

  // The countdown starts on acceptance alone, so after either failure the label is ready for
  // another tap.
  it.each([
    ['refused', refused('1', 'Too many codes'), ['Too many codes']],
    ['offline', offline(), ['Network Error，Try again']],
  ])('%s: no countdown, overlay gone', async (_, reply, toasts) => {
    kit.server.serve({ [SEND]: reply });
    await openReset();
    await click(label());
    expect(kit.toasts).toEqual(toasts);
    expect(labelText()).toBe('Get code');
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });

  it('does nothing without a stored phone number', async () => {
    await openReset({});
    await click(label());
    // A code is typed so that Confirm is enabled and the missing phone number is what stops the
    // request.
    await typeCode('123456');
    await click(screen.getByRole('button', { name: 'Confirm' }));
    expect(kit.server.requests).toEqual([]);
  });

  it('stops counting when the page goes', async () => {
    kit.server.serve({ [SEND]: ok() });
    await openReset();
    await click(label());
    // The page below has a Back button too; the last one belongs to the page on top.
    await click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    expect(kit.stack()).toEqual(['/mine/SafepwdApp']);
    await kit.advance(3000);
  });
});

describe('the code check', () => {
  it('is enabled by one character; sends mobile and code signed with both, then gives way to the set page', async () => {
    kit.server.serve({ [CHECK]: ok() });
    await openReset();
    const confirm = screen.getByRole('button', { name: 'Confirm' });
    await click(confirm);
    expect(kit.server.requests).toEqual([]);
    // One character is enough because the page tests for a non-empty code, not for its length.
    await typeCode('4');
    expect(confirm).toHaveAttribute('data-enabled', 'true');
    await typeCode('482913');
    await click(confirm);
    const [sent] = kit.server.sent(CHECK);
    expect(Object.entries(sent.body)).toEqual([['mobile', MOBILE], ['vcode', '482913']]);
    expect(sent.headers.get('Sign')).toBe(signOf(sent.headers, `${MOBILE}482913`));
    // The reset page is replaced, not covered, so SafepwdApp lies directly under the set page. The
    // page does not await that navigation, hence the waiting here.
    await vi.waitFor(() => expect(kit.stack()).toEqual(['/mine/SafepwdApp', '/mine/SetSafePwdApp']));
  });

  it('refused: shows the message and keeps the typed code', async () => {
    kit.server.serve({ [CHECK]: refused('1', 'Wrong verification code') });
    await openReset();
    await typeCode('000000');
    await click(screen.getByRole('button', { name: 'Confirm' }));
    expect(kit.toasts).toEqual(['Wrong verification code']);
    expect(screen.getByRole('textbox', { name: 'Enter code' })).toHaveValue('000000');
  });

  it('ignores an answer that comes after the page has gone', async () => {
    const late = hold(ok());
    kit.server.serve({ [CHECK]: late.script });
    await openReset();
    await typeCode('482913');
    await click(screen.getByRole('button', { name: 'Confirm' }));
    // The page leaves while the reply is held back; releasing it afterwards must not put
    // SetSafePwdApp on the stack.
    await act(async () => void kit.navigator.pop());
    late.release();
    await kit.settle();
    expect(kit.stack()).toEqual(['/mine/SafepwdApp']);
  });
});
