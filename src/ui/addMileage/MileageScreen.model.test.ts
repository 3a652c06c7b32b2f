/*
 * Runs MileageModel without its view, from the typed text to the stored rows. The form is pushed
 * on the suite's navigator, a reading is typed into its one row, and submit, back or cancel is
 * called. The outcome is read from the MILEAGEUPDATE and LOCATION tables, the vehicle's mileage,
 * the recorded popups and the value the page closed with. Answers to questions are queued on
 * `s.popups` before the call that asks them.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../interactor/dateTime';
import { PopValues } from '../../interactor/enums';
import { LocalDB } from '../../interactor/LocalDB';
import { setCurrentLocale } from '../../l10n/intlMessages';
import { initializeMessages } from '../../l10n/messages_all';
import { vehicle } from '../../testing/fleetFixtures';
import { FIX, rows, settle, START, useRecordSuite } from '../../testing/recordScreens';
import type { AssetArgs } from '../Fuel/pages';
import { MILEAGE_SCREEN } from './pages';
import { MileageModel } from './MileageScreen.model';

const s = useRecordSuite();
const VAN = 1001;

/**
 * Pushes the page so that the model has something to close, then awaits getData before a test goes
 * on. `closed` settles with the page's result, and isOpen looks at whether the navigator's stack
 * still holds a page.
 */
async function openForm(args: AssetArgs = { id: VAN, isPlant: false }) {
  const closed = s.nav.push(MILEAGE_SCREEN, args);
  const model = new MileageModel(s.nav, args, s.services);
  await model.getData();
  return { model, closed, isOpen: () => s.nav.stack.length > 0 };
}

/**
 * Writes to the row's controller, which is where the model reads the text from; `state` does not
 * carry it.
 */
function type(model: MileageModel, text: string): void {
  model.rows.rows[0].controller.text = text;
}

describe('the odometer row', () => {
  // Empty and blank input get different messages. 10000000 is the first whole number over the
  // limit, and the refusal comes before anything is saved, so no LOCATION row appears either.
  it.each([
    ['', 'Please enter Odometer'],
    ['   ', 'Please enter valid Odometer'],
    ['12,5', 'Please enter valid Odometer'],
    ['-1', 'Please enter valid Odometer'],
    ['10000000', 'Please enter valid Odometer'],
  ])('"%s" is refused with "%s" and nothing is stored', async (typed, message) => {
    const { model, isOpen } = await openForm();
    type(model, typed);
    await model.submit();
    expect(model.state.errors).toEqual([message]);
    expect(await rows('MILEAGEUPDATE')).toEqual([]);
    expect(await rows('LOCATION')).toEqual([]);
    expect(isOpen()).toBe(true);
  });

  // The reading is rounded to the nearest whole number, halves up: 80.5 gives 81 and 80.4 gives
  // 80. 9999999.49 rounds down to 9999999 and so stays below the limit, and 0 counts as a valid
  // reading.
  it.each([
    ['80.5', 81],
    ['80.4', 80],
    ['9999999.49', 9999999],
    ['0', 0],
  ])('"%s" is stored as %d', async (typed, stored) => {
    const { model, closed } = await openForm();
    type(model, typed);
    await model.submit();
    expect(await closed).toBe(PopValues.submitted);
    expect((await rows('MILEAGEUPDATE'))[0].VALUE).toBe(stored);
  });
});

