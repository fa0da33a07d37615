import type { PointerEvent, ReactNode } from 'react';
import { AppBar } from '../custom/AppBar';
import { S } from '../generated/l10n';
import { ContactBean } from '../http/bean/ContactBean';
import type { ContactsBean } from '../http/bean/ContactsBean';
import { screenRequest } from '../http/ScreenRequest';
import { ProgressOverlay } from '../toolkit/ProgressOverlay';
import { State, type Cancel } from '../toolkit/State';
import { StateHost } from '../toolkit/StateHost';
import { picture, type PictureName } from '../utils/picture';
import { SVAUtils } from '../utils/SVAUtils';
import styles from './ContactsApp.module.css';
import { DeleteContactDialog } from './DeleteContactDialog';

/** How long a press lasts before it counts as a long press. */
export const LONG_PRESS_MS = 500;

/** The slot word of an empty slot: the same in every language. */
const ADD = 'Add';

/** What one of the three slots shows and does for a list of n contacts. */
export interface ContactSlot<C = ContactsBean> {
  text: string;
  picture: PictureName;
  /** A tap opens the details of `contact`, the add page, or nothing. */
  tap: 'details' | 'add' | 'none';
  /** A long press asks to delete `contact`. */
  deletable: boolean;
  contact?: C;
}

/** Slot `index` (0–2) over the contacts: the first free slot opens the add page; only the first three are shown. */
export function contactSlot<C extends { contactName?: string }>(index: number, contacts: readonly C[]): ContactSlot<C> {
  const n = contacts.length;
  if (index < n) {
    const contact = contacts[index];
    return { text: contact.contactName ?? '', picture: 'images/confirming.png', tap: 'details', deletable: true, contact };
  }
  const nextFree = index === n;
  // Slot 2 waits in grey until slot 1 is filled; slot 3 is always grey, even as the next free slot.
  const live = index === 0 || (index === 1 && n === 1);
  return { text: ADD, picture: live ? 'images/add.png' : 'images/add_gary.png', tap: nextFree ? 'add' : 'none', deletable: false };
}

const SLOT_LABELS = ['Contact_1', 'Contact_2', 'Contact_3'] as const;

/** The emergency-contact list: three slots, add from the first free one, details on a tap, delete on a long press. */
export class _ContactsApp extends State {
  /** The contacts of the last successful load, in the server's order. */
  contactList: ContactsBean[] = [];
  /** The running long-press timer of a slot. */
  private pressTimer: Cancel | undefined;
  /** Set when the current press became a long press, so its click opens nothing. */
  private longPressed = false;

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
    // The press that opened the dialog has ended by now; the next tap is a tap.
    this.longPressed = false;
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

  private onTap(slot: ContactSlot): void {
    if (this.longPressed) {
      this.longPressed = false;
      return;
    }
    if (slot.tap === 'add') void this.reloadOn(this.context.navigator.pushNamed('/mine/AddContactsApp'));
    else if (slot.tap === 'details' && slot.contact) void this.reloadOn(this.context.navigator.pushNamed('/mine/ContactsDetailsApp', { data: slot.contact }));
  }

  private onLongPress(index: number): void {
    this.longPressed = true;
    void this._show(index);
  }

  private pressStart(index: number, e: PointerEvent): void {
    this.pressEnd();
    this.longPressed = false;
    if (e.button !== 0) return;
    if (!contactSlot(index, this.contactList).deletable) return;
    this.pressTimer = this.after(LONG_PRESS_MS, () => {
      this.pressTimer = undefined;
      this.onLongPress(index);
    });
  }

  private pressEnd(): void {
    this.pressTimer?.();
    this.pressTimer = undefined;
  }

  build(): ReactNode {
    const s = S.of(this.context);
    return (
      <ProgressOverlay loading={this.loading}>
        <div className={styles.page} data-screen="ContactsApp">
          <AppBar title={s.Emergence_Contact} onBack={() => this.context.navigator.pop()} />
          <h2 className={styles.heading}>{s.Add_Emergency_Contacts}</h2>
          <p className={styles.explanation}>{s.Emergency_Contacts_a}</p>
          <ul className={styles.slots}>
            {SLOT_LABELS.map((label, index) => {
              const slot = contactSlot(index, this.contactList);
              return (
                <li key={label} className={styles.slot}>
                  <button
                    type="button"
                    className={styles.tile}
                    data-testid={`contact-slot-${index + 1}`}
                    data-tap={slot.tap}
                    aria-disabled={slot.tap === 'none' || undefined}
                    aria-label={`${s[label]}: ${slot.text}`}
                    onClick={() => this.onTap(slot)}
                    onPointerDown={(e) => this.pressStart(index, e)}
                    onPointerUp={() => this.pressEnd()}
                    onPointerLeave={() => this.pressEnd()}
                    onPointerCancel={() => this.pressEnd()}
                    onContextMenu={(e) => {
                      // A touch long press (or a right click) opens the phone's menu; here it asks to delete.
                      e.preventDefault();
                      if (!slot.deletable || this.longPressed) return;
                      this.pressEnd();
                      this.onLongPress(index);
                    }}
                  >
                    <img className={styles.picture} src={picture(slot.picture)} alt="" />
                    <span className={styles.name}>{slot.text}</span>
                  </button>
                  <span className={styles.label} aria-hidden="true">
                    {s[label]}
                  </span>
                </li>
              );
            })}
          </ul>
          <img className={styles.point} src={picture('images/point_contact.png')} alt="" />
        </div>
      </ProgressOverlay>
    );
  }
}

/** The emergency-contact list, route "/mine/ContactsApp". */
export function ContactsApp(): ReactNode {
  return <StateHost create={() => new _ContactsApp()} props={{}} />;
}
