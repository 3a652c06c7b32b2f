/*
 * Exercises the vehicle store together with tyre options, assignments and allowed types on the
 * harness database, using raw SQL where the stored form itself matters. Tests pick the current
 * driver through h.session: the setting supplies the fleet for getAllVehicles, while driverId
 * selects the rows behind getAllAssignedVehicles. Some tests close the database first, to show
 * that a call answers before it needs one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../dateTime';
import { LocalDB } from '../LocalDB';
import {
  allowedType,
  assetInfo,
  assignment,
  driverSetting,
  tyrePressure,
  vehicle,
} from '../../testing/fleetFixtures';
import { useStoreHarness, type StoreHarness } from '../../testing/storeHarness';
import { RowTypeError } from './codec';
import { insertAssetInfo, getAllAssetInfo } from './plant';
import {
  getAllTyrePressures,
  getTyrePressureFromJXID,
  insertTyrePressure,
  deleteAllTyrePressures,
} from './tyres';
import {
  deleteAllAllowedAddVehicleTypes,
  deleteVehicle,
  deleteVehicleAssignment,
  deleteVehicleAssignmentByVehicle,
  getAllAllowedAddVehicleTypes,
  getAllAssignedVehicles,
  getAllUnsentTyrePressures,
  getAllVehicleAssignments,
  getAllVehicles,
  getVehicle,
  insertAllowedAddVehicleType,
  insertVehicle,
  insertVehicleAssignment,
  updateVehicle,
  vehiclesWithTyreList,
} from './vehicles';

let h: StoreHarness;
useStoreHarness((s) => (h = s.h));

/**
 * Bypasses the record codec, so a test can see the exact column values and plant ones the typed
 * inserts are not meant to produce.
 */
async function raw(sql: string, args: unknown[] = []) {
  const db = (await LocalDB.getDatabase())!;
  return db.rawQuery(sql, args as never);
}

describe('vehicle rows', () => {
  it('keep the server id, refuse a second insert of it, and carry the never-set columns through', async () => {
    const v = vehicle({ id: 102, registration: 'AB12 CDE' });
    expect(await insertVehicle(v)).toBe(102);
    // The id is the key, so a second insert is an error and never overwrites the stored vehicle.
    await expect(insertVehicle(vehicle({ id: 102 }))).rejects.toThrow(/constraint/i);

    // Columns nothing in the app writes, set from outside, survive a read-modify-write.
    await raw("UPDATE VEHICLE SET REGDATE = '2020-05-01T00:00:00.000', DART = 1, ACTIVE = 1 WHERE ID = 102");
    // Read after the raw update, so the record holds the three outside values. They survive only
    // if both this read and the following write carry them; a column dropped on either side would
    // show in the row compared below.
    const read = (await getVehicle(102))!;
    read.friendlyName = 'Van 3';
    expect(await updateVehicle(read)).toBe(1);
    const [row] = await raw('SELECT REGDATE, DART, ACTIVE, FRIENDLYNAME, ISVOR FROM VEHICLE WHERE ID = 102');
    expect(row).toEqual({
      REGDATE: '2020-05-01T00:00:00.000',
      DART: 1,
      ACTIVE: 1,
      FRIENDLYNAME: 'Van 3',
      ISVOR: 0,
    });
    expect(await getVehicle(999)).toBeNull();
  });

  it('store empty booleans as 0 and read them back false', async () => {
    await insertVehicle(vehicle({ id: 1 }));
    // There is no WHERE clause, so this relies on vehicle 1 being the only row.
    const [row] = await raw('SELECT ISVOR, TYRESIZESCHANGED, HASTYREPRESSURELIST FROM VEHICLE');
    expect(row).toEqual({ ISVOR: 0, TYRESIZESCHANGED: 0, HASTYREPRESSURELIST: 0 });
    const v = (await getVehicle(1))!;
    // The flags come back as real booleans, not as the stored 0 and not as null.
    expect([v.ISVOR, v.tyreSizesChanged, v.hasTyrePressureList]).toEqual([false, false, false]);
  });

  it('round-trip dates as local or UTC instants', async () => {
    // Months count from 1 here, unlike in a JavaScript Date: 7 is stored as '07'.
    const local = DateTime.local(2024, 7, 1, 9, 30);
    const utc = DateTime.utc(2024, 1, 15, 12);
    await insertVehicle(vehicle({ id: 1, mileageDate: local, UPDATEDATE: utc }));
    const [row] = await raw('SELECT MILEAGEDATE, UPDATEDATE FROM VEHICLE');
    // The trailing Z is all that tells the two kinds apart in the column. A UTC value has it; a
    // local one is written as wall-clock time without any offset.
    expect(row).toEqual({ MILEAGEDATE: '2024-07-01T09:30:00.000', UPDATEDATE: '2024-01-15T12:00:00.000Z' });
    const v = (await getVehicle(1))!;
    // Compares instants, which agree for the first date only if text without a Z is read back as
    // local time.
    expect([v.mileageDate?.getTime(), v.UPDATEDATE?.getTime()]).toEqual([local.getTime(), utc.getTime()]);
  });

  it('fail the read when a column holds the wrong kind', async () => {
    await insertVehicle(vehicle({ id: 1 }));
    // SQLite keeps text it cannot convert to a number, so the update succeeds and the wrong kind
    // surfaces only when the record is read.
    await raw("UPDATE VEHICLE SET MILEAGE = 'lots'");
    await expect(getVehicle(1)).rejects.toBeInstanceOf(RowTypeError);
  });
});

