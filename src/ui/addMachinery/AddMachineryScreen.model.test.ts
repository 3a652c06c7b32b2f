/*
 * Drives the add-plant model without rendering it, against a fake asset service and the real
 * LocalDB calls. A typical case signs in, searches so that the found items land in PLANT as
 * temporary rows (USED 0), then leaves by taking an item, Cancel or back. What is checked
 * afterwards is the rows left in PLANT, the calls the service recorded, and the values passed to
 * `close`, which collect in `closed`. Service, `closed` and the three default items are rebuilt
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PopValues } from '../../interactor/enums';
import { LocalDB } from '../../interactor/LocalDB';
import { AppLocalizations } from '../../l10n/appLocalizations';
import { FakeAssetServices } from '../../testing/assetScreens';
import { plant } from '../../testing/fleetFixtures';
import { DRIVER_ID, FLEET_ID, signIn, useScreenSuite } from '../../testing/screenHarness';
import { AddMachineryScreenModel } from './AddMachineryScreen.model';

useScreenSuite();
const t = new AppLocalizations();

let services: FakeAssetServices;
let closed: unknown[];
beforeEach(() => {
  services = new FakeAssetServices();
  closed = [];
  services.plantItems = [31, 32, 33].map((id) => plant({ id, itemName: `Dumper ${id}`, fleetID: FLEET_ID }));
});

async function screen() {
  await signIn();
  return new AddMachineryScreenModel({ close: (v) => closed.push(v), services, texts: t });
}

async function search(model: AddMachineryScreenModel, name: string) {
  model.nameChanged(name);
  await model.search();
}

/**
 * Reads the table directly as [ID, USED] pairs, so [[32, 1]] means that item 32 is kept and no
 * temporary row is left.
 */
const rows = async () =>
  (await LocalDB.getDatabase())!
    .rawQuery('SELECT ID, USED FROM PLANT ORDER BY ID')
    .then((r) => r.map((x) => [x.ID, x.USED]));

describe('add plant', () => {
  it('three found, the second taken: it is current and kept, the others are gone, its download starts', async () => {
    const model = await screen();
    await search(model, 'dump');
    expect(services.named('getPlantItems')).toEqual(['getPlantItems("dump")']);
    expect(model.getState().cards).toEqual(['Dumper 31', 'Dumper 32', 'Dumper 33']);
    await model.selectAsset(1);
    // The clean-up deletes by USED, so 32 survives only because setNewPlant has marked it used
    // before deleteAllTempPlant runs.
    expect(await rows()).toEqual([[32, 1]]);
    expect((await LocalDB.getDriverSetting(DRIVER_ID))?.currentPlantId).toBe(32);
    expect(services.named('downloadData')).toEqual(['downloadData(true, 32, true)']);
    expect(closed).toEqual([PopValues.submitted]);
  });

  it('a second tap on "Select Asset" while an item is taken is ignored', async () => {
    const model = await screen();
    await search(model, 'dump');
    // Both calls start in the same turn. The first sets `taking` before its first wait, so the
    // second sees it and returns without reaching the service.
    await Promise.all([model.selectAsset(1), model.selectAsset(2)]);
    expect(services.named('setNewPlant')).toEqual(['setNewPlant(32)']);
    expect(closed).toEqual([PopValues.submitted]);
    expect(await rows()).toEqual([[32, 1]]);
  });

  it('matches that are all in use: "No assets found"', async () => {
    await signIn();
    // The model filters nothing itself, so the empty result has to come from the service leaving
    // out items already in use.
    for (const p of services.plantItems) await LocalDB.insertPlant(Object.assign(p, { used: true }));
    const model = new AddMachineryScreenModel({ close: (v) => closed.push(v), services, texts: t });
    await search(model, 'dump');
    expect(model.getState()).toMatchObject({ noResults: true, cards: [], searching: false });
  });

  it('two searches, then Cancel: the temporary rows of both go, and the screen closes with false', async () => {
    const model = await screen();
    await search(model, 'dump');
    // The second result replaces the cards but not the rows of the first search, so four temporary
    // rows have piled up by the time of Cancel.
    services.plantItems = [plant({ id: 40, itemName: 'Roller 40' })];
    await search(model, 'roll');
    expect(model.getState().cards).toEqual(['Roller 40']);
    expect(await rows()).toEqual([
      [31, 0],
      [32, 0],
      [33, 0],
      [40, 0],
    ]);
    await model.cancel();
    expect(await rows()).toEqual([]);
    expect(closed).toEqual([false]);
  });

  it('back: the temporary rows go (also one that was on the device before), and the screen may close', async () => {
    await signIn();
    // This row has USED 0 before the search, and the clean-up does not ask who wrote a row, so it
    // goes as well.
    await LocalDB.insertPlant(plant({ id: 31, itemName: 'Dumper 31', used: false }));
    await LocalDB.insertPlant(plant({ id: 50, itemName: 'Kept', used: true }));
    const model = new AddMachineryScreenModel({ close: (v) => closed.push(v), services, texts: t });
    await search(model, 'dump');
    expect(model.getState().cards[0]).toBe('Dumper 31');
    expect(await model.onWillPop()).toBe(true);
    expect(await rows()).toEqual([[50, 1]]);
    expect(closed).toEqual([]);
  });

  it.each(['Cancel', 'back'])(
    '%s while a search is still writing its rows: they go once it ends, and a kept item stays',
    async (way) => {
      await signIn();
      await LocalDB.insertPlant(plant({ id: 50, itemName: 'Kept', used: true }));
      const model = new AddMachineryScreenModel({ close: (v) => closed.push(v), services, texts: t });
      let finish!: () => void;
      const held = new Promise<void>((r) => (finish = r));
      // Bound to the service before the method is replaced, so the delayed version can still run
      // the real lookup once `held` resolves.
      const find = services.getPlantItems.bind(services);
      services.getPlantItems = async (name) => {
        await held;
        return find(name);
      };
      model.nameChanged('dump');
      const searching = model.search();
      if (way === 'Cancel') await model.cancel();
      else expect(await model.onWillPop()).toBe(true);
      // Leaving has already run its clean-up by now, and the search writes its rows only after
      // this. They go because findPlantItems sees `left` and deletes the temporary rows again.
      finish();
      await searching;
      expect(await rows()).toEqual([[50, 1]]);
    },
  );

  // The model compares with '' and does not trim, so two blanks count as a name and reach the
  // service unchanged.
  it('an empty name is refused; a name of blanks is searched as typed', async () => {
    const model = await screen();
    await search(model, '');
    expect(model.getState().fieldError).toBe('Please enter Asset Name');
    expect(services.calls).toEqual([]);
    await search(model, '  ');
    expect(services.named('getPlantItems')).toEqual(['getPlantItems("  ")']);
  });
});
