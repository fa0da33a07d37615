import type { ReactNode } from 'react';
import { AccentButton } from '../custom/AccentButton';
import { QVToast } from '../custom/QVToast';
import { S } from '../generated/l10n';
import { screenRequest } from '../http/ScreenRequest';
import type { RouteScreenProps } from '../routes/RouteArguments';
import type { BuildContext } from '../toolkit/BuildContext';
import { StateHost } from '../toolkit/StateHost';
import { US_COUNTRY } from '../utils/CountryPicker';
import { CountryUtils } from '../utils/CountryUtils';
import { isBlank } from '../custom/FormChecks';
import { ResendCountdown, SIGN_UP_COUNTDOWN } from '../utils/ResendCountdown';
import { SVAUtils } from '../utils/SVAUtils';
import { FormCountry } from './FormCountry';
import styles from './BindApp.module.css';
import { PhoneFormPage } from './PhoneFormPage';
import { SignUpFields } from './SignUpFields';
import { NO_WECHAT, SignUpFormState, type WeChatFields } from './SignUpFormState';

/** The WeChat account a registration after a WeChat sign-in starts from. */
export interface WeChatBindArguments {
  openid: string;
  nickName: string;
  headImage: string;
  loginType: string;
}

/** The account check's answer for a number that may register. */
const MAY_REGISTER = '122';

/** The analytics events of the agreement and privacy links. */
const DOCUMENT_EVENTS = { agreement: '用户协议_点击_注册页', privacy: '隐私政策_点击_注册页' };

/** The sign-up page: country, phone number, password twice and the SMS code; also finishes a WeChat sign-in. */
class _BindState extends SignUpFormState<RouteScreenProps<WeChatBindArguments | undefined>> {
  nationCode = US_COUNTRY.nationCode;
  countryName = US_COUNTRY.countryName;
  phoneCode = US_COUNTRY.phoneCode;
  /** The resend countdown of the Send button (its one timer is the page's). */
  readonly countdown = new ResendCountdown(this, SIGN_UP_COUNTDOWN);
  /** A code is being asked for: Send waits for the answer, so one tap asks for one code. */
  sending = false;
  /** The language default until the user picks a country. */
  private readonly country = new FormCountry(this, 'Sign-up');

  override initState(): void {
    void this.iniData();
  }

  /** The default country from the stored language flag. */
  async iniData(): Promise<void> {
    await this.country.loadDefault();
  }

  protected weChatFields(): WeChatFields {
    const a = this.props.arguments;
    if (!a) return NO_WECHAT;
    return { openid: a.openid ?? '', icon: a.headImage ?? '', loginType: a.loginType ?? '', username: a.nickName ?? '' };
  }

  /** The country picker: a picked code replaces the country; going back keeps it. */
  async _pickCountry(): Promise<void> {
    await this.country.pick();
  }

  /** Whether Send acts now: not while a code is asked for or the countdown runs. */
  get canSend(): boolean {
    return !this.sending && !this.countdown.waiting;
  }

  private numberAndCountryGiven(context: BuildContext): boolean {
    const t = S.of(context);
    if (isBlank(this.mobile)) QVToast.show(context, t.login_toast1);
    else if (isBlank(this.nationCode)) QVToast.show(context, t.country_toast);
    else return true;
    return false;
  }

  /** Send, step 1: the local checks, then the account check (without the overlay); a number that may register gets its code. */
  async _isRegisterPwd(context: BuildContext): Promise<void> {
    if (!this.canSend || !this.numberAndCountryGiven(context)) return;
    const mobile = this.mobile ?? '';
    this.setState(() => (this.sending = true));
    try {
      const answer = await screenRequest(this, '/kova/user/checkAccount', { mobile, nationCode: this.nationCode }, { tail: mobile });
      if (!answer.ok && answer.reason === 'refused' && answer.code === MAY_REGISTER) await this._onSMSCallback(context);
      else if (answer.ok || answer.reason === 'refused') QVToast.show(context, answer.message);
    } finally {
      this.setState(() => (this.sending = false));
    }
  }

  /** Send, step 2: the checks again, then the SMS code request; its message is shown whatever the answer. */
  async _onSMSCallback(context: BuildContext): Promise<void> {
    if (!this.numberAndCountryGiven(context)) return;
    SVAUtils.event('注册_点击_注册页');
    const mobile = this.mobile ?? '';
    const params = { mobile, smsType: '', nationCode: this.nationCode, mobilePrefix: CountryUtils.getCountryPhoneCode(this.nationCode) };
    const answer = await this.withLoading(() => screenRequest(this, 'kova/user/sendCaptcha', params, { tail: mobile }));
    if (answer.ok) this.startCountdown();
    if (answer.ok || answer.reason === 'refused') QVToast.show(context, answer.message);
  }

  /** Starts the 60-second resend countdown. */
  startCountdown(): void {
    this.countdown.start();
  }

  /** The Send button's label: the seconds left, else "Send". */
  handleCodeAutoSizeText(): string {
    return this.countdown.label(S.of(this.context).login_code_button);
  }

  build(): ReactNode {
    const t = S.of(this.context);
    const rows = (
      <SignUpFields
        t={t}
        values={this}
        onChange={(field, v) => this.change(field, v)}
        codeAction={
          <button type="button" className={styles.send} disabled={!this.canSend} data-testid="send-code" onClick={() => void this._isRegisterPwd(this.context)}>
            {this.handleCodeAutoSizeText()}
          </button>
        }
      />
    );
    return (
      <PhoneFormPage screen="BindApp" form={this} title={t.login_up_desc1} rows={rows} documentEvents={DOCUMENT_EVENTS} onMobileChange={(v) => this.change('mobile', v)}>
        <p className={styles.subtitle}>{t.login_up_desc2}</p>
        <AccentButton className={styles.submit} text={t.sign_up} enabled={this.canSubmit} onTap={() => void this._onLoginCallback(this.context)} />
      </PhoneFormPage>
    );
  }
}

/** The sign-up page, route "/login/Bind"; with a WeChat account's arguments it binds that account. */
export function BindApp(props: RouteScreenProps<WeChatBindArguments | undefined>): ReactNode {
  return <StateHost create={() => new _BindState()} props={props} />;
}