describe('getAllVehicles', () => {
  beforeEach(async () => {
    // Inserted out of order on purpose. Vehicle 4 falls out by its fleet, and ids 0 and -1 by the
    // ID > 0 condition although they belong to fleet 1.
    for (const [id, registration, fleetID] of [
      [5, 'b', 1],
      [1, 'B', 1],
      [2, null, 1],
      [3, 'A', 1],
      [4, 'A', 2],
      [0, 'A0', 1],
      [-1, 'A-', 1],
    ] as const) {
      await insertVehicle(vehicle({ id, registration, fleetID }));
    }
  });

  it('lists the fleet rows with an id above 0, NULL registrations first, then byte order', async () => {
    h.session.setting = driverSetting({ fleetID: 1 });
    // SQLite sorts NULL before any text, and its default comparison goes by byte, so 'B' (66)
    // precedes 'b' (98) even though 'b' was stored first.
    expect((await getAllVehicles()).map((v) => v.registration)).toEqual([null, 'A', 'B', 'b']);
  });

  it.each([
    ['no current setting', null],
    ['a setting without a fleet', driverSetting({ fleetID: null })],
  ])('answers [] without opening the database with %s', async (_, setting) => {
    h.session.setting = setting;
    // getAllVehicles returns as soon as it finds no fleet id, before it reaches the query, so a
    // closed database makes no difference.
    await LocalDB.closeDatabase();
    expect(await getAllVehicles()).toEqual([]);
  });
});

