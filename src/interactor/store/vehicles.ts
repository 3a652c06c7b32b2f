import type { SqlExecutor } from '../platform/sqliteTypes';
import { recordOf } from './codec';
import {
  addRecords,
  chunked,
  deleteById,
  deleteWhere,
  executor,
  getById,
  insertRecord,
  placeholders,
  queryAll,
  updateFields,
  updateRecord,
  inStoreTransaction,
  whereAll,
} from './forms';
import { ALLOWEDADDVEHICLETYPE, TYREPRESSURE, VEHICLE, VEHICLEASSIGNMENT } from './schema';
import type { FieldsOf } from './schemaTypes';
import { notOthersOwned, setOwner, signedInDriver } from './owners';
import { storeSession } from './session';
import { deleteAllTyrePressures } from './tyres';

/**
 * A fleet vehicle, keyed by the server's vehicle id. ACTIVE, REGDATE, TAXDATE,
 * MOTDATE, DART, CONG, MID and TYREPRESSURELASTCHECK are set by nothing but
 * carried through every read and update.
 */
export interface Vehicle extends FieldsOf<typeof VEHICLE> {}
export class Vehicle extends recordOf(VEHICLE) {}

/** A vehicle assigned to a driver. Nothing keeps the pair unique. */
export interface VehicleAssignment extends FieldsOf<typeof VEHICLEASSIGNMENT> {}
export class VehicleAssignment extends recordOf(VEHICLEASSIGNMENT) {}

/** A vehicle type the driver may choose when adding a hire vehicle. */
export interface AllowedAddVehicleType extends FieldsOf<typeof ALLOWEDADDVEHICLETYPE> {}
export class AllowedAddVehicleType extends recordOf(ALLOWEDADDVEHICLETYPE) {}

export function getVehicle(id: number | null | undefined, ex?: SqlExecutor): Promise<Vehicle | null> {
  return getById(Vehicle, id, ex);
}

/** Stores the vehicle under its own (the server's) id; an id already stored fails. */
export function insertVehicle(vehicle: Vehicle, ex?: SqlExecutor): Promise<number> {
  return insertRecord(VEHICLE, vehicle, ex);
}

export function updateVehicle(vehicle: Vehicle, ex?: SqlExecutor): Promise<number> {
  return updateRecord(VEHICLE, vehicle, ex);
}

/**
 * Gives the vehicle the driver's own name (null: the default name again);
 * no other column is written. Answers the stored vehicle, null when it is gone.
 */
export async function setVehicleName(
  id: number | null | undefined,
  friendlyName: string | null,
  ex?: SqlExecutor,
): Promise<Vehicle | null> {
  const write = async (db: SqlExecutor) => {
    await updateFields(VEHICLE, { id, friendlyName }, ['friendlyName'], db);
    return getVehicle(id, db);
  };
  return ex ? write(ex) : inStoreTransaction(write);
}

/**
 * Deletes the vehicle's tyre-size options, then the vehicle; answers the
 * VEHICLE rows deleted. Assignments and asset information stay.
 */
export async function deleteVehicle(id: number | null | undefined, ex?: SqlExecutor): Promise<number> {
  const db = await executor(ex);
  await deleteAllTyrePressures(id, db);
  return deleteById(VEHICLE, id, db);
}

/** The vehicles of the current driver's fleet, by registration; [] without a fleet. */
export async function getAllVehicles(ex?: SqlExecutor): Promise<Vehicle[]> {
  const setting = await storeSession().getCurrentSettingRow();
  const fleetId = setting?.fleetID;
  if (fleetId === null || fleetId === undefined) return [];
  return queryAll(
    Vehicle,
    { where: 'ID > ? and FLEETID = ?', args: [0, fleetId], orderBy: 'REGISTRATION' },
    ex,
  );
}

/**
 * The vehicles assigned to the current driver, by registration, of any fleet.
 * Each assigned id is bound as its own argument.
 */
export async function getAllAssignedVehicles(ex?: SqlExecutor): Promise<Vehicle[]> {
  const driverId = await storeSession().getCurrentDriverID();
  const ids = await getAllVehicleAssignments(driverId, ex);
  return queryAll(
    Vehicle,
    { where: `ID IN (${placeholders(ids)} )`, args: ids, orderBy: 'REGISTRATION' },
    ex,
  );
}

/**
 * Writes the vehicle with the driver's tyre-size choice; a choice marked for
 * upload (TYRESIZESCHANGED) is stored as the signed-in driver's.
 */
export async function updateVehicleTyreSizes(vehicle: Vehicle, ex?: SqlExecutor): Promise<number> {
  const driver = signedInDriver();
  const write = async (db: SqlExecutor) => {
    const n = await updateVehicle(vehicle, db);
    if (vehicle.tyreSizesChanged === true && typeof vehicle.id === 'number') {
      await setOwner(VEHICLE, vehicle.id, driver, db);
    }
    return n;
  };
  return ex ? write(ex) : inStoreTransaction(write);
}

/**
 * Stores the driver's tyre-size choice (the sizes' server ids) in the
 * vehicle row as it is now, in one transaction: `changed` tells from the
 * stored row whether the choice is to be sent. Only the two sizes and that
 * mark are written; a choice marked for upload is the signed-in driver's.
 * Answers the stored vehicle, null when it is gone.
 */