describe('saving', () => {
  it('stores the reading with its date and fix, confirms, and closes with submitted', async () => {
    await LocalDB.insertVehicle(vehicle({ id: VAN, registration: 'AB12 CDE' }));
    const { model, closed } = await openForm();
    type(model, '48300');
    await model.submit();
    expect(s.popups.shown).toEqual(['Odometer reading successfully updated.']);
    expect(await closed).toBe(PopValues.submitted);
    const [fix] = await rows('LOCATION');
    expect([fix.LATITUDE, fix.LONGITUDE]).toEqual([FIX.latitude, FIX.longitude]);
    const [row] = await rows('MILEAGEUPDATE');
    // LOCATIONID is the id that insertLocation returned, so the position must be stored before the
    // reading that points to it.
    expect(row).toMatchObject({
      JXID: null,
      VEHICLEID: VAN,
      PLANTID: null,
      VALUE: 48300,
      LOCATIONID: fix.ID,
    });
    // Read through LocalDB to get the date back as a Date. It equals START because the form takes
    // its reading date from the services' clock when it opens.
    const [reading] = await LocalDB.getRecentMileageUpdates(VAN);
    expect(reading.UPDATEDATE!.getTime()).toBe(START.getTime());
  });

  // One id argument serves both kinds of asset, and `isPlant` decides which column receives it
  // while the other stays null. For a plant item the save also skips the vehicle mileage update.
  it('a picked day is stored at local midnight; a plant item gets PLANTID only', async () => {
    const { model } = await openForm({ id: 3001, isPlant: true });
    const day = DateTime.local(2025, 5, 1);
    model.selectReadingDate(day);
    type(model, '1200');
    await model.submit();
    const [row] = await rows('MILEAGEUPDATE');
    expect([row.PLANTID, row.VEHICLEID]).toEqual([3001, null]);
    const [reading] = await LocalDB.getRecentMileageUpdates(3001, true);
    expect(reading.UPDATEDATE!.getTime()).toBe(day.getTime());
  });

  // saveMileage calls insertLocation in any case; with the setting off that writes no row and the
  // reading's LOCATIONID is null.
  it('without the location setting no LOCATION row is written', async () => {
    const [setting] = await LocalDB.getAllDriverSettings();
    setting.mobileDetectLocation = false;
    await LocalDB.updateSetting(setting);
    const { model } = await openForm();
    type(model, '5');
    await model.submit();
    expect(await rows('LOCATION')).toEqual([]);
    expect((await rows('MILEAGEUPDATE'))[0].LOCATIONID).toBeNull();
  });

  it.each(['back', 'cancel'] as const)('%s writes nothing and closes with nothing', async (how) => {
    await LocalDB.insertVehicle(vehicle({ id: VAN, registration: 'AB12 CDE', mileage: 7 }));
    const { model, closed } = await openForm();
    type(model, '500');
    if (how === 'back') model.back();
    else model.cancel();
    expect(await closed).toBeUndefined();
    expect(await rows('MILEAGEUPDATE')).toEqual([]);
    expect(await rows('LOCATION')).toEqual([]);
    expect((await LocalDB.getVehicle(VAN))!.mileage).toBe(7);
  });
});

describe('leaving a filled reading', () => {
  // Blanks do not count as typed text. The date is compared with the opening moment to the
  // millisecond, so a picked day, which is local midnight, counts as a change even when it is the
  // day the form was opened.
  it.each([
    ['nothing entered', () => undefined, false],
    ['only blanks typed', (m: MileageModel) => type(m, '   '), false],
    ['a reading typed', (m: MileageModel) => type(m, '48250'), true],
    ['another day picked', (m: MileageModel) => m.selectReadingDate(new Date(2025, 5, 1)), true],
  ] as const)('%s: asks first only when something would be lost', async (_name, enter, asks) => {
    for (const how of ['back', 'cancel'] as const) {
      // Both ways of leaving run in one test and share the popup recorder, so the count starts
      // again for each.
      s.popups.discardAsked = 0;
      const { model, closed, isOpen } = await openForm();
      enter(model);
      s.popups.discardAnswers.push(false);
      if (how === 'back') model.back();
      else await model.cancel();
      // back() is not awaited, so the pending work has to run before the count is read.
      await settle();
      expect(s.popups.discardAsked, how).toBe(asks ? 1 : 0);
      if (asks) {
        // Keep editing: the screen stays with the reading; Discard then closes it.
        expect(isOpen(), how).toBe(true);
        expect(model.entered).toBe(true);
        s.popups.discardAnswers.push(true);
        await model.cancel();
      } else {
        // No question was asked, so the queued answer is still there; left in place it would be
        // given to a later question.
        s.popups.discardAnswers.length = 0;
      }
      expect(await closed).toBeUndefined();
      expect(await rows('MILEAGEUPDATE')).toEqual([]);
    }
  });
});

