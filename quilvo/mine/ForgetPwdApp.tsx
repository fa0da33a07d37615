import type { ReactNode } from 'react';
import { AccentButton } from '../custom/AccentButton';
import { AppBar } from '../custom/AppBar';
import { FieldRow } from '../custom/FieldRow';
import { QVToast } from '../custom/QVToast';
import { S } from '../generated/l10n';
import { screenRequest } from '../http/ScreenRequest';
import { ProgressOverlay } from '../toolkit/ProgressOverlay';
import { State } from '../toolkit/State';
import { StateHost } from '../toolkit/StateHost';
import { AppDataUtils } from '../session/AppDataUtils';
import { CountryUtils } from '../utils/CountryUtils';
import { ResendCountdown, SAFE_PWD_COUNTDOWN } from '../utils/ResendCountdown';
import { SVAUtils } from '../utils/SVAUtils';
import styles from './ForgetPwdApp.module.css';

/** What the route table builds the page with. */
export interface ForgetPwdProps {
  /** The length of the resend countdown, in seconds. */
  resendSeconds: number;
}

/** The two looks of the code label: ready, and waiting for the countdown. */
type CodeLabelStyle = 'available' | 'unavailable';

/** The code label at rest: a fixed text of the page in Chinese or English. */
function restingLabel(chinese: boolean): string {
  return chinese ? '验证码' : 'Get code';
}

/** The safety-password reset: an SMS code to the user's own phone, then the page that sets a new password. */
class _ForgetPwdApp extends State<ForgetPwdProps> {
  /** The resend countdown of the code label: seconds left, `resendSeconds` while none runs; its one timer is the page's. */
  countdown!: ResendCountdown;
  /** The code label at rest. */
  restingLabel = 'Get code';
  /** The code as typed. */
  vcode: string | undefined;
  /** The signed-in user's stored phone number. */
  mobile: string | undefined;
  /** Confirm is enabled: a code is typed. */
  canSubmit = false;

  override initState(): void {
    this.countdown = new ResendCountdown(this, SAFE_PWD_COUNTDOWN, this.props.resendSeconds);
    void this._initData();
  }

  /** The code label's look: waiting while the countdown runs. */
  get codeLabelStyle(): CodeLabelStyle {
    return this.countdown.running ? 'unavailable' : 'available';
  }

  /** The code label: the seconds while counting, else its resting text. */
  get codeLabel(): string {
    return this.countdown.label(this.restingLabel);
  }

  async _initData(): Promise<void> {
    const mobile = await AppDataUtils.getString('mobile');
    const chinese = await AppDataUtils.getLanguage();
    this.setState(() => {
      this.mobile = mobile;
      this.restingLabel = restingLabel(chinese);
    });
  }

  /** A tap on the code label: asks for an SMS code; nothing while the countdown runs. */
  async _onSMSCallback(): Promise<void> {
    const mobile = this.mobile;
    if (!mobile || this.countdown.running) return;
    SVAUtils.event('重置安全密码_点击_忘记安全密码页');
    const answer = await this.withLoading(async () => {
      const nationCode = (await AppDataUtils.getString('nationCode')) ?? '';
      const body = { mobile, smsType: '2', nationCode, mobilePrefix: CountryUtils.getCountryPhoneCode(nationCode) };
      return screenRequest(this, 'kova/user/sendCaptcha', body, { tail: mobile });
    });
    if (answer.ok) {
      this._startTimer();
      QVToast.show(this.context, answer.message);
    } else if (answer.reason === 'refused') {
      QVToast.show(this.context, answer.message);
    }
  }

  /** Starts the 1-second countdown of the code label; one already running goes on. */
  _startTimer(): void {
    this.countdown.start();
  }

  _cancelTimer(): void {
    this.countdown.cancel();
  }

  _updataNext(): void {
    this.setState(() => (this.canSubmit = (this.vcode ?? '') !== ''));
  }

  /** Confirm: the typed code to the server; accepted, the page gives way to the one that sets a new password. */
  async _onCheakCode(): Promise<void> {
    const mobile = this.mobile;
    const vcode = this.vcode ?? '';
    if (!this.canSubmit || !mobile) return;
    const answer = await this.withLoading(() =>
      screenRequest(this, 'kova/hardware/svp/checkCaptcha', { mobile, vcode }, { tail: mobile + vcode, showRefusal: true }),
    );
    if (answer.ok) void this.context.navigator.pushReplacementNamed('/mine/SetSafePwdApp');
  }

  build(): ReactNode {
    const s = S.of(this.context);
    const label = (
      <button
        type="button"
        className={this.codeLabelStyle === 'available' ? styles.available : styles.unavailable}
        data-testid="code-label"
        onClick={() => void this._onSMSCallback()}
      >
        {`\u00a0\u00a0${this.codeLabel}\u00a0\u00a0`}
      </button>
    );
    return (
      <ProgressOverlay loading={this.loading}>
        <div className={styles.page} data-screen="ForgetPwdApp">
          <AppBar title={s.Reset_pwd} onBack={() => this.context.navigator.pop()} />
          <p className={styles.band}>
            {s.safepwd_b}
            {this.mobile ?? ''}
            {s.safepwd_c}
          </p>
          <FieldRow
            className={styles.row}
            label={s.sms_code}
            labelHidden
            type="tel"
            value={this.vcode ?? ''}
            placeholder={s.sms_code}
            onChange={(value) => {
              this.vcode = value;
              this._updataNext();
            }}
            trailing={label}
          />
          <div className={styles.confirm}>
            <AccentButton text={s.confirm} enabled={this.canSubmit} onTap={() => void this._onCheakCode()} />
          </div>
        </div>
      </ProgressOverlay>
    );
  }
}

/** The safety-password reset, route "/mine/ForgetPwdApp". */
export function ForgetPwdApp(props: ForgetPwdProps): ReactNode {
  return <StateHost create={() => new _ForgetPwdApp()} props={props} />;
}
