/*
 * Exercises the sign-in landing page: the agreement gate, the icons and links, and the WeChat
 * sign-in up to the server's account check. Tests prepare the fake platform first, because the
 * page reads WeChat, the device platform and the agreement flag as it opens. They then tap by
 * button name and compare the navigator stack, toasts, requests and the fakes' logs. The gate
 * shows up as a 'dialog' entry on the stack, so the groups that are not about it store the
 * accepted flag beforehand. The kit and platform are rebuilt before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/fakePlatform';
import type { WeChatAuthResponse } from '../platform/wechat/WeChatPort';
import { hold, offline, ok, refused, type Script } from '../testing/FakeServer';
import { screenKit, type ScreenKit } from '../testing/screenKit';
import { AppSettings } from '../utils/AppSettings';
// The page loads the dispatcher and the request helpers when it needs them; loaded here, they arrive at once.
import '../services/BlueService';
import '../http/ScreenRequest';

/**
 * The account check that _isRegistered requests once WeChat has supplied a profile.
 */
const CHECK = 'kova/user/isRegistered';

let kit: ScreenKit;
let p: FakePlatform;

beforeEach(() => {
  kit = screenKit();
  p = kit.platform;
});

/**
 * Settling runs the whole of initData, so on return the gate is already up if it is due.
 */
async function openLanding(): Promise<void> {
  await kit.open('/login/LoginMian');
  await kit.settle();
}

const tap = async (name: string | RegExp) => {
  await act(async () => fireEvent.click(screen.getByRole('button', { name })));
  await kit.settle();
};
/**
 * Like the overlay lookup below, it gives null instead of throwing, so it serves to check absence
 * as well as presence.
 */
const gate = () => screen.queryByRole('dialog', { name: 'Welcome to use Sentivo' });
const overlay = () => screen.queryByTestId('progress-overlay');

describe('the agreement gate', () => {
  it('comes up after the connected Bluetooth devices are disconnected; Confirm stores the flag and the page stays', async () => {
    p.bluetooth.addDevice({ deviceId: 'dev-1', name: 'tiko-1' }, { connected: true });
    await openLanding();
    // initData awaits the disconnecting before it asks for the agreement, so the entry is in the
    // log by the time the dialog is on the stack.
    expect(p.bluetooth.log).toContain('disconnect dev-1');
    expect(kit.stack()).toEqual(['/login/LoginMian', 'dialog']);
    await tap('Confirm');
    expect(kit.stack()).toEqual(['/login/LoginMian']);
    expect(await p.preferences.getBool('isShowAgreement')).toBe(true);
  });

  it.each([
    ['WeChat fails to answer', () => (p.wechat.fail = new Error('SDK down'))],
    ['the Bluetooth central fails', () => p.bluetooth.failNext('connectedDevices')],
    ['the platform cannot be read', () => (p.device.fail = new Error('no info'))],
    ['the stored flag is unreadable', () => void p.preferences.setString('isShowAgreement', 'yes')],
  ])('still comes up when %s', async (_name, breakIt) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Has to happen before the page opens, since each of these is read during set-up. Every step
    // catches its own failure: an unread platform stays undefined, which is not 'ios', and an
    // unreadable flag counts as not accepted, so the gate is still reached.
    breakIt();
    await openLanding();
    expect(gate()).toBeInTheDocument();
  });

  it('is not shown once accepted, nor on iOS, where no outside sign-in icon shows either', async () => {
    await p.preferences.setBool('isShowAgreement', true);
    await openLanding();
    expect(kit.stack()).toEqual(['/login/LoginMian']);
    expect(screen.getByRole('button', { name: 'Facebook' })).toBeInTheDocument();
    await kit.leave();

    // With the flag gone, only the iOS platform can account for the missing gate in this second
    // opening.
    await p.preferences.remove('isShowAgreement');
    p.device.info = { ...p.device.info, platform: 'ios' };
    await openLanding();
    expect(gate()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Facebook' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'WeChat' })).toBeNull();
    // Shows that the page was really built, so the absent icons above are hidden and not just
    // unrendered.
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeInTheDocument();
  });

  it('Refuse closes the app without storing anything; where the app cannot close, the gate is asked again', async () => {
    await openLanding();
    await tap('Refuse');
    expect(p.lifecycle.exited).toBe(1);
    // Not even false is stored, so the next opening finds no answer and asks again.
    expect(await p.preferences.containsKey('isShowAgreement')).toBe(false);
    expect(gate()).toBeNull();
    await kit.leave();

    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    // A rejected exit sends the gate's loop round once more. The refused dialog has closed by
    // then, which is why the stack holds a single 'dialog' and not two.
    p.lifecycle.exitApp = () => Promise.reject(new Error('Not implemented on web.'));
    await openLanding();
    await tap('Refuse');
    expect(gate()).toBeInTheDocument();
    expect(kit.stack()).toEqual(['/login/LoginMian', 'dialog']);
  });

  it('a document opened from the gate returns to the same gate, still unanswered; neither the back key nor a tap outside closes it', async () => {
    await openLanding();
    // Kept for identity checks: a gate that had closed and been asked again would be a different
    // stack entry and fail toBe.
    const dialog = kit.navigator.top;
    await tap('"privacy policy"');
    expect(kit.stack()).toEqual(['/login/LoginMian', 'dialog', '/login/PolicyApp']);
    await act(async () => void (await kit.navigator.didPopRoute()));
    await kit.settle();
    expect(kit.navigator.top).toBe(dialog);
    expect(gate()).toBeVisible();
    // The first back closed the document; this one reaches the dialog itself, whose willPop
    // answers false. The tap outside is stopped separately, by barrierDismissible being false.
    await act(async () => void (await kit.navigator.didPopRoute()));
    await act(async () => fireEvent.click(screen.getByTestId('dialog-barrier')));
    expect(kit.navigator.top).toBe(dialog);
    expect(await p.preferences.containsKey('isShowAgreement')).toBe(false);
  });
});