describe('one save at a time', () => {
  it('a double Submit stores one reading and pops once; Cancel is refused while it runs', async () => {
    const { model, closed, isOpen } = await openForm();
    type(model, '100');
    // Holding the popup stops the first save at its confirmation, after the reading is stored but
    // before the screen closes. `saving` is still set there, which is why the second Submit
    // returns at once and Cancel does nothing.
    s.popups.hold();
    const first = model.submit();
    await model.submit();
    // The first submit is not awaited, so this waits until its confirmation is really open before
    // Cancel is tried.
    await vi.waitFor(() => expect(s.popups.openCount).toBe(1));
    model.cancel();
    expect(isOpen()).toBe(true);
    s.popups.closeAll();
    await first;
    expect(await closed).toBe(PopValues.submitted);
    expect(await rows('MILEAGEUPDATE')).toHaveLength(1);
    expect(s.popups.shown).toHaveLength(1);
  });

  it('a store error leaves the screen open with no popup, and a later Submit saves', async () => {
    const { model, closed, isOpen } = await openForm();
    type(model, '100');
    vi.spyOn(LocalDB, 'insertMileageUpdate').mockRejectedValueOnce(new Error('disk full'));
    await expect(model.submit()).rejects.toThrow('disk full');
    expect([model.state.saving, isOpen(), s.popups.shown]).toEqual([false, true, []]);
    // saveMileage inserts the location before the reading, so the failed attempt has already
    // written this row.
    expect(await rows('LOCATION')).toHaveLength(1);
    await model.submit();
    expect(await closed).toBe(PopValues.submitted);
    expect(await rows('MILEAGEUPDATE')).toHaveLength(1);
  });
});

describe('the odometer in the app language', () => {
  // The decimal mark follows the locale: 80,5 is a number in de_DE and 80.5 in en_GB. Grouping
  // marks are refused, not dropped, so 48.250 in de_DE is not stored as 48250.
  it.each<[locale: string, typed: string, stored: number | null]>([
    ['de_DE', '48250', 48250],
    ['de_DE', '80,5', 81],
    ['de_DE', '48.250', null],
    ['fr_FR', '48 250', null],
    ['pl_PL', '80,4', 80],
    ['en_GB', '48,250', null],
    ['en_GB', '80.5', 81],
    // checked as it is stored: 9,999,999.5 would be stored as 10,000,000
    ['en_GB', '9999999.5', null],
    ['de_DE', '9999999,5', null],
  ])('%s "%s" is stored as %s', async (locale, typed, stored) => {
    setCurrentLocale(locale);
    const { model, closed, isOpen } = await openForm();
    type(model, typed);
    await model.submit();
    if (stored === null) {
      expect(model.state.errors[0]).toMatch(/Odometer/);
      expect(isOpen()).toBe(true);
      expect(await rows('MILEAGEUPDATE')).toEqual([]);
    } else {
      expect(model.state.errors).toEqual([null]);
      expect(await closed).toBe(PopValues.submitted);
      expect((await rows('MILEAGEUPDATE'))[0].VALUE).toBe(stored);
    }
  });
});