describe('assignments', () => {
  beforeEach(async () => {
    // Registrations run against the ids, so a result sorted by registration cannot be mistaken for
    // one in id or insertion order.
    await insertVehicle(vehicle({ id: 10, registration: 'Z', fleetID: 1 }));
    await insertVehicle(vehicle({ id: 11, registration: 'Y', fleetID: 2 }));
    await insertVehicle(vehicle({ id: 12, registration: 'X', fleetID: 1 }));
  });

  it('assigned vehicles: any fleet, once each, missing rows absent, other drivers ignored', async () => {
    h.session.driverId = 7;
    // Driver 7 has vehicle 10 twice and vehicle 99, which is not stored; vehicle 12 belongs to
    // driver 8 alone.
    for (const [d, v] of [
      [7, 10],
      [7, 11],
      [7, 10],
      [7, 99],
      [8, 12],
    ]) {
      await insertVehicleAssignment(assignment(d, v));
    }
    // The plain id list is unfiltered: the duplicate 10 and the missing 99 are both still in it.
    expect(await getAllVehicleAssignments(7)).toEqual([10, 11, 10, 99]);
    // ID IN (10, 11, 10, 99) yields each VEHICLE row at most once and nothing for 99. Vehicle 11
    // ('Y') then sorts before 10 ('Z'), and it is included although it is in fleet 2.
    expect((await getAllAssignedVehicles()).map((v) => v.id)).toEqual([11, 10]);
  });

  it('assigned vehicles with no assignment is empty', async () => {
    h.session.driverId = 7;
    // With no assignments the IN list has no ids, and the query must still work and match no row.
    expect(await getAllAssignedVehicles()).toEqual([]);
    // Driver id 0 gets no special treatment in the assignment query; it simply matches no row
    // here.
    h.session.driverId = 0;
    expect(await getAllAssignedVehicles()).toEqual([]);
  });

  it('deletes one row by its row id, or a vehicle for every driver', async () => {
    const a = assignment(7, 10);
    await insertVehicleAssignment(a);
    await insertVehicleAssignment(assignment(8, 10));
    await insertVehicleAssignment(assignment(7, 12));
    expect(await deleteVehicleAssignment(10)).toBe(0); // a vehicle id is not a row id
    // Removes the rows of drivers 7 and 8 alike, hence 2; only driver 7's assignment to vehicle 12
    // is left.
    expect(await deleteVehicleAssignmentByVehicle(10)).toBe(2);
    expect([await getAllVehicleAssignments(7), await getAllVehicleAssignments(8)]).toEqual([[12], []]);
    // Row ids rise by one per insert, so with a at 1 the third row, driver 7 with vehicle 12, is
    // at 3.
    expect(await deleteVehicleAssignment(a.id! + 2)).toBe(1);
    expect(await getAllVehicleAssignments(7)).toEqual([]);
  });

  it('reads assignment rows strictly', async () => {
    await raw("INSERT INTO VEHICLEASSIGNMENT (DRIVERID, VEHICLEID) VALUES (7, 'ten')");
    // Rows are decoded as full records, so a bad value rejects the whole call; it is not skipped
    // or turned into null.
    await expect(getAllVehicleAssignments(7)).rejects.toBeInstanceOf(RowTypeError);
  });
});

describe('deleteVehicle', () => {
  it('deletes the tyre options first, even of an unknown vehicle; assignments and asset info stay', async () => {
    await insertVehicle(vehicle({ id: 10 }));
    await insertTyrePressure(tyrePressure({ vehicleID: 10, jxid: 1 }));
    // Vehicle 77 has no VEHICLE row; its option can be stored all the same.
    await insertTyrePressure(tyrePressure({ vehicleID: 77, jxid: 2 }));
    await insertTyrePressure(tyrePressure({ vehicleID: 11, jxid: 3 }));
    await insertVehicleAssignment(assignment(7, 10));
    await insertAssetInfo(assetInfo({ vehicleID: 10, itemName: 'Colour' }));

    // The answer counts VEHICLE rows only, so it is 0 even though the option of vehicle 77 is
    // deleted on the way.
    expect(await deleteVehicle(77)).toBe(0);
    expect(await getAllTyrePressures(77)).toEqual([]);
    expect(await deleteVehicle(10)).toBe(1);
    expect(await getVehicle(10)).toBeNull();
    expect(await getAllTyrePressures(10)).toEqual([]);
    expect(await getAllTyrePressures(11)).toHaveLength(1);
    // The assignment now points at a vehicle that is gone. getAllVehicleAssignments still answers
    // 10, so callers cannot assume that each id has a stored vehicle.
    expect(await getAllVehicleAssignments(7)).toEqual([10]);
    expect(await getAllAssetInfo(10)).toHaveLength(1);
  });
});