describe('the landing page', () => {
  // Without the stored flag the gate would come up over the page and add its entry to the stacks
  // compared here.
  beforeEach(async () => {
    await p.preferences.setBool('isShowAgreement', true);
  });

  it.each([
    ['installed and supported', true, true, true],
    ['not installed', false, false, true],
    ['too old for the SDK', false, true, false],
  ])('with WeChat %s, shows its icon: %s', async (_name, shown, installed, supported) => {
    // Both values are set before opening because the page works out the icon's visibility once,
    // during set-up. Either one being false hides it.
    p.wechat.installed = installed;
    p.wechat.supported = supported;
    await openLanding();
    expect(screen.queryByRole('button', { name: 'WeChat' }) !== null).toBe(shown);
    // The Facebook icon depends on the platform alone, so it shows in all three cases.
    expect(screen.getByRole('button', { name: 'Facebook' })).toBeInTheDocument();
  });

  it('opens sign-in and registration and records each tap; Facebook only records its tap', async () => {
    await openLanding();
    await tap('Facebook');
    expect(kit.stack()).toEqual(['/login/LoginMian']);
    await tap('Create one');
    expect(kit.stack()).toEqual(['/login/LoginMian', '/login/Bind']);
    await act(async () => void kit.navigator.pop());
    await tap('Sign in');
    expect(kit.stack()).toEqual(['/login/LoginMian', '/login/Login']);
    expect(p.analytics.events.map((e) => e.name)).toEqual(['facebook_登录点击', '创建_点击', '手机号_登录点击']);
  });

  // The second device connects while the sign-in page is on top. Had returning run the set-up
  // again, it would have been disconnected too and the log would hold a second entry.
  it('coming back from a pushed page runs the set-up no second time', async () => {
    p.bluetooth.addDevice({ deviceId: 'dev-1', name: 'tiko-1' }, { connected: true });
    await openLanding();
    await tap('Sign in');
    p.bluetooth.addDevice({ deviceId: 'dev-2', name: 'tiko-2' }, { connected: true });
    await act(async () => void kit.navigator.pop());
    await kit.settle();
    expect(p.bluetooth.log.filter((l) => l.startsWith('disconnect'))).toEqual(['disconnect dev-1']);
  });
});

