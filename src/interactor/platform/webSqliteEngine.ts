/**
 * The worker side of the browser SQLite adapter: sqlite-wasm with the OPFS
 * SAH-pool VFS. Everything here is synchronous once the pool is installed, and
 * requests are handled one at a time in arrival order.
 */
import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { batchFacts, RowidMismatchError } from './sqliteBatch';
import {
  COMPANIONS,
  type BatchCallOptions,
  type BatchCallReply,
  type BatchCallStatement,
  type Row,
  type RunResult,
  type SchemaFacts,
  type SqlValue,
} from './sqliteTypes';
import {
  LANE_OP,
  Lane,
  POSTED,
  REPLY,
  REQUEST,
  STOP_OP,
  SpinWindow,
  TAKEN,
  type StorageNotice,
  type WorkerError,
  type WorkerOps,
  type WorkerReply,
  type WorkerRequest,
} from './webSqliteWire';
import { bytesToBase64 } from '../base64';

const POOL_NAME = 'opfs-sahpool';
const POOL_DIRECTORY = '.opfs-sahpool';
/** Free pool slots kept before opening or importing a file (database, WAL, temporary files). */
const SPARE_SLOTS = 4;
/** The longest the lane loop watches for the next request before blocking, in ms. */
const SPIN_MS = 1;
/** Prepared statements kept per connection, the most recently used last. */
const STATEMENT_CACHE_SIZE = 200;

/**
 * Connection settings. The pool VFS has no shared memory, so WAL works only
 * with exclusive locking, set before the first access; the worker is the only
 * connection anyway. WAL with synchronous NORMAL keeps every committed write
 * across an app crash.
 */
export const CONNECTION_PRAGMAS = [
  'PRAGMA locking_mode=EXCLUSIVE',
  'PRAGMA journal_mode=WAL',
  'PRAGMA synchronous=NORMAL',
] as const;

export class EngineError extends Error {
  constructor(
    name: string,
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = name;
  }
}

function closedError(): EngineError {
  return new EngineError('DatabaseClosedError', 'database_closed');
}

/** Length of the leading run of whitespace, semicolons and comments. */
function blankPrefix(sql: string, from = 0): number {
  let i = from;
  while (i < sql.length) {
    const c = sql[i];
    if (c === ' ' || c === '\t' || c === '\n' || c === '\r' || c === '\f' || c === ';') i++;
    else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i + 2);
      i = end < 0 ? sql.length : end + 1;
    } else if (c === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      i = end < 0 ? sql.length : end + 2;
    } else break;
  }
  return i;
}

/**
 * Pool names are URL paths: the VFS resolves "..", "//", "?" and "#" and
 * percent-encodes spaces, so a name it would change could alias another file.
 */
function poolPath(path: string): string {
  if (typeof path !== 'string' || !path.startsWith('/')) {
    throw new EngineError('Error', `Database paths must be absolute: ${String(path)}`);
  }
  if (new URL(path, 'file://localhost/').pathname !== path || path.endsWith('/') || path.includes('//')) {
    throw new EngineError('Error', `Unsupported database path: ${path}`);
  }
  return path;
}

async function sleep(ms: number): Promise<void> {
  await new Promise((r) => setTimeout(r, ms));
}

/**
 * Waits until no other context (a second tab, or the worker of the page being
 * reloaded) holds the pool's files. Installing the pool while they are held
 * fails, and the library's clean-up after such a failure tries to remove the
 * pool's folder.
 */
async function waitForPoolFiles(timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    let busy = false;
    try {
      const root = await navigator.storage.getDirectory();
      const dir = await (await root.getDirectoryHandle(POOL_DIRECTORY)).getDirectoryHandle('.opaque');
      for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        if (handle.kind !== 'file') continue;
        try {
          const sah = await (handle as FileSystemFileHandle).createSyncAccessHandle();
          sah.close();
        } catch {
          busy = true;
          break;
        }
      }
    } catch {
      return; // no pool yet
    }
    if (!busy) return;
    if (Date.now() > deadline) {
      throw new EngineError('Error', 'The database storage is in use by another window of the app');
    }
    await sleep(100);
  }
}

