import { AppSettings } from '../appSettings';
import type { SqlArg, SqlExecutor } from '../platform/sqliteTypes';
import { fromRow, recordOf, type RecordClass } from './codec';
import {
  countWhere,
  deleteWhere,
  getById,
  insertRecord,
  queryAll,
  queryFirst,
  queryRecent,
  selectRows,
  UNSENT,
  updateRecord,
  removeWhere,
  whereAll,
} from './forms';
import { addOwned, insertOwned, notOthersOwned } from './owners';
import { DAMAGE, DAMAGECOMMENT, DEFECT, DEFECTCOMMENT } from './schema';
import type { FieldsOf } from './schemaTypes';
import { storeSession } from './session';

/**
 * The server's status codes of a defect (STATUSID). A defect is active while
 * its code is one of `active` and listed among the previous defects with one
 * of `previous`; any other code is neither.
 */
export const DefectStatus = Object.freeze({
  active: Object.freeze([1, 5, 6, 7] as const),
  previous: Object.freeze([3, 4] as const),
  isActive(status: number | null | undefined): boolean {
    return (DefectStatus.active as readonly number[]).includes(status as number);
  },
  isPrevious(status: number | null | undefined): boolean {
    return (DefectStatus.previous as readonly number[]).includes(status as number);
  },
});

/** A vehicle fault reported by the service; refreshed by every download, never sent. */
export interface Defect extends FieldsOf<typeof DEFECT> {}
export class Defect extends recordOf(DEFECT) {}

/** A comment on a defect; `defectID` is the defect's local ID. */
export interface DefectComment extends FieldsOf<typeof DEFECTCOMMENT> {}
export class DefectComment extends recordOf(DEFECTCOMMENT) {}

/** How long a deletable defect comment is held back from upload. */
export const DEFECT_COMMENT_GRACE_MS = 2 * 60 * 1000;

type Deletable = { canDelete?: boolean | null };

/**
 * The unsent rows of a kind that the driver may still delete for a while.
 *
 * A row with `canDelete` false is answered as it is. A deletable row is held
 * back until its date lies more than `graceMs` before the clock; after that it
 * is made final (`canDelete` false, written back before the next row is looked
 * at) and answered. A deletable row without a readable date counts as expired,
 * so it cannot be held back for ever. Rows are converted one at a time, so a
 * failing row keeps the write-backs of the rows before it.
 */
export async function unsentAfterGrace<R extends Deletable & object>(
  cls: RecordClass<R>,
  dateOf: (rec: R) => Date | null | undefined,
  graceMs: number,
  writeBack: (rec: R, ex?: SqlExecutor) => Promise<number>,
  ex?: SqlExecutor,
  extra?: { where: string; args: readonly SqlArg[] },
): Promise<R[]> {
  const rows = await selectRows(
    cls.tableDef,
    extra ? { where: whereAll(UNSENT, extra.where), args: extra.args } : { where: UNSENT },
    ex,
  );
  const answer: R[] = [];
  for (const row of rows) {
    const rec = fromRow(cls, row);
    if (rec.canDelete !== true) {
      answer.push(rec);
      continue;
    }
    const limit = storeSession().now().getTime() - graceMs;
    const written = dateOf(rec)?.getTime();
    if (written === undefined || Number.isNaN(written) || written < limit) {
      rec.canDelete = false;
      await writeBack(rec, ex);
      answer.push(rec);
    }
  }
  return answer;
}

/**
 * How many unsent records of the signed-in driver (or of no known driver)
 * are still held back in their deletion grace: damage reports and comments
 * on damage and defects that the driver may still remove. They are waiting
 * like any unsent record, though no upload query answers them yet. Another
 * driver's are not counted.
 */
export async function countUnsentInGrace(ex?: SqlExecutor): Promise<number> {
  let held = 0;
  for (const t of [DAMAGE, DAMAGECOMMENT, DEFECTCOMMENT]) {
    const mine = await notOthersOwned(t);
    held += await countWhere(t, whereAll(UNSENT, 'CANDELETE = 1', mine.where), mine.args, ex);
  }
  return held;
}

function statusList(codes: readonly number[]): string {
  return codes.map((c) => String(Math.trunc(c))).join(',');
}

