/**
 * Both record forms move a vehicle's MILEAGE and MILEAGEDATE only for a
 * reading newer than the vehicle's own; plant items have no roll-forward.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../interactor/dateTime';
import { PopValues } from '../../interactor/enums';
import { LocalDB } from '../../interactor/LocalDB';
import { vehicle } from '../../testing/fleetFixtures';
import { rows, settle, START, useRecordSuite } from '../../testing/recordScreens';
import { MileageModel } from '../addMileage/MileageScreen.model';
import { FuelPurchaseModel } from './FuelPurchaseScreen.model';
import type { AssetArgs } from './pages';

const s = useRecordSuite();
const VAN = 1001;
/**
 * The date of the reading in the vehicle cases; the held dates below are set relative to it.
 */
const DAY = DateTime.local(2025, 5, 20);

/** Saves a reading of 50,000 dated `date` through one of the forms. */
const FORMS = {
  // The rows are filled by position, and the second one takes the odometer reading that may move
  // to the vehicle.
  fuel: async (args: AssetArgs, date: Date) => {
    const m = new FuelPurchaseModel(s.nav, args, s.services);
    ['Here', '50000', '10', '20'].forEach((v, i) => (m.rows.rows[i].controller.text = v));
    m.selectPurchaseDate(date);
    // The page is pushed before the submit so that the form's closing pop has an entry to answer;
    // `closed` then resolves with the popped value.
    const closed = s.nav.push({ name: 'FuelPurchaseScreen' }, args);
    await m.submit();
    return closed;
  },
  odometer: async (args: AssetArgs, date: Date) => {
    const m = new MileageModel(s.nav, args, s.services);
    m.rows.rows[0].controller.text = '50000';
    m.selectReadingDate(date);
    const closed = s.nav.push({ name: 'MileageScreen' }, args);
    await m.submit();
    return closed;
  },
};

describe.each(Object.keys(FORMS) as (keyof typeof FORMS)[])('the %s form', (form) => {
  const ONE_DAY = 24 * 3600_000;
  // The held date must be strictly earlier than the reading's, or missing, for the vehicle to
  // change. With equal dates it keeps 40,000; one day earlier gives 50,000 and the reading's date.
  // As 50,000 is above 40,000, no question interrupts these saves.
  it.each([
    ['held date later than the reading', new Date(DAY.getTime() + ONE_DAY), [40000, DAY.getTime() + ONE_DAY]],
    ['held date equal to the reading', DAY, [40000, DAY.getTime()]],
    ['held date earlier than the reading', new Date(DAY.getTime() - ONE_DAY), [50000, DAY.getTime()]],
    ['no held date', null, [50000, DAY.getTime()]],
  ])('%s: mileage and date after are %j', async (_name, held, after) => {
    await LocalDB.insertVehicle(
      vehicle({ id: VAN, registration: 'AB12 CDE', mileage: 40000, mileageDate: held }),
    );
    expect(await FORMS[form]({ id: VAN, isPlant: false }, DAY)).toBe(PopValues.submitted);
    const v = (await LocalDB.getVehicle(VAN))!;
    expect([v.mileage, v.mileageDate?.getTime()]).toEqual(after);
  });

  // The vehicle holds no date, so a vehicle's reading would have replaced its 40,000. That it
  // stays shows that a shared id is not enough.
  it('a plant item leaves the vehicle of the same id alone', async () => {
    await LocalDB.insertVehicle(
      vehicle({ id: VAN, registration: 'AB12 CDE', mileage: 40000, mileageDate: null }),
    );
    await FORMS[form]({ id: VAN, isPlant: true }, START);
    const v = (await LocalDB.getVehicle(VAN))!;
    expect([v.mileage, v.mileageDate]).toEqual([40000, null]);
  });

  // Looking up 4242 gives null both before and after: the save goes through without a question and
  // creates no vehicle.
  it('a vehicle that is not in the store does not stop the save', async () => {
    expect(await FORMS[form]({ id: 4242, isPlant: false }, DAY)).toBe(PopValues.submitted);
    expect(await LocalDB.getVehicle(4242)).toBeNull();
  });
});

describe.each(Object.keys(FORMS) as (keyof typeof FORMS)[])(
  'the %s form, below the recorded mileage',
  (form) => {
    it.each<[answer: boolean, after: number]>([
      [false, 60000],
      [true, 50000],
    ])('asks first; answered %s, the vehicle is left at %d', async (answer, after) => {
      // The held date is one millisecond before the reading, so the reading counts as newer, and
      // 50,000 is below 60,000. Both are needed: a reading dated before the held one is not
      // questioned.
      await LocalDB.insertVehicle(
        vehicle({
          id: VAN,
          registration: 'AB12 CDE',
          mileage: 60000,
          mileageDate: new Date(DAY.getTime() - 1),
        }),
      );
      // Queued before the submit, because the question takes its answer while the submit is
      // running.
      s.popups.answers.push(answer);
      // Not awaited here: after a no the form stays open, nothing pops the page, and this promise
      // would never resolve.
      const closed = FORMS[form]({ id: VAN, isPlant: false }, DAY);
      await vi.waitFor(() =>
        expect(s.popups.questions).toEqual(['Lower than the last recorded 60,000 — save anyway?']),
      );
      const table = form === 'fuel' ? 'FUELTRANSACTION' : 'MILEAGEUPDATE';
      if (answer) expect(await closed).toBe(PopValues.submitted);
      else await settle();
      // The question comes before the save, so a no leaves the form's own table empty as well as
      // the vehicle unchanged.
      expect(await rows(table)).toHaveLength(answer ? 1 : 0);
      expect((await LocalDB.getVehicle(VAN))!.mileage).toBe(after);
    });
  },
);
