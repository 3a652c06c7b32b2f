/**
 * How the record views and forms turn numbers and dates into text and back:
 * rounding halves away from zero, the shortest decimal text that keeps a
 * ".0" on whole values, fixed decimals, and the "yMMMd" / "yMMMEd" dates of
 * the current display language. A value the store holds as null shows as an
 * empty text, a missing date as "Unknown Date"; never "null" or "NaN".
 */
import { AppLocalizations, formatDate } from '../../l10n/appLocalizations';
import { texts } from '../../interactor/core/state';

/**
 * The nearest whole number, halves going away from zero: 12.5 gives 13 and
 * -12.5 gives -13 (`Math.round(-12.5)` is -12).
 */
export function roundHalfAwayFromZero(value: number): number {
  const whole = Math.round(Math.abs(value));
  return value < 0 ? -whole : whole;
}

function isNumber(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * The shortest text that reads back as the same number, with ".0" after a
 * whole value: 45 gives "45.0", 62.3 gives "62.3", 1e21 stays "1e+21".
 * Null (and a value that is not a finite number) gives "".
 */
export function shortestDecimalText(value: number | null | undefined): string {
  if (!isNumber(value)) return '';
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/.test(text) ? `${text}.0` : text;
}

/** The number with `digits` decimals (45 with 1 gives "45.0"); null gives "". */
export function fixedDecimalText(value: number | null | undefined, digits: number): string {
  return isNumber(value) ? value.toFixed(digits) : '';
}

/** A whole number as its digits; null gives "". */
export function wholeNumberText(value: number | null | undefined): string {
  return isNumber(value) ? String(roundHalfAwayFromZero(value)) : '';
}

/**
 * A number typed into a form row that passed its check, read as a decimal
 * number (white space around it allowed).
 */
export function readDecimal(text: string): number {
  return Number(text.trim());
}

function isDate(date: Date | null | undefined): date is Date {
  return date instanceof Date && !Number.isNaN(date.getTime());
}

/** The date as "yMMMd" (day, abbreviated month, year), or "Unknown Date" when there is none. */
export function yMMMdText(date: Date | null | undefined, t?: AppLocalizations): string {
  return isDate(date) ? formatDate(date, 'yMMMd') : (t ?? texts()).unknownDate;
}

/** The date as "yMMMEd" (weekday, day, abbreviated month, year), or "Unknown Date" when there is none. */
export function yMMMEdText(date: Date | null | undefined, t?: AppLocalizations): string {
  return isDate(date) ? formatDate(date, 'yMMMEd') : (t ?? texts()).unknownDate;
}

/** The form validator that accepts every value: it never reports an error. */
export function acceptAnyValue(_value?: unknown): string | null {
  return null;
}
