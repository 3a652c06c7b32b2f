import { HandleMemory, SerialQueue } from './sqliteHandle';
import type { SharedCommit } from './sqliteSharedCommit';
import {
  batchCall,
  bind,
  deleteSql,
  insertStatement,
  leadingKeyword,
  selectSql,
  updateStatement,
  writtenTable,
} from './sqliteText';
import {
  DatabaseClosedError,
  type BatchCallStatement,
  type BatchStatement,
  type OpenOptions,
  type QueryOptions,
  type Row,
  type RowValues,
  type RunResult,
  type SharedCommitTiming,
  type SqlArg,
  type SqlDatabase,
  type SqlExecutor,
  type SqliteConnection,
  type SqliteDriver,
  type SqlValue,
  type TransactionOptions,
} from './sqliteTypes';

/**
 * The SQLite port: one small async interface over the engine, with an adapter
 * per platform (node:sqlite under Node, sqlite-wasm in a browser worker).
 *
 * Adapters only provide a `SqliteConnection` (run one statement, read rows,
 * file operations). `openDatabase` below builds everything else on top of it
 * the same way for every adapter: the statement queue, transactions, the
 * versioned open and the table helpers.
 */

const nothing = (): void => undefined;
const newRowid = (r: RunResult): number => r.lastInsertRowid;
const changedRows = (r: RunResult): number => r.changes;
const DONE: Promise<void> = Promise.resolve();

/** A statement that returns no rows, run at once where the connection can. */
function runOn<T>(
  c: SqliteConnection,
  sql: string,
  args: readonly SqlValue[],
  answer: (r: RunResult) => T,
): Promise<T> {
  return c.runNow ? Promise.resolve(answer(c.runNow(sql, args))) : c.run(sql, args).then(answer);
}

/** A statement whose outcome nobody waits for, run at once where the connection can. */
function runWrite(c: SqliteConnection, sql: string, args: readonly SqlValue[]): Promise<void> {
  if (!c.runNow) return c.run(sql, args).then(nothing);
  c.runNow(sql, args);
  return DONE;
}

/**
 * Executor over a connection. Outside a transaction each call goes through
 * the shared queue; inside one (no queue) calls run directly.
 */
class Executor implements SqlExecutor {
  constructor(
    protected readonly conn: () => SqliteConnection,
    private readonly queue: SerialQueue | null,
  ) {}

  private gate<T>(task: () => Promise<T>): Promise<T> {
    return this.queue ? this.queue.run(task) : task();
  }

  /**
   * One call of the connection, through the queue when there is one. Inside
   * a transaction a download step makes thousands of them, so it adds no
   * promise of its own; what it throws (a closed handle, a value that cannot
   * be bound) rejects.
   */
  private call<T>(task: (conn: SqliteConnection) => Promise<T>): Promise<T> {
    if (this.queue) return this.queue.run(() => task(this.conn()));
    try {
      return task(this.conn());
    } catch (err) {
      return Promise.reject(err as Error);
    }
  }

  execute(sql: string, args?: readonly SqlArg[]): Promise<void> {
    return this.call((c) => runWrite(c, sql, bind(args)));
  }

  executeEach(sql: string, argsList: readonly (readonly SqlArg[])[]): Promise<void> {
    if (argsList.length === 0) return DONE;
    return this.batch(argsList.map((args) => ({ sql, args }))).then(nothing);
  }

  rawQuery(sql: string, args?: readonly SqlArg[]): Promise<Row[]>;
  rawQuery(sql: string, args: readonly SqlArg[] | undefined, shape: 'values'): Promise<RowValues | Row[]>;
  rawQuery(sql: string, args?: readonly SqlArg[], shape?: 'values'): Promise<RowValues | Row[]> {
    return this.call<RowValues | Row[]>((c) =>
      shape === 'values' && c.allValuesNow
        ? Promise.resolve(c.allValuesNow(sql, bind(args)))
        : c.all(sql, bind(args)),
    );
  }

  rawInsert(sql: string, args?: readonly SqlArg[]): Promise<number> {
    return this.call((c) => runOn(c, sql, bind(args), newRowid));
  }

  rawUpdate(sql: string, args?: readonly SqlArg[]): Promise<number> {
    return this.call((c) => runOn(c, sql, bind(args), changedRows));
  }

  rawDelete(sql: string, args?: readonly SqlArg[]): Promise<number> {
    return this.rawUpdate(sql, args);
  }

