import fs from 'node:fs/promises';
import path from 'node:path';
import { DatabaseSync, type StatementSync } from 'node:sqlite';
import { batchFacts, RowidMismatchError } from './sqliteBatch';
import {
  COMPANIONS,
  type BatchCallOptions,
  type BatchCallReply,
  type BatchCallStatement,
  type Row,
  type RowValues,
  type RunResult,
  type SchemaFacts,
  type SqliteConnection,
  type SqliteDriver,
  type SqlValue,
} from './sqliteTypes';

// Node's built-in SQLite (node:sqlite). Rows come back as plain objects in
// column order: INTEGER and REAL as number, TEXT as string, NULL as null,
// BLOB as Uint8Array. An INTEGER beyond Number.MAX_SAFE_INTEGER is refused
// with an error rather than read back as another number.

/** Prepared statements kept per connection, the most recently used last. */
const CACHE_SIZE = 200;

/** A prepared statement and what the connection needs to know of it. */
interface Prepared {
  stmt: StatementSync;
  /** It answers rows. */
  reader: boolean;
  /**
   * How its changed-row count is read: "dml" from the engine after it ran,
   * "none" for a statement that changes no row (whose engine count is the
   * previous statement's), "total" by the connection's total before and after.
   */
  changes: 'dml' | 'none' | 'total';
}

/** Whitespace, ";" and comments: all a single statement may have after it. */
const TRAILER = /^(?:[\s;]|--[^\n]*(?:\n|$)|\/\*(?:[^*]|\*(?!\/))*(?:\*\/|$))*$/;
const LEADER = /^(?:\s|--[^\n]*(?:\n|$)|\/\*(?:[^*]|\*(?!\/))*(?:\*\/|$))*/;

/** How a statement's changed-row count is read, by its first word. */
function changesKind(sql: string): Prepared['changes'] {
  const verb = /^[A-Za-z]+/.exec(sql.replace(LEADER, ''))?.[0].toUpperCase();
  if (verb === 'INSERT' || verb === 'UPDATE' || verb === 'DELETE' || verb === 'REPLACE') return 'dml';
  return verb === 'WITH' ? 'total' : 'none';
}

class NodeConnection implements SqliteConnection {
  private readonly cache = new Map<string, Prepared>();
  private readonly schema: { facts: SchemaFacts | null } = { facts: null };
  private totalChanges: StatementSync | null = null;

  constructor(
    private readonly db: DatabaseSync,
    readonly direct: boolean,
  ) {}

  /**
   * One statement of `sql`; SQL after it other than whitespace, ";" and
   * comments is refused, as is a text with no statement.
   */
  private prepare(sql: string): Prepared {
    let p = this.cache.get(sql);
    if (p) {
      this.cache.delete(sql);
    } else {
      const stmt = this.db.prepare(sql);
      // The engine keeps the text of the one statement it compiled.
      const first = stmt.sourceSQL;
      if (first.replace(LEADER, '') === '')
        throw new RangeError('The supplied SQL string contains no statements');
      if (!sql.startsWith(first) || !TRAILER.test(sql.slice(first.length))) {
        throw new RangeError('The supplied SQL string contains more than one statement');
      }
      // Rows as arrays: the engine's own row objects have no prototype.
      stmt.setReturnArrays(true);
      p = { stmt, reader: stmt.columns().length > 0, changes: changesKind(first) };
      if (this.cache.size >= CACHE_SIZE) this.cache.delete(this.cache.keys().next().value as string);
    }
    this.cache.set(sql, p);
    return p;
  }

  private total(): number {
    this.totalChanges ??= this.db.prepare('SELECT total_changes() AS n');
    return Number((this.totalChanges.get() as { n: number | bigint }).n);
  }

  runNow(sql: string, args: readonly SqlValue[]): RunResult {
    const p = this.prepare(sql);
    if (p.reader) {
      p.stmt.all(...args);
      return { changes: 0, lastInsertRowid: 0 };
    }
    if (p.changes === 'total') {
      const before = this.total();
      const r = p.stmt.run(...args);
      const changed = this.total() !== before;
      return { changes: changed ? Number(r.changes) : 0, lastInsertRowid: Number(r.lastInsertRowid) };
    }
    const r = p.stmt.run(...args);
    return {
      changes: p.changes === 'dml' ? Number(r.changes) : 0,
      lastInsertRowid: Number(r.lastInsertRowid),
    };
  }

