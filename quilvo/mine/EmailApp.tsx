import type { ReactNode } from 'react';
import { StateHost } from '../toolkit/StateHost';
import { AppDataUtils } from '../session/AppDataUtils';
import { FieldEditorState, type FieldEditorKind } from './FieldEditorState';

const EMAIL: FieldEditorKind = {
  screen: 'EmailApp',
  field: 'email',
  title: (s) => s.info_desc5,
  hint: (s) => s.info_desc5,
  emptyToast: (s) => s.info_toast2,
  keyboard: 'email',
  store: (value) => AppDataUtils.upDataEmail(value),
};

/** The e-mail editor; the address is sent as typed, without a format check. */
class _EmailState extends FieldEditorState {
  protected readonly kind = EMAIL;

  /** The typed address, unset until the field first changes. */
  get email(): string | undefined {
    return this.text;
  }

  /** Sends the typed address, stores it once accepted and closes. */
  _saveEmail(): Promise<void> {
    return this.save();
  }
}

/** The e-mail editor, route "/mine/EmailApp". */
export function EmailApp(): ReactNode {
  return <StateHost create={() => new _EmailState()} props={{}} />;
}