  runSingle(sql: string, args?: readonly SqlArg[]): Promise<Row[]> {
    // A connection's statement calls already refuse trailing SQL.
    return this.rawQuery(sql, args);
  }

  query(table: string, o: QueryOptions = {}): Promise<Row[]> {
    return this.rawQuery(selectSql(table, o), o.whereArgs);
  }

  insert(table: string, values: Row): Promise<number> {
    const s = insertStatement(table, values);
    return this.rawInsert(s.sql, s.args);
  }

  update(table: string, values: Row, where?: string, whereArgs?: readonly SqlArg[]): Promise<number> {
    const s = updateStatement(table, values, where, whereArgs);
    return this.rawUpdate(s.sql, s.args);
  }

  delete(table: string, where?: string, whereArgs?: readonly SqlArg[]): Promise<number> {
    return this.rawDelete(deleteSql(table, where), whereArgs);
  }

  transaction<T>(fn: (txn: SqlExecutor) => Promise<T>, _options: TransactionOptions = {}): Promise<T> {
    if (!this.queue) return fn(this);
    return this.queue.run(() => runInTransaction(this.conn(), 'BEGIN IMMEDIATE', fn));
  }

  /**
   * One call to the connection: outside a transaction the statements are
   * bracketed by one of their own (undone when one fails), inside one they
   * join it.
   */
  batch(statements: readonly BatchStatement[]): Promise<unknown[]> {
    const calls = statements.map((s) => batchCall(s.sql, bind(s.args)));
    const own = this.queue !== null;
    const run = async () => {
      const conn = this.conn();
      if (!own) return batchAnswers(calls, (await conn.batch(calls)).results);
      const reply = await conn.batch([BEGIN, ...calls, COMMIT]).catch(async (err: unknown) => {
        await conn.run('ROLLBACK', []).catch(() => undefined);
        throw err;
      });
      return batchAnswers(calls, reply.results.slice(1, -1));
    };
    return this.gate(run);
  }
}

const BEGIN: BatchCallStatement = { sql: 'BEGIN IMMEDIATE', args: [] };
const COMMIT: BatchCallStatement = { sql: 'COMMIT', args: [] };

/** What `batch` answers per statement: rows, the new row id of an insert, else the rows changed. */
function batchAnswers(calls: readonly BatchCallStatement[], results: readonly unknown[]): unknown[] {
  return calls.map((c, i) => {
    const r = results[i];
    if (c.read) return r;
    const verb = leadingKeyword(c.sql);
    const run = r as RunResult;
    return verb === 'INSERT' || verb === 'REPLACE' ? run.lastInsertRowid : run.changes;
  });
}

async function runInTransaction<T>(
  conn: SqliteConnection,
  begin: string,
  fn: (txn: SqlExecutor) => Promise<T>,
): Promise<T> {
  await conn.run(begin, []);
  const txn = new Executor(() => conn, null);
  try {
    const result = await fn(txn);
    await conn.run('COMMIT', []);
    return result;
  } catch (err) {
    try {
      await conn.run('ROLLBACK', []);
    } catch {
      // The engine may already have rolled back; the original error matters.
    }
    throw err;
  }
}

/** The connection as everything but the write-behind transactions use it, its writes noted in the memory. */
function watchWrites(conn: SqliteConnection, memory: HandleMemory): SqliteConnection {
  const note = (sql: string) => {
    const table = writtenTable(sql);
    if (table !== undefined) memory.wrote(table);
  };
  const runNow = conn.runNow?.bind(conn);
  const allValuesNow = conn.allValuesNow?.bind(conn);
  return {
    run: (sql, args) => (note(sql), conn.run(sql, args)),
    runNow: runNow && ((sql, args) => (note(sql), runNow(sql, args))),
    all: (sql, args) => (note(sql), conn.all(sql, args)),
    allValuesNow: allValuesNow && ((sql, args) => (note(sql), allValuesNow(sql, args))),
    exec: (sql) => (memory.wrote(null), conn.exec(sql)),
    batch: (statements, options) => {
      for (const st of statements) note(st.sql);
      return conn.batch(statements, options);
    },
    close: () => conn.close(),
  };
}

/** `load`, run once it is first wanted and again after it failed. */
function lazily<M>(load: () => Promise<M>): () => Promise<M> {
  let module: Promise<M> | null = null;
  return () =>
    (module ??= load().catch((err: unknown) => {
      module = null;
      throw err;
    }));
}

/*
 * The write-behind and the shared-commit transactions are loaded with the
 * first of them: only the transfer passes use them, so the app's first
 * screen need not wait for their code.
 */
