/**
 * Locale names and the choice among the supported locales.
 *
 * The app writes a locale as language code, "_" and country code ("pl_PL"),
 * or the language alone when there is no country. British English is "en_UK".
 */

/** A language code and an optional country code. */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string | null;
}

/** The locales the app offers, in the order the root declares them. */
export const SUPPORTED_LOCALES = [
  'en_UK',
  'en_US',
  'pl_PL',
  'ro_RO',
  'cs_CZ',
  'es_ES',
  'de_DE',
  'fr_FR',
  'it_IT',
] as const;

export type SupportedLocale = (typeof SUPPORTED_LOCALES)[number];

/** The languages that have a catalogue, in the order they are tested. */
export const SUPPORTED_LANGUAGES = ['en', 'pl', 'ro', 'cs', 'es', 'fr', 'de', 'it'] as const;

/** "pl_PL" for Polish (Poland); the language alone when the country is empty. */
export function localeName(locale: Locale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/** Splits a name at "_": "de_DE" is German (Germany), "de" is German without a country. */
export function parseLocale(name: string): Locale {
  const [languageCode = '', countryCode = ''] = name.split('_');
  return { languageCode, countryCode };
}

/** True when a catalogue speaks the locale's language; the country plays no part. */
export function isSupportedLanguage(locale: Locale): boolean {
  return (SUPPORTED_LANGUAGES as readonly string[]).includes(locale.languageCode);
}

/**
 * Matches the device's preferred locales (best first) against the supported
 * ones: the first preferred locale that is supported as it stands; else the
 * first preferred locale whose language is supported, as the first supported
 * locale of that language (en_GB gives en_UK, de_AT gives de_DE); else en_UK.
 */
export function resolveLocale(preferred: readonly string[]): SupportedLocale {
  const parsed = preferred.map(parseLocale);
  for (const { languageCode, countryCode } of parsed) {
    if (!countryCode) continue;
    const name = `${languageCode.toLowerCase()}_${countryCode.toUpperCase()}`;
    const exact = SUPPORTED_LOCALES.find((s) => s === name);
    if (exact) return exact;
  }
  for (const { languageCode } of parsed) {
    const language = languageCode.toLowerCase();
    const sameLanguage = SUPPORTED_LOCALES.find((s) => s.startsWith(`${language}_`));
    if (sameLanguage) return sameLanguage;
  }
  return SUPPORTED_LOCALES[0];
}

/** "pl-PL" (or "pl_PL") becomes "pl_PL", "de" stays "de"; null for a text that is no locale. */
export function localeNameFromTag(tag: string): string | null {
  try {
    const locale = new Intl.Locale(tag.replace(/_/g, '-'));
    return locale.region ? `${locale.language}_${locale.region}` : locale.language;
  } catch {
    return null;
  }
}

/** The device's preferred locales as names, best first; the runtime's locale when none is listed. */
export function devicePreferredLocales(): string[] {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  const tags = nav?.languages?.length ? nav.languages : nav?.language ? [nav.language] : [];
  const names = tags.map(localeNameFromTag).filter((n): n is string => n !== null);
  if (names.length > 0) return names;
  return [localeNameFromTag(Intl.DateTimeFormat().resolvedOptions().locale) ?? 'en_US'];
}
