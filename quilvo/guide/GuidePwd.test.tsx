import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Encryption } from '../http/Encryption';
import { SignKey } from '../http/SignKey';
import { offline, ok, refused } from '../testing/FakeServer';
import { screenKit, type ScreenKit } from '../testing/screenKit';
import { AppDataUtils } from '../session/AppDataUtils';

const MODIFY = 'kova/user/modifyUser';
const SIGN_IN = 'kova/user/loginByPassword';
let kit: ScreenKit;
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  kit = screenKit();
});

/** Signed in from the sign-up (token, phone, nation code, password stored), the profile step beneath. */
async function openPwd(stored: { mobile?: string; loginPwd?: string } = {}) {
  const { mobile = '2025550199', loginPwd = 'abc12345' } = stored;
  await kit.platform.preferences.setString('nationCode', '3166-2:US');
  await kit.platform.preferences.setBool('isShowAgreement', true);
  if (mobile) await kit.platform.preferences.setString('mobile', mobile);
  await kit.platform.secureStorage.set('token', 'tok-1');
  if (loginPwd) await kit.platform.secureStorage.set('loginPwd', loginPwd);
  await kit.open('/login/Bind');
  await kit.open('/guide/GuideHead');
  await kit.open('/guide/GuidePwd');
}

const press = (...keys: string[]) => act(() => keys.forEach((k) => fireEvent.click(screen.getByRole('button', { name: k }))));
const confirm = () => screen.getByRole('button', { name: 'Confirm' });
const tapConfirm = async () => {
  await act(async () => void fireEvent.click(confirm()));
  await kit.settle();
};
const landing = ['direct'];

describe('GuidePwd keypad', () => {
  it('shows dots, never digits, and enables Confirm from the first digit', async () => {
    await openPwd();
    expect(confirm().getAttribute('data-enabled')).toBe('false');
    await press('0', '7');
    const slots = screen.getAllByTestId('digit-slot');
    expect(slots.map((s) => s.getAttribute('data-filled'))).toEqual(['true', 'true', 'false', 'false']);
    expect(slots.map((s) => s.textContent).join('')).toBe('');
    expect(confirm().getAttribute('data-enabled')).toBe('true');
  });

  it('Confirm with three digits asks for the safety password and sends nothing; with none it does nothing', async () => {
    await openPwd();
    await tapConfirm();
    expect(kit.toasts).toEqual([]);
    await press('1', '2', '3');
    await tapConfirm();
    expect(kit.toasts).toEqual(['Please enter your Safety password']);
    expect(kit.server.requests).toHaveLength(0);
  });
});

describe('GuidePwd Confirm', () => {
  it('saves the four digits (leading zero kept), signs in again silently and lands on the home page alone', async () => {
    kit.server.serve({ [MODIFY]: ok(), [SIGN_IN]: ok({ token: 'tok-2', isModifyed: '1', mobile: '2025550199', nationCode: '3166-2:US', loginPwd: 'abc12345' }) });
    await openPwd();
    await press('0', '4', '5', '6', '7');
    await tapConfirm();
    expect(Object.entries(kit.server.lastBody(MODIFY))).toEqual([['password', '0456']]);
    const [save] = kit.server.sent(MODIFY);
    const sign = (tail: string, h: Map<string, string>) => Encryption.generateMd5(`tok-1${h.get('Timestamp')}${h.get('R-Digit')}${SignKey.secretKey}${tail}`);
    expect(save.headers.get('Sign')).toBe(sign('', save.headers));
    expect(Object.entries(kit.server.lastBody(SIGN_IN))).toEqual([
      ['mobile', '2025550199'], ['loginPwd', 'abc12345'], ['username', ''], ['password', ''], ['vcode', ''], ['channelType', ''],
      ['apps', ''], ['nationCode', '3166-2:US'], ['mobilePrefix', '1'], ['googlePushEnable', '1'],
    ]);
    const [signIn] = kit.server.sent(SIGN_IN);
    expect(signIn.headers.get('Sign')).toBe(sign('2025550199abc12345', signIn.headers));
    expect(kit.stack()).toEqual(['direct']);
    expect(await AppDataUtils.getString('token')).toBe('tok-2');
  });

  it('a sign-in record still incomplete pushes the profile step again', async () => {
    kit.server.serve({ [MODIFY]: ok(), [SIGN_IN]: ok({ token: 'tok-2', isModifyed: '0' }) });
    await openPwd();
    await press('1', '2', '3', '4');
    await tapConfirm();
    expect(kit.stack()).toEqual(['/login/Bind', '/guide/GuideHead', '/guide/GuidePwd', '/guide/GuideHead']);
  });

  it.each([
    ['a refusal', refused('1', 'Try again later'), ['Try again later']],
    ['no connection', offline(), ['Network Error，Try again']],
  ])('a safety password refused by %s keeps the page and its digits', async (_name, reply, toasts) => {
    kit.server.serve({ [MODIFY]: reply });
    await openPwd();
    await press('1', '2', '3', '4');
    await tapConfirm();
    expect(kit.toasts).toEqual(toasts);
    expect(kit.server.sent(SIGN_IN)).toHaveLength(0);
    expect(screen.getAllByTestId('digit-slot').every((s) => s.getAttribute('data-filled') === 'true')).toBe(true);
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });

  it.each([
    ['refused', refused('1', 'Wrong password'), []],
    ['unanswered', offline(), ['Network Error，Try again']],
  ])('a silent sign-in %s signs out cleanly: the store cleared, the landing page alone, no message of its own', async (_name, reply, toasts) => {
    kit.server.serve({ [MODIFY]: ok(), [SIGN_IN]: reply });
    await openPwd();
    await press('1', '2', '3', '4');
    await tapConfirm();
    expect(kit.stack()).toEqual(landing);
    expect(kit.toasts).toEqual(toasts);
    expect(await AppDataUtils.getString('token')).toBeUndefined();
    expect(await AppDataUtils.getString('loginPwd')).toBeUndefined();
  });

  it('with no stored sign-in password, signs out without a sign-in request', async () => {
    kit.server.serve({ [MODIFY]: ok() });
    await openPwd({ loginPwd: '' });
    await press('1', '2', '3', '4');
    await tapConfirm();
    expect(kit.server.sent(SIGN_IN)).toHaveLength(0);
    expect(kit.stack()).toEqual(landing);
  });
});
