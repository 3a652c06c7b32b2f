import { beforeEach, describe, expect, it } from 'vitest';
import { LocalDB } from '../LocalDB';
import { APIDownloads, MissingIsActiveError, MissingItemNameError } from '../apiDownloads';
import { CoreFunctions, resetCoreForTests } from '../coreFunctions';
import { JsonReadError } from '../jsonClasses';
import { DateTime } from '../dateTime';
import type { DevService } from '../../../devservice/server';
import type { TestClock } from '../../testing/coreHarness';
import { shift } from '../../testing/activityFixtures';
import { assetInfo, assignment, plant, tyrePressure, vehicle } from '../../testing/fleetFixtures';
import {
  DRIVER,
  OPEN_SHIFT,
  rows,
  snapshot,
  useDownloadSuite,
  type DownloadHarness,
} from '../../testing/downloadHarness';
import { watchAhead } from '../../testing/aheadEvents';
import { reopenHeldBack } from '../../testing/heldBackStore';

let svc: DevService;
let clock: TestClock;
let h: DownloadHarness;

// The callback assigns to the outer variables; the parentheses turn the destructuring into an
// expression, without which the braces would be read as a function body.
useDownloadSuite({ withSettings: true }, (s) => ({ svc, clock, h } = s));

/** The stand-in's vehicle 1001: a van (tyre type 10) with tyre sizes 701 (front) and 702 (rear). */
const VAN = 1001;

describe('assigned vehicles', () => {
  it("adds the missing assignments, removes every driver's rows of unlisted vehicles, then refreshes the assigned vehicles in stored order", async () => {
    // Both drivers start with vehicles 7 and 9, so the reply below can show one assignment kept,
    // one removed for both drivers and one added.
    for (const a of [
      assignment(DRIVER.driverID, 7),
      assignment(DRIVER.driverID, 9),
      assignment(502, 9),
      assignment(502, 7),
    ]) {
      await LocalDB.insertVehicleAssignment(a);
    }
    // The 0 and the null are filtered out before any comparison, so the list that counts is 5 and
    // 7.
    h.answer('POSTAssignedVehiclesRequest', { VehicleIDs: [5, 0, null, 7] });

    expect(await APIDownloads.getAssignedVehicles(DRIVER.driverID)).toBe(true);

    // Removal goes by vehicle, so 9 disappears for driver 502 too. Adding concerns only the driver
    // asked for, so 502 gets no row for 5.
    expect((await rows('VEHICLEASSIGNMENT')).map((a) => [a.DRIVERID, a.VEHICLEID])).toEqual([
      [DRIVER.driverID, 7],
      [502, 7],
      [DRIVER.driverID, 5],
    ]);
    // The refresh reads the ids back from the store: 7 was there first and 5 was appended,
    // although the reply names 5 first.
    expect(h.bodies('GetVehicleInfo').map((b) => (b as { VehicleID: number }).VehicleID)).toEqual([7, 5]);
  });
});