describe('WeChat sign-in', () => {
  beforeEach(async () => {
    await p.preferences.setBool('isShowAgreement', true);
  });

  // Runs the flow up to the account check, whose reply is the given script. The WeChat answer is
  // queued before the tap because the tap is what requests it; it then reaches the page through
  // the subscription made in initState. By default it is a success carrying a code.
  async function authorise(script: Script, response: WeChatAuthResponse = { errCode: 0, code: 'code-1' }) {
    // The home page a sign-in opens asks for running alarms and contacts of its own.
    kit.server.serve({
      [CHECK]: script,
      'kova/warning/checkWarning': ok({ lock: '0' }),
      'kova/contact/getContacts': ok({ contacts: [] }),
    });
    await openLanding();
    p.wechat.queueAuth(response);
    await tap('WeChat');
    await kit.settle();
    // A screen the sign-in opens may still be loading its module (it shows its own overlay meanwhile).
    await vi.dynamicImportSettled();
    // Modules that have just finished loading still have to render and send their own requests.
    await kit.settle();
  }

  it('registers the app, asks for "snsapi_userinfo", exchanges the code with the app identity and checks the account', async () => {
    await authorise(ok({ openid: 'o-1', mobile: '13800138000', isModifyed: '1', token: 't' }, 'Signed in'));
    expect(p.wechat.registered).toEqual([{ appId: AppSettings.wechatAppId, universalLink: AppSettings.wechatUniversalLink }]);
    expect(p.wechat.requests).toEqual([{ scope: 'snsapi_userinfo', state: 'auth' }]);
    expect(p.wechatOAuth.tokenRequests).toEqual([{ baseUrl: AppSettings.wechatOAuthBaseUrl, appId: AppSettings.wechatAppId, secret: AppSettings.wechatAppSecret, code: 'code-1' }]);
    // The second call follows the token exchange and must use the access token and openid which
    // that exchange returned.
    expect(p.wechatOAuth.calls[1]).toBe('userinfo access-1 o-1');
    // Compared as entries so that the order counts. The name and icon come from the WeChat
    // profile, while loginType '1' is fixed by the page.
    expect(Object.entries(kit.server.lastBody(CHECK))).toEqual([
      ['openid', 'o-1'], ['loginType', '1'], ['apps', ''], ['username', 'Nick'], ['icon', 'https://example.invalid/head.png'],
    ]);
    expect(p.analytics.events.map((e) => e.name)).toEqual(['微信_登录点击']);
  });

  it.each([
    ['a bound account signs in, then the message shows', ok({ openid: 'o-1', mobile: '13800138000', isModifyed: '1', token: 't' }, 'Signed in'), ['direct'], ['Signed in']],
    ['an unbound account goes to registration, then the message shows', ok({ openid: 'o-1', username: 'Nick', imageName: 'pic', mobile: '' }, 'Bind a number'), ['/login/LoginMian', '/login/Bind'], ['Bind a number']],
    ['a refusal shows its message', refused('7', 'Account locked'), ['/login/LoginMian'], ['Account locked']],
    ['no connection shows the network error', offline(), ['/login/LoginMian'], ['Network Error，Try again']],
    ['an unreadable envelope shows the network error', { status: 200, body: '{"returnCode":0}' }, ['/login/LoginMian'], ['Network Error，Try again']],
  ])('%s, and the overlay goes', async (_name, script, stack, toasts) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await authorise(script);
    // The reply's mobile decides: '13800138000' signs in and replaces the stack, whereas an empty
    // one pushes registration over the landing page. After a failure the page stays where it was.
    expect(kit.stack()).toEqual(stack);
    expect(kit.toasts).toEqual(toasts);
    expect(overlay()).toBeNull();
  });

  it('hands the unbound account\'s WeChat identity to registration', async () => {
    await authorise(ok({ openid: 'o-9', username: 'Nick', imageName: 'pic', mobile: '' }));
    // The identity comes from the server's reply, not from the WeChat profile: 'o-9' is the
    // reply's openid, while the profile was read for 'o-1'. Registration receives username as
    // nickName and imageName as headImage.
    expect(kit.navigator.top?.settings.arguments).toEqual({ openid: 'o-9', nickName: 'Nick', headImage: 'pic', loginType: '1' });
  });

  it.each([
    ['the user cancels in WeChat', () => undefined, { errCode: -2 }],
    ['the code exchange is refused', () => (p.wechatOAuth.token = { errcode: 40029, accessToken: '', openid: '' }), undefined],
    ['the profile is refused', () => (p.wechatOAuth.profile = { errcode: 40001, openid: '', nickname: '', headimgurl: '' }), undefined],
    ['the web API cannot be reached', () => (p.wechatOAuth.token = new Error('WeChat access_token: no reply')), undefined],
  ])('stops quietly when %s', async (_name, breakIt, response) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    breakIt();
    // Cases that pass undefined fall back to the successful answer, so they fail later, at the
    // code exchange or the profile.
    await authorise(ok({}), response);
    expect(kit.server.sent(CHECK)).toEqual([]);
    expect(kit.toasts).toEqual([]);
    expect(kit.stack()).toEqual(['/login/LoginMian']);
    // The token request carries the app secret, so the warning logged when that exchange throws
    // must not repeat it.
    for (const call of warn.mock.calls) expect(call.join(' ')).not.toContain(AppSettings.wechatAppSecret);
  });

  it('a tap after WeChat was uninstalled only records the tap', async () => {
    await openLanding();
    // The icon is still there, as its visibility was settled on opening; the tap handler asks
    // WeChat again and so notices the change.
    p.wechat.installed = false;
    await tap('WeChat');
    expect(p.wechat.requests).toEqual([]);
    expect(p.analytics.events.map((e) => e.name)).toEqual(['微信_登录点击']);
  });

  it('a reply after the page has gone changes nothing, and nothing is left running', async () => {
    const late = hold(ok({ openid: 'o-1', mobile: '13800138000', isModifyed: '1', token: 't' }));
    await authorise(late.script);
    // Proves the request was already waiting at the server when the page is left; otherwise the
    // test could pass without any late reply.
    expect(late.arrived).toBe(true);
    expect(overlay()).toBeInTheDocument();
    await kit.leave();
    late.release();
    await kit.settle();
    expect(kit.stack()).toEqual([]);
    expect(kit.toasts).toEqual([]);
    // The page owns its WeChat subscription, so leaving must cancel it; a remaining listener would
    // pass later answers to a page that has gone.
    expect(p.wechat.listenerCount).toBe(0);
    kit.expectNothingRunning();
  });
});
