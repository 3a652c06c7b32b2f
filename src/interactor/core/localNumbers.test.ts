/*
 * Checks how typed numbers are read, stored and shown in the app's languages, and how the entry
 * checks in CoreFunctions follow the current locale. The first suite passes the language to the
 * functions directly and leaves the current locale alone. The later tests that switch the locale
 * put the earlier one back, since it is shared state. The last suite covers when a lower mileage
 * reading leads to a question and how that question is worded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getCurrentLocale, setCurrentLocale } from '../../l10n/intlMessages';
import { CoreFunctions } from '../coreFunctions';
import {
  canonicalNumberText,
  formatLocalNumber,
  localNumberText,
  numberSymbols,
  parseLocalNumber,
} from './localNumbers';

/** The app's eight languages: decimal comma everywhere but English. */
const COMMA = ['de', 'pl', 'fr', 'cs', 'it', 'es', 'ro'] as const;
const ALL = ['en', ...COMMA] as const;

/** What the driver types → what is stored (null: refused), in English and in a comma language. */
const TABLE: readonly [typed: string, english: string | null, comma: string | null][] = [
  ['45', '45', '45'],
  ['45.6', '45.6', null],
  ['45,6', null, '45.6'],
  ['72.40', '72.40', null],
  ['72,40', null, '72.40'],
  [' 4,5 ', null, '4.5'],
  ['.5', '.5', null],
  [',5', null, '.5'],
  ['5.', '5.', null],
  ['5,', null, '5.'],
  // a grouping separator is never read as a decimal one
  ['48.250', '48.250', null],
  ['48,250', null, '48.250'],
  ['48 250', null, null],
  ['48\u00a0250', null, null],
  ['48\u202f250', null, null],
  ['1.234,5', null, null],
  ['1,234.5', null, null],
  ['4,5,6', null, null],
  ['4.5.6', null, null],
  // no exponents, words, pictures or bare separators
  ['1e3', null, null],
  ['Infinity', null, null],
  ['abc0.5', null, null],
  ['abc0,5', null, null],
  ['🙂12abc', null, null],
  ['12abc', null, null],
  ['.', null, null],
  [',', null, null],
  ['', null, null],
  ['   ', null, null],
];

// The whole table runs once per language; `comma` picks which expected column applies.
describe.each(ALL)('numbers typed in %s', (language) => {
  const comma = language !== 'en';

  it('learns its separators from the platform', () => {
    const { decimal, group } = numberSymbols(language);
    expect(decimal).toBe(comma ? ',' : '.');
    expect(group).not.toBe(decimal);
    // The name is built by doubling the language, giving de_DE but also cs_CS, so the separator
    // has to follow from the language even when the region is not one in use.
    expect(numberSymbols(`${language}_${language.toUpperCase()}`).decimal).toBe(decimal);
  });

  it.each(TABLE)('%j is stored as %j in English, %j with a decimal comma', (typed, english, commaStored) => {
    const stored = comma ? commaStored : english;
    // In German "48,250" splits at the comma into 48 and 250 and is stored as "48.250", a value of
    // 48.25. "1.234,5" leaves "1.234" before the comma, which is not all digits, so it is refused.
    expect(canonicalNumberText(typed, { signed: true }, language)).toBe(stored);
    // Number would accept "1e3", "Infinity" and even "" (as 0); they give null because only text
    // that passed the canonical check is converted.
    expect(parseLocalNumber(typed, { signed: true }, language)).toBe(stored === null ? null : Number(stored));
  });

  it('takes a sign only where the field allows one, and decimals only where it allows them', () => {
    const d = comma ? ',' : '.';
    expect(canonicalNumberText('-5', {}, language)).toBeNull();
    expect(canonicalNumberText('+5', {}, language)).toBeNull();
    expect(canonicalNumberText(`-0${d}5`, { signed: true }, language)).toBe('-0.5');
    expect(canonicalNumberText('12', { whole: true }, language)).toBe('12');
    // With `whole` a separator is refused, not cut off, so 12.5 never silently becomes 12.
    expect(canonicalNumberText(`12${d}5`, { whole: true }, language)).toBeNull();
  });

  it('shows a stored number as the driver types it, and a recorded mileage grouped', () => {
    expect(localNumberText('45.6', language)).toBe(comma ? '45,6' : '45.6');
    // Showing a stored number and reading it back must return the same text, or saving an
    // untouched field would change it.
    expect(canonicalNumberText(localNumberText('45.6', language), {}, language)).toBe('45.6');
    expect(localNumberText('abc', language)).toBe('abc');
    const shown = formatLocalNumber(48350, language);
    expect(shown.replace(/\D/g, '')).toBe('48350');
    // The reference uses the default grouping while formatLocalNumber asks for grouping
    // explicitly. At five digits the two agree; at four digits they can differ in languages such
    // as Spanish and Polish.
    expect(shown).toBe(new Intl.NumberFormat(language).format(48350));
    // the thousands are marked, never by the decimal separator
    expect(shown).not.toContain(numberSymbols(language).decimal);
  });
});

