/*
 * Exercises one asset hub model with two configurations, vehicle and plant, and checks its tiles,
 * history entries, rename dialog, inspection flow and removal. A test signs a driver in with
 * chosen switches, stores rows in LocalDB, builds the hub over fake services and dialogs, and
 * loads it through `start` and `statusCallback`. A press that opens a page is left running, the
 * test answers that page through the suite's navigator, and only then is the press awaited.
 * Results are read back from the hub's state, the stored rows, and what the fakes and `closed`
 * recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../interactor/dateTime';
import { ChecksheetType, PopValues } from '../../interactor/enums';
import { LocalDB } from '../../interactor/LocalDB';
import type { Checksheet } from '../../interactor/store/checksheets';
import { ChecksheetResult } from '../../interactor/store/inspections';
import type { Plant } from '../../interactor/store/plant';
import type { Setting } from '../../interactor/store/settings';
import type { Vehicle } from '../../interactor/store/vehicles';
import { AppLocalizations, formatDate } from '../../l10n/appLocalizations';
import { damage, fuel, mileage } from '../../testing/activityFixtures';
import { FakeAssetDialogs, FakeAssetServices } from '../../testing/assetScreens';
import { storeTemplate as storeSheet } from '../../testing/doCheckSheetTestKit';
import { assignment, inspection, plant, vehicle, type Fields } from '../../testing/fleetFixtures';
import { DRIVER_ID, FLEET_ID, pageOpened, signIn, until, useScreenSuite } from '../../testing/screenHarness';
import { MACHINERY_HUB, plantSummary } from '../machinery/machineryHub';
import { VEHICLE_HUB, vehicleSummary } from '../vehicle/vehicleHub';
import { AssetHubModel } from './AssetHub.model';
import type { HubAsset, HubConfig } from './hubConfig';
import { isHireVehicle } from './removal';

/**
 * Supplies the navigator whose calls and opened pages the tests inspect, and `returnChecks`, which
 * counts the transfer checks started for pages opened with upload on return.
 */
const suite = useScreenSuite();
/**
 * The real texts are used, so the expectations below are the words a driver reads, not text keys.
 */
const t = new AppLocalizations();

let services: FakeAssetServices;
let dialogs: FakeAssetDialogs;
let closed: (PopValues | undefined)[];
// New fakes and an empty `closed` for each test, so counts such as "one confirm" or "closed once"
// start from zero. A test may also overwrite a method on a fake without putting it back.
beforeEach(() => {
  services = new FakeAssetServices();
  dialogs = new FakeAssetDialogs();
  closed = [];
});
// The spies sit on `LocalDB` itself, which the whole file shares. Without restoring them, a spy
// set in one test would still be in place in the next.
afterEach(() => vi.restoreAllMocks());

/**
 * The base vehicle. Type 10 is one that gets the tyre tile, and fleet number 12 turns the title
 * into "AB12 CDE - 12" when the fleet number switch is on. Changing these values changes expected
 * texts throughout the file.
 */
const VAN: Fields<Vehicle> = {
  id: 11,
  registration: 'AB12 CDE',
  fleetNumber: '12',
  make: 'Ford',
  model: 'Transit',
  mileage: 48210,
  vehicleTypeID: 10,
  fleetID: FLEET_ID,
};
/**
 * Has the same id, 11, as the van on purpose of the checks below: a reading or row looked up by id
 * alone, without telling vehicles from plant, would give a wrong subtitle or delete the wrong row.
 */
const DIGGER: Fields<Plant> = {
  id: 11,
  itemName: 'Mini digger',
  itemType: 'Excavator',
  make: 'Kubota',
  model: 'U17',
  used: true,
  fleetID: FLEET_ID,
};

/**
 * Takes the record as the hub is to hold it, which need not match the stored row. No `sheets`
 * service is passed, so a test that needs the upload after a check sheet builds its model by hand.
 */
function makeHub<A extends HubAsset>(config: HubConfig<A>, asset: A): AssetHubModel<A> {
  return new AssetHubModel(config, asset, {
    nav: suite.nav,
    // The value is kept even when it is undefined, so `[undefined]` means closed once without a
    // result, while `[]` means the hub is still open.
    close: (v) => closed.push(v),
    services,
    dialogs,
    texts: t,
  });
}

/** A signed-in driver with these switches, the asset stored, and its hub loaded as the status bar's first call loads it. */
async function openVehicleHub(s: Fields<Setting> = {}, v: Fields<Vehicle> = {}) {
  // The driver's setting and the vehicle row are stored before the hub loads, because its tiles
  // come from the one and its subtitles from the other.
  await signIn(s);
  const record = vehicle({ ...VAN, ...v });
  await LocalDB.insertVehicle(record);
  const hub = makeHub(VEHICLE_HUB, record);
  await hub.start();
  await hub.statusCallback();
  return hub;
}

/**
 * The plant counterpart of `openVehicleHub`: same order of steps, but the row goes into the plant
 * table and the hub runs on the machinery configuration.
 */
async function openPlantHub(s: Fields<Setting> = {}, p: Fields<Plant> = {}) {
  await signIn(s);
  const record = plant({ ...DIGGER, ...p });
  await LocalDB.insertPlant(record);
  const hub = makeHub(MACHINERY_HUB, record);
  await hub.start();
  await hub.statusCallback();
  return hub;
}

/**
 * Ids are returned in display order, and the tests compare them with `toEqual`, so a tile that
 * moves fails just as a missing one does.
 */
const tileIds = (hub: AssetHubModel<HubAsset>) => hub.tiles().map((x) => x.id);
/**
 * Gives undefined when the tile is not shown, so an expected text also proves that the tile is
 * there.
 */
const subtitle = (hub: AssetHubModel<HubAsset>, id: string) => hub.tiles().find((x) => x.id === id)?.subtitle;
const entryIds = (hub: AssetHubModel<HubAsset>) => hub.historyEntries().map((e) => e.id);

