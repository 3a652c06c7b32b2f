import { AppSettings } from '../appSettings';
import { LinkType } from '../enums';
import type { SqlExecutor } from '../platform/sqliteTypes';
import { recordOf } from './codec';
import { releaseOwnerDocuments } from './documents';
import {
  addRecord,
  addRecords,
  assetColumn,
  deleteByIds,
  deleteWhere,
  executor,
  queryRecent,
  queryUnsent,
  removeWhere,
  updateRecord,
} from './forms';
import { deleteLocations } from './locations';
import { addOwned, insertOwned, notOthersOwned, notSent } from './owners';
import { FUELTRANSACTION, MILEAGEUPDATE } from './schema';
import type { FieldsOf } from './schemaTypes';
import { getVehicle, updateVehicle } from './vehicles';

/**
 * A fuel purchase of a vehicle or of a plant item: exactly one of `vehicleID`
 * and `plantID` is set. JXID 1 marks an accepted upload (the server answers
 * these without an id); downloaded rows carry the service's id.
 */
export interface FuelTransaction extends FieldsOf<typeof FUELTRANSACTION> {}
export class FuelTransaction extends recordOf(FUELTRANSACTION) {}

/** An odometer reading of a vehicle or of a plant item, with the same JXID rule. */
export interface MileageUpdate extends FieldsOf<typeof MILEAGEUPDATE> {}
export class MileageUpdate extends recordOf(MILEAGEUPDATE) {}

type Id = number | null | undefined;

/** Stores a purchase; one made on the device is stored as the signed-in driver's. */
export function insertFuelTransaction(rec: FuelTransaction, ex?: SqlExecutor): Promise<number> {
  return insertOwned(FUELTRANSACTION, rec, ex);
}

/** `insertFuelTransaction` of each purchase, in order, for a writer that needs no row ids (see `addOwned`). */
export function addFuelTransactions(recs: readonly FuelTransaction[], ex?: SqlExecutor): Promise<void> {
  return addOwned(FUELTRANSACTION, recs, ex);
}

export function updateFuelTransaction(rec: FuelTransaction, ex?: SqlExecutor): Promise<number> {
  return updateRecord(FUELTRANSACTION, rec, ex);
}

/** Purchases not yet on the server, of the signed-in driver or of no known driver. */
export async function getAllUnsentFuelTransactions(ex?: SqlExecutor): Promise<FuelTransaction[]> {
  const mine = await notOthersOwned(FUELTRANSACTION);
  return queryUnsent(FuelTransaction, mine.where, mine.args, ex);
}

/** The asset's latest purchases, sent or not, newest purchase day first. */
export function getRecentFuelTransactions(
  assetId: Id,
  plant = false,
  ex?: SqlExecutor,
): Promise<FuelTransaction[]> {
  return queryRecent(
    FuelTransaction,
    { where: `${assetColumn(plant)} = ?`, args: [assetId], orderBy: 'PURCHASEDATE DESC' },
    (s) => s?.numberPreviousFuel,
    AppSettings.defaultNumberPreviousFuel,
    ex,
  );
}

/**
 * Removes the asset's purchases that are on the server (JXID above 0); answers
 * the rows deleted. Asset id 0 answers 0 without touching the database.
 *
 * The purchases' GPS fixes go with them, and so do their receipts that are on
 * the server or given up (with their files); receipts still waiting to upload
 * are kept but unlinked, so that a new purchase reusing a freed row id does
 * not inherit them.
 */
export async function deleteAllFuelTransactions(
  assetId: Id,
  plant = false,
  ex?: SqlExecutor,
): Promise<number> {
  if (assetId === 0) return 0;
  const db = await executor(ex);
  const rows = await db.query(FUELTRANSACTION.name, {
    columns: ['ID', 'LOCATIONID'],
    where: `JXID > 0 AND ${assetColumn(plant)} = ?`,
    whereArgs: [assetId],
  });
  const ids = rows.map((r) => r.ID).filter((v): v is number => typeof v === 'number');
  const locationIds = rows.map((r) => r.LOCATIONID).filter((v): v is number => typeof v === 'number');
  // Linked rows first: should a step fail, the purchases are still there and
  // the next download's call releases them again.
  await releaseOwnerDocuments(LinkType.fuelReceipt, ids, db);
  await deleteLocations(locationIds, db);
  return deleteByIds(FUELTRANSACTION, ids, db);
}

/** Stores a reading; one made on the device is stored as the signed-in driver's. */
export function insertMileageUpdate(rec: MileageUpdate, ex?: SqlExecutor): Promise<number> {
  return insertOwned(MILEAGEUPDATE, rec, ex);
}

/**
 * `insertMileageUpdate` for a writer that needs no row id: the reading's id
 * is not set (see `addRecord`). A reading not yet on the server needs its
 * id for its owner, and is stored as `insertMileageUpdate` stores it.
 */
export async function addMileageUpdate(rec: MileageUpdate, ex?: SqlExecutor): Promise<void> {
  if (!notSent(rec.jxid)) return addRecord(MILEAGEUPDATE, rec, ex);
  const id = rec.id;
  await insertOwned(MILEAGEUPDATE, rec, ex);
  rec.id = id;
}

