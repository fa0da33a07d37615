import type { ReactNode } from 'react';
import { AppBar } from '../custom/AppBar';
import { S } from '../generated/l10n';
import { screenRequest } from '../http/ScreenRequest';
import { pages } from '../routes/Pages';
import { removeAll } from '../toolkit/Navigator';
import { ProgressOverlay } from '../toolkit/ProgressOverlay';
import { State, type Cancel } from '../toolkit/State';
import { StateHost } from '../toolkit/StateHost';
import { AppDataUtils } from '../session/AppDataUtils';
import { CountryUtils } from '../utils/CountryUtils';
import { LocationManager } from '../services/LocationManager';
import styles from './WarningWaitApp.module.css';

/** A few seconds in which the user can still cancel, then an SOS alarm as the home page raises it. */
class _WarningWaitApp extends State<{ seconds: number }> {
  /** The periodic 1-second timer, while it runs. */
  timer: Cancel | undefined;
  /** Seconds shown. */
  counter = 0;

  override initState(): void {
    this.counter = this.props.seconds;
    this._startTimer();
  }

  _startTimer(): void {
    this.timer = this.every(1000, () => {
      if (this.counter !== 0) {
        this.setState(() => (this.counter -= 1));
        return;
      }
      this._cancelTimer();
      this.setState(() => (this.counter = this.props.seconds));
      void this._warning();
    });
  }

  _cancelTimer(): void {
    this.timer?.();
    this.timer = undefined;
  }

  /** Raises the alarm; on success the full alarm upload runs and the SOS screen stands alone. */
  async _warning(): Promise<void> {
    const answer = await this.withLoading(async () => {
      const stored = await AppDataUtils.getString('nationCode').catch(() => undefined);
      const nationCode = stored ?? '3166-2:CN';
      const mobilePrefix = stored === undefined ? '86' : CountryUtils.getCountryPhoneCode(stored);
      const body = { scene: '2', duration: '86400', nationCode, mobilePrefix, warningMode: '0' };
      // Like every alarm, its positions go out at once, in the background too, even if the user has left here.
      const whenAccepted = LocationManager.getInstance().warningUploadOnAcceptance();
      return screenRequest(this, 'kova/warning/triggerWarning', body, { tail: '286400', showRefusal: true, showUnreadable: true, whenAccepted });
    });
    if (answer.ok) {
      void this.context.navigator.pushAndRemoveUntil(pages().route('WarningApp'), removeAll);
      return;
    }
    // The refusal has been told, so no one believes help was called.
    if (answer.reason === 'refused') this.close();
  }

  build(): ReactNode {
    const s = S.of(this.context);
    return (
      <ProgressOverlay loading={this.loading}>
        <div className={styles.page} data-screen="WarningWaitApp">
          <AppBar className={styles.bar} title={s.wait_warning_title} />
          <div className={styles.disc} role="timer" aria-live="polite">
            {this.counter}
          </div>
          <p className={styles.desc}>{s.wait_warning_desc}</p>
          <p className={styles.cancelText}>{s.wait_warning_cancel}</p>
          <button type="button" className={styles.cancel} onClick={() => this.close()}>
            {s.warning_d}
          </button>
        </div>
      </ProgressOverlay>
    );
  }
}

/** Route "/warning/WarningWaitApp": counts down `seconds`. */
export function WarningWaitApp({ seconds }: { seconds: number }): ReactNode {
  return <StateHost create={() => new _WarningWaitApp()} props={{ seconds }} />;
}
