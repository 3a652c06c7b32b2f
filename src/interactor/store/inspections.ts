import { AppSettings } from '../appSettings';
import { ChecksheetType, LinkType, type PopValues } from '../enums';
import type { SqlExecutor } from '../platform/sqliteTypes';
import { recordOf } from './codec';
import { deleteAllLinkPhotos, releaseOwnerDocuments } from './documents';
import { allFailureInfosOfInspection, deleteAllFailureInfos } from './failureInfo';
import {
  addRecords,
  assetColumn,
  deleteById,
  deleteWhere,
  executor,
  getById,
  insertRecord,
  prefetchRows,
  queryAll,
  queryFirst,
  queryRecent,
  queryUnsent,
  type Selection,
  UNSENT,
  updateRecord,
  whereAll,
} from './forms';
import { deleteLocation, deleteLocations } from './locations';
import { fillDriver, notOthersByColumn } from './owners';
import { CHECKSHEET, INSPECTION, INSPECTIONLINE } from './schema';
import type { FieldsOf } from './schemaTypes';

/**
 * One performance of a check-sheet template, usually on a vehicle (VEHICLEID)
 * or a plant item (PLANTID). Its state:
 * - draft: no CHECKDATE and JXID unset or 0 (ISUNUSABLE once its template changed);
 * - finished, unsent: CHECKDATE set, JXID unset or 0;
 * - sent: JXID above 0.
 */
export interface Inspection extends FieldsOf<typeof INSPECTION> {}
export class Inspection extends recordOf(INSPECTION) {}

/**
 * One answer of an inspection. Lines are created in template order and read
 * back in ID order, which pairs them with the template's lines.
 */
export interface InspectionLine extends FieldsOf<typeof INSPECTIONLINE> {}
export class InspectionLine extends recordOf(INSPECTIONLINE) {}

/** What the check-sheet screens hand back: the inspection worked on and how the screen ended. Not stored. */
export class ChecksheetResult {
  constructor(
    public inspection?: Inspection | null,
    public popValue?: PopValues | null,
  ) {}
}

type Id = number | null | undefined;

const DRAFT = `${UNSENT} AND CHECKDATE IS NULL`;

/** Stores an inspection; one made on the device without a driver is the signed-in driver's. */
export function insertInspection(inspection: Inspection, ex?: SqlExecutor): Promise<number> {
  fillDriver(inspection);
  return insertRecord(INSPECTION, inspection, ex);
}

export function updateInspection(inspection: Inspection, ex?: SqlExecutor): Promise<number> {
  return updateRecord(INSPECTION, inspection, ex);
}

/** Deletes the row alone; see `deleteEntireInspection` for everything that belongs to it. */
export function deleteInspection(id: Id, ex?: SqlExecutor): Promise<number> {
  return deleteById(INSPECTION, id, ex);
}

export function getInspection(id: Id, ex?: SqlExecutor): Promise<Inspection | null> {
  return getById(Inspection, id, ex);
}

/** Kept as a hook for the draft list; it removes nothing and answers false. */
export async function checkAndDeleteInspection(_inspection: Inspection): Promise<boolean> {
  return false;
}

/**
 * A draft made from a template of another kind than the regular inspection
 * (a handover or release sheet). A draft whose template is no longer stored
 * is not one of them: it stays listed.
 */
const OTHER_KIND_OF_SHEET =
  `CHECKSHEETID IN (SELECT ID FROM ${CHECKSHEET.name} ` +
  `WHERE CHECKSHEETTYPEID IS NOT NULL AND CHECKSHEETTYPEID <> ${ChecksheetType.inspection})`;

/**
 * The asset's drafts of regular inspections, of every driver, newest first;
 * unusable ones included. Handover and release drafts are not among them.
 */
export async function getAllInspectionDrafts(
  assetId: Id,
  plant = false,
  ex?: SqlExecutor,
): Promise<Inspection[]> {
  const rows = await queryAll(
    Inspection,
    {
      where: `${DRAFT} AND ${assetColumn(plant)} = ? AND NOT ${OTHER_KIND_OF_SHEET}`,
      args: [assetId],
      orderBy: 'CREATEDATE DESC',
    },
    ex,
  );
  const drafts: Inspection[] = [];
  for (const inspection of rows) {
    if (!(await checkAndDeleteInspection(inspection))) drafts.push(inspection);
  }
  return drafts;
}

