import type { Row, SqlArg, SqlExecutor, TransactionOptions } from '../platform/sqliteTypes';
import {
  encodeValues,
  fieldsUpdate,
  fromRow,
  fromValues,
  tableSql,
  usesGeneratedToMap,
  type RecordClass,
} from './codec';
import { getDatabase, openedDatabase } from './lifecycle';
import { storeSession, type CurrentSetting } from './session';
import type { TableDef } from './schemaTypes';

/**
 * The generic operation forms every table uses. Each takes an optional
 * executor as its last argument (a transaction), defaulting to the shared
 * handle; none catches, retries or groups statements of its own.
 */

export class NoDatabaseError extends Error {
  constructor() {
    super('The database is not open');
    this.name = 'NoDatabaseError';
  }
}

/** The executor given, else the shared handle once it is open (awaited either way). */
export function executor(ex?: SqlExecutor): SqlExecutor | Promise<SqlExecutor> {
  return ex ?? openedDatabase() ?? sharedHandle();
}

async function sharedHandle(): Promise<SqlExecutor> {
  const db = await getDatabase();
  if (!db) throw new NoDatabaseError();
  return db;
}

/** Runs `fn` in one transaction of the shared handle. */
export async function inStoreTransaction<T>(
  fn: (txn: SqlExecutor) => Promise<T>,
  options?: TransactionOptions,
): Promise<T> {
  return (await executor()).transaction(fn, options);
}

export const UNSENT = '(JXID IS NULL OR JXID = 0)';

/** Joins WHERE conditions with AND, each in parentheses. */
export function whereAll(...conditions: (string | undefined | null | false)[]): string {
  return conditions
    .filter((c): c is string => !!c)
    .map((c) => `(${c})`)
    .join(' AND ');
}

/** One "?" per value, for IN lists. */
export function placeholders(values: readonly unknown[]): string {
  return values.map(() => '?').join(', ');
}

/** Bound-parameter batches stay well below SQLite's oldest variable limit (999). */
const ID_CHUNK = 500;

export function chunked<T>(values: readonly T[], size = ID_CHUNK): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < values.length; i += size) out.push(values.slice(i, i + size));
  return out;
}

/** The column holding a record's asset: the plant item's or the vehicle's id. */
export function assetColumn(plant: boolean): string {
  return plant ? 'PLANTID' : 'VEHICLEID';
}

type WithId = { id?: number | null; toMap(): Row };

/** The record's row values in column order (through its own toMap when it has one). */
function valuesOf(t: TableDef, rec: WithId): SqlArg[] {
  if (usesGeneratedToMap(rec)) return encodeValues(t, rec);
  const row = rec.toMap();
  return t.columnNames.map((c) => row[c]);
}

export async function insertRecord(t: TableDef, rec: WithId, ex?: SqlExecutor): Promise<number> {
  const db = await executor(ex);
  const id = await db.rawInsert(tableSql(t).insert, valuesOf(t, rec));
  rec.id = id;
  return id;
}

/**
 * Inserts the record for a caller that needs no row id (the record's own id
 * is left as it is): inside a write-behind transaction the insert travels with
 * the next call even where the table's next row id is not known.
 */
export async function addRecord(t: TableDef, rec: WithId, ex?: SqlExecutor): Promise<void> {
  const db = await executor(ex);
  await db.execute(tableSql(t).insert, valuesOf(t, rec));
}

/** `addRecord` of each record, in order, as one call of the executor. */
export async function addRecords(t: TableDef, recs: readonly WithId[], ex?: SqlExecutor): Promise<void> {
  if (recs.length === 0) return;
  const db = await executor(ex);
  await db.executeEach(
    tableSql(t).insert,
    recs.map((r) => valuesOf(t, r)),
  );
}

export async function updateRecord(t: TableDef, rec: WithId, ex?: SqlExecutor): Promise<number> {
  const db = await executor(ex);
  const values = valuesOf(t, rec);
  values.push(rec.id);
  return db.rawUpdate(tableSql(t).update, values);
}

/**
 * Writes only the named fields of the record into its row, found by ID;
 * every other column keeps what the store holds now (a download or an
 * upload's write-back that landed since the record was read). Answers the
 * rows changed.
 */
export async function updateFields<R extends { id?: number | null }>(
  t: TableDef,
  rec: R,
  fields: readonly (keyof R & string)[],
  ex?: SqlExecutor,
): Promise<number> {
  if (fields.length === 0) return 0;
  const db = await executor(ex);
  const { sql, values } = fieldsUpdate(t, rec, fields);
  return db.rawUpdate(sql, values);
}

/** Deletes the rows meeting the condition (every row without one); answers the rows deleted. */
export async function deleteWhere(
  t: TableDef,
  where?: string,
  args: readonly SqlArg[] = [],
  ex?: SqlExecutor,
): Promise<number> {
  const db = await executor(ex);
  return db.delete(t.name, where, args);
}

/**
 * Deletes the rows meeting the condition, for a caller that needs no count:
 * inside a write-behind transaction the statement travels with its next call.
 */
