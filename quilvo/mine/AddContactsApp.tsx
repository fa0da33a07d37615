import type { ReactNode } from 'react';
import { S } from '../generated/l10n';
import { StateHost } from '../toolkit/StateHost';
import { ContactFormState } from './ContactFormState';

/** Adding an emergency contact; closes with "1" once the server has it. */
class _AddContactsApp extends ContactFormState {
  override initState(): void {
    void this.initData();
  }

  /** Reads the user's region and nation code, each step after the one before. */
  initData(): Promise<void> {
    return this.clearForNewContact();
  }

  /** Confirm: the checks, then the add request. */
  _addContact(): Promise<void> {
    return this.submit('kova/contact/addContact', this.contactMobile, '添加_点击_新增紧急联系人页');
  }

  build(): ReactNode {
    return this.formPage({ screen: 'AddContactsApp', title: S.of(this.context).Emergence_Contact, editable: true, onConfirm: () => void this._addContact() });
  }
}

/** The add page, route "/mine/AddContactsApp". */
export function AddContactsApp(): ReactNode {
  return <StateHost create={() => new _AddContactsApp()} props={{}} />;
}
