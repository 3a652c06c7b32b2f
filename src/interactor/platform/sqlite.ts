import type { BatchCallOptions, BatchCallReply, BatchCallStatement } from './sqliteBatch';
import { bySqlText, writeTarget } from './sqliteBatch';
import type { SharedCommit, SharedCommitTiming } from './sqliteSharedCommit';

/**
 * The SQLite port: one small async interface over the engine, with an adapter
 * per platform (node:sqlite under Node, sqlite-wasm in a browser worker).
 *
 * Adapters only provide a `SqliteConnection` (run one statement, read rows,
 * file operations). `openDatabase` below builds everything else on top of it
 * the same way for every adapter: the statement queue, transactions, the
 * versioned open and the table helpers.
 */

export type SqlValue = number | string | null | Uint8Array;
export type SqlArg = SqlValue | bigint | undefined;
export type Row = Record<string, SqlValue>;

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

/** A database file's own suffix (none) and those of its journal, WAL and shared-memory companions. */
export const COMPANIONS = ['', '-journal', '-wal', '-shm'] as const;

/** A read's rows as value lists in column order, with the column names. */
export interface RowValues {
  names: readonly string[];
  values: SqlValue[][];
}

/** What an adapter implements: raw, single-connection access. */
export interface SqliteConnection {
  /** Runs one statement that returns no rows. */
  run(sql: string, args: readonly SqlValue[]): Promise<RunResult>;
  /**
   * `run` done before it returns, where the engine runs on the caller's own
   * thread: answers the result or throws, so that a write needs no promise
   * of the connection's.
   */
  runNow?(sql: string, args: readonly SqlValue[]): RunResult;
  /** Runs one statement and answers its rows as plain objects; trailing SQL text is an error. */
  all(sql: string, args: readonly SqlValue[]): Promise<Row[]>;
  /**
   * `all` done before it returns, its rows as value lists in column order
   * with the column names, where the engine runs on the caller's own thread;
   * spares a reader that decodes by position the building of row objects.
   */
  allValuesNow?(sql: string, args: readonly SqlValue[]): RowValues;
  /**
   * Runs the statements in order as one call (in the browser, one message to
   * the worker), each as `run` or `all` would; the first that fails ends the
   * call with its error, the ones before it staying done. No transaction of
   * its own: the caller brackets the statements when it needs one.
   */
  batch(statements: readonly BatchCallStatement[], options?: BatchCallOptions): Promise<BatchCallReply>;
  /** Runs a script of several statements without arguments. */
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
  /**
   * True when every call reaches the engine on the caller's own thread, so
   * that a call costs no more than its statement: holding writes back would
   * save nothing, and a write-behind transaction runs as a plain one.
   */
  readonly direct?: boolean;
}

export interface SqliteDriver {
  /** Folder in which the app's databases live. */
  databasesPath(): Promise<string>;
  connect(path: string): Promise<SqliteConnection>;
  /** Whether the database file exists. */
  exists(path: string): Promise<boolean>;
  /** Deletes the file together with its "-journal", "-wal" and "-shm" companions. */
  deleteDatabase(path: string): Promise<void>;
  /** Moves a closed database file (and companions) to a new path. */
  moveDatabase(from: string, to: string): Promise<void>;
  /** Paths of the files in a databases folder. */
  listFiles(folder: string): Promise<string[]>;
  /** The whole file as standard base64 (the caller checkpoints first). */
  readBase64(path: string): Promise<string>;
  /** Joins a folder and a file name with the platform's separator. */
  join(folder: string, name: string): string;
  /**
   * Where another window of the app can hold the storage (a browser): tells
   * `listener` at once and on every change whether it does, so that opens
   * wait. Answers the function that stops the listening.
   */
  watchInUseElsewhere?(listener: (inUse: boolean) => void): () => void;
}

export interface QueryOptions {
  columns?: readonly string[];
  where?: string;
  whereArgs?: readonly SqlArg[];
  orderBy?: string;
  limit?: number;
}

