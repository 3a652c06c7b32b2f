/*
 * Runs the core calls for vehicles, assignments, onboarding and asset names, and checks their
 * answers together with the requests the development service received and what the local store
 * holds afterwards. A typical test signs in, which also empties the service's journal, then plants
 * a fault if it wants a failure, makes the call and reads both sides back. The vehicle download is
 * replaced by a recorder, so a download shows up as an id in a list. Lack of an answer generally
 * comes back as 0 or false, while a reply of the wrong shape is thrown to the caller.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DevService, FaultRule } from '../../../devservice/server';
import { LocalDB } from '../LocalDB';
import { CoreFunctions } from '../coreFunctions';
import { DateTime } from '../dateTime';
import { JsonReadError } from '../jsonClasses';
import type { CurrentSetting } from '../store/session';
import { TestClock, useServiceSuite, type CoreHarness } from '../../testing/coreHarness';
import { plant, vehicle } from '../../testing/fleetFixtures';
import { setVehicleDownload } from './assignment';

let service: DevService;
let h: CoreHarness;
let downloads: number[];
/**
 * What the recording download answers; false plays a download that stored nothing.
 */
let downloadAnswer: boolean;

// The suite hands over the service and the harness through this callback, so neither variable may
// be read while the tests are still being collected. That is why the failure tables hold functions
// to run later rather than finished values.
useServiceSuite(new TestClock(), (s) => ({ service, h } = s));

// The download hook is shared by the whole module and one test replaces it with a rejecting one,
// so it is installed afresh, with an empty record, before each test.
beforeEach(() => {
  downloads = [];
  downloadAnswer = true;
  setVehicleDownload(async (id) => {
    downloads.push(id);
    return downloadAnswer;
  });
});
afterEach(() => {
  setVehicleDownload(null);
});

const DRIVER = 501;

/** Signs driver.one in against the service: the token and the settings row are stored. */
async function signIn(): Promise<void> {
  // Uses the real login call, and the assertion stops a test here if signing in fails, before its
  // own checks could mislead.
  expect(await CoreFunctions.authenticateToken('driver.one', 'local-only-1')).toBe(true);
  // Drops the login's own requests, so that exact comparisons of the journal see only what the
  // test sends.
  service.clearJournal();
}

/** The bodies the service received for a request name, secrets masked. */
const bodies = (name: string) => service.journal({ name }).map((e) => e.body);

/**
 * The kind is the name of the request the rule applies to; "*" covers whatever request the test
 * makes.
 */
const fault = (kind: string, rule: Omit<FaultRule, 'kind'>) => service.addFaults({ kind, ...rule });

async function assignmentRows(): Promise<unknown[]> {
  // Reads the table directly, so a duplicate assignment would show up as a second row.
  const db = (await LocalDB.getDatabase())!;
  return db.rawQuery('SELECT DRIVERID, VEHICLEID FROM VEHICLEASSIGNMENT ORDER BY ID');
}

/** The failures every call meets: no connection, a server error, a broken reply. */
const failures: [string, () => void][] = [
  ['no connection', () => (h.platform.connectivity.kind = 'none')],
  ['HTTP 500', () => fault('*', { status: 500 })],
  ['a reply of "0"', () => fault('*', { reply: 'zero' })],
  ['the redirect page', () => fault('*', { reply: 'objectMoved' })],
];