/**
 * Takes an exclusive Web Lock, held until the answered release is called or
 * the worker ends: one user of the pool per origin at a time. When another
 * window of the app holds it, `onWait(true)` says so at once and the lock is
 * waited for as long as that window stays open; `onWait(false)` follows
 * when it has been taken.
 */
async function lockPool(onWait: (inUseElsewhere: boolean) => void): Promise<() => void> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) return () => undefined;
  const take = (options: LockOptions) =>
    new Promise<(() => void) | null>((resolve, reject) => {
      locks
        .request(`sqlite:${POOL_NAME}`, options, (lock) => {
          if (!lock) return resolve(null);
          return new Promise<void>((release) => resolve(release));
        })
        .catch(reject);
    });
  const free = await take({ ifAvailable: true });
  if (free) return free;
  onWait(true);
  const release = await take({});
  onWait(false);
  return release!;
}

/**
 * Library settings read when the engine loads: of its VFSes only the pool is
 * used, so the OPFS VFSes that would each start a worker of their own at load
 * are left out.
 */
function configureLibrary(): void {
  const g = globalThis as { sqlite3ApiConfig?: Record<string, unknown> };
  g.sqlite3ApiConfig = {
    ...g.sqlite3ApiConfig,
    disable: { vfs: { opfs: true, 'opfs-vfs': true, 'opfs-wl': true } },
  };
}

interface OpenConnection {
  db: Database;
  path: string;
  /** Facts about the schema for batch calls, refreshed when the schema changes. */
  schema: { facts: SchemaFacts | null };
}

/** A prepared statement kept for reuse, with its result column names. */
interface CachedStatement {
  stmt: PreparedStatement;
  names: string[];
}

export class SqliteEngine {
  private readonly connections = new Map<number, OpenConnection>();
  private nextCid = 1;
  /** Prepared statements by connection handle and SQL text. */
  private readonly statements = new WeakMap<Database, Map<string, CachedStatement>>();

  private constructor(
    readonly sqlite3: Sqlite3Static,
    readonly pool: SAHPoolUtil,
    private readonly releaseLock: () => void,
  ) {}

