/**
 * The SQLite port: one small async interface over the engine, with an adapter
 * per platform (better-sqlite3 under Node, sqlite-wasm in a browser worker).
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

/** What an adapter implements: raw, single-connection access. */
export interface SqliteConnection {
  /** Runs one statement that returns no rows. */
  run(sql: string, args: readonly SqlValue[]): Promise<RunResult>;
  /** Runs one statement and answers its rows as plain objects; trailing SQL text is an error. */
  all(sql: string, args: readonly SqlValue[]): Promise<Row[]>;
  /** Runs a script of several statements without arguments. */
  exec(sql: string): Promise<void>;
  /**
   * Runs statements that return no rows, in order, in one call (a single
   * message to a worker); stops at the first that fails. Optional: without
   * it a batch runs its statements one call each.
   */
  runMany?(statements: readonly { sql: string; args: readonly SqlValue[] }[]): Promise<RunResult[]>;
  close(): Promise<void>;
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
  rawQuery(sql: string, args?: readonly SqlArg[]): Promise<Row[]>;
  rawInsert(sql: string, args?: readonly SqlArg[]): Promise<number>;
  rawUpdate(sql: string, args?: readonly SqlArg[]): Promise<number>;
  rawDelete(sql: string, args?: readonly SqlArg[]): Promise<number>;
  query(table: string, options?: QueryOptions): Promise<Row[]>;
  insert(table: string, values: Row): Promise<number>;
  update(table: string, values: Row, where?: string, whereArgs?: readonly SqlArg[]): Promise<number>;
  delete(table: string, where?: string, whereArgs?: readonly SqlArg[]): Promise<number>;
  /** Runs `fn` in a transaction; inside one, it simply runs `fn` with the same executor. */
  transaction<T>(fn: (txn: SqlExecutor) => Promise<T>): Promise<T>;
  /** Runs the statements in order in one transaction; answers each statement's result. */
  batch(statements: readonly BatchStatement[]): Promise<unknown[]>;
  /** Runs exactly one statement of any kind and answers its rows (empty for writes). */
  runSingle(sql: string, args?: readonly SqlArg[]): Promise<Row[]>;
}

export type BatchStatement = { sql: string; args?: readonly SqlArg[] };

export interface SqlDatabase extends SqlExecutor {
  readonly path: string;
  isOpen(): boolean;
  close(): Promise<void>;
  /** Writes the WAL back into the main file, so the file alone is complete. */
  checkpoint(): Promise<void>;
}

export interface OpenOptions {
  version: number;
  onCreate?: (db: SqlExecutor, version: number) => Promise<void>;
  onUpgrade?: (db: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
}

function toSqlValue(v: SqlArg): SqlValue {
  if (v === undefined) return null;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'number' && !Number.isFinite(v)) throw new TypeError(`Cannot bind ${v}`);
  if (typeof v === 'boolean') throw new TypeError('Booleans must be encoded before binding');
  return v;
}

function bind(args: readonly SqlArg[] | undefined): SqlValue[] {
  return (args ?? []).map(toSqlValue);
}

