import Database from 'better-sqlite3';
import fs from 'node:fs/promises';
import path from 'node:path';
import {
  COMPANIONS,
  type Row,
  type RunResult,
  type SqlValue,
  type SqliteConnection,
  type SqliteDriver,
} from './sqlite';
import {
  batchFacts,
  RowidMismatchError,
  type BatchCallOptions,
  type BatchCallReply,
  type BatchCallStatement,
  type SchemaFacts,
} from './sqliteBatch';

// Rows come back as plain objects: INTEGER and REAL as number (safe integers
// are off), TEXT as string, NULL as null, BLOB as Buffer (a Uint8Array).

/** Prepared statements kept per connection, the most recently used last. */
const CACHE_SIZE = 200;

class NodeConnection implements SqliteConnection {
  private readonly cache = new Map<string, Database.Statement>();
  private readonly schema: { facts: SchemaFacts | null } = { facts: null };

  constructor(
    private readonly db: Database.Database,
    readonly direct: boolean,
  ) {}

  private prepare(sql: string): Database.Statement {
    let stmt = this.cache.get(sql);
    if (stmt) {
      this.cache.delete(sql);
    } else {
      stmt = this.db.prepare(sql);
      if (this.cache.size >= CACHE_SIZE) this.cache.delete(this.cache.keys().next().value as string);
    }
    this.cache.set(sql, stmt);
    return stmt;
  }

  runNow(sql: string, args: readonly SqlValue[]): RunResult {
    const stmt = this.prepare(sql);
    if (stmt.reader) {
      stmt.all(...args);
      return { changes: 0, lastInsertRowid: 0 };
    }
    const r = stmt.run(...args);
    return { changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid) };
  }

  private allNow(sql: string, args: readonly SqlValue[]): Row[] {
    const stmt = this.prepare(sql);
    if (!stmt.reader) {
      stmt.run(...args);
      return [];
    }
    return stmt.all(...args) as Row[];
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
    this.db.exec(sql);
  }

  async close(): Promise<void> {
    if (this.db.open) this.db.close();
  }
}

export interface NodeSqliteOptions {
  /**
   * Whether write-behind transactions hold their writes back, as they do in
   * the browser. Off by default: better-sqlite3 runs each statement on the
   * calling thread, so a plain transaction does the same with less work.
   */
  writeBehind?: boolean;
}

/** better-sqlite3 under Node: databases live in `<dataDir>/databases`. */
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
    const db = new Database(file);
    // WAL with synchronous NORMAL keeps every committed write across an app
    // crash and is far faster than the rollback journal for single writes.
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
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