  /**
   * Loads the engine and installs the pool once no other window of the app
   * holds it (`onWait` hears of the wait); the pool's files, which a window
   * just closed may hold a moment longer, are waited for up to `timeoutMs`.
   */
  static async start(
    onWait: (inUseElsewhere: boolean) => void = () => undefined,
    timeoutMs = 10_000,
  ): Promise<SqliteEngine> {
    configureLibrary();
    const loading = sqlite3InitModule();
    // Awaited below; a failure meanwhile is no unhandled rejection.
    loading.catch(() => undefined);
    const releaseLock = await lockPool(onWait);
    try {
      // The pool's files are looked at while the engine still loads.
      await waitForPoolFiles(timeoutMs);
      const sqlite3 = await loading;
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        name: POOL_NAME,
        directory: POOL_DIRECTORY,
        initialCapacity: 8,
      });
      return new SqliteEngine(sqlite3, pool, releaseLock);
    } catch (err) {
      releaseLock();
      throw err;
    }
  }

  /**
   * Closes every connection (which checkpoints it), gives the pool's files
   * back and releases the lock, so that the next page (after a reload) can
   * start at once instead of waiting for this worker to be torn down.
   */
  shutdown(): void {
    for (const cid of [...this.connections.keys()]) {
      try {
        this.close(cid);
      } catch {
        // closing the others matters more
      }
    }
    try {
      this.pool.pauseVfs();
    } finally {
      this.releaseLock();
    }
  }

  private async reserveSlots(): Promise<void> {
    await this.pool.reserveMinimumCapacity(Number(this.pool.getFileCount()) + SPARE_SLOTS);
  }

  private fileNames(): string[] {
    return this.pool.getFileNames();
  }

  /** Opens a database with the connection settings applied; answers the journal mode in effect. */
  openDb(path: string): { db: Database; journalMode: string } {
    const db = new this.pool.OpfsSAHPoolDb(poolPath(path));
    try {
      let journalMode = '';
      for (const pragma of CONNECTION_PRAGMAS) {
        const rows = this.queryOnce(db, pragma);
        if (pragma.includes('journal_mode')) journalMode = String(Object.values(rows[0] ?? {})[0] ?? '');
      }
      return { db, journalMode };
    } catch (err) {
      db.close();
      throw err;
    }
  }

  private conn(cid: number): Database {
    const c = this.connections.get(cid);
    if (!c) throw closedError();
    return c.db;
  }

  private closePath(path: string): void {
    for (const [cid, c] of this.connections) {
      if (c.path === path) {
        this.connections.delete(cid);
        this.closeDb(c.db);
      }
    }
  }

  /** Finalizes the connection's kept statements, then closes it. */
  private closeDb(db: Database): void {
    const kept = this.statements.get(db);
    if (kept) {
      for (const c of kept.values()) c.stmt.finalize();
      this.statements.delete(db);
    }
    db.close();
  }

  private sqliteError(db: Database, fallback: unknown): EngineError {
    const { capi } = this.sqlite3;
    const rc = capi.sqlite3_extended_errcode(db);
    if (rc === 0) {
      const message = fallback instanceof Error ? fallback.message : String(fallback);
      return new EngineError(fallback instanceof TypeError ? 'TypeError' : 'SqliteError', message);
    }
    return new EngineError('SqliteError', capi.sqlite3_errmsg(db), capi.sqlite3_js_rc_str(rc));
  }

  /** Prepares exactly one statement: text after it other than blanks and comments is an error. */
  private prepareNew(db: Database, sql: string): CachedStatement {
    let stmt: PreparedStatement;
    try {
      stmt = db.prepare(sql);
    } catch (err) {
      throw this.sqliteError(db, err);
    }
    try {
      const { capi } = this.sqlite3;
      const first = capi.sqlite3_sql(stmt);
      if (blankPrefix(sql, first.length) !== sql.length) {
        throw new EngineError('SqliteError', 'The SQL text holds more than one statement', 'SQLITE_MISUSE');
      }
      const names: string[] = [];
      const n = capi.sqlite3_column_count(stmt);
      for (let i = 0; i < n; i++) names.push(capi.sqlite3_column_name(stmt, i));
      return { stmt, names };
    } catch (err) {
      stmt.finalize();
      throw err instanceof EngineError ? err : this.sqliteError(db, err);
    }
  }

  /**
   * A prepared statement for the SQL text with the values bound: one kept
   * from an earlier call when there is one. Hand it back with `release`.
   */
  private prepareOne(db: Database, sql: string, args: readonly SqlValue[]): CachedStatement {
    let kept = this.statements.get(db);
    if (!kept) this.statements.set(db, (kept = new Map()));
    let c = kept.get(sql);
    if (c) kept.delete(sql);
    else {
      c = this.prepareNew(db, sql);
      if (kept.size >= STATEMENT_CACHE_SIZE) {
        const oldest = kept.keys().next().value as string;
        kept.get(oldest)!.stmt.finalize();
        kept.delete(oldest);
      }
    }
    kept.set(sql, c);
    const { stmt } = c;
    try {
      if (args.length !== stmt.parameterCount) {
        throw new EngineError(
          'RangeError',
          `The statement takes ${stmt.parameterCount} values but ${args.length} were given`,
        );
      }
      if (args.length > 0) stmt.bind(args as SqlValue[]);
      return c;
    } catch (err) {
      this.release(c);
      throw err instanceof EngineError ? err : this.sqliteError(db, err);
    }
  }

  /** Makes a kept statement ready for its next use. */
  private release(c: CachedStatement): void {
    const { capi } = this.sqlite3;
    // A failed step left its error code here; it has been reported already.
    capi.sqlite3_reset(c.stmt);
    c.stmt.clearBindings();
  }

  /** Steps a prepared statement to the end, collecting rows when it has result columns. */
  private stepAll(db: Database, c: CachedStatement, collect: boolean): Row[] {
    const { capi, wasm } = this.sqlite3;
    const { stmt, names } = c;
    const rows: Row[] = [];
    const n = names.length;
    for (;;) {
      const rc = capi.sqlite3_step(stmt);
      if (rc === capi.SQLITE_DONE) return rows;
      if (rc !== capi.SQLITE_ROW) throw this.sqliteError(db, `step failed (${rc})`);
      if (!collect) continue;
      const row: Row = {};
      for (let i = 0; i < n; i++) {
        let v: SqlValue;
        switch (capi.sqlite3_column_type(stmt, i)) {
          case capi.SQLITE_INTEGER:
            v = Number(capi.sqlite3_column_int64(stmt, i));
            break;
          case capi.SQLITE_FLOAT:
            v = capi.sqlite3_column_double(stmt, i);
            break;
          case capi.SQLITE_TEXT:
            v = capi.sqlite3_column_text(stmt, i);
            break;
          case capi.SQLITE_BLOB: {
            const size = capi.sqlite3_column_bytes(stmt, i);
            const ptr = Number(capi.sqlite3_column_blob(stmt, i));
            v = size > 0 ? wasm.heap8u().slice(ptr, ptr + size) : new Uint8Array(0);
            break;
          }
          default:
            v = null;
        }
        row[names[i]] = v;
      }
      rows.push(row);
    }
  }

  /**
   * A read on a handle that is not one of the connections (opening, moving):
   * its statement is not kept, so closing the handle closes the file.
   */
  private queryOnce(db: Database, sql: string): Row[] {
    const c = this.prepareNew(db, sql);
    try {
      return this.stepAll(db, c, true);
    } finally {
      c.stmt.finalize();
    }
  }

  private query(db: Database, sql: string, args: readonly SqlValue[]): Row[] {
    const c = this.prepareOne(db, sql, args);
    try {
      return this.stepAll(db, c, true);
    } finally {
      this.release(c);
    }
  }

  private runOn(db: Database, sql: string, args: readonly SqlValue[]): RunResult {
    const { capi } = this.sqlite3;
    const c = this.prepareOne(db, sql, args);
    try {
      const before = capi.sqlite3_total_changes(db);
      this.stepAll(db, c, false);
      const changed = capi.sqlite3_total_changes(db) !== before;
      return {
        changes: changed ? capi.sqlite3_changes(db) : 0,
        lastInsertRowid: Number(capi.sqlite3_last_insert_rowid(db)),
      };
    } finally {
      this.release(c);
    }
  }

  // ---- operations ----

  async connect(path: string): Promise<{ cid: number }> {
    const p = poolPath(path);
    for (const c of this.connections.values()) {
      // Locks are no-ops in this VFS and each exclusive WAL connection keeps its
      // own WAL index: a second connection to the same file would corrupt it.
      if (c.path === p) throw new EngineError('SqliteError', `database is already open: ${p}`, 'SQLITE_BUSY');
    }
    await this.reserveSlots();
    const { db } = this.openDb(p);
    const cid = this.nextCid++;
    this.connections.set(cid, { db, path: p, schema: { facts: null } });
    return { cid };
  }

  run(cid: number, sql: string, args: readonly SqlValue[]): RunResult {
    return this.runOn(this.conn(cid), sql, args);
  }

  all(cid: number, sql: string, args: readonly SqlValue[]): Row[] {
    return this.query(this.conn(cid), sql, args);
  }

  /** The statements in order, as `run` and `all` would run them; the first failure ends the call. */
  batch(
    cid: number,
    statements: readonly BatchCallStatement[],
    options: BatchCallOptions = {},
  ): BatchCallReply {
    const c = this.connections.get(cid);
    if (!c) throw closedError();
    const results: (Row[] | RunResult)[] = [];
    for (const s of statements) {
      if (s.read) {
        results.push(this.query(c.db, s.sql, s.args));
        continue;
      }
      const r = this.runOn(c.db, s.sql, s.args);
      if (typeof s.expectRowid === 'number' && r.lastInsertRowid !== s.expectRowid) {
        const err = new RowidMismatchError(s.expectRowid, r.lastInsertRowid);
        throw new EngineError(err.name, err.message);
      }
      results.push(r);
    }
    return { results, ...batchFacts((sql) => this.query(c.db, sql, []), c.schema, options) };
  }

  exec(cid: number, sql: string): void {
    const db = this.conn(cid);
    try {
      db.exec(sql);
    } catch (err) {
      throw this.sqliteError(db, err);
    }
  }

  close(cid: number): void {
    const c = this.connections.get(cid);
    if (!c) return;
    this.connections.delete(cid);
    this.closeDb(c.db);
  }

  exists(path: string): boolean {
    return this.fileNames().includes(poolPath(path));
  }

  /** Deletes the file and its companions; a connection still open on it is closed first. */
  deleteDatabase(path: string): void {
    const p = poolPath(path);
    this.closePath(p);
    for (const suffix of COMPANIONS) this.pool.unlink(p + suffix);
  }

  /**
   * Moves a database. Companions left by an interrupted session are folded
   * into the file first (opening and closing it recovers and checkpoints), so
   * the moved file alone is complete.
   */
  async moveDatabase(from: string, to: string): Promise<void> {
    const src = poolPath(from);
    const dst = poolPath(to);
    if (src === dst) return;
    this.closePath(src);
    this.closePath(dst);
    const names = this.fileNames();
    if (!names.includes(src)) return;
    if (COMPANIONS.slice(1).some((s) => names.includes(src + s))) {
      await this.reserveSlots();
      const { db } = this.openDb(src);
      try {
        this.queryOnce(db, 'PRAGMA wal_checkpoint(TRUNCATE)');
      } finally {
        db.close();
      }
    }
    const bytes = this.pool.exportFile(src);
    for (const suffix of COMPANIONS) this.pool.unlink(dst + suffix);
    await this.reserveSlots();
    if (bytes.length === 0) new this.pool.OpfsSAHPoolDb(dst).close();
    else await this.pool.importDb(dst, bytes);
    for (const suffix of COMPANIONS) this.pool.unlink(src + suffix);
  }

  listFiles(folder: string): string[] {
    const prefix = folder.endsWith('/') ? folder : `${folder}/`;
    return this.fileNames()
      .filter((n) => n.startsWith(prefix) && !n.slice(prefix.length).includes('/'))
      .sort();
  }

  readBase64(path: string): string {
    const p = poolPath(path);
    if (!this.exists(p)) throw new EngineError('Error', `File not found: ${p}`);
    return bytesToBase64(this.pool.exportFile(p));
  }
}