describe('assigned vehicles, their details requests one step ahead', () => {
  // `deleteAllAssetInfos` is the first write of a vehicle's store transaction, so its event marks
  // the point where storing that vehicle begins.
  const watch = () => watchAhead(h.platform.http, [['details', 'deleteAllAssetInfos']]);
  const assign = (...ids: number[]) => h.answer('POSTAssignedVehiclesRequest', { VehicleIDs: ids });

  it("each vehicle's details go out before the vehicle before it is stored; a van whose tyre sizes are asked for holds the next one back", async () => {
    assign(1002, VAN, 1003);
    const w = watch();
    expect(await APIDownloads.getAssignedVehicles(DRIVER.driverID)).toBe(true);

    // Only the requests run ahead; the store steps keep the order of the assignments.
    expect(w.only('store')).toEqual(['store details 1002', `store details ${VAN}`, 'store details 1003']);
    // Vehicle 1002 has no tyre list, so its reply is read first. It shows that no tyre request
    // follows, which releases the van's request before 1002 is stored.
    expect(w.at(`post GetVehicleInfo ${VAN}`)).toBeLessThan(w.at('store details 1002'));
    // The van has no tyre list yet: its sizes are asked for right after its
    // details, and the next vehicle waits until the van is stored.
    expect(w.only('post').slice(1)).toEqual([
      'post GetVehicleInfo 1002',
      `post GetVehicleInfo ${VAN}`,
      `post POSTTyrePressuresRequest ${VAN}`,
      'post GetVehicleInfo 1003',
    ]);
    expect(w.at('post GetVehicleInfo 1003')).toBeGreaterThan(w.at(`store details ${VAN}`));
    expect((await LocalDB.getAllTyrePressures(VAN)).map((t) => t.jxid)).toEqual([701, 702]);
  });

  // The flag alone does not count as a list: `hasTyreList` also wants at least one size row. With
  // the flag but no rows, the van's sizes are therefore requested again.
  it.each([
    { stored: 'its list', sizes: true, tyres: [] },
    { stored: 'the flag without sizes', sizes: false, tyres: [`post POSTTyrePressuresRequest ${VAN}`] },
  ])('the lists are read once for every vehicle; a van stored with $stored', async ({ sizes, tyres }) => {
    await LocalDB.insertVehicle(vehicle({ id: VAN, vehicleTypeID: 10, hasTyrePressureList: true }));
    if (sizes) await LocalDB.insertTyrePressure(tyrePressure({ vehicleID: VAN, jxid: 701 }));
    assign(VAN, 1002, 1003);
    // `calls` is a function, read after the run. Its entries name the kind of read and the table,
    // which lets the vehicle reads be counted.
    const calls = await reopenHeldBack(h);
    const w = watch();
    await APIDownloads.getAssignedVehicles(DRIVER.driverID);

    // `slice(1)` drops the request for the assignment list, which precedes the vehicle requests.
    expect(w.only('post').slice(1)).toEqual([
      `post GetVehicleInfo ${VAN}`,
      ...tyres,
      'post GetVehicleInfo 1002',
      'post GetVehicleInfo 1003',
    ]);
    // A van with its list lets the next request go before it is stored.
    if (sizes) expect(w.at('post GetVehicleInfo 1002')).toBeLessThan(w.at(`store details ${VAN}`));
    // One read for the lists of all three, one by the van's own step.
    expect(calls().filter((c) => c === 'all VEHICLE')).toHaveLength(2);
  });

  it('a vehicle listed twice is looked at again only once everything before it is stored, and its sizes are not asked for twice', async () => {
    // Both vehicles are already assigned, so the reply adds and removes nothing. The refresh then
    // follows the stored rows: van, 1002, van.
    assign(VAN, 1002);
    // An assignment row held twice on the device.
    await LocalDB.insertVehicleAssignment(assignment(DRIVER.driverID, VAN));
    await LocalDB.insertVehicleAssignment(assignment(DRIVER.driverID, 1002));
    await LocalDB.insertVehicleAssignment(assignment(DRIVER.driverID, VAN));
    const w = watch();
    await APIDownloads.getAssignedVehicles(DRIVER.driverID);

    // Before the second visit the chain is finished and the van's list is read again. It finds the
    // sizes stored by the first visit, so only the details are requested.
    expect(w.only('post').slice(1)).toEqual([
      `post GetVehicleInfo ${VAN}`,
      `post POSTTyrePressuresRequest ${VAN}`,
      'post GetVehicleInfo 1002',
      `post GetVehicleInfo ${VAN}`,
    ]);
    // The van's request occurs twice, and a search from the front would find the first one;
    // `lastIndexOf` picks the repeat.
    expect(w.events.lastIndexOf(`post GetVehicleInfo ${VAN}`)).toBeGreaterThan(w.at('store details 1002'));
  });

  // With tyre information on, 1002 might need its sizes, so its reply is parsed before 1003 may go
  // and the error stops the chain there. With it off nothing has to be known first, so 1003 is
  // already under way.
  it.each([
    ['on: its reply is read before the next request, to tell whether its sizes follow', true, []],
    ['off: the next request is out before its reply is read', false, ['post GetVehicleInfo 1003']],
  ])('a reply of the wrong form, with tyre information %s', async (_l, tyreInfo, more) => {
    const s = (await CoreFunctions.getCurrentSetting())!;
    s.mobileShowLCVTyreInfo = tyreInfo;
    await LocalDB.updateSetting(s);
    assign(1002, 1003);
    const w = watch();
    // Only the first details reply is malformed, so the error belongs to 1002 and not to the
    // request sent ahead.
    h.answer('GetVehicleInfo', { VehicleDetails: 'not an object' }, { times: 1 });
    await expect(APIDownloads.getAssignedVehicles(DRIVER.driverID)).rejects.toThrow(JsonReadError);

    expect(w.only('post').slice(1)).toEqual(['post GetVehicleInfo 1002', ...more]);
    expect(w.only('store')).toEqual([]);
    expect(await rows('VEHICLE')).toEqual([]);
  });

  // The second value is either an error class or a part of the message; `toThrow` accepts both,
  // and the test body uses it to choose which failure to set up.
  it.each([
    ['details without IsActive', MissingIsActiveError],
    ['a failed store', 'disk full'],
  ] as const)(
    '%s ends the download with its error; the request under way comes back unstored, nothing more is asked',
    async (_l, error) => {
      // The van comes third because the requests run just one step ahead: 1003 is already out when
      // 1002 fails, while the van must never be asked for.
      assign(1002, 1003, VAN);
      const w = watch();
      if (error === MissingIsActiveError) h.answer('GetVehicleInfo', { VehicleDetails: { VehicleID: 1002 } });
      else w.failing.add('details 1002');
      await expect(APIDownloads.getAssignedVehicles(DRIVER.driverID)).rejects.toThrow(error);

      expect(w.only('post').slice(1)).toEqual(['post GetVehicleInfo 1002', 'post GetVehicleInfo 1003']);
      // The event is recorded even when the step fails, so the failed store still shows one
      // attempt. Missing `IsActive` throws before the transaction opens and leaves none.
      expect(w.only('store')).toEqual(error === MissingIsActiveError ? [] : ['store details 1002']);
      expect(await rows('VEHICLE')).toEqual([]);
    },
  );
});

