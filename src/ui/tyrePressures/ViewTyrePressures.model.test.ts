/*
 * Checks the choice of tyre sizes from the pure functions up to the stored vehicle row. The model
 * tests put a van and its size rows into LocalDB, open a model on them, drive it with the calls
 * the screen makes, and then compare its state, the vehicle object and the VEHICLE columns. Sizes
 * are named in two ways: the model's state uses positions in the row list, while the vehicle and
 * the database use server ids, so position 0 is 701 and position 2 is 703. The order of SIZES is
 * therefore part of the expectations.
 */
import { describe, expect, it } from 'vitest';
import { LocalDB } from '../../interactor/LocalDB';
import type { Vehicle } from '../../interactor/store/vehicles';
import { tyrePressure, vehicle } from '../../testing/fleetFixtures';
import { rows, useRecordSuite } from '../../testing/recordScreens';
import { VIEW_TYRE_PRESSURES } from './pages';
import {
  pressureText,
  scanSizes,
  tyreSizesChangedAfter,
  ViewTyrePressuresModel,
} from './ViewTyrePressures.model';

/**
 * The navigator, services and recorded popups that the tests share. The tests reuse one van id and
 * stored() reads the first VEHICLE row, so each test depends on starting without the van of the
 * one before.
 */
const s = useRecordSuite();
const VAN = 1001;

/** The van's sizes: front and rear, rear only, front only, neither (a null pressure here and there). */
const SIZES = [
  {
    jxid: 701,
    tyreSize: '215/65 R16C',
    frontNormalPressure: 51,
    frontLadenPressure: 58,
    rearNormalPressure: 58,
    rearLadenPressure: 65,
  },
  {
    jxid: 702,
    tyreSize: '205/75 R16C',
    frontNormalPressure: 0,
    frontLadenPressure: null,
    rearNormalPressure: 60,
    rearLadenPressure: null,
  },
  {
    jxid: 703,
    tyreSize: '195/70 R15C',
    frontNormalPressure: null,
    frontLadenPressure: 52,
    rearNormalPressure: null,
    rearLadenPressure: 0,
  },
  {
    jxid: 704,
    tyreSize: 'Spare',
    frontNormalPressure: null,
    frontLadenPressure: 0,
    rearNormalPressure: 0,
    rearLadenPressure: null,
  },
];

/**
 * Fields in f are spread last and override the defaults. The returned object is the one handed to
 * the model, which changes it in place; tests keep it to see what the caller's vehicle holds after
 * a save.
 */
async function storeVan(f: Partial<Vehicle> = {}, sizes = SIZES): Promise<Vehicle> {
  const v = vehicle({
    id: VAN,
    registration: 'AB12 CDE',
    vehicleTypeID: 10,
    hasTyrePressureList: true,
    ...f,
  });
  await LocalDB.insertVehicle(v);
  // Inserted one after another, so that store order follows SIZES and the positions 0 to 3 stand
  // for 701 to 704.
  for (const t of sizes) await LocalDB.insertTyrePressure(tyrePressure({ vehicleID: VAN, ...t }));
  return v;
}

/**
 * The page is pushed first so that the model's pop() has an entry to close. The pending promise
 * travels inside an object: returned bare from an async function it would be awaited, and open()
 * would not finish until the screen closed. getData() is awaited directly instead of start(), so a
 * failed load fails the test.
 */
async function open(v: Vehicle) {
  const closed = s.nav.push(VIEW_TYRE_PRESSURES, { vehicle: v });
  const model = new ViewTyrePressuresModel(s.nav, { vehicle: v }, s.services);
  await model.getData();
  return { model, closed };
}

/**
 * Reads the raw columns in the order front id, rear id, mark. The mark is a number here, 0 or 1,
 * while the vehicle object holds a boolean.
 */
const stored = async () => {
  const [row] = await rows('VEHICLE');
  return [row.FRONTTYREPRESSUREID, row.REARTYREPRESSUREID, row.TYRESIZESCHANGED];
};

