/*
 * Pins the texts that numbers and dates get in record views and forms, including rounding, missing
 * values and reading a typed number back. The number tests are plain tables, while the date tests
 * change the shared display locale and restore it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getCurrentLocale, setCurrentLocale } from '../../l10n/intlMessages';
import {
  acceptAnyValue,
  fixedDecimalText,
  readDecimal,
  roundHalfAwayFromZero,
  shortestDecimalText,
  wholeNumberText,
  yMMMdText,
  yMMMEdText,
} from './recordText';

describe('roundHalfAwayFromZero', () => {
  // The sign is set aside first: -12.5 becomes 12.5, rounds to 13 and is negated to -13.
  it.each([
    [12.5, 13],
    [12.4, 12],
    [12.6, 13],
    [80.5, 81],
    [80.4, 80],
    [0.5, 1],
    [0, 0],
    [-12.5, -13],
    [-12.4, -12],
    [-0.5, -1],
    [9_999_999.5, 10_000_000],
  ])('%d gives %d', (value, rounded) => {
    expect(roundHalfAwayFromZero(value)).toBe(rounded);
  });

  it('differs from Math.round only on negative halves', () => {
    expect(Math.round(-12.5)).toBe(-12);
    expect(roundHalfAwayFromZero(-12.5)).toBe(-13);
  });
});

describe('number texts', () => {
  // At 1e21 both String and toFixed switch to exponent form, and no ".0" is added to a text with
  // an exponent. 1e-7 keeps its exponent only in the shortest form; fixed decimals round it to
  // zero.
  it.each([
    // value, shortest, one decimal, two decimals, whole
    [45, '45.0', '45.0', '45.00', '45'],
    [62.3, '62.3', '62.3', '62.30', '62'],
    [62, '62.0', '62.0', '62.00', '62'],
    [0, '0.0', '0.0', '0.00', '0'],
    [0.1 + 0.2, '0.30000000000000004', '0.3', '0.30', '0'],
    [53.74, '53.74', '53.7', '53.74', '54'],
    [1e21, '1e+21', '1e+21', '1e+21', '1e+21'],
    [1e-7, '1e-7', '0.0', '0.00', '0'],
    [null, '', '', '', ''],
    [undefined, '', '', '', ''],
    [Number.NaN, '', '', '', ''],
  ])('%s: "%s", "%s", "%s", "%s"', (value, shortest, one, two, whole) => {
    expect(shortestDecimalText(value)).toBe(shortest);
    expect(fixedDecimalText(value, 1)).toBe(one);
    expect(fixedDecimalText(value, 2)).toBe(two);
    expect(wholeNumberText(value)).toBe(whole);
  });

  it('String() alone drops the ".0" the detail views keep', () => {
    expect(String(45)).toBe('45');
    expect(shortestDecimalText(45)).toBe('45.0');
  });

  it('reads a checked form number with white space around it', () => {
    expect(readDecimal(' 12.5 ')).toBe(12.5);
    expect(readDecimal('1e3')).toBe(1000);
  });
});

describe('dates', () => {
  let locale = '';
  // The locale found at the start is saved, so this block does not depend on which one is the
  // default.
  beforeEach(() => {
    locale = getCurrentLocale();
  });
  afterEach(() => setCurrentLocale(locale));

  it.each([
    ['en_US', 'Dec 16, 2026', 'Wed, Dec 16, 2026'],
    ['en_GB', '16 Dec 2026', 'Wed, 16 Dec 2026'],
  ])('%s: "%s" and "%s"', (name, short, withDay) => {
    setCurrentLocale(name);
    // One minute before local midnight: a conversion to another time zone could show a different
    // day.
    const d = new Date(2026, 11, 16, 23, 59);
    expect(yMMMdText(d)).toBe(short);
    expect(yMMMEdText(d)).toBe(withDay);
  });

  it('a missing or unreadable date shows "Unknown Date"', () => {
    // The last value is a Date object without a valid time, so a check for the type alone would
    // let it through.
    for (const d of [null, undefined, new Date(Number.NaN)]) {
      expect(yMMMdText(d)).toBe('Unknown Date');
      expect(yMMMEdText(d)).toBe('Unknown Date');
    }
  });
});

it('acceptAnyValue reports no error for anything', () => {
  for (const v of [undefined, null, '', ' ', 'x', 0, new Date()]) expect(acceptAnyValue(v)).toBeNull();
});
