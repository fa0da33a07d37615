/*
 * Asks the user to accept the agreement and the privacy policy, and closes its route with the
 * answer. The two buttons are the parts that close it. The links push a document page without
 * closing the dialog, so the question is still open when the user comes back.
 */
import type { ReactNode } from 'react';
import { DialogCard } from '../custom/DialogCard';
import { S } from '../generated/l10n';
import { useBuildContext } from '../toolkit/BuildContext';
import { closeRoute } from '../toolkit/dialogs';
import styles from './AgreementDialog.module.css';

/** The agreement gate: answers true (Confirm) or false (Refuse); its links open the documents over it. */
export function AgreementDialog(): ReactNode {
  // The same context serves the texts, the links' navigator and closeRoute, which passes the
  // answer on.
  const context = useBuildContext();
  const t = S.of(context);
  return (
    <DialogCard
      className={styles.card}
      title={t.agree_dialog_title}
      actions={[
        { text: t.agree_ok, onTap: () => closeRoute(context, true) },
        { text: t.agree_cancel, onTap: () => closeRoute(context, false) },
      ]}
    >
      <p className={styles.text}>
        {t.agree_dialog_content}
        <button type="button" className={styles.link} onClick={() => void context.navigator.pushNamed('/login/UserAgressment')}>
          {t.agree_dialog_agree}
        </button>
        {t.agree_dialog_and}
        <button type="button" className={styles.link} onClick={() => void context.navigator.pushNamed('/login/PolicyApp')}>
          {t.agree_dialog_policy}
        </button>
        {t.agree_dialog_end}
      </p>
    </DialogCard>
  );
}
