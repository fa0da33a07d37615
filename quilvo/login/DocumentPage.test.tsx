import { act, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppRouteName } from '../routes/RouteArguments';
import { screenKit, type ScreenKit } from '../testing/screenKit';
import { AppSettings } from '../utils/AppSettings';

let kit: ScreenKit;

beforeEach(() => {
  kit = screenKit();
});

async function openDocument(route: AppRouteName & ('/login/PolicyApp' | '/login/UserAgressment'), language?: boolean) {
  if (language !== undefined) await kit.platform.preferences.setBool('language', language);
  await kit.open(route);
  await kit.settle();
}

describe('the privacy and agreement pages', () => {
  it.each([
    ['/login/PolicyApp', true, 'Privacy Policy', 'commons/statement.html'],
    ['/login/PolicyApp', false, 'Privacy Policy', 'commons/statement_en.html'],
    ['/login/PolicyApp', undefined, 'Privacy Policy', 'commons/statement_en.html'],
    ['/login/UserAgressment', true, 'User Agreement', 'commons/agreement.html'],
    ['/login/UserAgressment', undefined, 'User Agreement', 'commons/agreement_en.html'],
  ] as const)('%s with the language flag %s shows "%s" over %s in a sandboxed frame', async (route, language, title, path) => {
    await openDocument(route, language);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    const frame = screen.getByTitle(title);
    expect(frame.getAttribute('src')).toBe(`${AppSettings.apiBaseUrl}${path}`);
    expect(frame.getAttribute('sandbox')).toBe('');
  });

  it('loads the document only once the language flag is read, and then only that one', async () => {
    let release!: (v: boolean | undefined) => void;
    vi.spyOn(kit.platform.preferences, 'getBool').mockImplementation(() => new Promise((r) => (release = r)));
    await openDocument('/login/PolicyApp');
    expect(document.querySelector('iframe')).toBeNull();
    await act(async () => release(false));
    expect(document.querySelectorAll('iframe')).toHaveLength(1);
    expect(document.querySelector('iframe')?.getAttribute('src')).toMatch(/statement_en\.html$/);
  });

  it('the back arrow returns to the opener', async () => {
    await kit.platform.preferences.setBool('isShowAgreement', true);
    await kit.open('/login/LoginMian');
    await openDocument('/login/UserAgressment');
    await act(async () => screen.getByRole('button', { name: 'Back' }).click());
    expect(kit.stack()).toEqual(['/login/LoginMian']);
  });
});