type Handler = (engine: SqliteEngine, body: never) => unknown;

const OPS: { [K in keyof WorkerOps]: (engine: SqliteEngine, body: WorkerOps[K]['body']) => unknown } = {
  connect: (e, b) => e.connect(b.path),
  run: (e, b) => e.run(b.cid, b.sql, b.args),
  all: (e, b) => e.all(b.cid, b.sql, b.args),
  // Over the shared lane an absent member arrives as null.
  batch: (e, b) => e.batch(b.cid, b.statements, b.options ?? {}),
  exec: (e, b) => (e.exec(b.cid, b.sql), null),
  close: (e, b) => (e.close(b.cid), null),
  exists: (e, b) => e.exists(b.path),
  deleteDatabase: (e, b) => (e.deleteDatabase(b.path), null),
  moveDatabase: async (e, b) => (await e.moveDatabase(b.from, b.to), null),
  listFiles: (e, b) => e.listFiles(b.folder),
  readBase64: (e, b) => e.readBase64(b.path),
};

function describe(err: unknown): WorkerError {
  if (err instanceof EngineError) return { name: err.name, message: err.message, code: err.code };
  if (err instanceof Error) return { name: err.name, message: err.message };
  return { name: 'Error', message: String(err) };
}

/**
 * Serves the adapter's requests in a worker. `extraOps` adds operations (the
 * benchmark uses this to time statements run inside the worker).
 */
