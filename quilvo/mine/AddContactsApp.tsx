import type { ReactNode } from 'react';
import { AppBar } from '../custom/AppBar';
import { S } from '../generated/l10n';
import { ProgressOverlay } from '../toolkit/ProgressOverlay';
import { StateHost } from '../toolkit/StateHost';
import { APPUtils } from '../utils/APPUtils';
import { AppDataUtils } from '../utils/AppDataUtils';
import styles from './AddContactsApp.module.css';
import { ContactFormState } from './ContactFormState';

/** Adding an emergency contact; closes with "1" once the server has it. */
export class _AddContactsApp extends ContactFormState {
  override initState(): void {
    void this.initData();
  }

  /** Reads the user's region and nation code, each step after the one before. */
  async initData(): Promise<void> {
    const isChina = await APPUtils.isChina();
    const nationCode = (await AppDataUtils.getString('nationCode')) ?? '';
    const isChinaUser = await APPUtils.isChinaUser();
    this.setState(() => {
      this.isChina = isChina;
      this.setNation(nationCode);
      this.contactName = '';
      this.contactMobile = '';
      this.email = '';
      this.isChinaUser = isChinaUser;
    });
  }

  /** Confirm: the checks, then the add request. */
  _addContact(): Promise<void> {
    return this.submit('kova/contact/addContact', this.contactMobile, '添加_点击_新增紧急联系人页');
  }

  build(): ReactNode {
    return (
      <ProgressOverlay loading={this.loading}>
        <div className={styles.page} data-screen="AddContactsApp">
          <AppBar title={S.of(this.context).Emergence_Contact} onBack={() => this.context.navigator.pop()} />
          {this.formRows(true)}
          {this.confirmButton(() => void this._addContact())}
        </div>
      </ProgressOverlay>
    );
  }
}

/** The add page, route "/mine/AddContactsApp". */
export function AddContactsApp(): ReactNode {
  return <StateHost create={() => new _AddContactsApp()} props={{}} />;
}
