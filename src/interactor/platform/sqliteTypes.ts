/**
 * The SQLite port's types: what an adapter implements (`SqliteDriver`,
 * `SqliteConnection`), what the rest of the app calls (`SqlDatabase`,
 * `SqlExecutor`) and the values that travel between them. The port itself,
 * built the same way on every adapter, is `openDatabase` (sqlite.ts).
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

/** A call on a handle or connection that has been closed. */
export class DatabaseClosedError extends Error {
  constructor(path: string) {
    super(`database_closed: ${path}`);
    this.name = 'DatabaseClosedError';
  }
}

/** One statement of a batch. */
export interface BatchCallStatement {
  sql: string;
  args: readonly SqlValue[];
  /** Answer the rows (a read) rather than the changes. */
  read?: boolean;
  /**
   * The row id this insert must be given. The batch fails, before the next
   * statement runs, when the engine gives another one.
   */
  expectRowid?: number;
}

export interface BatchCallOptions {
  /** Tables (by upper-case name) whose highest row id is wanted after the statements ran; "all" for every table. */
  maxRowidOf?: readonly string[] | 'all';
  /** The schema version the caller's facts are for; the reply carries new facts when it differs. */
  schemaVersion?: number;
}

export interface SchemaFacts {
  /** SQLite's schema cookie: it changes with every change of the schema. */
  version: number;
  /** Each table (by upper-case name) with its row id column, null for a table without one. */
  tables: Record<string, { name: string; rowidColumn: string | null }>;
  /** Triggers make a statement change rows it does not name. */
  triggers: boolean;
}

export interface BatchCallReply {
  /** Per statement: the rows of a read, the outcome of any other. */
  results: (Row[] | RunResult)[];
  /** The highest row id of each table asked for (null when empty), after the statements. */
  maxRowid: Record<string, number | null>;
  /** The schema's facts, when the version given was not the current one. */
  schema?: SchemaFacts;
}

/** When a handle commits the transaction its sharing steps left open. */
export interface SharedCommitTiming {
  /** Idle time after a step before the commit. */
  idleMs: number;
  /** Longest time the transaction stays open for further steps. */
  maxOpenMs: number;
}
