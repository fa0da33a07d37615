import { beforeEach, describe, expect, it, vi } from 'vitest';

const wechat = vi.hoisted(() => ({
  initialize: vi.fn(async (_o: { appId: string; universalLink?: string }) => undefined),
  isInstalled: vi.fn(async () => ({ installed: true })),
  auth: vi.fn(async (_o: { scope: string; state?: string }): Promise<{ code: string; state?: string }> => ({ code: 'c' })),
}));
vi.mock('@capgo/capacitor-wechat', () => ({ CapacitorWechat: wechat }));

import { CapacitorWeChat } from './CapacitorWeChat';
import type { WeChatAuthResponse } from './WeChatPort';

/** A refusal as the bridge hands it over: WeChat's code as text on the error. */
const refusal = (message: string, code?: string) => Object.assign(new Error(message), code === undefined ? {} : { code });

describe('CapacitorWeChat', () => {
  beforeEach(() => {
    vi.clearAllMocks();
  });

  it('initialises the plugin with the app id and universal link, and answers whether WeChat is installed', async () => {
    const port = new CapacitorWeChat();
    await port.register('wx0123456789abcdef', 'https://app.example/wechat/');
    expect(wechat.initialize).toHaveBeenCalledWith({ appId: 'wx0123456789abcdef', universalLink: 'https://app.example/wechat/' });
    expect(await port.isInstalled()).toBe(true);
    expect(await port.isSupportApi()).toBe(true);
    wechat.isInstalled.mockResolvedValue({ installed: false });
    expect(await port.isInstalled()).toBe(false);
    expect(await port.isSupportApi()).toBe(false);
  });

  it.each<[string, () => Promise<{ code: string; state?: string }>, WeChatAuthResponse]>([
    ['authorised', async () => ({ code: 'the-code', state: 'auth' }), { errCode: 0, code: 'the-code', state: 'auth' }],
    ['cancelled in WeChat', () => Promise.reject(refusal('User cancelled', '-2')), { errCode: -2, state: 'auth' }],
    ['denied', () => Promise.reject(refusal('Authorization denied', '-4')), { errCode: -4, state: 'auth' }],
    ['refused before WeChat opened', () => Promise.reject(refusal('WeChat is not installed')), { errCode: -1, state: 'auth' }],
  ])('hands the answer of an authorisation %s to the listeners', async (_case, answer, expected) => {
    const port = new CapacitorWeChat();
    const answers: WeChatAuthResponse[] = [];
    const off = port.onAuthResponse((r) => answers.push(r));
    wechat.auth.mockImplementationOnce(answer);
    await port.sendAuth(['snsapi_userinfo'], 'auth');
    expect(wechat.auth).toHaveBeenCalledWith({ scope: 'snsapi_userinfo', state: 'auth' });
    await vi.waitFor(() => expect(answers).toEqual([expected]));
    off();
    await port.sendAuth(['snsapi_userinfo'], 'auth');
    await new Promise((r) => setTimeout(r, 0));
    expect(answers).toHaveLength(1);
  });
});
