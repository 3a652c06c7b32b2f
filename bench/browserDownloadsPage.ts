/**
 * Download benchmark page: the app's own transfer engine on the browser
 * platform (the SQLite worker on the OPFS pool, fetch, the encrypted secure
 * store) runs full download passes from the service stand-in, each into an
 * empty store; the requests of each pass are sent again from the page, in
 * order, through the same HTTP port (the bare loop), and 4 at a time. The
 * rows a pass stored are also inserted again into an empty copy of the
 * schema in one transaction, directly inside the worker and through the
 * SQLite port. The runner (bench/browserDownloads.mjs) drives it through
 * `window.__benchDownloads`.
 */
import { LocalDB } from '../src/interactor/LocalDB';
import { NetworkStatus } from '../src/interactor/NetworkStatus';
import { openDatabase } from '../src/interactor/platform/sqlite';
import type { SqlValue } from '../src/interactor/platform/sqliteTypes';
import { installWebPlatform } from '../src/interactor/platform/web';
import type {
  DirectInsertRequest,
  DirectInsertResult,
  TableRows,
  WorkerMemory,
} from './browserDownloadsShared';
import {
  postConcurrently,
  postInOrder,
  prepareLoggedInEngine,
  recordRequests,
  type LoopResult,
  type RecordedRequest,
} from './engineSetup';
import { insertSql } from './helpers';

export interface PassResult {
  ms: number;
  requests: number;
}

export interface StoredCounts {
  vehicles: number;
  templates: number;
}

export interface DirectResult {
  tables: number;
  rows: number;
  /** Milliseconds of each round, inside the worker. */
  worker: number[];
  /** Milliseconds of each round, through the SQLite port. */
  port: number[];
}

const web = installWebPlatform({
  createWorker: () =>
    new Worker(new URL('./browserDownloadsWorker.ts', import.meta.url), {
      type: 'module',
      name: 'sqlite-bench-downloads',
    }),
  secureStoreName: 'bench-downloads-secure',
});

/** The requests of the last pass, in order, with their replies. */
let recorded: RecordedRequest[] = [];

/** An empty store, signed in, ready for a pass (apart, so that a pass's CPU time holds the pass alone). */
async function prepare(o: { apiHost: string; token: string }): Promise<void> {
  await prepareLoggedInEngine(o);
}

/**
 * One forced full download pass into the store `prepare` left empty; the
 * engine's console lines are held back meanwhile.
 */
async function pass(): Promise<PassResult> {
  const log = console.log;
  console.log = () => undefined;
  const recording = recordRequests(web.http);
  try {
    const t0 = performance.now();
    await NetworkStatus.downloadData(true);
    const ms = performance.now() - t0;
    NetworkStatus.cancelAllTimers();
    recorded = recording.requests;
    return { ms, requests: recorded.length };
  } finally {
    recording.stop();
    console.log = log;
  }
}

/** What the last pass stored. */
async function counts(): Promise<StoredCounts> {
  return {
    vehicles: (await LocalDB.getAllVehicles()).length,
    templates: (await LocalDB.getAllChecksheets()).length,
  };
}

/** The bare loop: the last pass's requests again, in order, through the same HTTP port, each reply checked. */
function replay(): Promise<LoopResult> {
  return postInOrder(web.http, recorded);
}

/** The same requests 4 at a time. */
function replayFour(): Promise<LoopResult> {
  return postConcurrently(web.http, recorded, 4);
}

/** Every row the store holds, table by table, and the statements of its schema. */
async function storedRows(): Promise<{ schema: string[]; tables: TableRows[] }> {
  const db = (await LocalDB.getDatabase())!;
  const master = await db.rawQuery(
    "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  const tables: TableRows[] = [];
  for (const m of master) {
    const table = String(m.name);
    tables.push({ table, rows: await db.rawQuery(`SELECT * FROM ${table}`) });
  }
  return { schema: master.map((m) => String(m.sql)), tables };
}

/** Inserts the rows through the SQLite port, each statement a request to the worker, in one transaction. */
async function insertThroughPort(path: string, schema: string[], tables: TableRows[]): Promise<number> {
  const db = await openDatabase(web.sqlite, path, {
    version: 1,
    onCreate: async (ex) => {
      for (const sql of schema) await ex.execute(sql);
    },
  });
  try {
    const t0 = performance.now();
    await db.transaction(async (txn) => {
      for (const { table, rows } of tables) {
        if (rows.length === 0) continue;
        const columns = Object.keys(rows[0]);
        const sql = insertSql(table, columns);
        for (const row of rows)
          await txn.rawInsert(
            sql,
            columns.map((c) => row[c] as SqlValue),
          );
      }
    });
    return performance.now() - t0;
  } finally {
    await db.close();
  }
}

/** The stored rows inserted again into empty copies of the schema: a warm-up round, then `rounds` timed. */
async function direct({ rounds }: { rounds: number }): Promise<DirectResult> {
  const { schema, tables } = await storedRows();
  const rows = tables.reduce((n, t) => n + t.rows.length, 0);
  const folder = await web.sqlite.databasesPath();
  const result: DirectResult = {
    tables: tables.filter((t) => t.rows.length > 0).length,
    rows,
    worker: [],
    port: [],
  };
  for (let r = 0; r <= rounds; r++) {
    const workerPath = `${folder}/bench-direct-worker-${r}.db`;
    const portPath = `${folder}/bench-direct-port-${r}.db`;
    const inWorker = await web.sqlite.request<DirectInsertResult>('insertDirect', {
      path: workerPath,
      schema,
      tables,
    } satisfies DirectInsertRequest);
    if (inWorker.rows !== rows) throw new Error(`inserted ${inWorker.rows} of ${rows} rows`);
    const throughPort = await insertThroughPort(portPath, schema, tables);
    await web.sqlite.deleteDatabase(workerPath);
    await web.sqlite.deleteDatabase(portPath);
    if (r === 0) continue;
    result.worker.push(inWorker.ms);
    result.port.push(throughPort);
  }
  return result;
}

function workerMemory(): Promise<WorkerMemory> {
  return web.sqlite.request<WorkerMemory>('memory', {});
}

declare global {
  interface Window {
    __benchDownloads?: {
      prepare: typeof prepare;
      pass: typeof pass;
      counts: typeof counts;
      replay: typeof replay;
      replayFour: typeof replayFour;
      direct: typeof direct;
      workerMemory: typeof workerMemory;
    };
  }
}

window.__benchDownloads = { prepare, pass, counts, replay, replayFour, direct, workerMemory };
document.getElementById('status')!.textContent = 'Ready';
