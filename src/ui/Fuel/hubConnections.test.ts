/**
 * The hubs' fuel, odometer and tyre tiles and their fuel and odometer
 * history entries: what each opens, with upload on return, and what the hub
 * re-reads when it closes.
 */
import { describe, expect, it } from 'vitest';
import { PopValues } from '../../interactor/enums';
import { LocalDB } from '../../interactor/LocalDB';
import type { Plant } from '../../interactor/store/plant';
import type { Vehicle } from '../../interactor/store/vehicles';
import { AppLocalizations } from '../../l10n/appLocalizations';
import { mileage } from '../../testing/activityFixtures';
import { FakeAssetDialogs, FakeAssetServices } from '../../testing/assetScreens';
import { plant, vehicle } from '../../testing/fleetFixtures';
import { FLEET_ID, pageOpened, signIn, useScreenSuite } from '../../testing/screenHarness';
import { AssetHubModel } from '../hub/AssetHub.model';
import type { HistoryId, HubAsset, HubConfig, TileId } from '../hub/hubConfig';
import { MACHINERY_HUB } from '../machinery/machineryHub';
import { VEHICLE_HUB } from '../vehicle/vehicleHub';

/**
 * Shared by all cases below, which each expect `returnChecks` and the recorded pushes to count
 * from zero.
 */
const suite = useScreenSuite();
const ID = 11;
const SWITCHES = { showEnterFuel: true, showEnterMileage: true, mobileShowLCVTyreInfo: true };

/**
 * Signs in with the switches first, then puts the record both in the store and in the hub. The
 * stored copy matters because a refresh reads the store; without it `changeOdometer` would have no
 * vehicle to change either.
 */
async function openHub(isPlant: boolean, dialogs = new FakeAssetDialogs()): Promise<AssetHubModel<HubAsset>> {
  await signIn(SWITCHES);
  let record: HubAsset;
  if (isPlant) {
    record = plant({ id: ID, itemName: 'Mini digger', used: true, fleetID: FLEET_ID });
    await LocalDB.insertPlant(record as Plant);
  } else {
    record = vehicle({
      id: ID,
      registration: 'AB12 CDE',
      mileage: 100,
      vehicleTypeID: 10,
      fleetID: FLEET_ID,
    });
    await LocalDB.insertVehicle(record as Vehicle);
  }
  // The config has to match the kind of record made above; the cast only widens both hub types to
  // the shared one, so the compiler would not notice a mismatch.
  const config = (isPlant ? MACHINERY_HUB : VEHICLE_HUB) as HubConfig<HubAsset>;
  const hub = new AssetHubModel(config, record, {
    nav: suite.nav,
    close: () => undefined,
    services: new FakeAssetServices(),
    dialogs,
    texts: new AppLocalizations(),
  });
  // Both waits finish before a test reads a tile or taps one, so the odometer text noted as
  // "before" is that of a settled hub.
  await hub.start();
  await hub.statusCallback();
  return hub;
}

/** A new odometer value for the asset in the store, which the hub shows only after a refresh. */
async function changeOdometer(isPlant: boolean): Promise<void> {
  // A plant item's new value is stored as a reading of its own, with a date far ahead, whereas a
  // vehicle's is written to the vehicle record itself.
  if (isPlant) {
    await LocalDB.insertMileageUpdate(mileage({ plantID: ID, value: 777, UPDATEDATE: new Date(2030, 0, 1) }));
  } else {
    const v = (await LocalDB.getVehicle(ID))!;
    v.mileage = 777;
    await LocalDB.updateVehicle(v);
  }
}

/**
 * Reads the subtitle from the hub's tiles and not from the store, so a stored 777 shows here only
 * once the hub has read it again.
 */
const odometer = (hub: AssetHubModel<HubAsset>) =>
  hub.tiles().find((x) => x.id === 'enterOdometer')?.subtitle;

/**
 * In order: the group's name, whether the asset is a plant item, the tile or history entry tapped,
 * the page expected, the answer it closes with, and whether the hub then refreshes.
 */
type Case = [string, boolean, { tile?: TileId; entry?: HistoryId }, string, PopValues | undefined, boolean];

