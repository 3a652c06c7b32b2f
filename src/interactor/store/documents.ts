/**
 * Documents: one file on the device with its DOCUMENT row. A document owns
 * its file and the file's thumbnail; deleting it here deletes both files
 * before the row.
 *
 * JXID: NULL or 0 while the document is not on the server, above 0 the
 * server's id, -1 for a document never to be sent (a logo, or a photo whose
 * file was gone when its upload was due).
 */
import { ChecksheetLineType, LinkType, LOGO_LINK_TYPE } from '../enums';
import { getThumbnailPath } from '../thumbnailPath';
import { platform } from '../platform';
import type { Row, SqlArg, SqlExecutor } from '../platform/sqliteTypes';
import { getAppSetting } from './appSetting';
import { recordOf } from './codec';
import {
  chunked,
  deleteById,
  executor,
  getById,
  inStoreTransaction,
  placeholders,
  queryAll,
  queryFirst,
  prefetchRows,
  queryUnsent,
  UNSENT,
  updateRecord,
  type Selection,
} from './forms';
import {
  ACCIDENTDETAILS,
  APPSETTING,
  DAMAGE,
  DEFECT,
  DOCUMENT,
  FAILUREINFO,
  FUELTRANSACTION,
  INSPECTION,
  INSPECTIONLINE,
} from './schema';
import { insertOwned, notOthersOwned } from './owners';
import type { FieldsOf } from './schemaTypes';
import { storeSession } from './session';

/** DOCUMENTTYPE of a photo: the only document type the app writes. */
export const PHOTO_DOCUMENT_TYPE = 1;

export type DocumentFields = FieldsOf<typeof DOCUMENT>;

export interface Document extends DocumentFields {}
export class Document extends recordOf(DOCUMENT) {
  /** Gives an unset `uuid` a new random version-4 UUID first, and keeps it. */
  override toMap(): Row {
    if (this.uuid === null || this.uuid === undefined) this.uuid = storeSession().uuid();
    return super.toMap();
  }
}

/** A server document reference (defect, damage or collision lists); only its id is read. */
export interface DocumentReference {
  DocumentID?: number | null;
}

/**
 * Stores a document. A photo taken on the device is stored as the signed-in
 * driver's, like the record it is taken for, and is sent under that
 * driver's login.
 */
export function insertDocument(doc: Document, ex?: SqlExecutor): Promise<number> {
  return insertOwned(DOCUMENT, doc, ex);
}

export function updateDocument(doc: Document, ex?: SqlExecutor): Promise<number> {
  return updateRecord(DOCUMENT, doc, ex);
}

export function getDocument(id: number | null | undefined, ex?: SqlExecutor): Promise<Document | null> {
  return getById(Document, id, ex);
}

/**
 * Deletes a document's file and then its thumbnail, each only when it exists.
 * Nothing happens without a save path; a failed deletion throws. No database
 * access.
 */
export async function deleteDocumentFile(doc: DocumentFields | null | undefined): Promise<void> {
  const path = doc?.savePath;
  if (!path) return;
  const files = platform().files;
  if (await files.exists(path)) await files.delete(path);
  const thumb = getThumbnailPath(path);
  if (thumb && thumb !== path && (await files.exists(thumb))) await files.delete(thumb);
}

/** Deletes the row's files, then the row; answers the rows deleted. A file failure keeps the row. */
export async function deleteDocument(id: number | null | undefined, ex?: SqlExecutor): Promise<number> {
  const db = await executor(ex);
  const doc = await getDocument(id, db);
  if (!doc) return 0;
  await deleteDocumentFile(doc);
  return deleteById(DOCUMENT, id, db);
}

/**
 * Links a document to its owner and sets its server id (null clears it). A
 * missing document, or one never stored, is replaced by a new empty one that
 * is inserted; a stored one is updated. Answers the document written.
 */
export async function insertLinkDocument(
  doc: Document | null | undefined,
  linkType: LinkType | number,
  linkId: number | null | undefined,
  jxid: number | null | undefined,
  ex?: SqlExecutor,
): Promise<Document> {
  const isNew = !doc || doc.id === null || doc.id === undefined;
  const d = isNew ? new Document() : doc;
  d.LINKTYPE = linkType;
  d.LINKID = linkId ?? null;
  d.jxid = jxid ?? null;
  if (isNew) await insertDocument(d, ex);
  else await updateDocument(d, ex);
  return d;
}

