/**
 * What every upload shares: the token of the last check, the one request
 * path (always under the driver's upload-only-on-wifi rule) and the
 * write-back of an accepted row.
 */
import { LocalDB } from '../LocalDB';
import { CoreFunctions } from '../coreFunctions';
import type { RequestRecord } from '../core/requestPath';
import type { APIRequestType } from '../enums';
import { LinkType } from '../enums';
import type { ConverterServices, ConverterStore } from '../jsonConverters';
import type { Row, SqlDatabase, SqlExecutor } from '../platform/sqliteTypes';
import { fromRow, type RecordClass } from '../store/codec';
import { Document, PHOTO_DOCUMENT_TYPE } from '../store/documents';
import { FailureInfo } from '../store/failureInfo';
import {
  chunked,
  executor,
  getById,
  inStoreTransaction,
  placeholders,
  selectStatement,
} from '../store/forms';
import { InspectionLine } from '../store/inspections';
import { DOCUMENT, FAILUREINFO, INSPECTIONLINE } from '../store/schema';

/** The state of the uploads, static for the whole run of the app. */
export const uploadState = {
  /** The access token of the last `getValidToken`; every body carries it. */
  token: '',
  /** The declaration upload in progress (or the last one): the next call waits for it. */
  declarations: Promise.resolve() as Promise<unknown>,
};

export function resetUploadState(): void {
  uploadState.token = '';
  uploadState.declarations = Promise.resolve();
}

/** Fetches a token (renewing it when needed); true when there is one. */
export async function getValidToken(): Promise<boolean> {
  uploadState.token = await CoreFunctions.getAuthResponseToken();
  return uploadState.token !== '';
}

/**
 * Sends one upload body and answers the decoded reply, or null when the
 * request did not succeed (no connection, the wifi rule, back-off, an HTTP
 * failure, an empty or invalid reply). `onSent` is called once the request
 * has gone out.
 */
export async function send(body: RequestRecord, kind: APIRequestType, onSent?: () => void): Promise<unknown> {
  const r = await CoreFunctions.processAPIResponse(body, kind, true, { onSent });
  if (!r.success || r.data === null) return null;
  // The request path only answers success for text that parses as JSON.
  return CoreFunctions.replyJson(r);
}

/** A request written before it is to go, as text, with the token in hand then. */
export interface WrittenRequest {
  readonly token: string;
  readonly text: string;
}

/**
 * Writes a request now, with the token in hand, so that the text is ready
 * when it is to go; null without a token, or when it cannot be written (it
 * is then written again when it goes, and fails there as it would have).
 */
export function writeAhead(make: (token: string) => RequestRecord): WrittenRequest | null {
  const token = uploadState.token;
  if (token === '') return null;
  try {
    return { token, text: make(token).toJsonText() };
  } catch {
    return null;
  }
}

/** The request as written, while it carries the token now in hand; null when it does not. */
export function asWritten(written: WrittenRequest | null | undefined): RequestRecord | null {
  if (!written || written.token !== uploadState.token) return null;
  return { toJsonText: () => written.text };
}

/**
 * The services one upload tree is built with. The store answers as
 * `LocalDB` does, but an inspection's lines, all its failure details and
 * their photos are read together, at the first of those reads, by one query
 * each in one call to the database (the schema has no index, so a query per
 * line would scan the tables once per line); the tree's later reads of them
 * are answered from what was read. The rows, and their order, are those the
 * queries per line would give: the table's order (ID) within each line and
 * each detail. Nothing read is kept beyond the one tree, except through
 * `shared` (the lines and details of every inspection an upload run sends).
 */
export function converterServices(shared?: UnsentInspectionRows): ConverterServices {
  return {
    store: new TreeReads(shared ?? null),
    reportError: (error, message, stack) => CoreFunctions.reportError(error, message, stack),
  };
}

/**
 * The lines and failure details of the inspections one upload run sends,
 * read at its first tree by one query each (one scan of each table instead
 * of one per inspection), and used for each later tree only while no
 * statement that may have written those tables has run on the handle since:
 * otherwise the tree reads its own rows afresh. Photos are always read per
 * tree, since every accepted inspection marks photos ready.
 */
export class UnsentInspectionRows {
  private held: {
    db: SqlDatabase;
    writes: [number, number];
    lines: Map<unknown, Row[]>;
    details: Map<unknown, Row[]>;
  } | null = null;
  private tried = false;

  constructor(private readonly ids: readonly number[]) {}

  private static writes(db: SqlDatabase): [number, number] {
    return [db.writeCount(INSPECTIONLINE.name), db.writeCount(FAILUREINFO.name)];
  }

  /** The rows of one of the inspections, when those read for the run still stand. */
  async rowsOf(inspectionID: number): Promise<{ lines: Row[]; details: Row[] } | null> {
    if (!this.ids.includes(inspectionID)) return null;
    const db = await LocalDB.getDatabase();
    if (!db) return null;
    if (!this.tried) {
      this.tried = true;
      const writes = UnsentInspectionRows.writes(db);
      const statements = chunked([...new Set(this.ids)]).flatMap((ids) => {
        const where = `INSPECTIONID IN (${placeholders(ids)})`;
        return [
          selectStatement(INSPECTIONLINE, { where, args: ids, orderBy: 'ID' }),
          selectStatement(FAILUREINFO, { where, args: ids, orderBy: 'ID' }),
        ];
      });
      const results = (await db.batch(statements)) as Row[][];
      const lines = results.filter((_, i) => i % 2 === 0).flat();
      const details = results.filter((_, i) => i % 2 === 1).flat();
      const after = UnsentInspectionRows.writes(db);
      if (after[0] === writes[0] && after[1] === writes[1]) {
        this.held = {
          db,
          writes,
          lines: groupBy(lines, 'INSPECTIONID'),
          details: groupBy(details, 'INSPECTIONID'),
        };
      }
    }
    const held = this.held;
    if (!held || held.db !== db) return null;
    const now = UnsentInspectionRows.writes(db);
    if (now[0] !== held.writes[0] || now[1] !== held.writes[1]) return null;
    return { lines: held.lines.get(inspectionID) ?? [], details: held.details.get(inspectionID) ?? [] };
  }
}

