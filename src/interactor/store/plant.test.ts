/*
 * Checks how plant items are listed, found, kept and deleted, and how asset lines are told apart
 * by the kind of asset they belong to. The first group inserts the same seven items before each
 * test, and the ids and counts expected there trace back to them. This needs an empty store for
 * each test, since inserting an id twice fails. The second group starts without those items and
 * adds its own rows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalDB } from '../LocalDB';
import { assetInfo, driverSetting, plant } from '../../testing/fleetFixtures';
import { useStoreHarness, type StoreHarness } from '../../testing/storeHarness';
import {
  deleteAllAssetInfos,
  deleteAllTempPlant,
  deletePlant,
  getAllAssetInfo,
  getAllPlants,
  getPlant,
  insertAssetInfo,
  insertPlant,
  updatePlant,
} from './plant';

let h: StoreHarness;
useStoreHarness((s) => (h = s.h));

describe('plant items', () => {
  beforeEach(async () => {
    for (const [id, itemName, used, fleetID] of [
      [1, 'b', true, 1],
      [2, 'B', true, 1],
      [3, null, true, 1],
      [4, 'A hit', false, 1],
      [5, 'Other fleet', true, 2],
      [0, 'Zero', true, 1],
      [6, 'Unset used', undefined, 2],
    ] as const) {
      await insertPlant(plant({ id, itemName, used, fleetID }));
    }
  });

  it('the list holds used items of the fleet with an id above 0, NULL names first, then byte order', async () => {
    h.session.setting = driverSetting({ fleetID: 1 });
    // Item 3 has no name and comes first; 'B' (byte 66) sorts before 'b' (byte 98). Item 4 is
    // unused, 5 belongs to fleet 2, 0 has no id above 0, and 6 fails on both USED and fleet.
    expect((await getAllPlants()).map((p) => p.id)).toEqual([3, 2, 1]);
  });

  it.each([
    ['no current setting', null],
    ['a setting without a fleet', driverSetting({ fleetID: null })],
  ])('the list is [] without opening the database with %s', async (_, setting) => {
    h.session.setting = setting;
    // Closed after the items are inserted, so the list is asked for with no open handle.
    await LocalDB.closeDatabase();
    expect(await getAllPlants()).toEqual([]);
  });

  it('a search hit is still found by id; the temp delete removes hits of every fleet, unset USED too', async () => {
    expect((await getPlant(4))?.used).toBe(false);
    // The two are item 4 of fleet 1, with USED false, and item 6 of fleet 2, with USED never set.
    expect(await deleteAllTempPlant()).toBe(2);
    expect(await getPlant(4)).toBeNull();
    expect(await getPlant(6)).toBeNull();
    expect(await getPlant(5)).not.toBeNull();
    expect(await deleteAllTempPlant()).toBe(0);
  });

  it('taking a hit keeps it from the temp delete', async () => {
    const hit = (await getPlant(4))!;
    hit.used = true;
    expect(await updatePlant(hit)).toBe(1);
    // Only item 6 is left to remove, now that item 4 is stored as used.
    expect(await deleteAllTempPlant()).toBe(1);
    expect(await getPlant(4)).not.toBeNull();
  });

  it('a second insert of an id fails; delete answers the rows deleted', async () => {
    await expect(insertPlant(plant({ id: 1 }))).rejects.toThrow(/constraint/i);
    expect(await deletePlant(1)).toBe(1);
    expect(await deletePlant(1)).toBe(0);
  });
});

describe('asset information', () => {
  it('keeps the lines of a vehicle and a plant item that share an id apart', async () => {
    await insertAssetInfo(assetInfo({ vehicleID: 9, itemName: 'Colour', itemValue: 'Red' }));
    await insertAssetInfo(assetInfo({ vehicleID: 9, itemName: 'Seats', itemValue: '3' }));
    await insertAssetInfo(assetInfo({ plantID: 9, itemName: 'Hours', itemValue: '1200' }));
    expect((await getAllAssetInfo(9)).map((a) => a.itemName)).toEqual(['Colour', 'Seats']);
    expect((await getAllAssetInfo(9, true)).map((a) => a.itemName)).toEqual(['Hours']);

    // The flag picks the plant item's lines; dropping it here would delete the vehicle's two lines
    // instead and answer 2.
    expect(await deleteAllAssetInfos(9, true)).toBe(1);
    expect(await getAllAssetInfo(9)).toHaveLength(2);
    expect(await deleteAllAssetInfos(9)).toBe(2);
    expect(await getAllAssetInfo(9)).toEqual([]);
  });

  it('deleting the plant item leaves its lines', async () => {
    await insertPlant(plant({ id: 9, used: true }));
    await insertAssetInfo(assetInfo({ plantID: 9, itemName: 'Hours' }));
    await deletePlant(9);
    // Nothing cascades from the item, so a caller that wants its lines gone as well has to call
    // deleteAllAssetInfos with the plant flag.
    expect(await getAllAssetInfo(9, true)).toHaveLength(1);
  });
});
