import type { ReactNode } from 'react';
import { S } from '../generated/l10n';
import { StateHost } from '../toolkit/StateHost';
import { DocumentPageState, type ServerDocument } from './DocumentPage';

const AGREEMENT: ServerDocument = {
  screen: 'UserAgressment',
  title: (state) => S.of(state.context).User_Agreemnet,
  chinese: 'commons/agreement.html',
  english: 'commons/agreement_en.html',
};

/** The user agreement page. */
export class _UserAgressment extends DocumentPageState {
  protected readonly document = AGREEMENT;
}

/** The user agreement, route "/login/UserAgressment". */
export function UserAgressment(): ReactNode {
  return <StateHost create={() => new _UserAgressment()} props={{}} />;
}
