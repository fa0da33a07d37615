import type { ReactNode } from 'react';
import { ProgressOverlay } from '../toolkit/ProgressOverlay';
import { AppBar } from './AppBar';
import styles from './FormPage.module.css';

interface FormPageProps {
  /** The screen's name on its root element. */
  screen: string;
  /** A request runs: the progress overlay covers the page. */
  loading: boolean;
  onBack: () => void;
  /** The heading above the form; a page that heads its own parts has none. */
  title?: string;
  /** Under the scrolling form, at the page's foot. */
  foot?: ReactNode;
  children?: ReactNode;
}

/** A form page: the app bar with its back arrow, a heading, the form scrolling beneath it and an optional foot. */
export function FormPage({ screen, loading, onBack, title, foot, children }: FormPageProps): ReactNode {
  return (
    <div data-screen={screen} className={styles.screen}>
      <ProgressOverlay loading={loading}>
        <div className={styles.page}>
          <AppBar onBack={onBack} />
          <div className={styles.content}>
            {title !== undefined && <h1 className={styles.title}>{title}</h1>}
            {children}
          </div>
          {foot}
        </div>
      </ProgressOverlay>
    </div>
  );
}

/** The framed box of a form's input rows; the last row draws no line under it. */
export function FormBox({ children }: { children?: ReactNode }): ReactNode {
  return <div className={styles.box}>{children}</div>;
}