describe('summary texts', () => {
  // Null, empty and exactly "Unknown" are replaced by the "Unknown Make" or "Unknown Model" text.
  // The comparison respects capitals, so "unknown" is kept as a name. The result has two lines in
  // each case.
  it.each<[string, string | null, string | null, string]>([
    ['make and model', 'Ford', 'Transit', 'Ford\nTransit'],
    ['"Unknown" make', 'Unknown', 'Xl20', 'Unknown Make\nXl20'],
    ['"Unknown" model', 'Volvo', 'Unknown', 'Volvo\nUnknown Model'],
    ['no make or model', null, null, 'Unknown Make\nUnknown Model'],
    ['empty make or model', '', '', 'Unknown Make\nUnknown Model'],
    ['"unknown" in other capitals is a name', 'unknown', 'UNKNOWN', 'unknown\nUNKNOWN'],
  ])('vehicle: %s', (_, make, model, text) => {
    expect(vehicleSummary({ make, model }, t)).toBe(text);
  });

  // Unlike a vehicle, a plant item drops its null or empty parts instead of naming them unknown:
  // "Excavator", "" and "X300" give two lines. Only when no part is left does "Unknown" appear. A
  // single blank is not empty, so it keeps its line.
  it.each<[string, string | null, string | null, string | null, string]>([
    ['three parts', 'Excavator', 'Acme', 'X300', 'Excavator\nAcme\nX300'],
    ['no make', 'Excavator', '', 'X300', 'Excavator\nX300'],
    ['null make and model', 'Excavator', null, null, 'Excavator'],
    ['all empty', '', null, '', 'Unknown'],
    ['one character', null, 'A', null, 'A'],
    ['blanks count as a part', ' ', 'Acme', null, ' \nAcme'],
  ])('plant: %s', (_, itemType, make, model, text) => {
    expect(plantSummary({ itemType, make, model }, t)).toBe(text);
  });

  it('the card shows the summary in upper case', async () => {
    const hub = await openVehicleHub({}, { make: 'Unknown', model: 'Xl20' });
    expect(hub.summary()).toBe('UNKNOWN MAKE\nXL20');
  });
});

describe('vehicle hub: tiles and history entries by switch', () => {
  // Each row gives the switches, changes to the van, the expected tiles and the expected history
  // entries. The two lists differ: damage, tyre pressures and support have a tile but no entry,
  // defects have an entry but no tile. The tyre tile needs both its switch and a fitting vehicle
  // type; 10 and 20 qualify, 1 does not.
  it.each<[string, Fields<Setting>, Fields<Vehicle>, string[], string[]]>([
    ['all off', {}, {}, [], []],
    [
      'every switch on, a van',
      {
        showVehicleCheck: true,
        showEnterFuel: true,
        showEnterMileage: true,
        mobileShowVehicleDamage: true,
        mobileShowLCVTyreInfo: true,
        showSupport: true,
        mobileShowAccidents: true,
        mobileEnforceDefectSheets: true,
      },
      {},
      [
        'startInspection',
        'enterFuel',
        'enterOdometer',
        'damage',
        'tyrePressures',
        'support',
        'reportCollision',
      ],
      ['inspections', 'fuelPurchases', 'odometerReadings', 'collisions', 'defects'],
    ],
    ['tyre info on, a car (type 1)', { mobileShowLCVTyreInfo: true }, { vehicleTypeID: 1 }, [], []],
    ['tyre info on, type 20', { mobileShowLCVTyreInfo: true }, { vehicleTypeID: 20 }, ['tyrePressures'], []],
    ['tyre info off, a van', { mobileShowLCVTyreInfo: false }, {}, [], []],
    [
      'checks and collisions',
      { showVehicleCheck: true, mobileShowAccidents: true },
      {},
      ['startInspection', 'reportCollision'],
      ['inspections', 'collisions'],
    ],
    ['the plant switch does not show vehicle checks', { showMachinery: true }, {}, [], []],
    ['defect sheets alone', { mobileEnforceDefectSheets: true }, {}, [], ['defects']],
  ])('%s', async (_, s, v, tiles, entries) => {
    const hub = await openVehicleHub(s, v);
    expect(tileIds(hub)).toEqual(tiles);
    expect(entryIds(hub)).toEqual(entries);
  });

  // The van's own mileage is cleared because the odometer subtitle comes from that column; with
  // 48210 left in place it would show a number. Damage is a count, so it reads 0 where the others
  // read "None recorded".
  it('subtitles: nothing recorded yet', async () => {
    const hub = await openVehicleHub(
      { showVehicleCheck: true, showEnterFuel: true, showEnterMileage: true, mobileShowVehicleDamage: true },
      { mileage: null },
    );
    expect(hub.tiles().map((x) => [x.title, x.subtitle])).toEqual([
      ['Start Inspection', 'Last Check: None recorded'],
      ['Enter Fuel Purchase', 'Last Purchase: None recorded'],
      ['Enter Odometer Reading', 'Odometer: None recorded'],
      ['Damage', 'Damages Recorded: 0'],
    ]);
  });

  it('subtitles: the last check, three drafts, the newest purchase, the MILEAGE column and active damage', async () => {
    const checked = DateTime.local(2024, 4, 2, 9);
    await signIn({
      showVehicleCheck: true,
      showEnterFuel: true,
      showEnterMileage: true,
      mobileShowVehicleDamage: true,
    });
    await LocalDB.insertVehicle(vehicle(VAN));
    // One finished inspection, with a check date, feeds "Last Check". The three added next have
    // only a create date and count as drafts, which brings up the separate "Open Inspections: 3"
    // tile.
    await LocalDB.insertInspection(inspection({ vehicleID: 11, checkDate: checked, jxid: 5 }));
    for (let i = 0; i < 3; i++) {
      await LocalDB.insertInspection(
        inspection({ vehicleID: 11, createDate: DateTime.local(2024, 5, 1, i) }),
      );
    }
    // Two purchases for one vehicle: 1 March and 20 April. The subtitle must show the later one,
    // 20 April.
    await LocalDB.insertFuelTransaction(fuel({ vehicleID: 11, purchaseDate: DateTime.local(2024, 3, 1) }));
    await LocalDB.insertFuelTransaction(fuel({ vehicleID: 11, purchaseDate: DateTime.local(2024, 4, 20) }));
    // A reading newer than the vehicle's column: the tile still shows the column.
    await LocalDB.insertMileageUpdate(
      mileage({ vehicleID: 11, value: 99999, UPDATEDATE: DateTime.local(2024, 5, 5) }),
    );
    // Of the two damages, only the one with STATUSID 1 counts as active, which gives the 1
    // expected at the end.
    await LocalDB.insertDamage(damage({ vehicleID: 11, STATUSID: 1 }));
    await LocalDB.insertDamage(damage({ vehicleID: 11, STATUSID: 2 }));
    const hub = makeHub(VEHICLE_HUB, vehicle(VAN));
    await hub.start();
    // After `start` the tile is already there, so the setting has been read, but its count is
    // still 0. The stored damage is counted by `statusCallback`, which is why the other subtitles
    // are compared only after that call.
    expect(subtitle(hub, 'damage')).toBe('Damages Recorded: 0');
    await hub.statusCallback();
    expect(hub.tiles().map((x) => x.subtitle)).toEqual([
      `Last Check: ${formatDate(checked, 'yMMMd')}`,
      'Open Inspections: 3',
      `Last Purchase: ${formatDate(DateTime.local(2024, 4, 20), 'yMMMd')}`,
      'Odometer: 48210',
      'Damages Recorded: 1',
    ]);
  });

  // A purchase exists, so the text must differ from "None recorded", which stands for no purchase
  // at all.
  it('a purchase without a purchase date shows "Unknown Date"', async () => {
    await signIn({ showEnterFuel: true });
    await LocalDB.insertVehicle(vehicle(VAN));
    await LocalDB.insertFuelTransaction(fuel({ vehicleID: 11, purchaseDate: null }));
    const hub = makeHub(VEHICLE_HUB, vehicle(VAN));
    await hub.statusCallback();
    expect(subtitle(hub, 'enterFuel')).toBe('Last Purchase: Unknown Date');
  });

  // The constructor reads nothing, so the hub must be drawable without a setting. The title then
  // falls back to the plain registration, and the fleet number joins it once `getData` has found
  // the switch on.
  it('before the setting is read: the registration as title, no tiles, no menu entries', async () => {
    await signIn({ showVehicleCheck: true, MOBILEALLOWFLEETNUMBER: true });
    const hub = makeHub(VEHICLE_HUB, vehicle(VAN));
    expect(hub.title()).toBe('AB12 CDE');
    expect(hub.tiles()).toEqual([]);
    expect(hub.historyEntries()).toEqual([]);
    await hub.getData();
    expect(hub.title()).toBe('AB12 CDE - 12');
    expect(tileIds(hub)).toEqual(['startInspection']);
  });

  // A refresh that finds no row keeps the record the hub already holds, so the title and the 48210
  // reading survive instead of turning empty.
  it('a vehicle gone from the store stays as the hub had it', async () => {
    const hub = await openVehicleHub({ showEnterMileage: true });
    await LocalDB.deleteVehicle(11);
    await hub.refresh();
    expect(hub.getState().asset.registration).toBe('AB12 CDE');
    expect(subtitle(hub, 'enterOdometer')).toBe('Odometer: 48210');
  });
});