describe('updateVehicle', () => {
  // Seeds a van with everything an update might touch: two tyre sizes, one old information line,
  // an assignment and a name given by the driver. `f` overrides single vehicle fields.
  async function storeVan(f: Parameters<typeof vehicle>[0] = {}) {
    await LocalDB.insertVehicle(
      vehicle({ id: VAN, registration: 'OLD', friendlyName: 'Big Blue', hasTyrePressureList: true, ...f }),
    );
    await LocalDB.insertTyrePressure(tyrePressure({ vehicleID: VAN, jxid: 701 }));
    await LocalDB.insertTyrePressure(tyrePressure({ vehicleID: VAN, jxid: 702 }));
    await LocalDB.insertAssetInfo(assetInfo({ vehicleID: VAN, itemName: 'Old', itemValue: 'x' }));
    await LocalDB.insertVehicleAssignment(assignment(DRIVER.driverID, VAN));
  }

  it('stores a new vehicle under the fleet with its information and, for a tyre type, its tyre sizes', async () => {
    expect(await APIDownloads.updateVehicle(VAN)).toBe(true);
    const v = (await LocalDB.getVehicle(VAN))!;
    // The front and rear ids come from the vehicle details, while the list flag is set only once
    // the separate tyre reply has been stored.
    expect([
      v.registration,
      v.fleetID,
      v.hasTyrePressureList,
      v.frontTyrePressureID,
      v.rearTyrePressureID,
    ]).toEqual(['AB12 CDE', DRIVER.fleetID, true, 701, 702]);
    expect(v.UPDATEDATE!.getTime()).toBe(clock.now().getTime());
    expect((await LocalDB.getAllAssetInfo(VAN)).map((i) => i.itemName)).toEqual([
      'Fuel card',
      'Next service',
    ]);
    expect((await LocalDB.getAllTyrePressures(VAN)).map((t) => t.jxid)).toEqual([701, 702]);
    expect(h.names()).toEqual(['GetVehicleInfo', 'POSTTyrePressuresRequest']);
  });

  it("refreshes a stored vehicle, keeping the driver's name for it, and asks for tyres only when the list is missing", async () => {
    await storeVan();
    await APIDownloads.updateVehicle(VAN);
    const v = (await LocalDB.getVehicle(VAN))!;
    // `applyVehicleDetails` overwrites the registration but never assigns `friendlyName`, which is
    // why that one survives.
    expect([v.registration, v.friendlyName]).toEqual(['AB12 CDE', 'Big Blue']);
    expect((await LocalDB.getAllAssetInfo(VAN)).map((i) => i.itemName)).toEqual([
      'Fuel card',
      'Next service',
    ]);
    expect(h.names()).toEqual(['GetVehicleInfo']);

    // A list flag without tyre rows is no list: the sizes are fetched again.
    await LocalDB.deleteAllTyrePressures(VAN);
    await APIDownloads.updateVehicle(VAN);
    expect(h.names()).toEqual(['GetVehicleInfo', 'GetVehicleInfo', 'POSTTyrePressuresRequest']);
    // The update first clears the stale flag inside its transaction; otherwise the fetched sizes
    // would be skipped as already held.
    expect((await LocalDB.getAllTyrePressures(VAN)).length).toBe(2);
  });

  it('keeps the tyre sizes the driver chose and has not sent yet', async () => {
    // The sizes are swapped against the server's 701 and 702, and the mileage of 1 proves that the
    // other details are still refreshed.
    await storeVan({ tyreSizesChanged: true, frontTyrePressureID: 702, rearTyrePressureID: 701, mileage: 1 });
    await APIDownloads.updateVehicle(VAN);
    const v = (await LocalDB.getVehicle(VAN))!;
    expect([v.frontTyrePressureID, v.rearTyrePressureID, v.tyreSizesChanged, v.mileage]).toEqual([
      702,
      701,
      true,
      48210,
    ]);
    // The vehicle must remain in the unsent list, or the driver's choice would never be uploaded.
    expect((await LocalDB.getAllUnsentTyrePressures()).map((x) => x.id)).toEqual([VAN]);

    // Once the choice is sent, the server's sizes apply again.
    v.tyreSizesChanged = false;
    await LocalDB.updateVehicle(v);
    await APIDownloads.updateVehicle(VAN);
    const sent = (await LocalDB.getVehicle(VAN))!;
    expect([sent.frontTyrePressureID, sent.rearTyrePressureID]).toEqual([701, 702]);
  });

  // The -1 case carries no `IsActive` on purpose: the deletion check comes before the check for
  // the missing flag, so it deletes instead of throwing.
  it.each([
    ['VehicleID -1', { VehicleDetails: { VehicleID: -1 } }],
    ['IsActive false', { VehicleDetails: { VehicleID: VAN, IsActive: false } }],
  ])(
    '%s deletes the vehicle and its tyre sizes, keeping its assignments and information',
    async (_l, json) => {
      await storeVan();
      h.answer('GetVehicleInfo', json);
      expect(await APIDownloads.updateVehicle(VAN)).toBe(true);
      expect(await LocalDB.getVehicle(VAN)).toBeNull();
      expect(await LocalDB.getAllTyrePressures(VAN)).toEqual([]);
      expect(await LocalDB.getAllVehicleAssignments(DRIVER.driverID)).toEqual([VAN]);
      expect((await LocalDB.getAllAssetInfo(VAN)).length).toBe(1);
    },
  );

  it('answers false for a reply without details and throws for details without IsActive, writing nothing', async () => {
    await storeVan();
    // The whole store is compared, not just the vehicle, so a stray write to another table would
    // fail the test as well.
    const before = await snapshot();
    h.answer('GetVehicleInfo', {});
    expect(await APIDownloads.updateVehicle(VAN)).toBe(false);
    h.answer('GetVehicleInfo', { VehicleDetails: { VehicleID: VAN, Registration: 'NEW' } });
    await expect(APIDownloads.updateVehicle(VAN)).rejects.toThrow(MissingIsActiveError);
    expect(await snapshot()).toEqual(before);
  });

  it('a malformed tyre reply leaves the vehicle as it was', async () => {
    // The details reply is good here. The sizes are fetched and parsed before the transaction
    // opens, so their failure prevents the vehicle and its information lines from being written.
    h.answer('POSTTyrePressuresRequest', { TyrePressureDetails: [{ TyrePressureID: 'big' }] });
    await expect(APIDownloads.updateVehicle(VAN)).rejects.toThrow();
    expect(await LocalDB.getVehicle(VAN)).toBeNull();
    expect(await LocalDB.getAllAssetInfo(VAN)).toEqual([]);
  });
});

