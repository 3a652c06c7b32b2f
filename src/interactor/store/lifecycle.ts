import { platform } from '../platform';
import { openDatabase } from '../platform/sqlite';
import type { BatchStatement, SqlDatabase, SqlExecutor } from '../platform/sqliteTypes';
import { ALL_INDEXES, ALL_TABLES, APPSETTING, createIndexStatement, RECORDOWNER } from './schema';
import { createStatement } from './schemaTypes';
import { currentStack, storeSession } from './session';
import { AppSetting } from './appSettingRecord';
import { DateTime } from '../dateTime';

export const dbName = 'Jaxmer87.db';
export const dbVersion = 28;
/** Failed-upgrade files kept beside the database, newest first. */
export const keptFailedFiles = 3;
const FAILED_PREFIX = `${dbName}.failed-`;

/** Module state of the store: the one shared handle. */
export const storeState: {
  /** undefined until the first open; then the handle of the latest open. */
  myDatabase: SqlDatabase | undefined;
  /** Set while an upgrade step runs and left set when it fails, until the fresh database is created. */
  databaseUpgradeFailed: boolean;
  /** Set when the create step could not finish, so the next open completes it. */
  createIncomplete: boolean;
} = { myDatabase: undefined, databaseUpgradeFailed: false, createIncomplete: false };

export async function databaseFilePath(): Promise<string> {
  const sqlite = platform().sqlite;
  return sqlite.join(await sqlite.databasesPath(), dbName);
}

/** Quotes an identifier taken from the file itself. */
export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** The device row of a new database. */
export function defaultAppSetting(): AppSetting {
  const a = new AppSetting();
  a.id = 1;
  a.AUTOLOGOUTONCHECKCOMPLETED = false;
  a.showCompanyLogo = false;
  a.SHOWRESELLERLOGO = false;
  a.DONTSHOWAPPRATING = false;
  a.lastUpdatedLogos = DateTime.local(2000, 1, 1);
  a.lastUploadedData = DateTime.local(2000, 1, 1);
  a.lastDownloadedData = DateTime.local(2000, 1, 1);
  a.onboardingUpdatedDate = DateTime.local(2019, 1, 13);
  return a;
}

/** Writes the default device row unless row 1 exists. */
export async function ensureDefaultAppSetting(db: SqlExecutor): Promise<void> {
  const rows = await db.rawQuery(`SELECT COUNT(*) AS N FROM ${APPSETTING.name} WHERE ID = 1`);
  if (Number(rows[0]?.N ?? 0) === 0) await db.insert(APPSETTING.name, defaultAppSetting().toMap());
}

/**
 * The default device row's INSERT, which writes nothing when row 1 exists:
 * one statement where `ensureDefaultAppSetting` reads first.
 */
function defaultAppSettingUnlessPresent(): BatchStatement {
  const row = defaultAppSetting().toMap();
  const columns = Object.keys(row);
  return {
    sql:
      `INSERT INTO ${APPSETTING.name} (${columns.join(', ')}) SELECT ${columns.map(() => '?').join(', ')} ` +
      `WHERE NOT EXISTS (SELECT 1 FROM ${APPSETTING.name} WHERE ID = 1)`,
    args: columns.map((c) => row[c]),
  };
}

/**
 * Creates the 34 tables in order, then the table of record owners, then
 * the lookup indexes; when not upgrading, the default device row follows the APPSETTING statement.
 * The statements go to the database as one batch (one call, run in order
 * inside the caller's transaction). The first failing statement ends the
 * sequence and is reported; when upgrading it is raised as well so that
 * the rebuild fails. Answers whether every statement ran.
 */
export async function createTables(txn: SqlExecutor, upgrading: boolean): Promise<boolean> {
  try {
    const statements: BatchStatement[] = [];
    for (const t of ALL_TABLES) {
      statements.push({ sql: createStatement(t) });
      if (t === APPSETTING && !upgrading) statements.push(defaultAppSettingUnlessPresent());
    }
    statements.push({ sql: createStatement(RECORDOWNER) });
    for (const ix of ALL_INDEXES) statements.push({ sql: createIndexStatement(ix) });
    await txn.batch(statements);
    return true;
  } catch (err) {
    await storeSession().reportError(err, "Couldn't create new database tables.", currentStack(), true);
    if (upgrading) throw err;
    return false;
  }
}

export async function onCreate(db: SqlExecutor, version: number): Promise<void> {
  try {
    const complete = await db.transaction((txn) => createTables(txn, false));
    if (!complete) storeState.createIncomplete = true;
  } catch (err) {
    storeState.createIncomplete = true;
    await storeSession().reportError(
      err,
      `Couldn't create new database tables - Version: ${version}`,
      currentStack(),
      true,
    );
  }
}

