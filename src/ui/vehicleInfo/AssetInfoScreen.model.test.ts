/*
 * Checks the rows that the asset information model builds from stored items. Each test signs in
 * and reads through `shown`, which runs `getData` on a new model and reduces its rows to name and
 * value pairs, leaving the keys out.
 */
import { describe, expect, it } from 'vitest';
import { LocalDB } from '../../interactor/LocalDB';
import { AppLocalizations } from '../../l10n/appLocalizations';
import { assetInfo } from '../../testing/fleetFixtures';
import { signIn, useScreenSuite } from '../../testing/screenHarness';
import { AssetInfoScreenModel } from './AssetInfoScreen.model';

useScreenSuite();
const t = new AppLocalizations();

const shown = async (id: number, isPlant: boolean) => {
  const model = new AssetInfoScreenModel(id, isPlant, t);
  // The rows are empty until this finishes, so without the wait the empty-list test would pass
  // whatever was stored.
  await model.getData();
  return model.getState().rows.map((r) => [r.name, r.value]);
};

describe('asset information', () => {
  it('names over values, a missing one as "None recorded"; vehicle and plant items of one id kept apart', async () => {
    await signIn();
    await LocalDB.insertAssetInfo(
      assetInfo({ vehicleID: 11, itemName: 'Fuel card', itemValue: '**** 4821' }),
    );
    await LocalDB.insertAssetInfo(assetInfo({ vehicleID: 11, itemName: 'Hire ref', itemValue: null }));
    await LocalDB.insertAssetInfo(assetInfo({ plantID: 11, itemName: 'Hours', itemValue: '1200' }));
    // The item has a value but no name, the reverse of "Hire ref", so both fallbacks are covered.
    await LocalDB.insertAssetInfo(assetInfo({ plantID: 11, itemName: null, itemValue: 'x' }));
    expect(await shown(11, false)).toEqual([
      ['Fuel card', '**** 4821'],
      ['Hire ref', 'None recorded'],
    ]);
    expect(await shown(11, true)).toEqual([
      ['Hours', '1200'],
      ['None recorded', 'x'],
    ]);
  });

  it('no items: the empty list (the empty state)', async () => {
    await signIn();
    expect(await shown(12, false)).toEqual([]);
    expect(await shown(12, true)).toEqual([]);
  });
});
