import { LinkType } from '../enums';
import type { SqlExecutor } from '../platform/sqliteTypes';
import { recordOf } from './codec';
import { unsentAfterGrace } from './defects';
import {
  countWhere,
  deleteById,
  deleteWhere,
  getById,
  queryAll,
  queryFirst,
  updateRecord,
  removeWhere,
  UNSENT,
} from './forms';
import { PHOTO_DOCUMENT_TYPE } from './documents';
import { addOwned, insertOwned, notOthersOwned } from './owners';
import { DAMAGE, DAMAGECOMMENT, DOCUMENT } from './schema';
import type { FieldsOf } from './schemaTypes';

/** The server's status codes of a damage report (STATUSID). */
export const DamageStatus = Object.freeze({
  /** Damage not yet repaired; the only code listed and counted as active. */
  active: 1,
  isActive(status: number | null | undefined): boolean {
    return status === DamageStatus.active;
  },
});

/**
 * Damage to a vehicle, reported on the device or sent by the service. A new
 * report stays deletable (`canDelete`) and is held back from upload for 5
 * minutes after `dateReported`.
 */
export interface Damage extends FieldsOf<typeof DAMAGE> {}
export class Damage extends recordOf(DAMAGE) {}

/** A comment on a damage report; `damageID` is the report's local ID. */
export interface DamageComment extends FieldsOf<typeof DAMAGECOMMENT> {}
export class DamageComment extends recordOf(DAMAGECOMMENT) {}

/** How long a deletable damage report is held back from upload. */
export const DAMAGE_GRACE_MS = 5 * 60 * 1000;
/** How long a deletable damage comment is held back from upload. */
export const DAMAGE_COMMENT_GRACE_MS = 15 * 60 * 1000;

const ACTIVE_WHERE = `VEHICLEID = ? and STATUSID = ${DamageStatus.active}`;

/** Stores a report; one made on the device is stored as the signed-in driver's. */
export function insertDamage(rec: Damage, ex?: SqlExecutor): Promise<number> {
  return insertOwned(DAMAGE, rec, ex);
}

export function updateDamage(rec: Damage, ex?: SqlExecutor): Promise<number> {
  return updateRecord(DAMAGE, rec, ex);
}

/** Deletes the report row only; its comments and photos are the caller's. */
export function deleteDamage(id: number | null | undefined, ex?: SqlExecutor): Promise<number> {
  return deleteById(DAMAGE, id, ex);
}

export function getDamage(id: number | null | undefined, ex?: SqlExecutor): Promise<Damage | null> {
  return getById(Damage, id, ex);
}

/** The report with that server id, or a new empty `Damage` (no `id`) when none has it. */
export async function getDamageFromJXID(jxid: number | null | undefined, ex?: SqlExecutor): Promise<Damage> {
  return (await queryFirst(Damage, { where: 'JXID = ?', args: [jxid] }, ex)) ?? new Damage();
}

/** The vehicle's active damage. */
export function getActiveDamages(vehicleId: number | null | undefined, ex?: SqlExecutor): Promise<Damage[]> {
  return queryAll(Damage, { where: ACTIVE_WHERE, args: [vehicleId] }, ex);
}

/** How many active damage reports the vehicle has. */
export function getNumberOfActiveDamages(
  vehicleId: number | null | undefined,
  ex?: SqlExecutor,
): Promise<number> {
  return countWhere(DAMAGE, ACTIVE_WHERE, [vehicleId], ex);
}

/**
 * Reports to send: those not yet on the server, past their 5-minute
 * deletion grace, of the signed-in driver or of no known driver (another
 * driver's are not touched); then those already on the server (the
 * service's own, or one sent earlier) that hold a photo taken since, which
 * goes only once the report has been sent again with it among its
 * documents. Such a report is sent for the photo's driver: a photo of
 * another driver waits for that driver.
 */
export async function getAllUnsentDamages(ex?: SqlExecutor): Promise<Damage[]> {
  const unsent = await unsentAfterGrace(
    Damage,
    (d) => d.dateReported,
    DAMAGE_GRACE_MS,
    updateDamage,
    ex,
    await notOthersOwned(DAMAGE),
  );
  const photo = await notOthersOwned(DOCUMENT);
  const withLatePhotos = await queryAll(
    Damage,
    {
      where:
        `JXID > 0 AND ID IN (SELECT LINKID FROM ${DOCUMENT.name} WHERE LINKTYPE = ? AND DOCUMENTTYPE = ? ` +
        `AND LINKID IS NOT NULL AND ${UNSENT} AND (READYTOSEND IS NULL OR READYTOSEND = 0) AND ${photo.where})`,
      args: [LinkType.damage, PHOTO_DOCUMENT_TYPE, ...photo.args],
    },
    ex,
  );
  return [...unsent, ...withLatePhotos];
}

/**
 * Inserts a comment; one that still has its `id` (an undo) comes back under
 * that ID. One made on the device is stored as the signed-in driver's.
 */
export function insertDamageComment(rec: DamageComment, ex?: SqlExecutor): Promise<number> {
  return insertOwned(DAMAGECOMMENT, rec, ex);
}

/** `insertDamageComment` of each comment, in order, for a writer that needs no row ids (see `addOwned`). */
export function addDamageComments(recs: readonly DamageComment[], ex?: SqlExecutor): Promise<void> {
  return addOwned(DAMAGECOMMENT, recs, ex);
}

export function updateDamageComment(rec: DamageComment, ex?: SqlExecutor): Promise<number> {
  return updateRecord(DAMAGECOMMENT, rec, ex);
}

export function deleteDamageComment(id: number | null | undefined, ex?: SqlExecutor): Promise<number> {
  return deleteById(DAMAGECOMMENT, id, ex);
}

/** The comments of one report (its local ID). */
export function getAllDamageComments(
  damageId: number | null | undefined,
  ex?: SqlExecutor,
): Promise<DamageComment[]> {
  return queryAll(DamageComment, { where: 'DAMAGEID = ?', args: [damageId] }, ex);
}

/** Comments not yet on the server, past their 15-minute deletion grace, as for reports. */
export async function getAllUnsentDamageComments(ex?: SqlExecutor): Promise<DamageComment[]> {
  return unsentAfterGrace(
    DamageComment,
    (c) => c.createdDate,
    DAMAGE_COMMENT_GRACE_MS,
    updateDamageComment,
    ex,
    await notOthersOwned(DAMAGECOMMENT),
  );
}

/**
 * Deletes a report's comments: every one, or with `all` false only those
 * already on the server (JXID above 0).
 */
export function deleteAllDamageComments(
  damageId: number | null | undefined,
  all = true,
  ex?: SqlExecutor,
): Promise<number> {
  return deleteWhere(DAMAGECOMMENT, all ? 'DAMAGEID = ?' : 'DAMAGEID = ? AND JXID > 0', [damageId], ex);
}

/** The comments already on the server (JXID above 0) go, as with `deleteAllDamageComments(id, false)`, without their count. */
export function removeServerDamageComments(id: number | null | undefined, ex?: SqlExecutor): Promise<void> {
  return removeWhere(DAMAGECOMMENT, 'DAMAGEID = ? AND JXID > 0', [id], ex);
}

export const damageOps = {
  removeServerDamageComments,
  insertDamage,
  updateDamage,
  deleteDamage,
  getDamage,
  getDamageFromJXID,
  getActiveDamages,
  getNumberOfActiveDamages,
  getAllUnsentDamages,
  insertDamageComment,
  addDamageComments,
  updateDamageComment,
  deleteDamageComment,
  getAllDamageComments,
  getAllUnsentDamageComments,
  deleteAllDamageComments,
};
