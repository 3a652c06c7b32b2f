/**
 * Number answers on the check-sheet screen: typed with the app language's
 * decimal separator, stored and sent with ".", refused at Submit when they
 * are not numbers of their line's kind, and an odometer below the vehicle's
 * recorded mileage asked about before the sheet is submitted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChecksheetLineType as T } from '../../../interactor/enums';
import { LocalDB } from '../../../interactor/LocalDB';
import { getCurrentLocale, setCurrentLocale } from '../../../l10n/intlMessages';
import { plant, vehicle } from '../../../testing/fleetFixtures';
import { signIn, useScreenSuite } from '../../../testing/screenHarness';
import { installDevices, openSheet, storeTemplate } from '../../../testing/doCheckSheetTestKit';

const suite = useScreenSuite();
let locale = '';
// The language is noted first, before any test changes it. These steps run ahead of the
// `beforeEach` of an inner block, so the vehicle there is inserted after sign-in.
beforeEach(async () => {
  locale = getCurrentLocale();
  installDevices();
  await signIn();
});
afterEach(() => setCurrentLocale(locale));

/**
 * Counts at the moment of the call; 0 means the sheet has not been closed so far.
 */
const pops = () => suite.nav.calls.filter((c) => c.kind === 'pop').length;

/**
 * An absent value becomes null, so whole arrays can be compared. The expectations rely on the rows
 * coming back in template order.
 */
async function values(inspectionId: number | null | undefined): Promise<(string | null)[]> {
  return (await LocalDB.getAllInspectionLines(inspectionId)).map((l) => l.value ?? null);
}

/**
 * The tests address these lines by position (0 oil, 1 tread, 2 odometer, 3 miles, 4 days), so a
 * new order would break their tables. The lines are optional, which lets a test fill in one field
 * and leave the others empty.
 */
const NUMBER_LINES = [
  { name: 'Oil', type: T.number },
  { name: 'Tread', type: T.treadDepth },
  { name: 'Odometer', type: T.odometer },
  { name: 'Service miles', type: T.serviceMiles },
  { name: 'Service days', type: T.serviceDays },
];

describe('number answers in the app language', () => {
  beforeEach(() => LocalDB.insertVehicle(vehicle({ id: 11, registration: 'AB12 CDE', fleetID: 1 })));

  // Only the separator is exchanged and the rest of the text is kept: ',5' is stored as '.5', not
  // '0.5', and '4,' as '4.'.
  it.each<[locale: string, typed: string[], stored: string[]]>([
    ['de_DE', ['0,5', '4,5', '48250', '12000', '30'], ['0.5', '4.5', '48250', '12000', '30']],
    ['pl_PL', [',5', '4,', '48250', '12000', '30'], ['.5', '4.', '48250', '12000', '30']],
    ['en_GB', ['0.5', '4.5', '48250', '12000', '30'], ['0.5', '4.5', '48250', '12000', '30']],
  ])('%s: a submit stores %j as %j', async (loc, typed, stored) => {
    setCurrentLocale(loc);
    const { checksheet } = await storeTemplate(NUMBER_LINES);
    const { model, overlays } = await openSheet(suite.nav, checksheet);
    // The text goes into the fields, not the line answers, so the test also covers the submit
    // picking up what was typed.
    typed.forEach((t, i) => (model.controllers[i]!.text = t));
    await model.submit();
    // The success title is the only overlay, so neither a refusal nor the question about a lower
    // mileage appeared.
    expect(overlays.shown).toEqual(['title: Saved successfully.']);
    expect(await values(model.inspection!.id)).toEqual(stored);
  });

  // The second column is the position in `NUMBER_LINES`. '7.5' is a proper English number but
  // service days must be whole, and '48.250' in German is refused instead of being taken for 48250
  // or 48.25.
  it.each<[locale: string, line: number, typed: string, message: string]>([
    ['en_GB', 0, 'abc0.5', 'Please check Oil'],
    ['en_GB', 0, '-5', 'Please check Oil'],
    ['de_DE', 0, '0.5', 'Please check Oil'],
    ['en_GB', 3, '🙂12abc', 'Please check Service miles'],
    ['en_GB', 3, '-5', 'Please check Service miles'],
    ['en_GB', 4, '7.5', 'Please check Service days'],
    ['de_DE', 1, '4.5', 'Please enter valid Tyre Tread Depths.'],
    ['de_DE', 2, '48.250', 'Please enter a valid Odometer reading.'],
    ['en_GB', 2, '48,250', 'Please enter a valid Odometer reading.'],
  ])(
    '%s: %j in line %i is refused at Submit with "%s", its label red, nothing written',
    async (loc, at, typed, message) => {
      setCurrentLocale(loc);
      const { checksheet } = await storeTemplate(NUMBER_LINES);
      const { model, overlays } = await openSheet(suite.nav, checksheet);
      model.controllers[at]!.text = typed;
      await model.submit();
      expect(overlays.shown).toEqual([`title: ${message}`]);
      // The form check runs over all lines before the message is decided, so the label is already
      // red when the submit stops. The four empty optional lines still count as answered.
      expect(model.lines().map((l) => l.answered)).toEqual(NUMBER_LINES.map((_, i) => i !== at));
      // A missing row would give undefined and fail here, so this also proves that the inspection
      // exists and is still a draft.
      expect((await LocalDB.getInspection(model.inspection!.id))?.checkDate).toBeNull();
      expect(pops()).toBe(0);
    },
  );

  // Saving a draft runs no form or mandatory check, which is why 'zehn' is stored untouched beside
  // '0,5' turned into '0.5'.
  it('a draft keeps any text as typed, stores a number with "." and shows it again in the language', async () => {
    setCurrentLocale('de_DE');
    const { checksheet } = await storeTemplate(NUMBER_LINES);
    const { model } = await openSheet(suite.nav, checksheet);
    ['0,5', '4,5', 'zehn', '', ''].forEach((t, i) => (model.controllers[i]!.text = t));
    await model.saveDraft();
    const inspection = (await LocalDB.getInspection(model.inspection!.id))!;
    expect(await values(inspection.id)).toEqual(['0.5', '4.5', 'zehn', '', '']);
    const resumed = await openSheet(suite.nav, checksheet, { inspection });
    expect(resumed.model.controllers.slice(0, 3).map((c) => c!.text)).toEqual(['0,5', '4,5', 'zehn']);
    // The same stored rows are opened in another language: '0.5' shows as '0,5' in German and as
    // '0.5' in English, so a draft can be resumed after a change of language.
    setCurrentLocale('en_GB');
    const inEnglish = await openSheet(suite.nav, checksheet, { inspection });
    expect(inEnglish.model.controllers.slice(0, 2).map((c) => c!.text)).toEqual(['0.5', '4.5']);
  });
});

