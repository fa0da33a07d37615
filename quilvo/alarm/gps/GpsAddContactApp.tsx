import type { ReactNode } from 'react';
import { S } from '../../generated/l10n';
import type { GpsDeviceArguments, RouteScreenProps } from '../../routes/RouteArguments';
import { StateHost } from '../../toolkit/StateHost';
import { TrackerContactForm, type TrackerToast } from './TrackerContactForm';
import { TrackerRequests } from './trackerRequests';

type Props = RouteScreenProps<GpsDeviceArguments>;

/** Adding a tracker contact; outside the China-user group an e-mail is asked for, but never sent. */
class _GpsAddContactAppState extends TrackerContactForm<Props> {
  override initState(): void {
    void this.initData();
  }

  /** Reads the user's region and nation code, each step after the one before. */
  initData(): Promise<void> {
    return this.clearForNewContact();
  }

  protected firstFailing(): TrackerToast | undefined {
    if (this.contactMobile === '') return 'gps_contacts_desc3';
    if (this.contactName === '') return 'gps_contacts_desc4';
    if (!this.isChinaUser && this.email === '') return 'gps_contacts_desc5';
    return undefined;
  }

  /** Confirm: the checks, then the add request. */
  _addContact(): Promise<void> {
    return this.send(() => TrackerRequests.addContact(this.props.arguments.deviceId, this.contactMobile, this.contactName, this.sentNation));
  }

  build(): ReactNode {
    return this.formPage({ screen: 'GpsAddContactApp', title: S.of(this.context).Emergence_Contact, editable: true, onConfirm: () => void this._addContact() });
  }
}

/** The add page, route "/alarm/GpsAddContactApp" with {"deviceId"}. */
export function GpsAddContactApp(props: Props): ReactNode {
  return <StateHost create={() => new _GpsAddContactAppState()} props={props} />;
}

