/**
 * What the photo and drawing scenes share: the browser platform with the
 * real store and core services, a driver row with the camera settings of
 * the test, a recording crash reporter, and read-outs of stored documents
 * and files for the test.
 */
import { installAppServices } from '../../src/interactor/appServices';
import { getThumbnailPath } from '../../src/interactor/fileProcessingFunctions';
import { LocalDB } from '../../src/interactor/LocalDB';
import { platform } from '../../src/interactor/platform';
import { RecordingCrashReporter } from '../../src/interactor/platform/device';
import { jpegOrientation } from '../../src/interactor/platform/image';
import { installWebPlatform, STORAGE_NOT_PERSISTED } from '../../src/interactor/platform/web';
import type { Document } from '../../src/interactor/store/documents';
import { Setting } from '../../src/interactor/store/settings';
import { installMediaEntries } from '../../src/ui/Shared/mediaPages';
import { action } from './sceneKit';

export interface MediaSceneOptions {
  /** The driver's PICTUREQUALITY and CAMERATYPE; no driver row with `driver: false`. */
  pictureQuality?: number | null;
  cameraType?: string | null;
  driver?: boolean;
}

/** A stored document as the test reads it back. */
export interface DocumentReadout {
  id: number | null | undefined;
  uuid: string | null | undefined;
  fileName: string | null | undefined;
  savePath: string | null | undefined;
  fileSize: number | null | undefined;
  documentType: number | null | undefined;
  isImage: boolean | null | undefined;
  readyToSend: boolean | null | undefined;
  jxid: number | null | undefined;
  linkType: number | null | undefined;
  linkId: number | null | undefined;
  /** The row as stored equals the document handed back. */
  rowMatches: boolean;
  fileExists: boolean;
  /** Bytes of the stored file. */
  bytes: number;
  thumbnailExists: boolean;
}

export function query(): URLSearchParams {
  return new URLSearchParams(location.search);
}

/** The number in query parameter `name`, null for "null", undefined when absent. */
export function numberParam(name: string): number | null | undefined {
  const v = query().get(name);
  if (v === null) return undefined;
  if (v === 'null') return null;
  return Number(v);
}

/** What a scene reports of a document handed back (null for none). */
export async function readDocument(doc: Document | null | undefined): Promise<DocumentReadout | null> {
  if (!doc) return null;
  const files = platform().files;
  const path = doc.savePath ?? '';
  const fileExists = path !== '' && (await files.exists(path));
  const thumb = getThumbnailPath(path);
  const row = doc.id ? await LocalDB.getDocument(doc.id) : null;
  return {
    id: doc.id ?? null,
    uuid: doc.uuid ?? null,
    fileName: doc.fileName ?? null,
    savePath: doc.savePath ?? null,
    fileSize: doc.fileSize ?? null,
    documentType: doc.documentType ?? null,
    isImage: doc.isImage ?? null,
    readyToSend: doc.READYTOSEND ?? null,
    jxid: doc.jxid ?? null,
    linkType: doc.LINKTYPE ?? null,
    linkId: doc.LINKID ?? null,
    rowMatches:
      !!row &&
      (row.jxid ?? null) === null &&
      (row.LINKTYPE ?? null) === null &&
      (row.LINKID ?? null) === null &&
      row.uuid === doc.uuid &&
      row.savePath === doc.savePath &&
      row.fileName === doc.fileName &&
      row.fileSize === doc.fileSize,
    fileExists,
    bytes: fileExists ? await files.size(path) : 0,
    thumbnailExists: thumb !== '' && thumb !== path && (await files.exists(thumb)),
  };
}

/** An image of the stored file as the browser decodes it, without applying any orientation tag. */
async function storedPixels(path: string) {
  const bytes = await platform().files.readBytes(path);
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'none' });
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  const px = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data);
  const w = bitmap.width;
  const h = bitmap.height;
  return {
    width: w,
    height: h,
    orientationTag: jpegOrientation(bytes),
    corners: {
      topLeft: px(0, 0),
      topRight: px(w - 1, 0),
      bottomLeft: px(0, h - 1),
      bottomRight: px(w - 1, h - 1),
    },
  };
}

/** Base64 of a stored file. */
async function storedBase64(path: string): Promise<string> {
  return platform().files.readBase64(path);
}

/**
 * Sets the scene up and offers the read-outs: `reports()` (messages sent
 * to the crash reporter), `compressions()` (the JPEG qualities asked of
 * the image tool), `files(folder)`, `documentCount()`,
 * `pixels(path)` and `base64(path)`.
 */
export async function setUpMediaScene(o: MediaSceneOptions = {}): Promise<void> {
  installWebPlatform();
  const reporter = new RecordingCrashReporter();
  platform().crashReporter = reporter;
  installAppServices();
  installMediaEntries();
  await LocalDB.prepareDatabase();
  if (o.driver !== false) {
    const s = new Setting();
    s.driverID = 501;
    s.userName = 'driver.one';
    s.LASTLOGINDATE = new Date();
    s.pictureQuality = o.pictureQuality ?? null;
    s.cameraType = o.cameraType ?? null;
    await LocalDB.insertSetting(s);
  }
  const compressions: number[] = [];
  const image = platform().image;
  const compress = image.compressJpeg.bind(image);
  image.compressJpeg = (bytes, options) => {
    compressions.push(options.quality);
    return compress(bytes, options);
  };
  action('compressions', () => [...compressions]);
  // The browser's answer on persistent storage is noted on its own time; it is not the test's.
  action('reports', () =>
    reporter.calls.flatMap((c) => (c.op === 'log' && c.line !== STORAGE_NOT_PERSISTED ? [c.line] : [])),
  );
  action('files', (folder: string) => platform().files.list(folder, true));
  action('documentCount', async () => {
    const db = (await LocalDB.getDatabase())!;
    return (await db.rawQuery('SELECT COUNT(*) AS n FROM DOCUMENT'))[0].n;
  });
  action('pixels', (path: string) => storedPixels(path));
  action('base64', (path: string) => storedBase64(path));
}

/** A JPEG of a flat colour made by the browser. */
export async function jpegOf(width: number, height: number, colour = '#3a7'): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  g.fillStyle = colour;
  g.fillRect(0, 0, width, height);
  return new Uint8Array(
    await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer(),
  );
}

/** A gate the scene holds a step on until the test lets it go. */
export function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}
