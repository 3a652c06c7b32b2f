/**
 * Benchmark page: the 100-line recording through the SQLite port against the
 * same statements run directly inside the worker, in the same journal mode,
 * rounds alternating: one statement at a time (each call a round trip to the
 * worker), inside one plain transaction (the same), and inside one
 * write-behind transaction (its writes travel together with its read).
 */
import { openDatabase } from '../src/interactor/platform/sqlite';
import type { SqlDatabase, SqlExecutor } from '../src/interactor/platform/sqliteTypes';
import { WebSqliteDriver } from '../src/interactor/platform/webSqlite';
import {
  INSPECTION_TABLE,
  LINES,
  LINE_TABLE,
  LINE_UPDATE,
  SCHEMA,
  inspectionRow,
  lineRow,
  type RawRecordingRequest,
  type RawRecordingResult,
} from './browserRecording';
import { median } from './helpers';

export interface BenchOptions {
  rounds: number;
  /**
   * Rounds run before the timed ones, with the same work, whose times are dropped.
   */
  warmup: number;
}

export interface BenchSeries {
  label: string;
  median: number;
  min: number;
  /**
   * Milliseconds of the kept rounds, in the order they ran.
   */
  samples: number[];
}

export interface BenchReport {
  userAgent: string;
  sqliteSettings: Record<string, unknown>;
  /**
   * Journal mode the worker reported for its own databases, under the keys wal and default.
   */
  rawJournalModes: Record<string, string>;
  series: Record<string, BenchSeries>;
}

/**
 * The port's databases and the recordRaw requests both go through this one driver.
 */
const driver = new WebSqliteDriver({
  createWorker: () =>
    new Worker(new URL('./browserWorker.ts', import.meta.url), { type: 'module', name: 'sqlite-bench' }),
});

/**
 * Takes any executor, so the same statements run on a plain database or inside a transaction. For
 * 100 lines that makes 202 calls: one insert, 100 line inserts, 100 updates and one query.
 */
async function recordThroughPort(ex: SqlExecutor, round: number): Promise<void> {
  const inspId = await ex.insert(INSPECTION_TABLE, inspectionRow(round));
  const ids: number[] = [];
  // Each insert is awaited before the next is sent, since its id is needed for the updates below.
  for (let i = 0; i < LINES; i++) ids.push(await ex.insert(LINE_TABLE, lineRow(inspId, i, round)));
  for (const id of ids) await ex.update(LINE_TABLE, LINE_UPDATE, 'ID = ?', [id]);
  const rows = await ex.query(LINE_TABLE, { where: 'INSPECTIONID = ?', whereArgs: [inspId], orderBy: 'ID' });
  // A short read fails the run, so a round that stored too little never counts as a fast one.
  if (rows.length !== LINES) throw new Error(`read ${rows.length} lines`);
}

function series(label: string, samples: number[]): BenchSeries {
  // With no samples the minimum would be Infinity, so at least one round must be kept.
  return { label, median: median(samples), min: Math.min(...samples), samples };
}

async function run({ rounds, warmup }: BenchOptions): Promise<BenchReport> {
  // Sets this run's database names apart from those of other runs, and lets the cleanup at the end
  // find them.
  const stamp = Date.now();
  // Each way through the port writes a database of its own, as each way in
  // the worker does: the read back scans the lines table (it has no index),
  // so every series must read a table of the same size.
  const openPortDb = (name: string): Promise<SqlDatabase> =>
    openDatabase(driver, `/databases/bench-${name}-${stamp}.db`, {
      version: 1,
      onCreate: async (db) => {
        for (const sql of SCHEMA) await db.execute(sql);
      },
    });
  const portDb = await openPortDb('port');
  const portTxnDb = await openPortDb('port-txn');
  const portWriteBehindDb = await openPortDb('port-write-behind');
  const settings: Record<string, unknown> = {};
  for (const p of ['journal_mode', 'locking_mode', 'synchronous']) {
    settings[p] = Object.values((await portDb.rawQuery(`PRAGMA ${p}`))[0] ?? {})[0];
  }
  // The path depends on mode and transaction but not on the round, so each of the three kinds used
  // below keeps to one file, such as bench-raw-wal-auto, from round to round.
  const raw = (mode: 'wal' | 'default', inTransaction: boolean, round: number) =>
    driver.request<RawRecordingResult>('recordRaw', {
      path: `/databases/bench-raw-${mode}-${inTransaction ? 'txn' : 'auto'}-${stamp}.db`,
      mode,
      inTransaction,
      round,
    } satisfies RawRecordingRequest);

  const samples: Record<string, number[]> = {
    port: [],
    raw: [],
    portTxn: [],
    portWriteBehind: [],
    rawTxn: [],
    rawDefault: [],
  };
  const journalModes: Record<string, string> = {};
  // All six ways run in every round, so a slow spell of the machine is spread over the series
  // rather than falling on one. With warmup 2 and rounds 10, r goes from 0 to 11 and rounds 0 and
  // 1 are dropped.
  for (let r = 0; r < warmup + rounds; r++) {
    const keep = r >= warmup;
    let t0 = performance.now();
    await recordThroughPort(portDb, r);
    const port = performance.now() - t0;
    // The raw figures are the ms in the worker's reply, not time measured here, while the port's
    // are taken on the page and include its round trips.
    const rawWal = await raw('wal', false, r);
    t0 = performance.now();
    // The clock spans the whole transaction call, so beginning and committing count as well as the
    // statements.
    await portTxnDb.transaction((txn) => recordThroughPort(txn, r));
    const portTxn = performance.now() - t0;
    t0 = performance.now();
    await portWriteBehindDb.transaction((txn) => recordThroughPort(txn, r), { writeBehind: true });
    const portWriteBehind = performance.now() - t0;
    const rawTxn = await raw('wal', true, r);
    const rawDefault = await raw('default', false, r);
    // Overwritten each round, so the report holds the modes of the last one.
    journalModes.wal = rawWal.journalMode;
    journalModes.default = rawDefault.journalMode;
    // Skipped only after all six ways have run, so warm-up rounds leave the same rows behind in
    // each database.
    if (!keep) continue;
    samples.port.push(port);
    samples.raw.push(rawWal.ms);
    samples.portTxn.push(portTxn);
    samples.portWriteBehind.push(portWriteBehind);
    samples.rawTxn.push(rawTxn.ms);
    samples.rawDefault.push(rawDefault.ms);
  }
  // The port's databases are closed before their files are deleted.
  for (const db of [portDb, portTxnDb, portWriteBehindDb]) await db.close();
  // Matching on the stamp also catches the worker's databases, which were never opened on this
  // side, and leaves other files alone.
  for (const f of await driver.listFiles('/databases'))
    if (f.includes(`-${stamp}.db`)) await driver.deleteDatabase(f);
  return {
    userAgent: navigator.userAgent,
    sqliteSettings: settings,
    rawJournalModes: journalModes,
    series: {
      port: series('port, one statement at a time', samples.port),
      raw: series('in the worker, one statement at a time', samples.raw),
      portTxn: series('port, inside one transaction', samples.portTxn),
      portWriteBehind: series('port, inside one write-behind transaction', samples.portWriteBehind),
      rawTxn: series('in the worker, inside one transaction', samples.rawTxn),
      rawDefault: series('in the worker, default journal (rollback, normal locking)', samples.rawDefault),
    },
  };
}

declare global {
  interface Window {
    /**
     * Optional because it exists only once this module has run.
     */
    __bench?: { run: typeof run };
  }
}

// Set last, as the runner waits for this global before it calls run.
window.__bench = { run };
document.getElementById('status')!.textContent = 'Ready';
