/*
 * Drives the password sign-up page through its rendered fields against a fake server. A fresh kit
 * is built for each test; the page is opened with route arguments, filled in and tapped, and then
 * the request body, the route stack or the button state is checked. A reply has to be registered
 * before the tap, since the tap is what sends the request.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ok } from '../testing/FakeServer';
import { screenKit, type ScreenKit } from '../testing/screenKit';

const REGISTER = 'kova/user/registerByPassword';
let kit: ScreenKit;
beforeEach(() => {
  kit = screenKit();
});

const type = (label: string, value: string) => act(() => void fireEvent.change(screen.getByLabelText(label), { target: { value } }));
const signUp = () => screen.getByRole('button', { name: 'Sign up' });

async function fillAndTap() {
  await type('Enter password(6-20 letters or numbers)', 'abc12345');
  await type('Re-enter password(6-20 letters or numbers)', 'abc12345');
  await type('Enter code', '654321');
  await act(async () => void fireEvent.click(signUp()));
  await kit.settle();
}

describe('LoginPwdApp', () => {
  it('registers the given number with the calling code of "iso" and null WeChat fields', async () => {
    kit.server.serve({ [REGISTER]: ok({ token: 't', isModifyed: '0' }) });
    await kit.open('/login/LoginPwdApp', { phone: '447700900123', iso: '3166-2:GB' });
    // The number comes from the route arguments, so the page offers no field for it.
    expect(screen.queryByLabelText('Phone number')).toBeNull();
    await fillAndTap();
    // Comparing entries pins the order of the keys as well as their values. The arguments exist
    // but lack the WeChat keys, so those four go out as null.
    expect(Object.entries(kit.server.lastBody(REGISTER))).toEqual([
      ['openid', null], ['icon', null], ['loginType', null], ['username', null], ['mobile', '447700900123'], ['password', ''], ['loginPwd', 'abc12345'],
      ['vcode', '654321'], ['channelType', ''], ['apps', ''], ['nationCode', '3166-2:GB'], ['mobilePrefix', '44'], ['googlePushEnable', '1'],
    ]);
    expect(kit.stack()).toEqual(['/login/LoginPwdApp', '/guide/GuideHead']);
  });

  it.each([
    ['no arguments', undefined],
    ['an empty phone', { phone: '', iso: '3166-2:GB' }],
  ])('with %s Sign up stays grey and sends nothing', async (_name, args) => {
    await kit.open('/login/LoginPwdApp', args);
    await fillAndTap();
    expect(signUp().getAttribute('data-enabled')).toBe('false');
    expect(kit.server.requests).toHaveLength(0);
  });
});
