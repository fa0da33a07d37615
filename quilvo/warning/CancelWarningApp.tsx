import type { ReactNode } from 'react';
import { AppBar } from '../custom/AppBar';
import { S } from '../generated/l10n';
import { ProgressOverlay } from '../toolkit/ProgressOverlay';
import { State } from '../toolkit/State';
import { StateHost } from '../toolkit/StateHost';
import { AppSettings } from '../utils/AppSettings';
import { cancelWarning } from './endAlarm';
import styles from './CancelWarningApp.module.css';

/** The one-button screen that ends a running alarm or protection with the configured code. */
class _CancelWarningAppState extends State<{ cancelPin: string | undefined }> {
  /** The button's action: proves the configured code, as the safety-password screen proves the typed one. */
  async cancelWarning(): Promise<void> {
    const pin = this.props.cancelPin;
    // Without a configured code nothing is sent: the screen says so instead.
    if (!pin || this.loading) return;
    await this.withLoading(() => cancelWarning(this, pin));
  }

  build(): ReactNode {
    const s = S.of(this.context);
    const available = Boolean(this.props.cancelPin);
    return (
      <ProgressOverlay loading={this.loading}>
        <div className={styles.page} data-screen="CancelWarningApp">
          <AppBar title={s.cancel_warning_title} />
          <p className={styles.content}>{s.cancel_warning_content}</p>
          {available ? (
            <button type="button" className={styles.button} onClick={() => void this.cancelWarning()}>
              {s.cancel_warning_button}
            </button>
          ) : (
            <p className={styles.unavailable} role="status">
              {s.cancel_warning_unavailable}
            </p>
          )}
        </div>
      </ProgressOverlay>
    );
  }
}

/** Route "/warning/CancelWarningApp": no arguments; the code comes from the build's settings. */
export function CancelWarningApp({ cancelPin = AppSettings.cancelPin }: { cancelPin?: string }): ReactNode {
  return <StateHost create={() => new _CancelWarningAppState()} props={{ cancelPin }} />;
}
