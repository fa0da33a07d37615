import type { ReactNode } from 'react';
import { ProgressOverlay } from '../toolkit/ProgressOverlay';
import { AppBar } from './AppBar';
import { DigitKeypadPanel } from './DigitKeypadPanel';
import styles from './KeypadPage.module.css';
import type { KeypadPageState } from './KeypadPageState';

interface KeypadPageProps {
  /** The screen's name on its root element. */
  screen: string;
  /** The page's state: its digits, its pad, its progress overlay, and Back. */
  page: Pick<KeypadPageState, 'loading' | 'pad' | 'digits' | 'close' | '_onClick'>;
  /** The heading, also the slot row's name for screen readers. */
  title: string;
  /** The grey line under the heading (where the code went). */
  subtitle?: ReactNode;
  /** The one-line hint in the grey band. */
  hint: string;
  confirmText: string;
  canConfirm: boolean;
  onConfirm: () => void;
}

/** A page that types a short digit entry on a pad always shown: the app bar, the heading, then the keypad panel. */
export function KeypadPage({ screen, page, title, subtitle, hint, confirmText, canConfirm, onConfirm }: KeypadPageProps): ReactNode {
  return (
    <div data-screen={screen} className={styles.screen}>
      <ProgressOverlay loading={page.loading}>
        <div className={styles.page}>
          <AppBar onBack={() => page.close()} />
          <h1 className={styles.title}>{title}</h1>
          {subtitle !== undefined && <p className={styles.subtitle}>{subtitle}</p>}
          <DigitKeypadPanel
            member={page.pad}
            digits={page.digits}
            showKeyboard
            hint={hint}
            label={title}
            confirmText={confirmText}
            canConfirm={canConfirm}
            onConfirm={onConfirm}
            onKey={(i) => page._onClick(i)}
          />
        </div>
      </ProgressOverlay>
    </div>
  );
}
