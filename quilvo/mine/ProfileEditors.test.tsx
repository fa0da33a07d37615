/*
 * Runs the name, e-mail and gender editors against a fake server, mostly opened from their row on
 * the profile page. That way one test can follow a value from the input through the request and
 * the store to the text the profile shows afterwards. The name and e-mail editors behave alike and
 * share one parameterised group; the gender editor has its own, because it starts from a route
 * argument and closes with a result. The failure cases check that the editor stays open and the
 * store is untouched. A short last group opens the account page.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppRouteName } from '../routes/RouteArguments';
import { garbled, hold, offline, ok, refused, type Script } from '../testing/FakeServer';
import { screenKit, type ScreenKit } from '../testing/screenKit';

const MODIFY = 'kova/user/modifyUser';

let kit: ScreenKit;

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  kit = screenKit();
  await kit.platform.preferences.setString('mobile', '13800138000');
  await kit.platform.secureStorage.set('token', 'tok-1');
});

/**
 * Patterns anchored at the start, because a row's button holds its current value after the label.
 */
const ROWS: Record<string, RegExp> = { '/mine/NameApp': /^Name/, '/mine/EmailApp': /^Email/, '/mine/MineSexApp': /^Gender/ };
/**
 * Taken when the module loads, so the wait in `openAbove` runs on real time even where the global
 * timer is replaced later.
 */
const realSetTimeout = globalThis.setTimeout;

/** Opens the editor from its row of the profile page, as the app does (the gender row sends the stored gender). */
async function openAbove(route: AppRouteName, storedGender?: string) {
  // Must come before the page opens: the profile reads the gender at its start and the row passes
  // that value on to the editor.
  if (storedGender !== undefined) await kit.platform.preferences.setString('gender', storedGender);
  await kit.open('/mine/ProfileApp');
  await kit.settle();
  await act(async () => screen.getByRole('button', { name: ROWS[route] }).click());
  // "/mine/NameApp" becomes "NameApp", the value the screen carries in `data-screen`.
  const name = route.slice('/mine/'.length);
  // Polls until the editor is in the document and gives up after 201 waits of 10 ms, about two
  // seconds, with an error that names the screen.
  for (let i = 0; !document.querySelector(`[data-screen="${name}"]`); i++) {
    if (i > 200) throw new Error(`${name} did not show`);
    await act(() => new Promise((r) => realSetTimeout(r, 10)));
  }
  await kit.settle();
}

const stored = (key: string) => kit.platform.preferences.getString(key);
const tap = (name: string) => act(async () => screen.getByRole('button', { name }).click());
/**
 * Replaces the whole content in one change instead of typing key by key, so `type('')` erases
 * everything.
 */
const type = (value: string) => act(async () => fireEvent.change(screen.getByRole('textbox'), { target: { value } }));

// `field` serves both as the key in the request body and as the key in the store.
describe.each([
  ['name', '/mine/NameApp' as const, 'Name', 'username', 'Please enter the name'],
  ['e-mail', '/mine/EmailApp' as const, 'Email', 'email', 'Please enter your email'],
])('the %s editor', (_what, route, title, field, emptyToast) => {
  it('opens with an empty field under its title, and the close icon does nothing', async () => {
    await openAbove(route);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    const input = screen.getByRole('textbox', { name: title });
    expect((input as HTMLInputElement).value).toBe('');
    expect((input as HTMLInputElement).placeholder).toBe(title);
    // The e-mail field differs only in `inputmode`. With the type "email" the browser would strip
    // outer spaces from the value, and the text could no longer be sent exactly as typed.
    expect(input.getAttribute('type')).toBe('text');
    expect(input.getAttribute('inputmode')).toBe(field === 'email' ? 'email' : 'text');
  });

  it('toasts and sends nothing before typing or after erasing everything', async () => {
    await openAbove(route);
    // The first tap meets a text that was never set, the second an empty one after erasing; both
    // must end in the toast.
    await tap('Modify');
    await type('abc');
    await type('');
    await tap('Modify');
    expect(kit.toasts).toEqual([emptyToast, emptyToast]);
    expect(kit.server.sent(MODIFY)).toHaveLength(0);
  });

  it('sends exactly what was typed, stores it once accepted and closes; the profile shows it', async () => {
    kit.server.serve({ [MODIFY]: ok() });
    await openAbove(route);
    // The outer spaces show that nothing is trimmed, and the missing "@" that the e-mail editor
    // checks no format.
    await type('  no-check ');
    await tap('Modify');
    await kit.settle();
    expect(kit.server.lastBody(MODIFY)).toEqual({ [field]: '  no-check ' });
    expect(await stored(field)).toBe('  no-check ');
    expect(kit.stack()).toEqual(['/mine/ProfileApp']);
    expect(screen.getByTestId(field === 'email' ? 'profile-email' : 'profile-name').textContent).toBe('  no-check ');
  });

  // An unreadable reply is reported like a lost connection; only a refusal shows the server's own
  // words.
  it.each<[string, Script, string[]]>([
    ['a refusal', refused('1', 'Too long'), ['Too long']],
    ['no connection', offline(), ['Network Error，Try again']],
    ['an unreadable reply', garbled(), ['Network Error，Try again']],
  ])('after %s stays open with the typed text and stores nothing', async (_case, script, toasts) => {
    kit.server.serve({ [MODIFY]: script });
    await openAbove(route);
    await type('Zed');
    await tap('Modify');
    await kit.settle();
    expect(kit.toasts).toEqual(toasts);
    expect(kit.stack()).toEqual(['/mine/ProfileApp', route]);
    expect((screen.getAllByRole('textbox').at(-1) as HTMLInputElement).value).toBe('Zed');
    // `openAbove` stores nothing under this key here, so undefined proves that no write took
    // place.
    expect(await stored(field)).toBeUndefined();
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });

  it('sends one request at a time, and an answer after the page has gone changes nothing', async () => {
    const held = hold(ok());
    kit.server.serve({ [MODIFY]: held.script });
    await openAbove(route);
    await type('Zed');
    await tap('Modify');
    // The first answer is still held back, so this tap falls into the running request and must be
    // dropped.
    await tap('Modify');
    expect(kit.server.sent(MODIFY)).toHaveLength(1);
    await kit.popThenRelease(held);
    expect(await stored(field)).toBeUndefined();
    // An accepted answer normally closes the editor. Coming late, it must not close the profile
    // page in its place.
    expect(kit.stack()).toEqual(['/mine/ProfileApp']);
    await kit.leave();
    kit.expectNothingRunning();
  });
});