/** The statement methods shared by the handle and a transaction. */
export interface SqlExecutor {
  execute(sql: string, args?: readonly SqlArg[]): Promise<void>;
  /**
   * `execute` of one statement once for each list of arguments, in order,
   * as one call: inside a transaction the runs join it; outside one they
   * share one of their own, all or none.
   */
  executeEach(sql: string, argsList: readonly (readonly SqlArg[])[]): Promise<void>;
  rawQuery(sql: string, args?: readonly SqlArg[]): Promise<Row[]>;
  /**
   * With "values": the rows as value lists in column order where the
   * connection reads them so, otherwise as row objects; the same rows either
   * way, for a reader that decodes by position.
   */
  rawQuery(sql: string, args: readonly SqlArg[] | undefined, shape: 'values'): Promise<RowValues | Row[]>;
  rawInsert(sql: string, args?: readonly SqlArg[]): Promise<number>;
  rawUpdate(sql: string, args?: readonly SqlArg[]): Promise<number>;
  rawDelete(sql: string, args?: readonly SqlArg[]): Promise<number>;
  query(table: string, options?: QueryOptions): Promise<Row[]>;
  insert(table: string, values: Row): Promise<number>;
  update(table: string, values: Row, where?: string, whereArgs?: readonly SqlArg[]): Promise<number>;
  delete(table: string, where?: string, whereArgs?: readonly SqlArg[]): Promise<number>;
  /** Runs `fn` in a transaction; inside one, it simply runs `fn` with the same executor. */
  transaction<T>(fn: (txn: SqlExecutor) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /** Runs the statements in order in one transaction; answers each statement's result. */
  batch(statements: readonly BatchStatement[]): Promise<unknown[]>;
  /** Runs exactly one statement of any kind and answers its rows (empty for writes). */
  runSingle(sql: string, args?: readonly SqlArg[]): Promise<Row[]>;
  /**
   * Announces a plain SELECT the caller expects to make soon, so that it may
   * travel with the next call that reaches the engine (a write-behind
   * transaction does this); the read answers the same rows either way.
   */
  prefetch?(sql: string, args?: readonly SqlArg[]): void;
}

export type BatchStatement = { sql: string; args?: readonly SqlArg[] };

export interface TransactionOptions {
  /**
   * Write-behind: the transaction's writes travel with its next read, or
   * with its end, instead of one at a time (see `WriteBehindTransaction`).
   * Each call still answers what it would answer in a plain transaction; a
   * write that fails is reported by the transaction's next call and fails
   * the transaction as a whole. On a connection whose calls are direct the
   * transaction is a plain one.
   */
  writeBehind?: boolean;
  /**
   * The transaction shares its commit with the sharing transactions that
   * follow it in quick succession: it runs as a savepoint of one open
   * transaction, committed a moment after the last of them, before anything
   * else runs on the handle, or at `commitShared` (see `SharedCommit`).
   * Inside a transaction it simply joins that one.
   */
  shareCommit?: boolean;
}

export interface SqlDatabase extends SqlExecutor {
  readonly path: string;
  isOpen(): boolean;
  /**
   * How many statements that may have written the table (by name, any case)
   * have been run on this handle so far; it never goes down. A reader that
   * keeps what it read may use it as long as the count has not moved.
   */
  writeCount(table: string): number;
  close(): Promise<void>;
  /** Writes the WAL back into the main file, so the file alone is complete. */
  checkpoint(): Promise<void>;
  /**
   * Commits what sharing transactions have left open; throws the error of a
   * shared commit that failed since the last call (their writes are gone).
   */
  commitShared(): Promise<void>;
}

export interface OpenOptions {
  version: number;
  onCreate?: (db: SqlExecutor, version: number) => Promise<void>;
  onUpgrade?: (db: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
  /** When sharing steps are committed (the defaults of `SharedCommit` unless given). */
  sharedCommitTiming?: SharedCommitTiming;
}

export function toSqlValue(v: SqlArg): SqlValue {
  if (v === undefined) return null;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'number' && !Number.isFinite(v)) throw new TypeError(`Cannot bind ${v}`);
  if (typeof v === 'boolean') throw new TypeError('Booleans must be encoded before binding');
  return v;
}

export function bind(args: readonly SqlArg[] | undefined): SqlValue[] {
  return (args ?? []).map(toSqlValue);
}

/**
 * A FIFO lock: statements and transactions run one at a time, in issue
 * order. While `settle` is set, it runs before the next task that does not
 * share what it ends (the transaction sharing transactions left open).
 */
export class SerialQueue {
  private busy = false;
  private readonly waiting: (() => void)[] = [];
  settle: (() => Promise<void>) | null = null;

