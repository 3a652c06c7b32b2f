/*
 * Holds the table definitions to a recorded JSON fixture and to rules the fixture cannot express.
 * The first test compares names, order and SQL types; the second runs once per table and checks
 * its record members and field kinds; the last pins the date columns stored as INTEGER. A
 * deliberate schema change therefore needs the fixture, and sometimes the date list, changed with
 * it.
 */
import { describe, expect, it } from 'vitest';
import tables from './__fixtures__/tables.json';
import { ALL_TABLES } from './schema';
import type { FieldKind, SqlType } from './schemaTypes';

/** The declared SQL types a field kind may be stored in. */
const ALLOWED_SQL: Record<FieldKind, readonly SqlType[]> = {
  int: ['INTEGER'],
  enum: ['INTEGER'],
  bool: ['INTEGER'],
  nbool: ['INTEGER'],
  real: ['REAL'],
  text: ['TEXT', 'STRING'],
  list: ['TEXT'],
  date: ['TEXT', 'INTEGER'],
};

describe('schema', () => {
  it('declares exactly the expected tables, in creation order, with their columns and SQL types', () => {
    const declared = Object.fromEntries(
      ALL_TABLES.map((t) => [t.name, t.columns.map(([c, type]) => [c, type])]),
    );
    // Compared as arrays because `toEqual` ignores key order in objects, so the next check alone
    // would miss tables declared in another order.
    expect(Object.keys(declared)).toEqual(Object.keys(tables));
    expect(declared).toEqual(tables);
    for (const t of ALL_TABLES) expect(t.columnNames).toEqual(t.columns.map((c) => c[0]));
  });

  it.each(ALL_TABLES.map((t) => [t.name, t] as const))(
    '%s: members unique, kinds fit the SQL types',
    (_, t) => {
      const members = t.columns.map((c) => c[3]);
      // Two columns sharing one member would collapse in the set and make it smaller than the
      // list.
      expect(new Set(members).size).toBe(members.length);
      expect(t.columns[0]).toEqual(['ID', 'INTEGER', 'int', 'id']);
      // A `bool` declared TEXT would be listed here; a `date` passes as TEXT or INTEGER, which is
      // why the next test pins the INTEGER ones by name.
      const misfits = t.columns.filter(([, type, kind]) => !ALLOWED_SQL[kind].includes(type));
      expect(misfits).toEqual([]);
    },
  );

  it('keeps dates in INTEGER columns only where the stored files have them', () => {
    const integerDates = ALL_TABLES.flatMap((t) =>
      t.columns
        .filter(([, type, kind]) => kind === 'date' && type === 'INTEGER')
        .map(([c]) => `${t.name}.${c}`),
    );
    // Order counts: tables as in `ALL_TABLES`, then columns as declared.
    expect(integerDates).toEqual([
      'APPSETTING.LASTUPLOADEDDATA',
      'APPSETTING.LASTDOWNLOADEDDATA',
      'APPSETTING.ONBOARDINGUPDATEDDATE',
      'VEHICLE.TYREPRESSURELASTCHECK',
    ]);
  });
});
