import type { ReactNode } from 'react';
import styles from './WebPageView.module.css';

interface WebPageViewProps {
  /** The web address shown. */
  url: string;
  /** Names the page for screen readers. */
  title: string;
}

/**
 * A web page filling its box. The page is foreign content: it is sandboxed (no scripts, no forms, no
 * pop-ups, its own opaque origin, so it can read nothing of the app) and sent no referrer.
 */
export function WebPageView({ url, title }: WebPageViewProps): ReactNode {
  return <iframe className={styles.frame} src={url} title={title} sandbox="" referrerPolicy="no-referrer" />;
}
