/*
 * Exercises the generic insert, update, delete and query forms together with the row codec beneath
 * them. The first group works on real tables and checks ids, counts and the limit taken from the
 * current setting. The second writes raw SQL values into one APPSETTING row and decodes it, to pin
 * down what each column kind accepts. The third defines a table with every field kind and compares
 * the query forms with a plain reading of row objects through `fromMap`, so that the two decoding
 * routes cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { LocalDB } from '../LocalDB';
import { useStoreHarness, type StoreHarness } from '../../testing/storeHarness';
import { recordOf, RowTypeError } from './codec';
import {
  deleteById,
  getById,
  insertRecord,
  NoDatabaseError,
  queryAll,
  queryFirst,
  queryRecent,
  queryUnsent,
  updateRecord,
} from './forms';
import { APPSETTING, LOCATION, VEHICLE } from './schema';
import { createStatement, defineTable, type FieldsOf } from './schemaTypes';

/**
 * Each interface merges with the class of the same name below it: the class supplies the behaviour
 * from `recordOf`, the interface the typed fields of the table.
 */
interface Loc extends FieldsOf<typeof LOCATION> {}
class Loc extends recordOf(LOCATION) {}
interface Veh extends FieldsOf<typeof VEHICLE> {}
class Veh extends recordOf(VEHICLE) {}
interface App extends FieldsOf<typeof APPSETTING> {}
class App extends recordOf(APPSETTING) {}

/**
 * Handle to the harness; tests set `h.session.setting` through it to choose the setting row that
 * `queryRecent` consults.
 */
let h: StoreHarness;
useStoreHarness((s) => (h = s.h));

describe('operation forms', () => {
  it('insert stores the new row id in the record; update, delete and get by id', async () => {
    const loc = new Loc();
    loc.LATITUDE = 51.5;
    const id = await insertRecord(LOCATION, loc);
    expect(loc.id).toBe(id);
    loc.LONGITUDE = -0.12;
    // The update finds its row by the id that the insert put into `loc`; the 1 is the number of
    // rows changed.
    expect(await updateRecord(LOCATION, loc)).toBe(1);
    const back = await getById(Loc, id);
    expect([back?.LATITUDE, back?.LONGITUDE]).toEqual([51.5, -0.12]);
    // The read builds a new record, so the values compared above come from the store and not from
    // the object still in memory.
    expect(back).not.toBe(loc);

    const ghost = new Loc();
    ghost.id = 999;
    // An id that no row has is no error: update and delete answer 0, `getById` answers null and
    // `queryAll` an empty list.
    expect(await updateRecord(LOCATION, ghost)).toBe(0);
    expect(await deleteById(LOCATION, 999)).toBe(0);
    expect(await getById(Loc, 999)).toBeNull();
    expect(await queryAll(Loc, { where: 'ID > ?', args: [1000] })).toEqual([]);
    expect(await deleteById(LOCATION, id)).toBe(1);
  });

  it('unsent rows are those with JXID null or 0, with the kind condition joined', async () => {
    for (const jxid of [null, 0, 5]) {
      const l = new Loc();
      l.jxid = jxid;
      l.ACCURACY = 3;
      await insertRecord(LOCATION, l);
    }
    expect((await queryUnsent(Loc)).map((l) => l.jxid)).toEqual([null, 0]);
    // Both unsent rows have an accuracy of 3, so neither passes the extra condition. Were it
    // joined with OR, the two would still be answered.
    expect(await queryUnsent(Loc, 'ACCURACY > ?', [10])).toEqual([]);
  });

  // The count goes through two steps: null falls back to the default of 20, then whatever is not
  // above 0 becomes 0, which catches -1 and also NaN, since NaN > 0 is false. A fraction is cut
  // down, so 2.5 gives 2 rows.
  it.each([
    { count: 5, rows: 3, expected: 3 },
    { count: 2, rows: 3, expected: 2 },
    { count: 0, rows: 3, expected: 0 },
    { count: -1, rows: 3, expected: 0 },
    { count: null, rows: 30, expected: 20 },
    { count: 2.5, rows: 3, expected: 2 },
    { count: NaN, rows: 3, expected: 0 },
  ])('recent rows: count $count of $rows rows gives $expected', async ({ count, rows, expected }) => {
    h.session.setting = { numberPreviousMileage: count };
    for (let i = 0; i < rows; i++) {
      const v = new Veh();
      v.id = i + 1;
      await insertRecord(VEHICLE, v);
    }
    const recent = await queryRecent(Veh, { orderBy: 'ID DESC' }, (s) => s.numberPreviousMileage, 20);
    // Descending ids show that the limit applies after the ordering: 3 rows with a count of 2 must
    // give 3 and 2, not 1 and 2.
    expect(recent.map((v) => v.id)).toEqual(Array.from({ length: expected }, (_, i) => rows - i));
  });

  it('without a current setting the default count applies', async () => {
    for (let i = 0; i < 12; i++) await insertRecord(VEHICLE, Object.assign(new Veh(), { id: i + 1 }));
    // The callback would ask for 1 row, so 10 of the 12 coming back proves that it is not
    // consulted when there is no setting.
    expect(await queryRecent(Veh, {}, () => 1, 10)).toHaveLength(10);
  });

  it('fail once the database is closed', async () => {
    await LocalDB.closeDatabase();
    await expect(queryAll(Loc)).rejects.toBeInstanceOf(NoDatabaseError);
    await expect(insertRecord(LOCATION, new Loc())).rejects.toBeInstanceOf(NoDatabaseError);
  });
});