/**
 * Finished inspections not yet on the server, of every asset, made by the
 * signed-in driver or by no known driver.
 */
export async function getAllUnsentInspections(ex?: SqlExecutor): Promise<Inspection[]> {
  const mine = await notOthersByColumn();
  return queryUnsent(Inspection, whereAll('NOT CHECKDATE IS NULL', mine.where), mine.args, ex);
}

/**
 * The asset's finished inspections, sent or not, the most recently started
 * first, at most the driver's count of previous inspections.
 */
export async function getRecentInspections(
  assetId: Id,
  plant = false,
  ex?: SqlExecutor,
): Promise<Inspection[]> {
  const db = await executor(ex);
  return queryRecent(
    Inspection,
    {
      where: `${assetColumn(plant)} = ? AND CHECKDATE IS NOT NULL`,
      args: [assetId],
      orderBy: 'CREATEDATE DESC',
    },
    (s) => s?.numberPreviousInspections,
    AppSettings.defaultNumberPreviousInspections,
    db,
  );
}

/** The asset's latest check date; null without inspections or with drafts only. */
export async function getLastCheckDate(assetId: Id, plant = false, ex?: SqlExecutor): Promise<Date | null> {
  const first = await queryFirst(
    Inspection,
    { where: `${assetColumn(plant)} = ?`, args: [assetId], orderBy: 'CHECKDATE DESC' },
    ex,
  );
  return first?.checkDate ?? null;
}

/** The drafts of a template, of every asset and driver. */
function draftsOf(checksheetId: Id): Selection {
  return { where: `${DRAFT} AND CHECKSHEETID = ?`, args: [checksheetId] };
}

/** Flags every draft of the template, of every asset and driver, as unusable. */
export async function markInspectionDraftsUnusable(checksheetId: Id, ex?: SqlExecutor): Promise<void> {
  const drafts = await queryAll(Inspection, draftsOf(checksheetId), ex);
  for (const inspection of drafts) {
    inspection.isUnusable = true;
    await updateInspection(inspection, ex);
  }
}

/**
 * Announces to the transaction that `markInspectionDraftsUnusable` of the
 * template follows, so that its read of the drafts may travel with the
 * transaction's next call (see `SqlExecutor.prefetch`).
 */
export function prefetchInspectionDrafts(checksheetId: Id, txn: SqlExecutor): void {
  prefetchRows(INSPECTION, draftsOf(checksheetId), txn);
}

/**
 * Deletes the inspection with everything that belongs to it: the photos of
 * all its failure details (active or not), the details, the lines, its own
 * photos and signatures, its GPS fix, then the row. An unset or 0 id deletes
 * nothing.
 */
export async function deleteEntireInspection(id: Id, ex?: SqlExecutor): Promise<void> {
  if (!id) return;
  for (const fi of await allFailureInfosOfInspection(id, ex)) {
    await deleteAllLinkPhotos(LinkType.failureInfo, fi.id, ex);
  }
  await deleteAllFailureInfos(id, ex);
  await deleteAllInspectionLines(id, ex);
  await deleteAllLinkPhotos(LinkType.inspection, id, ex);
  await deleteLocationFromInspection(id, ex);
  await deleteInspection(id, ex);
}

/**
 * Removes the shift-end sheets left unfinished by an app that was closed
 * or killed while one was open: inspections of no asset, not submitted and
 * not sent, of the signed-in driver or of no known driver, with everything
 * that belongs to them. Such a sheet is never listed, resumed or sent; it
 * goes when the driver starts the next one. Answers how many were removed.
 */
export async function deleteAbandonedShiftEndSheets(ex?: SqlExecutor): Promise<number> {
  const mine = await notOthersByColumn();
  const left = await queryAll(
    Inspection,
    {
      where: whereAll(DRAFT, '(VEHICLEID IS NULL OR VEHICLEID = 0)', '(PLANTID IS NULL OR PLANTID = 0)', mine.where),
      args: mine.args,
    },
    ex,
  );
  for (const inspection of left) await deleteEntireInspection(inspection.id, ex);
  return left.length;
}