/** What one inspection's tree needs of its lines, details and their photos. */
interface InspectionRows {
  lines: InspectionLine[];
  /** Failure detail rows by the line's ID, as stored (read into records when asked for). */
  details: Map<unknown, Row[]>;
  /** Photo rows by the failure detail's ID, as stored. */
  photos: Map<unknown, Row[]>;
  /** The IDs of the inspection's failure details. */
  detailIds: Set<unknown>;
}

function groupBy(rows: readonly Row[], column: string): Map<unknown, Row[]> {
  const out = new Map<unknown, Row[]>();
  for (const r of rows) {
    const list = out.get(r[column]);
    if (list) list.push(r);
    else out.set(r[column], [r]);
  }
  return out;
}

class TreeReads implements ConverterStore {
  private inspection: { id: number; rows: InspectionRows } | null = null;

  constructor(private readonly shared: UnsentInspectionRows | null) {}

  getChecksheet(id: number) {
    return LocalDB.getChecksheet(id);
  }

  getLocation(id: number | null) {
    return LocalDB.getLocation(id);
  }

  getPoliceDetails(accidentID: number) {
    return LocalDB.getPoliceDetails(accidentID);
  }

  getAllThirdPartyDetails(accidentID: number) {
    return LocalDB.getAllThirdPartyDetails(accidentID);
  }

  getAllWitnessDetails(accidentID: number) {
    return LocalDB.getAllWitnessDetails(accidentID);
  }

  private async rowsOf(inspectionID: number): Promise<InspectionRows> {
    if (this.inspection?.id === inspectionID) return this.inspection.rows;
    const db = await executor();
    const photoQuery = selectStatement(DOCUMENT, {
      where: `LINKTYPE = ? and DOCUMENTTYPE = ? and LINKID IN (SELECT ID FROM ${FAILUREINFO.name} WHERE INSPECTIONID = ?)`,
      args: [LinkType.failureInfo, PHOTO_DOCUMENT_TYPE, inspectionID],
      orderBy: 'ID',
    });
    const run = await this.shared?.rowsOf(inspectionID);
    const [lines, details, photos] = run
      ? [run.lines, run.details, await db.rawQuery(photoQuery.sql, photoQuery.args)]
      : ((await db.batch([
          selectStatement(INSPECTIONLINE, { where: 'INSPECTIONID = ?', args: [inspectionID], orderBy: 'ID' }),
          selectStatement(FAILUREINFO, { where: 'INSPECTIONID = ?', args: [inspectionID], orderBy: 'ID' }),
          photoQuery,
        ])) as Row[][]);
    const rows: InspectionRows = {
      lines: lines.map((r) => fromRow(InspectionLine, r)),
      details: groupBy(details, 'INSPECTIONLINEID'),
      photos: groupBy(photos, 'LINKID'),
      detailIds: new Set(details.map((r) => r.ID)),
    };
    this.inspection = { id: inspectionID, rows };
    return rows;
  }

  async getAllInspectionLines(inspectionID: number) {
    return (await this.rowsOf(inspectionID)).lines;
  }

  async getAllFailureInfosForLine(inspectionID: number, inspectionLineID: number) {
    const rows = await this.rowsOf(inspectionID);
    return (rows.details.get(inspectionLineID) ?? []).map((r) => fromRow(FailureInfo, r));
  }

  async getAllLinkPhotos(linkType: LinkType, linkID: number) {
    const held = this.inspection?.rows;
    if (linkType === LinkType.failureInfo && held?.detailIds.has(linkID)) {
      return (held.photos.get(linkID) ?? []).map((r) => fromRow(Document, r));
    }
    return LocalDB.getAllLinkPhotos(linkType, linkID);
  }
}

/**
 * Runs a write-back in one transaction. The row is read afresh inside it, so
 * what the driver or a download changed while the request was on its way is
 * kept, and the sent marker and the photo marks are stored together or not
 * at all. In the browser its writes travel together with its end
 * (write-behind); where each call is direct (Node), it is a plain one.
 */
export function writeBack<T>(fn: (txn: SqlExecutor) => Promise<T>): Promise<T> {
  return inStoreTransaction(fn, { writeBehind: true });
}

/** Writes `apply` into the row as it is stored now; nothing when the row has gone. */
export async function updateFresh<R extends { id?: number | null }>(
  cls: RecordClass<R>,
  id: number | null | undefined,
  txn: SqlExecutor,
  apply: (fresh: R) => void,
  store: (fresh: R, txn: SqlExecutor) => Promise<number>,
): Promise<void> {
  const fresh = await getById(cls, id, txn);
  if (!fresh) return;
  apply(fresh);
  await store(fresh, txn);
}

export { stackOf } from '../core/errorReporting';
