/**
 * Benchmark worker: the adapter's own worker plus one operation that runs the
 * recording directly on the engine, without the message round trips.
 */
import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../src/interactor/platform/sqliteTypes';
import { serveSqlite, type SqliteEngine } from '../src/interactor/platform/webSqliteEngine';
import {
  INSPECTION_TABLE,
  LINES,
  LINE_TABLE,
  LINE_UPDATE,
  READ_LINES_SQL,
  SCHEMA,
  inspectionRow,
  lineRow,
  updateByIdSql,
  type RawRecordingRequest,
  type RawRecordingResult,
} from './browserRecording';
import { insertSql } from './helpers';

/**
 * Keyed by path alone, so the first request for a path fixes its journal mode; a later request for
 * the same path gets that handle whatever its `mode` says. Compare modes on separate paths.
 */
const open = new Map<string, { db: Database; journalMode: string }>();

function handle(engine: SqliteEngine, req: RawRecordingRequest): { db: Database; journalMode: string } {
  let h = open.get(req.path);
  if (!h) {
    if (req.mode === 'wal') h = engine.openDb(req.path);
    else {
      // Built straight from the pool's class, which bypasses `openDb` and its connection settings.
      // The journal mode is then read back from the connection, so the result reports what is
      // really in force.
      const db = new engine.pool.OpfsSAHPoolDb(req.path);
      h = { db, journalMode: String(db.selectValue('PRAGMA journal_mode')) };
    }
    for (const sql of SCHEMA) h.db.exec(sql);
    open.set(req.path, h);
  }
  return h;
}

/**
 * Runs without a single `await`, so no other message is handled between the two clock readings.
 * Opening the database and creating the tables happen before the clock starts; preparing the
 * statements is inside the timing, finalizing the cached ones outside it.
 */
function recordRaw(engine: SqliteEngine, req: RawRecordingRequest): RawRecordingResult {
  const { capi } = engine.sqlite3;
  const { db, journalMode } = handle(engine, req);
  // Each statement is prepared once and used again, as the adapter does.
  const prepared = new Map<string, PreparedStatement>();
  // The returned row id means something only after an insert; the update loop ignores it.
  const run = (sql: string, args: SqlValue[]): number => {
    let stmt = prepared.get(sql);
    if (!stmt) prepared.set(sql, (stmt = db.prepare(sql)));
    stmt.bind(args);
    stmt.step();
    // SQLite refuses new bindings on a stepped statement until it is reset; `true` clears the old
    // bindings too.
    stmt.reset(true);
    return Number(capi.sqlite3_last_insert_rowid(db));
  };
  const t0 = performance.now();
  // Without this, each write commits by itself: 1 inspection + 100 inserts + 100 updates = 201
  // commits instead of one.
  if (req.inTransaction) db.exec('BEGIN IMMEDIATE');
  const insp = inspectionRow(req.round);
  const inspId = run(insertSql(INSPECTION_TABLE, Object.keys(insp)), Object.values(insp));
  const ids: number[] = [];
  for (let i = 0; i < LINES; i++) {
    const line = lineRow(inspId, i, req.round);
    ids.push(run(insertSql(LINE_TABLE, Object.keys(line)), Object.values(line)));
  }
  const updateSql = updateByIdSql(LINE_TABLE, LINE_UPDATE);
  for (const id of ids) run(updateSql, [...Object.values(LINE_UPDATE), id]);
  const stmt = db.prepare(READ_LINES_SQL);
  const rows: Record<string, unknown>[] = [];
  try {
    stmt.bind([inspId]);
    while (stmt.step()) rows.push(stmt.get({}));
  } finally {
    stmt.finalize();
  }
  if (req.inTransaction) db.exec('COMMIT');
  const ms = performance.now() - t0;
  for (const stmt of prepared.values()) stmt.finalize();
  // Each run reads only its own new inspection's lines, so rows left by earlier rounds don't upset
  // this count.
  if (rows.length !== LINES) throw new Error(`read ${rows.length} lines`);
  return { ms, journalMode };
}

serveSqlite(self as unknown as DedicatedWorkerGlobalScope, {
  recordRaw: async (engine: SqliteEngine, body: never) => {
    // Room for the benchmark's files (databases, logs and journals) in the pool.
    await engine.pool.reserveMinimumCapacity(Number(engine.pool.getFileCount()) + 8);
    return recordRaw(engine, body as RawRecordingRequest);
  },
});
