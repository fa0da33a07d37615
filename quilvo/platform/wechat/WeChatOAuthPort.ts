/** WeChat's token reply: `errcode` 0 (also when WeChat sent none) with the access token and the openid. */
export interface WeChatToken {
  errcode: number;
  accessToken: string;
  openid: string;
}

/** WeChat's profile reply: `errcode` 0 (also when WeChat sent none) with the user's openid, name and picture. */
export interface WeChatUserInfo {
  errcode: number;
  openid: string;
  nickname: string;
  headimgurl: string;
}

/** The app identity and the code of one exchange; the secret goes only into this request, never into a log. */
export interface TokenRequest {
  baseUrl: string;
  appId: string;
  secret: string;
  code: string;
}

/** WeChat's OAuth web API: the code for an access token, the token for the user's profile. */
export interface WeChatOAuthPort {
  /** GET "sns/oauth2/access_token" under the base address; fails on a status other than 200, a body that is not JSON, or no reply. */
  accessToken(request: TokenRequest): Promise<WeChatToken>;
  /** GET "sns/userinfo" under the base address; fails as `accessToken` does. */
  userInfo(request: { baseUrl: string; accessToken: string; openid: string }): Promise<WeChatUserInfo>;
}

/** Fails an exchange; says which call and why, never its address (the address holds the secret). */
export class WeChatOAuthError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WeChatOAuthError';
  }
}
