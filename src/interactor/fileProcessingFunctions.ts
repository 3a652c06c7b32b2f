/**
 * The app's photo files: recompression, thumbnails, base64 in and out, the
 * names of new photos, and the clean-up of old files that no unfinished
 * record needs. Files live below the documents folder of the files port, in
 * "/images/" (with the callers' subfolders) and "/Pictures/".
 *
 * The store imports this module, so it reaches the error reporter and the
 * clock through the store session rather than the core services.
 */
import { base64ToBytes } from './base64';
import { DateTime, formatIsoDate } from './dateTime';
import { platform } from './platform';
import { getThumbnailPath } from './thumbnailPath';
import { imagePathsToDelete, oldImageCandidates } from './store/documents';
import { storeSession } from './store/session';

export { getThumbnailPath };

/** A file by its path. The empty path stands for "no file". */
export class AppFile {
  constructor(readonly path: string) {}

  /** True for the empty-path file. */
  get isEmpty(): boolean {
    return this.path === '';
  }
}

/** The file that stands for "no thumbnail". */
export const EMPTY_FILE: AppFile = new AppFile('');

/** Files below this many bytes get no thumbnail. */
export const THUMBNAIL_MIN_BYTES = 50_000;
/** ".png" files below this many bytes get no thumbnail. */
export const PNG_THUMBNAIL_MIN_BYTES = 150_000;
/** The short side of a thumbnail, in pixels. */
export const THUMBNAIL_SHORT_SIDE = 100;
/** Recompressed photos keep at least this size (unless smaller already). */
export const COMPRESS_MIN_WIDTH = 1920;
export const COMPRESS_MIN_HEIGHT = 1080;
/** Photos above this many bytes are recompressed when they are confirmed. */
export const LARGE_PHOTO_BYTES = 12_582_912;
/** Files of the clean-up older than this are candidates. */
export const CLEANUP_MAX_AGE_DAYS = 30;
/** Candidates looked at per clean-up run. */
export const CLEANUP_MAX_CANDIDATES = 50;

export const THUMBNAIL_FAILED = 'Unable to create image thumbnail';
export const DECODE_FAILED = "Couldn't decode image file";
export const CLEANUP_FAILED = 'Unable to cleanup old images';

const stackOf = (err: unknown): string | null => (err instanceof Error && err.stack ? err.stack : null);

/** Reports a handled failure; a failing reporter must not turn it into another failure. */
async function report(err: unknown, message: string, stack: string | null): Promise<void> {
  try {
    await storeSession().reportError(err, message, stack);
  } catch {
    // Nothing more can be done about it here.
  }
}

/** The documents folder without a closing "/". */
async function documentsFolder(): Promise<string> {
  return (await platform().files.documentsPath()).replace(/\/+$/, '');
}

/** The thumbnail file of a path, without looking at the disk. */
export function getThumbnailFile(path: string | null | undefined): AppFile {
  return new AppFile(getThumbnailPath(path));
}

/**
 * The whole file as standard base64 text. A missing or unreadable file fails
 * with the file system's error. (The database file is read through the SQLite
 * driver instead, after a checkpoint, since it may not live in this namespace.)
 */
export function encodeFile(path: string): Promise<string> {
  return platform().files.readBase64(path);
}

const pathOf = (file: AppFile | string): string => (typeof file === 'string' ? file : file.path);

/**
 * Writes a JPEG copy of the photo to `targetPath` at the quality (an integer
 * from 0 to 100), upright, without metadata, scaled down to no less than
 * 1920 × 1080. Answers null when the source is missing or nothing was
 * produced. Errors pass to the caller.
 */
export async function compressImageFile(
  file: AppFile | string,
  targetPath: string,
  quality: number,
): Promise<AppFile | null> {
  const source = pathOf(file);
  const files = platform().files;
  if (source === '' || !(await files.exists(source))) return null;
  const out = await platform().image.compressJpeg(await files.readBytes(source), {
    quality,
    minWidth: COMPRESS_MIN_WIDTH,
    minHeight: COMPRESS_MIN_HEIGHT,
  });
  if (!out || out.length === 0) return null;
  await files.writeBytes(targetPath, out);
  return new AppFile(targetPath);
}

/**
 * The size of the thumbnail of a width × height image: the short side
 * becomes 100 and the long side keeps the proportion, rounded to the nearest
 * pixel (halves up).
 */
export function thumbnailSize(width: number, height: number): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) throw new RangeError('The image has no size');
  const S = THUMBNAIL_SHORT_SIDE;
  return height < width
    ? { width: Math.round((width * S) / height), height: S }
    : { width: S, height: Math.round((height * S) / width) };
}

/**
 * Makes the thumbnail of the photo at `path` (by default beside it, with
 * "_thumb" before the extension) and answers it. Small files get none (below
 * 50,000 bytes, or below 150,000 for a ".png" name): the answer is then the
 * empty-path file, as it is for an empty or missing path. Failures are
 * reported and also answer the empty-path file; only a failure of the
 * existence check itself reaches the caller.
 */
