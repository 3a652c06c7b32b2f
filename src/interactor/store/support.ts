import type { SqlExecutor } from '../platform/sqliteTypes';
import { supportItemMatcher } from './checksheetFilter';
import { recordOf } from './codec';
import { deleteById, executor, insertRecord, queryAll, queryFirst, updateRecord } from './forms';
import { SUPPORTITEM } from './schema';
import type { FieldsOf } from './schemaTypes';
import { storeSession } from './session';

/** A help page of the fleet; JXID is the server's id. Visibility lists as on templates. */
export interface SupportItem extends FieldsOf<typeof SUPPORTITEM> {}
export class SupportItem extends recordOf(SUPPORTITEM) {}

export function insertSupportItem(item: SupportItem, ex?: SqlExecutor): Promise<number> {
  return insertRecord(SUPPORTITEM, item, ex);
}

export function updateSupportItem(item: SupportItem, ex?: SqlExecutor): Promise<number> {
  return updateRecord(SUPPORTITEM, item, ex);
}

export function deleteSupportItem(id: number | null | undefined, ex?: SqlExecutor): Promise<number> {
  return deleteById(SUPPORTITEM, id, ex);
}

/** The stored copy of the server's item; null when none. */
export function getSupportItemFromJXID(
  jxid: number | null | undefined,
  ex?: SqlExecutor,
): Promise<SupportItem | null> {
  return queryFirst(SupportItem, { where: 'JXID = ?', args: [jxid] }, ex);
}

/** The items of the current driver's fleet in row order; [] without a fleet. */
export async function getAllSupportItems(ex?: SqlExecutor): Promise<SupportItem[]> {
  const db = await executor(ex);
  const setting = await storeSession().getCurrentSettingRow();
  const fleetId = setting?.fleetID;
  if (fleetId === null || fleetId === undefined) return [];
  return queryAll(SupportItem, { where: 'ID > 0 and FLEETID = ?', args: [fleetId] }, db);
}

/** The fleet's items that apply to the vehicle and the current driver; with no vehicle id, all. */
export async function getSupportItemsForVehicle(
  vehicleId: number | null | undefined,
  ex?: SqlExecutor,
): Promise<SupportItem[]> {
  const items = await getAllSupportItems(ex);
  if (vehicleId === null || vehicleId === undefined) return items;
  const matches = await supportItemMatcher(vehicleId, ex);
  return matches ? items.filter(matches) : [];
}

export const supportOps = {
  insertSupportItem,
  updateSupportItem,
  deleteSupportItem,
  getSupportItemFromJXID,
  getAllSupportItems,
  getSupportItemsForVehicle,
};
