/**
 * `AppLocalizations`: one read-only text accessor per message key that code
 * reads, and the four plural messages as methods taking a count.
 *
 * An instance holds no locale. Every accessor looks its key up in the
 * catalogue of the current message locale when it is called, so every
 * instance, however old, speaks the language of the latest applied `load`.
 * Where the current catalogue has no entry (or none is loaded) the accessor
 * gives its English text.
 */
import {
  canonicalizedLocale,
  lookupMessage,
  lookupPlural,
  registeredCatalogue,
  setCurrentLocale,
} from './intlMessages';
import { ACCESSOR_ONLY_TEXTS, UNREAD_KEYS, type AccessorKey, type PluralKey } from './messageKeys';
import { initializeMessages, resetMessagesForTests } from './messages_all';
import { messages as english } from './messages_en';
import {
  type Locale,
  devicePreferredLocales,
  isSupportedLanguage,
  localeName,
  parseLocale,
  resolveLocale,
} from './locales';

export { formatDate, getCurrentLocale, type DateSkeleton } from './intlMessages';
export type { AccessorKey, PluralKey } from './messageKeys';
export {
  type Locale,
  type SupportedLocale,
  SUPPORTED_LOCALES,
  devicePreferredLocales,
  localeName,
  localeNameFromTag,
  parseLocale,
  resolveLocale,
} from './locales';

// ---------------------------------------------------------------------------
// Where the locale comes from

/**
 * What the locale choice needs from the rest of the app. The app shell
 * installs it at start-up; every member has a default.
 */
export interface LocaleSource {
  /** The device's preferred locale as a name ("pl_PL", or "de" without a country). */
  deviceLocale(): string;
  /** The current driver's LOCALE setting; null when the device decides. May fail on a store error. */
  driverLocale(): Promise<string | null>;
  /** Receives the locale that the app speaks, reported to the server at login. */
  setAppLocale(name: string): void;
  /** Reports a caught error with a fixed English message. */
  reportError(error: unknown, message: string): void | Promise<void>;
}

const DEFAULT_SOURCE: LocaleSource = {
  deviceLocale: () => devicePreferredLocales()[0],
  driverLocale: () => Promise.resolve(null),
  setAppLocale: () => {},
  reportError: (error, message) => {
    console.error(message, error);
  },
};

let source: LocaleSource = DEFAULT_SOURCE;

/** Installs the members given; the others keep their defaults. */
export function setLocaleSource(members: Partial<LocaleSource>): void {
  source = { ...DEFAULT_SOURCE, ...members };
}

export const SETTING_READ_FAILED = 'Unable to read the language setting';

// ---------------------------------------------------------------------------
// The accessors

const unread = new Set<string>(UNREAD_KEYS);

/** The English text of every accessor: the English catalogue's, then the accessor-only keys'. */
const ACCESSOR_DEFAULTS = Object.freeze({
  ...Object.fromEntries(
    Object.entries(english).filter(([key, m]) => typeof m === 'string' && !unread.has(key)),
  ),
  ...ACCESSOR_ONLY_TEXTS,
}) as Readonly<Record<AccessorKey, string>>;

/** Every key that has a text accessor. */
export const ACCESSOR_KEYS = Object.freeze(Object.keys(ACCESSOR_DEFAULTS)) as readonly AccessorKey[];

let loadsStarted = 0;
let latest: AppLocalizations | null = null;
const listeners = new Set<() => void>();

export interface AppLocalizations extends Readonly<Record<AccessorKey, string>> {}

export class AppLocalizations {
  /** "n item awaiting upload." / "n items awaiting upload." */
  currentlyAwaitingItems(count: number): string {
    return lookupPlural('currentlyAwaitingItems', count, english.currentlyAwaitingItems);
  }

  /** "Currently transferring n item" / "... n items" */
  currentlyTransferringItems(count: number): string {
    return lookupPlural('currentlyTransferringItems', count, english.currentlyTransferringItems);
  }

  /** "You deleted n photo." / "You deleted n photos." */
  deletedXPhotos(count: number): string {
    return lookupPlural('deletedXPhotos', count, english.deletedXPhotos);
  }

