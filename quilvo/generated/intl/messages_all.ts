import { singleton, SingletonKey } from '../../toolkit/Singletons';
import type { MessageLookup } from './MessageLookup';
import { canonicalizedLocale, verifiedLocale } from './localeNames';
import { messages as messages_ar } from './messages_ar';
import { messages as messages_de } from './messages_de';
import { messages as messages_en } from './messages_en';
import { messages as messages_es } from './messages_es';
import { messages as messages_fr } from './messages_fr';
import { messages as messages_fr_CA } from './messages_fr_CA';
import { messages as messages_it } from './messages_it';
import { messages as messages_ja } from './messages_ja';
import { messages as messages_ko } from './messages_ko';
import { messages as messages_pt } from './messages_pt';
import { messages as messages_ru } from './messages_ru';
import { messages as messages_th } from './messages_th';
import { messages as messages_zh_CN } from './messages_zh_CN';
import { messages as messages_zh_HK } from './messages_zh_HK';
import { messages as messages_zh_MO } from './messages_zh_MO';
import { messages as messages_zh_SG } from './messages_zh_SG';
import { messages as messages_zh_TW } from './messages_zh_TW';

/** Loads a catalogue's code; every catalogue ships with the app, so it completes at once. */
export type LibraryLoader = () => Promise<void>;

/** Read when no locale has been loaded yet. */
const systemLocale = 'en_US';

const catalogueNames = [
  'ar', 'de', 'en', 'es', 'fr', 'fr_CA', 'it', 'ja', 'ko', 'pt', 'ru', 'th',
  'zh_CN', 'zh_HK', 'zh_MO', 'zh_SG', 'zh_TW',
] as const;

/** The process-wide locale state: the catalogue registry and the default locale. */
interface LocaleState {
  /** Unset until the first `initializeMessages` that finds a catalogue name; only ever grows. */
  registry: Map<string, MessageLookup> | undefined;
  /** Unset until the first completed load. */
  defaultLocale: string | undefined;
}

const localeStateKey = new SingletonKey<LocaleState>('localeState');

function localeState(): LocaleState {
  return singleton(localeStateKey, () => ({ registry: undefined, defaultLocale: undefined }));
}

let deferredLibraries: ReadonlyMap<string, LibraryLoader> | undefined;

/** The 17 catalogue locale names, each with its loader; this is the list of locales that have a catalogue. */
export function _deferredLibraries(): ReadonlyMap<string, LibraryLoader> {
  deferredLibraries ??= new Map(catalogueNames.map((name) => [name, () => Promise.resolve()]));
  return deferredLibraries;
}

/** The catalogue of exactly this locale name (case-sensitive), or none. */
export function _findExact(localeName: string): MessageLookup | undefined {
  switch (localeName) {
    case 'ar': return messages_ar;
    case 'de': return messages_de;
    case 'en': return messages_en;
    case 'es': return messages_es;
    case 'fr': return messages_fr;
    case 'fr_CA': return messages_fr_CA;
    case 'it': return messages_it;
    case 'ja': return messages_ja;
    case 'ko': return messages_ko;
    case 'pt': return messages_pt;
    case 'ru': return messages_ru;
    case 'th': return messages_th;
    case 'zh_CN': return messages_zh_CN;
    case 'zh_HK': return messages_zh_HK;
    case 'zh_MO': return messages_zh_MO;
    case 'zh_SG': return messages_zh_SG;
    case 'zh_TW': return messages_zh_TW;
    default: return undefined;
  }
}

/** True when a catalogue exists under exactly this name; a failure while finding counts as none. */
export function _messagesExistFor(localeName: string): boolean {
  try {
    return _findExact(localeName) !== undefined;
  } catch {
    return false;
  }
}

/** The catalogue for the name by the matching rule (name, canonical form, two-letter form), or none. */
export function _findGeneratedMessagesFor(localeName: string): MessageLookup | undefined {
  const actual = verifiedLocale(localeName, _messagesExistFor);
  return actual === undefined ? undefined : _findExact(actual);
}

/**
 * Registers the catalogue for the locale name (under the matched name and its canonical form) unless one is
 * registered already; answers false when no catalogue matches the name.
 */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const libraries = _deferredLibraries();
  const available = verifiedLocale(localeName, (name) => libraries.has(name));
  if (available === undefined) return false;
  await libraries.get(available)?.();
  const state = localeState();
  state.registry ??= new Map();
  const registry = state.registry;
  if (!registry.has(available)) {
    const canonical = canonicalizedLocale(available);
    const catalogue = _findGeneratedMessagesFor(canonical);
    if (catalogue) {
      registry.set(available, catalogue);
      registry.set(canonical, catalogue);
    }
  }
  return true;
}

/** Makes the locale name the current locale of every text lookup (and of date formatting). */
export function setDefaultLocale(localeName: string): void {
  localeState().defaultLocale = localeName;
}

/** The current locale name: the last one loaded, "en_US" before any load. */
export function currentLocaleName(): string {
  return localeState().defaultLocale ?? systemLocale;
}

/** The registered catalogues by name; none before the first registration. */
export function catalogueRegistry(): ReadonlyMap<string, MessageLookup> | undefined {
  return localeState().registry;
}

/** The registered catalogue the current locale's texts come from, or none. */
export function currentCatalogue(): MessageLookup | undefined {
  const registry = localeState().registry;
  if (!registry) return undefined;
  const name = verifiedLocale(currentLocaleName(), (candidate) => registry.has(candidate));
  return name === undefined ? undefined : registry.get(name);
}

/** The current catalogue's text of `key`; none when no catalogue applies or it lacks the key. */
export function lookupMessage(key: string): string | undefined {
  return currentCatalogue()?.lookup(key);
}
