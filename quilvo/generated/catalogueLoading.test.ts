/*
 * Checks that catalogue code outside the start-up bundle arrives only when its locale is loaded,
 * and that a failed fetch can be repeated. The first test uses the real loader list; the second
 * swaps it for a single mocked loader and imports the module afresh.
 */
import { describe, expect, it, vi } from 'vitest';
import { S } from './l10n';
import { _findExact, currentCatalogue } from './intl/messages_all';
import { catalogueModules } from './intl/catalogueLoaders';
import { MessageLookup, messageMap } from './intl/MessageLookup';

describe('catalogues on demand', () => {
  it('holds only the English-set catalogues until a locale of another set is loaded', async () => {
    // An entry that is a function still has to be fetched; the rest are catalogue objects already
    // in hand.
    const eager = catalogueModules.filter(([, entry]) => typeof entry !== 'function').map(([name]) => name);
    expect(eager).toEqual(['ar', 'de', 'en', 'it', 'ko', 'pt', 'ru', 'th']);
    for (const name of eager) expect(_findExact(name)?.localeName).toBe(name);
    expect(_findExact('ja')).toBeUndefined();
    expect(_findExact('fr')).toBeUndefined();

    const s = await S.load({ languageCode: 'ja' });
    expect(_findExact('ja')?.localeName).toBe('ja');
    expect(currentCatalogue()).toBe(_findExact('ja'));
    expect(s.confirm).not.toBe('Confirm');
    // fr_CA shares the fr texts but is a catalogue of its own: it is still not loaded.
    expect(_findExact('fr_CA')).toBeUndefined();
  });

  it('a failed fetch registers nothing and the next load tries again', async () => {
    const es = new MessageLookup('es', () => messageMap({ confirm: 'Confirmar' }));
    const fetchCatalogue = vi.fn<() => Promise<MessageLookup>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(es);
    // messages_all fills its map of loaded catalogues while it is evaluated, so only a copy
    // imported after the reset is built from the mocked list.
    vi.resetModules();
    vi.doMock('./intl/catalogueLoaders', () => ({ catalogueModules: [['es', fetchCatalogue]] }));
    try {
      const intl = await import('./intl/messages_all');
      await expect(intl.initializeMessages('es_MX')).rejects.toThrow('Failed to fetch');
      // The rejection comes before anything is registered; toBeFalsy accepts a missing registry as
      // well as one without es.
      expect(intl.catalogueRegistry()?.has('es')).toBeFalsy();
      await expect(intl.initializeMessages('es_MX')).resolves.toBe(true);
      expect(fetchCatalogue).toHaveBeenCalledTimes(2);
      expect(intl.catalogueRegistry()?.get('es')).toBe(es);
      // Once arrived, the code stays: no third fetch.
      await intl.initializeMessages('es');
      expect(fetchCatalogue).toHaveBeenCalledTimes(2);
    } finally {
      vi.doUnmock('./intl/catalogueLoaders');
    }
  });
});