describe('plant hub: tiles and history entries by switch', () => {
  // Plant checks depend on `showMachinery` and not on `showVehicleCheck`. With everything on, just
  // the three tiles and three entries that apply to plant remain; damage, tyres, support,
  // collisions and defects stay away whatever their switches say.
  it.each<[string, Fields<Setting>, string[], string[]]>([
    ['vehicle checks do not count for plant', { showVehicleCheck: true }, [], []],
    ['plant checks', { showMachinery: true }, ['startInspection'], ['inspections']],
    [
      'everything on',
      {
        showMachinery: true,
        showEnterFuel: true,
        showEnterMileage: true,
        mobileShowVehicleDamage: true,
        mobileShowLCVTyreInfo: true,
        showSupport: true,
        mobileShowAccidents: true,
        mobileEnforceDefectSheets: true,
      },
      ['startInspection', 'enterFuel', 'enterOdometer'],
      ['inspections', 'fuelPurchases', 'odometerReadings'],
    ],
  ])('%s', async (_, s, tiles, entries) => {
    const hub = await openPlantHub(s);
    expect(tileIds(hub)).toEqual(tiles);
    expect(entryIds(hub)).toEqual(entries);
    expect(hub.showsVor()).toBe(false);
  });

  // A plant item's odometer is taken from its stored readings, not from a column as for a vehicle.
  // The reading of 310 from 1 May is stored before the 120 from 1 March, so taking the last stored
  // row would give 120; the date decides.
  it('the odometer subtitle is the newest reading by date, "None recorded" without one', async () => {
    const hub = await openPlantHub({ showEnterMileage: true });
    expect(subtitle(hub, 'enterOdometer')).toBe('Odometer: None recorded');
    await LocalDB.insertMileageUpdate(
      mileage({ plantID: 11, value: 310, UPDATEDATE: DateTime.local(2024, 5, 1) }),
    );
    await LocalDB.insertMileageUpdate(
      mileage({ plantID: 11, value: 120, UPDATEDATE: DateTime.local(2024, 3, 1) }),
    );
    // A vehicle reading of the same id is not the plant item's.
    await LocalDB.insertMileageUpdate(
      mileage({ vehicleID: 11, value: 999, UPDATEDATE: DateTime.local(2024, 5, 4) }),
    );
    await hub.refresh();
    expect(subtitle(hub, 'enterOdometer')).toBe('Odometer: 310');
  });
});