  /** "n item has not been sent yet. ..." / "n items have not been sent yet. ..." */
  logoutItemsWaiting(count: number): string {
    return lookupPlural('logoutItemsWaiting', count, english.logoutItemsWaiting);
  }

  /** "You have taken n photo" / "You have taken n photos" */
  takenXPhotos(count: number): string {
    return lookupPlural('takenXPhotos', count, english.takenXPhotos);
  }

  /** The instance of the latest applied load; null before any load has completed. */
  static of(): AppLocalizations | null {
    return latest;
  }

  /**
   * Chooses the locale and loads its catalogue. The driver's LOCALE, when
   * set, replaces the given locale. When loads overlap, the one started last
   * decides the current message locale; an earlier one that completes later
   * still answers an instance but moves nothing.
   */
  static async load(locale: Locale): Promise<AppLocalizations> {
    const ticket = ++loadsStarted;
    const from = source;
    from.setAppLocale(from.deviceLocale());

    let stored: string | null = null;
    try {
      stored = await from.driverLocale();
    } catch (error) {
      // Without the setting the device's language still gives the app its texts.
      await reportQuietly(from, error, SETTING_READ_FAILED);
    }

    let chosen = locale;
    if (stored !== null) {
      if (ticket === loadsStarted) from.setAppLocale(stored);
      chosen = parseLocale(canonicalizedLocale(stored));
    } else if (!isSupportedLanguage(chosen)) {
      // A device language without a catalogue (after a change of language in
      // the settings) is matched against the supported locales, as at
      // start-up, so that dates and plural rules agree with the texts.
      chosen = parseLocale(resolveLocale([localeName(chosen)]));
    }

    const name = canonicalizedLocale(localeName(chosen));
    await initializeMessages(name);

    const loaded = new AppLocalizations();
    if (ticket === loadsStarted) {
      setCurrentLocale(name);
      latest = loaded;
      for (const listener of [...listeners]) listener();
    }
    return loaded;
  }
}

for (const key of ACCESSOR_KEYS) {
  const englishText = ACCESSOR_DEFAULTS[key];
  Object.defineProperty(AppLocalizations.prototype, key, {
    get: () => lookupMessage(key, englishText),
    enumerable: false,
    configurable: false,
  });
}

type Assert<T extends true> = T;
type _PluralMethods = Assert<
  AppLocalizations extends { readonly [K in PluralKey]: (count: number) => string } ? true : false
>;

async function reportQuietly(from: LocaleSource, error: unknown, message: string): Promise<void> {
  try {
    await from.reportError(error, message);
  } catch {
    // A failing report must not stop the texts from loading.
  }
}

/**
 * One text in the device's own language, for the moments before the
 * driver's settings can be read (the database is held by another window of
 * the app). Neither reads the store nor moves the app's current locale.
 */
export async function deviceText(
  key: AccessorKey,
  preferred: readonly string[] = devicePreferredLocales(),
): Promise<string> {
  const name = canonicalizedLocale(localeName(parseLocale(resolveLocale(preferred))));
  await initializeMessages(name);
  const text = registeredCatalogue(name)?.messages.get(key);
  return typeof text === 'string' ? text : ACCESSOR_DEFAULTS[key];
}

/** Calls `listener` after every applied load; answers the function that removes it. */
export function onLocaleChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The localisation delegate that the root of the screen tree loads the texts through. */
export const AppLocalizationsDelegate = {
  /** True when a catalogue speaks the locale's language (en, pl, ro, cs, es, fr, de, it). */
  isSupported: (locale: Locale): boolean => isSupportedLanguage(locale),
  load: (locale: Locale): Promise<AppLocalizations> => AppLocalizations.load(locale),
  /** A rebuilt root does not reload the texts. */
  shouldReload: (_old?: unknown): boolean => false,
} as const;

/**
 * Back to the state of a fresh start, with the default locale source; loads
 * still pending are superseded. `extraLibraries` adds or replaces catalogue
 * loaders. For tests.
 */
export function resetLocalizationForTests(
  extraLibraries?: Parameters<typeof resetMessagesForTests>[0],
): void {
  loadsStarted++;
  latest = null;
  listeners.clear();
  source = DEFAULT_SOURCE;
  resetMessagesForTests(extraLibraries);
}
