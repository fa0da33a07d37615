/*
 * Drives the contact list page through its three slots: what each shows, what a tap or a long
 * press on it does, and when the list is loaded again. Each test gives the fake server its `LOAD`
 * reply before the page opens, then acts on slots by number, counted from 1. Results are read from
 * the route stack, the requests sent, the toasts and the logged events. Replies served later take
 * effect only at the next load, which a "1" from a pushed page or a successful delete sets off.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Encryption } from '../http/Encryption';
import { SignKey } from '../http/SignKey';
import { garbled, hold, offline, ok, refused } from '../testing/FakeServer';
import type { ScreenKit } from '../testing/screenKit';
import { screenKitPerTest } from '../testing/screenKitPerTest';
import { contactSlot, longPressSlot, tapSlot } from '../testing/contactSlots';

const LOAD = 'kova/contact/getContacts';
const DELETE_EVENT = '删除紧急联系人_点击_紧急联系人列表页';

let kit: ScreenKit;

/**
 * The id holds a space and a slash on purpose, so the delete tests can tell an encoded id from a
 * raw one.
 */
const contact = (n: number) => ({ id: `id ${n}/x`, contactName: `Person ${n}`, contactMobile: `1390000000${n}`, nationCode: '3166-2:CN', mobilePrefix: '86' });
const contacts = (n: number) => Array.from({ length: n }, (_, i) => contact(i + 1));
const list = (n: number) => ok({ payState: '0', depositState: '0', contacts: contacts(n) });

const slot = contactSlot;
/**
 * Keeps only the file name: a source ending in "images/add.png" gives "add.png".
 */