/** A FIFO lock: statements and transactions run one at a time, in issue order. */
class SerialQueue {
  private busy = false;
  private readonly waiting: (() => void)[] = [];

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.busy) await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.busy = true;
    try {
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

  execute(sql: string, args?: readonly SqlArg[]): Promise<void> {
    return this.gate(async () => {
      await this.conn().run(sql, bind(args));
    });
  }

  rawQuery(sql: string, args?: readonly SqlArg[]): Promise<Row[]> {
    return this.gate(() => this.conn().all(sql, bind(args)));
  }

  rawInsert(sql: string, args?: readonly SqlArg[]): Promise<number> {
    return this.gate(async () => (await this.conn().run(sql, bind(args))).lastInsertRowid);
  }

  rawUpdate(sql: string, args?: readonly SqlArg[]): Promise<number> {
    return this.gate(async () => (await this.conn().run(sql, bind(args))).changes);
  }

  rawDelete(sql: string, args?: readonly SqlArg[]): Promise<number> {
    return this.rawUpdate(sql, args);
  }

  runSingle(sql: string, args?: readonly SqlArg[]): Promise<Row[]> {
    // A connection's statement calls already refuse trailing SQL.
    return this.rawQuery(sql, args);
  }

  query(table: string, o: QueryOptions = {}): Promise<Row[]> {
    const cols = o.columns && o.columns.length > 0 ? o.columns.join(', ') : '*';
    let sql = `SELECT ${cols} FROM ${table}`;
    if (o.where) sql += ` WHERE ${o.where}`;
    if (o.orderBy) sql += ` ORDER BY ${o.orderBy}`;
    if (o.limit !== undefined) sql += ` LIMIT ${Math.trunc(o.limit)}`;
    return this.rawQuery(sql, o.whereArgs);
  }

  insert(table: string, values: Row): Promise<number> {
    const keys = Object.keys(values);
    const sql = `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`;
    return this.rawInsert(
      sql,
      keys.map((k) => values[k]),
    );
  }

  update(table: string, values: Row, where?: string, whereArgs?: readonly SqlArg[]): Promise<number> {
    const keys = Object.keys(values);
    let sql = `UPDATE ${table} SET ${keys.map((k) => `${k} = ?`).join(', ')}`;
    if (where) sql += ` WHERE ${where}`;
    return this.rawUpdate(sql, [...keys.map((k) => values[k]), ...(whereArgs ?? [])]);
  }

  delete(table: string, where?: string, whereArgs?: readonly SqlArg[]): Promise<number> {
    let sql = `DELETE FROM ${table}`;
    if (where) sql += ` WHERE ${where}`;
    return this.rawDelete(sql, whereArgs);
  }

  transaction<T>(fn: (txn: SqlExecutor) => Promise<T>): Promise<T> {
    if (!this.queue) return fn(this);
    return this.queue.run(() => runInTransaction(this.conn(), 'BEGIN IMMEDIATE', fn));
  }

  async batch(statements: readonly BatchStatement[]): Promise<unknown[]> {
    return this.transaction(async (txn) => {
      const verbs = statements.map((s) => leadingKeyword(s.sql));
      const conn = txn instanceof Executor ? txn.conn() : null;
      if (conn?.runMany && !verbs.some((v) => READING_VERBS.has(v))) {
        // Writes only: one call for all of them.
        const results = await conn.runMany(statements.map((s) => ({ sql: s.sql, args: bind(s.args) })));
        return results.map((r, i) => (verbs[i] === 'INSERT' || verbs[i] === 'REPLACE' ? r.lastInsertRowid : r.changes));
      }
      const out: unknown[] = [];
      for (const s of statements) {
        const verb = leadingKeyword(s.sql);
        if (READING_VERBS.has(verb)) out.push(await txn.rawQuery(s.sql, s.args));
        else if (verb === 'INSERT' || verb === 'REPLACE') out.push(await txn.rawInsert(s.sql, s.args));
        else out.push(await txn.rawUpdate(s.sql, s.args));
      }
      return out;
    });
  }
}

const READING_VERBS = new Set(['SELECT', 'PRAGMA', 'WITH', 'VALUES', 'EXPLAIN']);

/** The first keyword of a statement, after blanks and comments, in upper case. */
function leadingKeyword(sql: string): string {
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

class Database extends Executor implements SqlDatabase {
  private open = true;

  constructor(
    readonly path: string,
    private readonly connection: SqliteConnection,
    private readonly serial: SerialQueue,
  ) {
    super(() => {
      if (!this.open) throw new DatabaseClosedError(path);
      return connection;
    }, serial);
  }

  isOpen(): boolean {
    return this.open;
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
  return new Database(path, conn, new SerialQueue());
}