const ACTIVE_WHERE = `VEHICLEID = ? and STATUSID IN (${statusList(DefectStatus.active)})`;
const PREVIOUS_WHERE = `VEHICLEID = ? and STATUSID IN (${statusList(DefectStatus.previous)})`;

export function insertDefect(rec: Defect, ex?: SqlExecutor): Promise<number> {
  return insertRecord(DEFECT, rec, ex);
}

export function updateDefect(rec: Defect, ex?: SqlExecutor): Promise<number> {
  return updateRecord(DEFECT, rec, ex);
}

export function getDefect(id: number | null | undefined, ex?: SqlExecutor): Promise<Defect | null> {
  return getById(Defect, id, ex);
}

/** The defect with that server id, or a new empty `Defect` (no `id`) when none has it. */
export async function getDefectFromJXID(jxid: number | null | undefined, ex?: SqlExecutor): Promise<Defect> {
  return (await queryFirst(Defect, { where: 'JXID = ?', args: [jxid] }, ex)) ?? new Defect();
}

/** How many of the vehicle's defects are active. */
export function getNumberOfActiveDefects(
  vehicleId: number | null | undefined,
  ex?: SqlExecutor,
): Promise<number> {
  return countWhere(DEFECT, ACTIVE_WHERE, [vehicleId], ex);
}

/** The vehicle's most recent previous defects, newest report first. */
export function getRecentDefects(vehicleId: number | null | undefined, ex?: SqlExecutor): Promise<Defect[]> {
  return queryRecent(
    Defect,
    { where: PREVIOUS_WHERE, args: [vehicleId], orderBy: 'DATEREPORTED DESC' },
    (s) => s?.numberPreviousDefects,
    AppSettings.defaultNumberPreviousDefects,
    ex,
  );
}

/** Stores a comment; one made on the device is stored as the signed-in driver's. */
export function insertDefectComment(rec: DefectComment, ex?: SqlExecutor): Promise<number> {
  return insertOwned(DEFECTCOMMENT, rec, ex);
}

/** `insertDefectComment` of each comment, in order, for a writer that needs no row ids (see `addOwned`). */
export function addDefectComments(recs: readonly DefectComment[], ex?: SqlExecutor): Promise<void> {
  return addOwned(DEFECTCOMMENT, recs, ex);
}

export function updateDefectComment(rec: DefectComment, ex?: SqlExecutor): Promise<number> {
  return updateRecord(DEFECTCOMMENT, rec, ex);
}

/** The comments of one defect (its local ID). */
export function getAllDefectComments(
  defectId: number | null | undefined,
  ex?: SqlExecutor,
): Promise<DefectComment[]> {
  return queryAll(DefectComment, { where: 'DEFECTID = ?', args: [defectId] }, ex);
}

/**
 * Comments not yet on the server, past their 2-minute deletion grace, of the
 * signed-in driver or of no known driver (another driver's are not touched).
 */
export async function getAllUnsentDefectComments(ex?: SqlExecutor): Promise<DefectComment[]> {
  return unsentAfterGrace(
    DefectComment,
    (c) => c.createdDate,
    DEFECT_COMMENT_GRACE_MS,
    updateDefectComment,
    ex,
    await notOthersOwned(DEFECTCOMMENT),
  );
}

/**
 * Deletes a defect's comments: every one, or with `all` false only those
 * already on the server (JXID above 0).
 */
export function deleteAllDefectComments(
  defectId: number | null | undefined,
  all = true,
  ex?: SqlExecutor,
): Promise<number> {
  return deleteWhere(DEFECTCOMMENT, all ? 'DEFECTID = ?' : 'DEFECTID = ? AND JXID > 0', [defectId], ex);
}

/** The comments already on the server (JXID above 0) go, as with `deleteAllDefectComments(id, false)`, without their count. */
export function removeServerDefectComments(id: number | null | undefined, ex?: SqlExecutor): Promise<void> {
  return removeWhere(DEFECTCOMMENT, 'DEFECTID = ? AND JXID > 0', [id], ex);
}

export const defectOps = {
  removeServerDefectComments,
  insertDefect,
  updateDefect,
  getDefect,
  getDefectFromJXID,
  getNumberOfActiveDefects,
  getRecentDefects,
  insertDefectComment,
  addDefectComments,
  updateDefectComment,
  getAllDefectComments,
  getAllUnsentDefectComments,
  countUnsentInGrace,
  deleteAllDefectComments,
};
