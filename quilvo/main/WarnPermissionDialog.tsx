import type { ReactNode } from 'react';
import { DialogCard } from '../custom/DialogCard';
import { S } from '../generated/l10n';
import { useBuildContext } from '../toolkit/BuildContext';
import { closeRoute } from '../toolkit/dialogs';
import styles from './WarnPermissionDialog.module.css';

/** Asks to set the SOS permissions; closes with true (Confirm) or false (Cancel). The caller makes Back do nothing. */
export function WarnPermissionDialog(): ReactNode {
  const context = useBuildContext();
  const s = S.of(context);
  return (
    <DialogCard
      className={styles.card}
      title={s.warn_permission_title}
      actions={[
        { text: s.cancel, onTap: () => closeRoute(context, false) },
        { text: s.confirm, onTap: () => closeRoute(context, true) },
      ]}
    >
      <p className={styles.message}>{s.warn_permission_content}</p>
    </DialogCard>
  );
}
