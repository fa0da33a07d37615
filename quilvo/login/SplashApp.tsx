import type { ReactNode } from 'react';
import { ApiHttp } from '../http/ApiHttp';
import { QVResult } from '../http/QVResult';
import { SignKey } from '../http/SignKey';
import { UserBean } from '../http/bean/UserBean';
import type { BuildContext } from '../toolkit/BuildContext';
import { errorMessage } from '../toolkit/errors';
import { State } from '../toolkit/State';
import { StateHost } from '../toolkit/StateHost';
import { AppDataUtils } from '../utils/AppDataUtils';
import { AppSettings } from '../utils/AppSettings';
import { CountryUtils } from '../utils/CountryUtils';
import { ScreenUtil } from '../utils/ScreenUtil';
import './SplashApp.css';

const LANDING = '/login/LoginMian';

/** The splash screen's state: shows the picture, then signs in silently or opens the sign-in landing page. */
export class _SplashState extends State {
  /** The stored sign-in token. */
  token = '';
  /** The one-shot splash timer. */
  timer: ReturnType<typeof setTimeout> | undefined;
  /** Set once the splash should give way to the landing page as soon as it is the top page again. */
  private leaveWhenOnTop = false;
  private unsubscribe: (() => void) | undefined;

  override initState(): void {
    // The hand-over may push the onboarding guide above the splash; coming back from it must not end here.
    this.unsubscribe = this.context.navigator.subscribe(() => {
      // After the change that uncovered the splash has finished, not inside it.
      queueMicrotask(() => {
        if (this.leaveWhenOnTop && this.isTop()) this._toLanding();
      });
    });
    void this.init();
  }

  override dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.unsubscribe?.();
  }

  /** Starts the splash timer. */
  async init(): Promise<void> {
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this._initData();
    }, AppSettings.splashDelayMs);
    this.setState();
  }

  /** Reads the token: with one, the silent sign-in; without, the landing page. */
  async _initData(): Promise<void> {
    try {
      this.token = (await AppDataUtils.getString('token')) ?? '';
    } catch (e) {
      console.warn('Splash: reading the stored token failed', errorMessage(e));
      this.token = '';
    }
    if (!this.mounted) return;
    if (this.token !== '') void this._onInitData(this.context);
    else this._toLanding();
  }

  /** The silent sign-in with the stored phone number and password; any failure opens the landing page. */
  async _onInitData(context: BuildContext): Promise<void> {
    try {
      const mobile = await AppDataUtils.getString('mobile');
      const loginPwd = await AppDataUtils.getString('loginPwd');
      const nationCode = await AppDataUtils.getString('nationCode');
      // The signature needs both; without them there is nothing to sign in with.
      if (!mobile || !loginPwd) {
        this._toLanding();
        return;
      }
      const params: Record<string, string> = {
        mobile,
        loginPwd,
        username: '',
        password: '',
        vcode: '',
        channelType: '',
        apps: '',
        nationCode: nationCode ?? '',
        mobilePrefix: CountryUtils.getCountryPhoneCode(nationCode),
        googlePushEnable: '1',
      };
      const signKey = new SignKey();
      void signKey.initParams(mobile + loginPwd);
      const reply = await ApiHttp.post(context, 'kova/user/loginByPassword_2', params, signKey);
      if (!reply) {
        this._toLanding();
        return;
      }
      const result = QVResult.fromMap(reply.data);
      const user = result.returnCode === '0' ? UserBean.fromMap(result.returnData) : undefined;
      if (!user) {
        this._toLanding();
        return;
      }
      if (!this.mounted) return;
      this.leaveWhenOnTop = true;
      await AppDataUtils.loginApp(context, user);
    } catch (e) {
      console.warn('Splash: silent sign-in failed', errorMessage(e));
      this._toLanding();
    }
  }

  /** Replaces the splash by the landing page, once it is the top page. */
  private _toLanding(): void {
    if (!this.mounted) return;
    if (!this.isTop()) {
      this.leaveWhenOnTop = true;
      return;
    }
    this.leaveWhenOnTop = false;
    void this.context.navigator.pushReplacementNamed(LANDING);
  }

  private isTop(): boolean {
    const own = this.context.route;
    return own === undefined || this.context.navigator.top === own;
  }

  build(): ReactNode {
    const screen = new ScreenUtil();
    screen.init(this.context);
    const side = screen.setHeight(300);
    return (
      <div className="qv-splash" data-testid="splash">
        <img src={`${import.meta.env.BASE_URL}images/app_splash.png`} alt="" width={side} height={side} style={{ width: side, height: side }} />
      </div>
    );
  }
}

/** The first screen, route "/". */
export function SplashApp(): ReactNode {
  return <StateHost create={() => new _SplashState()} props={{}} />;
}
