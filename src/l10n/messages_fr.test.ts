/*
 * Tests the French texts with a table of predicates and some direct comparisons. Two key lists
 * drive the rules on question marks and trailing dots, and both work in two directions: a listed
 * text must have the ending and an unlisted one must not. Closing marks are not compared with the
 * English texts here, so a new question or progress text needs its key added to a list.
 */
import { describe, expect, it } from 'vitest';
import { breaking, catalogueTexts, type Rule } from '../testing/catalogueTestKit';
import { localeName, messages } from './messages_fr';

const texts = catalogueTexts(messages);

/**
 * For these keys the first "?" must also be the last character, with an ordinary blank before it.
 * A no-break space in that place would fail.
 */
const QUESTIONS = [
  'confirmDeclineFitToDrive',
  'deleteSelectedPhotos',
  'discardChanges',
  'exitApp',
  'isThisHireVehicle',
  'isVehicleDriveable',
  'logoutAnyway',
  'odometerLowerThanRecorded',
  'removeDamageConf',
  'removeFailureInfoConf',
  'removeInspectionConf',
  'removeMachineryConf',
  'removeVehicleConf',
  'saveOrDiscardInspection',
];

/**
 * The comparison with endsWith runs before the &&, so the ban on four dots in a row applies to
 * every text, listed or not.
 */
const ENDING_WITH_DOTS = [
  'adding',
  'attemptingLogin',
  'continueText',
  'loggingIn',
  'loggingOut',
  'removing',
  'saving',
  'searching',
  'uploadingAndLoggingOut',
  'uploadingBeforeLogout',
];

describe('French catalogue', () => {
  it('is the catalogue of "fr"', () => {
    expect(localeName).toBe('fr');
  });

  it.each<Rule>([
    [
      'beyond ASCII only à ç è é ê û À É Ê and £ (so no ô, î, ù, œ, ë or ï, and no invisible character)',
      (t) => /^[\x20-\x7e\nàçèéêûÀÉÊ£]*$/.test(t),
    ],
    ['accented letters precomposed', (t) => t === t.normalize('NFC')],
    ['accents kept on capitals', (t) => !/(?<!\p{L})(?:A propos|Etes|Elements?|Etat)(?!\p{L})/u.test(t)],
    [
      'line breaks only the blank line of noVehiclesFound',
      (t, key) => (key === 'noVehiclesFound' ? /^[^\n]*\.\n\nVeuillez[^\n]*$/.test(t) : !t.includes('\n')),
    ],
    [
      'exactly the thirteen questions end with an ordinary space and "?"',
      (t, key) =>
        QUESTIONS.includes(key) ? t.endsWith(' ?') && t.indexOf('?') === t.length - 1 : !t.includes('?'),
    ],
    [
      'exactly the ten progress and wait texts end with three full stops',
      (t, key) => ENDING_WITH_DOTS.includes(key) === t.endsWith('...') && !t.includes('....'),
    ],
    ['the formal "vous", never "tu"', (t) => !/(?<!\p{L})(?:tu|toi|ton|ta|tes)(?!\p{L})/iu.test(t)],
  ])('%s', (_rule, ok) => {
    // The list holds the rows that break the rule, so a failure shows all of them at once.
    expect(breaking(texts, ok)).toEqual([]);
  });

  it('writes price plainly, with no invisible character to show up in its messages', () => {
    expect(messages.price).toBe('Prix (\u00a3)');
    expect(messages.price).toHaveLength(8);
  });

  it('ends the failed transfers without a full stop and the successful ones with one', () => {
    // No general rule here covers full stops, so these four lines are what fixes the endings of
    // the transfer messages.
    expect(messages.uploadFailed).not.toMatch(/\.$/);
    expect(messages.downloadFailed).not.toMatch(/\.$/);
    expect(messages.uploadSuccessful).toMatch(/\.$/);
    expect(messages.downloadSuccessful).toMatch(/\.$/);
  });

  it('shares a text between the keys that name the same thing, and keeps undo apart from cancel', () => {
    expect(messages.addMachinery).toBe(messages.addAsset);
    expect(messages.pleaseEnterMachineryName).toBe(messages.pleaseEnterAssetName);
    expect(messages.supportInformation).toBe(messages.onboardingSupportMain);
    // French uses one word before both a time and a place, where the Spanish and Italian
    // catalogues have two.
    expect(messages.atTime).toBe(messages.atLocation);
    expect(messages.undo).toBe(messages.cancel.toUpperCase());
    // Needed beside the line above, which would also hold if cancel were itself written in
    // capitals.
    expect(messages.undo).not.toBe(messages.cancel);
  });

  it('asks for tread depths, not widths', () => {
    expect(messages.pleaseCheckTreadDepths).toMatch(/profondeurs/);
    expect(messages.pleaseCheckTreadDepths).not.toMatch(/largeur/);
  });
});
