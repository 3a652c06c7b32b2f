/**
 * Test kit of the transfer engine: a real store over Node SQLite, fake
 * timers and clock, steerable connection, token and current driver, and
 * recording fakes of the upload and download operations. For tests only.
 */
import { vi } from 'vitest';
import { LocalDB } from '../interactor/LocalDB';
import { NetworkStatus } from '../interactor/NetworkStatus';
import { APIDownloads } from '../interactor/apiDownloads';
import { APIUploads } from '../interactor/apiUploads';
import { CoreFunctions, resetCoreForTests } from '../interactor/coreFunctions';
import { DateTime } from '../interactor/dateTime';
import { Setting } from '../interactor/store/settings';
import { makeStoreHarness, type StoreHarness } from './storeHarness';
import { fuel, mileage } from './activityFixtures';

/** 6 May 2024, 09:00 local time. */
export const START = new Date(2024, 4, 6, 9, 0, 0);

export interface Engine {
  store: StoreHarness;
  /** What the gate's connection and token tests answer. */
  net: { online: boolean; token: boolean };
  /** The current driver's settings; null for none. */
  driver: { setting: Setting | null };
  /** Reports that reached the crash reporter: [error, message]. */
  reports: Array<[unknown, string | null | undefined]>;
  console: string[];
  cleanup(): Promise<void>;
}

/** A fresh engine over a fresh store, at `START` under fake timers. */
export async function startEngine(): Promise<Engine> {
  const store = makeStoreHarness();
  await LocalDB.prepareDatabase();
  resetCoreForTests();
  NetworkStatus.resetForTests();
  vi.useFakeTimers();
  vi.setSystemTime(START);
  const net = { online: true, token: true };
  const driver = { setting: driverSetting() as Setting | null };
  const reports: Engine['reports'] = [];
  const lines: string[] = [];
  vi.spyOn(CoreFunctions, 'checkConnection').mockImplementation(async () => net.online);
  vi.spyOn(CoreFunctions, 'getValidToken').mockImplementation(async () => net.token);
  vi.spyOn(CoreFunctions, 'getCurrentSetting').mockImplementation(async () => driver.setting);
  vi.spyOn(CoreFunctions, 'reportError').mockImplementation(async (error, message) => {
    reports.push([error, message]);
  });
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
  return {
    store,
    net,
    driver,
    reports,
    console: lines,
    async cleanup() {
      // Let passes still under way (started without waiting) finish before the store closes.
      NetworkStatus.cancelAllTimers();
      await vi.advanceTimersByTimeAsync(7_000);
      NetworkStatus.resetForTests();
      vi.useRealTimers();
      vi.restoreAllMocks();
      await store.cleanup();
    },
  };
}

export function driverSetting(f: Partial<Setting> = {}): Setting {
  return Object.assign(new Setting(), {
    userName: 'alice',
    driverID: 7,
    numberPreviousFuel: 15,
    numberPreviousMileage: 20,
    numberPreviousInspections: 10,
    numberPreviousAccidents: 10,
    ...f,
  });
}

/** Stores `n` unsent fuel purchases. */
export async function recordFuel(n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    await LocalDB.insertFuelTransaction(
      fuel({ vehicleID: 4, purchaseDate: DateTime.local(2024, 5, 6, 8, i) }),
    );
  }
}

/** Stores `n` unsent odometer readings. */
export async function recordMileage(n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    await LocalDB.insertMileageUpdate(
      mileage({ vehicleID: 4, UPDATEDATE: DateTime.local(2024, 5, 6, 8, i) }),
    );
  }
}

export { deferred } from '../interactor/deferred';

type UploadOp = {
  [K in keyof typeof APIUploads]: (typeof APIUploads)[K] extends () => Promise<boolean> ? K : never;
}[keyof typeof APIUploads];

export const UPLOAD_OPS = [
  'uploadFuel',
  'uploadMileage',
  'uploadAccidents',
  'uploadDeclarationResponses',
  'uploadDriverShifts',
  'uploadInspections',
  'uploadDefectComments',
  'uploadTyrePressures',
  'uploadDamage',
  'uploadDamageComments',
  'uploadLoginCommandResults',
  'uploadAppRatings',
  'uploadUnsentImages',
] as const satisfies readonly UploadOp[];

