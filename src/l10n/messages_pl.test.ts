/*
 * Checks the Polish catalogue by searching its texts for patterns and by calling its plural
 * messages over many counts. Each pattern comes with the full list of keys where it may occur, so
 * the tests catch both a stray match and a lost one. For the plurals, Intl picks the category, a
 * table in this file gives the wording, and the message must produce the same string. The locale
 * is set for the whole file and reset at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resetFacilityForTests, setCurrentLocale } from './intlMessages';
import { PLURAL_KEYS, type PluralKey } from './messageKeys';
import { catalogueTexts, COUNTS, keysMatching, shownTexts } from '../testing/catalogueTestKit';
import { localeName, messages } from './messages_pl';

// The counted messages receive nothing but a count, so the locale is put in place before any test
// calls them.
beforeAll(() => setCurrentLocale('pl_PL'));
// Clears the shared locale state that the line above set.
afterAll(() => resetFacilityForTests());

describe('Polish characters', () => {
  // The small letters ą ć ę ł ń ó ś ź ż and £.
  const POLISH = '\u0105\u0107\u0119\u0142\u0144\u00f3\u015b\u017a\u017c\u00a3';
  // Kept apart from the small letters because two rules need it: one bans these capitals, and the
  // other adds them to A-Z, which does not include them.
  const POLISH_CAPITALS = '\u0104\u0106\u0118\u0141\u0143\u00d3\u015a\u0179\u017b';

  // The ellipsis pattern matches the single character U+2026, exactly two full stops, or four and
  // more, so one or three pass. In the rule on capitals the lookbehind accepts a line feed with a
  // blank, which is why the D of "Dodaj" in noVehiclesFound does not count. The endings łeś and
  // łaś are past tense forms that differ by gender.
  it.each([
    {
      rule: 'a character other than printable ASCII, LF, the small Polish letters and £',
      pattern: new RegExp(`[^\\n\\x20-\\x7e${POLISH}]`, 'u'),
      keys: [],
    },
    { rule: 'a capital Polish letter', pattern: new RegExp(`[${POLISH_CAPITALS}]`, 'u'), keys: [] },
    {
      rule: "a form that marks the driver's gender",
      pattern: /\u0142e\u015b|\u0142a\u015b|pewien|pewna|pewny/u,
      keys: [],
    },
    { rule: 'the pound sign', pattern: /\u00a3/u, keys: ['litresFor', 'price'] },
    { rule: 'a line break', pattern: /\n/, keys: ['noVehiclesFound'] },
    { rule: 'a blank beside a line break', pattern: / \n|\n /, keys: ['noVehiclesFound'] },
    { rule: 'a leading or trailing blank', pattern: /^\s|\s$/, keys: [] },
    { rule: 'two blanks in a row', pattern: / {2}/, keys: [] },
    { rule: 'an ellipsis other than three full stops', pattern: /\u2026|(?<!\.)\.\.(?!\.)|\.{4}/u, keys: [] },
    {
      rule: 'a capital that does not begin a sentence',
      pattern: new RegExp(`(?<!^|[.?!] |\\n )[A-Z${POLISH_CAPITALS}]`, 'u'),
      keys: [
        'chooseSupport',
        'confirmDeclineFitToDrive',
        'error404',
        'fitToDrive',
        'hidePin',
        'login',
        'noFitToDrive',
        'noPhotosFoundPleaseAdd',
        'ok',
        'policeDetails',
        'selectMachinery',
        'showPin',
        'undo',
        'uploadOnlyOnWifi',
      ],
    },
  ])('$rule stands in exactly $keys', ({ pattern, keys }) => {
    // toEqual compares the order too, so the keys must be listed in the order in which the search
    // returns them.
    expect(keysMatching(shownTexts(messages), pattern)).toEqual(keys);
  });

  it.each([
    {
      rule: '"prosz\u0119" with an infinitive',
      pattern: /prosz\u0119/iu,
      keys: [
        'enterPassword',
        'newVersionAvailable',
        'pleaseCheck',
        'pleaseEnter',
        'pleaseEnterAssetName',
        'pleaseEnterMachineryName',
        'pleaseEnterValid',
        'pleaseEnterVehicleName',
        'pleaseEnterVehicleRegistration',
        'uploadingAndLoggingOut',
        'uploadingBeforeLogout',
      ],
    },
    {
      rule: 'the formal address',
      pattern: /(?<!\p{L})(pan|pani|pana|panu|pani\u0105|pa\u0144stwo|pa\u0144stwa)(?!\p{L})/iu,
      keys: [],
    },
  ])('in the simple texts, $rule stands in exactly $keys', ({ pattern, keys }) => {
    expect(keysMatching(catalogueTexts(messages), pattern)).toEqual(keys);
  });

  it('writes the texts that carry layout character for character', () => {
    expect(localeName).toBe('pl');
    expect(messages.price).toBe('Cena (\u00a3)');
    expect(messages.litresFor).toBe('Litry za \u00a3');
    expect(messages.noVehiclesFound).toBe(
      'Nie znaleziono pojazd\u00f3w. \n\n Dodaj jeden za pomoc\u0105 przycisku poni\u017cej.',
    );
    // The blanks beside the line breaks belong to the text: 25 characters, 2 line feeds and 41
    // characters make 68. Trimming both lines would give 66.
    expect(messages.noVehiclesFound).toHaveLength(68);
    expect(messages.spanish).toBe('hiszpa\u0144ski');
  });
});

describe('Polish plural messages', () => {
  type Category = 'one' | 'few' | 'many' | 'other';
  // Serves as the independent source of the category, so the test does not rely on the catalogue's
  // own choice.
  const rules = new Intl.PluralRules('pl');

  // One: the accusative or nominative singular. Few (2-4, 22-24, ... but not
  // 12-14): the plural. Many (0, 5-21, 25-31, ...): the genitive plural, with
  // a verb in the singular. Fractions ("other") take the genitive singular,
  // which for these nouns is the few form.
  const FORMS: Record<PluralKey, Record<Category, (n: number) => string>> = {
    currentlyAwaitingItems: {
      one: (n) => `${n} pozycja oczekuje na przes\u0142anie.`,
      few: (n) => `${n} pozycje oczekuj\u0105 na przes\u0142anie.`,
      many: (n) => `${n} pozycji oczekuje na przes\u0142anie.`,
      other: (n) => `${n} pozycje oczekuj\u0105 na przes\u0142anie.`,
    },
    currentlyTransferringItems: {
      // Only the noun changes here, since the verb refers to the app and not to the items.
      one: (n) => `Obecnie przesy\u0142am ${n} pozycj\u0119.`,
      few: (n) => `Obecnie przesy\u0142am ${n} pozycje.`,
      many: (n) => `Obecnie przesy\u0142am ${n} pozycji.`,
      other: (n) => `Obecnie przesy\u0142am ${n} pozycje.`,
    },
    deletedXPhotos: {
      one: (n) => `Usuni\u0119to ${n} zdj\u0119cie.`,
      few: (n) => `Usuni\u0119to ${n} zdj\u0119cia.`,
      many: (n) => `Usuni\u0119to ${n} zdj\u0119\u0107.`,
      other: (n) => `Usuni\u0119to ${n} zdj\u0119cia.`,
    },
    logoutItemsWaiting: {
      // The second sentence has two versions, one for a single item and one for all other forms.
      // The first sentence changes its verb for many as well: "nie zostało" with "wysłanych".
      one: (n) =>
        `${n} pozycja nie została jeszcze wysłana. Zostanie wysłana, gdy następnym razem zalogujesz się na tym urządzeniu.`,
      few: (n) =>
        `${n} pozycje nie zostały jeszcze wysłane. Zostaną wysłane, gdy następnym razem zalogujesz się na tym urządzeniu.`,
      many: (n) =>
        `${n} pozycji nie zostało jeszcze wysłanych. Zostaną wysłane, gdy następnym razem zalogujesz się na tym urządzeniu.`,
      other: (n) =>
        `${n} pozycje nie zostały jeszcze wysłane. Zostaną wysłane, gdy następnym razem zalogujesz się na tym urządzeniu.`,
    },
    takenXPhotos: {
      // This message has no closing full stop, unlike deletedXPhotos with the same noun forms.
      one: (n) => `Zrobiono ${n} zdj\u0119cie`,
      few: (n) => `Zrobiono ${n} zdj\u0119cia`,
      many: (n) => `Zrobiono ${n} zdj\u0119\u0107`,
      other: (n) => `Zrobiono ${n} zdj\u0119cia`,
    },
  };

  // Pairs every plural key with every count. The list is built while tests are collected, before
  // beforeAll has run, so it may use Intl but must not call the messages. In Polish no whole
  // number falls under other, hence the added 2.5.
  const cases = PLURAL_KEYS.flatMap((key) =>
    [...COUNTS, 2.5].map((count) => ({ key, count, category: rules.select(count) as Category })),
  );

  it.each(cases)('$key($count) takes the $category form', ({ key, count, category }) => {
    expect(messages[key](count)).toBe(FORMS[key][category](count));
  });

  it('meets every category, fractions included', () => {
    // Guards the table of counts: if COUNTS lost its values for a category, the tests above would
    // still pass without ever trying that form.
    expect(new Set(cases.map((c) => c.category))).toEqual(new Set(['one', 'few', 'many', 'other']));
  });

  // Written out in full, so these rows do not depend on FORMS or on Intl. 12 takes many although
  // it ends in 2, while 22 takes few.
  it.each([
    [0, 'Usuni\u0119to 0 zdj\u0119\u0107.'],
    [1, 'Usuni\u0119to 1 zdj\u0119cie.'],
    [3, 'Usuni\u0119to 3 zdj\u0119cia.'],
    [5, 'Usuni\u0119to 5 zdj\u0119\u0107.'],
    [12, 'Usuni\u0119to 12 zdj\u0119\u0107.'],
    [22, 'Usuni\u0119to 22 zdj\u0119cia.'],
    [1000000, 'Usuni\u0119to 1000000 zdj\u0119\u0107.'],
  ])('deletedXPhotos(%i) reads %s', (count, text) => {
    expect(messages.deletedXPhotos(count)).toBe(text);
  });
});
