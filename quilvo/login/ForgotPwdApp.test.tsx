import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Encryption } from '../http/Encryption';
import { SignKey } from '../http/SignKey';
import type { ForgotPwdArguments } from './ForgotPwdApp';
import { offline, ok, refused } from '../testing/FakeServer';
import { screenKit, type ScreenKit } from '../testing/screenKit';
// Loaded up front, so the new-password page shows without waiting for its module.
import './ResetPwdApp';

const CHECK = 'kova/user/checkCaptchaForgot';
const BY_SMS: ForgotPwdArguments = { type: '1', mobile: '13800138000', email: '', nationCode: '3166-2:CN' };
const BY_MAIL: ForgotPwdArguments = { type: '2', mobile: '', email: 'demo@example.com' };
const ACCOUNT = { sendFlag: 1, mobile: '13800138000', nationCode: '3166-2:CN' };

let kit: ScreenKit;
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  kit = screenKit();
});

async function openEntry(args: ForgotPwdArguments = BY_SMS) {
  await kit.open('/login/SendCodeApp');
  await kit.open('/login/ForgotPwdApp', args);
}
const press = (...keys: string[]) => act(() => keys.forEach((k) => fireEvent.click(screen.getByRole('button', { name: k }))));
const confirm = () => screen.getByRole('button', { name: 'Confirm' });
const tapConfirm = async () => {
  await act(async () => void fireEvent.click(confirm()));
  await kit.settle();
};

describe('ForgotPwdApp page', () => {
  it.each([
    ['SMS', BY_SMS, 'Enter SMS verification code', 'Verification code send to 13800138000'],
    ['e-mail', BY_MAIL, 'Enter email verification code', 'Verification code send to demo@example.com'],
  ])('a recovery by %s names where the code went', async (_name, args, title, subtitle) => {
    await openEntry(args);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByText(subtitle)).toBeInTheDocument();
  });

  it('shows the digits in clear; Confirm is on with exactly six, off again after a backspace', async () => {
    await openEntry();
    await press('1', '2', '3', '4', '5');
    expect(confirm().getAttribute('data-enabled')).toBe('false');
    await tapConfirm();
    expect(kit.server.requests).toHaveLength(0);
    await press('6', '7');
    expect(screen.getAllByTestId('digit-slot').map((s) => s.textContent).join('')).toBe('123456');
    expect(confirm().getAttribute('data-enabled')).toBe('true');
    await press('Delete');
    expect(confirm().getAttribute('data-enabled')).toBe('false');
  });

  it.each<[string, Partial<ForgotPwdArguments> | undefined, string]>([
    ['no arguments', undefined, 'Please enter your phone number'],
    ['an SMS recovery without a number', { type: '1', mobile: '', email: '', nationCode: '3166-2:CN' }, 'Please enter your phone number'],
    ['an e-mail recovery without an address', { type: '2', mobile: '', email: '' }, 'Please enter your email'],
  ])('opened with %s, says so and goes back', async (_name, args, toast) => {
    await kit.open('/login/SendCodeApp');
    await kit.open('/login/ForgotPwdApp', args as ForgotPwdArguments);
    await kit.settle();
    expect(kit.toasts).toEqual([toast]);
    expect(kit.stack()).toEqual(['/login/SendCodeApp']);
  });
});

describe('ForgotPwdApp Confirm', () => {
  it('sends the five members with the code (zeros kept) as tail, and opens the new password for the account the server names', async () => {
    kit.server.serve({ [CHECK]: ok(ACCOUNT) });
    await openEntry(BY_MAIL);
    await press('0', '0', '1', '2', '3', '4');
    await tapConfirm();
    expect(Object.entries(kit.server.lastBody(CHECK))).toEqual([
      ['vcode', '001234'], ['sendType', '2'], ['mobile', ''], ['email', 'demo@example.com'], ['nationCode', null],
    ]);
    const h = kit.server.sent(CHECK)[0].headers;
    expect(h.get('Sign')).toBe(Encryption.generateMd5(`${h.get('Timestamp')}${h.get('R-Digit')}${SignKey.secretKey}001234`));
    expect(kit.stack()).toEqual(['/login/SendCodeApp', '/login/ForgotPwdApp', '/login/ResetPwdApp']);
    expect(kit.navigator.top?.settings.arguments).toEqual({ mobile: '13800138000', nationCode: '3166-2:CN' });
    expect(kit.platform.analytics.events.map((e) => e.name)).toEqual(['验证码_点击_找回密码_Email']);
  });

  it.each([
    ['a refusal', refused('1', 'Wrong verification code'), ['Wrong verification code']],
    ['"0" with sendFlag 0', ok({ ...ACCOUNT, sendFlag: 0 }, 'Not confirmed'), ['Not confirmed']],
    ['"0" with a sendFlag that is no number', ok({ ...ACCOUNT, sendFlag: '1' }, 'Not confirmed'), ['Not confirmed']],
    ['"0" without a record', ok(undefined, 'Not confirmed'), ['Not confirmed']],
    ['no connection', offline(), ['Network Error，Try again']],
    ['an unreadable envelope', { status: 200, body: '{"returnCode":0}' }, ['Network Error，Try again']],
  ])('after %s stays with the digits typed', async (_name, reply, toasts) => {
    kit.server.serve({ [CHECK]: reply });
    await openEntry();
    await press('1', '2', '3', '4', '5', '6');
    await tapConfirm();
    expect(kit.toasts).toEqual(toasts);
    expect(kit.stack()).toEqual(['/login/SendCodeApp', '/login/ForgotPwdApp']);
    expect(screen.getAllByTestId('digit-slot').map((s) => s.textContent).join('')).toBe('123456');
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });
});
