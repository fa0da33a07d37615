import type { ReactNode } from 'react';
import { StateHost } from '../toolkit/StateHost';
import { DocumentPageState, SERVER_DOCUMENTS } from './DocumentPage';

/** The privacy statement page. */
class _PolicyApp extends DocumentPageState {
  protected readonly document = SERVER_DOCUMENTS.PolicyApp;
}

/** The privacy statement, route "/login/PolicyApp". */
export function PolicyApp(): ReactNode {
  return <StateHost create={() => new _PolicyApp()} props={{}} />;
}