describe("a reading below the vehicle's recorded mileage", () => {
  const YESTERDAY = DateTime.local(2025, 6, 1, 9, 0);

  // The recorded date matters as much as the mileage: the question is asked only when the reading
  // is newer, and the form's opening date is later than this default.
  async function vanAt(mileage: number, mileageDate: Date = YESTERDAY) {
    await LocalDB.insertVehicle(vehicle({ id: VAN, registration: 'AB12 CDE', mileage, mileageDate }));
  }

  it('asks with the recorded mileage; No stores nothing and puts the focus back on the row', async () => {
    await vanAt(48350);
    const { model, isOpen } = await openForm();
    const focus = vi.fn();
    // No field is rendered here, so a stub stands in for the one that would receive the focus.
    model.rows.rows[0].focus.attach({ setFocus: focus });
    type(model, '40000');
    s.popups.answers.push(false);
    await model.submit();
    expect(s.popups.questions).toEqual(['Lower than the last recorded 48,350 — save anyway?']);
    expect(isOpen()).toBe(true);
    expect(model.state.saving).toBe(false);
    expect(focus).toHaveBeenCalledOnce();
    expect(await rows('MILEAGEUPDATE')).toEqual([]);
    // The question comes before saveMileage, so No leaves no position behind either.
    expect(await rows('LOCATION')).toEqual([]);
    expect((await LocalDB.getVehicle(VAN))!.mileage).toBe(48350);
    // the driver corrects the typo; a reading above the recorded one asks nothing
    type(model, '48400');
    await model.submit();
    expect(s.popups.questions).toHaveLength(1);
    expect((await rows('MILEAGEUPDATE'))[0].VALUE).toBe(48400);
  });

  // Age decides, not size: the newer reading of 500 replaces 48350 once the driver has agreed.
  it("Yes stores the reading, which becomes the vehicle's mileage as any newer reading does", async () => {
    await vanAt(48350);
    const { model, closed } = await openForm();
    type(model, '500');
    s.popups.answers.push(true);
    await model.submit();
    expect(s.popups.questions).toHaveLength(1);
    expect(await closed).toBe(PopValues.submitted);
    expect((await rows('MILEAGEUPDATE'))[0].VALUE).toBe(500);
    expect((await LocalDB.getVehicle(VAN))!.mileage).toBe(500);
  });

  it('is asked in the app language, with the mileage written as the language writes it', async () => {
    // The German texts must be loaded before the question is built; the locale then also gives
    // 48.350 in place of 48,350.
    await initializeMessages('de_DE');
    setCurrentLocale('de_DE');
    await vanAt(48350);
    const { model } = await openForm();
    type(model, '40000');
    s.popups.answers.push(false);
    await model.submit();
    expect(s.popups.questions).toEqual([
      'Niedriger als der zuletzt erfasste Stand von 48.350. Trotzdem speichern?',
    ]);
  });

  // In each case 40000 is typed, and one condition for asking is absent: a newer date, a vehicle,
  // or a recorded mileage to compare with.
  it.each<[name: string, setUp: () => Promise<AssetArgs>, readingDate: Date | null]>([
    [
      'a reading dated before the recorded one',
      async () => (await vanAt(48350), { id: VAN, isPlant: false }),
      DateTime.local(2025, 5, 1),
    ],
    ['a plant item', async () => ({ id: 3001, isPlant: true }), null],
    [
      'a vehicle without a recorded mileage',
      async () => {
        await LocalDB.insertVehicle(vehicle({ id: VAN, registration: 'AB12 CDE' }));
        return { id: VAN, isPlant: false };
      },
      null,
    ],
  ])('%s is stored without a question', async (_name, setUp, readingDate) => {
    const args = await setUp();
    const { model, closed } = await openForm(args);
    if (readingDate) model.selectReadingDate(readingDate);
    type(model, '40000');
    await model.submit();
    expect(s.popups.questions).toEqual([]);
    expect(await closed).toBe(PopValues.submitted);
    expect((await rows('MILEAGEUPDATE'))[0].VALUE).toBe(40000);
    // The older reading is stored in its own table, but the vehicle keeps 48350 because its
    // recorded date is later.
    if (readingDate) expect((await LocalDB.getVehicle(VAN))!.mileage).toBe(48350);
  });
});
