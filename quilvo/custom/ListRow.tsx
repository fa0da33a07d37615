import type { ReactNode } from 'react';
import styles from './ListRow.module.css';
import { classNames } from './classNames';

interface ListRowProps {
  /** The text at the left. */
  label: ReactNode;
  /** The grey value at the right. */
  value?: ReactNode;
  /** A picture or icon before the label. */
  leading?: ReactNode;
  /** At the right end: an arrow, a check, a switch. */
  trailing?: ReactNode;
  /** Makes the whole row a button. */
  onTap?: () => void;
  /** Makes the tap row one choice of a radio group (`role="radiogroup"` around it), checked or not. */
  checked?: boolean;
  /** A hairline above the row. */
  divider?: boolean;
  className?: string;
}

/** One white full-width row of a list or settings page. */
export function ListRow({ label, value, leading, trailing, onTap, checked, divider = false, className }: ListRowProps): ReactNode {
  const cls = classNames(styles.row, divider && styles.divider, className);
  const content = (
    <>
      {leading}
      <span className={styles.label}>{label}</span>
      {/* The space keeps label and value apart in the row's spoken name; the flex row does not render it. */}
      {value !== undefined && ' '}
      {value !== undefined && <span className={styles.value}>{value}</span>}
      {trailing && <span className={styles.trailing}>{trailing}</span>}
    </>
  );
  if (!onTap) return <div className={cls}>{content}</div>;
  return (
    <button type="button" className={cls} onClick={onTap} {...(checked !== undefined && { role: 'radio', 'aria-checked': checked })}>
      {content}
    </button>
  );
}