describe('tyre sizes', () => {
  it('unsent answers the flagged vehicles of every fleet only', async () => {
    await insertVehicle(vehicle({ id: 1, tyreSizesChanged: true, fleetID: 1 }));
    await insertVehicle(vehicle({ id: 2, tyreSizesChanged: false }));
    await insertVehicle(vehicle({ id: 3 }));
    await insertVehicle(vehicle({ id: 4, tyreSizesChanged: true, fleetID: 2 }));
    // An explicit false and a flag left unset both keep a vehicle out, and no fleet condition
    // applies, so vehicle 4 of fleet 2 is included.
    expect((await getAllUnsentTyrePressures()).map((v) => v.id)).toEqual([1, 4]);
  });

  it('an option id stored under two vehicles answers the first row; an unknown id answers null', async () => {
    // Vehicle 2 is stored before vehicle 1, so the expected answer follows row order and not the
    // vehicle id.
    await insertTyrePressure(tyrePressure({ vehicleID: 2, jxid: 40, tyreSize: '205/65 R16' }));
    await insertTyrePressure(tyrePressure({ vehicleID: 1, jxid: 40, tyreSize: '215/65 R16' }));
    const first = await getTyrePressureFromJXID(40);
    expect([first?.vehicleID, first?.tyreSize]).toEqual([2, '205/65 R16']);
    expect(await getTyrePressureFromJXID(41)).toBeNull();
    // The null goes into the JXID comparison, and in SQL nothing equals NULL, so no row is found.
    expect(await getTyrePressureFromJXID(null)).toBeNull();
  });

  it('the vehicles with a usable list are those flagged and holding options, among the ids asked for', async () => {
    // More ids than one statement binds: vehicle 700 is in the second statement.
    const ids = Array.from({ length: 1_200 }, (_, i) => i + 1);
    // Vehicle 2 lacks options, vehicle 3 lacks the flag, and 5000 has both but lies outside the
    // ids 1 to 1200; that leaves 1 and 700.
    for (const [id, flag, options] of [
      [1, true, true],
      [2, true, false],
      [3, false, true],
      [700, true, true],
      [5_000, true, true],
    ] as const) {
      await insertVehicle(vehicle({ id, hasTyrePressureList: flag }));
      if (options) await insertTyrePressure(tyrePressure({ vehicleID: id, jxid: id }));
    }
    // Sorted by number because the set's order is not part of the contract; the default sort would
    // compare the ids as text.
    expect([...(await vehiclesWithTyreList(ids))].sort((a, b) => a - b)).toEqual([1, 700]);
    expect([...(await vehiclesWithTyreList([]))]).toEqual([]);
  });

  it('a vehicle without options lists none and deletes 0', async () => {
    expect(await getAllTyrePressures(5)).toEqual([]);
    expect(await deleteAllTyrePressures(5)).toBe(0);
  });
});

describe('allowed vehicle types', () => {
  it('lists the driver rows in row order and is replaced per driver', async () => {
    // Driver 8's row sits between those of driver 7, and type id 11 comes before 2, so the
    // expected order can only be row order.
    await insertAllowedAddVehicleType(allowedType({ driverID: 7, vehicleTypeID: 11, vehicleType: 'Van' }));
    await insertAllowedAddVehicleType(allowedType({ driverID: 8, vehicleTypeID: 3, vehicleType: 'Car' }));
    await insertAllowedAddVehicleType(allowedType({ driverID: 7, vehicleTypeID: 2, vehicleType: 'HGV' }));
    expect((await getAllAllowedAddVehicleTypes(7)).map((t) => t.vehicleType)).toEqual(['Van', 'HGV']);
    expect(await deleteAllAllowedAddVehicleTypes(7)).toBe(2);
    expect(await getAllAllowedAddVehicleTypes(7)).toEqual([]);
    // Replacing one driver's types starts with this delete, which must leave other drivers' rows
    // alone.
    expect(await getAllAllowedAddVehicleTypes(8)).toHaveLength(1);
  });

  it.each([0, null, undefined])('driver id %s answers [] without opening the database', async (id) => {
    // All three ids are falsy, so the call returns before any query and the closed database is not
    // touched.
    await LocalDB.closeDatabase();
    expect(await getAllAllowedAddVehicleTypes(id)).toEqual([]);
  });

  it('reads the type name strictly as text', async () => {
    // The blob literal matters: a text column would convert a plain number to text, whereas a blob
    // is stored as it is and reaches the codec with the wrong kind.
    await raw(
      "INSERT INTO ALLOWEDADDVEHICLETYPE (DRIVERID, VEHICLETYPEID, VEHICLETYPE) VALUES (7, 1, x'00')",
    );
    await expect(getAllAllowedAddVehicleTypes(7)).rejects.toBeInstanceOf(RowTypeError);
  });
});
