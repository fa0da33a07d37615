import type { ReactNode } from 'react';
import { StateHost } from '../toolkit/StateHost';
import { AppDataUtils } from '../session/AppDataUtils';
import { FieldEditorState, type FieldEditorKind } from './FieldEditorState';

const NAME: FieldEditorKind = {
  screen: 'NameApp',
  field: 'username',
  title: (s) => s.name,
  hint: (s) => s.username,
  emptyToast: (s) => s.info_toast1,
  keyboard: 'text',
  store: (value) => AppDataUtils.upDataName(value),
};

/** The name editor. */
class _NameApp extends FieldEditorState {
  protected readonly kind = NAME;

  /** The typed name, unset until the field first changes. */
  get name(): string | undefined {
    return this.text;
  }

  /** Sends the typed name, stores it once accepted and closes. */
  _saveName(): Promise<void> {
    return this.save();
  }
}

/** The name editor, route "/mine/NameApp". */
export function NameApp(): ReactNode {
  return <StateHost create={() => new _NameApp()} props={{}} />;
}