export function serveSqlite(
  scope: DedicatedWorkerGlobalScope,
  extraOps: Record<string, (engine: SqliteEngine, body: never) => unknown> = {},
): void {
  const handlers: Record<string, Handler> = { ...(OPS as Record<string, Handler>), ...extraOps };
  const notify = (inUseElsewhere: boolean): void =>
    scope.postMessage({ id: 0, ok: true, value: { inUseElsewhere } satisfies StorageNotice });
  /** The engine once it has started. */
  let started: SqliteEngine | null = null;
  const ready = SqliteEngine.start(notify).then(
    (engine) => ((started = engine), { engine, error: null }),
    (error: unknown) => ({ engine: null, error }),
  );
  let lane: Lane | null = null;
  let tail: Promise<unknown> = ready;
  /** Requests chained on `tail` and not answered yet. */
  let queued = 0;

  const send = (reply: WorkerReply): void => {
    if (lane) {
      try {
        if (lane.send(reply, REPLY)) return;
      } catch {
        // not encodable: structured clone below
      }
    }
    scope.postMessage(reply);
  };

  const failed = (req: WorkerRequest, err: unknown): WorkerReply => ({
    id: req.id,
    ok: false,
    error: describe(err),
  });

  /** Runs the request's handler: the reply at once when the handler is synchronous, else its promise. */
  const handle = (engine: SqliteEngine, req: WorkerRequest): WorkerReply | Promise<WorkerReply> => {
    try {
      if (stopped) throw new EngineError('Error', 'The SQLite worker has stopped');
      const handler = handlers[req.op];
      if (!handler) throw new EngineError('Error', `Unknown operation: ${req.op}`);
      const value = handler(engine, req.body as never);
      if (!(value instanceof Promise)) return { id: req.id, ok: true, value };
      return value.then(
        (v: unknown): WorkerReply => ({ id: req.id, ok: true, value: v }),
        (err: unknown) => failed(req, err),
      );
    } catch (err) {
      return failed(req, err);
    }
  };

  /**
   * Handles the request after those before it. When none is waiting and the
   * engine has started, a request with a synchronous handler (every
   * statement) is answered before this returns null: a promise chain costs
   * the lane more than the statement's own run. Otherwise this answers the
   * promise of the reply having been sent.
   */
  const enqueue = (req: WorkerRequest): Promise<unknown> | null => {
    if (started && queued === 0) {
      const reply = handle(started, req);
      if (!(reply instanceof Promise)) {
        send(reply);
        return null;
      }
      queued++;
      tail = reply.then((r) => {
        queued--;
        send(r);
      });
      return tail;
    }
    queued++;
    tail = tail.then(async () => {
      let reply: WorkerReply;
      try {
        const { engine, error } = await ready;
        if (!engine) throw error;
        reply = await handle(engine, req);
      } catch (err) {
        reply = failed(req, err);
      }
      queued--;
      send(reply);
    });
    return tail;
  };

  // Requests too large for the lane come by postMessage, announced on the lane.
  const posted: Promise<unknown>[] = [];
  let wakePosted: (() => void) | null = null;

  // The lane loop blocks in Atomics.wait between requests: waking a blocked
  // thread is much faster than waking an idle event loop. It yields to the
  // event loop whenever a request is being handled (its handler may await).
  const serveLane = async (l: Lane): Promise<void> => {
    await ready;
    const spin = new SpinWindow(SPIN_MS, 2);
    /** When the last request was answered (0 before the first). */
    let handledAt = 0;
    /** Whether the watch since the last answer has not yet ended in a block. */
    let watching = false;
    for (;;) {
      if (l.stopRequested()) return stop();
      const state = Atomics.load(l.state, 0);
      if (state === REQUEST || state === POSTED) {
        if (handledAt > 0) spin.arrived(performance.now() - handledAt);
        watching = false;
      }
      if (state === REQUEST) {
        const req = l.take() as WorkerRequest;
        Atomics.store(l.state, 0, TAKEN);
        const answering = enqueue(req);
        if (answering) await answering;
        handledAt = performance.now();
        watching = true;
      } else if (state === POSTED) {
        Atomics.store(l.state, 0, TAKEN);
        while (posted.length === 0) await new Promise<void>((r) => (wakePosted = r));
        wakePosted = null;
        await posted.shift();
        handledAt = performance.now();
        watching = true;
      } else if (watching && performance.now() - handledAt < spin.ms) {
        // Statements come in bursts: watch briefly for the next one before sleeping.
      } else {
        watching = false;
        Atomics.wait(l.state, 0, state);
      }
    }
  };

  let stopped = false;
  const stop = (): void => {
    if (stopped) return;
    stopped = true;
    void ready.then(({ engine }) => engine?.shutdown());
  };

  scope.onmessage = (ev: MessageEvent<WorkerRequest>) => {
    const req = ev.data;
    if (req.op === STOP_OP) {
      void tail.then(stop);
      return;
    }
    if (req.op === LANE_OP) {
      lane = new Lane(req.body as SharedArrayBuffer);
      serveLane(lane).catch((err: unknown) => scope.postMessage({ id: 0, ok: false, error: describe(err) }));
      return;
    }
    const done = enqueue(req) ?? Promise.resolve();
    if (lane) {
      posted.push(done);
      wakePosted?.();
    }
  };
}
