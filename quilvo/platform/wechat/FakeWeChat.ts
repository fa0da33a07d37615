import type { WeChatAuthResponse, WeChatPort } from './WeChatPort';

/**
 * A scripted WeChat for tests and the end-to-end build: `queueAuth` sets the answer of the next request
 * (a request with none queued answers "cancelled"); `emit` delivers an answer nobody asked for.
 */
export class FakeWeChat implements WeChatPort {
  installed: boolean;
  supported: boolean;
  /** Makes the next call of any operation fail. */
  fail: Error | undefined;
  readonly registered: { appId: string; universalLink: string }[] = [];
  readonly requests: { scope: string; state: string }[] = [];
  private readonly answers: WeChatAuthResponse[] = [];
  private readonly listeners = new Set<(response: WeChatAuthResponse) => void>();

  constructor(options: { installed?: boolean; supported?: boolean } = {}) {
    this.installed = options.installed ?? true;
    this.supported = options.supported ?? true;
  }

  /** The number of listeners now subscribed. */
  get listenerCount(): number {
    return this.listeners.size;
  }

  private check(): void {
    const f = this.fail;
    this.fail = undefined;
    if (f) throw f;
  }

  async register(appId: string, universalLink: string): Promise<void> {
    this.check();
    this.registered.push({ appId, universalLink });
  }

  async isInstalled(): Promise<boolean> {
    this.check();
    return this.installed;
  }

  async isSupportApi(): Promise<boolean> {
    this.check();
    return this.supported;
  }

  async sendAuth(scopes: readonly string[], state: string): Promise<void> {
    this.check();
    this.requests.push({ scope: scopes.join(','), state });
    const answer = this.answers.shift() ?? { errCode: -2 };
    // The answer comes later, when the user is back from WeChat.
    setTimeout(() => this.emit({ state, ...answer }), 0);
  }

  /** Sets the answer of the next authorisation request. */
  queueAuth(response: WeChatAuthResponse): void {
    this.answers.push(response);
  }

  /** Delivers an answer to every listener. */
  emit(response: WeChatAuthResponse): void {
    for (const l of [...this.listeners]) l(response);
  }

  onAuthResponse(listener: (response: WeChatAuthResponse) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
}
