/**
 * The server's maintenance commands, handed over by the login reply.
 *
 * `processLoginCommands` carries out clear-table and delete-database at once
 * and queues one result row per command; `processLoginCommand` carries out a
 * queued run-SQL or send-database command when the transfer engine is about
 * to post its result.
 *
 * The server's input is kept on a short leash: a table to clear is found by
 * a bound look-up in sqlite_master and quoted as an identifier; run-SQL
 * executes exactly one statement and never ATTACH or DETACH; a run-SQL write
 * runs once, its result being stored with its effect in one transaction and
 * re-sent on later attempts.
 */
import { LoginCommandQueryType, LoginCommandType } from '../enums';
import { platform } from '../platform';
import type { SqlDatabase, SqlExecutor } from '../platform/sqliteTypes';
import { recordOf } from './codec';
import { deleteById, executor, queryAll, updateRecord } from './forms';
import { insertOwned, notOthersOwned } from './owners';
import {
  closeDatabase,
  databaseFilePath,
  ensureDefaultAppSetting,
  getDatabase,
  prepareDatabase,
  quoteIdent,
} from './lifecycle';
import { APPSETTING, LOGINCOMMANDRESULT, SETTING } from './schema';
import type { FieldsOf } from './schemaTypes';
import { storeSession } from './session';
import { removeAllSettingCredentials, removeCredentials, settingUserNames } from './settings';

export interface LoginCommandResult extends FieldsOf<typeof LOGINCOMMANDRESULT> {}
export class LoginCommandResult extends recordOf(LOGINCOMMANDRESULT) {}

/** One command of the login reply (the wire record's fields). */
export interface LoginCommand {
  loginCommandID?: number | null;
  loginCommandType?: LoginCommandType | null;
  rawQuery?: string | null;
  tableName?: string | null;
  queryType?: LoginCommandQueryType | null;
}

export const UNKNOWN_COMMAND_TYPE = 'Unknown login command type';
/** The result text of a command with no outcome. */
export const EMPTY_RESULT = '""';

/** Queues a result as the signed-in driver's: it goes back under the login that brought the command. */
export function insertLoginCommandResult(rec: LoginCommandResult, ex?: SqlExecutor): Promise<number> {
  return insertOwned(LOGINCOMMANDRESULT, rec, ex);
}

/**
 * Every queued result, in row order, of the signed-in driver or of no known
 * driver: all are pending until deleted.
 */
export async function getAllLoginCommandResults(ex?: SqlExecutor): Promise<LoginCommandResult[]> {
  return queryAll(LoginCommandResult, await notOthersOwned(LOGINCOMMANDRESULT), ex);
}

export function updateLoginCommandResult(rec: LoginCommandResult, ex?: SqlExecutor): Promise<number> {
  return updateRecord(LOGINCOMMANDRESULT, rec, ex);
}

export function deleteLoginCommandResult(id: number | null | undefined, ex?: SqlExecutor): Promise<number> {
  return deleteById(LOGINCOMMANDRESULT, id, ex);
}

function isBlank(s: string | null | undefined): s is null | undefined {
  return s === null || s === undefined || s.trim() === '';
}

/** The outcome of a failed command: "Error: " and the engine's own message. */
function errorOutcome(err: unknown): string {
  return `Error: ${err instanceof Error ? err.message : String(err)}`;
}

/** JSON of an outcome; byte values (never in this schema) become arrays of numbers. */
function encodeOutcome(outcome: unknown): string {
  return JSON.stringify(outcome, (_key, v: unknown) => (v instanceof Uint8Array ? Array.from(v) : v));
}

/**
 * Deletes every row of the named table. The name is only ever looked up as
 * a bound value; the table found is quoted as an identifier. SQLite's own
 * tables are out of reach, and an unknown name fails as SQLite would. The
 * drivers' credential entries go before SETTING is cleared; a cleared
 * APPSETTING gets its default row back. Answers the rows deleted.
 */
