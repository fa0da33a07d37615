import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';

/** WeChat's answer to an authorisation request, as it comes back to the app. */
export interface WeChatAuthResponse {
  /** 0 when the user authorised; otherwise WeChat's error code (cancelled, refused …). */
  errCode: number;
  /** The authorisation code to exchange for an access token (present when authorised). */
  code?: string;
  /** The state text the request was sent with. */
  state?: string;
}

/** The WeChat app SDK: registration, whether WeChat can be used, and the authorisation request. */
export interface WeChatPort {
  /** Registers the app with WeChat under its app id (and, on iOS, its universal link). Fails when the SDK refuses. */
  register(appId: string, universalLink: string): Promise<void>;
  /** Whether WeChat is installed on the phone. */
  isInstalled(): Promise<boolean>;
  /** Whether the installed WeChat supports the SDK's API. */
  isSupportApi(): Promise<boolean>;
  /** Asks WeChat for the user's authorisation with the scopes (sent joined by ","); the answer comes through `onAuthResponse`. */
  sendAuth(scopes: readonly string[], state: string): Promise<void>;
  /** Calls back with every authorisation answer; answers the unsubscribe. */
  onAuthResponse(listener: (response: WeChatAuthResponse) => void): () => void;
}

/**
 * The native plugin the phone shells must provide under the name "WeChat" to enable WeChat sign-in. None is
 * bundled: a build that adds one (over WeChat's own SDK) implements exactly these calls.
 */
export interface WeChatPlugin {
  /** Registers the app: its app id and the iOS universal link. */
  registerApp(options: { appId: string; universalLink: string }): Promise<void>;
  isInstalled(): Promise<{ value: boolean }>;
  isSupportApi(): Promise<{ value: boolean }>;
  /** Opens WeChat for the authorisation; resolves once it was handed over. */
  sendAuth(options: { scope: string; state: string }): Promise<void>;
  /** Fires "authResponse" with `{ errCode, code, state }` when the user comes back from WeChat. */
  addListener(event: 'authResponse', listener: (response: WeChatAuthResponse) => void): Promise<PluginListenerHandle>;
}

const PLUGIN = 'WeChat';

/** WeChat through the native plugin of the phone shell. */
export class CapacitorWeChat implements WeChatPort {
  private readonly plugin = registerPlugin<WeChatPlugin>(PLUGIN);

  /** Whether the running shell carries the plugin. */
  static isAvailable(): boolean {
    return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(PLUGIN);
  }

  register(appId: string, universalLink: string): Promise<void> {
    return this.plugin.registerApp({ appId, universalLink });
  }

  async isInstalled(): Promise<boolean> {
    return (await this.plugin.isInstalled()).value === true;
  }

  async isSupportApi(): Promise<boolean> {
    return (await this.plugin.isSupportApi()).value === true;
  }

  sendAuth(scopes: readonly string[], state: string): Promise<void> {
    return this.plugin.sendAuth({ scope: scopes.join(','), state });
  }

  onAuthResponse(listener: (response: WeChatAuthResponse) => void): () => void {
    const handle = this.plugin.addListener('authResponse', listener);
    return () => void handle.then((h) => h.remove());
  }
}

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