/** Files a stored document under another owner (none for a null `linkId`); no other column changes. */
export async function setDocumentLink(
  id: number | null | undefined,
  linkType: LinkType | number,
  linkId: number | null | undefined,
  ex?: SqlExecutor,
): Promise<number> {
  const db = await executor(ex);
  return db.rawUpdate(`UPDATE ${DOCUMENT.name} SET LINKTYPE = ?, LINKID = ? WHERE ID = ?`, [linkType, linkId ?? null, id]);
}

export function getAllLinkDocuments(
  linkType: LinkType | number,
  linkId: number | null | undefined,
  ex?: SqlExecutor,
): Promise<Document[]> {
  return queryAll(Document, { where: 'LINKTYPE = ? and LINKID = ?', args: [linkType, linkId] }, ex);
}

export function getAllLinkPhotos(
  linkType: LinkType | number,
  linkId: number | null | undefined,
  ex?: SqlExecutor,
): Promise<Document[]> {
  return queryAll(
    Document,
    {
      where: 'LINKTYPE = ? and LINKID = ? and DOCUMENTTYPE = ?',
      args: [linkType, linkId, PHOTO_DOCUMENT_TYPE],
    },
    ex,
  );
}

/**
 * Deletes the owner's photos one by one (files, then row) and answers the
 * rows deleted. A failure stops at that photo: earlier ones are gone.
 */
export async function deleteAllLinkPhotos(
  linkType: LinkType | number,
  linkId: number | null | undefined,
  ex?: SqlExecutor,
): Promise<number> {
  const db = await executor(ex);
  let deleted = 0;
  for (const doc of await getAllLinkPhotos(linkType, linkId, db)) {
    await deleteDocumentFile(doc);
    deleted += await deleteById(DOCUMENT, doc.id, db);
  }
  return deleted;
}

/** Marks every document of the owner that is not on the server ready to upload. Always true. */
export async function markAllDocumentsReadyToSend(
  linkType: LinkType | number,
  linkId: number | null | undefined,
  ex?: SqlExecutor,
): Promise<boolean> {
  const db = await executor(ex);
  const docs = await queryUnsent(Document, 'LINKTYPE = ? and LINKID = ?', [linkType, linkId], db);
  for (const doc of docs) {
    doc.READYTOSEND = true;
    await updateDocument(doc, db);
  }
  return true;
}

/**
 * Marks ready to upload only those documents of the owner, not on the
 * server, whose UUID is listed (the ones its accepted record named); a
 * document added while the record was on its way stays as it was.
 */
export async function markDocumentsReadyToSend(
  linkType: LinkType | number,
  linkId: number | null | undefined,
  uuids: readonly string[],
  ex?: SqlExecutor,
): Promise<void> {
  if (uuids.length === 0) return;
  const db = await executor(ex);
  for (const part of chunked(uuids)) {
    await db.rawUpdate(
      `UPDATE ${DOCUMENT.name} SET READYTOSEND = 1 WHERE LINKTYPE = ? and LINKID = ? and ${UNSENT} ` +
        `and UUID IN (${placeholders(part)})`,
      [linkType, linkId ?? null, ...part],
    );
  }
}

/** Photos ready to upload that have no server id yet, of the signed-in driver or of no known driver. */
export async function getAllUnsentPhotos(ex?: SqlExecutor): Promise<Document[]> {
  const mine = await notOthersOwned(DOCUMENT);
  return queryUnsent(
    Document,
    `DOCUMENTTYPE = ? and READYTOSEND = 1 and ${mine.where}`,
    [PHOTO_DOCUMENT_TYPE, ...mine.args],
    ex,
  );
}

/** The owner's server documents whose file the device lacks (no path, or no file at it). */
export async function getUnretrievedDocuments(
  linkType: LinkType | number,
  linkId: number | null | undefined,
  ex?: SqlExecutor,
): Promise<Document[]> {
  const docs = await queryAll(
    Document,
    { where: 'LINKTYPE = ? and LINKID = ? and JXID > 0', args: [linkType, linkId] },
    ex,
  );
  const files = platform().files;
  const missing: Document[] = [];
  for (const doc of docs) {
    if (!doc.savePath || !(await files.exists(doc.savePath))) missing.push(doc);
  }
  return missing;
}

