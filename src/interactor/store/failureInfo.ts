import { LinkType } from '../enums';
import type { SqlExecutor } from '../platform/sqliteTypes';
import { recordOf } from './codec';
import { deleteAllLinkPhotos } from './documents';
import { deleteById, deleteWhere, insertRecord, queryAll, updateFields, updateRecord } from './forms';
import { FAILUREINFO } from './schema';
import type { FieldsOf } from './schemaTypes';

/**
 * The details the driver gave for one failing answer of an inspection line.
 * Photos are documents linked with `LinkType.failureInfo` and the detail's ID.
 * An unset `isActive` is stored as 0 (inactive); only active details count.
 */
export interface FailureInfo extends FieldsOf<typeof FAILUREINFO> {}
export class FailureInfo extends recordOf(FAILUREINFO) {}

type Id = number | null | undefined;

export function insertFailureInfo(fi: FailureInfo, ex?: SqlExecutor): Promise<number> {
  return insertRecord(FAILUREINFO, fi, ex);
}

export function updateFailureInfo(fi: FailureInfo, ex?: SqlExecutor): Promise<number> {
  return updateRecord(FAILUREINFO, fi, ex);
}

/** Deletes the row alone; callers delete its photos first. */
export function deleteFailureInfo(id: Id, ex?: SqlExecutor): Promise<number> {
  return deleteById(FAILUREINFO, id, ex);
}

/** Deletes every detail of the inspection, active or not; callers delete the photos first. */
export function deleteAllFailureInfos(inspectionId: Id, ex?: SqlExecutor): Promise<number> {
  return deleteWhere(FAILUREINFO, 'INSPECTIONID = ?', [inspectionId], ex);
}

/** The active details of the inspection. */
export function getAllFailureInfosForInspection(inspectionId: Id, ex?: SqlExecutor): Promise<FailureInfo[]> {
  return queryAll(FailureInfo, { where: 'INSPECTIONID = ? AND ISACTIVE = 1', args: [inspectionId] }, ex);
}

/** Every detail of one line, whatever ISACTIVE holds. */
export function getAllFailureInfosForLine(
  inspectionId: Id,
  inspectionLineId: Id,
  ex?: SqlExecutor,
): Promise<FailureInfo[]> {
  return queryAll(
    FailureInfo,
    { where: 'INSPECTIONID = ? and INSPECTIONLINEID = ?', args: [inspectionId, inspectionLineId] },
    ex,
  );
}

/** The inactive details of the inspection. */
export function getAllInactiveFailureInfosForInspection(
  inspectionId: Id,
  ex?: SqlExecutor,
): Promise<FailureInfo[]> {
  return queryAll(FailureInfo, { where: 'INSPECTIONID = ? AND ISACTIVE = 0', args: [inspectionId] }, ex);
}

/** Every detail row of the inspection, active, inactive or neither. */
export function allFailureInfosOfInspection(inspectionId: Id, ex?: SqlExecutor): Promise<FailureInfo[]> {
  return queryAll(FailureInfo, { where: 'INSPECTIONID = ?', args: [inspectionId] }, ex);
}

async function markLine(inspectionId: Id, inspectionLineId: Id, active: boolean, ex?: SqlExecutor) {
  for (const fi of await getAllFailureInfosForLine(inspectionId, inspectionLineId, ex)) {
    fi.isActive = active;
    await updateFailureInfo(fi, ex);
  }
}

/** Makes every detail of the line count again, texts and photos unchanged. */
export function markFailureInfosActive(
  inspectionId: Id,
  inspectionLineId: Id,
  ex?: SqlExecutor,
): Promise<void> {
  return markLine(inspectionId, inspectionLineId, true, ex);
}

/** Sets every detail of the line aside, keeping it and its photos. */
export function markFailureInfosInactive(
  inspectionId: Id,
  inspectionLineId: Id,
  ex?: SqlExecutor,
): Promise<void> {
  return markLine(inspectionId, inspectionLineId, false, ex);
}

/** Deletes each inactive detail of the inspection: its photos (files first), then its row. */
export async function deleteAllInactiveFailureInfos(inspectionId: Id, ex?: SqlExecutor): Promise<void> {
  for (const fi of await getAllInactiveFailureInfosForInspection(inspectionId, ex)) {
    await deleteAllLinkPhotos(LinkType.failureInfo, fi.id, ex);
    await deleteFailureInfo(fi.id, ex);
  }
}

/**
 * Writes only the typed texts of a stored failure detail (its Description
 * and Action Taken), as the driver types them; absent ones stay as stored.
 */
export function updateFailureInfoTexts(
  id: Id,
  texts: { description?: string; actionTaken?: string },
  ex?: SqlExecutor,
): Promise<number> {
  const fields = (['description', 'actionTaken'] as const).filter((f) => texts[f] !== undefined);
  return updateFields(FAILUREINFO, { ...texts, id }, fields, ex);
}

export const failureInfoOps = {
  insertFailureInfo,
  updateFailureInfo,
  updateFailureInfoTexts,
  deleteFailureInfo,
  deleteAllFailureInfos,
  getAllFailureInfosForInspection,
  getAllFailureInfosForLine,
  getAllInactiveFailureInfosForInspection,
  markFailureInfosActive,
  markFailureInfosInactive,
  deleteAllInactiveFailureInfos,
};
