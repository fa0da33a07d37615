import type { ReactNode } from 'react';
import { AppBar } from '../../custom/AppBar';
import { S } from '../../generated/l10n';
import type { RouteScreenProps } from '../../routes/RouteArguments';
import { ProgressOverlay } from '../../toolkit/ProgressOverlay';
import { StateHost } from '../../toolkit/StateHost';
import { APPUtils } from '../../utils/APPUtils';
import { AppDataUtils } from '../../utils/AppDataUtils';
import styles from './GpsAddContactApp.module.css';
import { TrackerContactForm, type TrackerToast } from './TrackerContactForm';
import { TrackerRequests } from './trackerRequests';

type Props = RouteScreenProps<'/alarm/GpsAddContactApp'>;

/** Adding a tracker contact; outside the China-user group an e-mail is asked for, but never sent. */
export class _GpsAddContactAppState extends TrackerContactForm<Props> {
  override initState(): void {
    void this.initData();
  }

  /** Reads the user's region and nation code, each step after the one before. */
  async initData(): Promise<void> {
    const isChina = await APPUtils.isChina();
    const nationCode = (await AppDataUtils.getString('nationCode')) ?? '';
    const isChinaUser = await APPUtils.isChinaUser();
    if (!this.mounted) return;
    this.setState(() => {
      this.isChina = isChina;
      this.setNation(nationCode);
      this.contactName = '';
      this.contactMobile = '';
      this.email = '';
      this.isChinaUser = isChinaUser;
    });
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
    return (
      <ProgressOverlay loading={this.loading}>
        <div className={styles.page} data-screen="GpsAddContactApp">
          <AppBar title={S.of(this.context).Emergence_Contact} onBack={() => this.context.navigator.pop()} />
          {this.formRows(true)}
          {this.confirmButton(() => void this._addContact())}
        </div>
      </ProgressOverlay>
    );
  }
}

/** The add page, route "/alarm/GpsAddContactApp" with {"deviceId"}. */
export function GpsAddContactApp(props: Props): ReactNode {
  return <StateHost create={() => new _GpsAddContactAppState()} props={props} />;
}

