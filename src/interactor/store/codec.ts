import { formatIsoDate, parseIsoDate } from '../dateTime';
import type { Row, RowValues, SqlValue } from '../platform/sqliteTypes';
import type { ColumnSpec, FieldKind, TableDef } from './schemaTypes';

/** A stored value of the wrong kind for its field. */
export class RowTypeError extends TypeError {
  constructor(table: string, column: string, kind: FieldKind, value: unknown) {
    super(`${table}.${column}: expected ${kind}, found ${value === null ? 'null' : typeof value}`);
    this.name = 'RowTypeError';
  }
}

function encodeValue(kind: FieldKind, v: unknown): SqlValue {
  switch (kind) {
    case 'bool':
      return v === true ? 1 : 0;
    case 'nbool':
      return v === undefined || v === null ? null : v === true ? 1 : 0;
    case 'date':
      return v instanceof Date ? formatIsoDate(v) : null;
    case 'real':
      // A measurement that is not a number (a standing device's heading is NaN)
      // is stored unset, as SQLite itself stores a bound NaN.
      return typeof v === 'number' && !Number.isFinite(v) ? null : v === undefined ? null : (v as SqlValue);
    default:
      return v === undefined ? null : (v as SqlValue);
  }
}

type Decoder = (v: SqlValue | undefined) => unknown;

function decoderFor(table: string, spec: ColumnSpec): Decoder {
  const kind = spec[2];
  const fail = (v: unknown) => {
    throw new RowTypeError(table, spec[0], kind, v);
  };
  switch (kind) {
    case 'bool':
      return (v) => v === 1;
    case 'nbool':
      // Written NULL when unset, but read like every switch: true only for 1.
      return (v) => v === 1;
    case 'int':
    case 'enum':
      return (v) =>
        v === null || v === undefined ? null : typeof v === 'number' && Number.isInteger(v) ? v : fail(v);
    case 'real':
      return (v) => (v === null || v === undefined ? null : typeof v === 'number' ? v : fail(v));
    case 'text':
    case 'list':
      return (v) => (v === null || v === undefined ? null : typeof v === 'string' ? v : fail(v));
    case 'date':
      return (v) =>
        v === null || v === undefined ? null : typeof v === 'string' ? parseIsoDate(v) : fail(v);
  }
}

interface Codec {
  insertSql: string;
  updateSql: string;
  selectSql: string;
  columns: readonly string[];
  members: readonly string[];
  kinds: readonly FieldKind[];
  decoders: readonly Decoder[];
}

const codecs = new WeakMap<TableDef, Codec>();

