/**
 * Numbers as a driver types and reads them in the app's language, and as the
 * store and the service keep them.
 *
 * A typed number is an optional sign, digits, and at most one decimal
 * separator of the language (",", or "." in English) followed by digits;
 * white space around it is allowed. Nothing else is read: the language's
 * grouping separator ("48.250" in German, "48,250" in English, "48 250" in
 * French) never counts as a decimal separator and makes the text no number,
 * and neither do exponents, "Infinity" or letters. The store and the wire
 * keep "." whatever the language.
 *
 * The separators come from the platform's number formatting of the locale,
 * so each language gets its own without a table here.
 */
import { getCurrentLocale, localeCandidates, toLanguageTag } from '../../l10n/intlMessages';

export interface NumberSymbols {
  /** The decimal separator of the language. */
  readonly decimal: string;
  /** The grouping (thousands) separator of the language. */
  readonly group: string;
}

/** What a number typed into a field may be. */
export interface NumberKind {
  /** A leading "-" (or "+") is taken; otherwise a sign makes the text no number. */
  readonly signed?: boolean;
  /** Only digits: a decimal separator makes the text no number. */
  readonly whole?: boolean;
}

const FALLBACK_TAG = 'en';
const tags = new Map<string, string>();
const symbols = new Map<string, NumberSymbols>();
const formats = new Map<string, Intl.NumberFormat>();

/**
 * The language tag `Intl` formats numbers with for a locale name ("de_DE",
 * "pl", "messages"): the first of its candidates the platform supports,
 * else English, never the runtime's own default.
 */
function numberTag(localeName: string): string {
  let tag = tags.get(localeName);
  if (tag === undefined) {
    tag = FALLBACK_TAG;
    for (const candidate of localeCandidates(localeName)) {
      const t = toLanguageTag(candidate);
      if (t !== null && Intl.NumberFormat.supportedLocalesOf([t]).length > 0) {
        tag = t;
        break;
      }
    }
    tags.set(localeName, tag);
  }
  return tag;
}

/** The decimal and grouping separators of a locale (the current message locale unless one is named). */
export function numberSymbols(localeName: string = getCurrentLocale()): NumberSymbols {
  const tag = numberTag(localeName);
  let found = symbols.get(tag);
  if (!found) {
    const parts = new Intl.NumberFormat(tag, { useGrouping: true }).formatToParts(1234567.5);
    found = {
      decimal: parts.find((p) => p.type === 'decimal')?.value ?? '.',
      group: parts.find((p) => p.type === 'group')?.value ?? ',',
    };
    symbols.set(tag, found);
  }
  return found;
}

/**
 * The text of a typed number with "." as its decimal separator, signs and
 * digits as typed and the white space around it removed ("45,6" in German
 * gives "45.6"); null when the text is not a number of that kind in the
 * language.
 */
export function canonicalNumberText(
  text: string | null | undefined,
  kind: NumberKind = {},
  localeName: string = getCurrentLocale(),
): string | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  const { decimal } = numberSymbols(localeName);
  let rest = trimmed;
  let sign = '';
  if (rest.startsWith('-') || rest.startsWith('+')) {
    if (!kind.signed) return null;
    sign = rest[0];
    rest = rest.slice(1);
  }
  const at = rest.indexOf(decimal);
  const whole = at < 0 ? rest : rest.slice(0, at);
  const fraction = at < 0 ? null : rest.slice(at + decimal.length);
  if (!/^\d*$/.test(whole)) return null;
  if (fraction !== null && (kind.whole || !/^\d*$/.test(fraction))) return null;
  if (whole === '' && (fraction === null || fraction === '')) return null;
  return fraction === null ? `${sign}${whole}` : `${sign}${whole}.${fraction}`;
}

/**
 * What a field that keeps the driver's own text stores: a number of that
 * kind in the language with its decimal separator made "." and nothing else
 * changed ("45,6" in German gives "45.6"); any other text exactly as typed.
 */
export function storedNumberText(
  text: string,
  kind: NumberKind = {},
  localeName: string = getCurrentLocale(),
): string {
  if (canonicalNumberText(text, kind, localeName) === null) return text;
  const { decimal } = numberSymbols(localeName);
  return decimal === '.' ? text : text.replace(decimal, '.');
}

/** The value of a typed number in the language (see `canonicalNumberText`), or null. */
export function parseLocalNumber(
  text: string | null | undefined,
  kind: NumberKind = {},
  localeName: string = getCurrentLocale(),
): number | null {
  const canonical = canonicalNumberText(text, kind, localeName);
  return canonical === null ? null : Number(canonical);
}

/**
 * A number the store holds ("45.6") as the driver would type it in the
 * language ("45,6" in German), for a field that shows it again. A text that
 * is no plain decimal number is given back unchanged.
 */
export function localNumberText(
  stored: string | null | undefined,
  localeName: string = getCurrentLocale(),
): string {
  if (typeof stored !== 'string') return '';
  if (!/^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(stored)) return stored;
  const { decimal } = numberSymbols(localeName);
  return decimal === '.' ? stored : stored.replace('.', decimal);
}

/** A number for display in the language, grouped ("48,350" in English, "48.350" in German). */
export function formatLocalNumber(value: number, localeName: string = getCurrentLocale()): string {
  const tag = numberTag(localeName);
  let format = formats.get(tag);
  if (!format) {
    format = new Intl.NumberFormat(tag, { useGrouping: true, maximumFractionDigits: 20 });
    formats.set(tag, format);
  }
  return format.format(value);
}
