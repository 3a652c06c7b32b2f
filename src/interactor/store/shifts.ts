import type { SqlExecutor } from '../platform/sqliteTypes';
import { recordOf } from './codec';
import { insertRecord, queryAll, queryFirst, UNSENT, updateRecord, whereAll } from './forms';
import { fillDriver, notOthersByColumn } from './owners';
import { DRIVERSHIFT } from './schema';
import type { FieldsOf } from './schemaTypes';
import { storeSession } from './session';

/**
 * A driver's working shift. The driver is on shift while the latest shift has
 * a start time and has not ended. Rows are never deleted.
 */
export interface DriverShift extends FieldsOf<typeof DRIVERSHIFT> {}
export class DriverShift extends recordOf(DRIVERSHIFT) {
  /** Started and not ended. */
  get isOnShift(): boolean {
    return !!this.startDateTime && this.shiftEnded !== true;
  }
}

/** Stores a shift; one started on the device without a driver is the signed-in driver's. */
export function insertDriverShift(rec: DriverShift, ex?: SqlExecutor): Promise<number> {
  fillDriver(rec);
  return insertRecord(DRIVERSHIFT, rec, ex);
}

export function updateDriverShift(rec: DriverShift, ex?: SqlExecutor): Promise<number> {
  return updateRecord(DRIVERSHIFT, rec, ex);
}

/**
 * The driver's shift with the latest start, or null when the driver has none.
 * A driver id of 0 or null stands for the current driver.
 */
export async function getDriverShiftLatest(
  driverId: number | null | undefined,
  ex?: SqlExecutor,
): Promise<DriverShift | null> {
  const id =
    driverId === 0 || driverId === null || driverId === undefined
      ? await storeSession().getCurrentDriverID()
      : driverId;
  return queryFirst(DriverShift, { where: 'DRIVERID = ?', args: [id], orderBy: 'STARTDATETIME DESC' }, ex);
}

/**
 * The shift stored under that server id, or null. Ids below 1 are no server
 * ids (unsent shifts carry 0), so they find nothing.
 */
export async function getDriverShiftFromJXID(
  jxid: number | null | undefined,
  ex?: SqlExecutor,
): Promise<DriverShift | null> {
  if (typeof jxid !== 'number' || !(jxid > 0)) return null;
  return queryFirst(DriverShift, { where: 'JXID = ?', args: [jxid] }, ex);
}

/**
 * Shifts the server has not received in their current state: never sent, or
 * ended and the end not yet accepted; the signed-in driver's or of no known
 * driver.
 */
export async function getAllUnsentDriverShifts(ex?: SqlExecutor): Promise<DriverShift[]> {
  const mine = await notOthersByColumn();
  return queryAll(
    DriverShift,
    { where: whereAll(`${UNSENT} or (SHIFTENDED = 1 and SENDCOMPLETED = 0)`, mine.where), args: mine.args },
    ex,
  );
}

export const shiftOps = {
  insertDriverShift,
  updateDriverShift,
  getDriverShiftLatest,
  getDriverShiftFromJXID,
  getAllUnsentDriverShifts,
};