describe('vehicle look-up', () => {
  it('answers the id of a registration of the driver’s fleet, sent unchanged', async () => {
    await signIn();
    expect(await CoreFunctions.getVehicleID('AB12 CDE')).toBe(1001);
    // The whole body is compared, so a registration sent without its space, or an extra field,
    // would fail.
    expect(bodies('GetVehicle')).toEqual([{ AccessToken: '***', Registration: 'AB12 CDE' }]);
    // The caller downloads a found vehicle itself.
    expect(await LocalDB.getAllVehicles()).toEqual([]);
  });

  it('answers 0 for a registration the server does not know, or another fleet’s', async () => {
    await signIn();
    expect(await CoreFunctions.getVehicleID('ZZ99 ZZZ')).toBe(0);
    expect(await CoreFunctions.getVehicleID('KL19 MNO')).toBe(0);
    // A reply that names no vehicle at all gives the same 0 as an unknown registration.
    fault('GetVehicle', { json: {} });
    expect(await CoreFunctions.getVehicleID('AB12 CDE')).toBe(0);
  });

  it.each(failures)('answers 0 on %s', async (_name, fail) => {
    // Signing in has to come before the failure is switched on, because the login would meet it
    // too.
    await signIn();
    fail();
    expect(await CoreFunctions.getVehicleID('AB12 CDE')).toBe(0);
  });

  it('sends nothing and answers 0 and false without a signed-in driver', async () => {
    expect(await CoreFunctions.getVehicleID('AB12 CDE')).toBe(0);
    expect(await CoreFunctions.vehicleAssign(1001)).toBe(false);
    expect(await CoreFunctions.addHireVehicle('HIRE 1', true, 5, 1, 'r', 'c', 'o', null)).toBe(0);
    // The answers 0 and false could also come from a refusal by the server; the empty journal
    // shows that nothing was sent.
    expect(service.journal()).toEqual([]);
  });

  it('tells a vehicle found, an answer of none and no answer apart', async () => {
    await signIn();
    expect(await CoreFunctions.lookUpVehicle('AB12 CDE')).toEqual({ result: 'found', id: 1001 });
    expect(await CoreFunctions.lookUpVehicle('ZZ99 ZZZ')).toEqual({ result: 'notFound' });
    // A null id is still an answer from the server, so it counts as "not found" and not as a
    // failure.
    fault('GetVehicle', { json: { VehicleID: null } });
    expect(await CoreFunctions.lookUpVehicle('AB12 CDE')).toEqual({ result: 'notFound' });
  });

  // getVehicleID gives 0 both for these failures and for an unknown registration. lookUpVehicle is
  // the call to use where the difference matters.
  it.each<[string, () => void]>([
    ...failures,
    ['HTTP 503', () => fault('GetVehicle', { status: 503 })],
    ['a dropped connection', () => fault('GetVehicle', { drop: true })],
  ])('a look-up that got no answer (%s) failed; it is not "not found"', async (_name, fail) => {
    await signIn();
    fail();
    expect(await CoreFunctions.lookUpVehicle('AB12 CDE')).toEqual({ result: 'failed' });
  });

  it('a look-up held back after a 503, or without a signed-in driver, failed too', async () => {
    expect(await CoreFunctions.lookUpVehicle('AB12 CDE')).toEqual({ result: 'failed' });
    await signIn();
    fault('GetVehicle', { status: 503 });
    expect(await CoreFunctions.lookUpVehicle('AB12 CDE')).toEqual({ result: 'failed' });
    // The service would answer now, but the back-off holds the request.
    expect(await CoreFunctions.lookUpVehicle('AB12 CDE')).toEqual({ result: 'failed' });
    // Two look-ups were made after signing in but only one body arrived, so the second was stopped
    // on the device.
    expect(bodies('GetVehicle')).toHaveLength(1);
  });

  it('a reply that is no JSON object, or of the wrong type, reaches the caller as an error', async () => {
    await signIn();
    // An array is valid JSON but not an object, and the next reply carries the right number as
    // text. Neither is converted or treated as "not found".
    fault('GetVehicle', { json: [1001] });
    await expect(CoreFunctions.getVehicleID('AB12 CDE')).rejects.toThrow(JsonReadError);
    fault('GetVehicle', { json: { VehicleID: '1001' } });
    await expect(CoreFunctions.getVehicleID('AB12 CDE')).rejects.toThrow(JsonReadError);
  });
});

