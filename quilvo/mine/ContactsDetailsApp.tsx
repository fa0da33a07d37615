import type { ReactNode } from 'react';
import { AppBar } from '../custom/AppBar';
import { S } from '../generated/l10n';
import type { ContactsBean } from '../http/bean/ContactsBean';
import type { RouteScreenProps } from '../routes/RouteArguments';
import { ProgressOverlay } from '../toolkit/ProgressOverlay';
import { StateHost } from '../toolkit/StateHost';
import { APPUtils } from '../utils/APPUtils';
import styles from './ContactsDetailsApp.module.css';
import { ContactFormState } from './ContactFormState';

type Props = RouteScreenProps<'/mine/ContactsDetailsApp'>;

/** One emergency contact, read-only until "Modify"; closes with "1" once the server took the change. */
export class _ContactsDetailsApp extends ContactFormState<Props> {
  /** The contact's id, which names it in the request. */
  contactId = '';
  /** Editing (with "Cancel" and Confirm) or the read-only view (with "Modify"). */
  isEdit = false;

  override initState(): void {
    void this._initData();
  }

  /** The record this page was opened with (none when pushed without one). */
  private get record(): ContactsBean | undefined {
    return this.props.arguments?.data;
  }

  /** Reads the region flags and the record's values; "Cancel" runs it again and so drops every edit. */
  async _initData(): Promise<void> {
    const isChina = await APPUtils.isChina();
    const record = this.record;
    if (!this.mounted) return;
    this.isChina = isChina;
    this.setNation(record?.nationCode ?? '');
    this.contactName = record?.contactName ?? '';
    this.contactMobile = record?.contactMobile ?? '';
    this.contactId = record?.id ?? '';
    this.email = record?.email ?? '';
    this.isEdit = false;
    const isChinaUser = await APPUtils.isChinaUser();
    this.setState(() => {
      this.isChinaUser = isChinaUser;
    });
  }

  /** "Modify" (true) opens the fields on the current values; "Cancel" (false) goes back to the record. */
  _updata(edit: boolean): void {
    if (edit) {
      this.setState(() => {
        this.isEdit = true;
      });
      return;
    }
    this.isEdit = false;
    void this._initData();
  }

  /** Confirm: the checks, then the update request. */
  _updateContact(): Promise<void> {
    return this.submit(`kova/contact/updateContact/${encodeURIComponent(this.contactId)}`, this.contactId, '更新_点击_紧急联系人详情页');
  }

  build(): ReactNode {
    const s = S.of(this.context);
    const action = (
      <button type="button" className={styles.action} onClick={() => this._updata(!this.isEdit)}>
        {this.isEdit ? s.cancel : s.update}
      </button>
    );
    return (
      <ProgressOverlay loading={this.loading}>
        <div className={styles.page} data-screen="ContactsDetailsApp">
          <AppBar title={s.Contact} onBack={() => this.context.navigator.pop()} actions={action} />
          {this.formRows(this.isEdit)}
          {this.isEdit && this.confirmButton(() => void this._updateContact())}
        </div>
      </ProgressOverlay>
    );
  }
}

/** The details page, route "/mine/ContactsDetailsApp" with the slot's record under "data". */
export function ContactsDetailsApp(props: Props): ReactNode {
  return <StateHost create={() => new _ContactsDetailsApp()} props={props} />;
}
