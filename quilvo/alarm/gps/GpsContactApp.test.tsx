/*
 * Drives three pages of the tracker's emergency contacts: the list with its three slots, the form
 * that adds a contact, and the details page that views and edits one. Replies are scripted by path
 * before a page opens, since the list loads while starting. The pages are joined by their route
 * results: the list reloads only when a page above it pops "1", and the tests stand in for that
 * page by popping the navigator themselves. How often the list path was requested therefore tells
 * whether a reload took place. `kit` is shared by every helper and is new for each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { contactSlot, longPressSlot, tapSlot as tapContactSlot } from '../../testing/contactSlots';
import { garbled, hold, offline, ok, refused, type Script } from '../../testing/FakeServer';
import { screenKit, type ScreenKit } from '../../testing/screenKit';

const LIST = 'gprs/contact/listContact';
const IMPORT = 'gprs/contact/importContact';
const SAVE = 'gprs/contact/addOrUpdate';
const DELETE = 'gprs/contact/deleteContact';

let kit: ScreenKit;

/**
 * The number is built from the id, so id 42 gives "13900042", the value expected in the saved
 * bodies below. `over` is spread last and can replace any default.
 */
const contact = (id: number, contactName: string, over: Record<string, unknown> = {}) => ({
  id, userId: 1001, bindId: 17, gprsDeviceId: '868120000000017', contactMobile: `139000${id}`, contactName, nationCode: '3166-2:CN', mobilePrefix: '86', ...over,
});

beforeEach(async () => {
  // Keeps warnings raised along the way out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  kit = screenKit();
  await kit.platform.secureStorage.set('token', 'tok-1');
  await kit.platform.preferences.setString('nationCode', '3166-2:CN');
});

const slot = contactSlot;
/**
 * Every slot is expected to hold a picture, filled or not; one without an img would throw here.
 */
const slotPicture = (n: number) => slot(n).querySelector('img')!.getAttribute('src');
const tapSlot = (n: number) => tapContactSlot(kit, n);
const longPress = (n: number) => longPressSlot(kit, n);
const tap = (name: string | RegExp) => act(async () => screen.getByRole('button', { name }).click());
const type = (label: string | RegExp, value: string) => act(async () => fireEvent.change(screen.getByRole('textbox', { name: label }), { target: { value } }));
/**
 * Compares as text, so that the id's type, the key order and an explicit null all count.
 */
const bodyText = (path: string) => JSON.stringify(kit.server.lastBody(path));
const top = () => kit.stack().at(-1);

/**
 * An array of replies is used up in order, the first by the load on opening and the next by a
 * reload. A reload can then be seen in the slots, because the two lists differ.
 */
async function openList(script: Script) {
  kit.server.serve({ [LIST]: script });
  await kit.open('/alarm/GpsContactApp', { deviceId: 17 });
  await kit.settle();
}

