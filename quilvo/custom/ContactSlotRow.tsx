import { useRef, type ReactNode } from 'react';
import type { TextGetters } from '../generated/TextGetters';
import type { Cancel, State } from '../toolkit/State';
import { picture, type PictureName } from '../utils/picture';
import { classNames } from './classNames';
import styles from './ContactSlotRow.module.css';

/** How long a press lasts before it counts as a long press. */
export const LONG_PRESS_MS = 500;

/** The slot word of an empty slot: the same in every language. */
const ADD = 'Add';

/** The texts under the three tiles, slot 1 first. */
const SLOT_LABELS = ['Contact_1', 'Contact_2', 'Contact_3'] as const;

/** What one of the three slots shows and does for a list of n contacts. */
export interface ContactSlot<C> {
  text: string;
  picture: PictureName;
  /** A tap opens the details of `contact`, the add page, or nothing. */
  tap: 'details' | 'add' | 'none';
  /** A long press asks to delete `contact`. */
  deletable: boolean;
  contact?: C;
}

/** Slot `index` (0–2) over the contacts: the first free slot opens the add page; only the first three are shown. */
function contactSlot<C extends { contactName?: string }>(index: number, contacts: readonly C[]): ContactSlot<C> {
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

interface ContactSlotRowProps<C> {
  /** The contacts in the server's order; the first three fill the slots. */
  contacts: readonly C[];
  /** The screen's texts, for the labels under the tiles. */
  texts: Pick<TextGetters, (typeof SLOT_LABELS)[number]>;
  /** The screen, whose `after` runs the long-press timer, so that no press outlives it. */
  timers: Pick<State<unknown>, 'after'>;
  /** A tap on a slot that is not the end of a long press. */
  onTap: (slot: ContactSlot<C>) => void;
  /** A long press on a filled slot; until its promise settles, the click that ends the press opens nothing. */
  onLongPress: (index: number) => Promise<unknown>;
}

/** The three contact slots side by side: a tap opens, a long press (or a context menu) asks to delete. */
export function ContactSlotRow<C extends { contactName?: string }>({ contacts, texts, timers, onTap, onLongPress }: ContactSlotRowProps<C>): ReactNode {
  const pressTimer = useRef<Cancel | undefined>(undefined);
  // Set when the current press became a long press, so its click opens nothing.
  const longPressed = useRef(false);

  const pressEnd = () => {
    pressTimer.current?.();
    pressTimer.current = undefined;
  };
  const longPress = (index: number) => {
    longPressed.current = true;
    // The press that asked has ended once the question is answered; the next tap is a tap.
    void onLongPress(index).finally(() => (longPressed.current = false));
  };

  return (
    <ul className={styles.slots}>
      {SLOT_LABELS.map((key, index) => {
        const slot = contactSlot(index, contacts);
        const label = texts[key];
        return (
          <li key={key} className={styles.slot}>
            <button
              type="button"
              className={styles.tile}
              data-testid={`contact-slot-${index + 1}`}
              data-tap={slot.tap}
              aria-disabled={slot.tap === 'none' || undefined}
              aria-label={`${label}: ${slot.text}`}
              onClick={() => {
                if (longPressed.current) longPressed.current = false;
                else onTap(slot);
              }}
              onPointerDown={(e) => {
                pressEnd();
                longPressed.current = false;
                if (e.button !== 0 || !slot.deletable) return;
                pressTimer.current = timers.after(LONG_PRESS_MS, () => {
                  pressTimer.current = undefined;
                  longPress(index);
                });
              }}
              onPointerUp={pressEnd}
              onPointerLeave={pressEnd}
              onPointerCancel={pressEnd}
              onContextMenu={(e) => {
                // A touch long press (or a right click) opens the phone's menu; here it asks to delete.
                e.preventDefault();
                if (!slot.deletable || longPressed.current) return;
                pressEnd();
                longPress(index);
              }}
            >
              <img className={styles.picture} src={picture(slot.picture)} alt="" />
              <span className={styles.name}>{slot.text}</span>
            </button>
            <span className={styles.label} aria-hidden="true">
              {label}
            </span>
          </li>
        );
      })}
    </ul>
  );
}

interface ContactSlotsSectionProps<C> extends ContactSlotRowProps<C> {
  texts: ContactSlotRowProps<C>['texts'] & Pick<TextGetters, 'Add_Emergency_Contacts' | 'Emergency_Contacts_a'>;
  /** The heading in the muted text colour (the tracker's list) instead of the plain one. */
  mutedHeading?: boolean;
}

/** The body of a contact list page: its heading and explanation, the three slots, and the picture that points at them. */
export function ContactSlotsSection<C extends { contactName?: string }>({ mutedHeading = false, ...row }: ContactSlotsSectionProps<C>): ReactNode {
  return (
    <>
      <h2 className={classNames(styles.heading, mutedHeading && styles.muted)}>{row.texts.Add_Emergency_Contacts}</h2>
      <p className={styles.explanation}>{row.texts.Emergency_Contacts_a}</p>
      <ContactSlotRow {...row} />
      <img className={styles.point} src={picture('images/point_contact.png')} alt="" />
    </>
  );
}
