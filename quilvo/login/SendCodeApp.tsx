import type { PointerEvent, ReactNode } from 'react';
import { AccentButton } from '../custom/AccentButton';
import { DropDownArrow } from '../custom/DropDownArrow';
import { FieldRow } from '../custom/FieldRow';
import { FormPage } from '../custom/FormPage';
import { QVToast } from '../custom/QVToast';
import { S } from '../generated/l10n';
import type { PictureName } from '../generated/pictures';
import { screenRequest } from '../http/ScreenRequest';
import { platform } from '../platform/Platform';
import type { BuildContext } from '../toolkit/BuildContext';
import { errorMessage } from '../toolkit/errors';
import { State, type Cancel } from '../toolkit/State';
import { StateHost } from '../toolkit/StateHost';
import { countryChoice, defaultFormCountry, pickCountry } from '../utils/CountryPicker';
import { CountryUtils } from '../utils/CountryUtils';
import { isBlank } from '../custom/FormChecks';
import { picture } from '../utils/picture';
import { SVAUtils } from '../utils/SVAUtils';
import { PhoneNumberRow } from './PhoneNumberRow';
import styles from './SendCodeApp.module.css';

/** The two pages of the view: the code by SMS, or by e-mail. */
const SMS_PAGE = 0;
const EMAIL_PAGE = 1;
/** How long the view takes to move to the other page. */
export const PAGE_MOVE_MS = 300;
/** How far a swipe must go to move the view. */
const SWIPE_PX = 40;

/** Password recovery, first page: a code by SMS to a phone number of a country, or by e-mail. */
class _SendCodeState extends State {
  canSend = false;
  /** The page the view has settled on. */
  pageIndex = SMS_PAGE;
  /** The page the view shows or is moving to. */
  pageTarget = SMS_PAGE;
  mobile: string | undefined = undefined;
  email: string | undefined = undefined;
  nationCode = '';
  phoneCode = '';
  /** The language default is being read: the country row is not settled yet. */
  countryPending = true;
  private picked = false;
  private moving: Cancel | undefined;
  private swipeFrom: number | undefined;

  override initState(): void {
    void this.initData();
  }

  /** The default country from the stored language flag (none when the flag was never stored). */
  async initData(): Promise<void> {
    try {
      const country = await defaultFormCountry('', platform().preferences);
      if (this.picked) return;
      this.setState(() => {
        this.nationCode = country.nationCode;
        this.phoneCode = country.phoneCode;
      });
    } catch (e) {
      console.warn('Recovery: reading the language failed', errorMessage(e));
    } finally {
      this.setState(() => (this.countryPending = false));
    }
  }

  /** The view settled on page `index`. */
  _pageChange(index: number): void {
    this.setState(() => (this.pageIndex = index));
    this._updataNext();
  }

  /** Moves the view to page `index`; it reports the page once it has settled. */
  private moveTo(index: number): void {
    if (index === this.pageTarget) return;
    this.moving?.();
    this.setState(() => (this.pageTarget = index));
    this.moving = this.after(PAGE_MOVE_MS, () => {
      this.moving = undefined;
      this._pageChange(index);
    });
  }

  _updataNext(): void {
    this.setState(() => (this.canSend = this.pageIndex === EMAIL_PAGE ? !isBlank(this.email) : !isBlank(this.mobile)));
  }

  /** The country picker: a picked code replaces flag and calling code; going back keeps them. */
  async _countryCode(): Promise<void> {
    const code = await pickCountry(this.context);
    if (code === undefined || !this.mounted) return;
    this.picked = true;
    const choice = countryChoice(this.context, code);
    this.setState(() => {
      this.nationCode = choice.nationCode;
      this.phoneCode = choice.phoneCode;
      this.countryPending = false;
    });
  }

  /** Send: the request of the page in view. */
  _onSendCode(context: BuildContext): void {
    if (!this.canSend || this.loading) return;
    if (this.pageIndex === EMAIL_PAGE) void this._onEmailCallback(context);
    else void this._onSMSCallback(context);
  }

  /** The SMS code to the phone number; the server accepting opens the code entry. */
  async _onSMSCallback(context: BuildContext): Promise<void> {
    const t = S.of(context);
    if (isBlank(this.mobile)) return QVToast.show(context, t.login_toast1);
    if (isBlank(this.nationCode)) return QVToast.show(context, t.country_toast);
    SVAUtils.event('短信方式_点击_找回密码');
    const mobile = this.mobile ?? '';
    const nationCode = this.nationCode;
    const params = { mobile, smsType: '', nationCode, mobilePrefix: CountryUtils.getCountryPhoneCode(nationCode) };
    const answer = await this.withLoading(() => screenRequest(this, 'kova/user/sendCaptcha', params, { tail: mobile }));
    if (answer.ok) void context.navigator.pushNamed('/login/ForgotPwdApp', { type: '1', mobile, email: '', nationCode });
    if (answer.ok || answer.reason === 'refused') QVToast.show(context, answer.message);
  }

