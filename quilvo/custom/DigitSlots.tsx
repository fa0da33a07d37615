import type { ReactNode } from 'react';
import styles from './DigitSlots.module.css';
import { classNames } from './classNames';
import { slotText } from './keypadDigits';

interface DigitSlotsProps {
  /** The number of slots (the keypad entry's length). */
  length: number;
  digits: readonly number[];
  /** A filled slot shows a dot in place of its digit, so a password never appears on the screen. */
  masked: boolean;
  /** Makes the row a button (it shows a hidden keypad). */
  onTap?: () => void;
  /** The row's name for screen readers. */
  label?: string;
  className?: string;
}

/** The row of digit slots above a keypad, each a figure (or dot) over a short underline. */
export function DigitSlots({ length, digits, masked, onTap, label, className }: DigitSlotsProps): ReactNode {
  const slots = Array.from({ length }, (_, k) => {
    const text = slotText(digits, k + 1);
    return (
      <span key={k} className={styles.slot} data-testid="digit-slot" data-filled={text !== ''}>
        <span className={styles.figure} aria-hidden={masked || undefined}>
          {masked ? text !== '' && <span className={styles.dot} /> : text}
        </span>
        <span className={styles.line} />
      </span>
    );
  });
  if (onTap) {
    return (
      <button type="button" className={classNames(styles.row, className)} aria-label={label} onClick={onTap}>
        {slots}
      </button>
    );
  }
  return (
    <div role="group" className={classNames(styles.row, className)} aria-label={label}>
      {slots}
    </div>
  );
}