describe("an odometer answer below the vehicle's recorded mileage", () => {
  const ODOMETER = [{ name: 'Odometer', type: T.odometer, mandatory: true }];
  // Holds 48350 as given to `vanAt`, grouped the English way; the tests using it therefore set
  // en_GB first.
  const QUESTION = 'confirm: Lower than the last recorded 48,350 — save anyway?';

  // The default date lies in the past, so the mileage counts as recorded. Passing null keeps null,
  // since the default applies only when the argument is left out.
  async function vanAt(mileage: number | null, mileageDate: Date | null = new Date(2020, 0, 1)) {
    await LocalDB.insertVehicle(
      vehicle({ id: 11, registration: 'AB12 CDE', fleetID: 1, mileage, mileageDate }),
    );
  }

  it('asks; No submits nothing and keeps the sheet open with the answer; Yes submits it', async () => {
    setCurrentLocale('en_GB');
    await vanAt(48350);
    const { checksheet } = await storeTemplate(ODOMETER);
    const { model, overlays } = await openSheet(suite.nav, checksheet);
    model.controllers[0]!.text = '40000';
    // The reply has to be queued before the submit that asks for it.
    overlays.confirmAnswers.push(false);
    await model.submit();
    expect(overlays.shown).toEqual([QUESTION]);
    expect(pops()).toBe(0);
    expect((await LocalDB.getInspection(model.inspection!.id))?.checkDate).toBeNull();
    // The answer stays in the draft as typed; only the submit is not written.
    expect(await values(model.inspection!.id)).toEqual(['40000']);
    expect(model.controllers[0]!.text).toBe('40000');
    expect(model.line(0).answered).toBe(true);

    // The same open sheet is submitted again. 40000 is still below 48350, so the question comes a
    // second time, and `shown` keeps the entry from the first attempt.
    overlays.confirmAnswers.push(true);
    await model.submit();
    expect(overlays.shown).toEqual([QUESTION, QUESTION, 'title: Saved successfully.']);
    expect(await values(model.inspection!.id)).toEqual(['40000']);
    expect((await LocalDB.getInspection(model.inspection!.id))?.checkDate).not.toBeNull();
  });

  // Equal is not lower, so 48350 against 48350 raises no question. The other rows type '5', which
  // would be asked about if a mileage of 48350 applied.
  it.each<[name: string, setUp: () => Promise<void>, isPlant: boolean, typed: string]>([
    ['at the recorded mileage', () => vanAt(48350), false, '48350'],
    ['a vehicle without a recorded mileage', () => vanAt(null, null), false, '5'],
    ['a vehicle whose mileage is dated after now', () => vanAt(48350, new Date(2999, 0, 1)), false, '5'],
    [
      'a plant item',
      async () => {
        // The vehicle shares ID 11 with the plant item, so looking up a vehicle by that ID would
        // find 48350 and ask; the plant flag has to end the check before the lookup.
        await vanAt(48350);
        await LocalDB.insertPlant(plant({ id: 11, itemName: 'Digger', fleetID: 1, used: true }));
      },
      true,
      '5',
    ],
  ])('%s is submitted without a question', async (_name, setUp, isPlant, typed) => {
    setCurrentLocale('en_GB');
    // Set-up is passed as a function because the rows must be inserted inside the test, after
    // sign-in, and not while the table is being built.
    await setUp();
    const { checksheet } = await storeTemplate(ODOMETER);
    const { model, overlays } = await openSheet(suite.nav, checksheet, { isPlant });
    model.controllers[0]!.text = typed;
    await model.submit();
    expect(overlays.shown).toEqual(['title: Saved successfully.']);
  });
});
