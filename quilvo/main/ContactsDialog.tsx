import type { ReactNode } from 'react';
import { S } from '../generated/l10n';
import { useBuildContext } from '../toolkit/BuildContext';
import { closeRoute } from '../toolkit/dialogs';
import { ContactPromptCard } from './ContactPromptCard';

/** PROTECT and SOS without an emergency contact: closes, or goes to the contact list in its place. */
export function ContactsDialog(): ReactNode {
  const context = useBuildContext();
  return (
    <ContactPromptCard
      message={S.of(context).sv_no_contact}
      onClose={() => closeRoute(context)}
      onAdd={() => {
        closeRoute(context);
        void context.navigator.pushNamed('/mine/ContactsApp');
      }}
    />
  );
}