async function clearTable(name: string, db: SqlExecutor): Promise<number> {
  const wanted = name.trim();
  const found = await db.rawQuery(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name = ? COLLATE NOCASE AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'",
    [wanted],
  );
  const table = found[0]?.name;
  if (typeof table !== 'string') throw new Error(`no such table: ${wanted}`);
  if (table === SETTING.name) await removeAllSettingCredentials(db);
  return db.transaction(async (txn) => {
    const deleted = await txn.rawDelete(`DELETE FROM ${quoteIdent(table)} WHERE 1`);
    if (table === APPSETTING.name) await ensureDefaultAppSetting(txn);
    return deleted;
  });
}

/**
 * Deletes the database file when it exists (the drivers' credential entries
 * first) and prepares a new database. Answers whether a file was deleted.
 */
async function deleteDatabaseFile(db: SqlExecutor): Promise<boolean> {
  const sqlite = platform().sqlite;
  const path = await databaseFilePath();
  let deleted = false;
  if (await sqlite.exists(path)) {
    await removeCredentialsOfDoomedDatabase(db);
    await closeDatabase();
    await sqlite.deleteDatabase(path);
    deleted = true;
    storeSession().log('database deleted');
  }
  await prepareDatabase();
  return deleted;
}

/**
 * Removes the credential entries of the drivers in a database about to be
 * deleted. The database may be damaged (that may be why it goes): when its
 * names cannot be read it still goes; the secure store's errors do count.
 */
async function removeCredentialsOfDoomedDatabase(db: SqlExecutor): Promise<void> {
  let names: string[];
  try {
    names = await settingUserNames(db);
  } catch {
    return;
  }
  await removeCredentials(names);
}

/** Reopens the shared handle when a failed command left it closed. */
async function ensureOpen(): Promise<void> {
  if (!(await getDatabase())) await prepareDatabase();
}

/** A number of a known member (0 to 4), else 0, `unknown` (as the wire reader does). */
function knownIndex(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 4 ? value : 0;
}

/**
 * Carries out the login's commands in order and queues one result row for
 * each. Clear-table and delete-database run now; run-SQL and send-database
 * are only queued. A delete-database command ends the run: its own row goes
 * into the new database and later commands get none. A command's failure
 * becomes its result; only a failed result insert (or no handle) throws.
 */
export async function processLoginCommands(
  commands: readonly LoginCommand[] | null | undefined,
): Promise<void> {
  if (!commands || commands.length === 0) return;
  await executor();
  for (const cmd of commands) {
    const type = knownIndex(cmd.loginCommandType);
    let outcome: unknown = '';
    let endsRun = false;
    switch (type) {
      case LoginCommandType.clearTable:
        try {
          if (!isBlank(cmd.tableName)) outcome = await clearTable(cmd.tableName, await executor());
        } catch (err) {
          outcome = errorOutcome(err);
        }
        break;
      case LoginCommandType.deleteDatabase:
        outcome = false;
        try {
          outcome = await deleteDatabaseFile(await executor());
          endsRun = true;
        } catch (err) {
          outcome = errorOutcome(err);
          await ensureOpen();
        }
        break;
      case LoginCommandType.rawQuery:
      case LoginCommandType.sendDatabase:
        break;
      default:
        outcome = UNKNOWN_COMMAND_TYPE;
    }
    const row = new LoginCommandResult();
    row.loginCommandJXID = cmd.loginCommandID ?? null;
    row.result = encodeOutcome(outcome);
    row.loginCommandTypeID = type;
    row.loginCommandQueryTypeID = knownIndex(cmd.queryType);
    row.rawQuery = cmd.rawQuery ?? null;
    await insertLoginCommandResult(row);
    if (endsRun) return;
  }
}

/** Skips white space and comments (and empty statements) at the start of SQL text. */
function firstKeyword(sql: string): string {
  let i = 0;
  for (;;) {
    while (i < sql.length && (/\s/.test(sql[i]) || sql[i] === ';')) i++;
    if (sql.startsWith('--', i)) {
      const nl = sql.indexOf('\n', i);
      i = nl < 0 ? sql.length : nl + 1;
    } else if (sql.startsWith('/*', i)) {
      const end = sql.indexOf('*/', i + 2);
      i = end < 0 ? sql.length : end + 2;
    } else break;
  }
  return (/^[A-Za-z]+/.exec(sql.slice(i))?.[0] ?? '').toUpperCase();
}