describe('card', () => {
  // The sign depends on ISVOR alone, while the popup also needs a reason that is not blank. A tap
  // without one therefore shows nothing, although the sign is there.
  it.each<[string, boolean | null, string | null, string[]]>([
    [
      'VOR with a reason',
      true,
      'Awaiting brake parts',
      ['body: Vehicle is marked as VOR: \n\nAwaiting brake parts'],
    ],
    ['VOR with a blank reason', true, '   ', []],
    ['VOR without a reason', true, null, []],
  ])('%s: the sign shows; its tap shows the reason as text', async (_, isVor, reason, shown) => {
    const hub = await openVehicleHub({}, { ISVOR: isVor, vorReason: reason });
    expect(hub.showsVor()).toBe(true);
    hub.vorPressed();
    expect(dialogs.shown).toEqual(shown);
  });

  it('not VOR: no sign, whatever the reason says', async () => {
    const hub = await openVehicleHub({}, { ISVOR: false, vorReason: 'Old reason' });
    expect(hub.showsVor()).toBe(false);
  });

  // The first hub proves that `openInfo` checks the switch itself and does not rely on the button
  // being hidden. The second reuses the stored driver and vehicle and reads the changed setting
  // through `statusCallback`.
  it('More Details opens the information screen without upload on return, only with the details switch', async () => {
    const off = await openVehicleHub({ showVehicleDetails: false });
    await off.openInfo();
    expect(suite.nav.calls).toEqual([]);

    const hub = makeHub(VEHICLE_HUB, vehicle(VAN));
    await LocalDB.updateSetting(
      Object.assign((await LocalDB.getDriverSetting(DRIVER_ID))!, { showVehicleDetails: true }),
    );
    await hub.statusCallback();
    const opened = hub.openInfo();
    const page = await pageOpened(suite.nav, 'VehicleInfoScreen');
    // Empty options mean that upload on return was not asked for, which the unchanged
    // `returnChecks` confirms once the page has closed.
    expect(page.opts).toEqual({});
    page.answer();
    await opened;
    expect(suite.returnChecks).toBe(0);
  });
});

describe('inspection sequence', () => {
  // Lists the names of pushed pages only; other navigator calls, such as a reset to the login
  // screen, are left out.
  const pushed = () => suite.nav.calls.flatMap((c) => (c.kind === 'push' ? [c.page] : []));
  // The sheet flags decide which kind of asset a sheet is offered for. The number of matching
  // sheets then picks the route: none gives the popup, one opens straight, two go through the
  // chooser.
  const VAN_SHEET = { FORVEHICLE: true, instructions: null };
  const DIGGER_SHEET = { FORVEHICLE: false, FORMACHINERY: true, instructions: null };

  it('Start Inspection with no sheet: the declaration first, the popup at once with nothing opened, then a refresh', async () => {
    const hub = await openVehicleHub({ showVehicleCheck: true });
    // This draft is stored after the hub has loaded, so the "continueInspection" tile expected
    // below can only come from the refresh that follows the popup.
    await LocalDB.insertInspection(inspection({ vehicleID: 11, createDate: DateTime.local(2024, 5, 1) }));
    await hub.tilePressed('startInspection');
    expect(services.named('checkDeclaration')).toHaveLength(1);
    expect(pushed()).toEqual([]);
    // Upload on return: the transfer check started as if the chooser had closed.
    expect(dialogs.shown).toEqual(['title: No checksheets found. Please contact your fleet administrator.']);
    expect(suite.returnChecks).toBe(1);
    expect(tileIds(hub)).toEqual(['startInspection', 'continueInspection']);
    // No sheet was submitted, so the home screen gets undefined rather than `inspectionCompleted`.
    hub.back();
    expect(closed).toEqual([undefined]);
  });

  it.each<[string, boolean, Fields<Checksheet>]>([
    ['a vehicle', false, VAN_SHEET],
    ['a plant item', true, DIGGER_SHEET],
  ])(
    'the only sheet of %s opens straight over the hub, with upload on return',
    async (_, isPlant, forAsset) => {
      const hub = isPlant
        ? await openPlantHub({ showMachinery: true })
        : await openVehicleHub({ showVehicleCheck: true });
      const { checksheet: cs } = await storeSheet([{ name: 'Tyres' }], forAsset);
      // Not awaited here: the press ends only after the page has been answered, so awaiting it at
      // this point would wait for ever.
      const run = hub.tilePressed('startInspection');
      const sheet = await pageOpened(suite.nav, 'DoCheckSheet');
      expect(pushed()).toEqual(['DoCheckSheet']);
      expect(sheet.args).toMatchObject({ assetId: 11, isPlant, inspection: null, checksheet: { id: cs.id } });
      sheet.answer(undefined);
      await run;
      expect(suite.returnChecks).toBe(1);
      expect(dialogs.shown).toEqual([]);
    },
  );

  // Only a submitted sheet makes `back` close the hub with `inspectionCompleted`, the value on
  // which the home screen reads its shift bar again. A saved draft counts the same as leaving the
  // sheet.
  it.each<[string, unknown, PopValues | undefined]>([
    ['submitted', PopValues.submitted, PopValues.inspectionCompleted],
    ['saved', PopValues.saved, undefined],
    ['left', undefined, undefined],
  ])('the only sheet %s, then back: the home screen gets %j', async (_, answer, result) => {
    const hub = await openPlantHub({ showMachinery: true });
    await storeSheet([{ name: 'Tyres' }], DIGGER_SHEET);
    const run = hub.tilePressed('startInspection');
    const sheet = await pageOpened(suite.nav, 'DoCheckSheet');
    // The sheet page answers with a `ChecksheetResult` around the value, whereas the chooser
    // answers with the bare value. The hub has to understand both.
    sheet.answer(new ChecksheetResult(null, answer as PopValues));
    await run;
    expect(hub.back()).toBe(true);
    expect(closed).toEqual([result]);
  });

  it.each<[string, unknown, PopValues | undefined]>([
    ['submitted', PopValues.submitted, PopValues.inspectionCompleted],
    ['saved', PopValues.saved, undefined],
    ['left', undefined, undefined],
    ['a logout in its place', false, undefined],
  ])(
    'two sheets open the chooser; a sheet %s there, then back: the home screen gets %j',
    async (_, answer, result) => {
      const hub = await openPlantHub({ showMachinery: true });
      // Two matching sheets are the least that bring up the chooser; with one, the sheet would
      // open directly.
      for (const name of ['Daily', 'Weekly'])
        await storeSheet([{ name: 'Tyres' }], { ...DIGGER_SHEET, name });
      const run = hub.tilePressed('startInspection');
      const chooser = await pageOpened(suite.nav, 'ChooseCheckSheet');
      expect(chooser.args).toEqual({ assetId: 11, type: ChecksheetType.inspection, isPlant: true });
      chooser.answer(answer);
      await run;
      // The answer false stands for a logout that took the chooser's place, so the transfer check
      // is expected only for the other answers.
      if (answer !== false) expect(suite.returnChecks).toBe(1);
      expect(hub.back()).toBe(true);
      expect(closed).toEqual([result]);
    },
  );

  it("the only sheet submitted with the automatic logout: the upload under the hub's dialog, back refused, then the login screen alone", async () => {
    let uploaded!: () => void;
    const uploads: boolean[] = [];
    // Built by hand because `makeHub` passes no `sheets`. The upload given here stays pending
    // until the test calls `uploaded`, which holds the hub in its logging-out state long enough to
    // look at it.
    const hub = new AssetHubModel(VEHICLE_HUB, vehicle(VAN), {
      nav: suite.nav,
      close: (v) => closed.push(v),
      services,
      dialogs,
      sheets: {
        uploadData: (force) => {
          uploads.push(force);
          return new Promise<void>((done) => (uploaded = done));
        },
      },
      texts: t,
    });
    await signIn({ showVehicleCheck: true, mobileAppAutoLogoutDriver: true });
    await LocalDB.insertVehicle(vehicle(VAN));
    await hub.start();
    await hub.statusCallback();
    await storeSheet([{ name: 'Tyres' }], VAN_SHEET);
    const run = hub.tilePressed('startInspection');
    const sheet = await pageOpened(suite.nav, 'DoCheckSheet');
    sheet.answer(new ChecksheetResult(null, PopValues.submitted));
    // `uploaded` gets its value only when the hub asks for the upload, so the test must wait for
    // that request before calling it.
    await until(() => uploads.length > 0, 'the forced upload');
    expect(uploads).toEqual([true]);
    expect(hub.getState().loggingOut).toBe(true);
    // True here means that the back press was handled, not that the hub closed: `closed` stays
    // empty, so the driver cannot leave while the upload runs.
    expect(hub.back()).toBe(true);
    expect(closed).toEqual([]);
    uploaded();
    await run;
    // The login screen replaces the stack by a reset. No transfer check is started for the return,
    // since the forced upload has already run.
    expect(suite.nav.calls.at(-1)).toEqual({ kind: 'resetTo', route: '/LoginScreen' });
    expect(suite.returnChecks).toBe(0);
  });

  // The draft is stored before loading, as the tile exists only when there is one. A draft
  // submitted from that list sets the same completed flag as a new inspection.
  it('Continue Previous Inspection opens the drafts of the vehicle', async () => {
    await signIn({ showVehicleCheck: true });
    await LocalDB.insertVehicle(vehicle(VAN));
    await LocalDB.insertInspection(inspection({ vehicleID: 11, createDate: DateTime.local(2024, 5, 1) }));
    const hub = makeHub(VEHICLE_HUB, vehicle(VAN));
    await hub.statusCallback();
    const run = hub.tilePressed('continueInspection');
    const drafts = await pageOpened(suite.nav, 'ChooseDraftInspection');
    expect(drafts.args).toEqual({ assetId: 11, type: ChecksheetType.inspection, isPlant: false });
    drafts.answer(PopValues.submitted);
    await run;
    expect(hub.getState().inspectionCompleted).toBe(true);
  });
});