describe('row encoding', () => {
  // Stores SQL literals directly, bypassing the encoder, and decodes what the database then holds.
  // It relies on a row with ID 1 being there, because an UPDATE adds none.
  async function readBack(sets: string): Promise<App> {
    const db = (await LocalDB.getDatabase())!;
    await db.execute(`UPDATE APPSETTING SET ${sets} WHERE ID = 1`);
    return App.fromMap((await db.rawQuery('SELECT * FROM APPSETTING WHERE ID = 1'))[0]);
  }

  it('an unset bool is written 0 and only the number 1 reads true', async () => {
    expect(new App().toMap().SHOWRESELLERLOGO).toBe(0);
    // The values are SQL source text, so 'NULL' is a real NULL and only the quoted 'yes' arrives
    // as a string. A flag never fails the read: 2 and text simply count as false.
    for (const [stored, expected] of [
      ['1', true],
      ['2', false],
      ['0', false],
      ['NULL', false],
      ["'yes'", false],
    ] as const) {
      expect((await readBack(`SHOWRESELLERLOGO = ${stored}`)).SHOWRESELLERLOGO).toBe(expected);
    }
  });

  // A text without a zone is local time, hence the local `new Date(2000, 0, 1)`, while a trailing
  // Z means UTC. Text in a form that is not recognised reads as null instead of failing.
  it.each([
    ["'2000-01-01'", new Date(2000, 0, 1).getTime()],
    ["'2000-01-01 10:00:00Z'", Date.UTC(2000, 0, 1, 10)],
    ["'01/01/2000'", null],
    ['NULL', null],
  ])('date column holding %s', async (stored, instant) => {
    const a = await readBack(`LASTUPLOADEDDATA = ${stored}`);
    expect(a.lastUploadedData?.getTime() ?? null).toBe(instant);
  });

  // Here the storage type itself is wrong, not just the content, and that fails the whole read.
  // Compare the unreadable date text above, which is still text and gives null.
  it.each([
    ['LASTUPLOADEDDATA = 20000101', 'date holding an integer'],
    ["LOGINCOUNT = 'four'", 'int holding text'],
    ['LOGINCOUNT = 1.5', 'int holding a real'],
    ["FLEETID = x'00'", 'int holding a blob'],
  ])('a stored value of the wrong kind fails the read: %s (%s)', async (sets) => {
    await expect(readBack(sets)).rejects.toBeInstanceOf(RowTypeError);
  });
});

