/**
 * The reads of the server photos that have lost their owner (see
 * `ownerlessServerDocuments`), once per download pass rather than once per
 * asset in the usual case: a store that holds none of a kind.
 *
 * A history step learns that a kind holds none from its own read, and after
 * its writes it still holds none: the step files the photos it registers
 * under the rows it has just stored, and removes an old row's photos with
 * it or keeps them (unsent, so never counted here) unlinked. The one
 * exception is a collision photo the step set aside by its UUID and did not
 * give back to a row: that kind is then read again. What a step learnt
 * holds while no statement that may have written the documents or their
 * owners' tables has run on the handle since the step ended (a photo
 * uploaded meanwhile, a record deleted, a store failure): otherwise the
 * next step reads again. A step that fails leaves nothing learnt.
 */
import { LocalDB } from '../LocalDB';
import type { LinkType } from '../enums';
import type { SqlDatabase, SqlExecutor } from '../platform/sqliteTypes';
import type { Document } from '../store/documents';
import { openedDatabase } from '../store/lifecycle';
import { ACCIDENTDETAILS, DOCUMENT, FAILUREINFO, FUELTRANSACTION, INSPECTION } from '../store/schema';

const WATCHED = [DOCUMENT, FUELTRANSACTION, INSPECTION, FAILUREINFO, ACCIDENTDETAILS].map((t) => t.name);

function writes(db: SqlDatabase): number {
  let n = 0;
  for (const t of WATCHED) n += db.writeCount(t);
  return n;
}

/** The kinds known to hold no ownerless server photo, as the last step on the handle left them. */
const learnt = new WeakMap<SqlDatabase, { writes: number; none: ReadonlySet<LinkType> }>();

/**
 * One step's view of the ownerless photos: made first thing inside the
 * step's transaction (no other statement runs on the handle until it ends),
 * `stepEnded` once the transaction has ended well.
 */
export class OwnerlessPhotos {
  private readonly db: SqlDatabase | null;
  private readonly none: Set<LinkType>;
  private writesAtEnd: number | null = null;

  constructor() {
    this.db = openedDatabase() ?? null;
    const held = this.db ? learnt.get(this.db) : undefined;
    if (this.db) learnt.delete(this.db);
    this.none = new Set(held && this.db && held.writes === writes(this.db) ? held.none : []);
  }

  /** Lets the read of a kind travel with the transaction's next call, unless it is not needed. */
  prefetch(kind: LinkType, txn: SqlExecutor): void {
    if (!this.none.has(kind)) LocalDB.prefetchOwnerlessServerDocuments(kind, txn);
  }

  /**
   * The ownerless photos of a kind, by server id. When there are some, the
   * kind counts as holding some after the step (it takes them by id).
   */
  async of(kind: LinkType, txn: SqlExecutor): Promise<Map<number, Document>> {
    if (this.none.has(kind)) return new Map();
    const found = await LocalDB.ownerlessServerDocuments(kind, txn);
    if (found.size === 0) this.none.add(kind);
    return found;
  }

  /** The step may have left ownerless photos of the kind. */
  mayHaveLeft(kind: LinkType): void {
    this.none.delete(kind);
  }

  /** Called last inside the step's transaction, once its writes are made. */
  stepWritten(): void {
    if (this.db) this.writesAtEnd = writes(this.db);
  }

  /** Called once the step's transaction has ended well. */
  stepEnded(): void {
    if (!this.db || this.writesAtEnd === null || writes(this.db) !== this.writesAtEnd) return;
    learnt.set(this.db, { writes: this.writesAtEnd, none: this.none });
  }
}
