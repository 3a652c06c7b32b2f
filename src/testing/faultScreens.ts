/**
 * What the fault screens' model tests share: the real store and core
 * services on the Node platform, a recording navigator, and fakes of the
 * popups, the camera, the photo viewer and the server's photo files.
 */
import { afterEach, beforeEach } from 'vitest';
import { DateTime } from '../interactor/dateTime';
import { deferred, type Deferred } from '../interactor/deferred';
import { LocalDB } from '../interactor/LocalDB';
import { platform } from '../interactor/platform';
import { Document } from '../interactor/store/documents';
import { AppLocalizations } from '../l10n/appLocalizations';
import { getCurrentLocale, setCurrentLocale } from '../l10n/intlMessages';
import type { FaultDialogs, FaultMedia, FaultServices } from '../ui/faults/faultServices';
import { recordPhotoLoader, type RecordPhotoLoaderFactory } from '../ui/faults/recordPhotos';
import { RecordingNavigator } from './recordingNavigator';
import { makeCoreHarness, type CoreHarness } from './coreHarness';
import { devicePhoto, loggedInSetting } from './settingsFixtures';
import type { Fields } from './fleetFixtures';
import type { Setting } from '../interactor/store/settings';

/** Popups that record what they showed and answer from a queue (Yes when it is empty). */
export class FakeDialogs implements FaultDialogs {
  readonly shown: { kind: 'message' | 'confirm'; text: string }[] = [];
  readonly answers: boolean[] = [];

  async message(text: string): Promise<void> {
    this.shown.push({ kind: 'message', text });
  }

  async confirm(question: string): Promise<boolean> {
    this.shown.push({ kind: 'confirm', text: question });
    return this.answers.length ? this.answers.shift()! : true;
  }

  texts(kind?: 'message' | 'confirm'): string[] {
    return this.shown.filter((s) => !kind || s.kind === kind).map((s) => s.text);
  }
}

/**
 * The camera: by default each start stores a photo (file, thumbnail and
 * unlinked row) in the folder asked for and hands it back. `hold()` keeps
 * the next starts open until the test ends them with `release`; `fail()`
 * makes the next start throw, `giveUp()` answer nothing.
 */
export class FakeCamera {
  readonly folders: string[] = [];
  readonly taken: Document[] = [];
  private mode: 'photo' | 'hold' = 'photo';
  private plan: ('fail' | 'none')[] = [];
  private open: { d: Deferred<Document | null>; folder: string }[] = [];
  private n = 0;

  hold(): void {
    this.mode = 'hold';
  }

  fail(): void {
    this.plan.push('fail');
  }

  giveUp(): void {
    this.plan.push('none');
  }

  /** How many starts wait for `release`. */
  get waiting(): number {
    return this.open.length;
  }

  /** Ends the oldest open start with a stored photo (or nothing). */
  async release(withPhoto = true): Promise<Document | null> {
    const next = this.open.shift();
    if (!next) throw new Error('No camera is open');
    const doc = withPhoto ? await this.store(next.folder) : null;
    next.d.resolve(doc);
    return doc;
  }

  async start(folder: string): Promise<Document | null> {
    this.folders.push(folder);
    const step = this.plan.shift();
    if (step === 'fail') throw new Error('camera failed');
    if (step === 'none') return null;
    if (this.mode === 'hold') {
      const d = deferred<Document | null>();
      this.open.push({ d, folder });
      return d.promise;
    }
    return this.store(folder);
  }

  private async store(folder: string): Promise<Document> {
    const root = (await platform().files.documentsPath()).replace(/\/+$/, '');
    const doc = await devicePhoto(`${root}${folder}`, `photo${++this.n}.jpg`);
    await LocalDB.insertDocument(doc);
    this.taken.push(doc);
    return doc;
  }
}

/** The viewer: records each opening and hands the list back unchanged. */
export class FakeViewer {
  readonly opened: { ids: (number | null)[]; index: number }[] = [];

  async view(photos: Document[], index: number): Promise<Document[]> {
    this.opened.push({ ids: photos.map((p) => p.id ?? null), index });
    return photos;
  }
}

/**
 * The server's side of a photo fetch: a document listed in `files` by its
 * server id gets a file written and its row updated; any other fails.
 */
export class FakePhotoServer {
  readonly files = new Set<number>();
  readonly fetched: number[] = [];
  private gate: Deferred<void> | null = null;

  /** Keeps the next fetches waiting until `release`. */
  hold(): void {
    this.gate = deferred<void>();
  }

  release(): void {
    this.gate?.resolve();
    this.gate = null;
  }

  fetch = async (doc: Document): Promise<boolean> => {
    const jxid = doc.jxid ?? 0;
    this.fetched.push(jxid);
    if (this.gate) await this.gate.promise;
    if (!this.files.has(jxid)) return false;
    const root = (await platform().files.documentsPath()).replace(/\/+$/, '');
    const path = `${root}/images/fetched-${jxid}.jpg`;
    await platform().files.writeBytes(path, Uint8Array.from([0xff, 0xd8, 0xff, 0xd9]));
    const stored = Object.assign(new Document(), doc, { savePath: path, isImage: true, documentType: 1 });
    await LocalDB.updateDocument(stored);
    return true;
  };

  loader: RecordPhotoLoaderFactory = (linkType, linkId) =>
    recordPhotoLoader(linkType, linkId, { getDocument: this.fetch });
}

export interface FaultSuite {
  h: CoreHarness;
  nav: RecordingNavigator;
  dialogs: FakeDialogs;
  camera: FakeCamera;
  viewer: FakeViewer;
  server: FakePhotoServer;
  services: FaultServices;
  /** The clock's time as the screens read it. */
  now(): Date;
}

/** A day of May 2024 at 09:00, the harness clock's start. */
export const START = DateTime.local(2024, 5, 6, 9, 0);

/**
 * Registers the hooks of a fault-screen test file: each test gets a fresh
 * store with a logged-in driver (with `setting` fields), a fresh navigator
 * and fresh fakes.
 */
export function useFaultSuite(setting: Fields<Setting> = {}): FaultSuite {
  const suite = {} as FaultSuite;
  let locale = '';
  beforeEach(async () => {
    // The browser tests' locale: British English dates.
    locale = getCurrentLocale();
    setCurrentLocale('en_GB');
    suite.h = await makeCoreHarness({ clockStart: START });
    await LocalDB.insertSetting(loggedInSetting(setting));
    suite.nav = new RecordingNavigator();
    suite.dialogs = new FakeDialogs();
    suite.camera = new FakeCamera();
    suite.viewer = new FakeViewer();
    suite.server = new FakePhotoServer();
    suite.now = () => new DateTime(suite.h.clock.now().getTime(), false);
    const media: FaultMedia = {
      startCamera: (_nav, folder) => suite.camera.start(folder),
      viewPhotos: (_nav, photos, index) => suite.viewer.view(photos, index),
      photoLoader: suite.server.loader,
    };
    suite.services = { dialogs: suite.dialogs, media, texts: new AppLocalizations(), now: suite.now };
  });
  afterEach(async () => {
    setCurrentLocale(locale);
    await suite.h.cleanup();
  });
  return suite;
}

/** Whether a file is on the device. */
export function fileExists(path: string | null | undefined): Promise<boolean> {
  return path ? platform().files.exists(path) : Promise.resolve(false);
}

/** Waits until `condition` holds (checked after each turn of the event loop); fails after `limitMs`. */
export async function until(condition: () => boolean, limitMs = 5000): Promise<void> {
  const end = Date.now() + limitMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error('The condition did not come true');
    await new Promise((r) => setImmediate(r));
  }
}
