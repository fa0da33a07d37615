import type { ReactNode } from 'react';
import { AppBar } from '../custom/AppBar';
import { ContactSlotsSection, type ContactSlot } from '../custom/ContactSlotRow';
import { S } from '../generated/l10n';
import { ContactBean } from '../http/bean/ContactBean';
import type { ContactsBean } from '../http/bean/ContactsBean';
import { screenRequest } from '../http/ScreenRequest';
import { ProgressOverlay } from '../toolkit/ProgressOverlay';
import { State } from '../toolkit/State';
import { StateHost } from '../toolkit/StateHost';
import { SVAUtils } from '../utils/SVAUtils';
import styles from './ContactsApp.module.css';
import { DeleteContactDialog } from './DeleteContactDialog';

/** The emergency-contact list: three slots, add from the first free one, details on a tap, delete on a long press. */
class _ContactsApp extends State {
  /** The contacts of the last successful load, in the server's order. */
  contactList: ContactsBean[] = [];

  override initState(): void {
    void this._getContact();
  }

  /** Loads the list; a refusal or a failure keeps what the slots show. */
  async _getContact(): Promise<void> {
    const answer = await this.withLoading(() => screenRequest(this, 'kova/contact/getContacts', {}, { read: ContactBean.fromMap }));
    if (!answer.ok) return;
    this.setState(() => {
      this.contactList = [...(answer.data.contacts ?? [])];
    });
  }

  /** Asks before deleting the contact in slot `index` + 1. */
  async _show(index: number): Promise<void> {
    const id = this.contactList[index]?.id;
    if (id === undefined) return;
    const confirmed = await this.context.navigator.showDialog<boolean>(() => <DeleteContactDialog />, { barrierDismissible: true });
    if (confirmed === true && this.mounted) await this._deleteContact(id);
  }

  /** Deletes a contact; on success the list is loaded again, so the slots close the gap. */
  async _deleteContact(id: string): Promise<void> {
    SVAUtils.event('删除紧急联系人_点击_紧急联系人列表页');
    const answer = await this.withLoading(() =>
      screenRequest(this, `kova/contact/deleteContact/${encodeURIComponent(id)}`, {}, { tail: id, showRefusal: true }),
    );
    if (answer.ok) await this._getContact();
  }

  /** A page this list opened answered; "1" means it changed the server's list. */
  private async reloadOn(opened: Promise<unknown>): Promise<void> {
    if ((await opened) === '1' && this.mounted) await this._getContact();
  }

  private onTap(slot: ContactSlot<ContactsBean>): void {
    if (slot.tap === 'add') void this.reloadOn(this.context.navigator.pushNamed('/mine/AddContactsApp'));
    else if (slot.tap === 'details' && slot.contact) void this.reloadOn(this.context.navigator.pushNamed('/mine/ContactsDetailsApp', { data: slot.contact }));
  }

  build(): ReactNode {
    const s = S.of(this.context);
    return (
      <ProgressOverlay loading={this.loading}>
        <div className={styles.page} data-screen="ContactsApp">
          <AppBar title={s.Emergence_Contact} onBack={() => this.context.navigator.pop()} />
          <ContactSlotsSection contacts={this.contactList} texts={s} timers={this} onTap={(slot) => this.onTap(slot)} onLongPress={(index) => this._show(index)} />
        </div>
      </ProgressOverlay>
    );
  }
}

/** The emergency-contact list, route "/mine/ContactsApp". */
export function ContactsApp(): ReactNode {
  return <StateHost create={() => new _ContactsApp()} props={{}} />;
}