describe('the tracker contact list', () => {
  // Each row holds the contact count, then the text, picture and tap kind of slots 1 to 3, then
  // whether the import block shows. With one contact, slot 1 opens details, slot 2 is the first
  // free one and adds, and slot 3 is inert. Tap kind and picture are checked apart because they do
  // not move together: with two contacts, slot 3 adds but still has add_gary.png. A fourth contact
  // gets no slot.
  it.each([
    [0, ['Add', 'Add', 'Add'], ['add.png', 'add_gary.png', 'add_gary.png'], ['add', 'none', 'none'], true],
    [1, ['A', 'Add', 'Add'], ['confirming.png', 'add.png', 'add_gary.png'], ['details', 'add', 'none'], false],
    [2, ['A', 'B', 'Add'], ['confirming.png', 'confirming.png', 'add_gary.png'], ['details', 'details', 'add'], false],
    [4, ['A', 'B', 'C'], ['confirming.png', 'confirming.png', 'confirming.png'], ['details', 'details', 'details'], false],
  ])('with %s contacts shows the slots %j and the import block only when empty', async (n, texts, pictures, taps, importShown) => {
    await openList(ok({ list: ['A', 'B', 'C', 'D'].slice(0, n).map((name, i) => contact(i + 1, name)) }));
    expect(kit.server.lastBody(LIST)).toEqual({ bindId: 17 });
    for (const k of [1, 2, 3]) {
      expect(slot(k).textContent).toBe(texts[k - 1]);
      // A partial match is enough, since "add.png" does not occur within "add_gary.png".
      expect(slotPicture(k)).toContain(pictures[k - 1]);
      expect(slot(k).dataset.tap).toBe(taps[k - 1]);
    }
    // queryByRole gives null for a missing button where getByRole would throw, so both outcomes
    // can be compared with the flag.
    expect(screen.queryByRole('button', { name: 'Import Emergency Contacts from App Contacts' }) !== null).toBe(importShown);
  });

  it('taps on an empty slot after the first free one and long presses on empty slots do nothing', async () => {
    // With no contacts only slot 1 may add, so slots 2 and 3 have to ignore taps. A long press has
    // no record to delete, and no dialog may open.
    await openList(ok({ list: [] }));
    await tapSlot(2);
    await tapSlot(3);
    await longPress(1);
    expect(kit.stack()).toEqual(['/alarm/GpsContactApp']);
  });

  it.each<[string, Script, string[]]>([
    ['accepted', ok(), []],
    ['refused', refused('1', 'Nothing to import'), ['Nothing to import']],
  ])('an import %s reloads only on success', async (_case, script, toasts) => {
    kit.server.serve({ [IMPORT]: script });
    // The second reply is there for the reload after an accepted import; after a refusal it must
    // stay unused.
    await openList([ok({ list: [] }), ok({ list: [contact(1, 'A')] })]);
    await tap('Import Emergency Contacts from App Contacts');
    await kit.settle();
    expect(kit.server.lastBody(IMPORT)).toEqual({ bindId: 17 });
    expect(kit.toasts).toEqual(toasts);
    // An empty toast list marks the accepted case: two list requests then, and one after a
    // refusal.
    expect(kit.server.sent(LIST)).toHaveLength(toasts.length ? 1 : 2);
    expect(slot(1).textContent).toBe(toasts.length ? 'Add' : 'A');
  });

  it('reloads after the add page answers "1", and not after going back', async () => {
    await openList(ok({ list: [] }));
    await tapSlot(1);
    expect(top()).toBe('/alarm/GpsAddContactApp');
    // Popping without a value is what going back does; the list compares the result strictly with
    // "1" and so does not load again.
    await act(async () => kit.navigator.pop());
    await kit.settle();
    expect(kit.server.sent(LIST)).toHaveLength(1);
    await tapSlot(1);
    await act(async () => kit.navigator.pop('1'));
    await kit.settle();
    expect(kit.server.sent(LIST)).toHaveLength(2);
  });

  it('opens a filled slot\'s details with its record and the bind id', async () => {
    await openList(ok({ list: [contact(1, 'A'), contact(2, 'B')] }));
    await tapSlot(2);
    expect(top()).toBe('/alarm/GpsContactDetailsApp');
    // The whole record travels in the route arguments, next to the tracker's bind id, which is a
    // different number from the contact's own id.
    expect(kit.navigator.top?.settings.arguments).toMatchObject({ deviceId: 17, data: { id: 2, contactName: 'B' } });
  });

  it('deletes after a confirmed long press, sending the id as text, and reloads; a tap outside keeps it', async () => {
    kit.server.serve({ [DELETE]: ok() });
    await openList([ok({ list: [contact(42, 'A'), contact(43, 'B')] }), ok({ list: [contact(43, 'B')] })]);
    await longPress(1);
    expect(top()).toBe('dialog');
    // Closes the dialog without a result, as a tap outside would. Only an explicit true deletes.
    await act(async () => kit.navigator.pop());
    await kit.settle();
    expect(kit.server.sent(DELETE)).toHaveLength(0);
    await longPress(1);
    await tap('Confirm');
    await kit.settle();
    // The list delivers the id as the number 42, but the page turns it into text before sending,
    // so the quotes matter.
    expect(bodyText(DELETE)).toBe('{"id":"42"}');
    // B moved up from slot 2 because the slots are filled from the reloaded list, and slot 2
    // became the first free one.
    expect(slot(1).textContent).toBe('B');
    expect(slot(2).textContent).toBe('Add');
  });

  it.each<[string, Script, string[]]>([
    ['refused', refused('1', 'Keep one'), ['Keep one']],
    ['unreachable', offline(), ['Network Error，Try again']],
  ])('a delete %s keeps the list without a reload', async (_case, script, toasts) => {
    kit.server.serve({ [DELETE]: script });
    await openList(ok({ list: [contact(42, 'A')] }));
    await longPress(1);
    await tap('Confirm');
    await kit.settle();
    expect(kit.toasts).toEqual(toasts);
    // The single request is the load on opening; a failed delete must not cause another.
    expect(kit.server.sent(LIST)).toHaveLength(1);
    expect(slot(1).textContent).toBe('A');
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });

  it.each<[string, Script]>([
    ['refused', refused('1', 'No')],
    ['unreadable', garbled()],
  ])('a load that is %s shows no message of its own and keeps the slots', async (_case, script) => {
    await openList(script);
    // The page does not ask for refusals to be shown on loading, so "No" would be caught here. The
    // general network message is let through.
    expect(kit.toasts.filter((t) => t !== 'Network Error，Try again')).toEqual([]);
    expect(slot(1).textContent).toBe('Add');
  });

  it('a reply after the page has gone changes nothing, and nothing keeps running', async () => {
    const held = hold(ok({ list: [contact(1, 'A')] }));
    // Gives the list a page to return to, so that it can be popped while its request is still
    // held.
    await kit.open('/mine/AboutApp');
    await openList(held.script);
    await kit.popThenRelease(held);
    expect(kit.stack()).toEqual(['/mine/AboutApp']);
    await kit.leave();
    kit.expectNothingRunning();
  });
});

