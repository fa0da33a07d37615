import type { ReactNode } from 'react';
import { DialogCard } from '../custom/DialogCard';
import styles from './ResultDialogCard.module.css';

/** The texts of one hint dialog of the fob screens. */
interface ResultDialogTexts {
  title: string;
  content: string;
  ok: string;
  cancel: string;
}

/** The layout the search and connection hint dialogs share: title, hints, and two blue answers. */
export function ResultDialogCard({ texts, onAnswer }: { texts: ResultDialogTexts; onAnswer: (answer: boolean) => void }): ReactNode {
  return (
    <div className={styles.surface}>
      <DialogCard
        className={styles.card}
        title={texts.title}
        actions={[
          { text: texts.ok, link: true, onTap: () => onAnswer(true) },
          { text: texts.cancel, link: true, onTap: () => onAnswer(false) },
        ]}
      >
        <p className={styles.content}>{texts.content}</p>
      </DialogCard>
    </div>
  );
}
