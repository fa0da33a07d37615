import type { ReactNode } from 'react';
import { AppBar } from '../custom/AppBar';
import { DigitKeypadPanel } from '../custom/DigitKeypadPanel';
import { digitsValue, KEYPAD_MEMBERS, keypadCanConfirm, keypadComplete, keypadStart, keypadTap, slotText } from '../custom/keypadDigits';
import { QVToast } from '../custom/QVToast';
import { S } from '../generated/l10n';
import { State } from '../toolkit/State';
import styles from './SafePwdPad.module.css';

/** The pad of both pages (the check and the set page behave alike). */
const PAD = KEYPAD_MEMBERS.SafepwdApp;

/**
 * The digit pad of the safety-password check and set pages: four masked slots, the hint band, Confirm, and
 * the pad with its hide key, hidden until the slot row is tapped. Confirm cannot send again while a request runs.
 */
export abstract class SafePwdPadState extends State {
  /** The digits typed, in entry order; never more than four. */
  digits: number[] = [];
  /** The pad is shown. */
  showKeyboard = false;
  /** Confirm is enabled: at least one digit is typed. */
  canConfirm = false;
  /** A request of Confirm is on its way. */
  protected sending = false;

  override initState(): void {
    this.showKeyboard = keypadStart(PAD).showKeyboard;
  }

  /** A tap on pad cell `index`: the hide key hides the pad, the others type or erase. */
  _onClick(index: number): void {
    const entry = keypadTap(PAD, this, index);
    this.setState(() => {
      this.digits = entry.digits;
      this.showKeyboard = entry.showKeyboard;
    });
    this._updataNext();
  }

  _openKeyboard(): void {
    this.setState(() => (this.showKeyboard = true));
  }

  _closeKeyBoard(): void {
    this.setState(() => (this.showKeyboard = false));
  }

  _updataNext(): void {
    this.setState(() => (this.canConfirm = keypadCanConfirm(PAD, this.digits)));
  }

  /** The digit in slot `i` (1–4) as text, or "" while fewer are typed. */
  _updataPwd(i: number): string {
    return slotText(this.digits, i);
  }

  /** The toast of Confirm with one to three digits. */
  protected abstract readonly shortToast: 'toast1' | 'info_toast4';

  /** Sends the four digits (as text) to the server and handles the answer. */
  protected abstract send(password: string): Promise<void>;

  /** Confirm: nothing while disabled, the toast with fewer than four digits, then one request at a time. */
  async _verifyPwd(): Promise<void> {
    if (!this.canConfirm) return;
    if (!keypadComplete(PAD, this.digits)) {
      QVToast.show(this.context, S.of(this.context)[this.shortToast]);
      return;
    }
    if (this.sending) return;
    this.sending = true;
    try {
      await this.send(digitsValue(this.digits));
    } finally {
      this.sending = false;
    }
  }

  /** The page: app bar with `title`, the pad's parts, and `extra` under Confirm. */
  protected padPage(screen: string, title: string, extra?: ReactNode): ReactNode {
    const s = S.of(this.context);
    return (
      <div className={styles.page} data-screen={screen}>
        <AppBar title={title} onBack={() => this.context.navigator.pop()} />
        <DigitKeypadPanel
          member={PAD}
          digits={this.digits}
          showKeyboard={this.showKeyboard}
          wideGap
          hint={s.safepwd_a}
          label={title}
          confirmText={s.confirm}
          canConfirm={this.canConfirm}
          onConfirm={() => void this._verifyPwd()}
          onKey={(index) => this._onClick(index)}
          onOpenKeyboard={() => this._openKeyboard()}
        >
          {extra}
        </DigitKeypadPanel>
      </div>
    );
  }
}
