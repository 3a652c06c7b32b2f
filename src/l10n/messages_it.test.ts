/*
 * Applies a table of rules to the Italian texts, covering characters, blanks, closing marks and
 * sentence case, and then compares single texts with each other. The sentence case rule rests on a
 * helper that removes the capitals allowed at sentence starts and returns those left over. A list
 * of keys exempts the texts that keep a capital elsewhere.
 */
import { describe, expect, it } from 'vitest';
import {
  breaking,
  catalogueTexts,
  finalMark,
  type Rule,
  translatedFinalMark,
} from '../testing/catalogueTestKit';
import { localeName, messages } from './messages_it';

const texts = catalogueTexts(messages);

/** The capitals of a text other than the first letter of a sentence. */
const innerCapitals = (text: string) =>
  text
    .replace(/^\p{Lu}/u, '')
    .replace(/(?<=[.?] |\n\n)\p{Lu}/gu, '')
    .match(/\p{Lu}/gu) ?? [];

/** The rows whose texts keep a capital inside a sentence. */
const INNER_CAPITALS = [
  'addCollisionPhotoOrSketch',
  'appCamera',
  'damagesRecorded',
  'error404',
  'failureInfoSaved',
  'hidePin',
  'na',
  'noPhotosFoundPleaseAdd',
  'ok',
  'onboardingCollisionMain',
  'previousOdometerReadings',
  'previousVehicleDamage',
  'replayOnboarding',
  'showPin',
  'undo',
  'uploadOnlyOnWifi',
];

describe('Italian catalogue', () => {
  it('is the catalogue of "it"', () => {
    expect(localeName).toBe('it');
  });

  it.each<Rule>([
    ['beyond ASCII only à, è, ì, ò, È and £ (so no é or ù)', (t) => /^[\x20-\x7e\nàèìòÈ£]*$/.test(t)],
    ['accented letters precomposed', (t) => t === t.normalize('NFC')],
    ['È is never written as E and an apostrophe', (t) => !/(?<!\p{L})E'/u.test(t)],
    [
      'line breaks only the blank line of noVehiclesFound, with no blank beside it',
      (t, key) => (key === 'noVehiclesFound' ? /^[^\n]*\S\n\n\S[^\n]*$/.test(t) : !t.includes('\n')),
    ],
    ['no blank at either end', (t) => t === t.trim()],
    [
      'the same closing mark as the English text, except commentDeleted without its full stop',
      (t, key) => finalMark(t) === (key === 'commentDeleted' ? '' : translatedFinalMark(key)),
    ],
    [
      'sentence case: inner capitals only in the rows that name a button or keep a capital',
      (t, key) => INNER_CAPITALS.includes(key) || innerCapitals(t).length === 0,
    ],
  ])('%s', (_rule, ok) => {
    expect(breaking(texts, ok)).toEqual([]);
  });

  it('says "alle" before a time of day, where a place takes "a"', () => {
    expect([messages.atTime, messages.atLocation]).toEqual(['alle', 'a']);
  });

  it('shares a text between the keys that name the same thing', () => {
    const groups = [
      ['addAsset', 'addMachinery'],
      ['enterMachineryName', 'pleaseEnterAssetName', 'pleaseEnterMachineryName'],
      ['onboardingSupportMain', 'supportInformation'],
    ] as const;
    // A set keeps equal strings once, so size 1 means that the whole group shares one text. The
    // second argument names the group when the check fails.
    for (const group of groups) {
      expect(new Set(group.map((key) => messages[key])), group.join(', ')).toHaveProperty('size', 1);
    }
  });

  it('keeps undo apart from cancel, in capitals, and the pound sign in price', () => {
    // Ties the two texts together: a new wording for cancel must be carried over to undo in
    // capitals.
    expect(messages.undo).toBe(messages.cancel.toUpperCase());
    expect(messages.undo).not.toBe(messages.cancel);
    expect(messages.price).toBe('Prezzo (\u00a3)');
    expect(messages.price).toHaveLength(10);
  });
});
