/*
 * Checks the path from a locale to a text: S.load turns the locale into a canonical name,
 * registers the matching catalogue, makes that name the default and yields a new accessor, whose
 * texts come from the current catalogue or else from built-in English. Registry, default locale
 * and latest accessor are process-wide state, and several expectations count on a start without
 * them, while catalogue code is loaded once beforehand and stays. Marked texts show which
 * catalogue answered.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AppLocalizationDelegate, S, supportedLocales, type AppLocale } from './l10n';
import {
  _deferredLibraries,
  _findExact,
  _findGeneratedMessagesFor,
  _messagesExistFor,
  catalogueRegistry,
  currentCatalogue,
  currentLocaleName,
  initializeMessages,
} from './intl/messages_all';
import { canonicalizedLocale, localeNameOf, shortLocale } from './intl/localeNames';
import type { MessageLookup } from './intl/MessageLookup';

/**
 * Throws instead of returning undefined, so that a comparison with its result cannot pass by
 * matching undefined with undefined.
 */
const catalogue = (name: string): MessageLookup => {
  const found = _findExact(name);
  if (!found) throw new Error(`no catalogue ${name}`);
  return found;
};

/** Makes every text of a catalogue show as "<locale>:<key>", keeping the catalogue's own key set. */
function markTexts(name: string): void {
  const lookup = catalogue(name);
  // The keys are read from the real map before the getter is replaced. A key the catalogue lacks
  // is therefore missing here too, and its fallback to English stays visible.
  const marked = new Map([...lookup.messages.keys()].map((key) => [key, () => `${name}:${key}`]));
  // lookup() reads through the messages getter, so replacing that getter is enough to change what
  // an accessor shows.
  vi.spyOn(lookup, 'messages', 'get').mockReturnValue(marked);
}

// Catalogues outside the start-up bundle arrive by their own load; these tests read every one.
beforeAll(() => Promise.all([..._deferredLibraries().values()].map((load) => load())));

describe('texts before any load', () => {
  // With no registry there is no current catalogue, so each text falls back to English. S.of
  // ignores its argument and leads to S.current, which makes an accessor on demand.
  it('reads the built-in English texts and leaves the registry uninitialised', () => {
    expect(catalogueRegistry()).toBeUndefined();
    expect(currentLocaleName()).toBe('en_US');
    expect(S.current.net_error).toBe('Network Error，Try again');
    expect(S.of(undefined).safepwd_c).toBe('');
    expect(S.of({}).agree_dialog_and).toBe(' and ');
  });
});

