/*
 * Checks the Czech catalogue in two stages. The first group scans a list of key and text pairs,
 * built once when the file loads, for allowed characters, the exact places of no-break spaces and
 * quotation marks, stray blanks and closing marks. The second group loads cs_CZ through
 * AppLocalizations and compares four counted messages with words picked by plural form. The loaded
 * locale is shared state, so each load here is preceded by a reset.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizations, parseLocale, resetLocalizationForTests } from './appLocalizations';
import { catalogueTexts, finalMark, occurrences, translatedFinalMark } from '../testing/catalogueTestKit';
import { messages as czech } from './messages_cs';

const NBSP = '\u00a0';
const texts = catalogueTexts(czech);
const occurrencesOf = (piece: string) => occurrences(texts, piece);

describe('Czech catalogue characters', () => {
  it('uses no character beyond ASCII but Czech letters, the no-break space, „ “, £ and line feeds', () => {
    const czechLetters = 'áčďéěíňóřšťúůýžÁČĎÉĚÍŇÓŘŠŤÚŮÝŽ';
    const allowed = new RegExp(`^[\\x20-\\x7e\\n${czechLetters}\u00a0\u201e\u201c\u00a3]*$`, 'u');
    expect(texts.filter(([, text]) => !allowed.test(text))).toEqual([]);
  });

  it.each([
    // piece, the texts that hold it and how often
    [
      NBSP,
      {
        confirmDeclineFitToDrive: 2,
        downloadFailed: 1,
        downloadSuccessful: 1,
        enterVehicleRegistration: 2,
        exitApp: 1,
        fuelPurchaseAdded: 1,
        isThisHireVehicle: 1,
        keepEditing: 1,
        noFitToDrive: 1,
        uploadFailed: 1,
        uploadSuccessful: 1,
        vehicleRegistration: 1,
      },
    ],
    ['\u201e', { confirmDeclineFitToDrive: 1, noFitToDrive: 1 }],
    ['\u201c', { confirmDeclineFitToDrive: 1, noFitToDrive: 1 }],
    ['\u00a3', { price: 1, litresFor: 1 }],
    ['\n', { noVehiclesFound: 2 }],
    ["'", {}],
    ['"', {}],
    ['`', {}],
    [', prosím', { pleaseCheck: 1, pleaseEnter: 1, uploadingAndLoggingOut: 1, uploadingBeforeLogout: 1 }],
    [' ...', { removing: 1 }],
  ])('places %j only where it belongs', (piece, expected) => {
    // The counts are compared as one object, so an extra key, a missing key or a different count
    // fails. An empty object means that no text holds the piece.
    expect(occurrencesOf(piece)).toEqual(expected);
  });

  it('puts each no-break space after its word', () => {
    /** The word before each no-break space of a text. */
    const wordsBefore = (text: string) =>
      text
        .split(NBSP)
        .slice(0, -1)
        .map((part) => part.split(' ').at(-1));
    // A text with n no-break spaces splits into n + 1 parts, and the last part is dropped because
    // no such space follows it. For downloadSuccessful the parts are "Data" and "byla úspěšně
    // stažena.", which leaves ['Data'].
    expect(
      Object.fromEntries(texts.filter(([, t]) => t.includes(NBSP)).map(([k, t]) => [k, wordsBefore(t)])),
    ).toEqual({
      confirmDeclineFitToDrive: ['o', 'řídit\u201c'],
      downloadFailed: ['Data'],
      downloadSuccessful: ['Data'],
      enterVehicleRegistration: ['Zadejte', 'značku'],
      exitApp: ['z'],
      fuelPurchaseAdded: ['byl'],
      isThisHireVehicle: ['vypůjčené'],
      keepEditing: ['v'],
      noFitToDrive: ['o'],
      uploadFailed: ['Data'],
      uploadSuccessful: ['Data'],
      vehicleRegistration: ['značka'],
    });
  });

  it('quotes the declaration’s name, opening with „ and closing with “', () => {
    for (const text of [czech.confirmDeclineFitToDrive, czech.noFitToDrive]) {
      expect(text).toContain(`\u201eProhlášení o${NBSP}způsobilosti řídit\u201c`);
    }
  });

  it('has no blank at either end of a text and no two blanks in a row', () => {
    // \s covers the no-break space as well, and the pair class catches an ordinary blank next to a
    // no-break one. Line feeds are outside that class, so the blank line of noVehiclesFound
    // passes.
    expect(texts.filter(([, text]) => /^\s|\s$|[ \u00a0]{2}/.test(text))).toEqual([]);
  });

  it('ends every text like its English text, except the one row that adds a full stop', () => {
    const mismatched = texts.filter(([key, text]) => {
      const expected = key === 'previousCollisions' ? '.' : translatedFinalMark(key);
      return finalMark(text) !== expected;
    });
    expect(mismatched).toEqual([]);
  });

  it('keeps the no-break space in the status text that is compared by value', async () => {
    resetLocalizationForTests();
    await AppLocalizations.load(parseLocale('cs_CZ'));
    const l10n = new AppLocalizations();
    expect(l10n.downloadSuccessful).toBe(`Data${NBSP}byla úspěšně stažena.`);
    // Both strings look alike on screen and differ only in the character after "Data", so code
    // that compares this text must use the no-break space.
    expect(l10n.downloadSuccessful).not.toBe('Data byla úspěšně stažena.');
  });
});

describe('Czech counted messages', () => {
  // Built before beforeAll has run, which works because the messages are looked up when the tests
  // call them.
  const l10n = new AppLocalizations();

  beforeAll(async () => {
    resetLocalizationForTests();
    await AppLocalizations.load(parseLocale('cs_CZ'));
  });

  type Form = 'one' | 'few' | 'many' | 'other';

  /** The counted words of each message by form: 1 položka, 2 položky, 5 položek; 1.5 položky. */
  const words: Record<Form, { awaiting: string; item: string; photo: string }> = {
    one: { awaiting: 'položka čeká', item: 'položku', photo: 'fotografii' },
    few: { awaiting: 'položky čekají', item: 'položky', photo: 'fotografie' },
    many: { awaiting: 'položky čeká', item: 'položky', photo: 'fotografie' },
    other: { awaiting: 'položek čeká', item: 'položek', photo: 'fotografií' },
  };

  // In Czech only the whole numbers 2 to 4 take few, so 22 and 102 fall under other, whereas
  // Polish puts 22 under few. A fraction such as 1.5 takes many.
  const counts: [number, Form][] = [
    [0, 'other'],
    [1, 'one'],
    [2, 'few'],
    [3, 'few'],
    [5, 'other'],
    [11, 'other'],
    [12, 'other'],
    [21, 'other'],
    [22, 'other'],
    [25, 'other'],
    [101, 'other'],
    [102, 'other'],
    [1000000, 'other'],
    [1.5, 'many'],
  ];

  it.each(counts)('%d takes the %s form', (count, form) => {
    // Checks the plural data of the runtime first, so a failure here points to Intl and not to the
    // catalogue. For 5 the form is other, which gives "5 položek čeká na nahrávání."
    expect(new Intl.PluralRules('cs').select(count)).toBe(form);
    const w = words[form];
    expect([
      l10n.currentlyAwaitingItems(count),
      l10n.currentlyTransferringItems(count),
      l10n.deletedXPhotos(count),
      l10n.takenXPhotos(count),
    ]).toEqual([
      `${count} ${w.awaiting} na nahrávání.`,
      `Právě přenášíme ${count} ${w.item}.`,
      `Vymazali jste ${count} ${w.photo}.`,
      `Pořídili jste ${count} ${w.photo}`,
    ]);
  });
});