describe('getTyrePressures', () => {
  it('an empty list deletes the sizes and still marks the list as held', async () => {
    const v = vehicle({ id: VAN, hasTyrePressureList: false });
    await LocalDB.insertVehicle(v);
    await LocalDB.insertTyrePressure(tyrePressure({ vehicleID: VAN, jxid: 1 }));
    h.answer('POSTTyrePressuresRequest', { TyrePressureDetails: [] });
    // An empty list is still a successful reply; only a null reply makes the method answer false.
    expect(await APIDownloads.getTyrePressures(v, true)).toBe(true);
    expect(await LocalDB.getAllTyrePressures(VAN)).toEqual([]);
    expect((await LocalDB.getVehicle(VAN))!.hasTyrePressureList).toBe(true);
  });
});

describe('plant', () => {
  it("updatePlant keeps the name, the used flag and the driver's name for it", async () => {
    // These three values differ from what a new record would hold, so an update that rebuilt the
    // item instead of changing the stored one would show.
    await LocalDB.insertPlant(plant({ id: 3001, itemName: 'My digger', used: true, friendlyName: 'Dig' }));
    expect(await APIDownloads.updatePlant(3001)).toBe(true);
    const p = (await LocalDB.getPlant(3001))!;
    expect([p.itemName, p.used, p.friendlyName, p.fleetID]).toEqual([
      'My digger',
      true,
      'Dig',
      DRIVER.fleetID,
    ]);
    expect(p.make).not.toBeNull();
  });

  it('the search stores new hits as temporary, refreshes used ones without offering them, and trims names', async () => {
    await LocalDB.insertPlant(plant({ id: 3001, itemName: 'old', used: true }));
    // One hit per case: an item already in use, a new one with spaces around its name, and one
    // without an id, which is skipped.
    h.answer('POSTPlantItemsRequest', {
      PlantItems: [
        { PlantID: 3001, ItemName: 'Excavator 1' },
        { PlantID: 3002, ItemName: '  Dumper  ' },
        { PlantID: null, ItemName: 'No id' },
      ],
    });
    const hits = await APIDownloads.getPlantItems('e');
    expect(hits.map((p) => [p.id, p.itemName])).toEqual([[3002, 'Dumper']]);
    // The used item is renamed in the store although it is not among the hits answered; the new
    // one is kept with USED 0.
    expect((await rows('PLANT')).map((p) => [p.ID, p.ITEMNAME, p.USED, p.FLEETID])).toEqual([
      [3001, 'Excavator 1', 1, DRIVER.fleetID],
      [3002, 'Dumper', 0, DRIVER.fleetID],
    ]);
  });

  it('a hit without a name throws and stores none of the hits', async () => {
    // The good hit comes first on purpose: names are checked across the whole reply before the
    // transaction, so 3002 is not stored either.
    h.answer('POSTPlantItemsRequest', {
      PlantItems: [{ PlantID: 3002, ItemName: 'Dumper' }, { PlantID: 3003 }],
    });
    await expect(APIDownloads.getPlantItems('')).rejects.toThrow(MissingItemNameError);
    expect(await rows('PLANT')).toEqual([]);
  });
});

