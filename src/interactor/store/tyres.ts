import type { SqlExecutor } from '../platform/sqliteTypes';
import { recordOf } from './codec';
import { deleteWhere, insertRecord, queryAll, queryFirst } from './forms';
import { TYREPRESSURE } from './schema';
import type { FieldsOf } from './schemaTypes';

/**
 * One tyre-size option of one vehicle, as the server sent it. Never uploaded:
 * JXID is the server's id of the option, the value a vehicle's front and rear
 * selection holds.
 */
export interface TyrePressure extends FieldsOf<typeof TYREPRESSURE> {}
export class TyrePressure extends recordOf(TYREPRESSURE) {}

export function insertTyrePressure(tp: TyrePressure, ex?: SqlExecutor): Promise<number> {
  return insertRecord(TYREPRESSURE, tp, ex);
}

/** Deletes every option of the vehicle; answers the rows deleted. */
export function deleteAllTyrePressures(
  vehicleId: number | null | undefined,
  ex?: SqlExecutor,
): Promise<number> {
  return deleteWhere(TYREPRESSURE, 'VEHICLEID = ?', [vehicleId], ex);
}

export function getAllTyrePressures(
  vehicleId: number | null | undefined,
  ex?: SqlExecutor,
): Promise<TyrePressure[]> {
  return queryAll(TyrePressure, { where: 'VEHICLEID = ?', args: [vehicleId] }, ex);
}

/** The first stored option with that server id, of any vehicle; null when none. */
export function getTyrePressureFromJXID(
  jxid: number | null | undefined,
  ex?: SqlExecutor,
): Promise<TyrePressure | null> {
  return queryFirst(TyrePressure, { where: 'JXID = ?', args: [jxid] }, ex);
}

/**
 * The vehicles whose tyre-size choice awaits upload live in VEHICLE, so
 * `getAllUnsentTyrePressures` is with the vehicle operations.
 */
export const tyreOps = {
  insertTyrePressure,
  deleteAllTyrePressures,
  getAllTyrePressures,
  getTyrePressureFromJXID,
};