describe('adding a tracker contact', () => {
  async function openAdd(nationCode: string) {
    // Overwrites the code stored before each test and has to happen before the page opens, because
    // the form's starting country depends on it.
    await kit.platform.preferences.setString('nationCode', nationCode);
    kit.server.serve({ [SAVE]: ok() });
    await kit.open('/mine/AboutApp');
    await kit.open('/alarm/GpsAddContactApp', { deviceId: 17 });
    await kit.settle();
  }

  it('for a mainland user: fixed calling code, no e-mail, sent as typed with the user\'s nation code; closes with "1"', async () => {
    await openAdd('3166-2:CN');
    // A plain span instead of a button means that the calling code cannot be tapped and no picker
    // can open.
    expect(screen.getByTestId('phone-code').tagName).toBe('SPAN');
    expect(screen.getByTestId('phone-code').textContent).toBe('+86');
    expect(screen.queryByRole('textbox', { name: 'Email' })).toBeNull();
    // Confirm with nothing filled in is silent: no toast, unlike Done on the tracker's name page.
    await tap('Confirm');
    expect(kit.toasts).toEqual([]);
    // A single space is enough for a name, and the number may hold letters, spaces and a plus;
    // both must reach the body unchanged.
    await type('Contact', ' ');
    await type(/Phone number/, '1a +2');
    await tap('Confirm');
    await kit.settle();
    // A new contact has no id key at all, where an edited one carries its id as text.
    expect(bodyText(SAVE)).toBe('{"bindId":17,"contactMobile":"1a +2","contactName":" ","nationCode":"3166-2:CN","mobilePrefix":"86"}');
    expect(kit.stack()).toEqual(['/mine/AboutApp']);
  });

  it('outside the China-user group asks for an e-mail, which keeps Confirm disabled until typed and is never sent', async () => {
    await openAdd('3166-2:US');
    await type('Contact', 'Ann');
    await type(/Phone number/, '2025550100');
    // The button is found although it is disabled, and a click on a disabled button runs no
    // handler, so nothing may have been sent yet.
    await tap('Confirm');
    expect(kit.server.sent(SAVE)).toHaveLength(0);
    await type('Email', 'a@b.c');
    await tap('Confirm');
    await kit.settle();
    // The exact text also proves that the e-mail was left out.
    expect(bodyText(SAVE)).toBe('{"bindId":17,"contactMobile":"2025550100","contactName":"Ann","nationCode":"3166-2:US","mobilePrefix":"1"}');
  });

  it('takes a picked country; going back from the picker keeps the old one', async () => {
    await openAdd('3166-2:US');
    await tap(/^\+1/);
    await kit.settle();
    await act(async () => kit.navigator.pop('3166-2:HK'));
    await kit.settle();
    expect(screen.getByTestId('phone-code').textContent).toBe('+852');
    // The button is named after its current code, so after picking HK it has to be looked up as
    // +852.
    await tap(/^\+852/);
    await kit.settle();
    await act(async () => kit.navigator.pop());
    await kit.settle();
    expect(screen.getByTestId('phone-code').textContent).toBe('+852');
  });

  it('a refusal toasts and keeps the page and its input', async () => {
    await openAdd('3166-2:CN');
    // Replaces the accepting reply that openAdd has just served for the same path.
    kit.server.serve({ [SAVE]: refused('1', 'At most three') });
    await type('Contact', 'Ann');
    await type(/Phone number/, '139');
    await tap('Confirm');
    await kit.settle();
    expect(kit.toasts).toEqual(['At most three']);
    expect(top()).toBe('/alarm/GpsAddContactApp');
  });
});

