import { setSingleton, singleton, SingletonKey } from '../toolkit/Singletons';
import { TextGetters } from './TextGetters';
import { initializeMessages, setDefaultLocale } from './intl/messages_all';
import { type AppLocale, canonicalizedLocale, localeNameOf } from './intl/localeNames';

export type { AppLocale } from './intl/localeNames';
export type { TextKey } from './TextGetters';

/** The 17 supported locales, in the order the root screen declares them. */
export const supportedLocales: readonly AppLocale[] = Object.freeze(
  [
    { languageCode: 'en' },
    { languageCode: 'ar' },
    { languageCode: 'de' },
    { languageCode: 'es' },
    { languageCode: 'fr' },
    { languageCode: 'fr', countryCode: 'CA' },
    { languageCode: 'it' },
    { languageCode: 'ja' },
    { languageCode: 'ko' },
    { languageCode: 'pt' },
    { languageCode: 'ru' },
    { languageCode: 'th' },
    { languageCode: 'zh', countryCode: 'CN' },
    { languageCode: 'zh', countryCode: 'HK' },
    { languageCode: 'zh', countryCode: 'MO' },
    { languageCode: 'zh', countryCode: 'SG' },
    { languageCode: 'zh', countryCode: 'TW' },
  ].map((locale) => Object.freeze(locale)),
);

/** The localization delegate that produces `S` for the root screen. */
export class AppLocalizationDelegate {
  /** The locales the app declares, in order. */
  get supportedLocales(): readonly AppLocale[] {
    return supportedLocales;
  }

  /** True when the locale's language is one of the supported languages; the country plays no part. */
  isSupported(locale: AppLocale | null | undefined): boolean {
    if (!locale) return false;
    return supportedLocales.some((supported) => supported.languageCode === locale.languageCode);
  }

  /** Loads the locale's catalogue and yields a new accessor. */
  load(locale: AppLocale): Promise<S> {
    return S.load(locale);
  }

  /** Never: a rebuilt root screen keeps the texts it has. */
  shouldReload(_old?: AppLocalizationDelegate): boolean {
    return false;
  }
}

const latestKey = new SingletonKey<S>('S.latest');
let theDelegate: AppLocalizationDelegate | undefined;

/**
 * The text accessor: one read-only text per key, from the current locale's catalogue, else built-in English.
 * Every completed load makes a new instance; all of them read the process's current locale.
 */
export class S extends TextGetters {
  /** The one delegate instance of the root screen. */
  static get delegate(): AppLocalizationDelegate {
    theDelegate ??= new AppLocalizationDelegate();
    return theDelegate;
  }

  /** The accessor of the latest completed load; before any load an accessor of the built-in English texts. */
  static get current(): S {
    return singleton(latestKey, () => new S());
  }

  /** The accessor for a screen: every screen lives in the root screen's scope, so this is `S.current`. */
  static of(_context?: unknown): S {
    return S.current;
  }

  /** Registers the locale's catalogue, makes its name the current locale, and yields a new accessor. */
  static async load(locale: AppLocale): Promise<S> {
    const localeName = canonicalizedLocale(localeNameOf(locale));
    await initializeMessages(localeName);
    setDefaultLocale(localeName);
    const accessor = new S();
    setSingleton(latestKey, accessor);
    return accessor;
  }
}
