/*
 * Runs the contact details page on top of the contact list against a scripted server, from the
 * read-only view through editing to the update request and its failures. Each test begins with
 * openDetails, which stores the user's country, pushes the page with a record and keeps the push's
 * promise in `closed`. The tests then act on the page and read back what `kit` gathered.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ContactsBean } from '../http/bean/ContactsBean';
import { Encryption } from '../http/Encryption';
import { SignKey } from '../http/SignKey';
import { offline, ok, refused } from '../testing/FakeServer';
import type { ScreenKit } from '../testing/screenKit';
import { screenKitPerTest } from '../testing/screenKitPerTest';

/**
 * The space and the slash make the encoding visible: the path ends in 7%20a%2Fb, whereas a raw
 * slash would split the id into two segments.
 */
const ID = '7 a/b';
const UPDATE = `kova/contact/updateContact/${encodeURIComponent(ID)}`;
const EVENT = '更新_点击_紧急联系人详情页';

let kit: ScreenKit;
/**
 * Settles when the details page closes: with nothing after Back, with '1' after an accepted
 * update.
 */
let closed: Promise<unknown>;

/**
 * `fields` is spread last and so overrides the defaults, which hold no e-mail.
 */
function record(fields: Record<string, string> = {}): ContactsBean {
  return ContactsBean.fromMap({ id: ID, contactName: 'Ann', contactMobile: '2025550111', nationCode: '3166-2:US', mobilePrefix: '1', ...fields })!;
}

/**
 * The country is stored before a page opens, since the details page reads its region flags as it
 * starts. getContacts is served too, because the list below loads on opening and again when the
 * details page closes with '1'.
 */
async function openDetails(userNation: string, data = record()) {
  await kit.platform.preferences.setString('nationCode', userNation);
  kit.server.serve({ 'kova/contact/getContacts': ok({ contacts: [] }), [UPDATE]: ok() });
  await kit.open('/mine/ContactsApp');
  // Not awaited: the promise stays pending until the page closes, so waiting here would never end.
  closed = kit.navigator.pushNamed('/mine/ContactsDetailsApp', { data });
  await kit.settle();
  await vi.waitFor(() => screen.getByRole('button', { name: 'Modify' }));
  // _initData sets isEdit to false after an await; a click on Modify before that would be undone,
  // so its remaining steps are let through first.
  await kit.settle();
}

const click = async (el: HTMLElement) => {
  await act(async () => fireEvent.click(el));
  await kit.settle();
};
const button = (name: string) => screen.getByRole('button', { name });
const field = (name: string) => screen.getByRole('textbox', { name });
const type = async (name: string, value: string) => act(async () => fireEvent.change(field(name), { target: { value } }));

screenKitPerTest((k) => (kit = k));

describe('the read-only view', () => {
  it('shows the record without fields; the calling code opens nothing', async () => {
    await openDetails('3166-2:US', record({ email: 'ann@example.com' }));
    expect(screen.queryAllByRole('textbox')).toEqual([]);
    expect(screen.getByText('Ann')).toBeInTheDocument();
    expect(screen.getByText('2025550111')).toBeInTheDocument();
    expect(screen.getByText('ann@example.com')).toBeInTheDocument();
    await click(screen.getByTestId('phone-code'));
    expect(kit.stack()).toEqual(['/mine/ContactsApp', '/mine/ContactsDetailsApp']);
  });

  it('goes back without a value', async () => {
    await openDetails('3166-2:US');
    await click(button('Back'));
    expect(await closed).toBeUndefined();
  });
});