describe('a tracker contact\'s details', () => {
  async function openDetails(record: Record<string, unknown>) {
    kit.server.serve({ [SAVE]: ok() });
    await kit.open('/mine/AboutApp');
    // The cast lets a loose record through the typed route arguments, which the case with a
    // missing nation code relies on.
    await kit.open('/alarm/GpsContactDetailsApp', { deviceId: 17, data: record as never });
    await kit.settle();
  }

  it('Modify then Confirm untouched does nothing; an edit sends the id as text and signs with it, closing with "1"', async () => {
    await openDetails(contact(42, 'Wang'));
    expect(screen.getByTestId('contact-name-row').textContent).toContain('Wang');
    await tap('Modify');
    // Editing starts with the record's own values, and Confirm stays without effect until a text
    // differs.
    await tap('Confirm');
    expect(kit.server.sent(SAVE)).toHaveLength(0);
    await type('Contact', 'Wang Li');
    await tap('Confirm');
    await kit.settle();
    expect(bodyText(SAVE)).toBe('{"bindId":17,"contactMobile":"13900042","id":"42","contactName":"Wang Li","nationCode":"3166-2:CN","mobilePrefix":"86"}');
    expect(kit.stack()).toEqual(['/mine/AboutApp']);
  });

  it('a record without a nation code shows the fallback "+86" and sends it with nationCode null', async () => {
    const record = contact(7, 'Li');
    // Removes the key itself, so the page meets a record that lacks the field. The "+86" on screen
    // is then only a fallback, and the body must say null instead of claiming CN.
    delete (record as Record<string, unknown>).nationCode;
    await openDetails(record);
    expect(screen.getByTestId('phone-code').textContent).toBe('+86');
    await tap('Modify');
    await type(/Phone number/, '138');
    await tap('Confirm');
    await kit.settle();
    expect(bodyText(SAVE)).toBe('{"bindId":17,"contactMobile":"138","id":"7","contactName":"Li","nationCode":null,"mobilePrefix":"86"}');
  });

  it('Cancel after edits and a country change shows the record again; a changed country alone leaves Confirm disabled', async () => {
    await openDetails(contact(42, 'Wang'));
    await tap('Modify');
    await tap(/^\+86/);
    await kit.settle();
    await act(async () => kit.navigator.pop('3166-2:US'));
    await kit.settle();
    expect(screen.getByTestId('phone-code').textContent).toBe('+1');
    // The new country is already on screen as +1, yet it does not count as an edit; only a changed
    // text enables Confirm.
    await tap('Confirm');
    expect(kit.server.sent(SAVE)).toHaveLength(0);
    await type('Contact', 'X');
    await tap('Cancel');
    expect(screen.getByTestId('contact-name-row').textContent).toContain('Wang');
    expect(screen.getByTestId('phone-code').textContent).toBe('+86');
    await tap('Modify');
    // Opening the editor again must start from the record; a leftover "X" would mean that Cancel
    // had reset only the view.
    expect((screen.getByRole('textbox', { name: 'Contact' }) as HTMLInputElement).value).toBe('Wang');
  });

  it('the calling code opens no picker while viewing', async () => {
    await openDetails(contact(42, 'Wang'));
    // While editing, the same code is a button that opens the picker; in the view it is plain
    // text.
    expect(screen.getByTestId('phone-code').tagName).toBe('SPAN');
  });
});
