/**
 * The browser SQLite adapter: sqlite-wasm on its OPFS SAH-pool VFS, running in
 * a dedicated module worker (see sqliteWorker.ts and webSqliteEngine.ts).
 *
 * This side only forwards calls: every request carries an id, the worker
 * handles requests strictly one after the other in the order they were posted,
 * and answers each with the same id. The queue, transactions and the
 * versioned open are built on top by `openDatabase` (sqlite.ts).
 */
import {
  DatabaseClosedError,
  type BatchCallOptions,
  type BatchCallReply,
  type BatchCallStatement,
  type Row,
  type RunResult,
  type SqliteConnection,
  type SqliteDriver,
  type SqlValue,
} from './sqliteTypes';
import {
  IDLE,
  LANE_OP,
  Lane,
  POSTED,
  REPLY,
  REQUEST,
  STOP_OP,
  SpinWindow,
  changedFrom,
  sharedLaneAvailable,
  type StorageNotice,
  type WorkerError,
  type WorkerOps,
  type WorkerReply,
  type WorkerRequest,
} from './webSqliteWire';

/** Folder of the app's databases inside the pool's namespace. */
export const WEB_DATABASES_PATH = '/databases';

/** An error raised by the engine; `code` is SQLite's result code name, e.g. "SQLITE_CONSTRAINT_UNIQUE". */
export class SqliteError extends Error {
  constructor(
    message: string,
    readonly code: string | undefined,
  ) {
    super(message);
    this.name = 'SqliteError';
  }
}

export interface WebSqliteOptions {
  /** Starts the worker; the default starts sqliteWorker.ts. */
  createWorker?: () => Worker;
  /** Set false to send every request by postMessage. */
  sharedLane?: boolean;
}

function defaultWorker(): Worker {
  return new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
}

function toError(e: WorkerError, path?: string): Error {
  if (e.name === 'DatabaseClosedError') return new DatabaseClosedError(path ?? '');
  if (e.name === 'SqliteError') return new SqliteError(e.message, e.code);
  const err = e.name === 'TypeError' ? new TypeError(e.message) : new Error(e.message);
  if (e.name !== 'TypeError' && e.name !== 'Error') err.name = e.name;
  return err;
}

class WebConnection implements SqliteConnection {
  constructor(
    private readonly driver: WebSqliteDriver,
    private readonly cid: number,
    private readonly path: string,
  ) {}

  run(sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    return this.driver.request('run', { cid: this.cid, sql, args }, this.path);
  }

  all(sql: string, args: readonly SqlValue[]): Promise<Row[]> {
    return this.driver.request('all', { cid: this.cid, sql, args }, this.path);
  }

  batch(statements: readonly BatchCallStatement[], options?: BatchCallOptions): Promise<BatchCallReply> {
    return this.driver.request('batch', { cid: this.cid, statements, options }, this.path);
  }

  async exec(sql: string): Promise<void> {
    await this.driver.request('exec', { cid: this.cid, sql }, this.path);
  }

  async close(): Promise<void> {
    await this.driver.request('close', { cid: this.cid }, this.path);
  }
}

/** The longest the page watches the lane for a reply before waiting asynchronously, in ms. */
const SPIN_MS = 0.5;
/** Longest run of main-thread time spent watching before the driver yields to the event loop, in ms. */
const SLICE_MS = 8;
/** A pause between two requests this long means the event loop ran other work: a new slice begins. */
const SLICE_GAP_MS = 1;

interface Pending {
  resolve: (v: unknown) => void;
  reject: (e: Error) => void;
  path?: string;
  /** Called once the request is settled, by whichever way its reply came. */
  settled?: () => void;
}

/**
 * `SqliteDriver` for the browser; paths are absolute names in the pool, e.g.
 * "/databases/x.db". In a cross-origin isolated page requests travel over a
 * shared-memory lane, one at a time (see webSqliteWire.ts); elsewhere, and for
 * messages too large for the lane, by postMessage.
 */