export interface UploadFakes {
  /** Every operation called, in order. */
  calls: string[];
  /** The most upload operations that ran at the same moment. */
  maxConcurrent: number;
  /** Makes the next call of an operation wait for the promise given. */
  gate: Partial<Record<UploadOp, Promise<void>>>;
  /** Makes an operation throw (every call, until cleared). */
  fail: Partial<Record<UploadOp, Error>>;
  /** The fuel and odometer uploads accept (mark sent) this many rows per call; Infinity for all. */
  accept: number;
}

/**
 * Fakes of every upload operation. The fuel and odometer fakes mark their
 * rows sent in the store and lower the shown count, as the real ones do; the
 * others find nothing to send.
 */
export function fakeUploads(): UploadFakes {
  const f: UploadFakes = { calls: [], maxConcurrent: 0, gate: {}, fail: {}, accept: Infinity };
  let running = 0;
  const send = async (op: UploadOp, work: () => Promise<boolean>) => {
    f.calls.push(op);
    running++;
    f.maxConcurrent = Math.max(f.maxConcurrent, running);
    try {
      const wait = f.gate[op];
      if (wait) {
        delete f.gate[op];
        await wait;
      }
      const error = f.fail[op];
      if (error) throw error;
      return await work();
    } finally {
      running--;
    }
  };
  const markSent = async <R extends { jxid?: number | null }>(
    rows: R[],
    update: (r: R) => Promise<unknown>,
  ): Promise<boolean> => {
    let taken = 0;
    for (const r of rows) {
      if (taken >= f.accept) return false;
      r.jxid = 1;
      await update(r);
      NetworkStatus.lowerUploadQueueTotal();
      taken++;
    }
    return true;
  };
  for (const op of UPLOAD_OPS) {
    vi.spyOn(APIUploads, op).mockImplementation(() =>
      send(op, async () => {
        if (op === 'uploadFuel') {
          return markSent(await LocalDB.getAllUnsentFuelTransactions(), (r) =>
            LocalDB.updateFuelTransaction(r),
          );
        }
        if (op === 'uploadMileage') {
          return markSent(await LocalDB.getAllUnsentMileageUpdates(), (r) => LocalDB.updateMileageUpdate(r));
        }
        return true;
      }),
    );
  }
  return f;
}

export const DOWNLOAD_OPS = [
  'getFullSettings',
  'getAssignedVehicles',
  'updateVehicle',
  'updatePlant',
  'getCurrentDriverShift',
  'getAllSupport',
  'getAllChecksheets',
  'getCompanyLogos',
  'getVehicleDefects',
  'getVehicleDamage',
  'getRecentFuelPurchases',
  'getRecentMileages',
  'getRecentInspections',
  'getRecentAccidents',
] as const;

export type DownloadOp = (typeof DOWNLOAD_OPS)[number];

export interface DownloadFakes {
  /** Every call, as "name(arg, ...)". */
  calls: string[];
  gate: Partial<Record<DownloadOp, Promise<void>>>;
  fail: Partial<Record<DownloadOp, Error>>;
}

/** Fakes of the download operations that record their calls and answer true. */
export function fakeDownloads(): DownloadFakes {
  const f: DownloadFakes = { calls: [], gate: {}, fail: {} };
  for (const op of DOWNLOAD_OPS) {
    const fake = async (...args: unknown[]) => {
      f.calls.push(`${op}(${args.map(String).join(', ')})`);
      const wait = f.gate[op];
      if (wait) {
        delete f.gate[op];
        await wait;
      }
      const error = f.fail[op];
      if (error) throw error;
      return true;
    };
    (vi.spyOn as (o: object, k: string) => { mockImplementation(fn: unknown): unknown })(
      APIDownloads,
      op,
    ).mockImplementation(fake);
  }
  return f;
}

export interface StreamLog {
  /** Each text with the milliseconds since the log began: "3000 All items up-to-date.". */
  entries: string[];
  /** The texts alone. */
  texts(): string[];
  /** Whether the stream listened to was closed. */
  closed: boolean;
}

/** Listens to the status stream as a status bar does (after `createStream`). */
export function logStream(): StreamLog {
  const begin = Date.now();
  const log: StreamLog = {
    entries: [],
    texts: () => log.entries.map((e) => e.slice(e.indexOf(' ') + 1)),
    closed: false,
  };
  NetworkStatus.createStream();
  NetworkStatus.streamControllerStatus!.subscribe({
    next: (text) => log.entries.push(`${Date.now() - begin} ${text}`),
    complete: () => {
      log.closed = true;
    },
  });
  return log;
}
