import { useId, type ReactNode } from 'react';
import styles from './DialogCard.module.css';
import { classNames } from './classNames';

/** One button of the dialog's bottom row. */
interface DialogAction {
  text: string;
  onTap: () => void;
  /** Blue text instead of dark grey. */
  link?: boolean;
}

interface DialogCardProps {
  /** The heading; it also names the dialog. */
  title?: string;
  /** Names the dialog for screen readers when it has no heading. */
  label?: string;
  children?: ReactNode;
  /** The row of equal buttons under a hairline, separated by hairlines. */
  actions?: readonly DialogAction[];
  className?: string;
}

/** The white rounded card of a dialog: heading, content and a row of buttons. */
export function DialogCard({ title, label, children, actions = [], className }: DialogCardProps): ReactNode {
  const titleId = useId();
  const hasTitle = title !== undefined && title !== '';
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby={hasTitle ? titleId : undefined}
      aria-label={hasTitle ? undefined : label}
      className={classNames(styles.card, className)}
    >
      {hasTitle && (
        <h2 id={titleId} className={styles.title}>
          {title}
        </h2>
      )}
      {children !== undefined && <div className={styles.body}>{children}</div>}
      {actions.length > 0 && (
        <div className={styles.actions}>
          {actions.map((a, i) => (
            <button key={i} type="button" className={classNames(styles.action, a.link && styles.link)} onClick={a.onTap}>
              {a.text}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
