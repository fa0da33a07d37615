/*
 * Drives the root component over a fake platform, from the device's language list to the name and
 * texts of the loaded catalogue. The first test follows a successful load and a language change.
 * The other two hold the load pending or make it fail, and check that the splash screen appears
 * regardless.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { App, createAppRoot } from './App';
import { S } from './generated/l10n';
import { currentLocaleName } from './generated/intl/messages_all';
import { installFakePlatform, type FakePlatform } from './platform/fakePlatform';

let p: FakePlatform;
beforeEach(() => {
  p = installFakePlatform();
});

describe('App', () => {
  it('shows the initial route once the locale is loaded, and reloads when the device languages change', async () => {
    // The region is dropped for "de_AT", which loads "de", but kept for "fr_CA" below.
    p.locale.locales = [{ languageCode: 'de', countryCode: 'AT' }];
    const root = createAppRoot();
    render(<App root={root} />);
    expect(await screen.findByTestId('splash')).toBeInTheDocument();
    expect(root.navigator.routes.map((r) => r.name)).toEqual(['/']);
    expect(currentLocaleName()).toBe('de');
    expect(S.of().net_error).toBe('Network Error，Try again');
    await act(async () => p.locale.change([{ languageCode: 'fr', countryCode: 'CA' }]));
    // The French catalogue is fetched on demand.
    await vi.waitFor(() => expect(currentLocaleName()).toBe('fr_CA'));
    expect(S.of().net_error).toBe('Le réseau Error，Try à nouveau');
  });

  it('shows the first screen while the locale is still loading', async () => {
    p.locale.locales = [{ languageCode: 'de', countryCode: 'AT' }];
    // This promise never settles, so the locale name stays undefined and App passes "en" to the
    // navigator view.
    vi.spyOn(S.delegate, 'load').mockReturnValue(new Promise<S>(() => undefined));
    render(<App root={createAppRoot()} />);
    expect(await screen.findByTestId('splash')).toBeInTheDocument();
  });

  it("keeps the built-in texts when the device language's catalogue cannot be fetched", async () => {
    p.locale.locales = [{ languageCode: 'ja' }];
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The rejection ends in the catch branch of useLoadedLocale, which warns and returns before
    // setName.
    vi.spyOn(S.delegate, 'load').mockRejectedValue(new TypeError('Failed to fetch dynamically imported module'));
    render(<App root={createAppRoot()} />);
    expect(await screen.findByTestId('splash')).toBeInTheDocument();
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('Loading the texts of the device language failed', expect.stringContaining('Failed to fetch')));
    expect(S.of().confirm).toBe('Confirm');
  });
});
