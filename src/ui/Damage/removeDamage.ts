/**
 * Removing a damage report from the device: its photos (files first), then
 * its comments, then its row. The row is read again just before, and a
 * report that the upload has taken since the list was read (CANDELETE no
 * longer set, or a server id) is left whole: deleting it would lose the
 * local copy while the server keeps the report, and its photo or comment
 * uploads would point at a report that is gone. The same rule holds for one
 * damage comment.
 */
import { LinkType } from '../../interactor/enums';
import { LocalDB } from '../../interactor/LocalDB';
import { getById, inStoreTransaction } from '../../interactor/store/forms';
import { DamageComment, type Damage } from '../../interactor/store/damage';

/** How a removal ended. */
export type RemovalResult =
  /** Deleted. */
  | { kind: 'removed' }
  /** Left whole: it was taken for upload; `current` is the row as stored now (no bin any more). */
  | { kind: 'kept'; current: Damage }
  /** There was no such row any more. */
  | { kind: 'missing' };

export type CommentRemovalResult =
  { kind: 'removed' } | { kind: 'kept'; current: DamageComment } | { kind: 'missing' };

/** Whether a stored record may still be deleted on the device. */
export function stillDeletable(rec: { canDelete?: boolean | null; jxid?: number | null }): boolean {
  return rec.canDelete === true && !((rec.jxid ?? 0) > 0);
}

/**
 * Removes the damage with its photos and comments, unless the upload has
 * taken it. The re-read and the deletions run in one transaction, so no
 * other store write comes between them.
 */
export function removeDamage(damageId: number | null | undefined): Promise<RemovalResult> {
  return inStoreTransaction(async (txn) => {
    const current = await LocalDB.getDamage(damageId, txn);
    if (!current) return { kind: 'missing' } as const;
    if (!stillDeletable(current)) return { kind: 'kept', current } as const;
    await LocalDB.deleteAllLinkPhotos(LinkType.damage, current.id, txn);
    await LocalDB.deleteAllDamageComments(current.id, true, txn);
    await LocalDB.deleteDamage(current.id, txn);
    return { kind: 'removed' } as const;
  });
}

/** Deletes one damage comment, unless the upload has taken it (read again first, in one transaction). */
export function removeDamageComment(comment: DamageComment): Promise<CommentRemovalResult> {
  return inStoreTransaction(async (txn) => {
    const current = await getById(DamageComment, comment.id, txn);
    if (!current) return { kind: 'missing' } as const;
    if (!stillDeletable(current)) return { kind: 'kept', current } as const;
    await LocalDB.deleteDamageComment(current.id, txn);
    return { kind: 'removed' } as const;
  });
}

/**
 * Stores a deleted comment again with all its columns; when its ID has been
 * given to another comment in the meantime, it is stored under a new ID.
 * Answers the comment as stored.
 */
export function restoreDamageComment(comment: DamageComment): Promise<DamageComment> {
  return inStoreTransaction(async (txn) => {
    const again = Object.assign(new DamageComment(), comment);
    if (again.id !== null && again.id !== undefined && (await getById(DamageComment, again.id, txn)))
      again.id = null;
    await LocalDB.insertDamageComment(again, txn);
    return again;
  });
}