// For a vehicle, only `submitted` brings a refresh, from tiles and history alike. A plant item's
// history entries refresh even when the page closes with nothing, but its odometer tile does not.
describe.each<Case>([
  ['vehicle tile', false, { tile: 'enterFuel' }, 'FuelPurchaseScreen', PopValues.submitted, true],
  ['vehicle tile', false, { tile: 'enterFuel' }, 'FuelPurchaseScreen', undefined, false],
  ['vehicle tile', false, { tile: 'enterOdometer' }, 'MileageScreen', PopValues.submitted, true],
  ['vehicle tile', false, { tile: 'enterOdometer' }, 'MileageScreen', undefined, false],
  ['vehicle history', false, { entry: 'fuelPurchases' }, 'ViewPreviousFuel', PopValues.submitted, true],
  ['vehicle history', false, { entry: 'fuelPurchases' }, 'ViewPreviousFuel', undefined, false],
  ['vehicle history', false, { entry: 'odometerReadings' }, 'ViewPreviousMileage', PopValues.submitted, true],
  ['vehicle history', false, { entry: 'odometerReadings' }, 'ViewPreviousMileage', undefined, false],
  ['plant tile', true, { tile: 'enterFuel' }, 'FuelPurchaseScreen', PopValues.submitted, true],
  ['plant tile', true, { tile: 'enterOdometer' }, 'MileageScreen', undefined, false],
  ['plant history', true, { entry: 'fuelPurchases' }, 'ViewPreviousFuel', undefined, true],
  ['plant history', true, { entry: 'odometerReadings' }, 'ViewPreviousMileage', undefined, true],
])('%s (plant %s) %j', (_kind, isPlant, which, page, answer, refreshes) => {
  it(`opens ${page} for the asset with upload on return; closing with ${String(answer)} refreshes: ${refreshes}`, async () => {
    const hub = await openHub(isPlant);
    const before = odometer(hub);
    // Not awaited yet, because the tap finishes only after the opened page has been answered
    // further down.
    const run = which.tile ? hub.tilePressed(which.tile) : hub.historySelected(which.entry!);
    const opened = await pageOpened(suite.nav, page);
    expect([opened.args, opened.opts]).toEqual([{ id: ID, isPlant }, {}]);
    // The store has to change while the page is still open: a refresh after the answer then finds
    // 777, and a hub that does not refresh keeps its earlier text.
    await changeOdometer(isPlant);
    opened.answer(answer);
    await run;
    // Expected once in every case, including those that close with nothing, so the check on return
    // does not depend on the refresh.
    expect(suite.returnChecks).toBe(1);
    expect(odometer(hub)).toBe(refreshes ? 'Odometer: 777' : before);
  });
});

it("the tyre tile opens the tyre screen on the hub's own vehicle record, with upload on return", async () => {
  const hub = await openHub(false);
  const run = hub.tilePressed('tyrePressures');
  const opened = await pageOpened(suite.nav, 'ViewTyrePressures');
  // `toBe` compares identity: the page must get the very object the hub holds, and an equal copy
  // would fail.
  expect((opened.args as { vehicle: Vehicle }).vehicle).toBe(hub.getState().asset);
  opened.answer();
  await run;
  expect(suite.returnChecks).toBe(1);
});

it('a tile or entry tapped while a removal is under way (its question open) opens nothing', async () => {
  const dialogs = new FakeAssetDialogs();
  const hub = await openHub(false, dialogs);
  // Keeps the removal's question unanswered, so `removing` stays pending while the two taps are
  // made.
  dialogs.hold = true;
  const removing = hub.removePressed();
  // Awaiting works here because a refused tap completes at once instead of waiting for the
  // question to close.
  await hub.tilePressed('enterFuel');
  await hub.historySelected('fuelPurchases');
  expect(suite.nav.calls).toEqual([]);
  // Answering no ends the removal with the asset still in place, so the hub can be used again.
  dialogs.answerNext(false);
  await removing;
  // Once it is over, the tile opens its form again.
  void hub.tilePressed('enterFuel');
  await pageOpened(suite.nav, 'FuelPurchaseScreen');
  // Exactly one push: the two refused taps were dropped, not queued to run after the removal.
  expect(suite.nav.calls).toHaveLength(1);
});
