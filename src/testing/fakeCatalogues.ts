/**
 * Stand-in translated catalogues for tests: every key that code reads has the
 * text "<language> <key>", and the plural messages have one, few, many and
 * other forms, so that the catalogue that answers and the form it picks are
 * both visible.
 */
import { type CatalogueModule, type PluralFn, selectPlural } from '../l10n/intlMessages';
import { PLURAL_KEYS, UNREAD_KEYS, type TranslatedMessages } from '../l10n/messageKeys';
import { messages as english } from '../l10n/messages_en';

const unread = new Set<string>(UNREAD_KEYS);

/** The simple keys that code reads, in catalogue order. */
const READ_KEYS: readonly string[] = Object.entries(english)
  .filter(([key, message]) => typeof message === 'string' && !unread.has(key))
  .map(([key]) => key);

export function fakeMessages(language: string): TranslatedMessages {
  const texts = READ_KEYS.map((key) => [key, `${language} ${key}`] as const);
  const plurals = PLURAL_KEYS.map((key) => {
    const fn: PluralFn = (n) =>
      selectPlural(n, {
        one: `${language} ${key} one ${n}`,
        few: `${language} ${key} few ${n}`,
        many: `${language} ${key} many ${n}`,
        other: `${language} ${key} other ${n}`,
      });
    return [key, fn] as const;
  });
  return Object.fromEntries([...texts, ...plurals]) as unknown as TranslatedMessages;
}

export interface FakeLibraries {
  readonly loaders: Record<string, () => Promise<CatalogueModule>>;
  /** How many times each catalogue's loader ran. */
  readonly loads: Map<string, number>;
}

/** Loaders for stand-in catalogues of the given languages. */
export function fakeLibraries(languages: readonly string[]): FakeLibraries {
  const loads = new Map<string, number>();
  const loaders = Object.fromEntries(
    languages.map((language) => {
      const module: CatalogueModule = { localeName: language, messages: fakeMessages(language) };
      const loader = (): Promise<CatalogueModule> => {
        loads.set(language, (loads.get(language) ?? 0) + 1);
        return Promise.resolve(module);
      };
      return [language, loader];
    }),
  );
  return { loaders, loads };
}

/** The seven translated languages. */
export const TRANSLATED_LANGUAGES = ['pl', 'es', 'cs', 'ro', 'de', 'fr', 'it'] as const;
