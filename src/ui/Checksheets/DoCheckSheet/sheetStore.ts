/**
 * The check-sheet screen's multi-row writes, each in one transaction, so a
 * sheet is never stored half-written: a new inspection with its location
 * and blank lines; the replacement of a draft's lines; the whole-sheet
 * save of every line, the links of the photos taken and the inspection.
 */
import { LinkType } from '../../../interactor/enums';
import { LocalDB } from '../../../interactor/LocalDB';
import type { BatchStatement, SqlExecutor } from '../../../interactor/platform/sqliteTypes';
import { encodeValues, tableSql } from '../../../interactor/store/codec';
import type { Document } from '../../../interactor/store/documents';
import { inStoreTransaction } from '../../../interactor/store/forms';
import { InspectionLine, type Inspection } from '../../../interactor/store/inspections';
import { INSPECTIONLINE } from '../../../interactor/store/schema';
import type { Location } from '../../../interactor/store/locations';

/** The statement that writes `line` as its row: an update by ID, or an insert. */
function lineStatement(line: InspectionLine): BatchStatement {
  const sql = tableSql(INSPECTIONLINE);
  const values = encodeValues(INSPECTIONLINE, line);
  return line.id !== null && line.id !== undefined ? { sql: sql.update, args: [...values, line.id] } : { sql: sql.insert, args: values };
}

/**
 * One blank line per template line, only INSPECTIONID set, inserted in
 * template order; the rows go to the store in one batch (one call).
 */
async function insertBlankLines(inspectionId: number, count: number, txn: SqlExecutor): Promise<InspectionLine[]> {
  const lines = Array.from({ length: count }, () => Object.assign(new InspectionLine(), { inspectionID: inspectionId }));
  if (count === 0) return lines;
  const ids = (await txn.batch(lines.map(lineStatement))) as number[];
  lines.forEach((line, i) => (line.id = ids[i]));
  return lines;
}

/**
 * Stores a new inspection: its GPS fix (when there is one) as a new
 * location it points at, the row, and `lineCount` blank lines. The
 * inspection gets its ID and LOCATIONID only once everything is committed.
 */
export async function insertNewInspection(
  inspection: Inspection,
  location: Location | null,
  lineCount: number,
): Promise<InspectionLine[]> {
  const draft = Object.assign(Object.create(Object.getPrototypeOf(inspection)) as Inspection, inspection);
  const lines = await inStoreTransaction(async (txn) => {
    if (location) draft.locationID = await LocalDB.insertLocation(location, txn);
    draft.id = await LocalDB.insertInspection(draft, txn);
    return insertBlankLines(draft.id, lineCount, txn);
  });
  inspection.locationID = draft.locationID;
  inspection.id = draft.id;
  return lines;
}

/** Replaces the inspection's stored lines by `lineCount` blank ones. */
export function resetInspectionLines(inspectionId: number, lineCount: number): Promise<InspectionLine[]> {
  return inStoreTransaction(async (txn) => {
    await LocalDB.deleteAllInspectionLines(inspectionId, txn);
    return insertBlankLines(inspectionId, lineCount, txn);
  });
}

/** One line as a whole-sheet save writes it. */
export interface LineWrite {
  line: InspectionLine;
  /** A photo or signature taken on the screen, linked to the inspection first. */
  link: Document | null;
}

/** Writes one line (an update, or an insert when it has no ID yet) after linking its document. */
export async function writeLine(w: LineWrite, inspectionId: number, ex?: SqlExecutor): Promise<void> {
  if (w.link) await LocalDB.insertLinkDocument(w.link, LinkType.inspection, inspectionId, null, ex);
  if (w.line.id !== null && w.line.id !== undefined) await LocalDB.updateInspectionLine(w.line, ex);
  else await LocalDB.insertInspectionLine(w.line, ex);
}

/** A further write that goes with the sheet's own, in its transaction. */
export type SheetWriteStep = (txn: SqlExecutor) => Promise<void>;

/**
 * Every line in order, then the inspection, in one transaction: first the
 * links of the pictures taken on the screen, then the lines (in one batch),
 * then the inspection row, then `along` (what a submit changes with it).
 */
export function writeWholeSheet(
  inspection: Inspection,
  writes: readonly LineWrite[],
  along: SheetWriteStep | null = null,
): Promise<void> {
  return inStoreTransaction(async (txn) => {
    for (const w of writes) {
      if (w.link) await LocalDB.insertLinkDocument(w.link, LinkType.inspection, inspection.id, null, txn);
    }
    if (writes.length > 0) {
      const results = (await txn.batch(writes.map((w) => lineStatement(w.line)))) as number[];
      writes.forEach((w, i) => {
        if (w.line.id === null || w.line.id === undefined) w.line.id = results[i];
      });
    }
    await LocalDB.updateInspection(inspection, txn);
    if (along) await along(txn);
  });
}
