/*
 * Holds the English catalogue and the AppLocalizations accessors against one JSON table of keys,
 * texts and readers. The table is split at load time into simple, read, unread, plural and
 * accessor-only rows, and the tests draw their expectations from these groups. The first group of
 * tests looks at the catalogue objects directly. The second reads the accessors under several
 * locales, with fake catalogues in place of the real translations, and starts each test from a
 * reset state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import fixture from './__fixtures__/englishCatalogue.json';
import { fakeLibraries, fakeMessages } from '../testing/fakeCatalogues';
import { ACCESSOR_KEYS, AppLocalizations, parseLocale, resetLocalizationForTests } from './appLocalizations';
import { messages as english } from './messages_en';
import { messages as template, localeName as templateName } from './messages_messages';

/** [key, English text (null for a plural message), subsystems that read it ("none" when no code does)] */
type Row = [string, string | null, string];
/**
 * The JSON import has no tuple types, so the casts supply them. They check nothing at run time.
 */
const rows = fixture.catalogue as Row[];
const accessorOnly = fixture.accessorOnly as Row[];

const simpleRows = rows.filter(([, text]) => text !== null) as [string, string, string][];
const readRows = simpleRows.filter(([, , readBy]) => readBy !== 'none');
const unreadRows = simpleRows.filter(([, , readBy]) => readBy === 'none');
/**
 * A null text marks a plural message, so these keys are tested by type and by calling them, not by
 * comparing a text.
 */
const pluralKeys = rows.filter(([, text]) => text === null).map(([key]) => key);

const entries = english as Record<string, unknown>;

describe('English catalogue', () => {
  it('holds the keys of the table, in the same order, sorted by UTF-16 code units', () => {
    const keys = Object.keys(english);
    expect(keys).toHaveLength(412);
    expect(keys).toEqual(rows.map(([key]) => key));
    // The default sort compares code units, which puts capitals before small letters: "addVehicle"
    // precedes "adding" because V (0x56) is less than i (0x69). A sort that ignores case would
    // reverse each of the four pairs below.
    expect(keys).toEqual([...keys].sort());
    const at = (k: string) => keys.indexOf(k);
    expect(at('addVehicle')).toBeLessThan(at('adding'));
    expect(at('addWitness')).toBeLessThan(at('adding'));
    expect(at('insuranceProvider')).toBeLessThan(at('insurancepolicy'));
    expect(at('updateWitness')).toBeLessThan(at('updatethirdParty'));
  });

  it('gives every English text of the table, and a plural message for the five counted keys', () => {
    // The 407 simple texts and the 5 counted messages make up the 412 keys, so a new key means
    // changing the table and these numbers together.
    expect(simpleRows).toHaveLength(407);
    for (const [key, text] of simpleRows) expect(entries[key], key).toBe(text);
    expect(pluralKeys).toEqual([
      'currentlyAwaitingItems',
      'currentlyTransferringItems',
      'deletedXPhotos',
      'logoutItemsWaiting',
      'takenXPhotos',
    ]);
    for (const key of pluralKeys) expect(typeof entries[key], key).toBe('function');
  });

  it('keeps the special characters: line breaks, the pound sign, straight apostrophes, three full stops', () => {
    expect(english.noVehiclesFound).toBe('No vehicles found.\n\nPlease add one using the button below.');
    expect(english.litresFor).toBe('Litres for \u00a3');
    expect(english.price).toBe('Price (\u00a3)');
    expect(english.undo).toBe('UNDO');
    const texts = simpleRows.map(([, text]) => text).join('');
    expect(texts).not.toMatch(/[\u2018\u2019\u201c\u201d\u2026\r]/);
  });

  it('holds none of the accessor-only keys', () => {
    expect(accessorOnly).toHaveLength(9);
    for (const [key] of accessorOnly) expect(key in english, key).toBe(false);
  });

  it('is repeated exactly by the "messages" catalogue', () => {
    expect(templateName).toBe('messages');
    // Comparing the key lists as arrays checks their order as well as their content.
    expect(Object.keys(template)).toEqual(Object.keys(english));
    for (const [key, text] of simpleRows) expect((template as Record<string, unknown>)[key]).toBe(text);
    for (const n of [0, 1, 2, 7]) {
      expect(template.currentlyAwaitingItems(n)).toBe(english.currentlyAwaitingItems(n));
      expect(template.takenXPhotos(n)).toBe(english.takenXPhotos(n));
    }
  });
});

describe('AppLocalizations accessors', () => {
  // Only "pl" has a loader here, so any other locale in these tests has no fake catalogue to load
  // unless the test resets again with its own loaders.
  beforeEach(() => resetLocalizationForTests(fakeLibraries(['pl']).loaders));

  // One instance serves all tests, since an accessor looks up its text at each read. The cast
  // allows access by a key held in a variable.
  const l10n = new AppLocalizations() as unknown as Record<string, unknown>;
  const expectedTexts: [string, string][] = [...readRows, ...accessorOnly].map(([key, text]) => [key, text!]);

  it('exist for exactly the keys that code reads and the accessor-only keys', () => {
    // The 320 accessors are the 9 accessor-only keys and 311 read rows, which leaves 96 of the 407
    // simple rows unread. Both sides are sorted because the table groups come in a different
    // order.
    expect([...ACCESSOR_KEYS].sort()).toEqual(expectedTexts.map(([key]) => key).sort());
    expect(ACCESSOR_KEYS).toHaveLength(320);
    for (const [key] of unreadRows) expect(key in l10n, key).toBe(false);
    for (const key of pluralKeys) expect(typeof l10n[key], key).toBe('function');
  });

  it.each([
    ['before any load', null],
    ['under en_UK', 'en_UK'],
    ['under en_US', 'en_US'],
    ['under a locale without a catalogue', 'nl'],
  ])('give the English text of the table %s', async (_label, locale) => {
    // null stands for the case in which nothing has been loaded at all. Loading "nl" must resolve
    // and not reject, or the test would stop here.
    if (locale !== null) await AppLocalizations.load(parseLocale(locale));
    for (const [key, text] of expectedTexts) expect(l10n[key], key).toBe(text);
  });

  it('give the translation under a translated locale, except the accessor-only keys', async () => {
    await AppLocalizations.load(parseLocale('pl_PL'));
    const polish = fakeMessages('pl') as unknown as Record<string, string>;
    for (const [key] of readRows) expect(l10n[key], key).toBe(polish[key]);
    // These texts stay English under every locale tested, because the English catalogue does not
    // hold their keys and the accessor supplies the text.
    for (const [key, text] of accessorOnly) expect(l10n[key], key).toBe(text);
  });

  it('fall back to English for a key that the current catalogue lacks', async () => {
    // Taking cancel out by destructuring leaves a catalogue that lacks just this key. The second
    // reset replaces the loaders set by beforeEach.
    const { cancel: _dropped, ...partial } = fakeMessages('de');
    resetLocalizationForTests({ de: () => Promise.resolve({ localeName: 'de', messages: partial }) });
    await AppLocalizations.load(parseLocale('de_DE'));
    expect(l10n.cancel).toBe('Cancel');
    // Proves that the German catalogue is in force, so the English "Cancel" above comes from the
    // missing key and not from a failed load.
    expect(l10n.yes).toBe('de yes');
  });
});
