import type { TokenRequest, WeChatOAuthPort, WeChatToken, WeChatUserInfo } from './WeChatOAuthPort';

/** A scripted OAuth API for tests: records each call (without the secret's value) and answers from the script. */
export class FakeWeChatOAuth implements WeChatOAuthPort {
  readonly calls: string[] = [];
  /** The requests of `accessToken`, as sent. */
  readonly tokenRequests: TokenRequest[] = [];
  token: WeChatToken | Error = { errcode: 0, accessToken: 'access-1', openid: 'o-1' };
  profile: WeChatUserInfo | Error = { errcode: 0, openid: 'o-1', nickname: 'Nick', headimgurl: 'https://example.invalid/head.png' };

  async accessToken(request: TokenRequest): Promise<WeChatToken> {
    this.calls.push(`access_token ${request.code}`);
    this.tokenRequests.push(request);
    if (this.token instanceof Error) throw this.token;
    return { ...this.token };
  }

  async userInfo(request: { accessToken: string; openid: string }): Promise<WeChatUserInfo> {
    this.calls.push(`userinfo ${request.accessToken} ${request.openid}`);
    if (this.profile instanceof Error) throw this.profile;
    return { ...this.profile };
  }
}