describe('history entries', () => {
  it('vehicle Inspections: submitted sets the flag and re-reads only the last check date', async () => {
    const hub = await openVehicleHub({ showVehicleCheck: true });
    const run = hub.historySelected('inspections');
    const list = await pageOpened(suite.nav, 'ViewPreviousInspections');
    expect(list.args).toEqual({ assetId: 11, isPlant: false });
    const checked = DateTime.local(2024, 5, 6, 8);
    // Two rows are added while the list is open: one finished, one draft. Only the finished one
    // may show afterwards, since a vehicle re-reads just its last check date here.
    await LocalDB.insertInspection(inspection({ vehicleID: 11, checkDate: checked }));
    await LocalDB.insertInspection(inspection({ vehicleID: 11, createDate: checked }));
    list.answer(PopValues.submitted);
    await run;
    expect(hub.getState().inspectionCompleted).toBe(true);
    expect(subtitle(hub, 'startInspection')).toBe(`Last Check: ${formatDate(checked, 'yMMMd')}`);
    // The drafts count waits for the next full refresh.
    expect(tileIds(hub)).toEqual(['startInspection']);
  });

  // The same answer on a plant item leads to a full refresh, so the draft stored meanwhile does
  // bring up its tile, unlike on the vehicle hub.
  it('plant Inspections: submitted sets the flag and refreshes everything', async () => {
    const hub = await openPlantHub({ showMachinery: true });
    const run = hub.historySelected('inspections');
    const list = await pageOpened(suite.nav, 'ViewPreviousInspections');
    expect(list.args).toEqual({ assetId: 11, isPlant: true });
    await LocalDB.insertInspection(inspection({ plantID: 11, createDate: DateTime.local(2024, 5, 1) }));
    list.answer(PopValues.submitted);
    await run;
    expect(hub.getState().inspectionCompleted).toBe(true);
    expect(tileIds(hub)).toEqual(['startInspection', 'continueInspection']);
  });

  // This page receives the whole vehicle record, not an asset id with a flag as the inspection
  // pages do.
  it('Defects: the previous defects of the vehicle with upload on return; nothing is read afterwards', async () => {
    const hub = await openVehicleHub({ mobileEnforceDefectSheets: true });
    const run = hub.historySelected('defects');
    const list = await pageOpened(suite.nav, 'ViewPreviousDefects');
    expect((list.args as { vehicle: Vehicle }).vehicle.id).toBe(11);
    list.answer();
    await run;
    expect(suite.returnChecks).toBe(1);
  });

  // The entry was valid when the hub loaded and goes away with the re-read setting.
  // `historySelected` must check again, because a menu that is still open could pass on an id that
  // no longer applies.
  it('an entry the setting no longer shows opens nothing', async () => {
    const hub = await openVehicleHub({ mobileEnforceDefectSheets: true });
    const s = (await LocalDB.getDriverSetting(DRIVER_ID))!;
    s.mobileEnforceDefectSheets = false;
    await LocalDB.updateSetting(s);
    await hub.getData();
    await hub.historySelected('defects');
    expect(suite.nav.calls).toEqual([]);
  });

  // The page closes without a value, and the damage added meanwhile still has to be counted: the
  // subtitle goes from 0 to 1.
  it('Damage re-reads the active damage count whatever comes back', async () => {
    const hub = await openVehicleHub({ mobileShowVehicleDamage: true });
    const run = hub.tilePressed('damage');
    const page = await pageOpened(suite.nav, 'ViewActiveDamages');
    expect((page.args as { hideAppBar: boolean }).hideAppBar).toBe(false);
    await LocalDB.insertDamage(damage({ vehicleID: 11 }));
    page.answer();
    await run;
    expect(subtitle(hub, 'damage')).toBe('Damages Recorded: 1');
  });
});

