import type { ReactNode } from 'react';
import styles from './AccentButton.module.css';
import { classNames } from './classNames';

interface AccentButtonProps {
  /** The button's text. */
  text: string;
  /** Enabled look (accent fill, dark text) or disabled look (light grey fill, grey text). */
  enabled: boolean;
  /** Called on every tap, in either look: the screen's operation checks its own flag first. */
  onTap: () => void;
  /** The screen's sizing and margins. */
  className?: string;
}

/** The pill-shaped accent button with its enabled and disabled looks. */
export function AccentButton({ text, enabled, onTap, className }: AccentButtonProps): ReactNode {
  return (
    <button
      type="button"
      className={classNames(styles.button, enabled ? styles.enabled : styles.disabled, className)}
      aria-disabled={!enabled}
      data-enabled={enabled}
      onClick={onTap}
    >
      {text}
    </button>
  );
}