export async function saveTyreSizeChoice(
  id: number | null | undefined,
  front: number | null,
  rear: number | null,
  changed: (stored: Vehicle) => boolean,
  ex?: SqlExecutor,
): Promise<Vehicle | null> {
  const driver = signedInDriver();
  const write = async (db: SqlExecutor) => {
    const stored = await getVehicle(id, db);
    if (!stored) return null;
    stored.tyreSizesChanged = changed(stored);
    stored.frontTyrePressureID = front;
    stored.rearTyrePressureID = rear;
    await updateFields(VEHICLE, stored, ['frontTyrePressureID', 'rearTyrePressureID', 'tyreSizesChanged'], db);
    if (stored.tyreSizesChanged === true) await setOwner(VEHICLE, stored.id!, driver, db);
    return stored;
  };
  return ex ? write(ex) : inStoreTransaction(write);
}

/**
 * The vehicles whose tyre-size choice the server has not yet accepted, of
 * any fleet, chosen by the signed-in driver or by no known driver.
 */
export async function getAllUnsentTyrePressures(ex?: SqlExecutor): Promise<Vehicle[]> {
  const mine = await notOthersOwned(VEHICLE);
  return queryAll(Vehicle, { where: whereAll('TYRESIZESCHANGED = 1', mine.where), args: mine.args }, ex);
}

/**
 * Of those vehicles, the ids of the ones that hold a usable list of tyre
 * sizes: the vehicle's flag set and at least one size stored for it. One
 * statement for every few hundred vehicles.
 */
export async function vehiclesWithTyreList(ids: readonly number[], ex?: SqlExecutor): Promise<Set<number>> {
  const db = await executor(ex);
  const listed = new Set<number>();
  for (const chunk of chunked([...new Set(ids)])) {
    const rows = await db.query(VEHICLE.name, {
      columns: ['ID'],
      where: `HASTYREPRESSURELIST = 1 AND ID IN (${placeholders(chunk)}) AND ID IN (SELECT VEHICLEID FROM ${TYREPRESSURE.name})`,
      whereArgs: chunk,
    });
    for (const r of rows) if (typeof r.ID === 'number') listed.add(r.ID);
  }
  return listed;
}

export function insertVehicleAssignment(a: VehicleAssignment, ex?: SqlExecutor): Promise<number> {
  return insertRecord(VEHICLEASSIGNMENT, a, ex);
}

/** Stores the assignments, in order, as one call (their ids are not set). */
export function addVehicleAssignments(list: readonly VehicleAssignment[], ex?: SqlExecutor): Promise<void> {
  return addRecords(VEHICLEASSIGNMENT, list, ex);
}

/** Deletes one assignment by its own row id. */
export function deleteVehicleAssignment(rowId: number | null | undefined, ex?: SqlExecutor): Promise<number> {
  return deleteById(VEHICLEASSIGNMENT, rowId, ex);
}

/** Deletes the vehicle's assignments of every driver. */
export function deleteVehicleAssignmentByVehicle(
  vehicleId: number | null | undefined,
  ex?: SqlExecutor,
): Promise<number> {
  return deleteWhere(VEHICLEASSIGNMENT, 'VEHICLEID = ?', [vehicleId], ex);
}

/** The VEHICLEID of each of the driver's assignment rows, in row order, duplicates kept. */
export async function getAllVehicleAssignments(
  driverId: number | null | undefined,
  ex?: SqlExecutor,
): Promise<(number | null)[]> {
  const rows = await queryAll(VehicleAssignment, { where: 'DRIVERID = ?', args: [driverId] }, ex);
  return rows.map((a) => a.vehicleID ?? null);
}

export function insertAllowedAddVehicleType(t: AllowedAddVehicleType, ex?: SqlExecutor): Promise<number> {
  return insertRecord(ALLOWEDADDVEHICLETYPE, t, ex);
}

export function deleteAllAllowedAddVehicleTypes(
  driverId: number | null | undefined,
  ex?: SqlExecutor,
): Promise<number> {
  return deleteWhere(ALLOWEDADDVEHICLETYPE, 'DRIVERID = ?', [driverId], ex);
}

/** The driver's allowed types in row order; no driver (empty or 0) answers [] without the database. */
export async function getAllAllowedAddVehicleTypes(
  driverId: number | null | undefined,
  ex?: SqlExecutor,
): Promise<AllowedAddVehicleType[]> {
  if (!driverId) return [];
  return queryAll(AllowedAddVehicleType, { where: 'DRIVERID = ?', args: [driverId] }, ex);
}

export const vehicleOps = {
  getVehicle,
  insertVehicle,
  updateVehicle,
  deleteVehicle,
  getAllVehicles,
  getAllAssignedVehicles,
  updateVehicleTyreSizes,
  setVehicleName,
  saveTyreSizeChoice,
  getAllUnsentTyrePressures,
  vehiclesWithTyreList,
  insertVehicleAssignment,
  addVehicleAssignments,
  deleteVehicleAssignment,
  deleteVehicleAssignmentByVehicle,
  getAllVehicleAssignments,
  insertAllowedAddVehicleType,
  deleteAllAllowedAddVehicleTypes,
  getAllAllowedAddVehicleTypes,
};