const pictureOf = (n: number) => slot(n).querySelector('img')!.getAttribute('src')!.replace(/^.*images\//, '');

async function openList(n: number) {
  kit.server.serve({ [LOAD]: list(n) });
  await kit.open('/mine/ContactsApp');
  await kit.settle();
}

const tap = (n: number) => tapSlot(kit, n);
const longPress = (n: number) => longPressSlot(kit, n);

screenKitPerTest((k) => (kit = k));

describe('the slots', () => {
  type Slot = readonly [text: string, picture: string, opens: 'add' | 'details' | 'none', deletable: boolean];
  // n contacts from the server → per slot: text, picture, what a tap opens, whether a long press asks to delete.
  it.each<[number, Slot, Slot, Slot]>([
    [0, ['Add', 'add.png', 'add', false], ['Add', 'add_gary.png', 'none', false], ['Add', 'add_gary.png', 'none', false]],
    [1, ['Person 1', 'confirming.png', 'details', true], ['Add', 'add.png', 'add', false], ['Add', 'add_gary.png', 'none', false]],
    [2, ['Person 1', 'confirming.png', 'details', true], ['Person 2', 'confirming.png', 'details', true], ['Add', 'add_gary.png', 'add', false]],
    [3, ['Person 1', 'confirming.png', 'details', true], ['Person 2', 'confirming.png', 'details', true], ['Person 3', 'confirming.png', 'details', true]],
    [4, ['Person 1', 'confirming.png', 'details', true], ['Person 2', 'confirming.png', 'details', true], ['Person 3', 'confirming.png', 'details', true]],
  ])('with %i contacts', async (n, ...slots) => {
    await openList(n);
    for (const [i, [text, pic, opens, deletable]] of slots.entries()) {
      const number = i + 1;
      expect(slot(number)).toHaveTextContent(text);
      expect(slot(number)).toHaveAccessibleName(`Contact NO${number}: ${text}`);
      expect(pictureOf(number)).toBe(pic);

      await tap(number);
      const expected = { add: ['/mine/ContactsApp', '/mine/AddContactsApp'], details: ['/mine/ContactsApp', '/mine/ContactsDetailsApp'], none: ['/mine/ContactsApp'] }[opens];
      expect(kit.stack()).toEqual(expected);
      // The record travels under `data`; a partial match lets it carry more fields than the server
      // sent.
      if (opens === 'details') expect(kit.navigator.top!.settings.arguments).toEqual({ data: expect.objectContaining(contacts(n)[i]) });
      // Back to the list without an answer, so the long press below finds it on top and no reload
      // starts.
      if (opens !== 'none') await act(async () => void kit.navigator.pop());

      await longPress(number);
      expect(kit.stack()).toEqual(deletable ? ['/mine/ContactsApp', 'dialog'] : ['/mine/ContactsApp']);
      if (deletable) await act(async () => void kit.navigator.pop());
    }
    // One load for the whole loop: none of the pages and dialogs closed without an answer caused
    // another.
    expect(kit.server.sent(LOAD)).toHaveLength(1);
  });

  it('hands the details page the record itself, e-mail included', async () => {
    kit.server.serve({ [LOAD]: ok({ contacts: [{ ...contact(1), email: 'p1@example.com' }] }) });
    await kit.open('/mine/ContactsApp');
    await kit.settle();
    await tap(1);
    expect((kit.navigator.top!.settings.arguments as { data: { email?: string } }).data.email).toBe('p1@example.com');
  });

  it('takes a long press only once: its click opens nothing', async () => {
    await openList(1);
    await longPress(1);
    // Stands for the click that follows when the press is released. Were it handled, the details
    // page would open over the dialog.
    await act(async () => fireEvent.click(slot(1)));
    expect(kit.stack()).toEqual(['/mine/ContactsApp', 'dialog']);
  });

  it('asks to delete on a context menu (a touch long press) as well', async () => {
    await openList(2);
    await act(async () => fireEvent.contextMenu(slot(2)));
    expect(kit.stack()).toEqual(['/mine/ContactsApp', 'dialog']);
  });
});

describe('loading', () => {
  it('reloads when a pushed page answers "1", and not when it is left with Back', async () => {
    await openList(1);
    // Served at once but not shown yet: slot 2 is still the add slot, and Back leaves the request
    // count at 1. Only the "1" brings the second load and Person 2.
    kit.server.serve({ [LOAD]: list(2) });
    await tap(2);
    await act(async () => void kit.navigator.pop());
    await kit.settle();
    expect(kit.server.sent(LOAD)).toHaveLength(1);
    await tap(2);
    await act(async () => void kit.navigator.pop('1'));
    await kit.settle();
    expect(kit.server.sent(LOAD)).toHaveLength(2);
    expect(slot(2)).toHaveTextContent('Person 2');
  });

  it('empties the slots on a list without contacts', async () => {
    await openList(2);
    // A reply with data but no `contacts` means an empty list, unlike a success with no data at
    // all, which keeps the slots.
    kit.server.serve({ [LOAD]: ok({ payState: '0' }) });
    await tap(3);
    await act(async () => void kit.navigator.pop('1'));
    await kit.settle();
    expect(slot(1)).toHaveTextContent('Add');
  });

  // The third column is the toasts expected: a lost connection or a garbled reply is reported,
  // while a refusal or unusable data passes without a word.
  it.each([
    ['a refusal, silently', refused('5', 'busy'), []],
    ['no connection', offline(), ['Network Error，Try again']],
    ['a garbled reply', garbled(), ['Network Error，Try again']],
    ['an unreadable record', ok({ contacts: 'none' }), []],
    ['success without data', ok(), []],
  ])('keeps the slots after %s, overlay gone', async (_, reply, toasts) => {
    await openList(1);
    // Served after the first load, so Person 1 is already on screen when the failing reload comes.
    kit.server.serve({ [LOAD]: reply });
    await tap(2);
    await act(async () => void kit.navigator.pop('1'));
    await kit.settle();
    expect(slot(1)).toHaveTextContent('Person 1');
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(kit.toasts).toEqual(toasts);
  });

  it('changes nothing when the list comes after the page has gone', async () => {
    const late = hold(list(2));
    kit.server.serve({ [LOAD]: late.script });
    await kit.open('/mine/ContactsApp');
    // Proves that the request is still waiting when the page is removed; the reply is released
    // only after that.
    expect(screen.getByTestId('progress-overlay')).toBeInTheDocument();
    await act(async () => void kit.navigator.reset());
    late.release();
    await kit.settle();
    expect(kit.toasts).toEqual([]);
  });
});

describe('deleting', () => {
  // The id becomes "id%201%2Fx"; left raw, its slash would add another segment to the path.
  const path = `kova/contact/deleteContact/${encodeURIComponent('id 1/x')}`;

  it('confirmed: sends the encoded id signed with the id, logs the event, reloads and closes the gap', async () => {
    await openList(3);
    // The shorter list must be in place before Confirm, because the reload follows the delete
    // directly.
    kit.server.serve({ [path]: ok(), [LOAD]: ok({ contacts: [contact(2), contact(3)] }) });
    await longPress(1);
    const dialog = screen.getByRole('dialog', { name: 'Are you sure you want to delete it?' });
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm' })));
    await kit.settle();
    const [sent] = kit.server.sent(path);
    expect(sent.body).toEqual({});
    // The signature takes the raw id, "id 1/x", not the encoded form used in the path.
    expect(sent.headers.get('Sign')).toBe(
      Encryption.generateMd5(`${sent.headers.get('Token')}${sent.headers.get('Timestamp')}${sent.headers.get('R-Digit')}${SignKey.secretKey}id 1/x`),
    );
    expect(kit.platform.analytics.events.map((e) => e.name)).toEqual([DELETE_EVENT]);
    expect(kit.stack()).toEqual(['/mine/ContactsApp']);
    // The remaining contacts move up, so the free slot is the last one.
    expect([1, 2, 3].map((n) => slot(n).textContent)).toEqual(['Person 2', 'Person 3', 'Add']);
    expect(pictureOf(3)).toBe('add_gary.png');
  });

  it('refused: shows the message and keeps the list', async () => {
    await openList(1);
    kit.server.serve({ [path]: refused('1', 'No such contact') });
    await longPress(1);
    await act(async () => fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Confirm' })));
    await kit.settle();
    expect(kit.toasts).toEqual(['No such contact']);
    // The one load is from opening the page; a refused delete does not reload.
    expect(kit.server.sent(LOAD)).toHaveLength(1);
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });

  // Each function runs only once the dialog is open, so its lookups happen then and not while the
  // table is built.
  it.each([
    ['Cancel', () => fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }))],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('dialog-barrier'))],
    ['the back key', () => void kit.navigator.maybePop()],
  ])('dismissed by %s: no request, no event', async (_, dismiss) => {
    await openList(1);
    await longPress(1);
    await act(async () => dismiss());
    await kit.settle();
    expect(kit.stack()).toEqual(['/mine/ContactsApp']);
    expect(kit.server.sent(path)).toEqual([]);
    // The delete event belongs to Confirm; the long press alone logs nothing.
    expect(kit.platform.analytics.events).toEqual([]);
  });
});