describe('reading records', () => {
  // Every kind of field, so that each decoder reads what the statement answers.
  const SAMPLE = defineTable('SAMPLE', [
    ['ID', 'INTEGER', 'int', 'id'],
    ['FLAG', 'INTEGER', 'bool', 'flag'],
    ['MAYBE', 'INTEGER', 'nbool', 'maybe'],
    ['KIND', 'INTEGER', 'enum', 'kind'],
    ['COUNT', 'INTEGER', 'int', 'count'],
    ['AMOUNT', 'REAL', 'real', 'amount'],
    ['NAME', 'TEXT', 'text', 'name'],
    ['TAGS', 'TEXT', 'list', 'tags'],
    ['STAMP', 'TEXT', 'date', 'stamp'],
  ] as const);
  interface Sample extends FieldsOf<typeof SAMPLE> {}
  class Sample extends recordOf(SAMPLE) {}

  // Each entry holds the eight values from FLAG to STAMP. The ID is inserted as NULL, so SQLite
  // numbers the rows from 1 and entry 0 becomes ID 1.
  const stored = [
    'NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL',
    "1, 1, 3, 42, 1.5, 'Depot', 'a;b;c', '2026-12-28T08:30:00.123'",
    "2, 0, 0, -7, 0, '', '', '2000-01-01 10:00:00+0130'",
    "'yes', 1, 1, 0, 1e300, '1', ';', '2026-12-28T08:30:00.123Z'",
    "0, NULL, 2, 1, -0.25, 'x', 'one', '01/01/2000'",
    "1, 1, 1, 1, 1, 'x', 'one', '20000101'",
  ];

  // The create statement can be swapped, so that the same rows can be stored under differently
  // written column names.
  async function storeSamples(create = createStatement(SAMPLE)): Promise<void> {
    const db = (await LocalDB.getDatabase())!;
    await db.execute(create);
    for (const values of stored) await db.execute(`INSERT INTO SAMPLE VALUES (NULL, ${values})`);
  }

  /** The records as read from the row objects, one by one. */
  async function fromRowObjects(): Promise<Sample[]> {
    const db = (await LocalDB.getDatabase())!;
    const rows = await db.rawQuery(`SELECT ${SAMPLE.columnNames.join(', ')} FROM SAMPLE ORDER BY ID`);
    return rows.map((r) => Sample.fromMap(r));
  }

  it('answer every value and type as the row objects read one by one do', async () => {
    await storeSamples();
    const expected = await fromRowObjects();
    const db = (await LocalDB.getDatabase())!;
    // Covers the shared handle, a transaction's own executor, a read cut to a count and a single
    // row. ID 4 is compared with `expected[3]`, as ids start at 1 and the list at 0.
    const reads = {
      all: await queryAll(Sample, { orderBy: 'ID' }),
      inTransaction: await db.transaction((txn) => queryAll(Sample, { orderBy: 'ID' }, txn)),
      recent: await queryRecent(Sample, { orderBy: 'ID' }, () => null, 3),
      first: await queryFirst(Sample, { where: 'ID = ?', args: [4] }),
    };
    expect(reads.all).toEqual(expected);
    expect(reads.all.every((r) => r instanceof Sample)).toBe(true);
    expect(reads.inTransaction).toEqual(expected);
    expect(reads.recent).toEqual(expected.slice(0, 3));
    expect(reads.first).toEqual(expected[3]);
    // What the reference read gives, so that both cannot be wrong alike.
    const [unset, plain, lenient, odd] = reads.all;
    // In an all-NULL row both kinds of flag read false, while the other kinds stay null.
    expect(unset).toMatchObject({
      flag: false,
      maybe: false,
      kind: null,
      amount: null,
      tags: null,
      stamp: null,
    });
    expect(plain).toMatchObject({ flag: true, maybe: true, kind: 3, count: 42, amount: 1.5, tags: 'a;b;c' });
    expect(plain.stamp).toEqual(new Date(2026, 11, 28, 8, 30, 0, 123));
    // FLAG holds 2 here, which is not 1 and so false. The empty name stays an empty string, and
    // 10:00 at offset +0130 is 08:30 UTC.
    expect([lenient.flag, lenient.name, lenient.stamp?.getTime()]).toEqual([
      false,
      '',
      Date.UTC(2000, 0, 1, 8, 30),
    ]);
    expect([odd.flag, odd.name, odd.stamp?.getTime()]).toEqual([
      false,
      '1',
      Date.UTC(2026, 11, 28, 8, 30, 0, 123),
    ]);
    // The fifth row's '01/01/2000' is not a recognised form.
    expect(reads.all[4].stamp).toBeNull();
  });

  it('read by name columns named otherwise than the table declares them, as before', async () => {
    // SQLite ignores case when it resolves names, so the SELECT still runs, but the answered
    // columns carry lower-case names. Looking up 'ID' then finds nothing, which is why each id
    // below is expected to be null.
    await storeSamples(createStatement(SAMPLE).toLowerCase());
    const read = await queryAll(Sample, { orderBy: 'ID' });
    expect(read).toEqual(await fromRowObjects());
    expect(read.map((r) => r.id)).toEqual(stored.map(() => null));
  });

  it('fail on a stored value of the wrong kind', async () => {
    await storeSamples();
    const db = (await LocalDB.getDatabase())!;
    await db.execute("UPDATE SAMPLE SET COUNT = 'four' WHERE ID = 3");
    await expect(queryAll(Sample)).rejects.toBeInstanceOf(RowTypeError);
    // The bad value sits in row 3. A query that selects only row 2 never decodes it, so one broken
    // row fails just the reads that include it.
    await expect(queryFirst(Sample, { where: 'ID = 2' })).resolves.toMatchObject({ count: 42 });
  });
});