/**
 * Deletes the inspection's GPS fix; answers the rows deleted. With no id, no
 * such inspection or no fix recorded it answers 1 and deletes nothing.
 */
export async function deleteLocationFromInspection(id: Id, ex?: SqlExecutor): Promise<number> {
  if (id === null || id === undefined) return 1;
  const inspection = await getInspection(id, ex);
  const locationId = inspection?.locationID;
  if (locationId === null || locationId === undefined) return 1;
  return deleteLocation(locationId, ex);
}

/**
 * Removes the asset's sent inspections (JXID above 0) before the history
 * download stores the server's copies; answers the number found. Row ids
 * are reused by SQLite, so nothing of a removed inspection may outlive it:
 * its failure details, lines and GPS fix go with it; of its documents and
 * its details' documents, those already on the server (or given up) are
 * deleted with their files, and those still waiting to upload are kept but
 * unlinked. Drafts and unsent inspections are untouched. Asset id 0 answers
 * 0 without the database.
 */
export async function deleteAllInspections(assetId: Id, plant: boolean, ex?: SqlExecutor): Promise<number> {
  if (assetId === 0) return 0;
  const sent = await queryAll(
    Inspection,
    { where: `JXID > 0 AND ${assetColumn(plant)} = ?`, args: [assetId] },
    ex,
  );
  for (const inspection of sent) {
    const id = inspection.id!;
    const details = await allFailureInfosOfInspection(id, ex);
    await releaseOwnerDocuments(
      LinkType.failureInfo,
      details.map((fi) => fi.id!),
      ex,
    );
    await deleteAllFailureInfos(id, ex);
    await deleteAllInspectionLines(id, ex);
    await releaseOwnerDocuments(LinkType.inspection, [id], ex);
    await deleteLocations([inspection.locationID], ex);
    // The row goes last, so an interrupted run is completed by the next one.
    await deleteInspection(id, ex);
  }
  return sent.length;
}

export function insertInspectionLine(line: InspectionLine, ex?: SqlExecutor): Promise<number> {
  return insertRecord(INSPECTIONLINE, line, ex);
}

/** Stores the lines, in order, as one call (their ids are not set). */
export function addInspectionLines(lines: readonly InspectionLine[], ex?: SqlExecutor): Promise<void> {
  return addRecords(INSPECTIONLINE, lines, ex);
}

export function updateInspectionLine(line: InspectionLine, ex?: SqlExecutor): Promise<number> {
  return updateRecord(INSPECTIONLINE, line, ex);
}

/**
 * Writes only the VALUE of a stored line: a typed answer as the driver types
 * it, leaving every other column as the last whole-line write left it.
 */
export async function updateInspectionLineValue(id: Id, value: string, ex?: SqlExecutor): Promise<number> {
  const db = await executor(ex);
  return db.rawUpdate(`UPDATE ${INSPECTIONLINE.name} SET VALUE = ? WHERE ID = ?`, [value, id]);
}

export function getInspectionLine(id: Id, ex?: SqlExecutor): Promise<InspectionLine | null> {
  return getById(InspectionLine, id, ex);
}

/** The inspection's lines in ID order (the order they were created in). */
export function getAllInspectionLines(inspectionId: Id, ex?: SqlExecutor): Promise<InspectionLine[]> {
  return queryAll(InspectionLine, { where: 'INSPECTIONID = ?', args: [inspectionId], orderBy: 'ID' }, ex);
}

export function deleteAllInspectionLines(inspectionId: Id, ex?: SqlExecutor): Promise<number> {
  return deleteWhere(INSPECTIONLINE, 'INSPECTIONID = ?', [inspectionId], ex);
}

export const inspectionOps = {
  insertInspection,
  updateInspection,
  deleteInspection,
  getInspection,
  getAllInspectionDrafts,
  checkAndDeleteInspection,
  getAllUnsentInspections,
  getRecentInspections,
  getLastCheckDate,
  markInspectionDraftsUnusable,
  prefetchInspectionDrafts,
  deleteEntireInspection,
  deleteAbandonedShiftEndSheets,
  deleteLocationFromInspection,
  deleteAllInspections,
  insertInspectionLine,
  addInspectionLines,
  updateInspectionLine,
  updateInspectionLineValue,
  getInspectionLine,
  getAllInspectionLines,
  deleteAllInspectionLines,
};
