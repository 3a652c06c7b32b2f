import type { Row, SqlArg, SqlExecutor } from '../platform/sqlite';
import type { RecordClass } from './codec';
import { getDatabase } from './lifecycle';
import { storeSession } from './session';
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

export async function executor(ex?: SqlExecutor): Promise<SqlExecutor> {
  if (ex) return ex;
  const db = await getDatabase();
  if (!db) throw new NoDatabaseError();
  return db;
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

type WithId = { id?: number | null; toMap(): Row };

export async function insertRecord(t: TableDef, rec: WithId, ex?: SqlExecutor): Promise<number> {
  const db = await executor(ex);
  const id = await db.insert(t.name, rec.toMap());
  rec.id = id;
  return id;
}

export async function updateRecord(t: TableDef, rec: WithId, ex?: SqlExecutor): Promise<number> {
  const db = await executor(ex);
  return db.update(t.name, rec.toMap(), 'ID = ?', [rec.id]);
}

export async function deleteById(
  t: TableDef,
  id: number | null | undefined,
  ex?: SqlExecutor,
): Promise<number> {
  const db = await executor(ex);
  return db.delete(t.name, 'ID = ?', [id]);
}

export interface Selection {
  where?: string;
  args?: readonly SqlArg[];
  orderBy?: string;
}

export async function queryAll<R>(cls: RecordClass<R>, s: Selection = {}, ex?: SqlExecutor): Promise<R[]> {
  const db = await executor(ex);
  const rows = await db.query(cls.tableDef.name, {
    columns: cls.tableDef.columnNames,
    where: s.where,
    whereArgs: s.args,
    orderBy: s.orderBy,
  });
  return rows.map((r) => cls.fromMap(r));
}

export async function queryFirst<R>(
  cls: RecordClass<R>,
  s: Selection = {},
  ex?: SqlExecutor,
): Promise<R | null> {
  const db = await executor(ex);
  const rows = await db.query(cls.tableDef.name, {
    columns: cls.tableDef.columnNames,
    where: s.where,
    whereArgs: s.args,
    orderBy: s.orderBy,
  });
  return rows.length > 0 ? cls.fromMap(rows[0]) : null;
}

export function getById<R>(
  cls: RecordClass<R>,
  id: number | null | undefined,
  ex?: SqlExecutor,
): Promise<R | null> {
  return queryFirst(cls, { where: 'ID = ?', args: [id] }, ex);
}

/** Rows not yet on the server, with the kind's own extra condition. */
export function queryUnsent<R>(
  cls: RecordClass<R>,
  extra?: string,
  args: readonly SqlArg[] = [],
  ex?: SqlExecutor,
): Promise<R[]> {
  return queryAll(cls, { where: extra ? whereAll(UNSENT, extra) : UNSENT.slice(1, -1), args }, ex);
}

/**
 * The first N rows of an ordered query, N from the driver's settings or the
 * default. Every matching row is read; only the first N are converted.
 */
export async function queryRecent<R>(
  cls: RecordClass<R>,
  s: Selection,
  count: (
    setting: Awaited<ReturnType<ReturnType<typeof storeSession>['getCurrentSetting']>>,
  ) => number | null | undefined,
  defaultCount: number,
  ex?: SqlExecutor,
): Promise<R[]> {
  const setting = await storeSession().getCurrentSetting();
  const n = setting ? (count(setting) ?? defaultCount) : defaultCount;
  const db = await executor(ex);
  const rows = await db.query(cls.tableDef.name, {
    columns: cls.tableDef.columnNames,
    where: s.where,
    whereArgs: s.args,
    orderBy: s.orderBy,
  });
  return n <= 0 ? [] : rows.slice(0, n).map((r) => cls.fromMap(r));
}
