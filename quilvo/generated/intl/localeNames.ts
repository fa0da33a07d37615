/** A locale as the device and the root screen give it. */
export interface AppLocale {
  languageCode: string;
  scriptCode?: string;
  countryCode?: string;
}

/**
 * The locale name: the language alone when the country is present but empty, otherwise language,
 * script and country joined by "_" ("en", "fr_CA", "zh_TW").
 */
export function localeNameOf(locale: AppLocale): string {
  if (locale.countryCode === '') return locale.languageCode;
  let name = locale.languageCode;
  if (locale.scriptCode) name += `_${locale.scriptCode}`;
  if (locale.countryCode) name += `_${locale.countryCode}`;
  return name;
}

/** The canonical form of a locale name: "fr-ca" → "fr_CA"; short or unseparated names stay as they are. */
export function canonicalizedLocale(name: string): string {
  if (name.length < 5) return name;
  if (name[2] !== '-' && name[2] !== '_') return name;
  let region = name.substring(3);
  if (region.length <= 3) region = region.toUpperCase();
  return `${name[0]}${name[1]}_${region}`;
}

/** The two-letter form of a locale name: its first two characters, lower-cased. */
export function shortLocale(name: string): string {
  if (name.length < 2) return name;
  return name.substring(0, 2).toLowerCase();
}

/** The name itself, else its canonical form, else its two-letter form, whichever is known; else none. */
export function verifiedLocale(name: string, isKnown: (name: string) => boolean): string | undefined {
  for (const candidate of [name, canonicalizedLocale(name), shortLocale(name)]) {
    if (isKnown(candidate)) return candidate;
  }
  return undefined;
}