function codecOf(t: TableDef): Codec {
  let c = codecs.get(t);
  if (!c) {
    const names = t.columns.map((s) => s[0]);
    c = {
      insertSql: `INSERT INTO ${t.name} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
      updateSql: `UPDATE ${t.name} SET ${names.map((n) => `${n} = ?`).join(', ')} WHERE ID = ?`,
      selectSql: `SELECT ${names.join(', ')} FROM ${t.name}`,
      columns: names,
      members: t.columns.map((s) => s[3]),
      kinds: t.columns.map((s) => s[2]),
      decoders: t.columns.map((s) => decoderFor(t.name, s)),
    };
    codecs.set(t, c);
  }
  return c;
}

/** The record's row: every column, ID first, unset fields as NULL. */
export function encodeRow(t: TableDef, rec: object): Row {
  const { columns, members, kinds } = codecOf(t);
  const src = rec as Record<string, unknown>;
  const row: Row = {};
  for (let i = 0; i < columns.length; i++) row[columns[i]] = encodeValue(kinds[i], src[members[i]]);
  return row;
}

/** The record's values in column order, for the table's insert statement. */
export function encodeValues(t: TableDef, rec: object): SqlValue[] {
  const { members, kinds } = codecOf(t);
  const src = rec as Record<string, unknown>;
  const out = new Array<SqlValue>(members.length);
  for (let i = 0; i < members.length; i++) out[i] = encodeValue(kinds[i], src[members[i]]);
  return out;
}

/**
 * The update of only the named fields of a record (by its ID), with its
 * values; a name the table does not declare throws.
 */
export function fieldsUpdate(
  t: TableDef,
  rec: object,
  fields: readonly string[],
): { sql: string; values: SqlValue[] } {
  const { columns, members, kinds } = codecOf(t);
  const src = rec as Record<string, unknown>;
  const sets: string[] = [];
  const values: SqlValue[] = [];
  for (const field of fields) {
    const i = members.indexOf(field);
    if (i <= 0) throw new Error(`${t.name}: no field ${field} to update`);
    sets.push(`${columns[i]} = ?`);
    values.push(encodeValue(kinds[i], src[field]));
  }
  values.push(encodeValue('int', src.id));
  return { sql: `UPDATE ${t.name} SET ${sets.join(', ')} WHERE ID = ?`, values };
}

/** Statements over every column of a table, built once. */
export function tableSql(t: TableDef): { insert: string; update: string; select: string } {
  const c = codecOf(t);
  return { insert: c.insertSql, update: c.updateSql, select: c.selectSql };
}

/** Fills `target` from a row; a value of the wrong kind throws `RowTypeError`. */
export function decodeRow<R extends object>(t: TableDef, row: Row, target: R): R {
  const { columns, members, decoders } = codecOf(t);
  const dst = target as Record<string, unknown>;
  for (let i = 0; i < columns.length; i++) dst[members[i]] = decoders[i](row[columns[i]]);
  return target;
}

export interface RecordClass<R> {
  new (): R;
  readonly tableDef: TableDef;
}

/** Reads a row into a new record of the class. */
export function fromRow<R extends object>(cls: RecordClass<R>, row: Row): R {
  return decodeRow(cls.tableDef, row, new cls());
}

/**
 * Reads the first `count` of a read's value lists (all by default) into new
 * records of the class, as `fromRow` reads the same rows as objects.
 */
export function fromValues<R extends object>(
  cls: RecordClass<R>,
  read: RowValues,
  count = read.values.length,
): R[] {
  const { columns, members, decoders } = codecOf(cls.tableDef);
  const { names, values } = read;
  const n = Math.min(Math.trunc(count), values.length);
  const out = new Array<R>(n);
  if (!sameNames(names, columns)) {
    // Columns other than the table's own, or named otherwise: read by name.
    for (let i = 0; i < n; i++) {
      const a = values[i];
      const row: Row = {};
      for (let j = 0; j < names.length; j++) row[names[j]] = a[j];
      out[i] = fromRow(cls, row);
    }
    return out;
  }
  const width = columns.length;
  for (let i = 0; i < n; i++) {
    const a = values[i];
    const dst = new cls() as Record<string, unknown>;
    for (let j = 0; j < width; j++) dst[members[j]] = decoders[j](a[j]);
    out[i] = dst as R;
  }
  return out;
}

function sameNames(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Base class of a record stored in table `t`. Declare the fields by merging
 * an interface: `interface X extends FieldsOf<typeof T> {}`.
 */
/** The toMap every record class inherits, unless it overrides it for a quirk. */
function generatedToMap(this: object): Row {
  return encodeRow((this.constructor as RecordClass<object>).tableDef, this);
}

export function usesGeneratedToMap(rec: { toMap(): Row }): boolean {
  return rec.toMap === generatedToMap;
}

export function recordOf<T extends TableDef>(t: T) {
  class StoredRecord {
    static readonly tableDef: TableDef = t;

    /** Local row id (the server's id for assets and templates). */
    declare id?: number | null;

    static fromMap<R extends StoredRecord>(this: new () => R, row: Row): R {
      return decodeRow(t, row, new this());
    }

    toMap(): Row {
      return encodeRow(t, this);
    }
  }
  // One shared function, so the forms can tell records without a toMap quirk.
  StoredRecord.prototype.toMap = generatedToMap;
  return StoredRecord;
}
