import { singleton, SingletonKey } from '../../toolkit/Singletons';
import type { MessageLookup } from './MessageLookup';
import { canonicalizedLocale, verifiedLocale } from './localeNames';
import { catalogueModules } from './catalogueLoaders';

/**
 * Loads a catalogue's code. The English-set catalogues are in the start-up bundle; the others are fetched on
 * first use. A failed fetch is not kept, so a later load tries again.
 */
export type LibraryLoader = () => Promise<void>;

/** Read when no locale has been loaded yet. */
const systemLocale = 'en_US';

/** The catalogues whose code has arrived, by exact name; code once loaded stays, like any module. */
const loadedCatalogues = new Map<string, MessageLookup>(
  catalogueModules.flatMap(([name, entry]) => (typeof entry === 'function' ? [] : [[name, entry] as const])),
);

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

function libraryLoader(name: string, entry: MessageLookup | (() => Promise<MessageLookup>)): LibraryLoader {
  if (typeof entry !== 'function') return () => Promise.resolve();
  const load = entry;
  let pending: Promise<void> | undefined;
  return () => {
    if (loadedCatalogues.has(name)) return Promise.resolve();
    pending ??= load().then(
      (catalogue) => {
        loadedCatalogues.set(name, catalogue);
      },
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    );
    return pending;
  };
}

/** The 17 catalogue locale names, each with its loader; this is the list of locales that have a catalogue. */
export function _deferredLibraries(): ReadonlyMap<string, LibraryLoader> {
  deferredLibraries ??= new Map(catalogueModules.map(([name, entry]) => [name, libraryLoader(name, entry)]));
  return deferredLibraries;
}

/** The catalogue of exactly this locale name (case-sensitive) once its code is loaded, or none. */
export function _findExact(localeName: string): MessageLookup | undefined {
  return loadedCatalogues.get(localeName);
}

/** True when a loaded catalogue exists under exactly this name; a failure while finding counts as none. */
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
