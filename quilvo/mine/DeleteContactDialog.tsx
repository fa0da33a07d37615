import type { ReactNode } from 'react';
import { DialogCard } from '../custom/DialogCard';
import { S } from '../generated/l10n';
import { useBuildContext } from '../toolkit/BuildContext';
import { closeRoute } from '../toolkit/dialogs';
import styles from './DeleteContactDialog.module.css';

/** Asks before a contact is deleted: closes with true on Confirm, with nothing on Cancel. */
export function DeleteContactDialog(): ReactNode {
  const context = useBuildContext();
  const s = S.of(context);
  return (
    <DialogCard
      label={s.delete_content}
      actions={[
        { text: s.cancel, onTap: () => closeRoute(context) },
        { text: s.confirm, onTap: () => closeRoute(context, true) },
      ]}
    >
      <p className={styles.content}>{s.delete_content}</p>
    </DialogCard>
  );
}