/** The references for which no row of the kind holds that server id (any owner). */
async function unrecordedReferences<T extends DocumentReference>(
  linkType: number,
  refs: readonly T[] | null | undefined,
  ex?: SqlExecutor,
): Promise<T[]> {
  if (!refs || refs.length === 0) return [];
  const db = await executor(ex);
  const out: T[] = [];
  for (const ref of refs) {
    const id = ref?.DocumentID;
    if (id === null || id === undefined) {
      out.push(ref);
      continue;
    }
    const stored = await queryFirst(
      Document,
      { where: 'LINKTYPE = ? and JXID = ?', args: [linkType, id] },
      db,
    );
    if (!stored) out.push(ref);
  }
  return out;
}

export function getUnretrievedDefectDocuments<T extends DocumentReference>(
  refs: readonly T[] | null | undefined,
  ex?: SqlExecutor,
): Promise<T[]> {
  return unrecordedReferences(LinkType.defect, refs, ex);
}

export function getUnretrievedDamageDocuments<T extends DocumentReference>(
  refs: readonly T[] | null | undefined,
  ex?: SqlExecutor,
): Promise<T[]> {
  return unrecordedReferences(LinkType.damage, refs, ex);
}

export function getUnretrievedAccidentDocuments<T extends DocumentReference>(
  refs: readonly T[] | null | undefined,
  ex?: SqlExecutor,
): Promise<T[]> {
  return unrecordedReferences(LinkType.accident, refs, ex);
}

/**
 * The company and the reseller logo, in that order. An empty `Document`
 * stands for a logo not to be shown: the flag is off, no id is set, its row
 * is gone, or the device row itself is missing.
 */
export async function getCompanyLogos(ex?: SqlExecutor): Promise<[Document, Document]> {
  const app = await getAppSetting(ex);
  const db = await executor(ex);
  const logo = async (id: number | null | undefined, shown: boolean): Promise<Document> => {
    if (!shown || id === null || id === undefined || id === 0) return new Document();
    return (await getDocument(id, db)) ?? new Document();
  };
  return [
    await logo(app?.companyLogoDocumentID, app?.showCompanyLogo === true),
    await logo(app?.resellerLogoDocumentID, app?.SHOWRESELLERLOGO === true),
  ];
}

/**
 * Documents whose file an old-photo clean-up must keep: those of draft
 * inspections, of their failure details and of unsubmitted collision
 * reports; every linked document not yet on the server (so no unsent
 * evidence is lost); and the two current logos.
 */
const NEEDED_DOCUMENTS = [
  `(LINKTYPE = ${LinkType.inspection} AND LINKID IN (SELECT ID FROM ${INSPECTION.name} WHERE CHECKDATE IS NULL))`,
  `(LINKTYPE = ${LinkType.failureInfo} AND LINKID IN (SELECT F.ID FROM ${FAILUREINFO.name} F JOIN ${INSPECTION.name} I ON F.INSPECTIONID = I.ID WHERE I.CHECKDATE IS NULL))`,
  `(LINKTYPE = ${LinkType.accident} AND LINKID IN (SELECT ID FROM ${ACCIDENTDETAILS.name} WHERE SUBMITTED = 0))`,
  `(${UNSENT} AND LINKTYPE IS NOT NULL AND LINKTYPE <> ${LOGO_LINK_TYPE})`,
  `(ID IN (SELECT COMPANYLOGODOCUMENTID FROM ${APPSETTING.name} WHERE ID = 1 UNION SELECT RESELLERLOGODOCUMENTID FROM ${APPSETTING.name} WHERE ID = 1))`,
].join(' OR ');

/**
 * Of the given old file paths, those that no stored document still needs.
 * The needed paths are removed from the caller's list in place, which is
 * answered. Never fails: any error is reported and answers an empty list, so
 * that nothing is deleted.
 */
