/**
 * The photo uploads: every photo made ready by its accepted record goes in a
 * request of its own, under its UUID. The server is asked first whether it
 * already holds that UUID (a photo whose reply was lost is then not sent
 * again); a photo whose file has gone is given up with a notice. Files are
 * read one at a time, each while its question is on the way.
 */
import { localNow } from '../clock';
import { LocalDB } from '../LocalDB';
import { NetworkStatus } from '../NetworkStatus';
import { CoreFunctions } from '../coreFunctions';
import { formatIsoDate } from '../dateTime';
import { APIRequestType } from '../enums';
import { FileProcessingFunctions } from '../fileProcessingFunctions';
import {
  isAcceptedId,
  PostDocumentsRequest,
  PostImagePhoto,
  ResponseDocumentsRequest,
  ResponsePostImagePhoto,
} from '../jsonClasses';
import { platform } from '../platform';
import { Document } from '../store/documents';
import { getValidToken, send, stackOf, updateFresh, uploadState, writeBack } from './common';

export const ENCODE_FAILED = "Couldn't encode image file";
export const UPLOAD_FAILED = "Couldn't upload image - filesize: ";
/** The server's id of a photo whose file was gone: it is never sent. */
export const GIVEN_UP = -1;

/** Writes `apply` into the document as stored now; nothing when it is gone. */
async function writeIntoDocument(photo: Document, apply: (d: Document) => void): Promise<void> {
  apply(photo);
  await writeBack((txn) => updateFresh(Document, photo.id, txn, apply, LocalDB.updateDocument));
}

/**
 * Whether the server already holds a document with the photo's UUID; when it
 * does, its id becomes the photo's JXID.
 */
export async function checkIfImageAlreadyUploaded(photo: Document): Promise<boolean> {
  if (!(await getValidToken())) return false;
  const reply = await send(
    new PostDocumentsRequest({ AccessToken: uploadState.token, DocumentUUID: photo.uuid ?? undefined }),
    APIRequestType.postDocumentRequest,
  );
  if (reply === null) return false;
  const id = ResponseDocumentsRequest.fromJson(reply).DocumentID;
  if (!isAcceptedId(id)) return false;
  await writeIntoDocument(photo, (d) => (d.jxid = id));
  NetworkStatus.lowerUploadQueueTotal();
  return true;
}

/** Tells the server the photo's file has gone; once accepted, the photo is never tried again. */
export async function processDeletedDocument(photo: Document): Promise<boolean> {
  if (!(await getValidToken())) return false;
  const reply = await send(
    new PostImagePhoto({ AccessToken: uploadState.token, uuid: photo.uuid ?? null }),
    APIRequestType.postImagePhoto,
  );
  if (reply === null) return false;
  await writeIntoDocument(photo, (d) => (d.jxid = GIVEN_UP));
  NetworkStatus.lowerUploadQueueTotal();
  return true;
}

/** The name the server is given: the last part of the path, or a made-up one. */
function fileNameFor(savePath: string): string {
  const last = savePath.split('/').pop() ?? '';
  if (!CoreFunctions.stringIsNullOrWhiteSpace(last)) return last;
  const now = localNow();
  return `UnknownAppImage_${formatIsoDate(now)}.jpg`;
}

type Outcome = 'next' | 'stop';

/** A photo's file as read for sending: gone, its base64 text, or the error reading it. */
type PhotoFile = { gone: true } | { gone: false; image: string } | { gone: false; error: unknown };

async function readPhotoFile(savePath: string): Promise<PhotoFile> {
  try {
    if (savePath === '' || !(await platform().files.exists(savePath))) return { gone: true };
    return { gone: false, image: await FileProcessingFunctions.encodeFile(savePath) };
  } catch (error) {
    return { gone: false, error };
  }
}

async function uploadPhoto(photo: Document): Promise<Outcome> {
  const savePath = photo.savePath ?? '';
  // The file is read while the server is asked whether it holds the photo
  // already; only this photo's file is held, and it is dropped unused when
  // the server has it.
  const reading = readPhotoFile(savePath);
  if (await checkIfImageAlreadyUploaded(photo)) return 'next';

  const file = await reading;
  if (file.gone) {
    await processDeletedDocument(photo);
    return 'next';
  }
  if ('error' in file) {
    // The photo stays ready: the next run tries its file again.
    await CoreFunctions.reportError(file.error, ENCODE_FAILED, stackOf(file.error));
    return 'next';
  }
  const image = file.image;

  let fileName = photo.fileName ?? '';
  if (CoreFunctions.stringIsNullOrWhiteSpace(fileName)) {
    fileName = fileNameFor(savePath);
    await writeIntoDocument(photo, (d) => (d.fileName = fileName));
  }

  if (!(await getValidToken())) return 'stop';
  const reply = await send(
    new PostImagePhoto({
      AccessToken: uploadState.token,
      uuid: photo.uuid ?? null,
      Image: image,
      ImageFilename: fileName,
    }),
    APIRequestType.postImagePhoto,
  );
  if (reply === null) return 'stop';
  const id = ResponsePostImagePhoto.fromJson(reply).DocumentID;
  if (!isAcceptedId(id)) return 'stop';
  await writeIntoDocument(photo, (d) => (d.jxid = id));
  NetworkStatus.lowerUploadQueueTotal();
  return 'next';
}

/**
 * Sends every photo that is ready. False when no token could be had or the
 * server refused a photo: that photo and the ones after it wait for the next
 * run. A photo that fails in any other way is reported and passed over.
 */
export async function uploadUnsentImages(): Promise<boolean> {
  if (!(await getValidToken())) return false;
  for (const photo of await LocalDB.getAllUnsentPhotos()) {
    let outcome: Outcome;
    try {
      outcome = await uploadPhoto(photo);
    } catch (err) {
      const size = photo.fileSize === null || photo.fileSize === undefined ? '' : String(photo.fileSize);
      await CoreFunctions.reportError(err, UPLOAD_FAILED + size, stackOf(err));
      continue;
    }
    if (outcome === 'stop') return false;
  }
  return true;
}
