/*
 * Tests the safety-password check page and the page that sets a new password, both built on the
 * same four-digit pad. The shared pad behaviour runs once per route; after that each page's own
 * request and navigation are tested. Pages are opened above "/mine/MineApp", so the stack shows
 * whether a page was popped, replaced or covered. Queries start from the page returned by `top`,
 * which keeps hidden pages out of the results.
 */
import { act, fireEvent, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { safePwdDigest } from '../http/safePwdDigest';
import { Encryption } from '../http/Encryption';
import { SignKey } from '../http/SignKey';
import { hold, offline, ok, refused } from '../testing/FakeServer';
import type { ScreenKit } from '../testing/screenKit';
import { screenKitPerTest } from '../testing/screenKitPerTest';

const VERIFY = 'kova/user/verifypassword';
const MODIFY = 'kova/user/modifyUser';

let kit: ScreenKit;

/**
 * Looked up again on each call, so after a navigation the helpers work on the new page without
 * further steps.
 */
const top = () => document.querySelector<HTMLElement>('.qv-page:not([hidden])')!;
const pad = () => within(top()).getByTestId('digit-keypad');
/**
 * Counts a marker attribute, because the slots do not show their digits as text.
 */
const filledSlots = () => top().querySelectorAll('[data-testid="digit-slot"][data-filled="true"]').length;
const confirmButton = () => within(top()).getByRole('button', { name: 'Confirm' });

async function click(el: HTMLElement) {
  await act(async () => fireEvent.click(el));
  await kit.settle();
}

/** Shows the pad with a tap on the slot row, then types. */
async function type(keys: string) {
  // The pad starts hidden. Index 1 is the slot row, as the app bar's Back button comes first;
  // another button placed before the row would shift it.
  if (!within(top()).queryByTestId('digit-keypad')) await click(within(top()).getAllByRole('button')[1]);
  for (const key of keys) {
    // "<" stands for the erase key and "h" for the hide key. "h" has to come last in `keys`, since
    // the next key would look for a pad that is gone.
    const name = key === '<' ? 'Delete' : key === 'h' ? 'Hide keyboard' : key;
    await click(within(pad()).getByRole('button', { name }));
  }
}

async function openOver(name: '/mine/SafepwdApp' | '/mine/SetSafePwdApp') {
  await kit.open('/mine/MineApp');
  await kit.open(name);
}

// Hands over the kit through the callback, so `kit` must be read inside the tests and helpers, not
// while the groups are being set up.
screenKitPerTest((k) => (kit = k));

describe.each(['/mine/SafepwdApp', '/mine/SetSafePwdApp'] as const)('the pad of %s', (name) => {
  it('is hidden at first, keeps four digits, erases the last, and keeps them while hidden', async () => {
    await openOver(name);
    expect(within(top()).queryByTestId('digit-keypad')).toBeNull();
    expect(confirmButton()).toHaveAttribute('data-enabled', 'false');
    // The fifth digit is ignored: 12345 fills four slots.
    await type('12345');
    expect(filledSlots()).toBe(4);
    // The password never shows: dots only.
    expect(top().querySelector('[data-testid="digit-slot"]')!.textContent).toBe('');
    // Four erases empty the slots; the fifth finds nothing to remove and must do no harm.
    await type('<<<<<');
    expect(filledSlots()).toBe(0);
    expect(confirmButton()).toHaveAttribute('data-enabled', 'false');
    await type('7h');
    expect(within(top()).queryByTestId('digit-keypad')).toBeNull();
    expect(filledSlots()).toBe(1);
    // One digit is enough to enable Confirm, though sending needs four. The gap is what lets the
    // page explain what is missing.
    expect(confirmButton()).toHaveAttribute('data-enabled', 'true');
  });

  it('does nothing on Confirm with no digit, and names the missing digits with one to three', async () => {
    await openOver(name);
    await click(confirmButton());
    expect(kit.toasts).toEqual([]);
    // Three digits pass the `canConfirm` test but not `keypadComplete`, so the page's own
    // `shortToast` appears and no request is made.
    await type('123');
    await click(confirmButton());
    expect(kit.toasts).toEqual([name === '/mine/SafepwdApp' ? 'Please enter a valid password' : 'Please enter your Safety password']);
    expect(kit.server.requests).toEqual([]);
  });
});

describe('the check', () => {
  it('sends the digest of the digits with the very time as a JSON number, then gives way to the set page', async () => {
    // The digest depends on the time, so the clock is fixed to let the test compute the same one.
    kit.platform.clock.time = 1_718_000_000_123;
    kit.server.serve({ [VERIFY]: ok() });
    await openOver('/mine/SafepwdApp');
    // Zeros at both ends show that the digits are handled as text; as a number, 0070 would shrink
    // to 70.
    await type('0070');
    await click(confirmButton());
    const [sent] = kit.server.sent(VERIFY);
    expect(sent.body).toEqual({ password: safePwdDigest('0070', 1_718_000_000_123), timestamp: 1_718_000_000_123 });
    // The serialised text shows what the object comparison leaves open: the timestamp comes last
    // in the body.
    expect(JSON.stringify(sent.body)).toMatch(/"timestamp":1718000000123}$/);
    // Rebuilt from the headers actually sent, so their changing values need not be known
    // beforehand. The order of the joined parts matters, as another order gives another hash.
    expect(sent.headers.get('Sign')).toBe(Encryption.generateMd5(`${sent.headers.get('Token')}${sent.headers.get('Timestamp')}${sent.headers.get('R-Digit')}${SignKey.secretKey}`));
    expect(kit.platform.analytics.events.map((e) => e.name)).toEqual(['确认_点击_安全密码页']);
    await vi.waitFor(() => expect(top().querySelector('[data-screen="SetSafePwdApp"]')).not.toBeNull());
    // The set page takes the place of the check, so going back from it leads to "/mine/MineApp"
    // and not to the check.
    expect(kit.stack()).toEqual(['/mine/MineApp', '/mine/SetSafePwdApp']);
  });

  it.each([
    ['refused', refused('1', 'Wrong safety password'), ['Wrong safety password']],
    ['offline', offline(), ['Network Error，Try again']],
  ])('%s: stays with its digits', async (_, reply, toasts) => {
    kit.server.serve({ [VERIFY]: reply });
    await openOver('/mine/SafepwdApp');
    await type('1234');
    await click(confirmButton());
    expect(kit.toasts).toEqual(toasts);
    expect(filledSlots()).toBe(4);
    expect(kit.stack()).toEqual(['/mine/MineApp', '/mine/SafepwdApp']);
  });

  it('cannot send twice while the first answer is out, and ignores an answer after the page has gone', async () => {
    const late = hold(ok());
    kit.server.serve({ [VERIFY]: late.script });
    await openOver('/mine/SafepwdApp');
    await type('1234');
    await click(confirmButton());
    // Confirm stays enabled during a request, because `canConfirm` looks only at the digits; the
    // `sending` flag is what stops this second click.
    await click(confirmButton());
    expect(kit.server.sent(VERIFY)).toHaveLength(1);
    await click(within(top()).getByRole('button', { name: 'Back' }));
    // The accepted answer arrives after Back. If it were still acted on, the set page would
    // replace "/mine/MineApp".
    late.release();
    await kit.settle();
    expect(kit.stack()).toEqual(['/mine/MineApp']);
  });

  it('opens the reset by the Forgot Password link without waiting for it', async () => {
    await openOver('/mine/SafepwdApp');
    await click(within(top()).getByRole('button', { name: 'Forgot Password' }));
    // The check stays in the stack below the reset page, since the link pushes and does not
    // replace.
    await vi.waitFor(() => expect(kit.stack()).toEqual(['/mine/MineApp', '/mine/SafepwdApp', '/mine/ForgetPwdApp']));
    expect(kit.platform.analytics.events.map((e) => e.name)).toEqual(['忘记安全密码_点击_安全密码页']);
  });
});

