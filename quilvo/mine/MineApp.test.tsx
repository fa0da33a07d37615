import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BlueTimer } from '../blue/BlueTimer';
import { garbled, hold, offline, ok, refused, type Script } from '../testing/FakeServer';
import { screenKit, type ScreenKit } from '../testing/screenKit';
import { AppDataUtils } from '../session/AppDataUtils';

const LOGOUT = 'kova/user/logout';

let kit: ScreenKit;

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  kit = screenKit();
});

const store = (values: Record<string, string>) => kit.storeStrings(values);

/** A signed-in user as the user store keeps one. */
async function signedIn() {
  await store({ mobile: '13800138000', username: 'Ann', gender: '男', headImage: 'http://127.0.0.1/za-kova/files/avatar/a.png', nationCode: '3166-2:CN' });
  for (const [k, v] of Object.entries({ token: 'tok-1', loginPwd: 'demo1234', password: '1234' })) await kit.platform.secureStorage.set(k, v);
  // Accepted on this installation: the landing page then opens without its agreement gate.
  await kit.platform.preferences.setBool('isShowAgreement', true);
}

async function openMine() {
  await kit.open('/mine/MineApp');
  await kit.settle();
}

const text = (id: string) => screen.getByTestId(id).textContent;

describe('MineApp summary', () => {
  it.each([
    ['a stored name', { username: 'Ann', mobile: '13800138000' }, 'Ann'],
    ['no name and an eleven-digit mobile', { mobile: '13800138000' }, 'SV8000'],
    ['an empty name and a four-character mobile', { username: '', mobile: '1234' }, 'SV1234'],
    ['no name and a short mobile', { mobile: '12' }, 'SV12'],
  ])('with %s shows the name %j and the whole mobile', async (_case, values, name) => {
    await store(values);
    await openMine();
    expect(text('mine-name')).toBe(name);
    expect(text('mine-phone')).toBe(`Tel: ${values.mobile}`);
  });

  it.each([
    ['男', 'images/male.png'],
    ['女', 'images/female.png'],
    ['', 'images/female.png'],
    [undefined, 'images/female.png'],
    ['1', 'images/male.png'],
  ])('stored gender %j shows %s', async (gender, icon) => {
    await store({ mobile: '13800138000', ...(gender === undefined ? {} : { gender }) });
    await openMine();
    expect(screen.getByTestId('mine-gender').getAttribute('src')).toMatch(new RegExp(`${icon}$`));
  });

  it('keeps its first values when no mobile is stored', async () => {
    await store({ username: 'Ann' });
    await openMine();
    expect(text('mine-name')).toBe('');
    expect(text('mine-phone')).toBe('Tel: ');
  });

  it('shows the stored avatar and keeps the grey ground when it does not load', async () => {
    await signedIn();
    await openMine();
    const img = screen.getByTestId('avatar-picture');
    expect(img.getAttribute('src')).toBe('http://127.0.0.1/za-kova/files/avatar/a.png');
    fireEvent.error(img);
    expect(screen.queryByTestId('avatar-picture')).toBeNull();
  });
});

describe('MineApp rows', () => {
  it.each([
    ['FAQ', 'FAQ_点击_我的页', '/mine/FAQApp'],
    ['Safety Password', '安全密码_点击_我的页', '/mine/SafepwdApp'],
    ['Emergency Contacts', '紧急联系人_点击_我的页', '/mine/ContactsApp'],
    ['Bluetooth Alarms', '报警器_点击_我的页', '/alarm/AlarmBindApp'],
    ['About', '关于app_点击_我的页', '/mine/AboutApp'],
  ])('%s logs its event and opens its page', async (label, event, route) => {
    await signedIn();
    await openMine();
    await act(async () => screen.getByRole('button', { name: label }).click());
    expect(kit.platform.analytics.events.map((e) => e.name)).toEqual([event]);
    expect(kit.platform.analytics.events[0].properties).toEqual({ 点击事件: event });
    expect(kit.stack()).toEqual(['/mine/MineApp', route]);
  });

  it('reloads the summary when the profile page closes', async () => {
    await signedIn();
    await openMine();
    await act(async () => screen.getByRole('button', { name: 'My Profile' }).click());
    await kit.settle();
    expect(kit.stack()).toEqual(['/mine/MineApp', '/mine/ProfileApp']);
    expect(kit.platform.analytics.events.map((e) => e.name)).toEqual(['个人资料_点击_我的页']);
    await store({ username: 'Bea', gender: '女' });
    await act(async () => void kit.navigator.pop());
    await kit.settle();
    expect(text('mine-name')).toBe('Bea');
    expect(screen.getByTestId('mine-gender').getAttribute('src')).toMatch(/female\.png$/);
  });
});

describe('MineApp sign-out', () => {
  async function signOut(script: Script) {
    await signedIn();
    kit.server.serve({ [LOGOUT]: script });
    await openMine();
    await act(async () => screen.getByRole('button', { name: 'Sign Out' }).click());
    await kit.settle();
  }

  async function expectSignedOut() {
    expect(kit.stack()).toEqual(['direct']);
    expect(document.querySelector('[data-screen="LoginMianApp"]')).not.toBeNull();
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    for (const key of ['token', 'loginPwd', 'password', 'mobile', 'username', 'gender', 'headImage', 'nationCode']) {
      expect(await AppDataUtils.getString(key), key).toBeUndefined();
    }
    expect(kit.platform.secureStorage.values.size).toBe(0);
    expect(await AppDataUtils.isShowAgreement()).toBe(true);
  }

  it('tells the server with a signed empty body, then forgets the user and shows the server\'s message over the landing page', async () => {
    const cancel = vi.spyOn(BlueTimer.getInstance(), 'cancelTimer');
    await signOut(ok(undefined, 'Signed out'));
    expect(kit.server.lastBody(LOGOUT)).toEqual({});
    expect(kit.server.sent(LOGOUT)[0].headers.get('Token')).toBe('tok-1');
    expect(kit.platform.analytics.events.map((e) => e.name)).toEqual(['退出登录_点击_我的页']);
    await expectSignedOut();
    expect(cancel).toHaveBeenCalled();
    expect(kit.toasts).toEqual(['Signed out']);
  });

  it.each<[string, () => Script, string[]]>([
    ['a refusal', () => refused('7', 'Try later'), ['Try later']],
    ['no connection', () => offline(), ['Network Error，Try again']],
    ['an unreadable reply', () => garbled(), ['Network Error，Try again']],
    ['a signed-out code', () => refused('101', 'Signed in elsewhere'), ['Signed in elsewhere']],
  ])('after %s still signs out on the phone, once', async (_case, script, toasts) => {
    await signOut(script());
    await expectSignedOut();
    expect(kit.toasts).toEqual(toasts);
  });

  it('shows the overlay while the server is asked, and a second tap sends nothing', async () => {
    const held = hold(ok());
    await signedIn();
    kit.server.serve({ [LOGOUT]: held.script });
    await openMine();
    await act(async () => screen.getByRole('button', { name: 'Sign Out' }).click());
    await kit.settle();
    expect(screen.getByTestId('progress-overlay')).toBeInTheDocument();
    await act(async () => screen.getByRole('button', { name: 'Sign Out' }).click());
    expect(kit.server.sent(LOGOUT)).toHaveLength(1);
    held.release();
    await kit.settle();
    await expectSignedOut();
  });

  it('leaves nothing running', async () => {
    await signOut(ok());
    await kit.leave();
    kit.expectNothingRunning();
  });
});