export async function createThumbnailFile(
  path: string | null | undefined,
  thumbPath: string = getThumbnailPath(path),
): Promise<AppFile> {
  if (path === null || path === undefined || path === '') return EMPTY_FILE;
  const files = platform().files;
  if (!(await files.exists(path))) return EMPTY_FILE;
  try {
    const length = await files.size(path);
    if (length < THUMBNAIL_MIN_BYTES) return EMPTY_FILE;
    if (path.endsWith('.png') && length < PNG_THUMBNAIL_MIN_BYTES) return EMPTY_FILE;
    // A path without an extension is its own thumbnail path: never write over the photo.
    if (thumbPath === '' || thumbPath === path) return EMPTY_FILE;
    const image = platform().image;
    const bytes = await files.readBytes(path);
    const { width, height } = await image.size(bytes);
    const thumbnail = await image.resizeJpeg(bytes, { ...thumbnailSize(width, height), quality: 100 });
    const temp = `${thumbPath}.tmp`;
    try {
      await files.writeBytes(temp, thumbnail);
      await files.copy(temp, thumbPath);
    } finally {
      if (await files.exists(temp)) await files.delete(temp);
    }
    return new AppFile(thumbPath);
  } catch (err) {
    await report(err, THUMBNAIL_FAILED, null);
    return EMPTY_FILE;
  }
}

/** Paths chosen by decodes whose file is still being written. */
const decodingPaths = new Set<string>();

/**
 * Writes a file sent by the server as base64 to "<documents>/images/<ms>.jpg"
 * (whatever its type) and answers the path. When that name is taken, by a file
 * or by a decode still writing, the name ends "_1.jpg", "_2.jpg" and so on up
 * to the first free one. A failure is reported; the answer is then the path
 * already chosen (the file may be missing or incomplete), or "" when the
 * failure came before it was chosen.
 */
export async function decodeImageFile(base64: string): Promise<string> {
  let result = '';
  try {
    const files = platform().files;
    const stem = `${await documentsFolder()}/images/${storeSession().now().getTime()}`;
    let path = `${stem}.jpg`;
    // The reservation is tested after the wait, so it is taken in the same step.
    for (let n = 1; (await files.exists(path)) || decodingPaths.has(path); n++) path = `${stem}_${n}.jpg`;
    result = path;
    decodingPaths.add(path);
    try {
      await files.writeBytes(path, base64ToBytes(base64));
    } finally {
      decodingPaths.delete(path);
    }
  } catch (err) {
    await report(err, DECODE_FAILED, stackOf(err));
  }
  return result;
}

/**
 * The old-photo clean-up: of the files below "/images/" and "/Pictures/"
 * older than 30 days, the first 50 are looked at, and those that no
 * unfinished record needs are deleted. True when the run finished; a failure
 * is reported and answers false (files already deleted stay deleted).
 */
export async function cleanupOldImages(): Promise<boolean> {
  try {
    const candidates = await oldImageCandidates({
      maxAgeDays: CLEANUP_MAX_AGE_DAYS,
      limit: CLEANUP_MAX_CANDIDATES,
    });
    const files = platform().files;
    for (const path of await imagePathsToDelete(candidates)) {
      if (await files.exists(path)) await files.delete(path);
    }
    return true;
  } catch (err) {
    await report(err, CLEANUP_FAILED, null);
    return false;
  }
}

/**
 * The JPEG quality a confirmed photo is recompressed at: null up to
 * 12,582,912 bytes (kept as taken), else floor(100 × 12,582,912 ÷ size).
 */
export function largePhotoQuality(sizeInBytes: number): number | null {
  if (!(sizeInBytes > LARGE_PHOTO_BYTES)) return null;
  return Math.floor((100 * LARGE_PHOTO_BYTES) / sizeInBytes);
}

/** The name or path of a recompressed photo: the text before the first ".jpg", then "_com.jpg". */
export function compressedPhotoPath(path: string): string {
  const at = path.indexOf('.jpg');
  return `${at < 0 ? path : path.slice(0, at)}_com.jpg`;
}

/** "photo_" and the local time in ISO-8601 form without a zone, then the ending. */
function photoName(ending: '.jpg' | '_1.jpg'): string {
  const at = new DateTime(storeSession().now().getTime(), false);
  return `photo_${formatIsoDate(at)}${ending}`;
}

/**
 * The path of a new photo in `imagesSaveFolder` (such as "/images/Inspections")
 * below the documents folder. When a file of that name exists, the name is
 * made once more from a fresh time stamp, ending "_1.jpg"; that one is not
 * tested again.
 */
export async function newPhotoPath(imagesSaveFolder: string): Promise<{ fileName: string; path: string }> {
  const folder = `${await documentsFolder()}/${imagesSaveFolder.replace(/^\/+|\/+$/g, '')}`;
  let fileName = photoName('.jpg');
  if (await platform().files.exists(`${folder}/${fileName}`)) fileName = photoName('_1.jpg');
  return { fileName, path: `${folder}/${fileName}` };
}

/** File helpers of the photo pipeline. */
export class FileProcessingFunctions {
  static readonly getThumbnailPath = getThumbnailPath;
  static readonly getThumbnailFile = getThumbnailFile;
  static readonly encodeFile = encodeFile;
  static readonly compressImageFile = compressImageFile;
  static readonly createThumbnailFile = createThumbnailFile;
  static readonly decodeImageFile = decodeImageFile;
  static readonly cleanupOldImages = cleanupOldImages;
  static readonly largePhotoQuality = largePhotoQuality;
  static readonly compressedPhotoPath = compressedPhotoPath;
  static readonly newPhotoPath = newPhotoPath;
}