export async function imagePathsToDelete(
  paths: string[] | null | undefined,
  ex?: SqlExecutor,
): Promise<string[]> {
  if (!paths || paths.length === 0) return [];
  try {
    const db = await executor(ex);
    const needed = new Set<unknown>();
    for (const slice of chunked(paths)) {
      const rows = await db.rawQuery(
        `SELECT SAVEPATH FROM ${DOCUMENT.name} WHERE SAVEPATH IN (${placeholders(slice)}) AND (${NEEDED_DOCUMENTS})`,
        slice,
      );
      for (const r of rows) needed.add(r.SAVEPATH);
    }
    for (let i = paths.length - 1; i >= 0; i--) if (needed.has(paths[i])) paths.splice(i, 1);
    return paths;
  } catch (err) {
    try {
      await storeSession().reportError(err, 'Unable to determine if old images can be deleted.', null);
    } catch {
      // The answer stays "delete nothing" whatever the reporter does.
    }
    return [];
  }
}

/**
 * Photos and drawings that were stored but never filed with a record: the
 * app went (a kill, a crash) between taking one and saving what it belongs
 * to. Not on the server, no owner kind, not a logo of the device row, and
 * named by no stored record (a fuel purchase's receipt by its UUID, a
 * check-sheet line by its UUID or, for a photo or signature line, by the
 * document's ID as its answer).
 */
const NEVER_FILED =
  `${UNSENT} AND LINKTYPE IS NULL` +
  ` AND CAST(ID AS TEXT) NOT IN (SELECT VALUE FROM ${INSPECTIONLINE.name}` +
  ` WHERE TYPE IN (${ChecksheetLineType.photo}, ${ChecksheetLineType.signature}) AND VALUE IS NOT NULL)` +
  ` AND ID NOT IN (SELECT COMPANYLOGODOCUMENTID FROM ${APPSETTING.name} WHERE COMPANYLOGODOCUMENTID IS NOT NULL` +
  ` UNION SELECT RESELLERLOGODOCUMENTID FROM ${APPSETTING.name} WHERE RESELLERLOGODOCUMENTID IS NOT NULL)` +
  ` AND (UUID IS NULL OR (UUID NOT IN (SELECT DOCUMENTUUID FROM ${FUELTRANSACTION.name} WHERE DOCUMENTUUID IS NOT NULL)` +
  ` AND UUID NOT IN (SELECT UUID FROM ${INSPECTIONLINE.name} WHERE UUID IS NOT NULL)))`;

/**
 * Deletes the documents never filed with a record, files and thumbnails
 * first. Run at start-up, before any screen can hold one it has just
 * taken. Answers how many went.
 */
export async function deleteNeverFiledDocuments(ex?: SqlExecutor): Promise<number> {
  const run = async (db: SqlExecutor) => {
    const left = await queryAll(Document, { where: NEVER_FILED }, db);
    for (const doc of left) {
      await deleteDocumentFile(doc);
      await deleteById(DOCUMENT, doc.id, db);
    }
    return left.length;
  };
  return ex ? run(ex) : inStoreTransaction(run);
}

/** The folders, under the documents folder, in which photo files are written. */
export const PHOTO_FOLDERS = ['images', 'Pictures'] as const;
export const OLD_IMAGE_MAX_AGE_DAYS = 30;
export const OLD_IMAGE_MAX_CANDIDATES = 100;

/**
 * Candidates of the old-photo clean-up: files below the photo folders (in
 * listing order, images first) last modified more than `maxAgeDays` before
 * the store's clock, at most `limit` of them. Hand them to
 * `imagePathsToDelete` to learn which may go.
 */
export async function oldImageCandidates(o: { maxAgeDays?: number; limit?: number } = {}): Promise<string[]> {
  const maxAgeDays = o.maxAgeDays ?? OLD_IMAGE_MAX_AGE_DAYS;
  const limit = o.limit ?? OLD_IMAGE_MAX_CANDIDATES;
  const files = platform().files;
  const root = (await files.documentsPath()).replace(/\/+$/, '');
  const cutoff = storeSession().now().getTime() - maxAgeDays * 24 * 60 * 60 * 1000;
  const out: string[] = [];
  for (const folder of PHOTO_FOLDERS) {
    for (const path of await files.list(`${root}/${folder}`, true)) {
      if (out.length >= limit) return out;
      if ((await files.modified(path)).getTime() < cutoff) out.push(path);
    }
  }
  return out;
}

/** On the server or given up: a document that can be fetched again. */
function isSettled(jxid: number | null | undefined): boolean {
  return typeof jxid === 'number' && (jxid > 0 || jxid === -1);
}

