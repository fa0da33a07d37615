import type { KeyboardEvent, ReactNode } from 'react';
import Picker from 'react-mobile-picker';
import { AccentButton } from '../custom/AccentButton';
import { AppBar } from '../custom/AppBar';
import { S } from '../generated/l10n';
import { screenRequest } from '../http/ScreenRequest';
import { platform } from '../platform/Platform';
import { pages } from '../routes/Pages';
import { errorMessage } from '../toolkit/errors';
import { removeAll } from '../toolkit/Navigator';
import { ProgressOverlay } from '../toolkit/ProgressOverlay';
import { State } from '../toolkit/State';
import { StateHost } from '../toolkit/StateHost';
import { alarmNation, protectionRequest } from '../services/alarmRequestBody';
import { APPUtils } from '../utils/APPUtils';
import { LocationManager } from '../services/LocationManager';
import { SVAUtils } from '../utils/SVAUtils';
import styles from './ProtectStartApp.module.css';

const HOURS = Array.from({ length: 24 }, (_, i) => i);
const MINUTES = Array.from({ length: 60 }, (_, i) => i);
/** The wheels' look: rows of this height, five of them in view. */
const WHEEL_ITEM_PX = 40;
const WHEEL_PX = WHEEL_ITEM_PX * 5;

type Wheel = 'hours' | 'minutes';

/** The protection duration picker: hours and minutes on two wheels, then the protection starts on the server. */
class _ProtectStartApp extends State {
  /** Chosen hours, 0–23. */
  hours = 0;
  /** Chosen minutes, 0–59. */
  minutes = 5;

  private turn(wheel: Wheel, value: number): void {
    const max = wheel === 'hours' ? 23 : 59;
    if (!Number.isInteger(value) || value < 0 || value > max) return;
    this.setState(() => (this[wheel] = value));
  }

  /** The arrow keys turn a focused wheel by one step. */
  private onWheelKey(wheel: Wheel, e: KeyboardEvent): void {
    const step = e.key === 'ArrowDown' ? 1 : e.key === 'ArrowUp' ? -1 : 0;
    if (step === 0) return;
    e.preventDefault();
    this.turn(wheel, this[wheel] + step);
  }

  /** Starts the protection; on success its countdown is the only screen left. */
  async _createWarning(): Promise<void> {
    // One tap, one protection: the overlay is up from here until the reply.
    if (this.loading) return;
    const answer = await this.withLoading(async () => {
      SVAUtils.event('创建定时防护_点击_定时防护时间选择页');
      const { body, tail } = protectionRequest(this.hours, this.minutes, await alarmNation(platform().preferences));
      // The protection's positions go out once the server has it, even if this page has gone by then.
      const whenAccepted = LocationManager.getInstance().warningUploadOnAcceptance();
      return screenRequest(this, 'kova/warning/createWarning', body, { tail, showRefusal: true, showUnreadable: true, whenAccepted });
    });
    if (!answer.ok) return;
    let chinese = false;
    try {
      chinese = await APPUtils.isChineseUser();
    } catch (e) {
      console.info('Nation code unreadable; the global map is used', errorMessage(e));
    }
    if (!this.mounted) return;
    void this.context.navigator.pushAndRemoveUntil(pages().route(chinese ? 'ProtectApp' : 'ProtectGoogleApp'), removeAll);
  }

  private wheel(wheel: Wheel, values: number[], label: string): ReactNode {
    return (
      <Picker.Column
        name={wheel}
        role="listbox"
        aria-label={label}
        tabIndex={0}
        className={styles.column}
        onKeyDown={(e: KeyboardEvent) => this.onWheelKey(wheel, e)}
      >
        {values.map((v) => (
          <Picker.Item key={v} value={v} role="option" aria-selected={v === this[wheel]}>
            {({ selected }) => <span className={selected ? styles.selected : styles.item}>{v}</span>}
          </Picker.Item>
        ))}
      </Picker.Column>
    );
  }

  build(): ReactNode {
    const s = S.of(this.context);
    return (
      <ProgressOverlay loading={this.loading}>
        <div className={styles.page} data-screen="ProtectStartApp">
          <AppBar title={s.start_time} onBack={() => void this.context.navigator.maybePop()} />
          <section className={styles.panel}>
            <p className={styles.prompt}>{s.protect_start_desc_1}</p>
            <Picker
              className={styles.wheels}
              value={{ hours: this.hours, minutes: this.minutes }}
              onChange={(value, key) => this.turn(key as Wheel, Number(value[key as Wheel]))}
              height={WHEEL_PX}
              itemHeight={WHEEL_ITEM_PX}
              wheelMode="natural"
            >
              {this.wheel('hours', HOURS, s.h)}
              <span className={styles.unit} aria-hidden="true">{s.h}</span>
              {this.wheel('minutes', MINUTES, s.min)}
              <span className={styles.unit} aria-hidden="true">{s.min}</span>
            </Picker>
          </section>
          <footer className={styles.bottom}>
            <p className={styles.explain}>{s.protect_start_desc_2}</p>
            <AccentButton className={styles.start} text={s.start_protect} enabled onTap={() => void this._createWarning()} />
          </footer>
        </div>
      </ProgressOverlay>
    );
  }
}

/** The protection duration picker, route "/warning/ProtectStartApp". */
export function ProtectStartApp(): ReactNode {
  return <StateHost create={() => new _ProtectStartApp()} props={{}} />;
}
