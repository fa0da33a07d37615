import type { ReactNode } from 'react';
import { DialogCard } from '../../../custom/DialogCard';
import { S } from '../../../generated/l10n';
import type { TextGetters } from '../../../generated/TextGetters';
import type { BuildContext } from '../../../toolkit/BuildContext';
import { useBuildContext } from '../../../toolkit/BuildContext';
import { closeRoute } from '../../../toolkit/dialogs';
import styles from './TrackerDialogs.module.css';

/** A text the accessor has a getter for. */
type TextKey = keyof TextGetters;

/** A tracker dialog: what it shows, and what it answers when it closes (undefined for cancel, a notice, or Back). */
export interface TrackerDialog<T> {
  /** The dialog's name, as the tests and the screens refer to it. */
  readonly name: string;
  build(): ReactNode;
  /** Only carries the answer's type. */
  readonly answer?: T;
}

/** Title, text and two halves: Cancel (no value) and Confirm (true). */
function confirmation(name: string, title: TextKey, text: TextKey): TrackerDialog<true> {
  return { name, build: () => <Confirmation title={title} text={text} /> };
}

/** Title, text and one full-width button that closes it without a value. */
function notice(name: string, title: TextKey, text: TextKey, button: TextKey): TrackerDialog<never> {
  return { name, build: () => <Notice title={title} text={text} button={button} /> };
}

function Confirmation({ title, text }: { title: TextKey; text: TextKey }): ReactNode {
  const context = useBuildContext();
  const s = S.of(context);
  return (
    <DialogCard
      title={s[title]}
      actions={[
        { text: s.cancel, link: true, onTap: () => closeRoute(context) },
        { text: s.confirm, link: true, onTap: () => closeRoute(context, true) },
      ]}
    >
      <p className={styles.text}>{s[text]}</p>
    </DialogCard>
  );
}

function Notice({ title, text, button }: { title: TextKey; text: TextKey; button: TextKey }): ReactNode {
  const context = useBuildContext();
  const s = S.of(context);
  return (
    <DialogCard title={s[title]} actions={[{ text: s[button], link: true, onTap: () => closeRoute(context) }]}>
      <p className={styles.text}>{s[text]}</p>
    </DialogCard>
  );
}

/** The upload frequencies the choice offers, top to bottom, in seconds. */
const UPLOAD_RATES = [
  { seconds: 300, label: 'GPS_frequency_dialog_high' },
  { seconds: 900, label: 'GPS_frequency_dialog_mid' },
  { seconds: 1800, label: 'GPS_frequency_dialog_low' },
] as const satisfies readonly { seconds: number; label: TextKey }[];

function UploadRateChoice(): ReactNode {
  const context = useBuildContext();
  const s = S.of(context);
  return (
    <DialogCard title={s.GPS_frequency_dialog_title}>
      <p className={styles.text}>{s.GPS_frequency_dialog_context}</p>
      <ul className={styles.options}>
        {UPLOAD_RATES.map((rate) => (
          <li key={rate.seconds}>
            <button type="button" className={styles.option} onClick={() => closeRoute(context, rate.seconds)}>
              {s[rate.label]}
            </button>
          </li>
        ))}
      </ul>
    </DialogCard>
  );
}

/** The tracker isn't online: a notice with "ok". */
export const ONLineDialog = notice('ONLineDialog', 'gps_no_online_dialog_title', 'gps_no_online_dialog_content', 'con_cancel');
/** The phone-fee inquiry is not offered: a notice with "Confirm". */
export const FeeInquireDialog = notice('FeeInquireDialog', 'GPS_fee_dialog_title', 'GPS_fee_dialog_context', 'confirm');
/** Asks before the find command. */
export const FindDeviceDialog = confirmation('FindDeviceDialog', 'GPS_find_dialog_title', 'GPS_find_dialog_context');
/** Asks before the listen-in command. */
export const MonitorDialog = confirmation('MonitorDialog', 'GPS_monitor_dialog_title', 'GPS_monitor_dialog_context');
/** Asks before the power-off command. */
export const PowerOffDialog = confirmation('PowerOffDialog', 'GPS_off_dialog_title', 'GPS_off_dialog_context');
/** Asks before unpairing. */
export const UnPairDialog = confirmation('UnPairDialog', 'GPS_unpair_dialog_title', 'GPS_unpair_dialog_context');
/** Listen-in needs a white-list number: asks to set one first. */
export const WhiteContactDialog = confirmation('WhiteContactDialog', 'gps_white_dialog_title', 'gps_white_dialog_content');
/** The choice of the upload frequency: answers 300, 900 or 1800 seconds; Back answers nothing. */
export const UpLoadFreDialog: TrackerDialog<300 | 900 | 1800> = { name: 'UpLoadFreDialog', build: () => <UploadRateChoice /> };

/**
 * Shows a tracker dialog modally; a tap outside leaves it open, Back closes it without a value.
 * Answers what it closed with: true from a confirmation's Confirm, the seconds of a frequency, else undefined.
 */
export function showTrackerDialog<T>(context: BuildContext, dialog: TrackerDialog<T>): Promise<T | undefined> {
  return context.navigator.showDialog<T>(() => dialog.build(), { barrierDismissible: false });
}