  /** The e-mail code to the address; the server accepting opens the code entry. */
  async _onEmailCallback(context: BuildContext): Promise<void> {
    if (isBlank(this.email)) return QVToast.show(context, S.of(context).login_toast4);
    SVAUtils.event('邮件方式_点击_找回密码');
    const email = this.email ?? '';
    const answer = await this.withLoading(() => screenRequest(this, 'kova/user/sendEmailCaptcha', { email, smsType: '' }, { tail: email }));
    if (answer.ok) void context.navigator.pushNamed('/login/ForgotPwdApp', { type: '2', mobile: '', email });
    if (answer.ok || answer.reason === 'refused') QVToast.show(context, answer.message);
  }

  private swipeStart(e: PointerEvent): void {
    this.swipeFrom = e.clientX;
  }

  private swipeEnd(e: PointerEvent): void {
    const from = this.swipeFrom;
    this.swipeFrom = undefined;
    if (from === undefined) return;
    const dx = e.clientX - from;
    if (dx <= -SWIPE_PX) this.moveTo(EMAIL_PAGE);
    else if (dx >= SWIPE_PX) this.moveTo(SMS_PAGE);
  }

  private smsPage(): ReactNode {
    const t = S.of(this.context);
    const flag = this.nationCode === '' ? undefined : (CountryUtils.getCountryImage(this.nationCode) as PictureName);
    return (
      <>
        <h1 className={styles.title}>{t.login_code_desc1}</h1>
        <button type="button" className={styles.country} aria-label={t.Country} data-testid="country" onClick={() => void this._countryCode()}>
          {this.countryPending ? null : flag ? <img className={styles.flag} src={picture(flag)} alt={CountryUtils.getCountryName(this.context, this.nationCode)} /> : <span>{t.country_tip}</span>}
          <DropDownArrow />
        </button>
        <PhoneNumberRow
          t={t}
          className={styles.field}
          codeClassName={styles.phoneCode}
          phoneCode={this.phoneCode}
          mobile={this.mobile}
          onChange={(v) => {
            this.mobile = v;
            this._updataNext();
          }}
        />
      </>
    );
  }

  private emailPage(): ReactNode {
    const t = S.of(this.context);
    return (
      <>
        <h1 className={styles.title}>{t.login_code_desc2}</h1>
        <div className={styles.gap} />
        <FieldRow
          className={styles.field}
          label={t.info_desc5}
          labelHidden
          type="email"
          autoComplete="email"
          placeholder={t.info_desc5}
          value={this.email ?? ''}
          onChange={(v) => {
            this.email = v;
            this._updataNext();
          }}
        />
      </>
    );
  }

  build(): ReactNode {
    const t = S.of(this.context);
    const onSms = this.pageTarget === SMS_PAGE;
    return (
      <FormPage screen="SendCodeApp" loading={this.loading} onBack={() => this.close()}>
        <div className={styles.view} onPointerDown={(e) => this.swipeStart(e)} onPointerUp={(e) => this.swipeEnd(e)} onPointerCancel={() => (this.swipeFrom = undefined)}>
          <div className={styles.track} style={{ transform: `translateX(${-this.pageTarget * 100}%)` }} data-page={this.pageIndex}>
            <section className={styles.pane} inert={!onSms} aria-hidden={!onSms} data-testid="sms-page">
              {this.smsPage()}
            </section>
            <section className={styles.pane} inert={onSms} aria-hidden={onSms} data-testid="email-page">
              {this.emailPage()}
            </section>
          </div>
        </div>
        <AccentButton className={styles.submit} text={t.login_code_button} enabled={this.canSend} onTap={() => this._onSendCode(this.context)} />
        <button type="button" className={styles.switch} onClick={() => this.moveTo(onSms ? EMAIL_PAGE : SMS_PAGE)}>
          {onSms ? t.forgot_login_pwd_desc5 : t.forgot_login_pwd_desc6}
        </button>
      </FormPage>
    );
  }
}

/** The recovery's code-sending page, route "/login/SendCodeApp". */
export function SendCodeApp(): ReactNode {
  return <StateHost create={() => new _SendCodeState()} props={{}} />;
}
