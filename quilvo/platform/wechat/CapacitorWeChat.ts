import { Capacitor } from '@capacitor/core';
import { CapacitorWechat } from '@capgo/capacitor-wechat';
import type { WeChatAuthResponse, WeChatPort } from './WeChatPort';

const PLUGIN = 'CapacitorWechat';

/** WeChat's code for an authorisation the user cancelled, and for one that failed without a code of WeChat's. */
const CANCELLED = -2;
const FAILED = -1;

/**
 * WeChat through the phone shell's WeChat plugin. The plugin answers an authorisation as the result of its `auth`
 * call; the port hands it on as the stream of answers the sign-in page listens to.
 */
export class CapacitorWeChat implements WeChatPort {
  private readonly listeners = new Set<(response: WeChatAuthResponse) => void>();

  /** Whether the running shell carries the plugin. */
  static isAvailable(): boolean {
    return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(PLUGIN);
  }

  register(appId: string, universalLink: string): Promise<void> {
    return CapacitorWechat.initialize({ appId, universalLink });
  }

  async isInstalled(): Promise<boolean> {
    return (await CapacitorWechat.isInstalled()).installed === true;
  }

  /** The plugin asks no separate question: an installed WeChat too old for the request fails the request itself. */
  isSupportApi(): Promise<boolean> {
    return this.isInstalled();
  }

  async sendAuth(scopes: readonly string[], state: string): Promise<void> {
    CapacitorWechat.auth({ scope: scopes.join(','), state }).then(
      (answer) => this.emit({ errCode: 0, code: answer.code, state: answer.state ?? state }),
      (e: unknown) => this.emit({ errCode: wechatErrorCode(e), state }),
    );
  }

  onAuthResponse(listener: (response: WeChatAuthResponse) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private emit(response: WeChatAuthResponse): void {
    for (const l of [...this.listeners]) l(response);
  }
}

/** The plugin refuses with WeChat's own error code as text ("-2" cancelled, "-4" denied); other refusals have none. */
function wechatErrorCode(e: unknown): number {
  const code = Number((e as { code?: unknown } | null)?.code);
  if (Number.isInteger(code) && code !== 0) return code;
  return (e as { message?: unknown } | null)?.message === 'User cancelled' ? CANCELLED : FAILED;
}
