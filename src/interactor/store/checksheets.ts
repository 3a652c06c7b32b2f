import { ChecksheetLineType } from '../enums';
import type { SqlExecutor } from '../platform/sqliteTypes';
import { recordOf } from './codec';
import {
  addRecord,
  addRecords,
  deleteById,
  getById,
  insertRecord,
  queryAll,
  removeWhere,
  updateRecord,
} from './forms';
import { CHECKSHEET, CHECKSHEETLINE } from './schema';
import type { FieldsOf } from './schemaTypes';

export { ChecksheetLineType };

/**
 * A check-sheet template, keyed by the server's template id (there is no
 * JXID). The ";"-separated visibility lists are tested by the check-sheet
 * filter; an empty list (null or "") restricts nothing.
 */
export interface Checksheet extends FieldsOf<typeof CHECKSHEET> {}
export class Checksheet extends recordOf(CHECKSHEET) {}

/**
 * One line of a template. TYPE holds the index of a `ChecksheetLineType`
 * member as a plain number (not validated). LISTVALUES, LISTVALUESREPFAILURE
 * and LISTVALUESCOLOURS are "|"-separated and aligned item by item.
 */
export interface ChecksheetLine extends FieldsOf<typeof CHECKSHEETLINE> {}
export class ChecksheetLine extends recordOf(CHECKSHEETLINE) {}

/** Stores the template under its own (the server's) id; an id already stored fails. */
export function insertChecksheet(cs: Checksheet, ex?: SqlExecutor): Promise<number> {
  return insertRecord(CHECKSHEET, cs, ex);
}

export function updateChecksheet(cs: Checksheet, ex?: SqlExecutor): Promise<number> {
  return updateRecord(CHECKSHEET, cs, ex);
}

/** Deletes the template row alone; its lines stay (see `deleteAllChecksheetLines`). */
export function deleteChecksheet(id: number | null | undefined, ex?: SqlExecutor): Promise<number> {
  return deleteById(CHECKSHEET, id, ex);
}

export function getChecksheet(id: number | null | undefined, ex?: SqlExecutor): Promise<Checksheet | null> {
  return getById(Checksheet, id, ex);
}

/** Every stored template of every fleet, in row order. */
export function getAllChecksheets(ex?: SqlExecutor): Promise<Checksheet[]> {
  return queryAll(Checksheet, { where: 'ID > ?', args: [0] }, ex);
}

export function insertChecksheetLine(line: ChecksheetLine, ex?: SqlExecutor): Promise<number> {
  return insertRecord(CHECKSHEETLINE, line, ex);
}

/** `insertChecksheetLine` for a writer that needs no row id: the line's id is not set (see `addRecord`). */
export function addChecksheetLine(line: ChecksheetLine, ex?: SqlExecutor): Promise<void> {
  return addRecord(CHECKSHEETLINE, line, ex);
}

/** `addChecksheetLine` of each line, in order, as one call of the executor. */
export function addChecksheetLines(lines: readonly ChecksheetLine[], ex?: SqlExecutor): Promise<void> {
  return addRecords(CHECKSHEETLINE, lines, ex);
}

/** The template's lines in the server's line order (LINEID), the order they are shown in. */
export function getAllChecksheetLines(
  checksheetId: number | null | undefined,
  ex?: SqlExecutor,
): Promise<ChecksheetLine[]> {
  return queryAll(ChecksheetLine, { where: 'CHECKSHEETID = ?', args: [checksheetId], orderBy: 'LINEID' }, ex);
}

/** Deletes every line of the template; it gives no count, so in a write-behind transaction the delete travels with the next call. */
export function deleteAllChecksheetLines(
  checksheetId: number | null | undefined,
  ex?: SqlExecutor,
): Promise<void> {
  return removeWhere(CHECKSHEETLINE, 'CHECKSHEETID = ?', [checksheetId], ex);
}

export const checksheetOps = {
  insertChecksheet,
  updateChecksheet,
  deleteChecksheet,
  getChecksheet,
  getAllChecksheets,
  insertChecksheetLine,
  addChecksheetLine,
  addChecksheetLines,
  getAllChecksheetLines,
  deleteAllChecksheetLines,
};
