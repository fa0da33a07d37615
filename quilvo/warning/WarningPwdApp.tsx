import type { ReactNode } from 'react';
import { AccentButton } from '../custom/AccentButton';
import { AppBar } from '../custom/AppBar';
import { DigitKeypad } from '../custom/DigitKeypad';
import { DigitSlots } from '../custom/DigitSlots';
import { digitsValue, keypadDigits, slotText } from '../custom/keypadDigits';
import { QVToast } from '../custom/QVToast';
import { S } from '../generated/l10n';
import { ProgressOverlay } from '../toolkit/ProgressOverlay';
import { State } from '../toolkit/State';
import { StateHost } from '../toolkit/StateHost';
import { SVAUtils } from '../utils/SVAUtils';
import { cancelWarning } from './endAlarm';
import styles from './WarningPwdApp.module.css';

/** Length of the safety password. */
const PWD_LENGTH = 4;

/** The safety-password screen: the only way out of a running alarm or protection. */
class _WarningPwdApp extends State {
  /** The digits typed, in order; never more than four. */
  digits: number[] = [];
  /** The four digits joined, set when Confirm acts. */
  pwd = '';
  /** Confirm reacts: at least one digit is typed. */
  canConfirm = false;

  /** A tap on keypad cell `index`. */
  _onClick(index: number): void {
    this.setState(() => {
      this.digits = keypadDigits(this.digits, index, PWD_LENGTH);
    });
    this._updataNext();
  }

  /** Recomputes whether Confirm reacts. */
  _updataNext(): void {
    this.setState(() => {
      this.canConfirm = this.digits.length > 0;
    });
  }

  /** The text of digit cell `n` (1–4), shown in clear. */
  _updataPwd(n: number): string {
    return slotText(this.digits, n);
  }

  /** Confirm: four digits end the alarm; the overlay stays up until the home page replaces this screen. */
  async _verifyPwd(): Promise<void> {
    if (!this.canConfirm || this.loading) return;
    if (this.digits.length !== PWD_LENGTH) {
      QVToast.show(this.context, S.of(this.context).info_toast4);
      return;
    }
    SVAUtils.event('确认_点击_解除预警密码页');
    this.pwd = digitsValue(this.digits);
    const pwd = this.pwd;
    await this.withLoading(() => cancelWarning(this, pwd));
  }

  /** Forgot Password: the reset by SMS code, on top of this screen. */
  _forget(): void {
    SVAUtils.event('忘记安全密码_点击_解除预警密码页');
    void this.context.navigator.pushNamed('/mine/ForgetPwdApp');
  }

  build(): ReactNode {
    const s = S.of(this.context);
    return (
      <ProgressOverlay loading={this.loading}>
        <div className={styles.page} data-screen="WarningPwdApp">
          <AppBar title={s.Safe_Password} />
          <p className={styles.notice}>{s.waring_pwd_top}</p>
          <DigitSlots className={styles.slots} length={PWD_LENGTH} digits={this.digits} masked={false} label={s.Safe_Password} />
          <p className={styles.hint}>{s.safepwd_a}</p>
          <AccentButton className={styles.confirm} text={s.confirm} enabled={this.canConfirm} onTap={() => void this._verifyPwd()} />
          <button type="button" className={styles.forget} onClick={() => this._forget()}>
            {s.forget_password}
          </button>
          <DigitKeypad className={styles.keypad} bottomLeft="blank" ripple onKey={(i) => this._onClick(i)} />
        </div>
      </ProgressOverlay>
    );
  }
}

/** Route "/warning/WarningPwdApp": no arguments. */
export function WarningPwdApp(): ReactNode {
  return <StateHost create={() => new _WarningPwdApp()} props={{}} />;
}
