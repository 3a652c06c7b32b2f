/**
 * The download benchmark's SQLite worker: the adapter's own worker plus an
 * operation that inserts rows directly on the engine, in one transaction,
 * without a message per statement, and one that reports the engine's memory.
 */
import type { SqlValue } from '../src/interactor/platform/sqliteTypes';
import { serveSqlite, type SqliteEngine } from '../src/interactor/platform/webSqliteEngine';
import type { DirectInsertRequest, DirectInsertResult, WorkerMemory } from './browserDownloadsShared';
import { insertSql } from './helpers';

async function insertDirect(engine: SqliteEngine, req: DirectInsertRequest): Promise<DirectInsertResult> {
  // Room in the pool for the database and its journals.
  await engine.pool.reserveMinimumCapacity(Number(engine.pool.getFileCount()) + 4);
  const { db } = engine.openDb(req.path);
  try {
    for (const sql of req.schema) db.exec(sql);
    let rows = 0;
    const t0 = performance.now();
    db.exec('BEGIN IMMEDIATE');
    for (const { table, rows: list } of req.tables) {
      if (list.length === 0) continue;
      const columns = Object.keys(list[0]);
      const stmt = db.prepare(insertSql(table, columns));
      try {
        for (const row of list) {
          stmt.bind(columns.map((c) => row[c] as SqlValue));
          stmt.step();
          stmt.reset(true);
          rows += 1;
        }
      } finally {
        stmt.finalize();
      }
    }
    db.exec('COMMIT');
    return { ms: performance.now() - t0, rows };
  } finally {
    db.close();
  }
}

serveSqlite(self as unknown as DedicatedWorkerGlobalScope, {
  insertDirect: (engine: SqliteEngine, body: never) => insertDirect(engine, body as DirectInsertRequest),
  memory: (engine: SqliteEngine): WorkerMemory => ({
    wasmHeapBytes: engine.sqlite3.wasm.heap8u().byteLength,
  }),
});