describe('hire vehicles', () => {
  // Months count from 1 here, unlike in a JavaScript Date: this is 6 May and is sent as
  // 2024-05-06T08:30:00.000.
  const start = DateTime.local(2024, 5, 6, 8, 30);

  it('adds the vehicle, downloads it and answers its id; the body carries the eight values in order', async () => {
    await signIn();
    const id = await CoreFunctions.addHireVehicle(
      'HIRE 77',
      true,
      5,
      3,
      'Breakdown',
      'Hire Co',
      'PO-1',
      start,
    );
    expect(id).toBeGreaterThan(0);
    // The service chooses the id, so the test cannot name it in advance; it checks that the very
    // id answered is the one downloaded.
    expect(downloads).toEqual([id]);
    const [body] = bodies('AddVehicle') as Record<string, unknown>[];
    // The object matchers ignore the order of keys, so the order is checked on the list of names:
    // the token, then the eight values.
    expect(Object.keys(body)).toEqual([
      'AccessToken',
      'Registration',
      'AssignToDriver',
      'OwnershipID',
      'VehicleTypeID',
      'HireReason',
      'HireCompany',
      'HireOrderID',
      'StartDate',
    ]);
    expect(body).toMatchObject({
      Registration: 'HIRE 77',
      AssignToDriver: true,
      OwnershipID: 5,
      VehicleTypeID: 3,
    });
    expect(body.StartDate).toBe('2024-05-06T08:30:00.000');
    // AssignToDriver was true, so the service itself links the new vehicle to the driver. Its
    // table is keyed by the driver's id as text.
    expect(service.state.assignedVehicles[String(DRIVER)]).toContain(id);

    // And it can be removed again.
    expect(await CoreFunctions.deleteHireVehicle(id)).toBe(true);
  });

  // Only a positive id counts as a vehicle added. An id of -1 is answered as 0, not passed on, and
  // starts no download, while 77 is both answered and downloaded.
  it.each<[string, unknown, number, number[]]>([
    ['id 0', { VehicleID: 0 }, 0, []],
    ['id -1', { VehicleID: -1 }, 0, []],
    ['no id', {}, 0, []],
    ['id 77', { VehicleID: 77 }, 77, [77]],
  ])('a reply with %s answers %i and downloads %j', async (_name, reply, answer, downloaded) => {
    await signIn();
    fault('AddVehicle', { json: reply });
    expect(await CoreFunctions.addHireVehicle('HIRE 1', false, 5, 1, null, null, null, start)).toBe(answer);
    expect(downloads).toEqual(downloaded);
  });

  it('answers the new id even when the vehicle download stores nothing; a download error reaches the caller', async () => {
    await signIn();
    // The server has already created the vehicle by the time the download runs, so a download that
    // answers false does not change the id given back.
    downloadAnswer = false;
    fault('AddVehicle', { json: { VehicleID: 77 } });
    expect(await CoreFunctions.addHireVehicle('HIRE 1', false, 5, 1, null, null, null, start)).toBe(77);

    // A rejected download is different from one that answers false: the error passes through
    // addHireVehicle, and the caller gets no id although the server has given one.
    setVehicleDownload(() => Promise.reject(new Error('store full')));
    fault('AddVehicle', { json: { VehicleID: 78 } });
    await expect(
      CoreFunctions.addHireVehicle('HIRE 2', false, 5, 1, null, null, null, start),
    ).rejects.toThrow('store full');
  });

  it.each(failures)('answers 0 and downloads nothing on %s', async (_name, fail) => {
    await signIn();
    fail();
    expect(await CoreFunctions.addHireVehicle('HIRE 1', true, 5, 1, null, null, null, start)).toBe(0);
    expect(downloads).toEqual([]);
  });

  it('removing answers the server’s flag: refused for a vehicle that is not a hire vehicle, false for {}', async () => {
    await signIn();
    // 1001 is an ordinary vehicle, so this refusal is the service's own. The two faults after it
    // cover a missing and a null flag, which both read as false.
    expect(await CoreFunctions.deleteHireVehicle(1001)).toBe(false);
    fault('DeleteHireVehicle', { json: {} });
    expect(await CoreFunctions.deleteHireVehicle(1001)).toBe(false);
    fault('DeleteHireVehicle', { json: { Success: null } });
    expect(await CoreFunctions.deleteHireVehicle(1001)).toBe(false);
    expect(bodies('DeleteHireVehicle')[0]).toEqual({ AccessToken: '***', VehicleID: 1001 });
  });
});

