import type { ReactNode } from 'react';
import type { TextGetters } from '../generated/TextGetters';
import styles from './DocumentLinks.module.css';

interface DocumentLinksProps {
  t: TextGetters;
  onAgreement: () => void;
  onPrivacy: () => void;
}

/** The foot of the sign-in and sign-up forms: the user agreement and the privacy statement. */
export function DocumentLinks({ t, onAgreement, onPrivacy }: DocumentLinksProps): ReactNode {
  return (
    <footer className={styles.foot}>
      <button type="button" className={styles.link} onClick={onAgreement}>
        {t.user_Agreement}
      </button>
      <span>{t.and}</span>
      <button type="button" className={styles.link} onClick={onPrivacy}>
        {t.privacy}
      </button>
    </footer>
  );
}
