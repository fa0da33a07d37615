import type { ReactNode } from 'react';
import { S } from '../generated/l10n';
import type { BuildContext } from '../toolkit/BuildContext';
import { useBuildContext } from '../toolkit/BuildContext';
import { closeRoute } from '../toolkit/dialogs';
import { ResultDialogCard } from './ResultDialogCard';

/** Shown when a search saw no fob: true to scan again, false to leave. */
function SearchResultDialog(): ReactNode {
  const context = useBuildContext();
  const s = S.of(context);
  return (
    <ResultDialogCard
      texts={{ title: s.search_tip, content: s.search_content, ok: s.search_ok, cancel: s.search_cancel }}
      onAnswer={(answer) => closeRoute(context, answer)}
    />
  );
}

/** Shows the dialog modally (no tap outside, no back key) and answers the user's choice. */
export function showSearchResultDialog(context: BuildContext): Promise<boolean | undefined> {
  return context.navigator.showDialog<boolean>(() => <SearchResultDialog />, { barrierDismissible: false, willPop: () => false });
}
