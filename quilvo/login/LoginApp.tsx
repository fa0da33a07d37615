import type { ReactNode } from 'react';
import { AccentButton } from '../custom/AccentButton';
import { MaskedRow } from '../custom/MaskedRow';
import { S } from '../generated/l10n';
import type { TextGetters } from '../generated/TextGetters';
import { UserBean } from '../http/bean/UserBean';
import { screenRequest } from '../http/ScreenRequest';
import type { BuildContext } from '../toolkit/BuildContext';
import { State } from '../toolkit/State';
import { StateHost } from '../toolkit/StateHost';
import { US_COUNTRY } from '../utils/CountryPicker';
import { CountryUtils } from '../utils/CountryUtils';
import { allFilled, passesChecks, type FormCheck } from '../custom/FormChecks';
import { passwordSignInParams } from '../utils/PasswordSignIn';
import { SVAUtils } from '../utils/SVAUtils';
import { accountGivenChecks, passwordRuleChecks } from './accountChecks';
import { handOverUser } from './handOverUser';
import { FormCountry } from './FormCountry';
import styles from './LoginApp.module.css';
import { PhoneFormPage } from './PhoneFormPage';

/** The analytics events of the agreement and privacy links. */
const DOCUMENT_EVENTS = { agreement: '用户协议_点击_登录页', privacy: '隐私政策_点击_登录页' };

/** What the password sign-in checks before it sends anything. */
interface LoginInputs {
  nationCode: string | undefined;
  mobile: string | undefined;
  loginPwd: string | undefined;
}

/** The submit's checks, in their order: country, number, password, then the password rules. */
function loginChecks(inputs: LoginInputs, t: TextGetters): FormCheck[] {
  return [...accountGivenChecks(inputs, t), ...passwordRuleChecks(inputs.loginPwd, t)];
}

/** The password sign-in: nation code, phone number and password, handed to the user store on success. */
class _LoginState extends State implements LoginInputs {
  mobile: string | undefined = undefined;
  loginPwd: string | undefined = undefined;
  nationCode = US_COUNTRY.nationCode;
  countryName = US_COUNTRY.countryName;
  phoneCode = US_COUNTRY.phoneCode;
  /** Both fields are filled: only then does Sign in act, in its enabled look. */
  canSubmit = false;
  /** The language default until the user picks a country. */
  private readonly country = new FormCountry(this, 'Sign-in');

  override initState(): void {
    void this.iniData();
  }

  /** Sets the default country from the stored language flag. */
  async iniData(): Promise<void> {
    await this.country.loadDefault();
  }

  /** Stores a field's new text and recomputes the button. */
  private change(field: 'mobile' | 'loginPwd', value: string): void {
    this[field] = value;
    this._updataNext();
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
      screenRequest(this, 'kova/user/loginByPassword', params, { tail: mobile + loginPwd, read: UserBean.fromMap, showRefusal: true, showUnreadable: true }),
    );
    await handOverUser(context, answer, 'Sign-in');
  }

  /** Forgot Password: the recovery's first page. */
  private openRecovery(): void {
    SVAUtils.event('忘记密码_点击_登录页');
    void this.context.navigator.pushNamed('/login/SendCodeApp');
  }

  build(): ReactNode {
    const t = S.of(this.context);
    const rows = <MaskedRow name={t.enter_password} autoComplete="current-password" value={this.loginPwd} onChange={(v) => this.change('loginPwd', v)} />;
    return (
      <PhoneFormPage screen="LoginApp" form={this} title={t.login_desc1} rows={rows} documentEvents={DOCUMENT_EVENTS} onMobileChange={(v) => this.change('mobile', v)}>
        <AccentButton className={styles.submit} text={t.sign} enabled={this.canSubmit} onTap={() => void this._onLoginCallback(this.context)} />
        <button type="button" className={styles.forgot} onClick={() => this.openRecovery()}>
          {t.login_desc2}
        </button>
      </PhoneFormPage>
    );
  }
}

/** The password sign-in page, route "/login/Login". */
export function LoginApp(): ReactNode {
  return <StateHost create={() => new _LoginState()} props={{}} />;
}
