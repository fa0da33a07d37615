import type { ReactNode } from 'react';
import type { ListBean as GpsContactListBean } from '../../http/bean/gpsContact/ListBean';
import type { RouteScreenProps } from '../../routes/RouteArguments';
import { StateHost } from '../../toolkit/StateHost';
import { TrackerContactForm, type TrackerToast } from './TrackerContactForm';
import { TrackerRequests } from './trackerRequests';

type DetailsProps = RouteScreenProps<{ data: GpsContactListBean; deviceId: number }>;

/** One tracker contact, read-only until "Modify"; closes with "1" once the server took the change. */
class _GpsContactDetailsAppState extends TrackerContactForm<DetailsProps> {
  /** The contact's id as decimal text, which names it in the request and its signature. */
  contactId = '';
  /** Editing (with "Cancel" and Confirm) or the read-only view (with "Modify"). */
  isEdit = false;

  // A tracker contact has no e-mail: the row stays hidden and Confirm needs only name and number.
  override isChinaUser = true;

  override initState(): void {
    this._initData();
  }

  /** The record's values; "Cancel" runs it again and so drops every edit, a changed country included. */
  _initData(): void {
    const record = this.props.arguments.data;
    this.setState(() => {
      this.setNation(record.nationCode ?? '');
      this.contactName = record.contactName ?? '';
      this.contactMobile = record.contactMobile ?? '';
      this.contactId = record.id === undefined ? '' : String(record.id);
      this.isEdit = false;
    });
  }

  /** "Modify" (true) opens the fields on the current values, Confirm still disabled; "Cancel" (false) goes back to the record. */
  _updata(edit: boolean): void {
    if (edit) this.setState(() => (this.isEdit = true));
    else this._initData();
  }

  protected firstFailing(): TrackerToast | undefined {
    if (this.contactMobile === '') return 'gps_contacts_desc3';
    if (this.contactName === '') return 'gps_contacts_desc4';
    return undefined;
  }

  /** Confirm: the checks, then the update request. */
  _updateContact(): Promise<void> {
    return this.send(() =>
      TrackerRequests.updateContact(this.props.arguments.deviceId, this.contactMobile, this.contactId, this.contactName, this.sentNation),
    );
  }

  build(): ReactNode {
    return this.detailsPage('GpsContactDetailsApp', this.isEdit, (edit) => this._updata(edit), () => void this._updateContact());
  }
}

/** The details page, route "/alarm/GpsContactDetailsApp" with {"data": the contact, "deviceId"}. */
export function GpsContactDetailsApp(props: DetailsProps): ReactNode {
  return <StateHost create={() => new _GpsContactDetailsAppState()} props={props} />;
}