describe('S.load', () => {
  // The columns are label, locale, default locale name, registry keys and the name of the
  // catalogue used. The default keeps the requested name even when a shorter one is registered:
  // de_AT becomes the default, the registry holds de, and the lookup gets there by the two-letter
  // form. For zh_US neither the full name nor zh is a catalogue, so no registry is created.
  it.each<[string, AppLocale, string, string[] | undefined, string | undefined]>([
    ['en', { languageCode: 'en' }, 'en', ['en'], 'en'],
    ['an empty country', { languageCode: 'en', countryCode: '' }, 'en', ['en'], 'en'],
    ['fr_CA', { languageCode: 'fr', countryCode: 'CA' }, 'fr_CA', ['fr_CA'], 'fr_CA'],
    ['zh_TW', { languageCode: 'zh', countryCode: 'TW' }, 'zh_TW', ['zh_TW'], 'zh_TW'],
    ['de_AT (by its two-letter form)', { languageCode: 'de', countryCode: 'AT' }, 'de_AT', ['de'], 'de'],
    ['pt_BR', { languageCode: 'pt', countryCode: 'BR' }, 'pt_BR', ['pt'], 'pt'],
    ['bare zh', { languageCode: 'zh' }, 'zh', undefined, undefined],
    ['zh outside the five regions', { languageCode: 'zh', countryCode: 'US' }, 'zh_US', undefined, undefined],
    ['an unsupported language', { languageCode: 'nl', countryCode: 'NL' }, 'nl_NL', undefined, undefined],
  ])('%s: default locale, registry and catalogue', async (_label, locale, defaultLocale, registered, used) => {
    await S.load(locale);
    expect(currentLocaleName()).toBe(defaultLocale);
    const registry = catalogueRegistry();
    // initializeMessages sets both the matched name and its canonical form; in these rows the two
    // are the same string, so one key remains.
    expect(registry ? [...registry.keys()] : undefined).toEqual(registered);
    expect(currentCatalogue()?.localeName).toBe(used);
  });

  it('without a matching catalogue every text is built-in English', async () => {
    await S.load({ languageCode: 'zh' });
    expect(S.current.net_error).toBe('Network Error，Try again');
    expect(S.current.Sending_Help_Alert).toBe('Sending Help Alert');
  });

  // This catalogue lacks the four toast keys, and a lookup asks the current catalogue only. The
  // missing texts therefore come from built-in English and not from the fr catalogue.
  it('fr_CA shows its own texts but the four contact toasts in built-in English', async () => {
    markTexts('fr_CA');
    const s = await S.load({ languageCode: 'fr', countryCode: 'CA' });
    expect(s.cancel).toBe('fr_CA:cancel');
    expect(s.search_cancel).toBe('fr_CA:search_cancel');
    expect([s.contact_toast_tip1, s.contact_toast_tip2, s.contact_toast_tip3, s.contact_toast_tip4]).toEqual([
      'Please enter mobile phone number',
      'Phone number format is incorrect',
      'Please enter the name',
      'please enter your email',
    ]);
  });

  it('de_AT reads the German catalogue through its two-letter form', async () => {
    markTexts('de');
    const s = await S.load({ languageCode: 'de', countryCode: 'AT' });
    expect(catalogueRegistry()?.get('de')).toBe(catalogue('de'));
    expect(catalogueRegistry()?.has('de_AT')).toBe(false);
    expect(s.confirm).toBe('de:confirm');
  });

  it('a locale without a catalogue never borrows a text from the catalogue loaded before', async () => {
    markTexts('en');
    await S.load({ languageCode: 'en' });
    expect(S.current.confirm).toBe('en:confirm');
    // The en record stays registered, but the default locale is now zh, and no form of that name
    // is in the registry, so no catalogue applies.
    await S.load({ languageCode: 'zh' });
    expect(S.current.confirm).toBe('Confirm');
  });

  it('loading twice keeps the first registry entry and yields a new accessor each time', async () => {
    const first = await S.load({ languageCode: 'en' });
    const entry = catalogueRegistry()?.get('en');
    // The second load finds en registered and leaves the entry alone, yet still stores a new
    // accessor as the latest one.
    const second = await S.load({ languageCode: 'en' });
    expect(second).not.toBe(first);
    expect(S.of(undefined)).toBe(second);
    expect(catalogueRegistry()?.get('en')).toBe(entry);
    expect(catalogueRegistry()?.size).toBe(1);
  });

  it('switching en → ja → en reuses the first en record; texts follow the switch', async () => {
    markTexts('en');
    markTexts('ja');
    await S.load({ languageCode: 'en' });
    const en = currentCatalogue();
    await S.load({ languageCode: 'ja' });
    expect(S.current.h).toBe('ja:h');
    await S.load({ languageCode: 'en' });
    expect(currentCatalogue()).toBe(en);
    expect(S.current.h).toBe('en:h');
    // A Map keeps its keys in the order of first insertion, so going back to en neither adds a key
    // nor moves one.
    expect([...(catalogueRegistry()?.keys() ?? [])]).toEqual(['en', 'ja']);
  });

  it('the five Chinese locales each get their own record with the same texts', async () => {
    const records = [];
    for (const countryCode of ['CN', 'HK', 'MO', 'SG', 'TW']) {
      await S.load({ languageCode: 'zh', countryCode });
      records.push(currentCatalogue());
    }
    expect(new Set(records).size).toBe(5);
    expect(records.map((r) => r?.localeName)).toEqual(['zh_CN', 'zh_HK', 'zh_MO', 'zh_SG', 'zh_TW']);
    // The entries are functions, which JSON would turn into null, so each one is called first. One
    // distinct string then means the same keys, in the same order, with the same texts.
    const texts = records.map((r) => JSON.stringify([...(r?.messages ?? [])].map(([k, m]) => [k, m()])));
    expect(new Set(texts).size).toBe(1);
  });
});