describe('editing', () => {
  it('keeps Confirm disabled after "Modify" until a field changes', async () => {
    await openDetails('3166-2:US', record({ email: 'ann@example.com' }));
    await click(button('Modify'));
    expect(field('Contact')).toHaveValue('Ann');
    await click(button('Confirm'));
    expect(kit.server.sent(UPDATE)).toEqual([]);
    expect(kit.toasts).toEqual([]);
  });

  it('sends the change to the encoded id, signed with the id, and closes with "1"', async () => {
    await openDetails('3166-2:US', record({ email: 'ann@example.com' }));
    await click(button('Modify'));
    await type('Contact', 'Ann Lee');
    await click(button('Confirm'));
    const [sent] = kit.server.sent(UPDATE);
    // Comparing entries instead of an object also pins the order of the body's fields.
    expect(Object.entries(sent.body)).toEqual([
      ['contactPwd', '无'], ['contactMobile', '2025550111'], ['contactName', 'Ann Lee'], ['nationCode', '3166-2:US'], ['email', 'ann@example.com'], ['mobilePrefix', '1'],
    ]);
    // The signature ends in the raw id, while the path carries the encoded one. The other parts
    // come from the request's own headers, apart from the key.
    expect(sent.headers.get('Sign')).toBe(
      Encryption.generateMd5(`${sent.headers.get('Token')}${sent.headers.get('Timestamp')}${sent.headers.get('R-Digit')}${SignKey.secretKey}${ID}`),
    );
    expect(kit.platform.analytics.events.map((e) => e.name)).toEqual([EVENT]);
    expect(await closed).toBe('1');
  });

  it('"Cancel" brings back the record, its country included, and Confirm keeps its look', async () => {
    await openDetails('3166-2:US', record({ email: 'ann@example.com' }));
    await click(button('Modify'));
    await type('Contact', 'Someone else');
    await click(screen.getByTestId('phone-code'));
    // The tap on the calling code opened a page above this one; popping it with a country code
    // plays the user's choice.
    await act(async () => void kit.navigator.pop('3166-2:GB'));
    await kit.settle();
    expect(screen.getByTestId('phone-code')).toHaveTextContent('+44');
    await click(button('Cancel'));
    expect(screen.getByText('Ann')).toBeInTheDocument();
    expect(screen.getByTestId('phone-code')).toHaveTextContent('+1');
    await click(button('Modify'));
    // Cancel reruns _initData, which restores the values but leaves Confirm enabled from the
    // earlier edit, so the unchanged record can be sent.
    expect(button('Confirm')).toHaveAttribute('data-enabled', 'true');
    await click(button('Confirm'));
    expect(kit.server.lastBody(UPDATE)).toMatchObject({ contactName: 'Ann', nationCode: '3166-2:US', mobilePrefix: '1' });
  });

  it('needs an e-mail for a record without one, outside the China-user group', async () => {
    await openDetails('3166-2:US');
    await click(button('Modify'));
    await type('Contact', 'Ann Lee');
    expect(button('Confirm')).toHaveAttribute('data-enabled', 'false');
    await type('Email', 'ann@example.com');
    await click(button('Confirm'));
    expect(kit.server.lastBody(UPDATE)).toMatchObject({ email: 'ann@example.com' });
  });

  it('keeps the record\'s e-mail and the fixed "+86" for a mainland user', async () => {
    // The record keeps the default mobilePrefix '1', yet '86' is sent below: the prefix follows
    // the country code, not the record's own field.
    await openDetails('3166-2:CN', record({ email: 'kept@example.com', nationCode: '3166-2:CN', contactMobile: '13700137000' }));
    await click(button('Modify'));
    expect(screen.queryByRole('textbox', { name: 'Email' })).toBeNull();
    expect(screen.getByTestId('phone-code').tagName).toBe('SPAN');
    await type('Contact', 'Ann Lee');
    await click(button('Confirm'));
    expect(kit.server.lastBody(UPDATE)).toMatchObject({ email: 'kept@example.com', nationCode: '3166-2:CN', mobilePrefix: '86' });
  });

  it.each([
    ['refused', refused('1', 'No such contact'), ['No such contact']],
    ['offline', offline(), ['Network Error，Try again']],
  ])('%s: stays in editing with its input', async (_, reply, toasts) => {
    await openDetails('3166-2:US', record({ email: 'ann@example.com' }));
    // Must follow openDetails, which serves an accepting reply for the same path.
    kit.server.serve({ [UPDATE]: reply });
    await click(button('Modify'));
    await type('Contact', 'Ann Lee');
    await click(button('Confirm'));
    expect(kit.toasts).toEqual(toasts);
    expect(field('Contact')).toHaveValue('Ann Lee');
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });
});
