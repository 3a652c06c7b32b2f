/**
 * Test harness of the uploads: the real store and core services, talking
 * over loopback to the service stand-in, logged in as one of its drivers.
 * Builders for the records a driver makes on the device, stored unsent.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { LocalDB } from '../interactor/LocalDB';
import { NetworkStatus } from '../interactor/NetworkStatus';
import { APIUploads } from '../interactor/apiUploads';
import { DateTime } from '../interactor/dateTime';
import { LinkType } from '../interactor/enums';
import { platform } from '../interactor/platform';
import { Document } from '../interactor/store/documents';
import { makeCoreHarness, type CoreHarness } from './coreHarness';
import { loggedInSetting } from './settingsFixtures';
import { startDevService, type DevService, type JournalEntry } from '../../devservice/server';

/** The stand-in's driver the tests log in as. */
export const DRIVER = { userName: 'driver.one', password: 'local-only-1', driverID: 501 };
/** A vehicle of the stand-in's fleet, and a defect and a damage report it holds for it. */
export const VEHICLE_ID = 1001;
export const SERVER_DEFECT_ID = 801;
export const SERVER_DAMAGE_ID = 601;

export interface UploadHarness extends CoreHarness {
  svc: DevService;
  /** The requests of one URL name the stand-in received, oldest first. */
  sent(name: string): JournalEntry[];
  /** The URL names of every request received, in order. */
  names(): string[];
}

/**
 * Registers an upload test file's hooks: a fresh harness per test, with mocks
 * restored and the harness cleaned up after it. `use` is handed each one.
 */
export function useUploadHarness(use: (h: UploadHarness) => void): void {
  let h: UploadHarness;
  beforeEach(async () => {
    h = await makeUploadHarness();
    use(h);
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await h.cleanup();
  });
}

export async function makeUploadHarness(): Promise<UploadHarness> {
  const svc = await startDevService({ port: 0 });
  const h = await makeCoreHarness({ environment: { apiHost: svc.url, apiFolder: 'f3023' } });
  NetworkStatus.resetForTests();
  APIUploads.resetForTests();
  await LocalDB.insertSetting(
    loggedInSetting({
      userName: DRIVER.userName,
      password: DRIVER.password,
      driverID: DRIVER.driverID,
      token: svc.issueToken(DRIVER.userName),
      TOKENEXP: DateTime.utc(2030, 1, 1),
    }),
  );
  return {
    ...h,
    svc,
    sent: (name) => svc.journal({ name }),
    names: () => svc.journal().map((e) => e.name ?? ''),
    async cleanup() {
      NetworkStatus.resetForTests();
      APIUploads.resetForTests();
      await h.cleanup();
      await svc.close();
    },
  };
}

/** The raw rows of a table, by ID. */
export async function rows(table: string): Promise<Record<string, unknown>[]> {
  const db = await LocalDB.getDatabase();
  return db!.rawQuery(`SELECT * FROM ${table} ORDER BY ID`);
}

/** One raw row by its ID. */
export async function row(table: string, id: number | null | undefined): Promise<Record<string, unknown>> {
  const found = (await rows(table)).find((r) => r.ID === id);
  if (!found) throw new Error(`${table} has no row ${id}`);
  return found;
}

let photoCounter = 0;

/**
 * A photo (a few JPEG bytes on disk) linked to an owner, not yet ready to
 * send; `fields` may override anything, e.g. an empty save path.
 */
export async function storePhoto(
  linkType: LinkType,
  linkId: number,
  fields: Partial<Document> = {},
): Promise<Document> {
  const files = platform().files;
  const name = `photo_${++photoCounter}.jpg`;
  const savePath = `${await files.documentsPath()}/images/${name}`;
  await files.writeBytes(
    savePath,
    Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, photoCounter & 0xff, 0xff, 0xd9]),
  );
  const doc = Object.assign(new Document(), {
    savePath,
    fileName: name,
    fileSize: 7,
    documentType: 1,
    isImage: true,
    LINKTYPE: linkType,
    LINKID: linkId,
    READYTOSEND: false,
    ...fields,
  });
  await LocalDB.insertDocument(doc);
  return doc;
}

/** Waits until the stand-in has received (not necessarily answered) a request of that name. */
export async function arrived(svc: DevService, name: string, count = 1): Promise<void> {
  for (let i = 0; i < 500; i++) {
    if (svc.journal({ name }).length >= count) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`no ${name} request arrived`);
}
