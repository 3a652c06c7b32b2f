/**
 * The company and reseller logos, and single server documents fetched on
 * demand by the record views.
 *
 * Files are written before the transaction that records them and old files
 * are deleted only after it has committed, so a failed step never leaves a
 * row naming a deleted file, nor an unrecorded new file behind.
 */
import { LocalDB } from '../LocalDB';
import { CoreFunctions } from '../coreFunctions';
import { APIRequestType, LOGO_LINK_TYPE } from '../enums';
import { FileProcessingFunctions } from '../fileProcessingFunctions';
import {
  isAcceptedId,
  PostCompanyLogoRequest,
  PostDocumentsRequest,
  ResponseCompanyLogoRequest,
  ResponseDocumentsRequest,
} from '../jsonClasses';
import { platform } from '../platform';
import type { SqlExecutor } from '../platform/sqliteTypes';
import type { AppSetting } from '../store/appSettingRecord';
import { Document, PHOTO_DOCUMENT_TYPE } from '../store/documents';
import { download, inTransaction, localNow } from './common';

/** LINKID of the company logo's document. */
export const COMPANY_LOGO_LINK_ID = 1;
/** LINKID of the reseller logo's document. */
export const RESELLER_LOGO_LINK_ID = 2;

/** A server file that could not be written (the decoder has reported why). */
export class UndecodedFileError extends Error {
  constructor() {
    super('The file sent by the server could not be written');
    this.name = 'UndecodedFileError';
  }
}

/**
 * Writes a server file (base64) and answers its path and size. A file that
 * cannot be decoded throws here, before anything is stored for it.
 */
async function decodeToFile(base64: string): Promise<{ path: string; size: number }> {
  const path = await FileProcessingFunctions.decodeImageFile(base64);
  if (path === '' || !(await platform().files.exists(path))) throw new UndecodedFileError();
  return { path, size: await platform().files.size(path) };
}

interface LogoChange {
  linkId: number;
  /** The new logo document, or null when the logo is removed. */
  document: Document | null;
}

async function logoChange(
  updated: boolean | null,
  bytes: string | null,
  linkId: number,
): Promise<LogoChange | null> {
  // A missing flag counts as "not updated": the stored logo stays.
  if (updated !== true) return null;
  if (!bytes) return { linkId, document: null };
  const decoded = await decodeToFile(bytes);
  const doc = new Document();
  doc.createdDate = localNow();
  doc.documentType = PHOTO_DOCUMENT_TYPE;
  doc.jxid = -1;
  doc.isImage = true;
  doc.LINKID = linkId;
  doc.LINKTYPE = LOGO_LINK_TYPE;
  doc.savePath = decoded.path;
  doc.fileSize = decoded.size;
  return { linkId, document: doc };
}

function logoIdOf(app: AppSetting, linkId: number): number | null {
  const id = linkId === COMPANY_LOGO_LINK_ID ? app.companyLogoDocumentID : app.resellerLogoDocumentID;
  return id === null || id === undefined || id === 0 ? null : id;
}

function setLogoId(app: AppSetting, linkId: number, id: number | null): void {
  if (linkId === COMPANY_LOGO_LINK_ID) app.companyLogoDocumentID = id;
  else app.resellerLogoDocumentID = id;
}

/**
 * Downloads the logos changed since the last fetch: an updated logo with
 * bytes replaces the stored one, an updated logo without bytes removes it,
 * and a logo not updated stays. The device row gets the fetch time and the
 * reseller id in the same transaction as the logo documents. False without
 * a token or when the request failed.
 */
