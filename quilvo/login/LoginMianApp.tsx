import type { ReactNode } from 'react';
import { QVToast } from '../custom/QVToast';
import { S } from '../generated/l10n';
import { UserBean } from '../http/bean/UserBean';
import { screenRequest } from '../http/ScreenRequest';
import type { PlatformName } from '../platform/device/DevicePort';
import { platform } from '../platform/Platform';
import type { WeChatAuthResponse, WeChatPort } from '../platform/wechat/WeChatPort';
import { errorMessage } from '../toolkit/errors';
import { ProgressOverlay } from '../toolkit/ProgressOverlay';
import { State, type Cancel } from '../toolkit/State';
import { StateHost } from '../toolkit/StateHost';
import { AppDataUtils } from '../session/AppDataUtils';
import { AppSettings } from '../utils/AppSettings';
import { BlueService } from '../services/BlueService';
import { picture } from '../utils/picture';
import { sessionEnd } from '../session/SessionEnd';
import { SVAUtils } from '../utils/SVAUtils';
import { AgreementDialog } from './AgreementDialog';
import styles from './LoginMianApp.module.css';

/** The outside services' names, the same in every language: they name the icons for screen readers. */
const SERVICE_NAMES = { facebook: 'Facebook', wechat: 'WeChat' } as const;

/** The sign-in landing page: sign-in, registration and the outside sign-in services, behind the agreement gate. */
class _LoginMianState extends State {
  /** The WeChat SDK every WeChat operation of this page goes through. */
  wechat: WeChatPort = platform().wechat;
  /** The page's subscription to WeChat's authorisation answers. */
  authSubscription: Cancel | undefined = undefined;
  /** WeChat is installed and supports the SDK's API: shows its icon. */
  wechatAvailable = false;
  /** The platform, once read: iOS shows neither the gate nor the outside sign-in icons. */
  platformName: PlatformName | undefined = undefined;

  override initState(): void {
    this.wechat.register(AppSettings.wechatAppId, AppSettings.wechatUniversalLink).catch((e: unknown) => {
      console.warn('LoginMian: WeChat registration failed', errorMessage(e));
    });
    this.authSubscription = this.own(this.wechat.onAuthResponse((response) => void this._listenAuth(response)));
    void this.initData();
  }

  /**
   * The page's set-up, each step on its own so that a failing one never keeps the agreement gate away:
   * WeChat's availability, no reconnecting and no Bluetooth link while signed out, then the gate.
   */
  async initData(): Promise<void> {
    let available = false;
    try {
      const installed = await this.wechat.isInstalled();
      const supported = await this.wechat.isSupportApi();
      available = installed && supported;
    } catch (e) {
      console.warn('LoginMian: WeChat is unavailable', errorMessage(e));
    }
    try {
      this.platformName = (await platform().device.getInfo()).platform;
    } catch (e) {
      console.warn('LoginMian: reading the platform failed', errorMessage(e));
    }
    this.setState(() => {
      this.wechatAvailable = available;
    });
    // Nobody is signed in here: nothing of a session goes on, the fob reconnection among it (however the
    // page was reached). Each service stops on its own; none holds up the page.
    void sessionEnd().end();
    try {
      await BlueService.getInstance().clearData();
    } catch (e) {
      console.warn('LoginMian: disconnecting the Bluetooth devices failed', errorMessage(e));
    }
    if (!this.mounted || this.platformName === 'ios') return;
    await this._agreementGate();
  }

  /** Asks once per installation for the agreement; Refuse closes the app (and asks again where it cannot close). */
  private async _agreementGate(): Promise<void> {
    let accepted = false;
    try {
      accepted = await AppDataUtils.isShowAgreement();
    } catch (e) {
      console.warn('LoginMian: reading the agreement flag failed', errorMessage(e));
    }
    while (!accepted && this.mounted) {
      const answer = await this.context.navigator.showDialog<boolean>(() => <AgreementDialog />, { barrierDismissible: false, willPop: () => false });
      if (answer === true) {
        try {
          await AppDataUtils.setShowAgreement(true);
        } catch (e) {
          console.warn('LoginMian: storing the agreement failed', errorMessage(e));
        }
        return;
      }
      // The dialog went with the stack (a sign-in replaced it): nothing was answered.
      if (answer !== false) return;
      try {
        await platform().lifecycle.exitApp();
        return;
      } catch (e) {
        // A browser cannot close the app: the gate stays until it is answered with Confirm.
        console.info('LoginMian: the app cannot close here', errorMessage(e));
      }
    }
  }

