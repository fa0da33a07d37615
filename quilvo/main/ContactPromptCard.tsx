import { useId, type ReactNode } from 'react';
import { S } from '../generated/l10n';
import { useBuildContext } from '../toolkit/BuildContext';
import { picture } from '../utils/picture';
import styles from './ContactPromptCard.module.css';

/** What a prompt to add an emergency contact shows: its message, what sits under it, and its two taps. */
interface ContactPromptCardProps {
  message: string;
  /** Between the message and the button (the fob list's "Ignore"). */
  extra?: ReactNode;
  onClose: () => void;
  onAdd: () => void;
}

/** The white card of the two contact prompts: close cross, message, and the button to the contact list. */
export function ContactPromptCard({ message, extra, onClose, onAdd }: ContactPromptCardProps): ReactNode {
  const s = S.of(useBuildContext());
  const messageId = useId();
  return (
    <div role="dialog" aria-modal="true" aria-labelledby={messageId} className={styles.card}>
      <div className={styles.top}>
        <button type="button" className={styles.close} aria-label={s.cancel} onClick={onClose}>
          <img src={picture('images/close_blue.png')} alt="" />
        </button>
      </div>
      <p id={messageId} className={styles.message}>
        {message}
      </p>
      {extra}
      <button type="button" className={styles.add} onClick={onAdd}>
        {s.Add_Emergency_Contacts}
      </button>
    </div>
  );
}
