/**
 * The catalogues of the app and their registration with the message facility.
 *
 * Each catalogue is a module `messages_<name>.ts` exporting `localeName` and
 * `messages` (see messageKeys.ts for the shapes). A catalogue is added by one
 * line in `_deferredLibraries`. The loaders are local: the English catalogue is
 * part of the main bundle, the others are split into chunks of the app itself,
 * and nothing is fetched from elsewhere.
 */
import {
  type CatalogueModule,
  MessageLookup,
  canonicalizedLocale,
  isRegistered,
  registerCatalogue,
  resetFacilityForTests,
  localeCandidates,
} from './intlMessages';
import * as messagesEn from './messages_en';

type LibraryLoader = () => Promise<CatalogueModule>;

/** Catalogue name to loader, in this order: en, pl, es, cs, ro, de, fr, it, messages. */
const _deferredLibraries: Readonly<Record<string, LibraryLoader>> = {
  en: () => Promise.resolve(messagesEn),
  pl: () => import('./messages_pl'),

  es: () => import('./messages_es'),

  cs: () => import('./messages_cs'),

  ro: () => import('./messages_ro'),

  de: () => import('./messages_de'),

  fr: () => import('./messages_fr'),

  it: () => import('./messages_it'),

  messages: () => import('./messages_messages'),
};

let libraries: Readonly<Record<string, LibraryLoader>> = _deferredLibraries;
/** Modules whose loader has completed, by catalogue name. */
const loadedModules = new Map<string, CatalogueModule>();
/** Catalogue objects, made at their first use and kept for the run. */
const lookups = new Map<string, MessageLookup>();

function hasLibrary(name: string): boolean {
  return Object.hasOwn(libraries, name);
}

/**
 * Loads and registers the catalogue that fits a locale name. Answers false,
 * registering nothing, when no catalogue fits.
 */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const available = localeCandidates(localeName).find(hasLibrary);
  if (available === undefined) return false;
  if (!loadedModules.has(available)) {
    loadedModules.set(available, await libraries[available]());
  }
  if (!isRegistered(available)) {
    const canonical = canonicalizedLocale(available);
    const lookup = _findGeneratedMessagesFor(canonical);
    if (lookup) {
      registerCatalogue(available, lookup);
      registerCatalogue(canonical, lookup);
    }
  }
  return true;
}

/** The catalogue for a locale name (the name, its canonical form or its short form), or none. */
export function _findGeneratedMessagesFor(localeName: string): MessageLookup | undefined {
  const actual = localeCandidates(localeName).find(_messagesExistFor);
  return actual === undefined ? undefined : _findExact(actual);
}

export function _messagesExistFor(localeName: string): boolean {
  try {
    return _findExact(localeName) !== undefined;
  } catch {
    return false;
  }
}

/**
 * The catalogue object of exactly this catalogue name (case-sensitive: "en_UK"
 * and "EN" give none), made at its first use once its loader has completed.
 */
export function _findExact(localeName: string): MessageLookup | undefined {
  if (!hasLibrary(localeName)) return undefined;
  let lookup = lookups.get(localeName);
  if (!lookup) {
    const module = loadedModules.get(localeName);
    if (!module) return undefined;
    lookup = new MessageLookup(module.localeName, module.messages);
    lookups.set(localeName, lookup);
  }
  return lookup;
}

/**
 * Back to the state of a fresh start (nothing loaded or registered, the
 * default locale), optionally with extra or replaced catalogue loaders. For tests.
 */
export function resetMessagesForTests(extraLibraries: Readonly<Record<string, LibraryLoader>> = {}): void {
  libraries = { ..._deferredLibraries, ...extraLibraries };
  loadedModules.clear();
  lookups.clear();
  resetFacilityForTests();
}
