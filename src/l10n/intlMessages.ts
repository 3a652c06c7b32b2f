/**
 * The message facility: the registry of loaded catalogues, the process-wide
 * current message locale, message lookup with an English default, plural
 * selection and date formatting in the current locale.
 *
 * Locale names are written the app's way ("pl_PL", "en_UK"); they are turned
 * into BCP-47 tags only where they reach `Intl`.
 */

/** A plural message: gives the text for a whole count. */
export type PluralFn = (count: number) => string;

/** A catalogue entry: a fixed text, or a plural message. */
export type Message = string | PluralFn;

/** The texts of a catalogue as a plain object keyed by message key. */
export type MessageTable = { readonly [key: string]: Message };

/** What a catalogue module exports. */
export interface CatalogueModule {
  readonly localeName: string;
  readonly messages: MessageTable;
}

/** The forms of a plural message; every message has an "other" form. */
export interface PluralForms {
  readonly zero?: string;
  readonly one?: string;
  readonly two?: string;
  readonly few?: string;
  readonly many?: string;
  readonly other: string;
}

/** One catalogue, made once per run from its module's table. */
export class MessageLookup {
  readonly messages: ReadonlyMap<string, Message>;

  constructor(
    readonly localeName: string,
    table: MessageTable,
  ) {
    this.messages = new Map(Object.entries(table));
  }
}

/** The current message locale until the first load completes. */
export const DEFAULT_LOCALE = 'en_US';

let currentLocale = DEFAULT_LOCALE;
let currentCandidates = localeCandidates(DEFAULT_LOCALE);
let registry: Map<string, MessageLookup> | null = null;

// ---------------------------------------------------------------------------
// Locale names

/**
 * "pl-pl" becomes "pl_PL"; a name shorter than five characters, or whose third
 * character is neither "-" nor "_", is left as it is ("en_UK", "messages").
 */
export function canonicalizedLocale(name: string): string {
  if (name.length < 5 || (name[2] !== '-' && name[2] !== '_')) return name;
  const rest = name.substring(3);
  return `${name.substring(0, 2)}_${rest.length <= 3 ? rest.toUpperCase() : rest}`;
}

/** The language part of a name: its first two characters in small letters. */
export function shortLocale(name: string): string {
  return name.length < 2 ? name : name.substring(0, 2).toLowerCase();
}

/** The names tried for a locale, in order: itself, its canonical form, its short form. */
export function localeCandidates(name: string): readonly string[] {
  return [...new Set([name, canonicalizedLocale(name), shortLocale(name)])];
}

/**
 * The BCP-47 tag for a locale name, or null when the name is no valid tag.
 * `Intl` canonicalises region aliases itself, so "en_UK" becomes "en-GB":
 * British English gets British date order ("4 Mar 2021").
 */
export function toLanguageTag(name: string): string | null {
  try {
    return Intl.getCanonicalLocales(name.replace(/_/g, '-'))[0] ?? null;
  } catch {
    return null;
  }
}

/**
 * The first tag among the locale's candidates that the given `Intl` service
 * supports, or null. `Intl` itself would fall back to the runtime's default
 * locale for an unknown tag, which must never decide the app's forms.
 */
function supportedTag(
  name: string,
  service: { supportedLocalesOf(locales: string[]): string[] },
): string | null {
  for (const candidate of localeCandidates(name)) {
    const tag = toLanguageTag(candidate);
    if (tag !== null && service.supportedLocalesOf([tag]).length > 0) return tag;
  }
  return null;
}

// ---------------------------------------------------------------------------
// Current locale and registry

export function getCurrentLocale(): string {
  return currentLocale;
}

/** Makes `name` the current message locale. Only a completed load calls this. */
export function setCurrentLocale(name: string): void {
  currentLocale = name;
  currentCandidates = localeCandidates(name);
}

export function isRegistered(name: string): boolean {
  return registry?.has(name) ?? false;
}

/** Enters a catalogue under a name; the registry is created at its first use. */
export function registerCatalogue(name: string, lookup: MessageLookup): void {
  registry ??= new Map();
  registry.set(name, lookup);
}

/** The catalogue registered under a locale name, its canonical form or its short form. */
export function registeredCatalogue(name: string): MessageLookup | undefined {
  return catalogueFor(localeCandidates(name));
}