describe('setting a new one', () => {
  it('sends the four digits, zeros kept, and pops', async () => {
    kit.server.serve({ [MODIFY]: ok() });
    await openOver('/mine/SetSafePwdApp');
    // The fifth digit is dropped again, which leaves "0056" with its leading zeros.
    await type('00560');
    await click(confirmButton());
    expect(kit.server.lastBody(MODIFY)).toEqual({ password: '0056' });
    expect(kit.stack()).toEqual(['/mine/MineApp']);
    // Unlike the check, this page logs no event on Confirm.
    expect(kit.platform.analytics.events).toEqual([]);
  });

  it('refused: shows the message and stays; a second tap while one is out sends nothing', async () => {
    // The refusal is held back so that the second click surely comes while the first request is
    // out.
    const late = hold(refused('1', 'Please verify your safety password first'));
    kit.server.serve({ [MODIFY]: late.script });
    await openOver('/mine/SetSafePwdApp');
    await type('1357');
    await click(confirmButton());
    await click(confirmButton());
    expect(kit.server.sent(MODIFY)).toHaveLength(1);
    late.release();
    await kit.settle();
    expect(kit.toasts).toEqual(['Please verify your safety password first']);
    expect(kit.stack()).toEqual(['/mine/MineApp', '/mine/SetSafePwdApp']);
  });
});
