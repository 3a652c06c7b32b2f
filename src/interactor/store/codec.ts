import { formatIsoDate, parseIsoDate } from '../dateTime';
import type { Row, SqlValue } from '../platform/sqlite';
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
    default:
      return v === undefined ? null : (v as SqlValue);
  }
}

function decodeValue(table: string, [column, , kind]: ColumnSpec, v: SqlValue | undefined): unknown {
  if (kind === 'bool' || kind === 'nbool') {
    if (kind === 'nbool' && (v === null || v === undefined)) return null;
    return v === 1;
  }
  if (v === null || v === undefined) return null;
  switch (kind) {
    case 'int':
    case 'enum':
      if (typeof v === 'number' && Number.isInteger(v)) return v;
      break;
    case 'real':
      if (typeof v === 'number') return v;
      break;
    case 'text':
    case 'list':
      if (typeof v === 'string') return v;
      break;
    case 'date':
      if (typeof v === 'string') return parseIsoDate(v);
      break;
  }
  throw new RowTypeError(table, column, kind, v);
}

/** The record's row: every column, ID first, unset fields as NULL. */
export function encodeRow(t: TableDef, rec: object): Row {
  const src = rec as Record<string, unknown>;
  const row: Row = {};
  for (const [column, , kind, member] of t.columns) row[column] = encodeValue(kind, src[member]);
  return row;
}

/** Fills `target` from a row; a value of the wrong kind throws `RowTypeError`. */
export function decodeRow<R extends object>(t: TableDef, row: Row, target: R): R {
  const dst = target as Record<string, unknown>;
  for (const spec of t.columns) dst[spec[3]] = decodeValue(t.name, spec, row[spec[0]]);
  return target;
}

export interface RecordClass<R> {
  new (): R;
  readonly tableDef: TableDef;
  fromMap(row: Row): R;
}

/**
 * Base class of a record stored in table `t`. Declare the fields by merging
 * an interface: `interface X extends FieldsOf<typeof T> {}`.
 */
export function recordOf<T extends TableDef>(t: T) {
  return class StoredRecord {
    static readonly tableDef: TableDef = t;

    /** Local row id (the server's id for assets and templates). */
    declare id?: number | null;

    static fromMap<R extends StoredRecord>(this: new () => R, row: Row): R {
      return decodeRow(t, row, new this());
    }

    toMap(): Row {
      return encodeRow(t, this);
    }
  };
}
