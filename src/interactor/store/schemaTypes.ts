/**
 * Building blocks of the table definitions. Each table is declared once, as
 * data: column name, declared SQL type, field kind and record member. The
 * CREATE statements, the column lists of every query and the row codecs are
 * all generated from those declarations.
 */

export type SqlType = 'INTEGER' | 'TEXT' | 'REAL' | 'STRING';

/**
 * How a record field maps to its column.
 * - int, real, text: as stored; NULL is an unset field.
 * - bool: written 1/0 (unset writes 0), read true only for the number 1.
 * - nbool: like bool, but an unset field is written NULL (it still reads false).
 * - date: ISO-8601 text, read leniently (unreadable text gives no date).
 * - enum: the member's index, held as a number by the record.
 * - list: ";"-separated text kept as the server sent it.
 */
export type FieldKind = 'int' | 'real' | 'text' | 'bool' | 'nbool' | 'date' | 'enum' | 'list';

export type ColumnSpec = readonly [column: string, sqlType: SqlType, kind: FieldKind, member: string];

export interface TableDef<C extends readonly ColumnSpec[] = readonly ColumnSpec[]> {
  readonly name: string;
  readonly columns: C;
  /** Column names in column order, ID first. */
  readonly columnNames: readonly string[];
}

export function defineTable<const C extends readonly ColumnSpec[]>(name: string, columns: C): TableDef<C> {
  if (columns.length === 0 || columns[0][0] !== 'ID') throw new Error(`${name}: ID must be the first column`);
  return { name, columns, columnNames: columns.map((c) => c[0]) };
}

type KindValue<K extends FieldKind> = K extends 'int' | 'real' | 'enum'
  ? number
  : K extends 'text' | 'list'
    ? string
    : K extends 'bool' | 'nbool'
      ? boolean
      : K extends 'date'
        ? Date
        : never;

/** The record fields a table declares: every member optional and nullable. */
export type FieldsOf<T extends TableDef> = {
  -readonly [C in T['columns'][number] as C[3]]?: KindValue<C[2]> | null;
};

/** The CREATE statement of a table. */
export function createStatement(t: TableDef): string {
  const cols = t.columns.map(([name, type]) =>
    name === 'ID' ? 'ID INTEGER PRIMARY KEY' : `${name} ${type}`,
  );
  return `CREATE TABLE IF NOT EXISTS ${t.name} (${cols.join(', ')})`;
}