/**
 * Documents of owner records that were removed (e.g. replaced by a history
 * download). Without this, SQLite's reuse of freed row ids would attach them
 * to whichever record gets the same id next. Documents already on the server
 * or given up (JXID > 0 or -1) are deleted with their files, since they can
 * be fetched again; all others (not yet uploaded) are kept for their upload,
 * detached from the old id (LINKID NULL).
 */
export async function releaseOwnerDocuments(
  linkType: number,
  linkIds: readonly number[],
  ex?: SqlExecutor,
): Promise<void> {
  if (linkIds.length === 0) return;
  const db = await executor(ex);
  for (const ids of chunked(linkIds)) {
    const args: SqlArg[] = [linkType, ...ids];
    const inIds = `LINKTYPE = ? and LINKID IN (${placeholders(ids)})`;
    // One read finds both kinds: a replaced owner mostly has no documents
    // left to keep, and then there is nothing to detach.
    let kept = false;
    for (const doc of await queryAll(Document, { where: inIds, args }, db)) {
      if (!isSettled(doc.jxid)) {
        kept = true;
        continue;
      }
      await deleteDocumentFile(doc);
      await deleteById(DOCUMENT, doc.id, db);
    }
    if (kept) await db.rawUpdate(`UPDATE ${DOCUMENT.name} SET LINKID = NULL WHERE ${inIds}`, args);
  }
}

/** The table of each kind of owner record. */
const OWNER_TABLES: Readonly<Record<LinkType, string>> = {
  [LinkType.inspection]: INSPECTION.name,
  [LinkType.defect]: DEFECT.name,
  [LinkType.accident]: ACCIDENTDETAILS.name,
  [LinkType.damage]: DAMAGE.name,
  [LinkType.fuelReceipt]: FUELTRANSACTION.name,
  [LinkType.failureInfo]: FAILUREINFO.name,
};

/**
 * The documents of a kind that are on the server but have lost their owner:
 * LINKID unset (their record was replaced by a history download while they
 * waited to upload) or naming no row of the owner's table. Keyed by server
 * id (the first such row of each). The history downloads hand them to the
 * record that now holds their server copy, with `insertLinkDocument`, so that
 * they show there again (with the file already on the device) and are
 * removed with it.
 */
export async function ownerlessServerDocuments(
  linkType: LinkType,
  ex?: SqlExecutor,
): Promise<Map<number, Document>> {
  const docs = await queryAll(Document, ownerlessSelection(linkType), ex);
  const byServerId = new Map<number, Document>();
  for (const doc of docs) if (!byServerId.has(doc.jxid!)) byServerId.set(doc.jxid!, doc);
  return byServerId;
}

/** The documents `ownerlessServerDocuments` reads for a kind. */
function ownerlessSelection(linkType: LinkType): Selection {
  const owners = OWNER_TABLES[linkType];
  return {
    where: `LINKTYPE = ? and JXID > 0 and (LINKID IS NULL OR LINKID NOT IN (SELECT ID FROM ${owners}))`,
    args: [linkType],
  };
}

/**
 * Announces to the transaction that `ownerlessServerDocuments` of the kind
 * follows, so that its read may travel with the transaction's next call (see
 * `SqlExecutor.prefetch`); it answers the same documents either way.
 */
export function prefetchOwnerlessServerDocuments(linkType: LinkType, txn: SqlExecutor): void {
  prefetchRows(DOCUMENT, ownerlessSelection(linkType), txn);
}

export const documentOps = {
  insertDocument,
  updateDocument,
  getDocument,
  deleteDocument,
  deleteDocumentFile,
  insertLinkDocument,
  setDocumentLink,
  getAllLinkDocuments,
  getAllLinkPhotos,
  deleteAllLinkPhotos,
  markAllDocumentsReadyToSend,
  markDocumentsReadyToSend,
  getAllUnsentPhotos,
  getUnretrievedDocuments,
  getUnretrievedDefectDocuments,
  getUnretrievedDamageDocuments,
  getUnretrievedAccidentDocuments,
  getCompanyLogos,
  imagePathsToDelete,
  oldImageCandidates,
  releaseOwnerDocuments,
  deleteNeverFiledDocuments,
  ownerlessServerDocuments,
  prefetchOwnerlessServerDocuments,
};
