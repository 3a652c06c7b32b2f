/*
 * Checks the German texts for their character set, the places of special characters, blanks,
 * closing marks and formal address, then reads a few of them through AppLocalizations. Most tests
 * filter one shared list of key and text pairs and expect nothing to remain, so a failure prints
 * the offending rows. Only the last test touches the shared locale state, and it resets that state
 * before loading.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations, parseLocale, resetLocalizationForTests } from './appLocalizations';
import {
  catalogueTexts,
  englishText,
  finalMark,
  occurrences,
  translatedFinalMark,
} from '../testing/catalogueTestKit';
import { messages as german } from './messages_de';

const texts = catalogueTexts(german);
const occurrencesOf = (piece: string) => occurrences(texts, piece);

describe('German catalogue characters', () => {
  it('uses no character beyond ASCII but ä ö ü Ä Ü ß, the euro sign, the en dash and line feeds', () => {
    // Excludes among others Ö, £, no-break spaces, typographic quotes, the one-character
    // ellipsis and decomposed umlauts (a letter followed by a combining mark).
    const stray = texts.filter(([, text]) =>
      /[^\x20-\x7e\n\u00e4\u00f6\u00fc\u00c4\u00dc\u00df\u20ac\u2013]/u.test(text),
    );
    // The class is negated, so one character outside it is enough to put the row in the list.
    expect(stray).toEqual([]);
  });

  it.each([
    // piece, the texts that hold it and how often
    ['\u20ac', { price: 1, litresFor: 1 }],
    ['\u2013', { error404: 1 }],
    ['\n', { noVehiclesFound: 2 }],
    ["'", { addCollisionPhotoOrSketch: 4 }],
    ['"', {}],
    ['\u00a3', {}],
  ])('places %j only where it belongs', (piece, expected) => {
    expect(occurrencesOf(piece)).toEqual(expected);
  });

  it('writes the special characters in their places', () => {
    // These rows pin whole texts or shapes where the counts above say only how often a character
    // occurs. The pattern for noVehiclesFound demands two sentences, each closed by a full stop,
    // with exactly one blank line between them.
    expect(german.price).toBe('Preis (\u20ac)');
    expect(german.litresFor).toMatch(/^Liter f\u00fcr \u20ac$/);
    expect(german.error404).toBe('404 Fehler \u2013 Seite nicht gefunden');
    expect(german.noVehiclesFound).toMatch(/^[^\n]+\.\n\n[^\n]+\.$/);
    expect(german.about).toHaveLength(4);
    expect(german.undo).toBe('R\u00dcCKG\u00c4NGIG');
  });

  it('has no blank at either end of a text and no two blanks in a row', () => {
    expect(texts.filter(([, text]) => /^\s|\s$| {2}/.test(text))).toEqual([]);
  });

  it('ends every text like its English text, except the rows that add a full stop', () => {
    // Keys whose German text ends in a full stop although the English one has no closing mark. The
    // last loop of this test holds the list to that: once an English text gains a mark, its key
    // must leave the set.
    const addedFullStop = new Set([
      'anErrorHasOccurred',
      'couldntAddHireVehicle',
      'currentlyDownloading',
      'enterMachineryName',
      'enterPassword',
      'noFailureInfoFound',
      'noMachinery',
      'noneRecorded',
      'pleaseEnterAssetName',
      'pleaseEnterMachineryName',
      'pleaseEnterVehicleName',
      'pleaseEnterVehicleRegistration',
    ]);
    const mismatched = texts.filter(([key, text]) => {
      const expected = addedFullStop.has(key) ? '.' : translatedFinalMark(key);
      return finalMark(text) !== expected;
    });
    expect(mismatched).toEqual([]);
    for (const key of addedFullStop) expect(finalMark(englishText(key)), key).toBe('');
  });

  it('never addresses the driver informally', () => {
    // Adding "ihr" to this pattern would also hit the formal "Ihr", because the i flag ignores
    // case.
    expect(texts.filter(([, text]) => /\b(du|dich|dir|dein\w*|euch|euer\w*)\b/i.test(text))).toEqual([]);
  });

  it('answers through the app for a German-speaking device', async () => {
    resetLocalizationForTests();
    // The Austrian locale is answered with the texts of the "de" catalogue. The counts 1 and 2
    // cover both the verb (wird, werden) and the noun (Objekt, Objekte).
    await AppLocalizations.load(parseLocale('de_AT'));
    const l10n = new AppLocalizations();
    expect(l10n.litresFor).toBe('Liter f\u00fcr \u20ac');
    expect(l10n.registration).toBe('Kennzeichen');
    expect(l10n.currentlyTransferringItems(1)).toBe('Derzeit wird 1 Objekt \u00fcbertragen.');
    expect(l10n.currentlyTransferringItems(2)).toBe('Derzeit werden 2 Objekte \u00fcbertragen.');
  });
});