export class WebSqliteDriver implements SqliteDriver {
  private worker: Worker | null = null;
  private lane: Lane | null = null;
  private laneTail: Promise<unknown> = Promise.resolve();
  /** Lane requests made and not yet settled or given up: while none is, the next one is sent at once. */
  private laneWaiting = 0;
  private unloadHook: ((ev: PageTransitionEvent) => void) | null = null;
  /** When the main thread last came back from the event loop to this driver. */
  private sliceStart = 0;
  /** When the driver last stopped watching the lane. */
  private lastWatched = 0;
  /** How long to watch for the next reply, after how soon the last ones came. */
  private readonly replySpin = new SpinWindow(SPIN_MS);
  private failure: Error | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  private inUseElsewhere = false;
  private readonly inUseListeners = new Set<(inUse: boolean) => void>();

  constructor(private readonly options: WebSqliteOptions = {}) {}

  /**
   * Whether another window of the app holds the storage, so that opens wait
   * until it is closed: `listener` hears the current answer at once and every
   * change after it. Answers the function that stops the listening.
   */
  watchInUseElsewhere(listener: (inUse: boolean) => void): () => void {
    this.inUseListeners.add(listener);
    listener(this.inUseElsewhere);
    return () => {
      this.inUseListeners.delete(listener);
    };
  }

  private setInUseElsewhere(inUse: boolean): void {
    if (inUse === this.inUseElsewhere) return;
    this.inUseElsewhere = inUse;
    for (const listener of [...this.inUseListeners]) listener(inUse);
  }

  /**
   * Starts the worker, which loads the engine and takes the storage in its
   * own time, so that the first request finds it ready; nothing is opened.
   */
  warmUp(): void {
    this.start();
  }

  /** Whether requests use the shared-memory lane. */
  get usesSharedLane(): boolean {
    this.start();
    return this.lane !== null;
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = (this.options.createWorker ?? defaultWorker)();
    worker.onmessage = (ev: MessageEvent<WorkerReply>) => {
      // Id 0 carries a failure of the worker itself, or a notice about the storage.
      const reply = ev.data;
      if (reply.id === 0 && !reply.ok) this.fail(reply.error.message);
      else if (reply.id === 0 && reply.ok)
        this.setInUseElsewhere((reply.value as StorageNotice).inUseElsewhere);
      else this.settle(reply);
    };
    worker.onerror = (ev: ErrorEvent) => {
      ev.preventDefault();
      this.fail(ev.message || 'could not start');
    };
    worker.onmessageerror = () => this.fail('unreadable message');
    if (this.options.sharedLane !== false && sharedLaneAvailable()) {
      this.lane = Lane.create();
      worker.postMessage({ id: 0, op: LANE_OP, body: this.lane.buffer } satisfies WorkerRequest);
    }
    this.worker = worker;
    if (typeof window !== 'undefined' && !this.unloadHook) {
      // When the page goes away the old worker can linger for a second or two
      // holding the pool, which the next page (a reload) would wait for.
      this.unloadHook = (ev: PageTransitionEvent) => {
        if (!ev.persisted) this.stop();
      };
      window.addEventListener('pagehide', this.unloadHook);
    }
    return worker;
  }

  /**
   * Closes every connection and gives the storage back, without waiting; the
   * driver is unusable afterwards. Called when the page is being unloaded.
   */
  stop(): void {
    if (!this.worker) return;
    if (this.lane) this.lane.requestStop();
    this.worker.postMessage({ id: 0, op: STOP_OP, body: null } satisfies WorkerRequest);
    this.failure ??= new Error('SQLite worker stopped');
    this.rejectAll(this.failure);
  }

  private fail(message: string): void {
    this.failure = new Error(`SQLite worker failed: ${message}`);
    this.rejectAll(this.failure);
  }

  private settle(reply: WorkerReply): void {
    const p = this.pending.get(reply.id);
    if (!p) return;
    this.pending.delete(reply.id);
    if (reply.ok) p.resolve(reply.value);
    else p.reject(toError(reply.error, p.path));
    p.settled?.();
  }

  private rejectAll(err: Error): void {
    const all = [...this.pending.values()];
    this.pending.clear();
    for (const p of all) {
      p.reject(err);
      p.settled?.();
    }
  }

