/*
 * Checks how stored profile data reaches a page. Address cases call the resolver directly; profile
 * cases fill or break a fake platform's preferences, run the copy on a stub page, then compare its
 * fields and rebuild count.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakePlatform';
import { AppSettings } from '../utils/AppSettings';
import { avatarAddress, showStoredProfile } from './profileSummary';

describe('avatarAddress', () => {
  const base = AppSettings.apiBaseUrl;
  // The script and data rows parse as absolute URLs, so the protocol check, not the catch, turns
  // them into ''.
  it.each([
    ['', ''],
    [undefined, ''],
    ['https://cdn.example/a/b.png', 'https://cdn.example/a/b.png'],
    ['files/avatar/x.png', new URL('files/avatar/x.png', base).href],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
  ])('%j loads from %j', (stored, address) => {
    expect(avatarAddress(stored)).toBe(address);
  });
});

describe('showStoredProfile', () => {
  let platform: FakePlatform;
  beforeEach(() => {
    platform = installFakePlatform();
  });

  /** A page's fields as they were before the read, and how often it rebuilt. */
  const page = () => {
    const state = {
      avatarUrl: 'a0',
      displayName: 'n0',
      gender: '女',
      phone: 'p0',
      email: 'e0',
      rebuilds: 0,
      // Runs the update before counting, so a copy made in one call gives rebuilds 1.
      setState(fn?: () => void) {
        fn?.();
        state.rebuilds++;
      },
    };
    return state;
  };

  it('copies the named fields only, in one rebuild', async () => {
    // No username is stored, so the name falls back to SV plus the mobile's last four: 13800138000
    // gives SV8000.
    for (const [k, v] of Object.entries({ mobile: '13800138000', gender: '男', email: 'a@b.c', headImage: 'h.png' })) platform.preferences.values.set(k, v);
    const state = page();
    await showStoredProfile(state, 'Me page', ['avatarUrl', 'displayName', 'gender', 'phone']);
    expect(state).toMatchObject({ avatarUrl: 'h.png', displayName: 'SV8000', gender: '男', phone: '13800138000', email: 'e0', rebuilds: 1 });
  });

  // The arrange steps are closures because this table is built before beforeEach assigns platform.
  it.each([
    ['no mobile is stored', () => platform.preferences.values.set('username', 'Ann'), []],
    ['the preferences fail', () => platform.preferences.failNext(), ['Profile page: reading the stored profile failed']],
  ])('leaves what the page shows when %s', async (_case, arrange, warnings) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    arrange();
    const state = page();
    await showStoredProfile(state, 'Profile page', ['avatarUrl', 'displayName', 'gender', 'email']);
    expect(state).toMatchObject({ avatarUrl: 'a0', displayName: 'n0', gender: '女', email: 'e0', rebuilds: 0 });
    // Compares only the first argument, leaving out the error text; the empty list requires a
    // missing mobile to stay silent.
    expect(warn.mock.calls.map(([message]) => message)).toEqual(warnings);
  });
});