describe('assignment', () => {
  it('stores the assignment once, however often the vehicle is assigned', async () => {
    await signIn();
    expect(await CoreFunctions.vehicleAssign(1003)).toBe(true);
    expect(await CoreFunctions.vehicleAssign(1003)).toBe(true);
    // Both calls reach the server, as the two bodies below show, but the second adds no row.
    expect(await assignmentRows()).toEqual([{ DRIVERID: DRIVER, VEHICLEID: 1003 }]);
    expect(service.state.assignedVehicles[String(DRIVER)]).toContain(1003);
    expect(bodies('DriverAssignVehicle')).toEqual([
      { AccessToken: '***', VehicleID: 1003 },
      { AccessToken: '***', VehicleID: 1003 },
    ]);
  });

  // The first row plants no fault, because the vehicle number used below is enough to be refused.
  it.each<[string, () => void]>([
    ['a refusal', () => undefined],
    ['a reply of {}', () => fault('DriverAssignVehicle', { json: {} })],
    ['a null flag', () => fault('DriverAssignVehicle', { json: { Success: null } })],
    ...failures,
  ])('answers false and stores nothing on %s', async (_name, fail) => {
    await signIn();
    fail();
    // The service refuses a vehicle it does not know.
    expect(await CoreFunctions.vehicleAssign(9999)).toBe(false);
    expect(await assignmentRows()).toEqual([]);
  });

  it('a flag that is not a boolean reaches the caller as an error, storing nothing', async () => {
    await signIn();
    // "yes" would pass a loose truth test and store an assignment the server never clearly
    // confirmed; the strict read throws before the store is touched.
    fault('DriverAssignVehicle', { json: { Success: 'yes' } });
    await expect(CoreFunctions.vehicleAssign(1003)).rejects.toThrow(JsonReadError);
    expect(await assignmentRows()).toEqual([]);
  });

  it('releasing answers the server’s flag and leaves the store to the caller', async () => {
    await signIn();
    await CoreFunctions.vehicleAssign(1002);
    expect(await CoreFunctions.vehicleUnassign(1002)).toBe(true);
    expect(service.state.assignedVehicles[String(DRIVER)]).not.toContain(1002);
    // The row is still there after a successful release, so code that calls vehicleUnassign has to
    // remove it from the store itself.
    expect(await assignmentRows()).toEqual([{ DRIVERID: DRIVER, VEHICLEID: 1002 }]);

    expect(await CoreFunctions.vehicleUnassign(9999)).toBe(false);
    fault('DriverUnassignVehicle', { json: {} });
    expect(await CoreFunctions.vehicleUnassign(1002)).toBe(false);
    // All the failures run under one sign-in, so each pass must undo whatever it switched on.
    // Faults and the connection are reset separately, as a failure may have used either; otherwise
    // a later pass could succeed for the wrong reason.
    for (const [, fail] of failures) {
      fail();
      expect(await CoreFunctions.vehicleUnassign(1002)).toBe(false);
      service.clearFaults();
      h.platform.connectivity.kind = 'wifi';
    }
  });
});

describe('onboarding seen', () => {
  it('stores the time first, then tells the server in local time', async () => {
    await signIn();
    // A fixed time lets the stored date and the text sent be compared exactly.
    h.clock.time = DateTime.local(2024, 5, 6, 10, 15);
    expect(await CoreFunctions.setOnboardingViewed()).toBe(true);
    expect((await CoreFunctions.getCurrentSetting())!.onboardingViewedDate).toEqual(
      DateTime.local(2024, 5, 6, 10, 15),
    );
    expect(bodies('SetOnboardingViewed')).toEqual([
      { AccessToken: '***', ViewDate: '2024-05-06T10:15:00.000' },
    ]);
    expect(service.state.settings[String(DRIVER)].AppOnboardingViewed).toBe('2024-05-06T10:15:00.000');
    expect(await CoreFunctions.shouldShowOnboarding()).toBe(false);
  });

  it('without a connection answers false, but the time is stored', async () => {
    await signIn();
    h.platform.connectivity.kind = 'none';
    // The answer speaks only for the server. A caller must not read false as "not stored", since
    // the time is kept locally before the request is tried.
    expect(await CoreFunctions.setOnboardingViewed()).toBe(false);
    // Relies on the test clock standing still between the call and this line.
    expect((await CoreFunctions.getCurrentSetting())!.onboardingViewedDate).toEqual(h.clock.now());
    expect(service.journal()).toEqual([]);
  });

  it('answers false for a reply without the flag', async () => {
    await signIn();
    fault('SetOnboardingViewed', { json: {} });
    expect(await CoreFunctions.setOnboardingViewed()).toBe(false);
  });

  it('fails before storing or sending anything when nobody has signed in', async () => {
    await expect(CoreFunctions.setOnboardingViewed()).rejects.toThrow();
    await expect(CoreFunctions.setNewVehicle(1001)).rejects.toThrow();
    // The item starts as not taken, so the check below can tell that setNewPlant failed before
    // marking it.
    const p = plant({ id: 40, itemName: 'Digger', used: false });
    await LocalDB.insertPlant(p);
    await expect(CoreFunctions.setNewPlant(p)).rejects.toThrow();
    expect((await LocalDB.getPlant(40))!.used).toBe(false);
    expect(service.journal()).toEqual([]);
  });
});

