import type { ReactNode } from 'react';
import { TOOLKIT_LABELS } from '../toolkit/ToolkitLabels';
import styles from './AppBar.module.css';
import { classNames } from './classNames';

interface AppBarProps {
  /** The centred title; none leaves the bar without one. */
  title?: string;
  /** Shows the back arrow; called on its tap. */
  onBack?: () => void;
  /** The arrow's name for screen readers. */
  backLabel?: string;
  /** The leading control's look: the back arrow, or a cross for pages that close without a choice. */
  backIcon?: 'arrow' | 'close';
  /** The controls at the right end (text actions, icons). */
  actions?: ReactNode;
  /** A thin shadow under the bar; most pages have none. */
  shadow?: boolean;
  className?: string;
}

/** The page's app bar: back arrow at the left, centred title, actions at the right. */
export function AppBar({ title, onBack, backLabel = TOOLKIT_LABELS.back, backIcon = 'arrow', actions, shadow = false, className }: AppBarProps): ReactNode {
  return (
    <header className={classNames(styles.bar, shadow && styles.shadow, className)}>
      {onBack && (
        <button type="button" className={styles.back} aria-label={backLabel} onClick={onBack}>
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <path d={backIcon === 'close' ? CLOSE_ICON : BACK_ICON} fill="currentColor" />
          </svg>
        </button>
      )}
      {title !== undefined && title !== '' && <h1 className={styles.title}>{title}</h1>}
      {actions && <div className={styles.actions}>{actions}</div>}
    </header>
  );
}

const BACK_ICON = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z';
const CLOSE_ICON = 'M19 6.41L17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';