/** `addMileageUpdate` of each reading, in order; readings all on the server already go as one call. */
export async function addMileageUpdates(recs: readonly MileageUpdate[], ex?: SqlExecutor): Promise<void> {
  if (recs.every((r) => !notSent(r.jxid))) return addRecords(MILEAGEUPDATE, recs, ex);
  for (const r of recs) await addMileageUpdate(r, ex);
}

export function updateMileageUpdate(rec: MileageUpdate, ex?: SqlExecutor): Promise<number> {
  return updateRecord(MILEAGEUPDATE, rec, ex);
}

/** Readings not yet on the server, of the signed-in driver or of no known driver. */
export async function getAllUnsentMileageUpdates(ex?: SqlExecutor): Promise<MileageUpdate[]> {
  const mine = await notOthersOwned(MILEAGEUPDATE);
  return queryUnsent(MileageUpdate, mine.where, mine.args, ex);
}

/** The asset's latest readings, sent or not, newest reading day first. */
export function getRecentMileageUpdates(
  assetId: Id,
  plant = false,
  ex?: SqlExecutor,
): Promise<MileageUpdate[]> {
  return queryRecent(
    MileageUpdate,
    { where: `${assetColumn(plant)} = ?`, args: [assetId], orderBy: 'UPDATEDATE DESC' },
    (s) => s?.numberPreviousMileage,
    AppSettings.defaultNumberPreviousMileage,
    ex,
  );
}

/** The readings of the asset that are on the server (JXID above 0), bound to the asset id. */
function serverReadings(assetId: Id, plant: boolean): { where: string; args: [Id] } {
  return { where: `${assetColumn(plant)} = ? AND JXID > 0`, args: [assetId] };
}

/**
 * Removes the GPS fixes of the asset's readings that are on the server. The
 * readings go after them: should a step fail, the readings are still there
 * and the next download's call removes them with what is left of their fixes.
 * Answers whether the asset has any such readings.
 */
async function deleteServerReadingFixes(assetId: Id, plant: boolean, db: SqlExecutor): Promise<boolean> {
  const readings = serverReadings(assetId, plant);
  const rows = await db.query(MILEAGEUPDATE.name, {
    columns: ['LOCATIONID'],
    where: readings.where,
    whereArgs: readings.args,
  });
  await deleteLocations(
    rows.map((r) => r.LOCATIONID).filter((v): v is number => typeof v === 'number'),
    db,
  );
  return rows.length > 0;
}

/**
 * Removes the asset's readings that are on the server (JXID above 0) with
 * their GPS fixes; answers the rows deleted. Asset id 0 answers 0 without
 * touching the database, as for purchases.
 */
export async function deleteAllMileageUpdates(assetId: Id, plant = false, ex?: SqlExecutor): Promise<number> {
  if (assetId === 0) return 0;
  const db = await executor(ex);
  await deleteServerReadingFixes(assetId, plant, db);
  const readings = serverReadings(assetId, plant);
  return deleteWhere(MILEAGEUPDATE, readings.where, readings.args, db);
}

/**
 * `deleteAllMileageUpdates` for a caller that needs no count: in a
 * write-behind transaction the readings' delete travels with the next call.
 */
export async function removeAllMileageUpdates(assetId: Id, plant = false, ex?: SqlExecutor): Promise<void> {
  if (assetId === 0) return;
  const db = await executor(ex);
  // An asset without server readings has nothing more to remove.
  if (!(await deleteServerReadingFixes(assetId, plant, db))) return;
  const readings = serverReadings(assetId, plant);
  await removeWhere(MILEAGEUPDATE, readings.where, readings.args, db);
}

/**
 * Copies a reading into the vehicle's current odometer values when the
 * vehicle has none yet or its reading date is strictly earlier; the values
 * themselves are not compared. The vehicle is written back either way.
 * Answers false, writing nothing, when there is no such vehicle.
 */
export async function updateVehicleMileage(
  vehicleId: Id,
  date: Date,
  reading: number | null | undefined,
  ex?: SqlExecutor,
): Promise<boolean> {
  const vehicle = await getVehicle(vehicleId, ex);
  if (!vehicle) return false;
  const held = vehicle.mileageDate;
  if (!held || held.getTime() < date.getTime()) {
    vehicle.mileageDate = date;
    vehicle.mileage = reading;
  }
  await updateVehicle(vehicle, ex);
  return true;
}

export const fuelOps = {
  insertFuelTransaction,
  addFuelTransactions,
  updateFuelTransaction,
  getAllUnsentFuelTransactions,
  getRecentFuelTransactions,
  deleteAllFuelTransactions,
  insertMileageUpdate,
  updateMileageUpdate,
  getAllUnsentMileageUpdates,
  getRecentMileageUpdates,
  deleteAllMileageUpdates,
  removeAllMileageUpdates,
  addMileageUpdate,
  addMileageUpdates,
  updateVehicleMileage,
};