describe('current vehicle and plant item', () => {
  it('setNewVehicle stores the current vehicle and sends nothing', async () => {
    await signIn();
    await CoreFunctions.setNewVehicle(1002);
    expect((await CoreFunctions.getCurrentSetting())!.currentVehicleId).toBe(1002);
    // Choosing a vehicle is a purely local change; telling the server about an assignment is the
    // work of vehicleAssign.
    expect(service.journal()).toEqual([]);
  });

  it('setNewPlant stores the current item and marks it taken, so clearing search hits keeps it', async () => {
    await signIn();
    const chosen = plant({ id: 40, itemName: 'Digger', used: false });
    await LocalDB.insertPlant(chosen);
    // Both items start as unused search hits and differ only in which one is chosen. That the
    // second is gone afterwards shows that the clean-up really ran, and so that the first survived
    // it because it was marked.
    await LocalDB.insertPlant(plant({ id: 41, itemName: 'Other hit', used: false }));
    await CoreFunctions.setNewPlant(chosen);
    await LocalDB.deleteAllTempPlant();
    expect((await CoreFunctions.getCurrentSetting())!.currentPlantId).toBe(40);
    expect((await LocalDB.getPlant(40))!.used).toBe(true);
    expect(await LocalDB.getPlant(41)).toBeNull();
  });
});

describe('asset names', () => {
  // The two flags decide the name in order. An own name wins if it is allowed, not empty and not
  // set aside by the caller; next comes the registration with " - " and the fleet number, if those
  // are shown and the number is not blank; otherwise the registration stands alone.
  const both: CurrentSetting = { MOBILEALLOWEDITINGVEHICLENAMES: true, MOBILEALLOWFLEETNUMBER: true };
  const fleetOnly: CurrentSetting = { MOBILEALLOWEDITINGVEHICLENAMES: false, MOBILEALLOWFLEETNUMBER: true };
  const none: CurrentSetting = { MOBILEALLOWEDITINGVEHICLENAMES: false, MOBILEALLOWFLEETNUMBER: false };

  // Blanks are judged differently for the two fields: an own name of two spaces is used as it is,
  // but a fleet number of spaces is left out. A number with some content keeps its spaces, so " 17
  // " gives "AB12CDE -  17 " with two spaces after the dash.
  it.each<
    [
      string,
      CurrentSetting | null,
      { friendlyName?: string | null; fleetNumber?: string | null },
      boolean,
      string,
    ]
  >([
    ['own name allowed and set', both, { friendlyName: 'Big Red', fleetNumber: '17' }, false, 'Big Red'],
    ['own name of blanks counts as set', both, { friendlyName: '  ', fleetNumber: '17' }, false, '  '],
    [
      'own name ignored for the default name',
      both,
      { friendlyName: 'Big Red', fleetNumber: '17' },
      true,
      'AB12CDE - 17',
    ],
    ['own name empty', both, { friendlyName: '', fleetNumber: '17' }, false, 'AB12CDE - 17'],
    [
      'own names not allowed',
      fleetOnly,
      { friendlyName: 'Big Red', fleetNumber: '17' },
      false,
      'AB12CDE - 17',
    ],
    ['fleet number kept untrimmed', fleetOnly, { fleetNumber: ' 17 ' }, false, 'AB12CDE -  17 '],
    ['fleet number of blanks', fleetOnly, { fleetNumber: '   ' }, false, 'AB12CDE'],
    ['fleet numbers not shown', none, { friendlyName: 'Big Red', fleetNumber: '17' }, false, 'AB12CDE'],
    ['no setting', null, { friendlyName: 'Big Red', fleetNumber: '17' }, false, 'AB12CDE'],
  ])('vehicle: %s', (_name, setting, f, ignore, name) => {
    // The row's fields are laid over the fixture's vehicle, so a field the row leaves out keeps
    // the fixture's value.
    expect(CoreFunctions.getVehicleName(setting, vehicle({ registration: 'AB12CDE', ...f }), ignore)).toBe(
      name,
    );
  });

  it('plant items follow the same rules with their item name, however long', () => {
    const long = 'Tracked excavator 21 tonne with quick hitch and tilt rotator, yard 3';
    // The name must come back whole, with no shortening for display.
    expect(CoreFunctions.getPlantName(none, plant({ itemName: long, friendlyName: '' }))).toBe(long);
    expect(CoreFunctions.getPlantName(fleetOnly, plant({ itemName: 'Digger', fleetNumber: 'P7' }))).toBe(
      'Digger - P7',
    );
    // Leaving out the last argument lets the own name through; passing true, as below, falls back
    // to the item name.
    expect(CoreFunctions.getPlantName(both, plant({ itemName: 'Digger', friendlyName: 'Dug' }))).toBe('Dug');
    expect(CoreFunctions.getPlantName(both, plant({ itemName: 'Digger', friendlyName: 'Dug' }), true)).toBe(
      'Digger',
    );
  });
});
