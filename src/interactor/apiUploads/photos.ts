/**
 * The photo uploads: every photo made ready by its accepted record goes in a
 * request of its own, under its UUID. The server is asked first whether it
 * already holds that UUID (a photo whose reply was lost is then not sent
 * again); a photo whose file has gone is given up with a notice. One
 * request is out at a time, in the order of one photo after another, but the
 * waits are used: a photo's file is read, and its request written, while the
 * photo before it is on its way, and its question goes out while the last
 * photo's acceptance is stored.
 */
import { localNow } from '../clock';
import { LocalDB } from '../LocalDB';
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
import { lowerUploadQueueTotal } from '../networkStatus/gate';
import { platform } from '../platform';
import { Document } from '../store/documents';
import { signedInDriver } from '../store/owners';
import {
  asWritten,
  getValidToken,
  send,
  stackOf,
  updateFresh,
  uploadState,
  writeAhead,
  writeBack,
  type WrittenRequest,
} from './common';

export const ENCODE_FAILED = "Couldn't encode image file";
export const UPLOAD_FAILED = "Couldn't upload image - filesize: ";
/** The server's id of a photo whose file was gone: it is never sent. */
export const GIVEN_UP = -1;

/** Writes `apply` into the document as stored now; nothing when it is gone. */
async function writeIntoDocument(photo: Document, apply: (d: Document) => void): Promise<void> {
  apply(photo);
  await writeBack((txn) => updateFresh(Document, photo.id, txn, apply, LocalDB.updateDocument));
}

/** The server's answer to whether it holds a photo: its reply, null when the request failed, or the error. */
type Answer = { reply: unknown } | { error: unknown };

/** Asks the server whether it holds a document with the photo's UUID; never rejects. */
async function ask(photo: Document, onSent?: () => void): Promise<Answer> {
  try {
    if (!(await getValidToken())) return { reply: null };
    const reply = await send(
      new PostDocumentsRequest({ AccessToken: uploadState.token, DocumentUUID: photo.uuid ?? undefined }),
      APIRequestType.postDocumentRequest,
      onSent,
    );
    return { reply };
  } catch (error) {
    return { error };
  }
}

/**
 * Whether the server holds the photo, by its answer; when it does, its id
 * becomes the photo's JXID. A reply of the wrong form throws.
 */
async function alreadyUploaded(photo: Document, answer: Answer, ahead?: Ahead): Promise<boolean> {
  if ('error' in answer) throw answer.error;
  if (answer.reply === null) return false;
  const id = ResponseDocumentsRequest.fromJson(answer.reply).DocumentID;
  if (!isAcceptedId(id)) return false;
  await ahead?.start();
  await writeIntoDocument(photo, (d) => (d.jxid = id));
  lowerUploadQueueTotal();
  return true;
}

/**
 * Whether the server already holds a document with the photo's UUID; when it
 * does, its id becomes the photo's JXID.
 */