describe('the size rows', () => {
  it('a row is offered for an axle when one of its pressures for that axle is above 0', async () => {
    const { model } = await open(await storeVan());
    // Position 1 has only 0 and null in front, so it is offered for the rear alone; position 2
    // gets its front place from the laden 52 although the normal pressure is null; position 3 has
    // nothing above 0 and is in neither list.
    expect(model.state.items).toEqual([
      [0, 2],
      [0, 1],
    ]);
  });

  it('the chosen size is the last row whose server id matches', () => {
    const rowsOf = [701, 702, 701].map((jxid, i) =>
      tyrePressure({ jxid, tyreSize: `S${i}`, frontNormalPressure: 1 }),
    );
    // Id 701 stands at positions 0 and 2, and the later match overwrites the earlier one.
    expect(scanSizes(rowsOf, rowsOf[0], rowsOf[1]).chosen).toEqual([2, 1]);
    expect(scanSizes(rowsOf, null, rowsOf[1]).chosen).toEqual([null, 1]);
  });

  // Columns: the mark held before, the initial front and rear ids, the picked pair, the expected
  // mark. Equal pairs keep the held value, whichever it is; a missing initial row counts as a
  // change even when the other axle is the same.
  it.each([
    ['the same sizes, flag clear', false, 701, 702, [701, 702], false],
    ['the same sizes, flag set', true, 701, 702, [701, 702], true],
    ['another front size', false, 701, 702, [703, 702], true],
    ['another rear size', false, 701, 702, [701, 701], true],
    ['no sizes before', false, null, null, [701, 702], true],
    ['only a front size before', false, 701, null, [701, 702], true],
  ] as const)('confirming %s: TYRESIZESCHANGED %s → %s', (_name, held, front, rear, picked, after) => {
    const initialFront = front === null ? null : tyrePressure({ jxid: front });
    const initialRear = rear === null ? null : tyrePressure({ jxid: rear });
    expect(tyreSizesChangedAfter(held, initialFront, initialRear, picked[0], picked[1])).toBe(after);
  });

  // Zero is a value and is shown, although a zero pressure does not make a row eligible for an
  // axle; only null turns into the text for none.
  it.each([
    [65, '65 psi'],
    [0, '0 psi'],
    [null, 'Unknown'],
  ])('a pressure of %s shows as "%s"', (value, text) => {
    expect(pressureText(value, s.services.texts)).toBe(text);
  });
});

describe('opening', () => {
  it('both sizes matching: the pressure page, titled "Tyre Pressures", with unloaded and loaded values', async () => {
    const { model } = await open(await storeVan({ frontTyrePressureID: 703, rearTyrePressureID: 701 }));
    expect([model.body, model.showBottomBar, model.title]).toEqual([
      'pressures',
      false,
      'Tyre Pressures\nAB12 CDE',
    ]);
    expect(model.cardValues(false)).toEqual({ rear: '58 psi', front: 'Unknown' });
    expect(model.cardValues(true)).toEqual({ rear: '65 psi', front: '52 psi' });
  });

  it('only the front matching: the choice page with the front preset; Confirm without a rear shows the popup and saves nothing', async () => {
    // No size row has the id 999, so the rear stays null and the screen opens on the choice page.
    const { model } = await open(await storeVan({ frontTyrePressureID: 701, rearTyrePressureID: 999 }));
    expect([model.body, model.showBottomBar, model.title]).toEqual([
      'choice',
      true,
      'Confirm Tyre Sizes\nAB12 CDE',
    ]);
    expect(model.state.edited).toEqual([0, null]);
    await model.confirmChoice();
    expect(s.popups.shown).toEqual(['Please select front and rear tyre sizes.']);
    expect(model.state.valid).toEqual([true, false]);
    // The failed check returns before saving, so the unmatched 999 is still in the row.
    expect(await stored()).toEqual([701, 999, 0]);

    model.pickSize(1, 1);
    await model.confirmChoice();
    expect(model.state.valid).toEqual([true, true]);
    expect([model.body, model.title]).toEqual(['pressures', 'Tyre Pressures\nAB12 CDE']);
    expect(model.cardValues(false)).toEqual({ rear: '60 psi', front: '51 psi' });
    expect(await stored()).toEqual([701, 702, 1]);
  });

  it('a size not offered for the axle cannot be picked', async () => {
    const { model } = await open(await storeVan());
    // Position 1 is not among the front's [0, 2], nor position 3 among the rear's [0, 1]; both
    // picks are ignored.
    model.pickSize(0, 1);
    model.pickSize(1, 3);
    expect(model.state.edited).toEqual([null, null]);
  });

  // In the second case a size is missing too, which alone would lead to the choice page; the list
  // flag is tested first and wins.
  it.each([
    ['no size rows', true, []],
    ['the list not downloaded, with rows and a size missing', false, SIZES],
  ])('%s: "No tyre information found." and no bottom bar', async (_name, hasList, sizes) => {
    const { model } = await open(
      await storeVan({ hasTyrePressureList: hasList, frontTyrePressureID: 701 }, sizes),
    );
    expect([model.body, model.showBottomBar]).toEqual(['empty', false]);
  });
});

