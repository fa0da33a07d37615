/*
 * Checks the last page of password recovery: what it sends, which inputs it stops before sending,
 * and where it leaves the user. Each test builds the whole recovery stack first, because success
 * has to clear it and a missing number has to fall back to the page below. Replies are registered
 * on the fake server before the form is confirmed, and the outcome is read from requests, toasts
 * and the route stack.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Encryption } from '../http/Encryption';
import { SignKey } from '../http/SignKey';
import { offline, ok, refused } from '../testing/FakeServer';
import { screenKit, type ScreenKit } from '../testing/screenKit';

const RESET = 'kova/user/resetPassword';
const ACCOUNT = { mobile: '13800138000', nationCode: '3166-2:CN' };
let kit: ScreenKit;
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  kit = screenKit();
});

async function openReset(args: { mobile: string; nationCode: string } = ACCOUNT) {
  // The landing page then opens without its agreement dialog.
  await kit.platform.preferences.setBool('isShowAgreement', true);
  await kit.open('/login/Login');
  await kit.open('/login/SendCodeApp');
  // The code entry below gets the full account whatever `args` holds, so a test can withhold the
  // number from the last page alone.
  await kit.open('/login/ForgotPwdApp', { type: '1', ...ACCOUNT, email: '' });
  await kit.open('/login/ResetPwdApp', args);
}
/**
 * One argument fills both fields alike; a second one makes them differ.
 */
async function enter(pwd: string, again = pwd) {
  await act(() => void fireEvent.change(screen.getByLabelText('Enter new password(6-20 letters or numbers)'), { target: { value: pwd } }));
  await act(() => void fireEvent.change(screen.getByLabelText('Repeat new password(6-20 letters or numbers)'), { target: { value: again } }));
  await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Confirm' })));
  await kit.settle();
}

describe('ResetPwdApp', () => {
  it('saves the new password signed with phone and password, then leaves the landing page alone', async () => {
    kit.server.serve({ [RESET]: ok() });
    await openReset();
    await enter('newpass1');
    expect(Object.entries(kit.server.lastBody(RESET))).toEqual([['loginPwd', 'newpass1'], ['mobile', '13800138000'], ['nationCode', '3166-2:CN']]);
    const h = kit.server.sent(RESET)[0].headers;
    // The expected hash is rebuilt from the headers actually sent, followed by the key and the
    // request's tail. The tail is mobile and password joined without a separator, here
    // 13800138000newpass1.
    expect(h.get('Sign')).toBe(Encryption.generateMd5(`${h.get('Timestamp')}${h.get('R-Digit')}${SignKey.secretKey}13800138000newpass1`));
    // Four named pages were open before the reset. All are removed, and the landing page, pushed
    // as a route object, is listed as "direct".
    expect(kit.stack()).toEqual(['direct']);
    expect(kit.toasts).toEqual([]);
    expect(kit.platform.analytics.events.map((e) => e.name)).toEqual(['重置密码_点击_重置密码页']);
  });

  // An empty field leaves Confirm disabled, so the tap ends before the checks and shows no toast.
  // The other rows reach the checks, where the first failure decides the text. The hyphen row has
  // a valid length of eight, so its character is what fails.
  it.each([
    ['one field empty', 'newpass1', '', []],
    ['different texts (case counts)', 'Newpass1', 'newpass1', ['Passwords do not match']],
    ['five characters', 'abc12', 'abc12', ['Please enter a valid password(6-20 letters or numbers)']],
    ['a hyphen in eight characters', 'abc-1234', 'abc-1234', ['Please enter a valid password(6-20 letters or numbers)']],
    ['twenty-one characters', 'a'.repeat(21), 'a'.repeat(21), ['Please enter a valid password(6-20 letters or numbers)']],
  ])('with %s sends nothing', async (_name, pwd, again, toasts) => {
    await openReset();
    await enter(pwd, again);
    expect(kit.toasts).toEqual(toasts);
    expect(kit.server.requests).toHaveLength(0);
  });

  // The two ends of the accepted length, 6 and 20.
  it.each(['abc123', 'a'.repeat(20)])('accepts %s', async (pwd) => {
    kit.server.serve({ [RESET]: ok() });
    await openReset();
    await enter(pwd);
    expect(kit.server.sent(RESET)).toHaveLength(1);
  });

  it.each([
    ['a refusal', refused('1', 'Please verify the code again'), ['Please verify the code again']],
    ['no connection', offline(), ['Network Error，Try again']],
    ['an unreadable envelope', { status: 200, body: '{"returnCode":0}' }, ['Network Error，Try again']],
  ])('after %s stays with both fields', async (_name, reply, toasts) => {
    kit.server.serve({ [RESET]: reply });
    await openReset();
    await enter('newpass1');
    expect(kit.toasts).toEqual(toasts);
    expect(kit.stack().at(-1)).toBe('/login/ResetPwdApp');
    expect((screen.getByLabelText('Repeat new password(6-20 letters or numbers)') as HTMLInputElement).value).toBe('newpass1');
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });

  it('opened without the account\'s number, says so and goes back', async () => {
    await openReset({ mobile: '', nationCode: '' });
    // The page closes itself from a zero-delay timer, which has to run before the stack is read.
    await kit.settle();
    expect(kit.toasts).toEqual(['Please enter your phone number']);
    expect(kit.stack().at(-1)).toBe('/login/ForgotPwdApp');
  });
});