export async function checkIfImageAlreadyUploaded(photo: Document): Promise<boolean> {
  return alreadyUploaded(photo, await ask(photo));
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
  lowerUploadQueueTotal();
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

/**
 * A photo's file as read for sending: gone, its base64 text (with the
 * request written from it under the photo's stored name, when it could be),
 * or the error reading it.
 */
type PhotoFile =
  | { gone: true }
  | { gone: false; image: string; request: { fileName: string; written: WrittenRequest | null } }
  | { gone: false; error: unknown };

function photoRequest(photo: Document, image: string, fileName: string, token: string): PostImagePhoto {
  return new PostImagePhoto({
    AccessToken: token,
    uuid: photo.uuid ?? null,
    Image: image,
    ImageFilename: fileName,
  });
}

/**
 * The photo's request, written as soon as its file is read (while the
 * request before it is on its way, not when it is to go) under its stored
 * name; none when it has no name yet (a made-up one carries the time it is
 * made).
 */
function writePhotoRequest(
  photo: Document,
  image: string,
): { fileName: string; written: WrittenRequest | null } {
  const fileName = photo.fileName ?? '';
  if (CoreFunctions.stringIsNullOrWhiteSpace(fileName)) return { fileName, written: null };
  return { fileName, written: writeAhead((token) => photoRequest(photo, image, fileName, token)) };
}

async function readPhotoFile(photo: Document): Promise<PhotoFile> {
  let image: string;
  try {
    const savePath = photo.savePath ?? '';
    if (savePath === '' || !(await platform().files.exists(savePath))) return { gone: true };
    image = await FileProcessingFunctions.encodeFile(savePath);
  } catch (error) {
    return { gone: false, error };
  }
  return { gone: false, image, request: writePhotoRequest(photo, image) };
}

/** A photo's question to the server, with its file read meanwhile. */
interface Question {
  photo: Document;
  answer: Promise<Answer>;
  /** Settles once the question has gone out, or has ended without going. */
  sent: Promise<void>;
  file: Promise<PhotoFile>;
}

function question(photo: Document, file = readPhotoFile(photo)): Question {
  let sent = () => {};
  const gone = new Promise<void>((resolve) => (sent = resolve));
  const answer = ask(photo, sent);
  return { photo, answer, sent: Promise.race([gone, answer.then(() => undefined)]), file };
}

/**
 * The next photo's question, put while the last photo's acceptance is
 * written: the server answers it meanwhile. Only one request is out at a
 * time, and the requests go in the same order as one photo after another.
 * The next photo's file is read while the last photo is on its way.
 */
class Ahead {
  private asked: Question | null = null;
  private file: Promise<PhotoFile> | null = null;

  constructor(private readonly next: Document | undefined) {}

  /** Begins reading the next photo's file, while this photo is on its way. */
  read(): void {
    if (this.next) this.file ??= readPhotoFile(this.next);
  }

  /**
   * Puts the next photo's question, once; settles when it has gone out, so
   * that the writes that follow do not hold the request back.
   */
  async start(): Promise<void> {
    if (!this.next) return;
    this.asked ??= question(this.next, this.file ?? undefined);
    await this.asked.sent;
  }

  /**
   * The question for the next photo: the one put ahead, or else one put now
   * that takes the file read ahead, if its read was begun.
   */
  questionFor(photo: Document): Question {
    if (photo !== this.next) return question(photo);
    this.asked ??= question(photo, this.file ?? undefined);
    return this.asked;
  }
}

async function uploadPhoto(photo: Document, asked: Question, ahead: Ahead): Promise<Outcome> {
  // The file was read while the server was asked whether it holds the photo
  // already; it is dropped unused when the server has it.
  if (await alreadyUploaded(photo, await asked.answer, ahead)) return 'next';

  const file = await asked.file;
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

  const savePath = photo.savePath ?? '';
  let fileName = photo.fileName ?? '';
  if (CoreFunctions.stringIsNullOrWhiteSpace(fileName)) {
    fileName = fileNameFor(savePath);
    await writeIntoDocument(photo, (d) => (d.fileName = fileName));
  }

  if (!(await getValidToken())) return 'stop';
  ahead.read();
  // The request written when the file was read, while it carries what it would now.
  const written = file.request.fileName === fileName ? asWritten(file.request.written) : null;
  const request = written ?? photoRequest(photo, image, fileName, uploadState.token);
  const reply = await send(request, APIRequestType.postImagePhoto);
  if (reply === null) return 'stop';
  const id = ResponsePostImagePhoto.fromJson(reply).DocumentID;
  if (!isAcceptedId(id)) return 'stop';
  await ahead.start();
  await writeIntoDocument(photo, (d) => (d.jxid = id));
  lowerUploadQueueTotal();
  return 'next';
}

/**
 * Sends every photo of the signed-in driver (or of no known driver) that is
 * ready. False when no token could be had, the server refused a photo, or
 * another driver has signed in meanwhile: that photo and the ones after it
 * wait for the next run. A photo that fails in any other way is reported
 * and passed over.
 */
export async function uploadUnsentImages(): Promise<boolean> {
  if (!(await getValidToken())) return false;
  const driver = signedInDriver();
  const photos = await LocalDB.getAllUnsentPhotos();
  let ahead: Ahead | null = null;
  for (let i = 0; i < photos.length; i++) {
    if (signedInDriver() !== driver) return false;
    const photo = photos[i];
    const asked = ahead ? ahead.questionFor(photo) : question(photo);
    ahead = new Ahead(photos[i + 1]);
    let outcome: Outcome;
    try {
      outcome = await uploadPhoto(photo, asked, ahead);
    } catch (err) {
      const size = photo.fileSize === null || photo.fileSize === undefined ? '' : String(photo.fileSize);
      await CoreFunctions.reportError(err, UPLOAD_FAILED + size, stackOf(err));
      continue;
    }
    if (outcome === 'stop') return false;
  }
  return true;
}