describe('the checks read the app language', () => {
  let before = '';
  beforeEach(() => {
    before = getCurrentLocale();
  });
  afterEach(() => setCurrentLocale(before));

  // "20,01" in French is 20.01: fine as a mileage or form number, too large as a tread depth. The
  // name "messages" behaves as English.
  it.each<[locale: string, text: string, odometer: boolean, tread: boolean, form: boolean]>([
    ['en_GB', '4.5', true, true, true],
    ['en_GB', '4,5', false, false, false],
    ['en_GB', '48,250', false, false, false],
    ['de_DE', '4,5', true, true, true],
    ['de_DE', '4.5', false, false, false],
    ['de_DE', '48.250', false, false, false],
    ['fr_FR', '20,01', true, false, true],
    ['pl_PL', '-0,5', false, false, false],
    ['es_ES', '10000000,5', false, false, false],
    ['it_IT', '9999999,5', true, false, true],
    ['messages', '4.5', true, true, true],
  ])('%s %j: odometer %s, tread depth %s, form number %s', (locale, text, odometer, tread, form) => {
    // The checks take no locale argument and read the current one when called, so it has to be set
    // first.
    setCurrentLocale(locale);
    expect(CoreFunctions.checkValidOdometer(text)).toBe(odometer);
    expect(CoreFunctions.checkValidTreadDepth(text)).toBe(tread);
    expect(CoreFunctions.isValidFormNumber(text, true)).toBe(form);
  });

  // When the value is stored whole, the upper limit must hold after rounding: 9999999.4 becomes
  // 9999999 and passes, 9999999.5 would become 10000000 and is refused. -0.4 is refused although
  // it rounds to zero, while "-0" is accepted.
  it.each<[text: string, storedWhole: boolean, ok: boolean]>([
    ['9999999.4', true, true],
    ['9999999.5', true, false],
    ['9999999.5', false, true],
    ['9999999.99', false, true],
    ['-0.4', true, false],
    ['-0', true, true],
  ])('a form number %j checked as stored whole (%s) → %s', (text, storedWhole, ok) => {
    setCurrentLocale('en_GB');
    expect(CoreFunctions.isValidFormNumber(text, true, null, storedWhole)).toBe(ok);
  });
});

describe('a reading below the recorded mileage', () => {
  const day = (d: number) => new Date(2025, 5, d, 9, 0);
  // `asks` is the recorded mileage to show in the question, or null for no question. Only a
  // strictly lower reading asks, and not when it is dated before the recorded one, since an older
  // reading may well be lower. A missing recorded date still asks.
  it.each<
    [
      name: string,
      vehicle: { mileage?: number | null; mileageDate?: Date | null } | null,
      reading: number,
      date: Date,
      asks: number | null,
    ]
  >([
    ['lower and newer', { mileage: 48350, mileageDate: day(1) }, 40000, day(2), 48350],
    ['a typo', { mileage: 48350, mileageDate: day(1) }, 500, day(2), 48350],
    ['lower on the same moment', { mileage: 48350, mileageDate: day(2) }, 40000, day(2), 48350],
    ['lower without a recorded date', { mileage: 48350, mileageDate: null }, 40000, day(2), 48350],
    ['equal', { mileage: 48350, mileageDate: day(1) }, 48350, day(2), null],
    ['higher', { mileage: 48350, mileageDate: day(1) }, 48351, day(2), null],
    ['dated before the recorded one', { mileage: 48350, mileageDate: day(3) }, 40000, day(2), null],
    ['no recorded mileage', { mileage: null, mileageDate: day(1) }, 5, day(2), null],
    ['no vehicle', null, 5, day(2), null],
  ])('%s asks about %s', (_name, vehicle, reading, date, asks) => {
    expect(CoreFunctions.mileageBelowRecorded(vehicle, reading, date)).toBe(asks);
  });

  it.each<[locale: string, text: string]>([
    ['en_GB', 'Lower than the last recorded 48,350 — save anyway?'],
    ['de_DE', 'Niedriger als der zuletzt erfasste Stand von 48.350. Trotzdem speichern?'],
  ])('is asked in %s with the mileage as the language writes it', async (locale, text) => {
    const { AppLocalizations } = await import('../../l10n/appLocalizations');
    const { initializeMessages } = await import('../../l10n/messages_all');
    const before = getCurrentLocale();
    // The messages of the locale are loaded before it becomes current, so the question finds its
    // translation. The `finally` restores the locale even when the expectation fails.
    await initializeMessages(locale);
    setCurrentLocale(locale);
    try {
      expect(CoreFunctions.lowerReadingQuestion(new AppLocalizations(), 48350)).toBe(text);
    } finally {
      setCurrentLocale(before);
    }
  });
});