/** App tables of the file, in sqlite_master order. */
export async function getTableNames(db: SqlExecutor): Promise<string[]> {
  const rows = await db.rawQuery("SELECT name FROM sqlite_master WHERE type='table'");
  return rows
    .map((r) => String(r.name))
    .filter((n) => n !== 'android_metadata' && !n.toLowerCase().startsWith('sqlite_'));
}

/** The indexes a file declares itself (not those SQLite makes for a key). */
export async function getIndexNames(db: SqlExecutor): Promise<string[]> {
  const rows = await db.rawQuery("SELECT name FROM sqlite_master WHERE type='index' AND sql IS NOT NULL");
  return rows.map((r) => String(r.name));
}

/** Column names of a table, read from a query row (the table holds a probe row). */
export async function getColumnNames(db: SqlExecutor, table: string): Promise<string[]> {
  const rows = await db.rawQuery(`SELECT * FROM ${quoteIdent(table)}`);
  return rows.length > 0 ? Object.keys(rows[0]) : [];
}

async function probeColumns(db: SqlExecutor, tables: readonly string[]): Promise<Map<string, string[]>> {
  for (const t of tables) await db.execute(`INSERT INTO ${quoteIdent(t)} (ID) VALUES (-10)`);
  const columns = new Map<string, string[]>();
  for (const t of tables) columns.set(t, await getColumnNames(db, t));
  return columns;
}

/**
 * Rebuilds every table from the old file: the old tables are renamed aside,
 * the current schema is created, and the columns both share are copied
 * across. Errors are reported, not raised; `databaseUpgradeFailed` then stays
 * true and the caller starts a new file. The work runs under a savepoint, so
 * a failed rebuild leaves the old tables exactly as they were.
 */
export async function onUpgrade(db: SqlExecutor, oldVersion: number, newVersion: number): Promise<void> {
  storeState.databaseUpgradeFailed = true;
  try {
    await db.execute('SAVEPOINT rebuild');
    try {
      const oldTables = await getTableNames(db);
      const oldColumns = await probeColumns(db, oldTables);
      // The old file's own indexes would follow their tables aside and be
      // dropped with them, while keeping the names the new tables' indexes take.
      for (const name of await getIndexNames(db)) await db.execute(`DROP INDEX ${quoteIdent(name)}`);
      for (const t of oldTables) {
        await db.execute(`DELETE FROM ${quoteIdent(t)} WHERE ID = -10`);
        await db.execute(`ALTER table ${quoteIdent(t)} RENAME TO ${quoteIdent(`temp_${t}`)}`);
      }
      await createTables(db, true);
      const newTables = (await getTableNames(db)).filter((n) => !n.startsWith('temp_'));
      const newColumns = await probeColumns(db, newTables);
      for (const t of newTables) {
        await db.execute(`DELETE FROM ${quoteIdent(t)} WHERE ID = -10`);
        const before = oldColumns.get(t);
        if (!before) continue;
        const now = newColumns.get(t) ?? [];
        const shared = before
          .filter((c) => now.includes(c))
          .map(quoteIdent)
          .join(',');
        await db.execute(
          `INSERT INTO ${quoteIdent(t)} (${shared}) SELECT ${shared} from ${quoteIdent(`temp_${t}`)}`,
        );
      }
      for (const t of oldTables) await db.execute(`DROP table ${quoteIdent(`temp_${t}`)}`);
      // The device row must exist for every later login.
      await ensureDefaultAppSetting(db);
      await db.execute('RELEASE rebuild');
    } catch (err) {
      await db.execute('ROLLBACK TO rebuild').catch(() => undefined);
      await db.execute('RELEASE rebuild').catch(() => undefined);
      throw err;
    }
    storeState.databaseUpgradeFailed = false;
  } catch (err) {
    await storeSession().reportError(
      err,
      `Couldn't migrate database tables to new version. Oldversion: ${oldVersion}, NewVersion: ${newVersion}`,
      currentStack(),
      true,
    );
  }
}