const writeBehind = lazily(() => import('./sqliteWriteBehind'));
const sharedCommit = lazily(() => import('./sqliteSharedCommit'));

/** Loads the write-behind and shared-commit code ahead of their first use (a failure is left for that use). */
export function preloadWriteModules(): Promise<void> {
  return Promise.all([writeBehind(), sharedCommit()]).then(
    () => undefined,
    () => undefined,
  );
}

class Database extends Executor implements SqlDatabase {
  private open = true;
  private readonly memory: HandleMemory;
  /** Made with the first sharing transaction. */
  private shared: SharedCommit | null = null;
  /** The executor of a sharing transaction's statements, on a direct connection. */
  private readonly stepExecutor: SqlExecutor;

  constructor(
    readonly path: string,
    private readonly connection: SqliteConnection,
    private readonly serial: SerialQueue,
    private readonly sharedTiming?: SharedCommitTiming,
  ) {
    const memory = new HandleMemory();
    const watched = watchWrites(connection, memory);
    super(() => {
      if (!this.open) throw new DatabaseClosedError(path);
      return watched;
    }, serial);
    this.memory = memory;
    this.stepExecutor = new Executor(() => watched, null);
  }

  override transaction<T>(
    fn: (txn: SqlExecutor) => Promise<T>,
    options: TransactionOptions = {},
  ): Promise<T> {
    if (options.shareCommit) return this.sharedStep(fn, options);
    if (!options.writeBehind || this.connection.direct) return super.transaction(fn, options);
    return this.serial.run(async () => {
      if (!this.open) throw new DatabaseClosedError(this.path);
      const { WriteBehindTransaction } = await writeBehind();
      return WriteBehindTransaction.run(this.connection, fn, this.memory);
    });
  }

  private async sharedStep<T>(fn: (txn: SqlExecutor) => Promise<T>, options: TransactionOptions): Promise<T> {
    const behind = options.writeBehind && !this.connection.direct;
    const { SharedCommit } = await sharedCommit();
    this.shared ??= new SharedCommit(this.connection, this.serial, this.memory, this.sharedTiming);
    return this.shared.run(fn, async (step, bracket) => {
      if (!this.open) throw new DatabaseClosedError(this.path);
      if (behind) {
        const { WriteBehindTransaction } = await writeBehind();
        return WriteBehindTransaction.run(this.connection, step, this.memory, bracket);
      }
      const conn = this.conn();
      bracket.begun();
      for (const s of bracket.begin) await runWrite(conn, s.sql, s.args);
      const result = await step(this.stepExecutor);
      await runWrite(conn, bracket.end.sql, bracket.end.args);
      return result;
    });
  }

  async commitShared(): Promise<void> {
    // Nothing was shared on this handle yet.
    await this.shared?.commitShared();
  }

  isOpen(): boolean {
    return this.open;
  }

  writeCount(table: string): number {
    return this.memory.writeCount(table);
  }

  close(): Promise<void> {
    return this.serial.run(async () => {
      if (!this.open) return;
      this.open = false;
      await this.connection.close();
    });
  }

  checkpoint(): Promise<void> {
    return this.serial.run(async () => {
      if (!this.open) throw new DatabaseClosedError(this.path);
      await this.connection.all('PRAGMA wal_checkpoint(TRUNCATE)', []);
    });
  }
}

/**
 * Opens a database with a schema version kept in `PRAGMA user_version`. The
 * create or upgrade step and the version update run in one exclusive
 * transaction; the handle counts as open once that has committed. A step that
 * throws closes the connection and fails the open.
 */
export async function openDatabase(driver: SqliteDriver, path: string, o: OpenOptions): Promise<SqlDatabase> {
  const conn = await driver.connect(path);
  try {
    await runInTransaction(conn, 'BEGIN EXCLUSIVE', async (txn) => {
      const rows = await txn.rawQuery('PRAGMA user_version');
      const current = Number(Object.values(rows[0] ?? { user_version: 0 })[0] ?? 0);
      if (current === 0) {
        if (o.onCreate) await o.onCreate(txn, o.version);
      } else if (current < o.version) {
        if (o.onUpgrade) await o.onUpgrade(txn, current, o.version);
      }
      if (current !== o.version) await txn.execute(`PRAGMA user_version = ${Math.trunc(o.version)}`);
    });
  } catch (err) {
    await conn.close().catch(() => undefined);
    throw err;
  }
  return new Database(path, conn, new SerialQueue(), o.sharedCommitTiming);
}
