import type { ReactNode } from 'react';
import { S } from '../generated/l10n';
import { ContactPromptCard } from '../main/ContactPromptCard';
import { useBuildContext } from '../toolkit/BuildContext';
import { closeRoute } from '../toolkit/dialogs';
import { errorMessage } from '../toolkit/errors';
import { AppDataUtils } from '../session/AppDataUtils';
import { SVAUtils } from '../utils/SVAUtils';
import styles from './AlarmContactsDialog.module.css';

/**
 * Bluetooth Alarms without an emergency contact: "Ignore" stops this prompt for good, the close cross only
 * for now, and the button goes to the contact list in its place.
 */
export function AlarmContactsDialog(): ReactNode {
  const context = useBuildContext();
  const s = S.of(context);
  const ignore = () => {
    AppDataUtils.setFirst(false).catch((e: unknown) => console.warn('Contact prompt flag not stored', errorMessage(e)));
    closeRoute(context);
  };
  return (
    <ContactPromptCard
      message={s.dialog_a}
      extra={
        <button type="button" className={styles.ignore} onClick={ignore}>
          {s.ignore}
        </button>
      }
      onClose={() => closeRoute(context)}
      onAdd={() => {
        SVAUtils.event('紧急联系人弹框_点击_主页');
        closeRoute(context);
        void context.navigator.pushNamed('/mine/ContactsApp');
      }}
    />
  );
}