describe('locale loading', () => {
  // fr-ca is no catalogue name, but its canonical form fr_CA is. en_US and fr_BE match in neither
  // of those forms and fall back to their first two characters.
  it.each([
    ['fr-ca', 'fr_CA'],
    ['en_US', 'en'],
    ['fr_BE', 'fr'],
    ['zh_TW', 'zh_TW'],
  ])('initializeMessages(%s) registers the catalogue %s', async (name, registeredAs) => {
    await expect(initializeMessages(name)).resolves.toBe(true);
    expect(catalogueRegistry()?.get(registeredAs)).toBe(catalogue(registeredAs));
  });

  // A one-character name such as x is its own canonical and two-letter form, so all three
  // candidates fail. The function answers false before it reaches the line that creates the
  // registry.
  it.each(['nl_NL', 'zh', 'x'])('initializeMessages(%s) finds nothing and creates no registry', async (name) => {
    await expect(initializeMessages(name)).resolves.toBe(false);
    expect(catalogueRegistry()).toBeUndefined();
  });

  it('finds catalogues by their exact, case-sensitive names', () => {
    expect([..._deferredLibraries().keys()]).toEqual([
      'ar', 'de', 'en', 'es', 'fr', 'fr_CA', 'it', 'ja', 'ko', 'pt', 'ru', 'th',
      'zh_CN', 'zh_HK', 'zh_MO', 'zh_SG', 'zh_TW',
    ]);
    for (const name of _deferredLibraries().keys()) expect(_findExact(name)?.localeName).toBe(name);
    // _findExact tries no other form of a name, so wrong case or a bare language finds nothing;
    // _findGeneratedMessagesFor below goes through the three forms.
    expect(_findExact('zh_tw')).toBeUndefined();
    expect(_findExact('zh')).toBeUndefined();
    expect(_messagesExistFor('fr_ca')).toBe(false);
    expect(_findGeneratedMessagesFor('fr-ca')).toBe(catalogue('fr_CA'));
    expect(_findGeneratedMessagesFor('en_GB')).toBe(catalogue('en'));
    expect(_findGeneratedMessagesFor('nl')).toBeUndefined();
  });

  it('builds a catalogue map once and keeps it', () => {
    const ja = catalogue('ja');
    // toBe compares identity: a map rebuilt on each read would have equal content and still fail.
    expect(ja.messages).toBe(ja.messages);
    expect(String(ja)).toBe('ja');
  });

  // A name is changed only if it has at least five characters and a separator in third place, and
  // the rest is upper-cased only up to three characters. So de_at becomes de_AT, latn with its
  // four letters keeps its case, en_x is too short, and english has a g where the separator should
  // be.
  it.each([
    ['en', 'en'],
    ['zh_TW', 'zh_TW'],
    ['fr-ca', 'fr_CA'],
    ['de_at', 'de_AT'],
    ['zh_Hant_TW', 'zh_Hant_TW'],
    ['sr-latn', 'sr_latn'],
    ['eng', 'eng'],
    ['en_x', 'en_x'],
    ['english', 'english'],
  ])('canonical form of %s is %s', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  it('forms locale names and two-letter forms', () => {
    expect(localeNameOf({ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' })).toBe('zh_Hant_TW');
    // A country that is present but empty drops the script as well; with the country left out the
    // name would be zh_Hant.
    expect(localeNameOf({ languageCode: 'zh', scriptCode: 'Hant', countryCode: '' })).toBe('zh');
    expect(localeNameOf({ languageCode: 'fr', countryCode: 'CA' })).toBe('fr_CA');
    expect(shortLocale('DE_AT')).toBe('de');
    expect(shortLocale('x')).toBe('x');
  });
});

describe('AppLocalizationDelegate', () => {
  const delegate = new AppLocalizationDelegate();

  it('declares the 17 supported locales in order', () => {
    expect(delegate.supportedLocales).toBe(supportedLocales);
    // The order carries meaning: resolveSupportedLocale falls back to the first entry, and a
    // language-only match takes the first entry of that language, zh_CN for zh.
    expect(supportedLocales.map(localeNameOf)).toEqual([
      'en', 'ar', 'de', 'es', 'fr', 'fr_CA', 'it', 'ja', 'ko', 'pt', 'ru', 'th',
      'zh_CN', 'zh_HK', 'zh_MO', 'zh_SG', 'zh_TW',
    ]);
  });

  // Only the language is compared, so bare zh counts as supported although no catalogue matches it
  // and loading it shows built-in English.
  it.each<[string, AppLocale | undefined, boolean]>([
    ['nl', { languageCode: 'nl' }, false],
    ['pt_BR', { languageCode: 'pt', countryCode: 'BR' }, true],
    ['de_AT', { languageCode: 'de', countryCode: 'AT' }, true],
    ['bare zh', { languageCode: 'zh' }, true],
    ['no locale', undefined, false],
  ])('isSupported(%s) is %s', (_label, locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  it('loads through S.load and never asks for a reload', async () => {
    const s = await S.delegate.load({ languageCode: 'ja' });
    expect(s).toBeInstanceOf(S);
    expect(S.current).toBe(s);
    expect(currentLocaleName()).toBe('ja');
    expect(delegate.shouldReload(new AppLocalizationDelegate())).toBe(false);
    // The getter creates the delegate on first read and keeps it, so two reads must give the same
    // object.
    expect(S.delegate).toBe(S.delegate);
  });
});
