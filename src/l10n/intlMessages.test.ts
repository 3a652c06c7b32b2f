/*
 * Checks locale naming, plural selection and date formatting in the process-wide message facility.
 * A load changes the current locale for the whole process, so the tests that load a language do it
 * first and then read texts or dates through the shared state. Plural expectations are checked at
 * two levels: the bare category or form for a named locale, and the finished sentence from the
 * localizations object. Language data comes from the runtime's `Intl`, so the expected categories
 * and date texts depend on its locale data.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeLibraries } from '../testing/fakeCatalogues';
import { AppLocalizations, parseLocale, resetLocalizationForTests } from './appLocalizations';
import {
  canonicalizedLocale,
  formatDate,
  getCurrentLocale,
  pluralCategory,
  selectPlural,
  shortLocale,
  toLanguageTag,
} from './intlMessages';

/**
 * One instance serves all tests: its texts follow the static load, so the same object answers in
 * English, then in Polish once that locale is loaded.
 */
const l10n = new AppLocalizations();

// Without this reset, a locale loaded by one test would still be current in the next, and the
// tests of the state before any load would depend on run order.
beforeEach(() => resetLocalizationForTests(fakeLibraries(['pl', 'cs', 'ro']).loaders));

describe('locale names', () => {
  it.each([
    ['pl-pl', 'pl_PL'],
    ['pl_PL', 'pl_PL'],
    ['en_UK', 'en_UK'],
    ['en-us', 'en_US'],
    ['zh-hant', 'zh_hant'],
    ['de', 'de'],
    ['EN', 'EN'],
    ['messages', 'messages'],
    ['', ''],
  ])('%j has the canonical form %j', (name, canonical) => {
    // Only a remainder of up to three characters is put in capitals: "en-us" leaves "us" and gives
    // "en_US", while "zh-hant" leaves "hant", which keeps its small letters. "EN" is too short to
    // split, and the third character of "messages" is no separator.
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  it.each([
    ['EN_gb', 'en'],
    ['pl_PL', 'pl'],
    ['x', 'x'],
  ])('%j has the short form %j', (name, short) => {
    // A one-letter name comes back as it is, since there are no two characters to cut.
    expect(shortLocale(name)).toBe(short);
  });

  it.each([
    ['pl_PL', 'pl-PL'],
    ['en_UK', 'en-GB'],
    ['de', 'de'],
    ['', null],
    ['en_', null],
  ])('%j becomes the tag %j', (name, tag) => {
    // The empty name and "en_" (turned into "en-") make `Intl` throw a RangeError, which becomes
    // null.
    expect(toLanguageTag(name)).toBe(tag);
  });
});

describe('plural messages', () => {
  // The order matters: the category lists below are matched to these counts by index. 22 and 25
  // are here because Polish separates them, 22 taking few and 25 many, while Romanian puts both in
  // other although 2 and 5 are few.
  const counts = [0, 1, 2, 5, 22, 25];

  it('give the English forms before any load, 0 taking the other form, no grouping', () => {
    expect(counts.map((n) => l10n.currentlyAwaitingItems(n))).toEqual([
      '0 items awaiting upload.',
      '1 item awaiting upload.',
      '2 items awaiting upload.',
      '5 items awaiting upload.',
      '22 items awaiting upload.',
      '25 items awaiting upload.',
    ]);
    expect(counts.map((n) => l10n.currentlyTransferringItems(n))).toEqual([
      'Currently transferring 0 items',
      'Currently transferring 1 item',
      'Currently transferring 2 items',
      'Currently transferring 5 items',
      'Currently transferring 22 items',
      'Currently transferring 25 items',
    ]);
    expect(counts.map((n) => l10n.deletedXPhotos(n))).toEqual([
      'You deleted 0 photos.',
      'You deleted 1 photo.',
      'You deleted 2 photos.',
      'You deleted 5 photos.',
      'You deleted 22 photos.',
      'You deleted 25 photos.',
    ]);
    expect(counts.map((n) => l10n.takenXPhotos(n))).toEqual([
      'You have taken 0 photos',
      'You have taken 1 photo',
      'You have taken 2 photos',
      'You have taken 5 photos',
      'You have taken 22 photos',
      'You have taken 25 photos',
    ]);
    // The count goes in as plain digits, so no thousands separator may appear.
    expect(l10n.deletedXPhotos(12345)).toBe('You deleted 12345 photos.');
  });

  it('give the same English forms once English is loaded', async () => {
    await AppLocalizations.load(parseLocale('en_UK'));
    expect(l10n.currentlyAwaitingItems(1)).toBe('1 item awaiting upload.');
    expect(l10n.currentlyAwaitingItems(3)).toBe('3 items awaiting upload.');
    expect(l10n.takenXPhotos(0)).toBe('You have taken 0 photos');
  });

  // The categories of the CLDR rules for each language's whole counts.
  it.each([
    ['en_UK', ['other', 'one', 'other', 'other', 'other', 'other']],
    ['pl_PL', ['many', 'one', 'few', 'many', 'few', 'many']],
    ['cs_CZ', ['other', 'one', 'few', 'other', 'other', 'other']],
    ['ro_RO', ['few', 'one', 'few', 'few', 'other', 'other']],
    ['fr_FR', ['one', 'one', 'other', 'other', 'other', 'other']],
    ['de_AT', ['other', 'one', 'other', 'other', 'other', 'other']],
  ])('under %s take the categories %j for counts 0, 1, 2, 5, 22, 25', (locale, categories) => {
    // The locale is passed explicitly, so no load is needed. French is the row where 0 counts as
    // one.
    expect(counts.map((n) => pluralCategory(n, locale))).toEqual(categories);
  });

  it.each([
    ['pl_PL', 'pl', ['many', 'one', 'few', 'many', 'few', 'many']],
    ['cs_CZ', 'cs', ['other', 'one', 'few', 'other', 'other', 'other']],
    ['ro_RO', 'ro', ['few', 'one', 'few', 'few', 'other', 'other']],
  ])("under %s come from the catalogue's own forms, chosen by its rules", async (locale, lang, forms) => {
    await AppLocalizations.load(parseLocale(locale));
    // Each fake text spells out its language, key, form and count, so a match proves both which
    // catalogue answered and which form it chose.
    expect(counts.map((n) => l10n.deletedXPhotos(n))).toEqual(
      counts.map((n, i) => `${lang} deletedXPhotos ${forms[i]} ${n}`),
    );
    // Index 4 is the place of 22 in the counts, so Polish expects the few form here.
    expect(l10n.currentlyAwaitingItems(22)).toBe(`${lang} currentlyAwaitingItems ${forms[4]} 22`);
  });

  it("use the current locale's rules for the English forms when its catalogue is missing", async () => {
    // A supported language whose catalogue lacks the key.
    resetLocalizationForTests({ fr: () => Promise.resolve({ localeName: 'fr', messages: {} as never }) });
    await AppLocalizations.load(parseLocale('fr_FR'));
    // "0 photo." is intended: the empty table sends the lookup to the English message, but French
    // rules put 0 in category one, which picks the singular.
    expect(l10n.deletedXPhotos(0)).toBe('You deleted 0 photo.');
    expect(l10n.deletedXPhotos(2)).toBe('You deleted 2 photos.');
  });

  it('give every count the other category under a locale without rules, never the runtime default', () => {
    for (const locale of ['xx_XX', 'messages', '']) {
      // A count of 1 is telling, because English rules would answer "one" if the runtime's default
      // locale slipped in. The second argument names the failing locale in the report.
      expect(pluralCategory(1, locale), locale).toBe('other');
    }
    // 3 avoids the shortcuts for exact 0, 1 and 2, so the category alone decides, and the few form
    // on offer stays unused.
    expect(selectPlural(3, { one: 'one', few: 'few', other: 'other' }, 'xx_XX')).toBe('other');
  });

  it.each([
    ['an exact 0 takes the zero form before the category', 0, 'en', { zero: 'zero', other: 'other' }, 'zero'],
    ['an exact 2 takes the two form before the category', 2, 'en', { two: 'two', other: 'other' }, 'two'],
    ['an exact 1 takes the one form even without rules', 1, 'xx', { one: 'one', other: 'other' }, 'one'],
    ['category two falls to few', 102, 'sl_SI', { one: 'one', few: 'few', other: 'other' }, 'few'],
    ['category two falls to other without few', 102, 'sl_SI', { one: 'one', other: 'other' }, 'other'],
    ['category many falls to other', 5, 'pl', { one: 'one', few: 'few', other: 'other' }, 'other'],
    ['category few falls to other', 2, 'pl', { one: 'one', other: 'other' }, 'other'],
    ['category zero falls to other', 10, 'lv', { one: 'one', other: 'other' }, 'other'],
    ['category zero takes the zero form', 10, 'lv', { zero: 'zero', one: 'one', other: 'other' }, 'zero'],
  ])('selection: %s', (_label, count, locale, forms, expected) => {
    // The Slovenian rows use 102 because it has category two without being an exact 2, so the
    // choice reaches the category fallback. Latvian puts 10 in category zero, which does the same
    // for the zero form.
    expect(selectPlural(count, forms, locale)).toBe(expected);
  });
});

describe('dates and times', () => {
  // 4 March 2021, local time (Europe/London in tests).
  const morning = new Date(2021, 2, 4, 7, 45);
  // Five past midnight tells the hour cycles apart: one that counts from 1 to 24 would show
  // "24:05".
  const pastMidnight = new Date(2021, 2, 4, 0, 5);
  // Months count from 0, so 6 is July, when London is on summer time; 23:59 must still come out as
  // local time.
  const summerEvening = new Date(2021, 6, 14, 23, 59);

  it('follow British English under en_UK, the pinned test locale, with 24-hour times', async () => {
    await AppLocalizations.load(parseLocale('en_UK'));
    expect(getCurrentLocale()).toBe('en_UK');
    // The day comes first because the tag for "en_UK" canonicalises to "en-GB".
    expect(formatDate(morning, 'yMMMd')).toBe('4 Mar 2021');
    expect(formatDate(morning, 'yMMMEd')).toBe('Thu, 4 Mar 2021');
    expect(formatDate(morning, 'Hm')).toBe('07:45');
    expect(formatDate(pastMidnight, 'Hm')).toBe('00:05');
    expect(formatDate(summerEvening, 'Hm')).toBe('23:59');
  });

  it('follow US English before any load', () => {
    expect(getCurrentLocale()).toBe('en_US');
    expect(formatDate(morning, 'yMMMd')).toBe('Mar 4, 2021');
    expect(formatDate(pastMidnight, 'Hm')).toBe('00:05');
  });

  it('follow the locale of the latest load', async () => {
    await AppLocalizations.load(parseLocale('pl_PL'));
    // The expected text is built from the runtime's own Polish data instead of being written out,
    // so the test pins the locale and the options but not the exact wording.
    const polish = (o: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat('pl-PL', o).format(morning);
    expect(formatDate(morning, 'yMMMd')).toBe(polish({ year: 'numeric', month: 'short', day: 'numeric' }));
    expect(formatDate(morning, 'jm')).toBe(polish({ hour: 'numeric', minute: '2-digit' }));
    expect(formatDate(pastMidnight, 'Hm')).toBe('00:05');
  });

  it('fall back to US English for a locale the runtime does not know', () => {
    // The named locale overrides the current one. None of its candidate names is supported, so the
    // formatter uses the fixed "en-US" tag.
    expect(formatDate(morning, 'yMMMd', 'xx_XX')).toBe('Mar 4, 2021');
  });
});
