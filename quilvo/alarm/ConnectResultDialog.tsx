import type { ReactNode } from 'react';
import { S } from '../generated/l10n';
import type { BuildContext } from '../toolkit/BuildContext';
import { useBuildContext } from '../toolkit/BuildContext';
import { closeRoute } from '../toolkit/dialogs';
import { ResultDialogCard } from './ResultDialogCard';

/** Shown when a paired fob stays out of reach: true to reconnect it, false to close. */
function ConnectResultDialog(): ReactNode {
  const context = useBuildContext();
  const s = S.of(context);
  return (
    <ResultDialogCard
      texts={{ title: s.search_tip, content: s.con_content, ok: s.con_ok, cancel: s.con_cancel }}
      onAnswer={(answer) => closeRoute(context, answer)}
    />
  );
}

/** Shows the dialog modally (no tap outside, no back key) and answers the user's choice. */
export function showConnectResultDialog(context: BuildContext): Promise<boolean | undefined> {
  return context.navigator.showDialog<boolean>(() => <ConnectResultDialog />, { barrierDismissible: false, willPop: () => false });
}
