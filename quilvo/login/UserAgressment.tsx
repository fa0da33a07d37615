import type { ReactNode } from 'react';
import { StateHost } from '../toolkit/StateHost';
import { DocumentPageState, SERVER_DOCUMENTS } from './DocumentPage';

/** The user agreement page. */
class _UserAgressment extends DocumentPageState {
  protected readonly document = SERVER_DOCUMENTS.UserAgressment;
}

/** The user agreement, route "/login/UserAgressment". */
export function UserAgressment(): ReactNode {
  return <StateHost create={() => new _UserAgressment()} props={{}} />;
}
