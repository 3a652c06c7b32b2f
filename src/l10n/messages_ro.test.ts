/*
 * Tests the Romanian catalogue in two parts. The first searches the shown texts for patterns, each
 * with the exact keys where it may occur, and pins some texts character by character. The second
 * calls every plural message for a range of whole counts and compares the result with a wording
 * table, using the category that Intl gives for the count. Both parts run under ro_RO, which is
 * set before the first test and reset after the last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resetFacilityForTests, setCurrentLocale } from './intlMessages';
import { PLURAL_KEYS, type PluralKey } from './messageKeys';
import { COUNTS, keysMatching, shownTexts } from '../testing/catalogueTestKit';
import { localeName, messages } from './messages_ro';

// Plural messages are called with a count alone, so the locale has to be set ahead of them.
beforeAll(() => setCurrentLocale('ro_RO'));
afterAll(() => resetFacilityForTests());

describe('Romanian characters', () => {
  // ă â î ș ț Ă Î Ș Ț (comma below, U+0218-U+021B) and £.
  const ROMANIAN = '\u0103\u00e2\u00ee\u0219\u021b\u0102\u00ce\u0218\u021a\u00a3';

  // The allowed letters leave out the capital Â, so a text with it would fail the first rule.
  // Letters with a cedilla fail that rule too, and the separate row tells the reader which mistake
  // it is, since they look almost the same as those with a comma below. An empty key list means
  // that the pattern may occur nowhere.
  it.each([
    {
      rule: 'a character other than printable ASCII, LF, the Romanian letters and £',
      pattern: new RegExp(`[^\\n\\x20-\\x7e${ROMANIAN}]`, 'u'),
      keys: [],
    },
    { rule: 's or t with the cedilla (ş ţ Ş Ţ)', pattern: /[\u015e\u015f\u0162\u0163]/u, keys: [] },
    { rule: 'the capital Ă', pattern: /\u0102/u, keys: ['undo'] },
    { rule: 'the capital Ș', pattern: /\u0218/u, keys: ['deleteSelectedPhotos'] },
    { rule: 'the capital Ț', pattern: /\u021a/u, keys: ['rememberMe'] },
    { rule: 'the pound sign', pattern: /\u00a3/u, keys: ['litresFor', 'price'] },
    { rule: 'a line break', pattern: /\n/, keys: ['noVehiclesFound'] },
    { rule: 'a leading or trailing blank', pattern: /^\s|\s$/, keys: [] },
    { rule: 'two blanks in a row', pattern: / {2}/, keys: [] },
    { rule: 'an ellipsis other than three full stops', pattern: /\u2026|(?<!\.)\.\.(?!\.)|\.{4}/u, keys: [] },
  ])('$rule stands in exactly $keys', ({ pattern, keys }) => {
    // The result must equal the list in both content and order, so a text that loses its special
    // letter fails just like one that gains it.
    expect(keysMatching(shownTexts(messages), pattern)).toEqual(keys);
  });

  it('writes the texts that carry layout character for character', () => {
    expect(localeName).toBe('ro');
    expect(messages.price).toBe('Pre\u021b (\u00a3)');
    expect(messages.price).toHaveLength(8);
    // The capital Ă must survive here: undo is cancel in capitals, and a plain A at the end would
    // be a different word form.
    expect(messages.undo).toBe('ANULEAZ\u0102');
    expect(messages.cancel).toBe('Anuleaz\u0103');
    expect(messages.noVehiclesFound).toBe(
      'Nu au fost g\u0103site vehicule.\n\nTe rug\u0103m s\u0103 adaugi unul folosind butonul de mai jos.',
    );
    // The two sentences have 27 and 52 characters, and the 2 line feeds between them bring the
    // total to 81. No blank stands beside the line feeds.
    expect(messages.noVehiclesFound).toHaveLength(81);
    // Typed with the cedilla, the same word is a different text.
    expect(messages.deleteSelectedPhotos).not.toBe(messages.deleteSelectedPhotos.replace('\u0218', '\u015e'));
  });

  it('asks a third party for injuries, not losses', () => {
    expect(messages.injuries).toBe('V\u0103t\u0103m\u0103ri Corporale');
  });
});

describe('Romanian plural messages', () => {
  // Romanian has no many category, so the wording table needs three forms for each key.
  type Category = 'one' | 'few' | 'other';
  const rules = new Intl.PluralRules('ro');

  // One: the noun in the singular. Few (0, 2-19, and last two digits 1-19):
  // the number joins the plural noun directly. Other (20 and up, but for those
  // last two digits): "de" stands between the number and the noun.
  const FORMS: Record<PluralKey, Record<Category, (n: number) => string>> = {
    currentlyAwaitingItems: {
      // The participle agrees with the noun, so it changes between one and few, while other
      // differs from few only by "de".
      one: (n) => `${n} articol a\u0219teapt\u0103 s\u0103 fie \u00eenc\u0103rcat.`,
      few: (n) => `${n} articole a\u0219teapt\u0103 s\u0103 fie \u00eenc\u0103rcate.`,
      other: (n) => `${n} de articole a\u0219teapt\u0103 s\u0103 fie \u00eenc\u0103rcate.`,
    },
    currentlyTransferringItems: {
      one: (n) => `Acum se transfer\u0103 ${n} articol.`,
      few: (n) => `Acum se transfer\u0103 ${n} articole.`,
      other: (n) => `Acum se transfer\u0103 ${n} de articole.`,
    },
    deletedXPhotos: {
      one: (n) => `Ai \u0219ters ${n} fotografie.`,
      few: (n) => `Ai \u0219ters ${n} fotografii.`,
      other: (n) => `Ai \u0219ters ${n} de fotografii.`,
    },
    logoutItemsWaiting: {
      // Both sentences change between one and the plural forms: "nu a fost trimis" with "Va fi",
      // then "nu au fost trimise" with "Vor fi".
      one: (n) =>
        `${n} articol nu a fost trimis încă. Va fi trimis data viitoare când te conectezi pe acest dispozitiv.`,
      few: (n) =>
        `${n} articole nu au fost trimise încă. Vor fi trimise data viitoare când te conectezi pe acest dispozitiv.`,
      other: (n) =>
        `${n} de articole nu au fost trimise încă. Vor fi trimise data viitoare când te conectezi pe acest dispozitiv.`,
    },
    takenXPhotos: {
      // Ends without a full stop in all three forms, whereas deletedXPhotos closes with one.
      one: (n) => `Ai f\u0103cut ${n} fotografie`,
      few: (n) => `Ai f\u0103cut ${n} fotografii`,
      other: (n) => `Ai f\u0103cut ${n} de fotografii`,
    },
  };

  // Runs while the tests are collected, before the locale is set, so only Intl is asked here and
  // the messages are called later.
  const cases = PLURAL_KEYS.flatMap((key) =>
    COUNTS.map((count) => ({ key, count, category: rules.select(count) as Category })),
  );

  it.each(cases)('$key($count) takes the $category form', ({ key, count, category }) => {
    expect(messages[key](count)).toBe(FORMS[key][category](count));
  });

  it('meets every category that whole counts fall into', () => {
    // Makes sure that COUNTS reaches each form, since a form without a count would go untested
    // unnoticed.
    expect(new Set(cases.map((c) => c.category))).toEqual(new Set(['one', 'few', 'other']));
  });

  // Fixed samples that bypass the wording table. 101 ends in 01 and so takes few, without "de",
  // while 21 and 1000000 take other. 0 takes few by a rule of its own, although its last two
  // digits are not in 1 to 19.
  it.each([
    [0, 'Ai \u0219ters 0 fotografii.'],
    [1, 'Ai \u0219ters 1 fotografie.'],
    [12, 'Ai \u0219ters 12 fotografii.'],
    [21, 'Ai \u0219ters 21 de fotografii.'],
    [101, 'Ai \u0219ters 101 fotografii.'],
    [1000000, 'Ai \u0219ters 1000000 de fotografii.'],
  ])('deletedXPhotos(%i) reads %s', (count, text) => {
    expect(messages.deletedXPhotos(count)).toBe(text);
  });
});
