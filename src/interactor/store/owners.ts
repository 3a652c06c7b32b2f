/**
 * Whose records are whose. Several drivers may share the device: a record is
 * sent under the login of the driver who recorded it, so every record that
 * is sent knows that driver from the moment it is stored.
 *
 * The tables that carry a driver of their own (INSPECTION, ACCIDENTDETAILS,
 * FITDECLARATIONRESPONSE, DRIVERSHIFT, APPRATING) hold it in DRIVERID; the
 * rest keep it in RECORDOWNER, written in the same transaction as the
 * record. The parts of a record (inspection lines and failure details,
 * collision parties) travel inside it and follow it.
 *
 * A record of no known driver (stored before owners were kept, or while
 * nobody was signed in) goes with whoever is signed in; every other record
 * waits for its own driver.
 */
import type { SqlArg, SqlExecutor } from '../platform/sqliteTypes';
import { addRecords, executor, inStoreTransaction, insertRecord } from './forms';
import {
  DAMAGE,
  DAMAGECOMMENT,
  DEFECTCOMMENT,
  DOCUMENT,
  FUELTRANSACTION,
  LOGINCOMMANDRESULT,
  MILEAGEUPDATE,
  RECORDOWNER,
  VEHICLE,
} from './schema';
import type { TableDef } from './schemaTypes';
import { storeSession } from './session';

/** The tables whose records keep their driver in RECORDOWNER, each with its fixed number. */
const OWNED_TABLES: ReadonlyMap<string, number> = new Map([
  [MILEAGEUPDATE.name, 1],
  [FUELTRANSACTION.name, 2],
  [DAMAGE.name, 3],
  [DAMAGECOMMENT.name, 4],
  [DEFECTCOMMENT.name, 5],
  [LOGINCOMMANDRESULT.name, 6],
  [DOCUMENT.name, 7],
  // A vehicle's tyre-size choice waiting to be sent.
  [VEHICLE.name, 8],
]);
const TABLE_SLOTS = 16;

/**
 * The owner row's ID: the record's ID and its table's number in one, so that
 * a record has one owner row, written and found by its primary key.
 */
export function ownerRowId(t: TableDef, recordId: number): number {
  const slot = OWNED_TABLES.get(t.name);
  if (slot === undefined) throw new Error(`${t.name} keeps no record owners`);
  return recordId * TABLE_SLOTS + slot;
}

/** The signed-in driver, 0 while nobody is signed in; reads nothing (a record's owner at its insert). */
export function signedInDriver(): number {
  return storeSession().signedInDriverID();
}

/**
 * The current driver for the queries of waiting records: the signed-in
 * driver, found again from the newest login on the device when the app has
 * not read it yet (as every read of the current driver does). Not to be
 * asked inside a transaction.
 */
function currentDriver(): Promise<number> {
  return storeSession().getCurrentDriverID();
}

/** Not yet on the server (JXID NULL or 0; a record without a JXID counts as not sent). */
export function notSent(jxid: number | null | undefined): boolean {
  return jxid === null || jxid === undefined || jxid === 0;
}

/**
 * Stores who recorded the record: the driver's id, or no driver for 0. A row
 * left by a deleted record whose ID the table hands out again is replaced.
 */
export async function setOwner(
  t: TableDef,
  recordId: number,
  driverId: number,
  ex?: SqlExecutor,
): Promise<void> {
  const db = await executor(ex);
  await db.execute(
    `INSERT OR REPLACE INTO ${RECORDOWNER.name} (ID, TABLENAME, RECORDID, DRIVERID) VALUES (?, ?, ?, ?)`,
    [ownerRowId(t, recordId), t.name, recordId, driverId === 0 ? null : driverId],
  );
}

/** The driver stored as the record's owner; null when none is known. */
export async function ownerOf(t: TableDef, recordId: number, ex?: SqlExecutor): Promise<number | null> {
  const db = await executor(ex);
  const rows = await db.rawQuery(`SELECT DRIVERID FROM ${RECORDOWNER.name} WHERE ID = ?`, [
    ownerRowId(t, recordId),
  ]);
  const id = rows[0]?.DRIVERID;
  return typeof id === 'number' ? id : null;
}

/**
 * Inserts a record made on the device together with its owner, the
 * signed-in driver, in one transaction (the caller's, when given). A record
 * that is already on the server (a download's) is inserted alone.
 */
export async function insertOwned(
  t: TableDef,
  rec: { id?: number | null; jxid?: number | null; toMap(): Record<string, unknown> },
  ex?: SqlExecutor,
): Promise<number> {
  if (!notSent(rec.jxid)) return insertRecord(t, rec as Parameters<typeof insertRecord>[1], ex);
  const driver = signedInDriver();
  const write = async (db: SqlExecutor) => {
    const id = await insertRecord(t, rec as Parameters<typeof insertRecord>[1], db);
    await setOwner(t, id, driver, db);
    return id;
  };
  return ex ? write(ex) : inStoreTransaction(write);
}

/**
 * `insertOwned` of each record, in order, for a writer that needs none of
 * their row ids (the records' own ids are left as they are): records that
 * are all on the server already (a download's) go as one call of the
 * executor.
 */
export async function addOwned(
  t: TableDef,
  recs: readonly { id?: number | null; jxid?: number | null; toMap(): Record<string, unknown> }[],
  ex?: SqlExecutor,
): Promise<void> {
  if (recs.every((r) => !notSent(r.jxid))) return addRecords(t, recs as Parameters<typeof addRecords>[1], ex);
  for (const r of recs) {
    const id = r.id;
    await insertOwned(t, r, ex);
    r.id = id;
  }
}

/**
 * The condition that leaves out the records another driver owns through
 * RECORDOWNER: the current driver's records stay, and so do those of no
 * known driver.
 */
export async function notOthersOwned(t: TableDef): Promise<{ where: string; args: SqlArg[] }> {
  return {
    where:
      `${t.name}.ID NOT IN (SELECT RECORDID FROM ${RECORDOWNER.name} ` +
      'WHERE TABLENAME = ? AND RECORDID IS NOT NULL AND DRIVERID IS NOT NULL AND DRIVERID <> ?)',
    args: [t.name, await currentDriver()],
  };
}

/** The same for a table with a driver column of its own: its DRIVERID is the current driver's, or none. */
export async function notOthersByColumn(): Promise<{ where: string; args: SqlArg[] }> {
  return { where: '(DRIVERID IS NULL OR DRIVERID = 0 OR DRIVERID = ?)', args: [await currentDriver()] };
}

/**
 * Fills the driver of a record made on the device whose table holds its
 * own, when the writer left it unset: the signed-in driver recorded it.
 */
export function fillDriver(rec: { driverID?: number | null; jxid?: number | null }): void {
  if (notSent(rec.jxid) && (rec.driverID === null || rec.driverID === undefined || rec.driverID === 0)) {
    const driver = signedInDriver();
    if (driver !== 0) rec.driverID = driver;
  }
}
