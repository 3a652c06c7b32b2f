/*
 * Tests the list of earlier mileage readings against the local database and a recorded navigator.
 * The first group stores readings and checks which ones `getData` lists, in what order, and how a
 * row is worded. The second follows `add`: the form opens above the list, and its answer either
 * closes the list too or leaves it as it was.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../interactor/dateTime';
import { PopValues } from '../../interactor/enums';
import { LocalDB } from '../../interactor/LocalDB';
import { MileageUpdate } from '../../interactor/store/fuel';
import { mileage } from '../../testing/activityFixtures';
import { useRecordSuite } from '../../testing/recordScreens';
import { MILEAGE_SCREEN } from '../addMileage/pages';
import { VIEW_PREVIOUS_MILEAGE } from './pages';
import { mileageRowTexts, ViewPreviousMileageModel } from './ViewPreviousMileage.model';

const s = useRecordSuite();
const VAN = 1001;

/**
 * Opens the list's page first, so that the model has a page of its own to close. `closed` is the
 * promise of that page's result; it is returned inside an object because an async function
 * returning it directly would wait for the page to close.
 */
async function openList(isPlant = false) {
  const closed = s.nav.push(VIEW_PREVIOUS_MILEAGE, { id: VAN, isPlant });
  return { model: new ViewPreviousMileageModel(s.nav, { id: VAN, isPlant }, s.services), closed };
}

/** 25 readings of the van, day d of May 2025 with value d, the older ones entered last. */
async function storeMany() {
  // Counting down makes the order of entry the opposite of the date order, so a list sorted by
  // entry would show the wrong readings.
  for (let d = 25; d >= 1; d--) {
    await LocalDB.insertMileageUpdate(
      mileage({ vehicleID: VAN, UPDATEDATE: DateTime.local(2025, 5, d), value: d }),
    );
  }
  // A plant item with the van's id and a later date than any van reading: if the two kinds were
  // mixed, 999 would head the van's list.
  await LocalDB.insertMileageUpdate(
    mileage({ plantID: VAN, UPDATEDATE: DateTime.local(2025, 5, 30), value: 999 }),
  );
}

describe('the readings listed', () => {
  it.each([
    [null, Array.from({ length: 20 }, (_, i) => 25 - i)],
    [3, [25, 24, 23]],
  ])('with NUMBERPREVIOUSMILEAGE %s: the newest by date, at most that many', async (count, values) => {
    const [setting] = await LocalDB.getAllDriverSettings();
    setting.numberPreviousMileage = count;
    await LocalDB.updateSetting(setting);
    await storeMany();
    // A reading of an older date entered last does not push out the newer ones.
    await LocalDB.insertMileageUpdate(
      mileage({ vehicleID: VAN, UPDATEDATE: DateTime.local(2025, 4, 1), value: 0 }),
    );
    const { model } = await openList();
    // Null means not read yet, which differs from an empty list.
    expect(model.state.readings).toBeNull();
    await model.getData();
    expect(model.state.readings!.map((r) => r.value)).toEqual(values);
  });

  it("a plant item's readings are its own", async () => {
    await storeMany();
    const { model } = await openList(true);
    await model.getData();
    expect(model.state.readings!.map((r) => r.value)).toEqual([999]);
  });

  it.each([
    [48210, DateTime.local(2026, 12, 16, 7, 22), { title: '48210', subtitle: 'Wed, Dec 16, 2026' }],
    [null, null, { title: '', subtitle: 'Unknown Date' }],
  ])('a row of %s on %s', (value, date, texts) => {
    // A missing value gives an empty title, not "0" or "null".
    const m = Object.assign(new MileageUpdate(), { value, UPDATEDATE: date });
    expect(mileageRowTexts(m, s.services.texts)).toEqual(texts);
  });
});

describe('adding from the list', () => {
  it('"+" opens the form without upload on return; a saved reading closes the list with submitted', async () => {
    const { model, closed } = await openList();
    await model.getData();
    // Not awaited yet: `add` finishes only after the form is answered, which happens further down.
    const adding = model.add();
    // A second tap while the form is open must do nothing; the count of two opened pages below is
    // the list and one form.
    void model.add();
    const form = await s.nav.nextPage(2);
    expect([form.pageName, form.args, form.opts]).toEqual([
      MILEAGE_SCREEN.name,
      { id: VAN, isPlant: false },
      {},
    ]);
    expect(s.nav.opened).toHaveLength(2);
    form.answer(PopValues.submitted);
    await adding;
    expect(await closed).toBe(PopValues.submitted);
  });

  it('Cancel on the form leaves the list open and unread again', async () => {
    // The spy still calls the real method; it only counts the reads.
    const read = vi.spyOn(LocalDB, 'getRecentMileageUpdates');
    await storeMany();
    const { model } = await openList();
    await model.getData();
    const shown = model.state.readings;
    const adding = model.add();
    (await s.nav.nextPage(2)).answer(undefined);
    await adding;
    expect(s.nav.stack.map((p) => p.pageName)).toEqual([VIEW_PREVIOUS_MILEAGE.name]);
    // The very same array, so the list was neither read nor rebuilt after the cancel.
    expect(model.state.readings).toBe(shown);
    expect(read).toHaveBeenCalledTimes(1);
  });
});
