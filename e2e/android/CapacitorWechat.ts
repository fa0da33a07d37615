import { NativeError, type PluginEmulator } from './phone';

/** What the user does in WeChat when the app asks: authorise (WeChat hands back a code) or cancel. */
type WeChatAnswer = { code: string } | { cancel: true };

/** `@capgo/capacitor-wechat` on Android: registration, whether WeChat is installed, and the authorisation. */
export class CapacitorWechat implements PluginEmulator {
  readonly pluginId = 'CapacitorWechat';
  installed = true;
  /** What `initialize` was given. */
  readonly initialized: { appId: string; universalLink?: string }[] = [];
  readonly requests: { scope: string; state?: string }[] = [];
  private readonly answers: WeChatAnswer[] = [];

  /** Sets what the user does in WeChat on the next authorisation. */
  queueAuth(answer: WeChatAnswer): void {
    this.answers.push(answer);
  }

  readonly methods = {
    initialize: (options: { appId?: string; universalLink?: string }) => {
      if (!options.appId) throw new NativeError('Missing appId parameter.');
      this.initialized.push({ appId: options.appId, universalLink: options.universalLink });
    },
    isInstalled: () => ({ installed: this.installed }),
    auth: async (options: { scope?: string; state?: string }) => {
      if (!this.initialized.length) throw new NativeError('WeChat SDK is not configured. Call initialize() or set plugin config.');
      if (!this.installed) throw new NativeError('WeChat is not installed on this device.');
      if (!options.scope) throw new NativeError('Missing scope parameter.');
      this.requests.push({ scope: options.scope, state: options.state });
      // The user switches to WeChat and back.
      await new Promise((r) => setTimeout(r, 200));
      const answer = this.answers.shift() ?? { cancel: true };
      if ('cancel' in answer) throw new NativeError('User cancelled', '-2');
      return { code: answer.code, state: options.state };
    },
  };
}