function catalogueFor(candidates: readonly string[]): MessageLookup | undefined {
  if (registry === null) return undefined;
  for (const candidate of candidates) {
    const found = registry.get(candidate);
    if (found) return found;
  }
  return undefined;
}

/** The current catalogue's text for a simple message, else the English text. */
export function lookupMessage(key: string, english: string): string {
  const entry = catalogueFor(currentCandidates)?.messages.get(key);
  return typeof entry === 'string' ? entry : english;
}

/**
 * The current catalogue's plural message for `key` applied to `count`; without
 * one, the English message, still chosen by the current locale's rules.
 */
export function lookupPlural(key: string, count: number, english: PluralFn): string {
  const entry = catalogueFor(currentCandidates)?.messages.get(key);
  return typeof entry === 'function' ? entry(count) : english(count);
}

// ---------------------------------------------------------------------------
// Plurals

const pluralRules = new Map<string, Intl.PluralRules | null>();

/** The CLDR plural category of a count under a locale; "other" for a locale without rules. */
export function pluralCategory(count: number, localeName: string = currentLocale): Intl.LDMLPluralRule {
  let rules = pluralRules.get(localeName);
  if (rules === undefined) {
    const tag = supportedTag(localeName, Intl.PluralRules);
    rules = tag === null ? null : new Intl.PluralRules(tag);
    pluralRules.set(localeName, rules);
  }
  return rules === null ? 'other' : rules.select(count);
}

/**
 * Chooses the form for a count: an exact 0, 1 or 2 takes the zero, one or two
 * form when the message has it; otherwise the count's plural category under
 * the locale decides, falling back to the "other" form (and "two" to "few"
 * first) when the message lacks that category's form.
 */
export function selectPlural(count: number, forms: PluralForms, localeName: string = currentLocale): string {
  if (count === 0 && forms.zero !== undefined) return forms.zero;
  if (count === 1 && forms.one !== undefined) return forms.one;
  if (count === 2 && forms.two !== undefined) return forms.two;
  switch (pluralCategory(count, localeName)) {
    case 'zero':
      return forms.zero ?? forms.other;
    case 'one':
      return forms.one ?? forms.other;
    case 'two':
      return forms.two ?? forms.few ?? forms.other;
    case 'few':
      return forms.few ?? forms.other;
    case 'many':
      return forms.many ?? forms.other;
    default:
      return forms.other;
  }
}

// ---------------------------------------------------------------------------
// Dates and times

/**
 * The date and time patterns the screens use: "yMMMd" (abbreviated month, day
 * and year in the locale's order), "yMMMEd" (the same with the weekday), "Hm"
 * (24-hour hours and minutes, "07:45") and "jm" (the locale's own time format).
 */
export type DateSkeleton = 'yMMMd' | 'yMMMEd' | 'Hm' | 'jm';

const SKELETON_OPTIONS: Readonly<Record<DateSkeleton, Intl.DateTimeFormatOptions>> = {
  yMMMd: { year: 'numeric', month: 'short', day: 'numeric' },
  yMMMEd: { year: 'numeric', month: 'short', day: 'numeric', weekday: 'short' },
  // hourCycle h23, not hour12: false, which some engines render as "24:05".
  Hm: { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' },
  jm: { hour: 'numeric', minute: '2-digit' },
};

const DEFAULT_DATE_TAG = 'en-US';
const dateFormats = new Map<string, Intl.DateTimeFormat>();

/** Formats a date in local time by a skeleton, in the current message locale unless one is named. */
export function formatDate(date: Date, skeleton: DateSkeleton, localeName: string = currentLocale): string {
  const cacheKey = `${localeName}|${skeleton}`;
  let format = dateFormats.get(cacheKey);
  if (!format) {
    const tag = supportedTag(localeName, Intl.DateTimeFormat) ?? DEFAULT_DATE_TAG;
    format = new Intl.DateTimeFormat(tag, SKELETON_OPTIONS[skeleton]);
    dateFormats.set(cacheKey, format);
  }
  return format.format(date);
}

/** Back to the state of a fresh start: no registry, the default locale. For tests. */
export function resetFacilityForTests(): void {
  registry = null;
  setCurrentLocale(DEFAULT_LOCALE);
}