export async function removeWhere(
  t: TableDef,
  where: string,
  args: readonly SqlArg[],
  ex?: SqlExecutor,
): Promise<void> {
  const db = await executor(ex);
  await db.execute(`DELETE FROM ${t.name} WHERE ${where}`, args);
}

export function deleteById(t: TableDef, id: number | null | undefined, ex?: SqlExecutor): Promise<number> {
  return deleteWhere(t, 'ID = ?', [id], ex);
}

/** Deletes the rows with those ids, a batch per statement; answers the rows deleted. */
export async function deleteByIds(t: TableDef, ids: readonly number[], ex?: SqlExecutor): Promise<number> {
  const db = await executor(ex);
  let deleted = 0;
  for (const part of chunked(ids)) deleted += await db.delete(t.name, `ID IN (${placeholders(part)})`, part);
  return deleted;
}

/** How many rows meet the condition. */
export async function countWhere(
  t: TableDef,
  where: string,
  args: readonly SqlArg[],
  ex?: SqlExecutor,
): Promise<number> {
  const db = await executor(ex);
  const rows = await db.rawQuery(`SELECT COUNT(*) AS N FROM ${t.name} WHERE ${where}`, args);
  return Number(rows[0]?.N ?? 0);
}

export interface Selection {
  where?: string;
  args?: readonly SqlArg[];
  orderBy?: string;
}

/** The statement that selects the table's columns, in column order, for a selection. */
export function selectStatement(t: TableDef, s: Selection = {}): { sql: string; args: readonly SqlArg[] } {
  let sql = tableSql(t).select;
  if (s.where) sql += ` WHERE ${s.where}`;
  if (s.orderBy) sql += ` ORDER BY ${s.orderBy}`;
  return { sql, args: s.args ?? [] };
}

/** Rows of the table's columns, in column order, for a selection. */
export async function selectRows(t: TableDef, s: Selection = {}, ex?: SqlExecutor): Promise<Row[]> {
  const db = await executor(ex);
  const { sql, args } = selectStatement(t, s);
  return db.rawQuery(sql, args);
}

/**
 * The first `count` records of a selection (all by default); every matching
 * row is read, as value lists where the executor answers them so.
 */
async function readRecords<R extends object>(
  cls: RecordClass<R>,
  s: Selection,
  ex: SqlExecutor | undefined,
  count?: number,
): Promise<R[]> {
  const db = await executor(ex);
  const { sql, args } = selectStatement(cls.tableDef, s);
  const read = await db.rawQuery(sql, args, 'values');
  if (!Array.isArray(read)) return fromValues(cls, read, count);
  return (count === undefined ? read : read.slice(0, count)).map((r) => fromRow(cls, r));
}

export function queryAll<R extends object>(
  cls: RecordClass<R>,
  s: Selection = {},
  ex?: SqlExecutor,
): Promise<R[]> {
  return readRecords(cls, s, ex);
}

export async function queryFirst<R extends object>(
  cls: RecordClass<R>,
  s: Selection = {},
  ex?: SqlExecutor,
): Promise<R | null> {
  return (await readRecords(cls, s, ex, 1))[0] ?? null;
}

/**
 * Announces to a transaction that the selection is read next, so that the
 * read may travel with its next call (see `SqlExecutor.prefetch`); the read
 * answers the same rows either way.
 */
export function prefetchRows(t: TableDef, s: Selection, ex: SqlExecutor): void {
  if (!ex.prefetch) return;
  const { sql, args } = selectStatement(t, s);
  ex.prefetch(sql, args);
}

/** Announces `getById` of the table's row (see `prefetchRows`). */
export function prefetchById(t: TableDef, id: number | null | undefined, ex: SqlExecutor): void {
  prefetchRows(t, { where: 'ID = ?', args: [id] }, ex);
}

export function getById<R extends object>(
  cls: RecordClass<R>,
  id: number | null | undefined,
  ex?: SqlExecutor,
): Promise<R | null> {
  return queryFirst(cls, { where: 'ID = ?', args: [id] }, ex);
}

/** Rows not yet on the server, with the kind's own extra condition. */
export function queryUnsent<R extends object>(
  cls: RecordClass<R>,
  extra?: string,
  args: readonly SqlArg[] = [],
  ex?: SqlExecutor,
): Promise<R[]> {
  return queryAll(cls, { where: extra ? whereAll(UNSENT, extra) : UNSENT, args }, ex);
}

/**
 * The first N rows of an ordered query, N from the driver's settings or the
 * default. Every matching row is read; only the first N are converted.
 */
export async function queryRecent<R extends object>(
  cls: RecordClass<R>,
  s: Selection,
  count: (setting: CurrentSetting) => number | null | undefined,
  defaultCount: number,
  ex?: SqlExecutor,
): Promise<R[]> {
  const setting = await storeSession().getCurrentSettingRow();
  const n = setting ? (count(setting) ?? defaultCount) : defaultCount;
  return readRecords(cls, s, ex, n > 0 ? n : 0);
}
