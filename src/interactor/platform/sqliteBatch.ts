/**
 * What the SQLite port's adapters share for running several statements as
 * one call (its shape is in sqliteTypes.ts): the facts about the schema that a
 * write-behind transaction needs (which column is each table's row id, the
 * highest row id of a table, whether triggers exist), and the small parsers
 * that recognise the statement forms the store itself writes.
 *
 * Nothing here touches an engine: the adapters pass a function that runs
 * one read, so the same code serves node:sqlite and the wasm worker.
 */
import type { BatchCallOptions, BatchCallReply, Row, SchemaFacts } from './sqliteTypes';

/** An insert was given another row id than the one expected of it. */
export class RowidMismatchError extends Error {
  constructor(expected: number, got: number) {
    super(`Insert expected row id ${expected} but was given ${got}`);
    this.name = 'RowidMismatchError';
  }
}

/** Runs one read on the engine. */
export type ReadFn = (sql: string) => Row[];

export function quoteName(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** The schema version alone (cheap: no table scan). */
export function schemaVersion(read: ReadFn): number {
  return Number(Object.values(read('PRAGMA schema_version')[0] ?? {})[0] ?? 0);
}

/**
 * Each ordinary table with its row id column: the single INTEGER primary
 * key column of a table that has row ids (none for WITHOUT ROWID tables,
 * views and tables keyed otherwise).
 */
export function schemaFacts(read: ReadFn): SchemaFacts {
  const version = schemaVersion(read);
  const tables: SchemaFacts['tables'] = {};
  const master = read("SELECT type, name, sql FROM sqlite_master WHERE type IN ('table', 'trigger')");
  let triggers = false;
  for (const m of master) {
    if (m.type === 'trigger') {
      triggers = true;
      continue;
    }
    const name = String(m.name);
    if (name.startsWith('sqlite_')) continue;
    const sql = String(m.sql ?? '');
    let rowidColumn: string | null = null;
    if (
      !/WITHOUT\s+ROWID/i.test(sql) &&
      !/^CREATE\s+VIRTUAL/i.test(sql) &&
      !/PRIMARY\s+KEY\s+DESC/i.test(sql)
    ) {
      const keys = read(`PRAGMA table_info(${quoteName(name)})`).filter((c) => Number(c.pk) > 0);
      if (keys.length === 1 && String(keys[0].type).toUpperCase() === 'INTEGER') {
        rowidColumn = String(keys[0].name);
      }
    }
    tables[name.toUpperCase()] = { name, rowidColumn };
  }
  return { version, tables, triggers };
}

/** The highest row id of each named table (tables without row ids are left out). */
export function maxRowids(
  read: ReadFn,
  facts: SchemaFacts,
  wanted: readonly string[] | 'all',
): Record<string, number | null> {
  const names = (wanted === 'all' ? Object.keys(facts.tables) : wanted).filter(
    (t) => facts.tables[t]?.rowidColumn,
  );
  if (names.length === 0) return {};
  const sql = `SELECT ${names
    .map((t, i) => `(SELECT max(rowid) FROM ${quoteName(facts.tables[t].name)}) AS m${i}`)
    .join(', ')}`;
  const row = read(sql)[0] ?? {};
  const out: Record<string, number | null> = {};
  names.forEach((t, i) => {
    const v = row[`m${i}`];
    out[t] = typeof v === 'number' ? v : null;
  });
  return out;
}

// ---------------------------------------------------------------------------
// Statement forms

/**
 * A statement's form, worked out once per SQL text: the same few texts come
 * again and again. Past its size the table starts afresh.
 */
export function bySqlText<T>(read: (sql: string) => T, size = 512): (sql: string) => T {
  const known = new Map<string, T>();
  return (sql) => {
    const hit = known.get(sql);
    if (hit !== undefined || known.has(sql)) return hit as T;
    if (known.size >= size) known.clear();
    const value = read(sql);
    known.set(sql, value);
    return value;
  };
}

const NAME = '[A-Za-z_][A-Za-z0-9_]*';
const INSERT_FORM = new RegExp(
  `^INSERT INTO (${NAME}) \\((${NAME}(?:, ${NAME})*)\\) VALUES \\((\\?(?:, \\?)*)\\)$`,
);
const UPDATE_FORM = new RegExp(
  `^UPDATE (${NAME}) SET (${NAME} = \\?(?:, ${NAME} = \\?)*) WHERE (${NAME}) = \\?$`,
);
const DELETE_FORM = new RegExp(`^DELETE FROM (${NAME}) WHERE (${NAME}) (?:= \\?|IN \\((\\?(?:, \\?)*)\\))$`);
const SELECT_FORM = new RegExp(
  `^SELECT (\\*|${NAME}(?:, ${NAME})*) FROM (${NAME})(?:$| WHERE | ORDER BY | LIMIT | GROUP BY )`,
);
const DML_TARGET = new RegExp(
  `^\\s*(?:INSERT(?:\\s+OR\\s+\\w+)?\\s+INTO|REPLACE\\s+INTO|UPDATE(?:\\s+OR\\s+\\w+)?|DELETE\\s+FROM)\\s+(${NAME})(?=[\\s(]|$)`,
  'i',
);

export interface InsertShape {
  table: string;
  columns: string[];
}

/** `INSERT INTO t (a, b) VALUES (?, ?)`: the store's insert form. */
function insertShapeOf(sql: string): InsertShape | null {
  const m = INSERT_FORM.exec(sql);
  if (!m) return null;
  const columns = m[2].split(', ');
  if (columns.length !== m[3].split(', ').length) return null;
  return { table: m[1].toUpperCase(), columns };
}

export interface UpdateShape {
  table: string;
  columns: string[];
  keyColumn: string;
}

/** `UPDATE t SET a = ?, b = ? WHERE k = ?`: the store's update-by-key form. */
function updateShapeOf(sql: string): UpdateShape | null {
  const m = UPDATE_FORM.exec(sql);
  if (!m) return null;
  return { table: m[1].toUpperCase(), columns: m[2].split(', ').map((c) => c.slice(0, -4)), keyColumn: m[3] };
}

export interface DeleteShape {
  table: string;
  keyColumn: string;
  /** How many keys the statement binds. */
  keys: number;
}

/** `DELETE FROM t WHERE k = ?` or `... WHERE k IN (?, ?)`: deletes by key. */
function deleteShapeOf(sql: string): DeleteShape | null {
  const m = DELETE_FORM.exec(sql);
  if (!m) return null;
  return { table: m[1].toUpperCase(), keyColumn: m[2], keys: m[3] ? m[3].split(', ').length : 1 };
}

export interface SelectShape {
  table: string;
  /** The plain columns selected; null for `*`. */
  columns: string[] | null;
}

/** `SELECT a, b FROM t ...` (or `SELECT *`) over one table, with plain columns only. */
function selectShapeOf(sql: string): SelectShape | null {
  const m = SELECT_FORM.exec(sql);
  if (!m) return null;
  return { table: m[2].toUpperCase(), columns: m[1] === '*' ? null : m[1].split(', ') };
}

/** The table a single INSERT, REPLACE, UPDATE or DELETE statement writes; null for anything else. */
function writeTargetOf(sql: string): string | null {
  if (/\b(?:WITH|RETURNING)\b/i.test(sql)) return null;
  return DML_TARGET.exec(sql)?.[1].toUpperCase() ?? null;
}

/** Whether the statement is a plain SELECT (which cannot change anything). */
function isSelectOf(sql: string): boolean {
  return /^\s*SELECT\b/i.test(sql);
}

/**
 * The end of a batch call, the same for every adapter: the highest row ids
 * asked for, and the schema's facts when the caller's are out of date.
 * `cached` keeps the facts between calls, refreshed when the version moves.
 */
export function batchFacts(
  read: ReadFn,
  cached: { facts: SchemaFacts | null },
  options: BatchCallOptions,
): Pick<BatchCallReply, 'maxRowid' | 'schema'> {
  const wanted = options.maxRowidOf;
  const noTables = wanted == null || (wanted !== 'all' && wanted.length === 0);
  if (noTables && options.schemaVersion == null) return { maxRowid: {} };
  // The caller's facts stand unless it asks: the cached ones are refreshed when asked.
  const version = options.schemaVersion == null && cached.facts ? cached.facts.version : schemaVersion(read);
  if (!cached.facts || cached.facts.version !== version) cached.facts = schemaFacts(read);
  const facts = cached.facts;
  const maxRowid = noTables ? {} : maxRowids(read, facts, wanted);
  return options.schemaVersion == null || options.schemaVersion === facts.version
    ? { maxRowid }
    : { maxRowid, schema: facts };
}

/** `INSERT INTO t (a, b) VALUES (?, ?)`: the store's insert form. */
export const insertShape = bySqlText(insertShapeOf);
/** `UPDATE t SET a = ?, b = ? WHERE k = ?`: the store's update-by-key form. */
export const updateShape = bySqlText(updateShapeOf);
/** `DELETE FROM t WHERE k = ?` or `... WHERE k IN (?, ?)`: deletes by key. */
export const deleteShape = bySqlText(deleteShapeOf);
/** `SELECT a, b FROM t ...` (or `SELECT *`) over one table, with plain columns only. */
export const selectShape = bySqlText(selectShapeOf);
/** The table a single INSERT, REPLACE, UPDATE or DELETE statement writes; null for anything else. */
export const writeTarget = bySqlText(writeTargetOf);
/** Whether the statement is a plain SELECT (which cannot change anything). */
export const isSelect = bySqlText(isSelectOf);
