/**
 * What every download shares: the token of the last check, the request step
 * (token, one request through the request path, the reply read as its
 * record), the transaction each step writes its rows in, and the clock.
 *
 * A download step first gathers everything it needs from the network and
 * from reads outside the transaction (the current driver's settings go
 * through the shared handle, which a running transaction holds), then writes
 * its rows in one transaction. A step that fails part way thus leaves the
 * store as it was before the step.
 */
import { inStoreTransaction } from '../store/forms';
import { LocalDB } from '../LocalDB';
import { CoreFunctions } from '../coreFunctions';
import type { RequestRecord, RequestStep } from '../core/requestPath';
import type { APIResponseResult } from '../jsonClasses';
import { DateTime } from '../dateTime';
import type { APIRequestType, LinkType } from '../enums';
import { isAcceptedId } from '../jsonClasses';
import type { SqlExecutor } from '../platform/sqliteTypes';
import { StepNotRun, takeStartingLink, type AheadLink } from './requestsAhead';
import type { DocumentReference } from '../store/documents';
import type { Setting } from '../store/settings';

/** The state of the downloads, static for the whole run of the app. */
export const downloadState = {
  /** The access token of the last `getValidToken`; every body carries it. */
  token: '',
};

export function resetDownloadState(): void {
  downloadState.token = '';
}

/** Fetches a token (renewing it when needed) into the shared token; true when there is one. */
export async function getValidToken(): Promise<boolean> {
  downloadState.token = await CoreFunctions.getAuthResponseToken();
  return downloadState.token !== '';
}

/** The current driver's settings row, as stored; null when there is none. */
export function getCurrentSetting(): Promise<Setting | null> {
  return CoreFunctions.getCurrentSetting();
}

/** The same row without the password and token, for the steps that only read it. */
export function getCurrentSettingRow(): Promise<Readonly<Setting> | null> {
  return CoreFunctions.getCurrentSettingRow();
}

/**
 * The request step: a token, then the body built with it, sent without the
 * wifi rule; the reply read with its record. Answers null when there is no
 * token or the request did not succeed. A reply that is not an object, or
 * holds a value of the wrong type, throws (`read` is the reply record's
 * `fromJson`).
 *
 * On a chain, `holdsNext` tells from the reply read (null for none) whether
 * the step asks for more before the next step's request may go out; the
 * reply is then read before the next step starts.
 */
export async function download<T>(
  kind: APIRequestType,
  body: (token: string) => RequestRecord | Promise<RequestRecord>,
  read: (json: unknown) => T,
  holdsNext?: (value: T | null) => boolean,
): Promise<T | null> {
  // Taken before anything is awaited: the chain hands it over as it calls the step.
  const link = takeStartingLink();
  let r: APIResponseResult | null = null;
  try {
    r = await exchange(link, kind, body, !holdsNext);
  } finally {
    link?.markSent();
  }
  const value = () => (!r || !r.success || r.data === null ? null : read(CoreFunctions.replyJson(r)));
  if (link && holdsNext) {
    const v = value();
    if (holdsNext(v)) await link.inTurnHoldingNext();
    else await link.inTurn();
    return v;
  }
  // On a chain the next step's request is out by now (it went before the
  // reply's checks), and this step goes on once the step before it has
  // finished.
  if (link) await link.inTurn();
  return value();
}

/**
 * The token, then one request through the request path; null when there is
 * no token. A step started before the step before it had its reply makes
 * its request ready with the token in hand, to go as soon as that reply is
 * in: only when it came with status 200, the chain has not failed, and the
 * token and the kind's back-off row are still as they were. Otherwise, and
 * when a token would first have to be fetched, the step waits for that reply
 * and then takes the usual way.
 */
