import type { ReactNode } from 'react';
import { AppBar } from '../../custom/AppBar';
import { ContactSlotsSection, type ContactSlot } from '../../custom/ContactSlotRow';
import { S } from '../../generated/l10n';
import { GpsContactBean } from '../../http/bean/GpsContactBean';
import type { ListBean } from '../../http/bean/gpsContact/ListBean';
import { DeleteContactDialog } from '../../mine/DeleteContactDialog';
import type { GpsDeviceArguments, RouteScreenProps } from '../../routes/RouteArguments';
import { ProgressOverlay } from '../../toolkit/ProgressOverlay';
import { State } from '../../toolkit/State';
import { StateHost } from '../../toolkit/StateHost';
import styles from './GpsContactApp.module.css';
import { sendTrackerRequest, TrackerRequests } from './trackerRequests';

type Props = RouteScreenProps<GpsDeviceArguments>;
type Slot = ContactSlot<ListBean>;

/** The tracker's own emergency contacts in three slots; import from the app's contacts while it has none. */
class _GpsContactAppState extends State<Props> {
  /** The contacts of the last successful load, in the server's order. */
  contactList: ListBean[] = [];

  override initState(): void {
    void this._getContact();
  }

  private get deviceId(): number {
    return this.props.arguments.deviceId;
  }

  /** Loads the list; a refusal or a failure keeps what the slots show, silently. */
  async _getContact(): Promise<void> {
    const answer = await sendTrackerRequest(this, TrackerRequests.listContact(this.deviceId), { read: GpsContactBean.fromMap });
    if (!answer.ok) return;
    this.setState(() => {
      this.contactList = [...(answer.data.list ?? [])];
    });
  }

  /** Asks the server to copy the user's own emergency contacts to the tracker, then loads again. */
  async _quick(): Promise<void> {
    if ((await sendTrackerRequest(this, TrackerRequests.importContact(this.deviceId), { showRefusal: true })).ok) await this._getContact();
  }

  /** Opens the add page; "1" means a contact was added. */
  _add(): Promise<void> {
    return this.reloadOn(this.context.navigator.pushNamed('/alarm/GpsAddContactApp', { deviceId: this.deviceId }));
  }

  /** Opens a contact's details; "1" means it was changed. */
  _edit(record: ListBean): Promise<void> {
    return this.reloadOn(this.context.navigator.pushNamed('/alarm/GpsContactDetailsApp', { data: record, deviceId: this.deviceId }));
  }

  /** Asks before deleting the contact in slot `index` + 1; a tap outside the card keeps it. */
  async _show(index: number): Promise<void> {
    const id = this.contactList[index]?.id;
    if (id === undefined) return;
    const confirmed = await this.context.navigator.showDialog<boolean>(() => <DeleteContactDialog />, { barrierDismissible: true });
    if (confirmed === true && this.mounted) await this._deleteContact(String(id));
  }

  /** Deletes a contact by its id text; on success the list is loaded again, so the slots close the gap. */
  async _deleteContact(id: string): Promise<void> {
    if ((await sendTrackerRequest(this, TrackerRequests.deleteContact(id), { showRefusal: true })).ok) await this._getContact();
  }

  private async reloadOn(opened: Promise<unknown>): Promise<void> {
    if ((await opened) === '1' && this.mounted) await this._getContact();
  }

  private onTap(slot: Slot): void {
    if (slot.tap === 'add') void this._add();
    else if (slot.tap === 'details' && slot.contact) void this._edit(slot.contact);
  }

  build(): ReactNode {
    const s = S.of(this.context);
    return (
      <div className={styles.page} data-screen="GpsContactApp">
        <AppBar title={s.Emergence_Contact} onBack={() => this.context.navigator.pop()} />
        {/* The overlay covers the body only: the back arrow stays usable while a request runs. */}
        <ProgressOverlay loading={this.loading}>
          <div className={styles.body}>
            <ContactSlotsSection
              mutedHeading
              contacts={this.contactList}
              texts={s}
              timers={this}
              onTap={(slot) => this.onTap(slot)}
              onLongPress={(index) => this._show(index)}
            />
            {this.contactList.length === 0 && (
              <div className={styles.import}>
                <p className={styles.importText}>{s.gps_contacts_desc1}</p>
                <button type="button" className={styles.importButton} onClick={() => void this._quick()}>
                  {s.gps_contacts_desc2}
                </button>
              </div>
            )}
          </div>
        </ProgressOverlay>
      </div>
    );
  }
}

/** The tracker contact list, route "/alarm/GpsContactApp" with {"deviceId"}. */
export function GpsContactApp(props: Props): ReactNode {
  return <StateHost create={() => new _GpsContactAppState()} props={props} />;
}