describe('changing a size on the pressure page', () => {
  it('edit then Cancel restores the shown size and writes nothing', async () => {
    const v = await storeVan({ frontTyrePressureID: 701, rearTyrePressureID: 702 });
    const { model } = await open(v);
    model.startEdit(0);
    expect(model.state.editing).toEqual([true, false]);
    // The pick alters only edited, to [2, 1]; chosen stays [0, 1], and that is what Cancel copies
    // back.
    model.pickSize(0, 2);
    model.cancelEdit();
    expect([model.state.editing, model.state.chosen, model.state.edited]).toEqual([
      [false, false],
      [0, 1],
      [0, 1],
    ]);
    expect(await stored()).toEqual([701, 702, 0]);
  });

  it("Confirm saves the new size into the hub's vehicle and its row, marked for upload; the same sizes again keep the mark", async () => {
    const v = await storeVan({ frontTyrePressureID: 701, rearTyrePressureID: 702 });
    const { model } = await open(v);
    model.startEdit(0);
    model.pickSize(0, 2);
    await model.confirmEdit();
    expect([v.frontTyrePressureID, v.tyreSizesChanged]).toEqual([703, true]);
    expect(await stored()).toEqual([703, 702, 1]);
    expect(model.cardValues(true).front).toBe('52 psi');

    // Back to the sizes the screen opened with: the mark set by the first change stays.
    model.startEdit(0);
    model.pickSize(0, 0);
    await model.confirmEdit();
    expect(await stored()).toEqual([701, 702, 1]);
  });

  it('Confirm writes only the sizes and their mark: a rename and a download stored since the screen opened stay', async () => {
    const v = await storeVan({ frontTyrePressureID: 701, rearTyrePressureID: 702, mileage: 48_000 });
    const { model } = await open(v);
    // The rename and the new mileage go to the store only. The model's vehicle still has 48,000
    // and no new name, so writing that whole object back would undo both.
    await LocalDB.setVehicleName(VAN, 'Blue van');
    const fresh = (await LocalDB.getVehicle(VAN))!;
    fresh.mileage = 48_350;
    await LocalDB.updateVehicle(fresh);

    model.startEdit(1);
    model.pickSize(1, 0);
    await model.confirmEdit();

    expect(await LocalDB.getVehicle(VAN)).toMatchObject({
      friendlyName: 'Blue van',
      mileage: 48_350,
      frontTyrePressureID: 701,
      rearTyrePressureID: 701,
      tyreSizesChanged: true,
    });
    expect(v).toMatchObject({ rearTyrePressureID: 701, tyreSizesChanged: true });
  });

  it('the back key closes the screen with nothing', async () => {
    const { model, closed } = await open(
      await storeVan({ frontTyrePressureID: 701, rearTyrePressureID: 702 }),
    );
    // True tells the caller that the key was handled.
    expect(model.back()).toBe(true);
    expect(await closed).toBeUndefined();
  });
});
