import type { SqlExecutor } from '../platform/sqliteTypes';
import { recordOf } from './codec';
import {
  assetColumn,
  deleteById,
  deleteWhere,
  getById,
  addRecords,
  insertRecord,
  inStoreTransaction,
  queryAll,
  updateFields,
  updateRecord,
} from './forms';
import { ASSETINFO, PLANT } from './schema';
import type { FieldsOf } from './schemaTypes';
import { storeSession } from './session';

/**
 * A plant item, keyed by the server's plant id. USED 0 marks a search hit the
 * driver has not taken; an unset USED is stored as 0.
 */
export interface Plant extends FieldsOf<typeof PLANT> {}
export class Plant extends recordOf(PLANT) {}

/** One name/value line of detail of a vehicle (VEHICLEID) or a plant item (PLANTID). */
export interface AssetInfo extends FieldsOf<typeof ASSETINFO> {}
export class AssetInfo extends recordOf(ASSETINFO) {}

export function getPlant(id: number | null | undefined, ex?: SqlExecutor): Promise<Plant | null> {
  return getById(Plant, id, ex);
}

/** Stores the item under its own (the server's) id; an id already stored fails. */
export function insertPlant(plant: Plant, ex?: SqlExecutor): Promise<number> {
  return insertRecord(PLANT, plant, ex);
}

export function updatePlant(plant: Plant, ex?: SqlExecutor): Promise<number> {
  return updateRecord(PLANT, plant, ex);
}

/** Deletes the item alone; its asset information stays. */
/**
 * Gives the plant item the driver's own name (null: the default name
 * again); no other column is written. Answers the stored item, null when it is gone.
 */
export async function setPlantName(
  id: number | null | undefined,
  friendlyName: string | null,
  ex?: SqlExecutor,
): Promise<Plant | null> {
  const write = async (db: SqlExecutor) => {
    await updateFields(PLANT, { id, friendlyName }, ['friendlyName'], db);
    return getPlant(id, db);
  };
  return ex ? write(ex) : inStoreTransaction(write);
}

export function deletePlant(id: number | null | undefined, ex?: SqlExecutor): Promise<number> {
  return deleteById(PLANT, id, ex);
}

/** The used items of the current driver's fleet, by name; [] without a fleet. */
export async function getAllPlants(ex?: SqlExecutor): Promise<Plant[]> {
  const setting = await storeSession().getCurrentSettingRow();
  const fleetId = setting?.fleetID;
  if (fleetId === null || fleetId === undefined) return [];
  return queryAll(
    Plant,
    { where: 'ID > 0 and USED = 1 and FLEETID = ?', args: [fleetId], orderBy: 'ITEMNAME' },
    ex,
  );
}

/** Deletes every search hit (USED 0) of every fleet. */
export function deleteAllTempPlant(ex?: SqlExecutor): Promise<number> {
  return deleteWhere(PLANT, 'USED = 0', [], ex);
}

export function insertAssetInfo(info: AssetInfo, ex?: SqlExecutor): Promise<number> {
  return insertRecord(ASSETINFO, info, ex);
}

/** Stores the information lines, in order, as one call (their ids are not set). */
export function addAssetInfos(infos: readonly AssetInfo[], ex?: SqlExecutor): Promise<void> {
  return addRecords(ASSETINFO, infos, ex);
}

export function deleteAllAssetInfos(
  assetId: number | null | undefined,
  plant = false,
  ex?: SqlExecutor,
): Promise<number> {
  return deleteWhere(ASSETINFO, `${assetColumn(plant)} = ?`, [assetId], ex);
}

export function getAllAssetInfo(
  assetId: number | null | undefined,
  plant = false,
  ex?: SqlExecutor,
): Promise<AssetInfo[]> {
  return queryAll(AssetInfo, { where: `${assetColumn(plant)} = ?`, args: [assetId] }, ex);
}

export const plantOps = {
  getPlant,
  insertPlant,
  updatePlant,
  setPlantName,
  deletePlant,
  getAllPlants,
  deleteAllTempPlant,
  insertAssetInfo,
  addAssetInfos,
  deleteAllAssetInfos,
  getAllAssetInfo,
};
