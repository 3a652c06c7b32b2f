// A full download pass from the service stand-in into the store, on Node:
// 500 vehicles, 200 templates of 40 lines and 2,000 history rows. Its time
// and peak memory, against the same rows inserted directly (raw
// better-sqlite3, one transaction, same journal mode) in the same run.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startDevService, type DevService } from '../devservice/server';
import type { Rec } from '../devservice/state';
import { LocalDB } from '../src/interactor/LocalDB';
import { NetworkStatus } from '../src/interactor/NetworkStatus';
import { AppSettings } from '../src/interactor/appSettings';
import { resetCoreForTests } from '../src/interactor/coreFunctions';
import { configureEnvironment, environment } from '../src/interactor/environment';
import { platform } from '../src/interactor/platform';
import { installNodePlatform } from '../src/interactor/platform/node';
import type { Row, SqlValue } from '../src/interactor/platform/sqlite';
import { ALL_TABLES } from '../src/interactor/store/schema';
import { createStatement } from '../src/interactor/store/schemaTypes';
import { DRIVER, postInOrder, prepareLoggedInEngine } from './engineSetup';
import { insertSql, median } from './helpers';

export const VEHICLES = 500;
export const TEMPLATES = 200;
export const LINES_PER_TEMPLATE = 40;
/** History rows per vehicle: a fuel purchase, an odometer reading, an inspection and a defect (4 × 500 = 2,000). */
export const HISTORY_PER_VEHICLE = 4;

/** The tables a download pass writes. */
const TABLES = [
  'SETTING',
  'ALLOWEDADDVEHICLETYPE',
  'VEHICLEASSIGNMENT',
  'VEHICLE',
  'ASSETINFO',
  'TYREPRESSURE',
  'DRIVERSHIFT',
  'SUPPORTITEM',
  'CHECKSHEET',
  'CHECKSHEETLINE',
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
];

const day = (i: number) => `2025-0${1 + (i % 5)}-${String(1 + (i % 27)).padStart(2, '0')}T08:00:00`;

/** The stand-in's state for the run: the driver's fleet holds the vehicles, all assigned to the driver. */
export function seed(svc: DevService): void {
  const ids = Array.from({ length: VEHICLES }, (_, i) => 10_001 + i);
  const vehicles = ids.map((id, i) => ({
    FleetID: DRIVER.fleetID,
    VehicleDetails: {
      VehicleInfo: [
        { ItemName: 'Fuel card', ItemValue: `**** ${1000 + i}` },
        { ItemName: 'Next service', ItemValue: day(i) },
      ],
      VehicleID: id,
      Registration: `BN${String(i).padStart(3, '0')} XYZ`,
      CurrentMileage: 10_000 + i,
      Make: 'Ford',
      Model: 'Transit',
      FinanceCompany: 'Northway Leasing',
      FinanceCompanyID: 12,
      OwnershipID: 2,
      VehicleTypeID: 1,
      CategoryID: 4,
      Axel1TyreSize: null,
      Axel2TyreSize: null,
      IsActive: true,
      DepartmentID: 7,
      IsVOR: false,
      VORReason: '',
      FleetNumber: `V-${i}`,
    },
  }));
  const template = svc.state.checksheets[0];
  const line = svc.state.checksheetLines[String(template.MobileChecksheetID)][0];
  const checksheets: Rec[] = [];
  const checksheetLines: Record<string, Rec[]> = {};
  for (let t = 0; t < TEMPLATES; t++) {
    const id = 20_001 + t;
    checksheets.push({ ...template, MobileChecksheetID: id, Title: `Template ${t}` });
    checksheetLines[id] = Array.from({ length: LINES_PER_TEMPLATE }, (_, l) => ({
      ...line,
      LineID: l + 1,
      ItemName: `Line ${l + 1} of ${t}`,
    }));
  }
  const byVehicle = <T>(make: (id: number, i: number) => T) =>
    Object.fromEntries(ids.map((id, i) => [String(id), [make(id, i)]]));
  const history = {
    defects: byVehicle((id, i) => ({
      DefectID: 30_001 + i,
      Description: 'Mirror cracked',
      DateReported: day(i),
      DateRequired: day(i + 1),
      StatusID: 1,
      Documents: [],
      Comments: [],
    })),
    damages: {},
    accidents: {},
    fuel: {
      vehicles: byVehicle((id, i) => ({
        FuelPurchaseID: 40_001 + i,
        Gross: 60.5,
        Quantity: 41.25,
        Product: 'Diesel',
        SupplierName: 'Riverside',
        TransactionDate: day(i),
        TransactionMileage: 10_000 + i,
      })),
      plant: {},
    },
    mileage: {
      vehicles: byVehicle((id, i) => ({
        MileageID: 50_001 + i,
        MileageDate: day(i),
        MileageValue: 10_000 + i,
      })),
      plant: {},
    },
    inspections: {
      vehicles: byVehicle((id, i) => ({
        MobileInspectionID: 60_001 + i,
        MobileCheckSheetID: 20_001,
        VehicleID: id,
        DriverID: DRIVER.driverID,
        StartDate: day(i),
        FinishDate: day(i),
        Title: 'Daily check',
        InspectionLines: [
          { ItemType: 1, ItemName: 'Lights', ItemValue: 'Ticked' },
          { ItemType: 5, ItemName: 'Odometer', ItemValue: String(10_000 + i) },
        ],
      })),
      plant: {},
    },
  };
  svc.adjustState({
    replace: {
      vehicles: vehicles as never,
      plant: [],
      assignedVehicles: { [DRIVER.driverID]: ids },
      checksheets,
      checksheetLines,
      shifts: [],
      history: history as never,
    },
  });
}