export async function getCompanyLogos(): Promise<boolean> {
  const reply = await download(
    APIRequestType.postCompanyLogoRequest,
    async (token) => {
      const before = await LocalDB.getAppSetting();
      return new PostCompanyLogoRequest({
        AccessToken: token,
        LastUpdated: before?.lastUpdatedLogos ?? null,
        ResellerID: before?.resellerID ?? 0,
      });
    },
    (json) => ResponseCompanyLogoRequest.fromJson(json),
  );
  if (!reply) return false;

  const changes: LogoChange[] = [];
  try {
    const logos = [
      [reply.CompanyLogoIsUpdated, reply.CompanyLogoBytes, COMPANY_LOGO_LINK_ID],
      [reply.ResellerLogoIsUpdated, reply.ResellerLogoBytes, RESELLER_LOGO_LINK_ID],
    ] as const;
    for (const [updated, bytes, linkId] of logos) {
      const c = await logoChange(updated, bytes, linkId);
      if (c) changes.push(c);
    }
  } catch (err) {
    await removeFiles(changes);
    throw err;
  }

  let replaced: number[] = [];
  try {
    replaced = await inTransaction(async (txn) => {
      const app = await LocalDB.getAppSetting(txn);
      if (!app) throw new Error('The device settings row is missing');
      const old: number[] = [];
      for (const c of changes) {
        const previous = logoIdOf(app, c.linkId);
        if (previous !== null) old.push(previous);
        if (c.document) await LocalDB.insertDocument(c.document, txn);
        setLogoId(app, c.linkId, c.document?.id ?? null);
      }
      app.lastUpdatedLogos = localNow();
      app.resellerID = reply.ResellerID;
      await LocalDB.updateAppSetting(app, txn);
      return old;
    });
  } catch (err) {
    await removeFiles(changes);
    throw err;
  }
  await deleteOldDocuments(replaced);
  return true;
}

/** Removes the files of logos that were never recorded. */
async function removeFiles(changes: readonly LogoChange[]): Promise<void> {
  const files = platform().files;
  for (const c of changes) {
    const path = c.document?.savePath;
    if (path && (await files.exists(path).catch(() => false)))
      await files.delete(path).catch(() => undefined);
  }
}

/** Deletes replaced logo documents (rows, files, thumbnails), in one transaction. */
async function deleteOldDocuments(ids: readonly number[]): Promise<void> {
  if (ids.length === 0) return;
  await inTransaction(async (txn: SqlExecutor) => {
    for (const id of ids) await LocalDB.deleteDocument(id, txn);
  });
}

/**
 * Fetches the file of a document known by its server id and stores it
 * (always as a ".jpg"), with its thumbnail. True when stored, and also when
 * the server's file is not an image (then nothing is stored and the record
 * view asks again next time); false without a token, when the request failed,
 * when the server does not know the document or sent no bytes.
 */
export async function getDocument(document: Document): Promise<boolean> {
  const reply = await download(
    APIRequestType.postDocumentRequest,
    (token) =>
      new PostDocumentsRequest({ AccessToken: token, DocumentID: document.jxid ?? 0, DocumentUUID: '' }),
    (json) => ResponseDocumentsRequest.fromJson(json),
  );
  if (!reply || !isAcceptedId(reply.DocumentID)) return false;
  if (!CoreFunctions.checkIsImage(reply.DocumentFileType)) {
    console.log(reply.DocumentFileType);
    return true;
  }
  // No bytes is no file: storing an empty one would count as fetched for ever.
  if (!reply.Document) return false;
  const file = await decodeToFile(reply.Document);
  const fetched = Object.assign(new Document(), document);
  fetched.documentType = PHOTO_DOCUMENT_TYPE;
  fetched.jxid = reply.DocumentID;
  fetched.savePath = file.path;
  fetched.createdDate = reply.CreateDate;
  fetched.isImage = true;
  fetched.fileSize = file.size;
  try {
    await LocalDB.updateDocument(fetched);
  } catch (err) {
    await platform()
      .files.delete(file.path)
      .catch(() => undefined);
    throw err;
  }
  Object.assign(document, fetched);
  await FileProcessingFunctions.createThumbnailFile(file.path);
  return true;
}
