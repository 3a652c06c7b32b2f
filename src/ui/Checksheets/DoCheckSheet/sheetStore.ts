/**
 * The check-sheet screen's multi-row writes, each in one transaction, so a
 * sheet is never stored half-written: a new inspection with its location
 * and blank lines; the replacement of a draft's lines; the whole-sheet
 * save of every line, the links of the photos taken and the inspection.
 */
import { LinkType } from '../../../interactor/enums';
import { LocalDB } from '../../../interactor/LocalDB';
import type { SqlExecutor } from '../../../interactor/platform/sqlite';
import type { Document } from '../../../interactor/store/documents';
import { inStoreTransaction } from '../../../interactor/store/forms';
import { InspectionLine, type Inspection } from '../../../interactor/store/inspections';
import type { Location } from '../../../interactor/store/locations';

/** One blank line per template line, only INSPECTIONID set, inserted in template order. */
async function insertBlankLines(inspectionId: number, count: number, txn: SqlExecutor): Promise<InspectionLine[]> {
  const lines: InspectionLine[] = [];
  for (let i = 0; i < count; i++) {
    const line = Object.assign(new InspectionLine(), { inspectionID: inspectionId });
    await LocalDB.insertInspectionLine(line, txn);
    lines.push(line);
  }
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

/** Every line in order, then the inspection, in one transaction. */
export function writeWholeSheet(inspection: Inspection, writes: readonly LineWrite[]): Promise<void> {
  return inStoreTransaction(async (txn) => {
    for (const w of writes) await writeLine(w, inspection.id!, txn);
    await LocalDB.updateInspection(inspection, txn);
  });
}
