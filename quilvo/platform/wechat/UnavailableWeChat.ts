import type { WeChatPort } from './WeChatPort';

/** Where WeChat cannot be used (a browser, a shell without the plugin): it is "not installed". */
export class UnavailableWeChat implements WeChatPort {
  async register(): Promise<void> {}

  async isInstalled(): Promise<boolean> {
    return false;
  }

  async isSupportApi(): Promise<boolean> {
    return false;
  }

  async sendAuth(): Promise<void> {
    throw new Error('WeChat is not available here');
  }

  onAuthResponse(): () => void {
    return () => undefined;
  }
}