  /** The Facebook icon only records its tap. */
  _facebookLogin(): void {
    SVAUtils.event('facebook_登录点击');
  }

  /** The WeChat icon: asks WeChat for the user's authorisation when it can be used. */
  async _wechatLogin(): Promise<void> {
    SVAUtils.event('微信_登录点击');
    try {
      const installed = await this.wechat.isInstalled();
      const supported = await this.wechat.isSupportApi();
      if (installed && supported) await this.wechat.sendAuth(['snsapi_userinfo'], 'auth');
    } catch (e) {
      console.warn('LoginMian: WeChat authorisation could not start', errorMessage(e));
    }
  }

  /** WeChat's answer: the code for a token, the token for the profile, then the server's account check. Any failure stops quietly. */
  async _listenAuth(response: WeChatAuthResponse | undefined): Promise<void> {
    if (!response || response.errCode !== 0 || !response.code) return;
    const { wechatOAuth } = platform();
    const baseUrl = AppSettings.wechatOAuthBaseUrl;
    try {
      const token = await wechatOAuth.accessToken({ baseUrl, appId: AppSettings.wechatAppId, secret: AppSettings.wechatAppSecret, code: response.code });
      if (token.errcode !== 0) return;
      const profile = await wechatOAuth.userInfo({ baseUrl, accessToken: token.accessToken, openid: token.openid });
      if (profile.errcode !== 0) return;
      await this._isRegistered(profile.openid, profile.nickname, '1', profile.headimgurl);
    } catch (e) {
      console.warn('LoginMian: the WeChat exchange failed', errorMessage(e));
    }
  }

  /** Asks the server about the WeChat account: a bound one signs in, an unbound one goes to registration; the reply's message shows after either. */
  async _isRegistered(openid: string, nickname: string, loginType: string, icon: string): Promise<void> {
    const params = { openid, loginType, apps: '', username: nickname, icon };
    const answer = await this.withLoading(() =>
      screenRequest(this, 'kova/user/isRegistered', params, { tail: openid, read: UserBean.fromMap, showRefusal: true, showUnreadable: true }),
    );
    const context = this.context;
    if (answer.ok) {
      const user = answer.data;
      if (user.mobile) {
        try {
          await AppDataUtils.loginApp(context, user);
        } catch (e) {
          console.warn('LoginMian: storing the user failed', errorMessage(e));
        }
      } else {
        void context.navigator.pushNamed('/login/Bind', {
          openid: user.openid ?? '',
          nickName: user.username ?? '',
          headImage: user.imageName ?? '',
          loginType: '1',
        });
      }
      QVToast.show(context, answer.message);
    }
  }

  build(): ReactNode {
    const t = S.of(this.context);
    const outside = this.platformName !== undefined && this.platformName !== 'ios';
    return (
      <div data-screen="LoginMianApp" className={styles.screen}>
        <ProgressOverlay loading={this.loading}>
          <div className={styles.page}>
            <div className={styles.header}>
              <img className={styles.top} src={picture('images/login_top.png')} alt="" />
              <div className={styles.card}>
                <img src={picture('images/login_top1.png')} alt="" />
                <img src={picture('images/login_top2.png')} alt="" />
                <img src={picture('images/login_top3.png')} alt="" />
              </div>
            </div>
            <button
              type="button"
              className={styles.signIn}
              onClick={() => {
                SVAUtils.event('手机号_登录点击');
                void this.context.navigator.pushNamed('/login/Login');
              }}
            >
              {t.login}
            </button>
            <p className={styles.create}>
              <span>{t.login_main_desc2}</span>
              <button
                type="button"
                className={styles.link}
                onClick={() => {
                  SVAUtils.event('创建_点击');
                  void this.context.navigator.pushNamed('/login/Bind');
                }}
              >
                {t.login_main_desc3}
              </button>
            </p>
            <div className={styles.band}>
              {outside && (
                <button type="button" className={styles.icon} onClick={() => this._facebookLogin()}>
                  <img src={picture('images/facebook_clicked_1.png')} alt={SERVICE_NAMES.facebook} />
                </button>
              )}
              {outside && this.wechatAvailable && (
                <button type="button" className={styles.icon} onClick={() => void this._wechatLogin()}>
                  <img src={picture('images/wechat_1.png')} alt={SERVICE_NAMES.wechat} />
                </button>
              )}
            </div>
          </div>
        </ProgressOverlay>
      </div>
    );
  }
}

/** The sign-in landing page, route "/login/LoginMian". */
export function LoginMianApp(): ReactNode {
  return <StateHost create={() => new _LoginMianState()} props={{}} />;
}