  async run<T>(task: () => Promise<T>, shares = false): Promise<T> {
    if (this.busy) await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.busy = true;
    try {
      if (!shares && this.settle) await this.settle();
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.busy = false;
    }
  }
}

export class DatabaseClosedError extends Error {
  constructor(path: string) {
    super(`database_closed: ${path}`);
    this.name = 'DatabaseClosedError';
  }
}

/** The SELECT of the table helpers' query form. */
export function selectSql(table: string, o: QueryOptions): string {
  const cols = o.columns && o.columns.length > 0 ? o.columns.join(', ') : '*';
  let sql = `SELECT ${cols} FROM ${table}`;
  if (o.where) sql += ` WHERE ${o.where}`;
  if (o.orderBy) sql += ` ORDER BY ${o.orderBy}`;
  if (o.limit !== undefined) sql += ` LIMIT ${Math.trunc(o.limit)}`;
  return sql;
}

/** The INSERT of one row's values, with its arguments. */
export function insertStatement(table: string, values: Row): { sql: string; args: SqlArg[] } {
  const keys = Object.keys(values);
  return {
    sql: `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
    args: keys.map((k) => values[k]),
  };
}

/** The UPDATE of the given columns, with its arguments (the values, then the WHERE's). */
export function updateStatement(
  table: string,
  values: Row,
  where?: string,
  whereArgs?: readonly SqlArg[],
): { sql: string; args: SqlArg[] } {
  const keys = Object.keys(values);
  let sql = `UPDATE ${table} SET ${keys.map((k) => `${k} = ?`).join(', ')}`;
  if (where) sql += ` WHERE ${where}`;
  return { sql, args: [...keys.map((k) => values[k]), ...(whereArgs ?? [])] };
}

/** The DELETE of the table helpers. */
export function deleteSql(table: string, where?: string): string {
  return where ? `DELETE FROM ${table} WHERE ${where}` : `DELETE FROM ${table}`;
}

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

const READING_VERBS = new Set(['SELECT', 'PRAGMA', 'WITH', 'VALUES', 'EXPLAIN']);

/** A batch statement as the connection runs it: reads answer rows. */
export function batchCall(sql: string, args: readonly SqlValue[]): BatchCallStatement {
  return READING_VERBS.has(leadingKeyword(sql)) ? { sql, args, read: true } : { sql, args };
}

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

/** The first keyword of a statement, after blanks and comments, in upper case. */
export const leadingKeyword = bySqlText(leadingKeywordOf);

function leadingKeywordOf(sql: string): string {
  const body = sql.replace(/^(?:\s+|--[^\n]*(?:\n|$)|\/\*[\s\S]*?\*\/)*/, '');
  return (/^[A-Za-z]+/.exec(body)?.[0] ?? '').toUpperCase();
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

/**
 * What the handle keeps of the statements run on it: the next row ids the
 * last write-behind transaction learnt (handed to the next one as long as
 * nothing but reads ran in between), and a count, per table, of the
 * statements that may have written it, for readers that keep what they read.
 */
export class HandleMemory {
  next: Map<string, number> | null = null;
  private readonly writes = new Map<string, number>();
  private anyTable = 0;

  /** A statement that may have written the table (every table when null) was run. */
  counted(table: string | null): void {
    if (table === null) this.anyTable++;
    else this.writes.set(table, (this.writes.get(table) ?? 0) + 1);
  }

  /** The same, run outside a write-behind transaction: the row ids learnt no longer hold. */
  wrote(table: string | null): void {
    this.next = null;
    this.counted(table);
  }

  writeCount(table: string): number {
    return (this.writes.get(table.toUpperCase()) ?? 0) + this.anyTable;
  }
}

const TRANSACTION_CONTROL = new Set(['BEGIN', 'COMMIT', 'END', 'ROLLBACK', 'SAVEPOINT', 'RELEASE']);

/**
 * The table a statement may write: null for any table, undefined for none
 * (plain reads and transaction control).
 */
export const writtenTable = bySqlText((sql: string): string | null | undefined => {
  const verb = leadingKeyword(sql);
  if (verb === 'SELECT' || TRANSACTION_CONTROL.has(verb)) return undefined;
  return writeTarget(sql);
});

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