describe('rename', () => {
  // The second switch makes the default name "AB12 CDE - 12" instead of the registration alone, so
  // the tests can tell a composed default from a plain column.
  const names = { MOBILEALLOWEDITINGVEHICLENAMES: true, MOBILEALLOWFLEETNUMBER: true };

  it('no button without the switch', async () => {
    const hub = await openVehicleHub({ MOBILEALLOWEDITINGVEHICLENAMES: false });
    expect(hub.showsRename()).toBe(false);
    // Called directly although no button is shown, to prove that the model refuses by itself.
    hub.openRename();
    expect(hub.getState().rename).toBeNull();
  });

  // Columns: the edit, the stored friendly name and the title afterwards. Text equal to the
  // default is stored as null, so the title is again built from registration and fleet number. The
  // comparison is exact, so other capitals or one trailing blank already make it the driver's own
  // name, stored untrimmed.
  it.each<[string, (hub: AssetHubModel<Vehicle>) => void, string | null, string]>([
    ['the default name unchanged', () => undefined, null, 'AB12 CDE - 12'],
    [
      'Reset to default after an edit',
      (hub) => {
        hub.renameTextChanged('Van 7');
        hub.renameReset();
      },
      null,
      'AB12 CDE - 12',
    ],
    ['an own name', (hub) => hub.renameTextChanged('Van 7'), 'Van 7', 'Van 7'],
    [
      'the default name in other capitals',
      (hub) => hub.renameTextChanged('ab12 cde - 12'),
      'ab12 cde - 12',
      'ab12 cde - 12',
    ],
    [
      'the default name with a trailing blank',
      (hub) => hub.renameTextChanged('AB12 CDE - 12 '),
      'AB12 CDE - 12 ',
      'AB12 CDE - 12 ',
    ],
  ])('Save with %s', async (_, edit, stored, title) => {
    const hub = await openVehicleHub(names);
    hub.openRename();
    expect(hub.getState().rename?.text).toBe('AB12 CDE - 12');
    edit(hub);
    await hub.renameSave();
    expect(hub.getState().rename).toBeNull();
    expect((await LocalDB.getVehicle(11))?.friendlyName).toBe(stored);
    expect(hub.title()).toBe(title);
  });

  // A fleet number of blanks counts as none, so no dangling " - " follows the registration even
  // though the switch is on.
  it('the default name without a fleet number, or with a blank one, is the registration', async () => {
    const hub = await openVehicleHub(names, { fleetNumber: '  ' });
    hub.openRename();
    expect(hub.getState().rename?.text).toBe('AB12 CDE');
  });

  // Blank text is refused, not taken as a wish for the default name; that is what Reset is for.
  // The earlier name "Old" must survive in the store, and the message names the field with the
  // plant label.
  it.each(['', '   '])('a name of %j is refused with the label; nothing is stored', async (text) => {
    const hub = await openPlantHub(names, { friendlyName: 'Old' });
    hub.openRename();
    expect(hub.getState().rename?.text).toBe('Old');
    hub.renameTextChanged(text);
    await hub.renameSave();
    expect(hub.getState().rename?.error).toBe('Please enter valid Asset Name');
    expect((await LocalDB.getPlant(11))?.friendlyName).toBe('Old');
  });

  it('Save tapped again while the name is written: one write', async () => {
    const hub = await openVehicleHub(names);
    hub.openRename();
    hub.renameTextChanged('Van 7');
    // The spy only counts and still calls the real method, so the title can change as usual.
    const write = vi.spyOn(LocalDB, 'setVehicleName');
    // Both calls start before either write can finish, so the second has to see that a save is
    // under way and give up.
    await Promise.all([hub.renameSave(), hub.renameSave()]);
    expect(write).toHaveBeenCalledTimes(1);
    expect(hub.title()).toBe('Van 7');
  });

  it('a failing write leaves the dialog open and ready for another Save', async () => {
    const hub = await openVehicleHub(names);
    hub.openRename();
    hub.renameTextChanged('Van 7');
    // Only the first write fails; the second Save goes through to the real store. The error must
    // also reach the caller, while the typed text stays and `saving` drops back, or the dialog
    // could not be used again.
    vi.spyOn(LocalDB, 'setVehicleName').mockRejectedValueOnce(new Error('disk full'));
    await expect(hub.renameSave()).rejects.toThrow('disk full');
    expect(hub.getState().rename).toMatchObject({ text: 'Van 7', saving: false });
    await hub.renameSave();
    expect(hub.getState().rename).toBeNull();
    expect((await LocalDB.getVehicle(11))?.friendlyName).toBe('Van 7');
  });

  it('writes only the name: a tyre-size choice made since the hub read the vehicle is kept, still to be sent', async () => {
    // The hub now holds rear size 1411. The store is then changed to 1422 behind its back, so
    // writing the hub's whole record on rename would bring 1411 back and lose the choice.
    const hub = await openVehicleHub(names, { frontTyrePressureID: 1410, rearTyrePressureID: 1411 });
    // The tyre screen, opened from the hub, confirms a new rear size.
    const v = (await LocalDB.getVehicle(11))!;
    v.rearTyrePressureID = 1422;
    v.tyreSizesChanged = true;
    await LocalDB.updateVehicleTyreSizes(v);

    hub.openRename();
    hub.renameTextChanged('Van 7');
    await hub.renameSave();

    expect(await LocalDB.getVehicle(11)).toMatchObject({
      friendlyName: 'Van 7',
      frontTyrePressureID: 1410,
      rearTyrePressureID: 1422,
      tyreSizesChanged: true,
    });
    // The changed sizes must still be listed for sending; a rename that cleared the mark would
    // keep them from being uploaded.
    expect((await LocalDB.getAllUnsentTyrePressures()).map((u) => u.id)).toEqual([11]);
    // The hub goes on with the row as stored.
    expect(hub.getState().asset).toMatchObject({ rearTyrePressureID: 1422, tyreSizesChanged: true });
  });

  // Same rule for plant: the hub's copy still says "U17" while the row says "U17-3", and the
  // rename may touch only the friendly name.
  it('a plant item renamed keeps what a download wrote into its row meanwhile', async () => {
    const hub = await openPlantHub(names);
    const p = (await LocalDB.getPlant(11))!;
    p.model = 'U17-3';
    await LocalDB.updatePlant(p);

    hub.openRename();
    hub.renameTextChanged('Yard digger');
    await hub.renameSave();

    expect(await LocalDB.getPlant(11)).toMatchObject({ friendlyName: 'Yard digger', model: 'U17-3' });
    expect(hub.title()).toBe('Yard digger');
  });
});

