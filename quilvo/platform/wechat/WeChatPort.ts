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