  private allNow(sql: string, args: readonly SqlValue[]): Row[] {
    const { names, values } = this.allValuesNow(sql, args);
    const rows: Row[] = new Array(values.length);
    for (let i = 0; i < values.length; i++) {
      const a = values[i];
      const row: Row = {};
      for (let j = 0; j < names.length; j++) row[names[j]] = a[j];
      rows[i] = row;
    }
    return rows;
  }

  allValuesNow(sql: string, args: readonly SqlValue[]): RowValues {
    const p = this.prepare(sql);
    if (!p.reader) {
      p.stmt.run(...args);
      return { names: [], values: [] };
    }
    const values = p.stmt.all(...args) as unknown as SqlValue[][];
    if (values.length === 0) return { names: [], values };
    // Read each time: a change of the schema may have changed a "SELECT *".
    return { names: p.stmt.columns().map((c) => c.name), values };
  }

  run(sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    try {
      return Promise.resolve(this.runNow(sql, args));
    } catch (err) {
      return Promise.reject(err as Error);
    }
  }

  all(sql: string, args: readonly SqlValue[]): Promise<Row[]> {
    try {
      return Promise.resolve(this.allNow(sql, args));
    } catch (err) {
      return Promise.reject(err as Error);
    }
  }

  async batch(
    statements: readonly BatchCallStatement[],
    options: BatchCallOptions = {},
  ): Promise<BatchCallReply> {
    const results: (Row[] | RunResult)[] = [];
    for (const s of statements) {
      if (s.read) {
        results.push(this.allNow(s.sql, s.args));
        continue;
      }
      const r = this.runNow(s.sql, s.args);
      if (typeof s.expectRowid === 'number' && r.lastInsertRowid !== s.expectRowid) {
        throw new RowidMismatchError(s.expectRowid, r.lastInsertRowid);
      }
      results.push(r);
    }
    return { results, ...batchFacts((sql) => this.allNow(sql, []), this.schema, options) };
  }

  async exec(sql: string): Promise<void> {
    // A script can change the schema, which invalidates prepared statements.
    this.cache.clear();
    this.totalChanges = null;
    this.db.exec(sql);
  }

  async close(): Promise<void> {
    if (this.db.isOpen) this.db.close();
  }
}

export interface NodeSqliteOptions {
  /**
   * Whether write-behind transactions hold their writes back, as they do in
   * the browser. Off by default: node:sqlite runs each statement on the
   * calling thread, so a plain transaction does the same with less work.
   */
  writeBehind?: boolean;
}

/** Node's built-in SQLite: databases live in `<dataDir>/databases`. */
export class NodeSqliteDriver implements SqliteDriver {
  constructor(
    private readonly dataDir: string,
    private readonly options: NodeSqliteOptions = {},
  ) {}

  async databasesPath(): Promise<string> {
    const dir = path.join(this.dataDir, 'databases');
    await fs.mkdir(dir, { recursive: true });
    return dir;
  }

  async connect(file: string): Promise<SqliteConnection> {
    await fs.mkdir(path.dirname(file), { recursive: true });
    // As the engine of the browser and the earlier Node driver have it:
    // foreign keys not enforced, and a locked file waited for up to 5 s.
    const db = new DatabaseSync(file, { enableForeignKeyConstraints: false, timeout: 5000 });
    // WAL with synchronous NORMAL keeps every committed write across an app
    // crash and is far faster than the rollback journal for single writes.
    db.exec('PRAGMA journal_mode = WAL');
    db.exec('PRAGMA synchronous = NORMAL');
    return new NodeConnection(db, !this.options.writeBehind);
  }

  async exists(file: string): Promise<boolean> {
    try {
      await fs.access(file);
      return true;
    } catch {
      return false;
    }
  }

  async deleteDatabase(file: string): Promise<void> {
    for (const suffix of COMPANIONS) await fs.rm(file + suffix, { force: true });
  }

  async moveDatabase(from: string, to: string): Promise<void> {
    for (const suffix of COMPANIONS) {
      try {
        await fs.rename(from + suffix, to + suffix);
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
      }
    }
  }

  async listFiles(folder: string): Promise<string[]> {
    try {
      return (await fs.readdir(folder)).map((n) => path.join(folder, n));
    } catch {
      return [];
    }
  }

  async readBase64(file: string): Promise<string> {
    return (await fs.readFile(file)).toString('base64');
  }

  join(folder: string, name: string): string {
    return path.join(folder, name);
  }
}
