/*
 * Takes a typed tracker code, asks the server to pair it and moves on to the result page. Each
 * change of the input goes into the state without a render, and the confirm button hands that text
 * to the pairing request. An accepted answer replaces this page; any other leaves it open with its
 * text. The request helper is exported because the QR page pairs through it too, so both send the
 * same body and show refusals alike.
 */
import type { ReactNode } from 'react';
import { AppBar } from '../../custom/AppBar';
import { QVToast } from '../../custom/QVToast';
import { S } from '../../generated/l10n';
import { PairSuccessBeean } from '../../http/bean/PairSuccessBeean';
import { screenRequest } from '../../http/ScreenRequest';
import { ProgressOverlay } from '../../toolkit/ProgressOverlay';
import { State } from '../../toolkit/State';
import { StateHost } from '../../toolkit/StateHost';
import { HelpMark } from './HelpMark';
import styles from './Pairing.module.css';

/** The pairing request of a device number; its text goes as typed. */
export function pairRequest(screen: State, gprsDeviceId: string) {
  // Running inside withLoading ties the request to the screen's `loading`, which drives the
  // overlay and the guard in _pair.
  return screen.withLoading(() => screenRequest(screen, 'gprs/bind/bind', { gprsDeviceId }, { read: PairSuccessBeean.fromMap, showRefusal: true }));
}

/** Pairing by the IMEI code that the tracker speaks. */
class _NumCodeGpsAppState extends State {
  /** The text of the IMEI field, as typed. */
  gprsDeviceId: string | undefined;

  async _pair(): Promise<void> {
    // A second tap while a request is out would send the pairing twice, so it is dropped.
    if (this.loading) return;
    const s = S.of(this.context);
    // Catches the untouched field (undefined) and one emptied again (''); two blanks are a
    // non-empty string and pass.
    if (!this.gprsDeviceId) {
      QVToast.show(this.context, s.GPS_add_num_desc6);
      return;
    }
    const answer = await pairRequest(this, this.gprsDeviceId);
    // Replacing rather than pushing keeps the filled-in form from coming up again on the way back.
    if (answer.ok) void this.context.navigator.pushReplacementNamed('/alarm/GpsPairApp', { data: answer.data });
  }

  private hideKeyboard(target: EventTarget): void {
    // A press on the input must keep its focus; a press elsewhere blurs it, which puts the
    // on-screen keyboard away.
    if (target instanceof HTMLInputElement) return;
    const active = document.activeElement;
    if (active instanceof HTMLInputElement) active.blur();
  }

  build(): ReactNode {
    const s = S.of(this.context);
    return (
      <ProgressOverlay loading={this.loading}>
        <div className={styles.page} data-screen="NumCodeGpsApp" onPointerDown={(e) => this.hideKeyboard(e.target)}>
          <AppBar title={s.GPS_add_num_title} onBack={() => this.context.navigator.pop()} actions={<HelpMark />} />
          <div className={styles.entry}>
            <h2 className={styles.centred}>{s.GPS_add_num_desc1}</h2>
            <h3 className={styles.step}>{s.GPS_add_num_desc2}</h3>
            <p className={styles.stepText}>{s.GPS_add_num_desc3}</p>
            <h3 className={styles.step}>{s.GPS_add_num_desc4}</h3>
            <div className={styles.fieldBox}>
              <input
                className={styles.field}
                type="text"
                inputMode="numeric"
                autoComplete="off"
                aria-label={s.GPS_add_num_desc5}
                placeholder={s.GPS_add_num_desc5}
                onChange={(e) => (this.gprsDeviceId = e.target.value)}
              />
            </div>
          </div>
          <button type="button" className={`${styles.outlined} ${styles.bottom}`} onClick={() => void this._pair()}>
            {s.confirm}
          </button>
        </div>
      </ProgressOverlay>
    );
  }
}

/** The IMEI entry page, route "/alarm/NumCodeGpsApp". */
export function NumCodeGpsApp(): ReactNode {
  return <StateHost create={() => new _NumCodeGpsAppState()} props={{}} />;
}