/** Samples the resident set while a task runs (cheaply); answers the peak and the growth of RSS and heap. */
async function withPeakMemory(
  task: () => Promise<void>,
): Promise<{ rssMB: number; heapMB: number; peakRssMB: number }> {
  const startRss = process.memoryUsage.rss();
  const startHeap = process.memoryUsage().heapUsed;
  let peak = startRss;
  const timer = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage.rss());
  }, 20);
  try {
    await task();
    const end = process.memoryUsage();
    peak = Math.max(peak, end.rss);
    const MB = 1024 * 1024;
    return { rssMB: (peak - startRss) / MB, heapMB: (end.heapUsed - startHeap) / MB, peakRssMB: peak / MB };
  } finally {
    clearInterval(timer);
  }
}

/** The rows the pass stored, table by table. */
async function storedRows(): Promise<Record<string, Row[]>> {
  const db = (await LocalDB.getDatabase())!;
  const out: Record<string, Row[]> = {};
  for (const t of TABLES) out[t] = await db.rawQuery(`SELECT * FROM ${t}`);
  return out;
}

/** Inserts the same rows into an empty copy of the schema, in one transaction; answers the time taken. */
function insertDirectly(file: string, data: Record<string, Row[]>): number {
  if (fs.existsSync(file)) fs.rmSync(file);
  const raw = new Database(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('synchronous = NORMAL');
  for (const t of ALL_TABLES) raw.exec(createStatement(t));
  const t0 = performance.now();
  raw.transaction(() => {
    for (const [table, list] of Object.entries(data)) {
      if (list.length === 0) continue;
      const cols = Object.keys(list[0]);
      const ins = raw.prepare(insertSql(table, cols));
      for (const r of list) ins.run(...cols.map((c) => r[c] as SqlValue));
    }
  })();
  const ms = performance.now() - t0;
  raw.close();
  return ms;
}

/**
 * Sends the requests of the pass again, in order, through the same HTTP port
 * (a new connection each) and nothing else; answers the time taken.
 */
async function replayRequests(svc: DevService, after: number): Promise<{ ms: number; count: number }> {
  const token = svc.issueToken(DRIVER.userName);
  const requests = svc
    .journal({ since: after })
    .filter((e) => e.name && e.name !== 'AuthToken')
    .map((e) => ({
      url: `${svc.url}${e.path}`,
      body: JSON.stringify({ ...(e.body as Rec), AccessToken: token }),
    }));
  const { ms } = await postInOrder(platform().http, requests);
  return { ms, count: requests.length };
}

export async function runDownloadBench(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-downloads-'));
  const savedEnvironment = { ...environment() };
  const savedLog = console.log;
  const savedVersion = AppSettings.version;
  const svc = await startDevService({ port: 0, journalLimit: 100_000 });
  try {
    seed(svc);
    // The store's and the pass's own console lines would drown the figures.
    console.log = () => undefined;
    installNodePlatform({ dataDir });
    await prepareLoggedInEngine({ apiHost: svc.url, token: svc.issueToken(DRIVER.userName) });

    const firstSeq = svc.journal().at(-1)?.seq ?? 0;
    const t0 = performance.now();
    const first = await withPeakMemory(() => NetworkStatus.downloadData(true));
    const passMs = performance.now() - t0;
    if ((await LocalDB.getAllVehicles()).length !== VEHICLES) {
      throw new Error('the pass did not store every vehicle');
    }
    NetworkStatus.cancelAllTimers();
    const data = await storedRows();
    const replay = await replayRequests(svc, firstSeq);

    const t1 = performance.now();
    const again = await withPeakMemory(() => NetworkStatus.downloadData(true));
    const repeatMs = performance.now() - t1;
    NetworkStatus.cancelAllTimers();
    console.log = savedLog;

    const rawFile = path.join(dataDir, 'databases', 'direct.db');
    insertDirectly(rawFile, data); // warm-up
    const direct = median(Array.from({ length: 5 }, () => insertDirectly(rawFile, data)));

    const rowCount = Object.values(data).reduce((n, r) => n + r.length, 0);
    const fmt = (ms: number) => `${ms.toFixed(0)} ms`;
    const history = HISTORY_PER_VEHICLE * VEHICLES;
    console.log(
      `Node, download pass: ${VEHICLES} vehicles, ${TEMPLATES} templates x ${LINES_PER_TEMPLATE} lines, ${history} history rows (${rowCount} rows stored, ${replay.count} requests)`,
    );
    console.log(
      `  full pass into an empty store: ${fmt(passMs)}; same rows inserted directly in one transaction: ${fmt(direct)}; ratio ${(passMs / direct).toFixed(2)}x (target < 3x)`,
    );
    console.log(
      `  of which the ${replay.count} requests alone (same HTTP port and bodies, nothing stored): ${fmt(replay.ms)}; pass without them ${fmt(passMs - replay.ms)}, ratio ${((passMs - replay.ms) / direct).toFixed(2)}x`,
    );
    console.log(
      `  repeat pass (replacing every server row): ${fmt(repeatMs)}, ratio ${(repeatMs / direct).toFixed(2)}x`,
    );
    console.log(
      `  memory: peak RSS ${first.peakRssMB.toFixed(0)} MB (+${first.rssMB.toFixed(0)} MB during the pass), heap +${first.heapMB.toFixed(0)} MB at its end; repeat pass +${again.rssMB.toFixed(0)} MB RSS`,
    );
  } finally {
    console.log = savedLog;
    NetworkStatus.cancelAllTimers();
    NetworkStatus.resetForTests();
    await LocalDB.closeDatabase();
    await svc.close();
    configureEnvironment(savedEnvironment);
    AppSettings.version = savedVersion;
    resetCoreForTests();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