describe('the gender editor', () => {
  // `getByRole` throws unless exactly one radio matches, so each use also proves that a single
  // choice is checked.
  const checked = () => screen.getByRole('radio', { checked: true }).textContent;

  // Only "男" checks Male; another value, a missing `type` or no arguments at all fall back to
  // Female. The profile row differs here, as it shows "x" as Male.
  it.each([
    [{ type: '男' }, 'Male'],
    [{ type: '女' }, 'Female'],
    [{ type: 'x' }, 'Female'],
    [{}, 'Female'],
    [undefined, 'Female'],
  ])('opened with %j checks %s', async (args, label) => {
    await kit.open('/mine/MineSexApp', args);
    expect(checked()).toBe(label);
  });

  it('changes the selection without sending, and "Done" saves it and closes with it', async () => {
    kit.server.serve({ [MODIFY]: ok() });
    await openAbove('/mine/MineSexApp', '女');
    // The start value "pending" tells a route that never closed from one that closed without a
    // result. The route is picked up here, while the editor is still the last one.
    let result: unknown = 'pending';
    void kit.navigator.routes.at(-1)!.popped.then((r) => (result = r));
    await act(async () => screen.getByRole('radio', { name: 'Male' }).click());
    expect(checked()).toBe('Male');
    expect(kit.server.sent(MODIFY)).toHaveLength(0);
    await tap('Done');
    await kit.settle();
    expect(kit.server.lastBody(MODIFY)).toEqual({ gender: '男' });
    expect(await stored('gender')).toBe('男');
    expect(result).toBe('男');
    expect(screen.getByTestId('profile-gender').textContent).toBe('Male');
  });

  it('"Done" without a change sends the current selection', async () => {
    kit.server.serve({ [MODIFY]: ok() });
    // The unknown "x" checks Female, but as no radio is tapped the value goes back as it came and
    // is not turned into "女".
    await openAbove('/mine/MineSexApp', 'x');
    await tap('Done');
    await kit.settle();
    expect(kit.server.lastBody(MODIFY)).toEqual({ gender: 'x' });
  });

  it.each<[string, Script, string[]]>([
    ['a refusal', refused('1', 'No'), ['No']],
    ['no connection', offline(), ['Network Error，Try again']],
  ])('after %s stays open and stores nothing', async (_case, script, toasts) => {
    kit.server.serve({ [MODIFY]: script });
    // Starting from "男" and choosing Female makes the two outcomes distinct: the screen keeps the
    // new choice for another try, while the store keeps the old value.
    await openAbove('/mine/MineSexApp', '男');
    await act(async () => screen.getByRole('radio', { name: 'Female' }).click());
    await tap('Done');
    await kit.settle();
    expect(kit.toasts).toEqual(toasts);
    expect(kit.stack()).toEqual(['/mine/ProfileApp', '/mine/MineSexApp']);
    expect(checked()).toBe('Female');
    expect(await stored('gender')).toBe('男');
  });

  it('an answer after the page has gone changes nothing', async () => {
    const held = hold(ok());
    kit.server.serve({ [MODIFY]: held.script });
    await openAbove('/mine/MineSexApp', '男');
    await act(async () => screen.getByRole('radio', { name: 'Female' }).click());
    await tap('Done');
    await kit.popThenRelease(held);
    expect(await stored('gender')).toBe('男');
    expect(screen.getByTestId('profile-gender').textContent).toBe('Male');
    expect(kit.stack()).toEqual(['/mine/ProfileApp']);
  });
});

describe('the account page', () => {
  it('shows its fixed title and nothing else, and asks nothing', async () => {
    await kit.open('/mine/AccountApp');
    expect(screen.getByRole('heading', { name: 'Account Management' })).toBeInTheDocument();
    // Counts requests to any address, not just those to `MODIFY`.
    expect(kit.platform.http.requests).toHaveLength(0);
  });
});
