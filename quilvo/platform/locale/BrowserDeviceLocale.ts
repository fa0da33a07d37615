/*
 * Turns the browser's language tags into `DeviceLocale` parts, in the browser's order, and signals
 * when they change; the listener gets no languages and has to call `preferred` again.
 */
import type { DeviceLocale, DeviceLocalePort } from './DeviceLocalePort';

/** Parses a BCP 47 tag ("zh-Hant-TW", "en_US") into its parts. */
export function parseLocaleTag(tag: string): DeviceLocale {
  const parts = tag.split(/[-_]/).filter(Boolean);
  const locale: DeviceLocale = { languageCode: (parts[0] ?? '').toLowerCase() };
  for (const p of parts.slice(1)) {
    // Subtags are told apart by shape, not position: "zh-hant-tw" gives zh, Hant and TW. The first
    // region wins, and other shapes are dropped.
    if (/^[A-Za-z]{4}$/.test(p)) locale.scriptCode = p[0].toUpperCase() + p.slice(1).toLowerCase();
    else if (/^([A-Za-z]{2}|\d{3})$/.test(p) && !locale.countryCode) locale.countryCode = p.toUpperCase();
  }
  return locale;
}

/** The browser's `navigator.languages` and its `languagechange` event. */
export class BrowserDeviceLocale implements DeviceLocalePort {
  preferred(): DeviceLocale[] {
    // An empty or absent list falls back to the single language, then to 'en', so there is at
    // least one entry.
    const tags = navigator.languages?.length ? navigator.languages : [navigator.language || 'en'];
    return tags.map(parseLocaleTag);
  }

  onChange(listener: () => void): () => void {
    window.addEventListener('languagechange', listener);
    return () => window.removeEventListener('languagechange', listener);
  }
}
