import { type AppLocale, supportedLocales } from './l10n';
import { localeNameOf } from './intl/localeNames';

/**
 * The best supported locale for the device's preferred languages (best first): for each preference in turn, an
 * exact or a language-and-country match wins; a language-only match (the first declared locale of that language)
 * wins unless the next preference is of the same language and may match better; with no match at all, the first
 * supported locale ("en").
 */
export function resolveSupportedLocale(
  preferred: readonly AppLocale[],
  supported: readonly AppLocale[] = supportedLocales,
): AppLocale {
  const byName = new Map<string, AppLocale>();
  const byLanguageAndCountry = new Map<string, AppLocale>();
  const byLanguage = new Map<string, AppLocale>();
  const keep = (map: Map<string, AppLocale>, key: string, locale: AppLocale): void => {
    if (!map.has(key)) map.set(key, locale);
  };
  for (const locale of supported) {
    keep(byName, localeNameOf(locale), locale);
    if (locale.countryCode) keep(byLanguageAndCountry, `${locale.languageCode}_${locale.countryCode}`, locale);
    keep(byLanguage, locale.languageCode, locale);
  }

  let languageMatch: AppLocale | undefined;
  for (let index = 0; index < preferred.length; index++) {
    const wanted = preferred[index];
    const exact = byName.get(localeNameOf(wanted));
    if (exact) return exact;
    if (wanted.countryCode) {
      const match = byLanguageAndCountry.get(`${wanted.languageCode}_${wanted.countryCode}`);
      if (match) return match;
    }
    // A language-only match of a better preference beats anything of another language.
    if (languageMatch && languageMatch.languageCode !== wanted.languageCode) return languageMatch;
    languageMatch ??= byLanguage.get(wanted.languageCode);
    if (languageMatch && preferred[index + 1]?.languageCode !== wanted.languageCode) return languageMatch;
  }
  return languageMatch ?? supported[0];
}