describe('removal', () => {
  // Only the values 5 and 6 make a hire vehicle. Their neighbours 4 and 7 pin both ends of the
  // range, and a missing value counts as not hired.
  it.each<[string, number | null, boolean]>([
    ['5', 5, true],
    ['6', 6, true],
    ['4', 4, false],
    ['7', 7, false],
    ['none', null, false],
  ])('OWNERSHIPID %s is a hire vehicle: %j', (_, ownershipID, hire) => {
    expect(isHireVehicle({ ownershipID })).toBe(hire);
  });

  type Sheet = 'submitted' | 'noSheet' | 'left' | 'loggedOut';
  // What the removal makes of each answer: submitted settles the release, no sheet moves on to the
  // next step, and both leaving and a logout stop it with nothing changed.
  const ANSWERS: Record<Sheet, unknown> = {
    submitted: PopValues.submitted,
    noSheet: PopValues.noChecksheets,
    left: undefined,
    loggedOut: false,
  };

  // Switches left out count as off, and `unassign` left out means that the request succeeds.
  // `unassignSent` and `removed` are separate because a refused request has been sent and yet
  // leaves the vehicle in place.
  interface Case {
    name: string;
    ownershipID: number | null;
    hireRelease?: boolean;
    release?: boolean;
    assignment?: boolean;
    sheets?: Sheet[];
    unassign?: boolean;
    /** The chooser types opened, in order. */
    opened: ChecksheetType[];
    unassignSent: boolean;
    removed: boolean;
    popup?: string;
  }

  // The steps run in a fixed order: hire release for hire vehicles, vehicle release, unassign
  // request, deletion. A submitted release skips the steps between it and the deletion. With
  // ownership 5 and no sheet of either kind, both choosers open, then the request is sent, then
  // the row goes.
  const CASES: Case[] = [
    { name: 'all switches off', ownershipID: 1, opened: [], unassignSent: false, removed: true },
    {
      name: 'hire vehicle, hire release submitted: no vehicle release, no unassign',
      ownershipID: 6,
      hireRelease: true,
      release: true,
      assignment: true,
      sheets: ['submitted'],
      opened: [ChecksheetType.hireRelease],
      unassignSent: false,
      removed: true,
    },
    {
      name: 'hire vehicle without a hire release sheet: the vehicle release follows',
      ownershipID: 5,
      hireRelease: true,
      release: true,
      assignment: true,
      sheets: ['noSheet', 'submitted'],
      opened: [ChecksheetType.hireRelease, ChecksheetType.vehicleRelease],
      unassignSent: false,
      removed: true,
    },
    {
      name: 'no sheet of either kind: the unassign request',
      ownershipID: 5,
      hireRelease: true,
      release: true,
      assignment: true,
      sheets: ['noSheet', 'noSheet'],
      opened: [ChecksheetType.hireRelease, ChecksheetType.vehicleRelease],
      unassignSent: true,
      removed: true,
    },
    {
      name: 'not hired: the hire release switch does not apply',
      ownershipID: 4,
      hireRelease: true,
      opened: [],
      unassignSent: false,
      removed: true,
    },
    {
      name: 'hire release left: nothing changes',
      ownershipID: 6,
      hireRelease: true,
      release: true,
      assignment: true,
      sheets: ['left'],
      opened: [ChecksheetType.hireRelease],
      unassignSent: false,
      removed: false,
    },
    {
      name: 'vehicle release replaced by a logout: nothing changes',
      ownershipID: null,
      release: true,
      assignment: true,
      sheets: ['loggedOut'],
      opened: [ChecksheetType.vehicleRelease],
      unassignSent: false,
      removed: false,
    },
    {
      name: 'assignment, no release: unassigned, then removed',
      ownershipID: 1,
      assignment: true,
      opened: [],
      unassignSent: true,
      removed: true,
    },
    {
      name: 'the unassign refused: the popup, the vehicle stays',
      ownershipID: 1,
      assignment: true,
      unassign: false,
      opened: [],
      unassignSent: true,
      removed: false,
      popup: 'title: Unable to unassign vehicle.',
    },
    {
      name: 'a release sheet left after no hire sheet: nothing changes',
      ownershipID: 5,
      hireRelease: true,
      release: true,
      assignment: true,
      sheets: ['noSheet', 'left'],
      opened: [ChecksheetType.hireRelease, ChecksheetType.vehicleRelease],
      unassignSent: false,
      removed: false,
    },
  ];

  it.each(CASES)('$name', async (c) => {
    const hub = await openVehicleHub(
      {
        mobileEnforceHireRelease: c.hireRelease ?? false,
        mobileEnforceRelease: c.release ?? false,
        mobileUseVehicleAssignment: c.assignment ?? false,
        currentVehicleId: 11,
      },
      { ownershipID: c.ownershipID },
    );
    // The assignment and a purchase are stored in every case, even with the assignment switch off,
    // so the checks at the end can tell what a removal takes away from what it leaves.
    await LocalDB.insertVehicleAssignment(assignment(DRIVER_ID, 11));
    await LocalDB.insertFuelTransaction(fuel({ vehicleID: 11 }));
    services.unassignAnswer = c.unassign ?? true;
    const removing = hub.removePressed();
    for (const sheet of c.sheets ?? []) {
      // The number is taken right after the previous answer, before an await gives the hub a turn:
      // 1 for the first sheet, 2 for the second. Counting later could skip a page that had already
      // opened.
      const n = suite.nav.opened.length + 1;
      const page = await suite.nav.nextPage(n);
      // A logout in the chooser's place answers false, as pushPage does then.
      page.answer(ANSWERS[sheet]);
    }
    await removing;
    expect(dialogs.shown[0]).toBe('confirm: Are you sure you wish to remove this vehicle?');
    expect(suite.nav.opened.map((p) => (p.args as { type: ChecksheetType }).type)).toEqual(c.opened);
    // Each release sheet opens with upload on return.
    expect(suite.returnChecks).toBe(c.opened.length);
    expect(services.named('vehicleUnassign').length > 0).toBe(c.unassignSent);
    expect((await LocalDB.getVehicle(11)) === null).toBe(c.removed);
    expect(closed).toEqual(c.removed ? [undefined] : []);
    const assigned = await LocalDB.getAllVehicleAssignments(DRIVER_ID);
    // The local assignment goes only when the vehicle was removed and the switch is on. That
    // includes removal after a submitted release, where no unassign request is sent. In the other
    // cases vehicle 11 stays assigned.
    expect(assigned).toEqual(c.removed && c.assignment ? [] : [11]);
    expect(dialogs.shown.slice(1)).toEqual(c.popup ? [c.popup] : []);
    expect(hub.getState().removing).toBe(false);
    // What else the vehicle had stays, and so does the current vehicle.
    expect(await LocalDB.getRecentFuelTransactions(11)).toHaveLength(1);
    expect((await LocalDB.getDriverSetting(DRIVER_ID))?.currentVehicleId).toBe(11);
  });

  it('No changes nothing', async () => {
    const hub = await openVehicleHub({ mobileUseVehicleAssignment: true });
    dialogs.answers = [false];
    await hub.removePressed();
    // Loading the hub starts a network transfer check of its own, so that call is filtered out;
    // nothing else may have been sent after a No.
    expect(services.calls.filter((x) => !x.startsWith('startNetwork'))).toEqual([]);
    expect(await LocalDB.getVehicle(11)).not.toBeNull();
    expect(closed).toEqual([]);
  });

  it('a plant item: the removing dialog, its row deleted, the hub closed; nothing is sent', async () => {
    const hub = await openPlantHub({ mobileUseVehicleAssignment: true, mobileEnforceRelease: true });
    // A vehicle with the same id 11 is stored next to the plant item, to prove that the deletion
    // goes to the plant table. The assignment and release switches are on as well and must have no
    // effect on plant.
    await LocalDB.insertVehicle(vehicle({ ...VAN, id: 11 }));
    const seen: boolean[] = [];
    // The flag is noted at each state change, because it may be true only for a moment while the
    // row is being deleted.
    hub.subscribe(() => seen.push(hub.getState().removing));
    await hub.removePressed();
    expect(dialogs.shown).toEqual(['confirm: Are you sure you wish to remove this asset?']);
    expect(seen).toContain(true);
    expect(await LocalDB.getPlant(11)).toBeNull();
    expect(await LocalDB.getVehicle(11)).not.toBeNull();
    expect(closed).toEqual([undefined]);
    expect(suite.nav.calls).toEqual([]);
    expect(services.calls).toEqual(['startNetworkTransferCheck()']);
  });

  it('Remove tapped again while its question is open, and again during the removal: one removal', async () => {
    const hub = await openVehicleHub({ mobileUseVehicleAssignment: true });
    // Holds the question open until `answerNext`, so the second press falls while the first still
    // waits. The third falls after the Yes, during the removal itself. Neither may ask or send
    // again.
    dialogs.hold = true;
    const first = hub.removePressed();
    await hub.removePressed();
    expect(dialogs.shown.filter((x) => x.startsWith('confirm'))).toHaveLength(1);
    dialogs.answerNext(true);
    await hub.removePressed();
    await first;
    expect(services.named('vehicleUnassign')).toHaveLength(1);
    expect(closed).toEqual([undefined]);
  });

  it('back is refused while the removing dialog is up', async () => {
    const hub = await openVehicleHub({ mobileUseVehicleAssignment: true });
    let release!: (ok: boolean) => void;
    // The request stays pending until `release` is called, which keeps the removing dialog up
    // while back is tried.
    services.vehicleUnassign = () => new Promise((r) => (release = r));
    const removing = hub.removePressed();
    await until(() => hub.getState().removing, 'the removing dialog');
    expect(hub.back()).toBe(true);
    expect(closed).toEqual([]);
    release(true);
    await removing;
    expect(closed).toEqual([undefined]);
  });

  it('a failing deletion brings the removing dialog down and lets Remove work again; the error goes on', async () => {
    const hub = await openVehicleHub({});
    // Only the first deletion fails. The flag has to be cleared on that path too, since back is
    // refused while it is set and the driver would be stuck on the hub.
    vi.spyOn(LocalDB, 'deleteVehicle').mockRejectedValueOnce(new Error('disk full'));
    await expect(hub.removePressed()).rejects.toThrow('disk full');
    expect(hub.getState().removing).toBe(false);
    expect(closed).toEqual([]);
    dialogs.answers = [false];
    await hub.removePressed();
    // Two questions in all: the one before the failure and the new one, answered No. If the first
    // removal had left its guard set, the second press would have asked nothing.
    expect(dialogs.shown).toHaveLength(2);
  });
});