describe('current shift', () => {
  beforeEach(() => svc.adjustState({ replace: { shifts: [OPEN_SHIFT] } }));

  it('stores the running shift once, however often it is downloaded', async () => {
    expect(await APIDownloads.getCurrentDriverShift()).toBe(true);
    expect(await APIDownloads.getCurrentDriverShift()).toBe(true);
    expect((await rows('DRIVERSHIFT')).map((s) => [s.JXID, s.SHIFTENDED, s.SENDCOMPLETED])).toEqual([
      [1302, 0, 0],
    ]);
    // SENDCOMPLETED is 0 on the downloaded shift, yet it must not count as unsent, or it would be
    // sent back to the server.
    expect(await LocalDB.getAllUnsentDriverShifts()).toEqual([]);
  });

  it('leaves a stored copy that the driver has ended on the device alone', async () => {
    const ended = shift({
      jxid: 1302,
      driverID: 501,
      shiftEnded: true,
      SENDCOMPLETED: false,
      endDateTime: DateTime.local(2025, 6, 2, 8),
    });
    await LocalDB.insertDriverShift(ended);
    await APIDownloads.getCurrentDriverShift();
    // Same row id and still ended: the reply describes a running shift, and overwriting the row
    // would lose the end entered on the device.
    expect((await rows('DRIVERSHIFT')).map((s) => [s.ID, s.SHIFTENDED])).toEqual([[ended.id, 1]]);
  });

  // The answer is still true in both cases, because false is kept for a missing token or a failed
  // request.
  it.each([
    ['no shift', { Shift: null }],
    ['a shift without a server id', { Shift: { ...OPEN_SHIFT, ShiftID: 0 } }],
  ])('%s stores nothing', async (_l, json) => {
    h.answer('POSTShiftRequest', json);
    expect(await APIDownloads.getCurrentDriverShift()).toBe(true);
    expect(await rows('DRIVERSHIFT')).toEqual([]);
  });
});

describe('without a token', () => {
  it('every asset download answers its failure value without a request', async () => {
    const s = (await LocalDB.getDriverSetting(DRIVER.driverID))!;
    s.token = '';
    s.TOKENEXP = null;
    s.password = '';
    await LocalDB.updateSetting(s);
    resetCoreForTests();
    // The refusal is set to `always` because each of the calls below may try to obtain a token for
    // itself.
    h.answer('AuthToken', { ErrorCode: 1, ErrorText: 'No' }, { times: 'always' });
    expect(await APIDownloads.updateVehicle(VAN)).toBe(false);
    expect(await APIDownloads.getPlantItems('x')).toEqual([]);
    expect(await APIDownloads.getCurrentDriverShift()).toBe(false);
    // Attempts to get a token are allowed and filtered out; no data request may follow them.
    expect(h.names().filter((n) => n !== 'AuthToken')).toEqual([]);
  });
});
