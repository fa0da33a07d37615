import type { ReactNode } from 'react';
import { UserBean } from '../http/bean/UserBean';
import { screenRequest } from '../http/ScreenRequest';
import type { BuildContext } from '../toolkit/BuildContext';
import { errorMessage } from '../toolkit/errors';
import { State, type Cancel } from '../toolkit/State';
import { StateHost } from '../toolkit/StateHost';
import { AppDataUtils } from '../session/AppDataUtils';
import { AppSettings } from '../utils/AppSettings';
import { CountryUtils } from '../utils/CountryUtils';
import { passwordSignInParams } from '../utils/PasswordSignIn';
import { ScreenUtil } from '../utils/ScreenUtil';
import './SplashApp.css';

const LANDING = '/login/LoginMian';

/** The splash screen's state: shows the picture, then signs in silently or opens the sign-in landing page. */
class _SplashState extends State {
  /** The stored sign-in token. */
  token = '';
  /** The one-shot splash timer (its cancel); cancelled when the splash goes. */
  timer: Cancel | undefined;
  /** Set once the splash should give way to the landing page as soon as it is the top page again. */
  private leaveWhenOnTop = false;

  override initState(): void {
    // The hand-over may push the onboarding guide above the splash; coming back from it must not end here.
    this.own(
      this.context.navigator.subscribe(() => {
        // After the change that uncovered the splash has finished, not inside it.
        queueMicrotask(() => {
          if (this.leaveWhenOnTop && this.isTop()) this._toLanding();
        });
      }),
    );
    void this.init();
  }

  override dispose(): void {
    // The timer itself is cancelled with the screen.
    this.timer = undefined;
  }

  /** Starts the splash timer. */
  async init(): Promise<void> {
    this.timer = this.after(AppSettings.splashDelayMs, () => {
      this.timer = undefined;
      void this._initData();
    });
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
      const params = passwordSignInParams(mobile, loginPwd, nationCode ?? '', CountryUtils.getCountryPhoneCode(nationCode));
      const answer = await screenRequest(this, 'kova/user/loginByPassword_2', params, { tail: mobile + loginPwd, read: UserBean.fromMap });
      if (!answer.ok) {
        // A refusal is not shown: the landing page is the answer.
        this._toLanding();
        return;
      }
      this.leaveWhenOnTop = true;
      await AppDataUtils.loginApp(context, answer.data);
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
      <div className="qv-splash" data-testid="splash" data-screen="SplashApp">
        <img src={`${import.meta.env.BASE_URL}images/app_splash.png`} alt="" width={side} height={side} style={{ width: side, height: side }} />
      </div>
    );
  }
}

/** The first screen, route "/". */
export function SplashApp(): ReactNode {
  return <StateHost create={() => new _SplashState()} props={{}} />;
}
