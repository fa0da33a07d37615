/*
 * Drives the add page as a user would, typing, tapping Confirm and picking a country, against a
 * fake server and a real route stack. `openAdd` stores the user's nation code, opens the list page
 * and pushes the add page over it, keeping the push's promise in `closed`. The tests then check
 * the request sent, the toasts, and the value the page closes with. The cases are grouped by the
 * user's region, because that decides the fixed calling code and the e-mail row.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Encryption } from '../http/Encryption';
import { SignKey } from '../http/SignKey';
import { offline, ok, refused } from '../testing/FakeServer';
import type { ScreenKit } from '../testing/screenKit';
import { screenKitPerTest } from '../testing/screenKitPerTest';

const ADD = 'kova/contact/addContact';
const EVENT = '添加_点击_新增紧急联系人页';

let kit: ScreenKit;
let closed: Promise<unknown>;

/**
 * The nation code must be stored before the push, since the page reads it once while it starts.
 * The later waits let those reads finish; typing earlier would be lost, because the form is
 * emptied when they arrive.
 */
async function openAdd(nationCode: string) {
  await kit.platform.preferences.setString('nationCode', nationCode);
  kit.server.serve({ [ADD]: ok() });
  await kit.open('/mine/ContactsApp');
  // Not awaited: this promise settles only when the add page closes, so waiting here would hang
  // the test.
  closed = kit.navigator.pushNamed('/mine/AddContactsApp');
  await kit.settle();
  await vi.waitFor(() => screen.getByRole('textbox', { name: 'Contact' }));
  await kit.settle();
}

const field = (name: string) => screen.getByRole('textbox', { name });
/**
 * Inside `act`, so the enabled state that each change recomputes is already rendered when the next
 * line looks at the button.
 */
const type = async (name: string, value: string) => act(async () => fireEvent.change(field(name), { target: { value } }));
const confirmButton = () => screen.getByRole('button', { name: 'Confirm' });
const confirm = async () => {
  await act(async () => fireEvent.click(confirmButton()));
  await kit.settle();
};

screenKitPerTest((k) => {
  kit = k;
  // The list page under the add page loads its contacts on opening and again after a "1", so every
  // test needs this reply.
  k.server.serve({ 'kova/contact/getContacts': ok({ contacts: [] }) });
});

describe('a mainland user', () => {
  it('has "+86" fixed and no e-mail row; sends the body in order, signed with the mobile, and closes with "1"', async () => {
    await openAdd('3166-2:CN');
    expect(screen.getByTestId('phone-code').tagName).toBe('SPAN');
    expect(screen.getByTestId('phone-code')).toHaveTextContent('+86');
    expect(screen.queryByRole('textbox', { name: 'Email' })).toBeNull();
    expect(confirmButton()).toHaveAttribute('data-enabled', 'false');
    await type('Contact', ' Wang ');
    await type('Phone number', '13700137000');
    expect(confirmButton()).toHaveAttribute('data-enabled', 'true');
    await confirm();
    const [sent] = kit.server.sent(ADD);
    // Compared as a list of entries because key order matters here, and comparing plain objects
    // would ignore it. The name keeps its outer spaces, and the prefix is the calling code without
    // "+".
    expect(Object.entries(sent.body)).toEqual([
      ['contactPwd', '无'], ['contactMobile', '13700137000'], ['contactName', ' Wang '], ['nationCode', '3166-2:CN'], ['email', ''], ['mobilePrefix', '86'],
    ]);
    // The last part of the signed text is the request's `tail`, which the add page sets to the
    // contact's mobile as typed.
    expect(sent.headers.get('Sign')).toBe(
      Encryption.generateMd5(`${sent.headers.get('Token')}${sent.headers.get('Timestamp')}${sent.headers.get('R-Digit')}${SignKey.secretKey}13700137000`),
    );
    expect(kit.platform.analytics.events.map((e) => e.name)).toEqual([EVENT]);
    expect(await closed).toBe('1');
    expect(kit.stack()).toEqual(['/mine/ContactsApp']);
  });

  it('shows the first failing check and sends nothing', async () => {
    await openAdd('3166-2:CN');
    await type('Contact', 'Wang');
    // Ten characters, one short of the mainland rule. The button is enabled all the same, since
    // enabling asks only for non-empty fields, so it is the tap that runs into the phone check.
    await type('Phone number', '1370013700');
    await confirm();
    expect(kit.toasts).toEqual(['Phone number format is incorrect']);
    expect(kit.server.sent(ADD)).toEqual([]);
    // The event is logged after the checks and before the request, so a failed check leaves
    // neither behind.
    expect(kit.platform.analytics.events).toEqual([]);
  });

  it('does nothing on a tap while Confirm is disabled', async () => {
    await openAdd('3166-2:CN');
    await type('Phone number', '13700137000');
    // The name is still empty, so `canSubmit` is false and the first check fails. That check has
    // no toast, hence the silence.
    await confirm();
    expect(kit.toasts).toEqual([]);
    expect(kit.server.sent(ADD)).toEqual([]);
  });
});