  /** Sends one request to the worker; requests are handled in the order sent. */
  request<K extends keyof WorkerOps>(
    op: K,
    body: WorkerOps[K]['body'],
    path?: string,
  ): Promise<WorkerOps[K]['value']>;
  request<T>(op: string, body: unknown, path?: string): Promise<T>;
  request(op: string, body: unknown, path?: string): Promise<unknown> {
    if (this.failure) return Promise.reject(this.failure);
    const worker = this.start();
    const id = this.nextId++;
    const req: WorkerRequest = { id, op, body };
    const result = new Promise((resolve, reject) => this.pending.set(id, { resolve, reject, path }));
    const lane = this.lane;
    if (!lane) {
      worker.postMessage(req);
      return result;
    }
    const send = (): Promise<void> | undefined => {
      const p = this.pending.get(id);
      if (p) {
        try {
          return this.sendOnLane(lane, worker, req);
        } catch (err) {
          // Nothing was sent.
          this.pending.delete(id);
          p.reject(err as Error);
        }
      }
      this.laneWaiting--;
      return undefined;
    };
    if (this.laneWaiting++ > 0) this.laneTail = this.laneTail.then(send, send);
    // The lane is idle: the request goes now, not after a turn of the microtask queue.
    else this.laneTail = send() ?? this.laneTail;
    return result;
  }

  /** Sends `req` and resolves once its reply has been handled. */
  private sendOnLane(lane: Lane, worker: Worker, req: WorkerRequest): Promise<void> {
    let sent = false;
    try {
      sent = lane.send(req, REQUEST);
    } catch {
      // Values the lane cannot carry go by postMessage.
    }
    if (!sent) {
      worker.postMessage(req);
      lane.signal(POSTED);
    }
    const sentAt = performance.now();
    return new Promise<void>((resolve) => {
      let finished = false;
      const done = (): void => {
        if (finished) return;
        finished = true;
        this.laneWaiting--;
        resolve();
      };
      // Nothing has settled the request since it was sent just above.
      this.pending.get(req.id)!.settled = done;
      const poll = (): void => {
        if (!this.pending.has(req.id)) return done();
        let state = Atomics.load(lane.state, 0);
        // Most requests are answered within a fraction of a millisecond: watch for
        // the reply for a moment, as long as this slice of the main thread
        // has not been kept busy too long, before yielding to the event loop
        // (whose wake-up costs far more than the request). A request that
        // comes after a pause (the page awaited something else) starts a slice.
        const now = performance.now();
        if (now - this.lastWatched > SLICE_GAP_MS) this.sliceStart = now;
        if (state !== REPLY && now - this.sliceStart < SLICE_MS) {
          const until = now + this.replySpin.ms;
          while (state !== REPLY && performance.now() < until) state = Atomics.load(lane.state, 0);
          if (state !== REPLY) this.replySpin.missed();
        }
        this.lastWatched = performance.now();
        if (state === REPLY) {
          this.replySpin.arrived(this.lastWatched - sentAt);
          const reply = lane.take() as WorkerReply;
          Atomics.store(lane.state, 0, IDLE);
          this.settle(reply);
          return done();
        }
        const wait = changedFrom(lane.state, state);
        if (!wait) return poll();
        void wait.then(() => {
          this.sliceStart = performance.now();
          poll();
        });
      };
      poll();
    });
  }

  /** Stops the worker; open connections are lost (the files stay). */
  terminate(): void {
    if (this.unloadHook) window.removeEventListener('pagehide', this.unloadHook);
    this.unloadHook = null;
    this.worker?.terminate();
    this.worker = null;
    this.lane = null;
    this.rejectAll(new Error('SQLite worker stopped'));
  }

  async databasesPath(): Promise<string> {
    return WEB_DATABASES_PATH;
  }

  async connect(path: string): Promise<SqliteConnection> {
    const { cid } = await this.request('connect', { path }, path);
    return new WebConnection(this, cid, path);
  }

  exists(path: string): Promise<boolean> {
    return this.request('exists', { path });
  }

  async deleteDatabase(path: string): Promise<void> {
    await this.request('deleteDatabase', { path });
  }

  async moveDatabase(from: string, to: string): Promise<void> {
    await this.request('moveDatabase', { from, to });
  }

  listFiles(folder: string): Promise<string[]> {
    return this.request('listFiles', { folder });
  }

  readBase64(path: string): Promise<string> {
    return this.request('readBase64', { path });
  }

  join(folder: string, name: string): string {
    return folder.endsWith('/') ? folder + name : `${folder}/${name}`;
  }
}
