import type { ReactNode } from 'react';
import type { ContactsBean } from '../http/bean/ContactsBean';
import type { RouteScreenProps } from '../routes/RouteArguments';
import { StateHost } from '../toolkit/StateHost';
import { APPUtils } from '../utils/APPUtils';
import { ContactFormState } from './ContactFormState';

type Props = RouteScreenProps<{ data: ContactsBean }>;

/** One emergency contact, read-only until "Modify"; closes with "1" once the server took the change. */
class _ContactsDetailsApp extends ContactFormState<Props> {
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
    return this.detailsPage('ContactsDetailsApp', this.isEdit, (edit) => this._updata(edit), () => void this._updateContact());
  }
}

/** The details page, route "/mine/ContactsDetailsApp" with the slot's record under "data". */
export function ContactsDetailsApp(props: Props): ReactNode {
  return <StateHost create={() => new _ContactsDetailsApp()} props={props} />;
}
