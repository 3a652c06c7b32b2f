/**
 * Test harness of the downloads: the real store and core services, talking
 * over loopback to the service stand-in, logged in as one of its drivers
 * with a valid token. A canned reply for one request goes through the
 * stand-in's scripted answers, so it still takes the whole request path.
 */
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { LocalDB } from '../interactor/LocalDB';
import { APIDownloads } from '../interactor/apiDownloads';
import { DateTime } from '../interactor/dateTime';
import type { Row, SqlArg } from '../interactor/platform/sqliteTypes';
import {
  makeCoreHarness,
  requestNames,
  startServiceForTests,
  TestClock,
  type CoreHarness,
} from './coreHarness';
import { loggedInSetting } from './settingsFixtures';
import type { DevService, FaultRule } from '../../devservice/server';

/**
 * Where the device clock starts: after every date of the stand-in's
 * fixtures, so a template refreshed once is current until the server
 * changes it.
 */
export const START = DateTime.local(2025, 6, 2, 9, 0);

/** An open shift of the driver on the service. */
export const OPEN_SHIFT = {
  ShiftID: 1302,
  ShiftStart: '2025-06-02T07:00:00',
  ShiftEnd: null,
  DriverID: 501,
  TotalBreakMinutes: 0,
  TotalShiftDuration: 0,
  ShownTimeConfirmation: false,
  TimeConfirmationResponse: false,
};

/** The stand-in's driver the tests log in as, of fleet 101. */
export const DRIVER = { userName: 'driver.one', password: 'local-only-1', driverID: 501, fleetID: 101 };

export interface DownloadHarness extends CoreHarness {
  svc: DevService;
  /** The URL names of every request received, in order. */
  names(): (string | null)[];
  /** The bodies the stand-in received for a URL name, secrets masked. */
  bodies(name: string): unknown[];
  /** Answers the next request of that URL name with this JSON value. */
  answer(name: string, json: unknown, rule?: Omit<FaultRule, 'kind' | 'json'>): void;
  fault(name: string, rule: Omit<FaultRule, 'kind'>): void;
}

/** One stand-in per test file, on its own clock; call `close` in afterAll. */
export async function startDownloadService(): Promise<{ svc: DevService; clock: TestClock }> {
  const clock = new TestClock();
  return { svc: await startServiceForTests(clock), clock };
}

/** What a download test file works with: one stand-in for the file, a fresh harness per test. */
export interface DownloadSuite {
  svc: DevService;
  clock: TestClock;
  h: DownloadHarness;
}

/**
 * Registers a download test file's hooks: the stand-in starts once and stops
 * at the end, each test gets a fresh harness, and mocks are restored and the
 * harness cleaned up after it. `use` is handed the suite whenever it changes.
 */
export function useDownloadSuite(o: { withSettings?: boolean }, use: (suite: DownloadSuite) => void): void {
  const suite = {} as DownloadSuite;
  beforeAll(async () => {
    Object.assign(suite, await startDownloadService());
    use(suite);
  });
  afterAll(() => suite.svc.close());
  beforeEach(async () => {
    suite.h = await makeDownloadHarness(suite.svc, suite.clock, o);
    use(suite);
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await suite.h.cleanup();
  });
}

/**
 * A fresh store and core state, the stand-in reset, and the driver logged in
 * (settings row with a valid token, as a login leaves it; no server
 * settings downloaded yet unless `withSettings`).
 */
export async function makeDownloadHarness(
  svc: DevService,
  clock: TestClock,
  o: { withSettings?: boolean } = {},
): Promise<DownloadHarness> {
  const h = await makeCoreHarness({ service: svc, clock, clockStart: START });
  APIDownloads.resetForTests();
  await LocalDB.insertSetting(
    loggedInSetting({
      userName: DRIVER.userName,
      password: DRIVER.password,
      driverID: DRIVER.driverID,
      token: svc.issueToken(DRIVER.userName),
      TOKENEXP: new DateTime(clock.now().getTime() + 3_000_000, false),
    }),
  );
  if (o.withSettings) {
    if (!(await APIDownloads.getFullSettings())) throw new Error('settings download failed');
    svc.clearJournal();
  }
  return {
    ...h,
    svc,
    names: () => requestNames(svc),
    bodies: (name) => svc.journal({ name }).map((e) => e.body),
    answer: (name, json, rule = {}) => svc.addFaults({ kind: name, json, ...rule }),
    fault: (name, rule) => svc.addFaults({ kind: name, ...rule }),
    async cleanup() {
      APIDownloads.resetForTests();
      await h.cleanup();
    },
  };
}

/** The raw rows of a table, by ID, optionally filtered. */
export async function rows(table: string, where = '1 = 1', args: SqlArg[] = []): Promise<Row[]> {
  const db = await LocalDB.getDatabase();
  return db!.rawQuery(`SELECT * FROM ${table} WHERE ${where} ORDER BY ID`, args);
}

/** Every row of every table the downloads write, to compare the store before and after a step. */
export async function snapshot(): Promise<Record<string, Row[]>> {
  const tables = [
    'SETTING',
    'APPSETTING',
    'VEHICLE',
    'TYREPRESSURE',
    'ASSETINFO',
    'VEHICLEASSIGNMENT',
    'PLANT',
    'CHECKSHEET',
    'CHECKSHEETLINE',
    'SUPPORTITEM',
    'DOCUMENT',
    'DEFECT',
    'DEFECTCOMMENT',
    'DAMAGE',
    'DAMAGECOMMENT',
    'FUELTRANSACTION',
    'MILEAGEUPDATE',
    'INSPECTION',
    'INSPECTIONLINE',
    'FAILUREINFO',
    'ACCIDENTDETAILS',
    'THIRDPARTYDETAILS',
    'WITNESSDETAILS',
    'POLICEDETAILS',
    'DRIVERSHIFT',
  ];
  const out: Record<string, Row[]> = {};
  for (const t of tables) out[t] = await rows(t);
  return out;
}
