import type { ReactNode } from 'react';
import { TOOLKIT_LABELS } from '../toolkit/ToolkitLabels';
import styles from './DigitKeypad.module.css';
import { classNames } from './classNames';
import { KEYPAD_BACKSPACE, KEYPAD_BOTTOM_LEFT, KEYPAD_ZERO, type KeypadMember } from './keypadDigits';

interface DigitKeypadProps {
  /** Called with the cell index (0–11) of every tap on a live key. */
  onKey: (index: number) => void;
  /** The screen's keypad: its bottom-left cell and tap feedback come from the table of keypad members. */
  member?: KeypadMember;
  /** The bottom-left cell: an empty cell that reacts to nothing, or the hide key (the member's unless given). */
  bottomLeft?: 'blank' | 'hide';
  /** Touch feedback on a tap (the member's unless given). */
  ripple?: boolean;
  backspaceLabel?: string;
  hideLabel?: string;
  className?: string;
}

const cells = Array.from({ length: 12 }, (_, i) => i);

function keyText(index: number): string {
  return index === KEYPAD_ZERO ? '0' : String(index + 1);
}

/** The 12-key digit pad docked to the bottom of the page: 1–9, the bottom-left key, 0 and backspace. */
export function DigitKeypad({
  onKey,
  member,
  bottomLeft = member?.bottomLeft ?? 'blank',
  ripple = member?.ripple ?? false,
  backspaceLabel = TOOLKIT_LABELS.backspace,
  hideLabel = TOOLKIT_LABELS.hideKeyboard,
  className,
}: DigitKeypadProps): ReactNode {
  const keyClass = classNames(styles.key, ripple && styles.ripple);
  return (
    <div className={classNames(styles.pad, className)} data-testid="digit-keypad">
      {cells.map((index) => {
        if (index === KEYPAD_BOTTOM_LEFT && bottomLeft === 'blank') return <div key={index} className={styles.blank} aria-hidden="true" />;
        if (index === KEYPAD_BOTTOM_LEFT || index === KEYPAD_BACKSPACE) {
          const backspace = index === KEYPAD_BACKSPACE;
          return (
            <button key={index} type="button" className={keyClass} aria-label={backspace ? backspaceLabel : hideLabel} onClick={() => onKey(index)}>
              <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
                <path d={backspace ? BACKSPACE_ICON : HIDE_ICON} fill="currentColor" />
              </svg>
            </button>
          );
        }
        return (
          <button key={index} type="button" className={keyClass} onClick={() => onKey(index)}>
            {keyText(index)}
          </button>
        );
      })}
    </div>
  );
}

const BACKSPACE_ICON =
  'M22 3H7c-.69 0-1.23.35-1.59.88L0 12l5.41 8.11c.36.53.9.89 1.59.89h15c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 16H7.07L2.4 12l4.66-7H22v14zm-11.59-2L14 13.41 17.59 17 19 15.59 15.41 12 19 8.41 17.59 7 14 10.59 10.41 7 9 8.41 12.59 12 9 15.59z';
const HIDE_ICON =
  'M20 3H4c-1.1 0-1.99.9-1.99 2L2 15c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-9 3h2v2h-2V6zm0 3h2v2h-2V9zM8 6h2v2H8V6zm0 3h2v2H8V9zm-1 2H5V9h2v2zm0-3H5V6h2v2zm9 7H8v-2h8v2zm0-4h-2V9h2v2zm0-3h-2V6h2v2zm3 3h-2V9h2v2zm0-3h-2V6h2v2zm-7 15l4-4H8l4 4z';
