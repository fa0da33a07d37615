import type { ReactNode } from 'react';
import { S } from '../generated/l10n';
import { StateHost } from '../toolkit/StateHost';
import { DocumentPageState, type ServerDocument } from './DocumentPage';

const STATEMENT: ServerDocument = {
  screen: 'PolicyApp',
  title: (state) => S.of(state.context).Privacy_Policy,
  chinese: 'commons/statement.html',
  english: 'commons/statement_en.html',
};

/** The privacy statement page. */
export class _PolicyApp extends DocumentPageState {
  protected readonly document = STATEMENT;
}

/** The privacy statement, route "/login/PolicyApp". */
export function PolicyApp(): ReactNode {
  return <StateHost create={() => new _PolicyApp()} props={{}} />;
}
