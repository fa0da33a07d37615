import type { ReactNode } from 'react';
import { AccentButton } from './AccentButton';
import { DigitKeypad } from './DigitKeypad';
import styles from './DigitKeypadPanel.module.css';
import { DigitSlots } from './DigitSlots';
import type { KeypadMember } from './keypadDigits';

interface DigitKeypadPanelProps {
  member: KeypadMember;
  digits: readonly number[];
  /** The pad is shown (always, for members without a hide key). */
  showKeyboard: boolean;
  /** The one-line hint in the grey band. */
  hint: string;
  /** The slot row's name for screen readers. */
  label: string;
  confirmText: string;
  canConfirm: boolean;
  /** Every tap of Confirm: the screen tests its flag first. */
  onConfirm: () => void;
  /** A tap on key cell `index`. */
  onKey: (index: number) => void;
  /** A tap on the slot row, for members whose pad shows on a tap. */
  onOpenKeyboard?: () => void;
  /** The slot row sits after a wide gap, on pages with no heading above it. */
  wideGap?: boolean;
  /** Under Confirm (a link). */
  children?: ReactNode;
}

/** What a keypad screen shows under its title: the slot row, the hint band, Confirm, and the pad docked to the bottom. */
export function DigitKeypadPanel(props: DigitKeypadPanelProps): ReactNode {
  const { member, digits } = props;
  const opens = member.padShown === 'onTap' ? props.onOpenKeyboard : undefined;
  return (
    <>
      <DigitSlots className={props.wideGap ? styles.slotsWide : styles.slots} length={member.length} digits={digits} masked={member.masked} label={`${props.label}: ${digits.length}/${member.length}`} onTap={opens} />
      <p className={styles.hint}>{props.hint}</p>
      <div className={styles.confirm}>
        <AccentButton text={props.confirmText} enabled={props.canConfirm} onTap={props.onConfirm} />
      </div>
      {props.children}
      {props.showKeyboard && <DigitKeypad member={member} onKey={props.onKey} />}
    </>
  );
}
