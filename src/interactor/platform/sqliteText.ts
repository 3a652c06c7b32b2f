/**
 * The SQL text the port writes and reads: the table helpers' statements,
 * the values bound to them, and what a statement's text tells of it (its
 * first keyword, whether it reads, which table it may write).
 */
import { bySqlText, writeTarget } from './sqliteBatch';
import type { BatchCallStatement, QueryOptions, Row, SqlArg, SqlValue } from './sqliteTypes';

export function toSqlValue(v: SqlArg): SqlValue {
  if (v === undefined) return null;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'number' && !Number.isFinite(v)) throw new TypeError(`Cannot bind ${v}`);
  if (typeof v === 'boolean') throw new TypeError('Booleans must be encoded before binding');
  return v;
}

export function bind(args: readonly SqlArg[] | undefined): SqlValue[] {
  return (args ?? []).map(toSqlValue);
}

/** The SELECT of the table helpers' query form. */
export function selectSql(table: string, o: QueryOptions): string {
  const cols = o.columns && o.columns.length > 0 ? o.columns.join(', ') : '*';
  let sql = `SELECT ${cols} FROM ${table}`;
  if (o.where) sql += ` WHERE ${o.where}`;
  if (o.orderBy) sql += ` ORDER BY ${o.orderBy}`;
  if (o.limit !== undefined) sql += ` LIMIT ${Math.trunc(o.limit)}`;
  return sql;
}

/** The INSERT of one row's values, with its arguments. */
export function insertStatement(table: string, values: Row): { sql: string; args: SqlArg[] } {
  const keys = Object.keys(values);
  return {
    sql: `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
    args: keys.map((k) => values[k]),
  };
}

/** The UPDATE of the given columns, with its arguments (the values, then the WHERE's). */
export function updateStatement(
  table: string,
  values: Row,
  where?: string,
  whereArgs?: readonly SqlArg[],
): { sql: string; args: SqlArg[] } {
  const keys = Object.keys(values);
  let sql = `UPDATE ${table} SET ${keys.map((k) => `${k} = ?`).join(', ')}`;
  if (where) sql += ` WHERE ${where}`;
  return { sql, args: [...keys.map((k) => values[k]), ...(whereArgs ?? [])] };
}

/** The DELETE of the table helpers. */
export function deleteSql(table: string, where?: string): string {
  return where ? `DELETE FROM ${table} WHERE ${where}` : `DELETE FROM ${table}`;
}

const READING_VERBS = new Set(['SELECT', 'PRAGMA', 'WITH', 'VALUES', 'EXPLAIN']);

/** A batch statement as the connection runs it: reads answer rows. */
export function batchCall(sql: string, args: readonly SqlValue[]): BatchCallStatement {
  return READING_VERBS.has(leadingKeyword(sql)) ? { sql, args, read: true } : { sql, args };
}

/** The first keyword of a statement, after blanks and comments, in upper case. */
export const leadingKeyword = bySqlText(leadingKeywordOf);

function leadingKeywordOf(sql: string): string {
  const body = sql.replace(/^(?:\s+|--[^\n]*(?:\n|$)|\/\*[\s\S]*?\*\/)*/, '');
  return (/^[A-Za-z]+/.exec(body)?.[0] ?? '').toUpperCase();
}

const TRANSACTION_CONTROL = new Set(['BEGIN', 'COMMIT', 'END', 'ROLLBACK', 'SAVEPOINT', 'RELEASE']);

/**
 * The table a statement may write: null for any table, undefined for none
 * (plain reads and transaction control).
 */
export const writtenTable = bySqlText((sql: string): string | null | undefined => {
  const verb = leadingKeyword(sql);
  if (verb === 'SELECT' || TRANSACTION_CONTROL.has(verb)) return undefined;
  return writeTarget(sql);
});
