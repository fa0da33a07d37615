import type { ReactNode } from 'react';
import { AccentButton } from '../custom/AccentButton';
import { AppBar } from '../custom/AppBar';
import { FieldRow } from '../custom/FieldRow';
import { S } from '../generated/l10n';
import type { TextGetters } from '../generated/TextGetters';
import { UserBean } from '../http/bean/UserBean';
import { screenRequest } from '../http/ScreenRequest';
import type { BuildContext } from '../toolkit/BuildContext';
import { ProgressOverlay } from '../toolkit/ProgressOverlay';
import { State } from '../toolkit/State';
import { StateHost } from '../toolkit/StateHost';
import { APPUtils } from '../utils/APPUtils';
import { US_COUNTRY, type CountryChoice } from '../utils/CountryPicker';
import { CountryUtils } from '../utils/CountryUtils';
import { allFilled, formCheck, isBlank, passesChecks, type FormCheck } from '../utils/FormChecks';
import { passwordSignInParams } from '../utils/PasswordSignIn';
import { SVAUtils } from '../utils/SVAUtils';
import { handOverUser } from './handOverUser';
import { CountryPhoneRows } from './CountryPhoneRows';
import { DocumentLinks } from './DocumentLinks';
import { FormCountry } from './FormCountry';
import styles from './LoginApp.module.css';

/** What the password sign-in checks before it sends anything. */
export interface LoginInputs {
  nationCode: string | undefined;
  mobile: string | undefined;
  loginPwd: string | undefined;
}

/** The submit's checks, in their order: country, number, password, then the password rules. */
export function loginChecks(inputs: LoginInputs, t: TextGetters): FormCheck[] {
  const pwd = () => APPUtils.checkPwd(inputs.loginPwd ?? '');
  return [
    formCheck(() => isBlank(inputs.nationCode), t.country_toast),
    formCheck(() => isBlank(inputs.mobile), t.login_toast1),
    formCheck(() => isBlank(inputs.loginPwd), t.login_toast2),
    formCheck(() => pwd() === 1, t.pwd_error_desc2),
    formCheck(() => pwd() === 2, t.pwd_error_desc1),
  ];
}

/** The password sign-in: nation code, phone number and password, handed to the user store on success. */
export class _LoginState extends State implements LoginInputs {
  mobile: string | undefined = undefined;
  loginPwd: string | undefined = undefined;
  nationCode = US_COUNTRY.nationCode;
  countryName = US_COUNTRY.countryName;
  phoneCode = US_COUNTRY.phoneCode;
  /** Both fields are filled: only then does Sign in act, in its enabled look. */
  canSubmit = false;
  /** The language default until the user picks a country. */
  private readonly country = new FormCountry(this, (c) => this.setCountry(c), 'Sign-in');

  override initState(): void {
    void this.iniData();
  }

  /** Sets the default country from the stored language flag. */
  async iniData(): Promise<void> {
    await this.country.loadDefault();
  }

  private setCountry(country: CountryChoice): void {
    this.nationCode = country.nationCode;
    this.countryName = country.countryName;
    this.phoneCode = country.phoneCode;
  }

  /** Recomputes the button's flag and rebuilds. */
  _updataNext(): void {
    this.setState(() => {
      this.canSubmit = allFilled(this.mobile, this.loginPwd);
    });
  }

  /** The country picker: a picked code replaces the country; going back keeps it. */
  async _pickCountry(): Promise<void> {
    await this.country.pick();
  }

  /** The submit: the checks in order, then the request with the overlay up. */
  async _onLoginCallback(context: BuildContext): Promise<void> {
    if (!this.canSubmit || this.loading) return;
    if (!passesChecks(context, loginChecks(this, S.of(context)))) return;
    SVAUtils.event('登录_点击_登录页');
    const mobile = this.mobile ?? '';
    const loginPwd = this.loginPwd ?? '';
    const params = passwordSignInParams(mobile, loginPwd, this.nationCode, CountryUtils.getCountryPhoneCode(this.nationCode));
    const answer = await this.withLoading(() =>
      screenRequest(this, 'kova/user/loginByPassword', params, { tail: mobile + loginPwd, read: UserBean.fromMap, showRefusal: true }),
    );
    await handOverUser(context, answer, 'Sign-in');
  }

  private open(event: string, route: '/login/SendCodeApp' | '/login/UserAgressment' | '/login/PolicyApp'): void {
    SVAUtils.event(event);
    void this.context.navigator.pushNamed(route);
  }

  build(): ReactNode {
    const t = S.of(this.context);
    return (
      <div data-screen="LoginApp" className={styles.screen}>
        <ProgressOverlay loading={this.loading}>
          <div className={styles.page}>
          <AppBar onBack={() => this.close()} />
          <div className={styles.content}>
            <h1 className={styles.title}>{t.login_desc1}</h1>
            <div className={styles.box}>
              <CountryPhoneRows
                t={t}
                countryName={this.countryName}
                phoneCode={this.phoneCode}
                mobile={this.mobile}
                onPickCountry={() => void this._pickCountry()}
                onMobileChange={(v) => {
                  this.mobile = v;
                  this._updataNext();
                }}
              />
              <FieldRow
                className={styles.row}
                label={t.enter_password}
                labelHidden
                type="password"
                autoComplete="current-password"
                placeholder={t.enter_password}
                value={this.loginPwd ?? ''}
                onChange={(v) => {
                  this.loginPwd = v;
                  this._updataNext();
                }}
              />
            </div>
            <AccentButton className={styles.submit} text={t.sign} enabled={this.canSubmit} onTap={() => void this._onLoginCallback(this.context)} />
            <button type="button" className={styles.forgot} onClick={() => this.open('忘记密码_点击_登录页', '/login/SendCodeApp')}>
              {t.login_desc2}
            </button>
          </div>
          <DocumentLinks
            t={t}
            onAgreement={() => this.open('用户协议_点击_登录页', '/login/UserAgressment')}
            onPrivacy={() => this.open('隐私政策_点击_登录页', '/login/PolicyApp')}
          />
          </div>
        </ProgressOverlay>
      </div>
    );
  }
}

/** The password sign-in page, route "/login/Login". */
export function LoginApp(): ReactNode {
  return <StateHost create={() => new _LoginState()} props={{}} />;
}