async function exchange(
  link: AheadLink | null,
  kind: APIRequestType,
  body: (token: string) => RequestRecord | Promise<RequestRecord>,
  plain: boolean,
): Promise<APIResponseResult | null> {
  const step: RequestStep = link
    ? {
        onSent: () => link.requestOut(plain),
        onReplied: link.replyIn,
        // The checks of the reply wait until the next step's request is out.
        beforeChecks: plain ? () => link.letNextGo() : undefined,
      }
    : {};
  // Called as the step starts: a step before it without its reply yet means the step started early.
  const before = link?.before && !link.before.hasReplied ? link.before : null;
  if (before && link) {
    const token = CoreFunctions.tokenInHand();
    if (token !== null) {
      downloadState.token = token;
      const mayGo = () => !link.chainFailed() && CoreFunctions.tokenInHand() === token;
      const r = await CoreFunctions.processReadyAPIResponse(
        await body(token),
        kind,
        step,
        (send) =>
          new Promise((resolve, reject) =>
            before.holdUntilReply(
              () => {
                try {
                  resolve(mayGo() ? send() : null);
                } catch (error) {
                  reject(error);
                }
              },
              () => resolve(null),
            ),
          ),
      );
      if (r) return r;
    }
    await before.whenReplied;
    if (link.chainFailed()) throw new StepNotRun();
  }
  if (!(await getValidToken())) return null;
  return CoreFunctions.processAPIResponse(await body(downloadState.token), kind, false, step);
}

/**
 * Runs one download step's writes in one transaction of the shared handle.
 * In the browser its writes travel with its next read or its end
 * (write-behind), so a step costs a few calls to the SQLite worker rather
 * than one per row; where each call is direct (Node), it is a plain one.
 * Steps in quick succession share their commit (see `SharedCommit`): the
 * pass commits what they left open before it reports its end.
 */
export function inTransaction<T>(fn: (txn: SqlExecutor) => Promise<T>): Promise<T> {
  return inStoreTransaction(fn, { writeBehind: true, shareCommit: true });
}

export { localNow } from '../clock';

/** 1 January 2000, 00:00 local time: the "never" of the device's marks and pass times. */
export function year2000(): DateTime {
  return DateTime.local(2000, 1, 1);
}

/** How many milliseconds a newly stored template or support item is dated before the server's date. */
export const NEW_ITEM_OFFSET_MS = 4 * 60 * 60 * 1000;

/** The references with a server id, each id once, in order. */
export function serverReferences<T extends { DocumentID?: number | null }>(refs: readonly T[]): T[] {
  const seen = new Set<number>();
  const out: T[] = [];
  for (const r of refs) {
    const id = r.DocumentID;
    if (!isAcceptedId(id) || seen.has(id)) continue;
    seen.add(id);
    out.push(r);
  }
  return out;
}

/**
 * Within one step's transaction, whether a per-owner removal of a table's
 * server rows (JXID above 0) can find any: not when the table held none as
 * the step first asked and the step has stored none for that owner since.
 * Saves a statement per owner on a store that holds none of them yet.
 */
export class ServerRowsSeen {
  private heldAtStart: Promise<boolean> | null = null;
  private readonly storedFor = new Set<number | null | undefined>();

  constructor(
    private readonly table: string,
    private readonly txn: SqlExecutor,
  ) {}

  async mayHold(ownerId: number | null | undefined): Promise<boolean> {
    this.heldAtStart ??= this.txn
      .rawQuery(`SELECT 1 AS X FROM ${this.table} WHERE JXID > 0 LIMIT 1`)
      .then((rows) => rows.length > 0);
    return (await this.heldAtStart) || this.storedFor.has(ownerId);
  }

  /** The step stored server rows for the owner. */
  stored(ownerId: number | null | undefined): void {
    this.storedFor.add(ownerId);
  }
}

/**
 * Rows of one table that a step writes without needing their row ids, held
 * until the step next needs an id of that table (or ends) and then written,
 * in the order they came, as one call: the table's rows, ids included, come
 * out as if each had been written alone.
 */
export class HeldRows<R> {
  private rows: R[] = [];

  constructor(private readonly writeAll: (rows: R[]) => Promise<void>) {}

  add(row: R): void {
    this.rows.push(row);
  }

  /** Writes the rows held so far. */
  async write(): Promise<void> {
    if (this.rows.length === 0) return;
    const rows = this.rows;
    this.rows = [];
    await this.writeAll(rows);
  }
}

/** Registers the photos the store does not hold yet (for any owner of that kind) under the owner. */
export async function registerPhotos(
  refs: readonly DocumentReference[],
  unretrieved: (refs: DocumentReference[], txn: SqlExecutor) => Promise<DocumentReference[]>,
  linkType: LinkType,
  ownerId: number | null | undefined,
  txn: SqlExecutor,
): Promise<void> {
  for (const ref of await unretrieved(serverReferences(refs), txn)) {
    await LocalDB.insertLinkDocument(null, linkType, ownerId, ref.DocumentID, txn);
  }
}