/** Refuses statements that would open or create other database files. */
function checkAllowed(sql: string): void {
  const keyword = firstKeyword(sql);
  if (keyword === 'ATTACH' || keyword === 'DETACH') throw new Error(`${keyword} is not allowed`);
  // VACUUM INTO writes a copy of the database to a path of the sender's choosing.
  if (keyword === 'VACUUM' && /\bINTO\b/i.test(sql)) throw new Error('VACUUM INTO is not allowed');
}

const WRITE_TYPES: readonly number[] = [
  LoginCommandQueryType.insert,
  LoginCommandQueryType.update,
  LoginCommandQueryType.delete,
];

/**
 * Runs one write statement and answers its new row id (insert) or its row
 * count (update, delete); 0 when the statement changed nothing.
 */
async function runWrite(txn: SqlExecutor, sql: string, queryType: number): Promise<number> {
  const total = async () => Number((await txn.rawQuery('SELECT total_changes() AS T'))[0]?.T ?? 0);
  const before = await total();
  await txn.runSingle(sql);
  const [after] = await txn.rawQuery('SELECT total_changes() AS T, changes() AS C, last_insert_rowid() AS R');
  if (Number(after?.T ?? 0) === before) return 0;
  return Number(queryType === LoginCommandQueryType.insert ? after?.R : after?.C);
}

/** A run-SQL command: its result text (stored for writes that already ran). */
async function runSqlCommand(row: LoginCommandResult, db: SqlExecutor): Promise<string> {
  const sql = row.rawQuery;
  if (isBlank(sql)) return EMPTY_RESULT;
  const queryType = row.loginCommandQueryTypeID;
  if (queryType === null || queryType === undefined || knownIndex(queryType) !== queryType) {
    throw new RangeError(`Invalid login command query type: ${String(queryType)}`);
  }
  checkAllowed(sql);
  if (!WRITE_TYPES.includes(queryType)) return encodeOutcome(await db.runSingle(sql));
  if (row.result !== null && row.result !== undefined && row.result !== EMPTY_RESULT) return row.result;
  // The effect and its stored result commit together: a write either ran and
  // has its result in the row, or did not run at all.
  const text = await db.transaction(async (txn) => {
    const result = encodeOutcome(await runWrite(txn, sql, queryType));
    const stored = Object.assign(new LoginCommandResult(), row, { result });
    await updateLoginCommandResult(stored, txn);
    return result;
  });
  row.result = text;
  return text;
}

/** The database file as base64 JSON text, or the empty result when there is no file. */
async function sendDatabaseCommand(db: SqlExecutor): Promise<string> {
  const sqlite = platform().sqlite;
  const path = await databaseFilePath();
  if (!(await sqlite.exists(path))) return EMPTY_RESULT;
  // Everything committed must be in the main file before it is read. (Inside
  // a transaction the handle's own checkpoint would wait for that transaction.)
  if ('checkpoint' in db) await (db as SqlDatabase).checkpoint();
  else await db.rawQuery('PRAGMA wal_checkpoint(TRUNCATE)');
  return encodeOutcome(await sqlite.readBase64(path));
}

/**
 * Carries out one queued run-SQL or send-database command and answers its
 * result text (always JSON, except the empty text for no row). The command's
 * own failure becomes "Error: ..."; only a failure to get the handle throws.
 */
export async function processLoginCommand(
  row: LoginCommandResult | null | undefined,
  ex?: SqlExecutor,
): Promise<string> {
  if (!row) return '';
  const db = await executor(ex);
  try {
    switch (row.loginCommandTypeID) {
      case LoginCommandType.rawQuery:
        return await runSqlCommand(row, db);
      case LoginCommandType.sendDatabase:
        return await sendDatabaseCommand(db);
      case LoginCommandType.clearTable:
      case LoginCommandType.deleteDatabase:
        return EMPTY_RESULT;
      case LoginCommandType.unknown:
        return encodeOutcome(UNKNOWN_COMMAND_TYPE);
      default:
        throw new RangeError(`Invalid login command type: ${String(row.loginCommandTypeID)}`);
    }
  } catch (err) {
    return encodeOutcome(errorOutcome(err));
  }
}

export const loginCommandOps = {
  insertLoginCommandResult,
  getAllLoginCommandResults,
  updateLoginCommandResult,
  deleteLoginCommandResult,
  processLoginCommands,
  processLoginCommand,
};