describe('a user outside the China-user group', () => {
  it('needs the e-mail, takes letters in the number, and picks the calling code', async () => {
    await openAdd('3166-2:US');
    expect(screen.getByTestId('phone-code')).toHaveTextContent('+1');
    await type('Contact', 'Ann');
    await type('Phone number', 'CALLANN1');
    expect(confirmButton()).toHaveAttribute('data-enabled', 'false');
    await type('Email', 'ann@example.com');

    await act(async () => fireEvent.click(screen.getByTestId('phone-code')));
    await kit.settle();
    expect(kit.stack()).toEqual(['/mine/ContactsApp', '/mine/AddContactsApp', '/login/CountryApp']);
    // Leaving the picker without an answer keeps the contact's nation code, so the calling code is
    // unchanged.
    await act(async () => void kit.navigator.pop());
    await kit.settle();
    expect(screen.getByTestId('phone-code')).toHaveTextContent('+1');

    await act(async () => fireEvent.click(screen.getByTestId('phone-code')));
    await act(async () => void kit.navigator.pop('3166-2:GB'));
    await kit.settle();
    expect(screen.getByTestId('phone-code')).toHaveTextContent('+44');
    await confirm();
    // The picked country replaces the user's own in both `nationCode` and the prefix derived from
    // it.
    expect(kit.server.lastBody(ADD)).toMatchObject({ contactMobile: 'CALLANN1', nationCode: '3166-2:GB', email: 'ann@example.com', mobilePrefix: '44' });
    expect(await closed).toBe('1');
  });
  it('sends the e-mail exactly as typed, on the e-mail keyboard of a plain text field', async () => {
    await openAdd('3166-2:US');
    // A field of type "email" would strip the outer spaces from its value, so the type is "text"
    // and only the keyboard hint says e-mail.
    expect(field('Email')).toHaveAttribute('type', 'text');
    expect(field('Email')).toHaveAttribute('inputmode', 'email');
    await type('Contact', 'Jana');
    await type('Phone number', '2025550111');
    await type('Email', '   ');
    // Spaces are what was typed: the field is not empty.
    expect(confirmButton()).toHaveAttribute('data-enabled', 'true');
    await type('Email', ' jana@bücher.de ');
    await confirm();
    expect(kit.server.lastBody(ADD)).toMatchObject({ email: ' jana@bücher.de ' });
  });
});

describe('a user in the China-user group outside the mainland', () => {
  it('adds a local number of the own country, and the mainland rule only for a mainland contact', async () => {
    // This user has no e-mail row, yet can open the picker: the two depend on separate flags,
    // `isChinaUser` and `isChina`.
    await openAdd('3166-2:UA');
    expect(screen.queryByRole('textbox', { name: 'Email' })).toBeNull();
    await type('Contact', 'Olena');
    await type('Phone number', '671234567');
    await act(async () => fireEvent.click(screen.getByTestId('phone-code')));
    // With a mainland contact the same nine digits must now be eleven starting with 1, so Confirm
    // stops at the phone check.
    await act(async () => void kit.navigator.pop('3166-2:CN'));
    await kit.settle();
    await confirm();
    expect(kit.toasts).toEqual(['Phone number format is incorrect']);

    await act(async () => fireEvent.click(screen.getByTestId('phone-code')));
    await act(async () => void kit.navigator.pop('3166-2:UA'));
    await kit.settle();
    await confirm();
    expect(kit.server.lastBody(ADD)).toMatchObject({ contactMobile: '671234567', nationCode: '3166-2:UA', email: '', mobilePrefix: '380' });
  });
});

describe('a failed add', () => {
  it.each([
    ['refused', refused('1', 'You can have at most three emergency contacts'), ['You can have at most three emergency contacts']],
    ['offline', offline(), ['Network Error，Try again']],
  ])('%s: the page stays with its input, and can confirm again', async (_, reply, toasts) => {
    await openAdd('3166-2:CN');
    // Replaces the success reply that `openAdd` set up; the later `serve` puts it back for the
    // second try.
    kit.server.serve({ [ADD]: reply });
    await type('Contact', 'Wang');
    await type('Phone number', '13700137000');
    await confirm();
    expect(kit.toasts).toEqual(toasts);
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(field('Contact')).toHaveValue('Wang');
    kit.server.serve({ [ADD]: ok() });
    await confirm();
    expect(await closed).toBe('1');
  });
});