function timestampForName(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}T` +
    `${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}${p(d.getMilliseconds(), 3)}`
  );
}

/** Moves a database that could not be upgraded aside, keeping the newest few. */
async function setAsideFailedFile(path: string): Promise<void> {
  const sqlite = platform().sqlite;
  const folder = await sqlite.databasesPath();
  let target = `${path}.failed-${timestampForName(storeSession().now())}`;
  for (let n = 1; await sqlite.exists(target); n++) target = `${target.replace(/~\d+$/, '')}~${n}`;
  await sqlite.moveDatabase(path, target);
  const names = (await sqlite.listFiles(folder))
    .filter((f) => {
      const base = f.slice(f.lastIndexOf(FAILED_PREFIX));
      return base.startsWith(FAILED_PREFIX) && !/-(journal|wal|shm)$/.test(base);
    })
    .sort()
    .reverse();
  for (const old of names.slice(keptFailedFiles)) await sqlite.deleteDatabase(old);
}

async function open(path: string, withUpgrade: boolean): Promise<SqlDatabase> {
  const log = storeSession().log;
  storeState.createIncomplete = false;
  const db = await openDatabase(platform().sqlite, path, {
    version: dbVersion,
    onCreate: async (txn, version) => {
      await onCreate(txn, version);
      log('Database created');
    },
    onUpgrade: withUpgrade
      ? async (txn, oldVersion, newVersion) => {
          await onUpgrade(txn, oldVersion, newVersion);
          log('Database upgraded');
        }
      : undefined,
  });
  // A schema left incomplete goes back to version 0, so the next open creates
  // the missing tables (every statement is IF NOT EXISTS).
  if (storeState.createIncomplete) await db.execute('PRAGMA user_version = 0');
  return db;
}

/**
 * Whether a database holds anything of the drivers' (any row outside the
 * device row's table). A file that cannot be read counts as holding rows.
 */
async function holdsRecords(db: SqlExecutor): Promise<boolean> {
  try {
    for (const t of await getTableNames(db)) {
      if (t === APPSETTING.name) continue;
      const rows = await db.rawQuery(`SELECT 1 AS X FROM ${quoteIdent(t)} LIMIT 1`);
      if (rows.length > 0) return true;
    }
    return false;
  } catch {
    return true;
  }
}

export async function prepareDatabase(): Promise<void> {
  const sqlite = platform().sqlite;
  const path = await databaseFilePath();
  const previous = storeState.myDatabase;
  if (previous?.isOpen()) await previous.close();
  storeState.myDatabase = await open(path, true);
  if (storeState.databaseUpgradeFailed) {
    // Only a file with records is worth keeping: an empty one set aside
    // would push out an older file that holds a driver's unsent work.
    const worthKeeping = storeState.myDatabase.isOpen() && (await holdsRecords(storeState.myDatabase));
    if (storeState.myDatabase.isOpen()) await storeState.myDatabase.close();
    if (await sqlite.exists(path)) {
      if (worthKeeping) await setAsideFailedFile(path);
      storeSession().log('database deleted');
    }
    await sqlite.deleteDatabase(path);
    storeState.myDatabase = await open(path, false);
    // The fresh database stands: a later open (after a delete-database
    // command, say) has no failed upgrade behind it.
    storeState.databaseUpgradeFailed = false;
  }
}

/**
 * Whether the database is held by another window of the app (in a browser,
 * one window at a time has it). While it is, `prepareDatabase` waits, writing
 * nothing, and opens the database as soon as that window is closed. The
 * listener hears the answer at once and again on every change; answers the
 * function that stops the listening.
 */
export function watchDatabaseInUseElsewhere(listener: (inUse: boolean) => void): () => void {
  const sqlite = platform().sqlite;
  if (sqlite.watchInUseElsewhere) return sqlite.watchInUseElsewhere(listener);
  listener(false);
  return () => undefined;
}

/** The first open in progress, so that callers arriving meanwhile share it. */
let firstOpen: Promise<void> | null = null;

/**
 * The shared handle as `getDatabase` would answer it, without a wait: null
 * when it is closed, undefined while it has not been opened yet (then only
 * `getDatabase` opens it). For the calls the transfer passes make per request.
 */
export function openedDatabase(): SqlDatabase | null | undefined {
  const db = storeState.myDatabase;
  if (db === undefined) return undefined;
  return db && db.isOpen() ? db : null;
}

export async function getDatabase(): Promise<SqlDatabase | null> {
  if (storeState.myDatabase === undefined) {
    firstOpen ??= prepareDatabase().finally(() => {
      firstOpen = null;
    });
    await firstOpen;
  }
  const db = storeState.myDatabase;
  return db && db.isOpen() ? db : null;
}

/**
 * Commits what the shared handle's sharing transactions (a download pass's
 * steps) have left open; throws when one of their commits failed, their
 * writes gone with it.
 */
export async function commitSharedWrites(): Promise<void> {
  const db = storeState.myDatabase;
  if (db?.isOpen()) await db.commitShared();
}

/** Closes the shared handle (the delete-database command). */
export async function closeDatabase(): Promise<void> {
  if (storeState.myDatabase?.isOpen()) await storeState.myDatabase.close();
}
