/**
 * What every upload shares: the token of the last check, the one request
 * path (always under the driver's upload-only-on-wifi rule) and the
 * write-back of an accepted row.
 */
import { LocalDB } from '../LocalDB';
import { CoreFunctions } from '../coreFunctions';
import type { RequestRecord } from '../core/requestPath';
import type { APIRequestType } from '../enums';
import type { ConverterServices } from '../jsonConverters';
import type { SqlExecutor } from '../platform/sqlite';
import type { RecordClass } from '../store/codec';
import { getById, inStoreTransaction } from '../store/forms';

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
 * failure, an empty or invalid reply).
 */
export async function send(body: RequestRecord, kind: APIRequestType): Promise<unknown> {
  const r = await CoreFunctions.processAPIResponse(body, kind, true);
  if (!r.success || r.data === null) return null;
  // The request path only answers success for text that parses as JSON.
  return CoreFunctions.replyJson(r);
}

/** The services the upload tree builders read through. */
export function converterServices(): ConverterServices {
  return {
    store: LocalDB,
    reportError: (error, message, stack) => CoreFunctions.reportError(error, message, stack),
  };
}

/**
 * Runs a write-back in one transaction. The row is read afresh inside it, so
 * what the driver or a download changed while the request was on its way is
 * kept, and the sent marker and the photo marks are stored together or not
 * at all. Its writes travel together with its end (write-behind).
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
