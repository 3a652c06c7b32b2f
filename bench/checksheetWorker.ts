/**
 * The check-sheet benchmark's worker: the app's SQLite worker plus an
 * operation that runs a new inspection's statements (the inspection row and
 * one blank line per template line) directly on the engine, without the
 * message round trips, each statement prepared once: in one transaction, or
 * committing after each line.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../src/interactor/platform/sqliteTypes';
import { serveSqlite, type SqliteEngine } from '../src/interactor/platform/webSqliteEngine';
import { createStatement } from '../src/interactor/store/schemaTypes';
import {
  ALL_INDEXES,
  createIndexStatement,
  INSPECTION,
  INSPECTIONLINE,
} from '../src/interactor/store/schema';
import { insertSql } from './helpers';

export interface RawOpenRequest {
  path: string;
  lines: number;
  /** One transaction for all (the app's form), or a commit after every statement. */
  oneTransaction: boolean;
}

const open = new Map<string, Database>();

function rawOpen(engine: SqliteEngine, req: RawOpenRequest): { ms: number } {
  let db = open.get(req.path);
  if (!db) {
    db = engine.openDb(req.path).db;
    for (const t of [INSPECTION, INSPECTIONLINE]) db.exec(createStatement(t));
    // The store's indexes of these two tables: the floor pays for the same index upkeep.
    for (const ix of ALL_INDEXES.filter(
      (i) => i.table === INSPECTION.name || i.table === INSPECTIONLINE.name,
    ))
      db.exec(createIndexStatement(ix));
    open.set(req.path, db);
  }
  const { capi } = engine.sqlite3;
  const row: SqlValue[] = INSPECTION.columnNames.map(() => null);
  row[INSPECTION.columnNames.indexOf('NAME')] = 'Bench sheet';
  row[INSPECTION.columnNames.indexOf('CREATEDATE')] = new Date().toISOString();
  const idColumn = INSPECTIONLINE.columnNames.indexOf('INSPECTIONID');
  const t0 = performance.now();
  // Each statement is prepared once and run for every row, as the store's batch does.
  const inspectionStmt = db.prepare(insertSql(INSPECTION.name, INSPECTION.columnNames));
  const lineStmt = db.prepare(insertSql(INSPECTIONLINE.name, INSPECTIONLINE.columnNames));
  try {
    if (req.oneTransaction) db.exec('BEGIN IMMEDIATE');
    inspectionStmt.bind(row).step();
    const id = Number(capi.sqlite3_last_insert_rowid(db));
    const line: SqlValue[] = INSPECTIONLINE.columnNames.map(() => null);
    line[idColumn] = id;
    for (let i = 0; i < req.lines; i++) {
      lineStmt.bind(line).step();
      lineStmt.reset(true);
    }
    if (req.oneTransaction) db.exec('COMMIT');
  } finally {
    inspectionStmt.finalize();
    lineStmt.finalize();
  }
  return { ms: performance.now() - t0 };
}

serveSqlite(self as unknown as DedicatedWorkerGlobalScope, {
  rawOpen: async (engine: SqliteEngine, body: never) => {
    const req = body as RawOpenRequest;
    // Room in the pool for the benchmark's own database files and their journals.
    if (!open.has(req.path)) await engine.pool.reserveMinimumCapacity(Number(engine.pool.getFileCount()) + 4);
    return rawOpen(engine, req);
  },
});
