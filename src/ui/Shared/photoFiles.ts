/**
 * What the camera, the confirmation page, the picker and the canvas share:
 * new photo names, the large-file rule, quiet deletions and reports, and the
 * unlinked `Document` of a stored picture.
 */
import { CoreFunctions } from '../../interactor/coreFunctions';
import { DateTime, formatIsoDate } from '../../interactor/dateTime';
import { compressedPhotoPath, LARGE_PHOTO_BYTES } from '../../interactor/fileProcessingFunctions';
import { platform } from '../../interactor/platform';
import { Document, PHOTO_DOCUMENT_TYPE } from '../../interactor/store/documents';

export { LARGE_PHOTO_BYTES };

export const FOLDER_FAILED = "Couldn't create new directory.";

/** The clock of the photo names and documents. */
export type Now = () => Date;

export const platformNow: Now = () => platform().clock.now();

/** The stack of an error for a report; null when it has none. */
export function stackOf(error: unknown): string | null {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : null;
}

/** Reports a handled failure with its stack; a failing reporter does not turn it into another failure. */
export async function reportQuietly(error: unknown, message: string): Promise<void> {
  try {
    await CoreFunctions.reportError(error, message, stackOf(error));
  } catch {
    // The photo operation goes on; nothing more can be done about the report.
  }
}

/** The documents folder without a closing "/". */
export async function documentsFolder(): Promise<string> {
  return (await platform().files.documentsPath()).replace(/\/+$/, '');
}

/** "photo_" and the local time as ISO-8601 without a zone (milliseconds; JS has no microseconds), then the ending. */
export function photoName(at: Date, ending: '.jpg' | '_1.jpg'): string {
  return `photo_${formatIsoDate(new DateTime(at.getTime(), false))}${ending}`;
}

/** How long a name search waits for the clock to give a new time stamp before it gives up. */
const FRESH_STAMP_WAITS = 50;

/**
 * A free name and path for a new photo in `imagesSaveFolder` (such as
 * "/images/Damages/17") below the documents folder. A taken name is made
 * again from a fresh time stamp with "_1.jpg"; when that one is taken too,
 * fresh time stamps are tried until a name is free, so no photo is ever
 * written over. The folder itself is made when the file is written.
 */
export async function newPhotoPath(
  imagesSaveFolder: string,
  now: Now = platformNow,
): Promise<{ fileName: string; path: string }> {
  const files = platform().files;
  const folder = `${await documentsFolder()}/${imagesSaveFolder.replace(/^\/+|\/+$/g, '')}`;
  const at = (name: string) => `${folder}/${name}`;
  let fileName = photoName(now(), '.jpg');
  if (!(await files.exists(at(fileName)))) return { fileName, path: at(fileName) };
  fileName = photoName(now(), '_1.jpg');
  while (await files.exists(at(fileName))) {
    const taken = fileName;
    for (let wait = 0; fileName === taken; wait++) {
      if (wait >= FRESH_STAMP_WAITS) throw new Error(`No free photo name in ${folder}`);
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, 1));
      fileName = photoName(now(), '_1.jpg');
    }
  }
  return { fileName, path: at(fileName) };
}

/**
 * The JPEG quality of the large-file rule: null up to 12,582,912 bytes (the
 * photo stays as taken), else floor(100 × 12,582,912 ÷ size), but never
 * below 1, the lowest quality the compressor takes.
 */
export function largeFileQuality(sizeInBytes: number): number | null {
  if (!(sizeInBytes > LARGE_PHOTO_BYTES)) return null;
  return Math.max(1, Math.floor((100 * LARGE_PHOTO_BYTES) / sizeInBytes));
}

/** The name or path of a recompressed photo: the text before the first ".jpg", then "_com.jpg". */
export const compressedName = compressedPhotoPath;

/** The file's name without its folder. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Deletes the file when it exists; a failure is reported with `message` and
 * swallowed. Answers whether the file is gone.
 */
export async function deleteFileQuietly(path: string, message: string): Promise<boolean> {
  try {
    const files = platform().files;
    if (path !== '' && (await files.exists(path))) await files.delete(path);
    return true;
  } catch (error) {
    await reportQuietly(error, message);
    return false;
  }
}

/**
 * A new, unlinked photo `Document` for a stored file: DOCUMENTTYPE 1,
 * ISIMAGE true, READYTOSEND false, CREATEDDATE now, no server id and no
 * owner; FILESIZE is read from the file. Not yet inserted.
 */
export async function photoDocument(
  savePath: string,
  fileName: string,
  now: Now = platformNow,
): Promise<Document> {
  const doc = new Document();
  doc.createdDate = new DateTime(now().getTime(), false);
  doc.documentType = PHOTO_DOCUMENT_TYPE;
  doc.isImage = true;
  doc.savePath = savePath;
  doc.READYTOSEND = false;
  doc.fileName = fileName;
  doc.fileSize = await platform().files.size(savePath);
  return doc;
}
