/*
 * Runs the defect and defect-comment operations of `LocalDB` against a harness database and checks
 * both the answers and the table contents. The session clock is set before each test, because the
 * unsent-comment query compares a comment's date with it; tests of the grace period then move that
 * clock by hand. State a typed record cannot express, such as unreadable date text, is put into
 * the table with raw SQL, and `rawRows` reads columns back without the record conversion. The
 * first group covers defects and their status codes, the second which comments are offered for
 * upload, the third deletion by defect.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalDB } from '../LocalDB';
import { useStoreHarness, type StoreHarness } from '../../testing/storeHarness';
import { at, before, defect, defectComment, MINUTE, rawRows } from '../../testing/activityFixtures';
import { RowTypeError } from './codec';
import { DefectStatus } from './defects';
import { getDatabase } from './lifecycle';

let h: StoreHarness;
useStoreHarness((s) => (h = s.h));
beforeEach(() => {
  h.session.now = at(12);
});

describe('defects', () => {
  it('round-trip the required date, set or not', async () => {
    const withDate = defect({ jxid: 40, dateReported: at(9), dateRequired: at(0, 0, 0, 14) });
    const without = defect({ jxid: 41, dateReported: at(9) });
    await LocalDB.insertDefect(withDate);
    await LocalDB.insertDefect(without);
    expect((await LocalDB.getDefect(withDate.id))?.dateRequired?.getTime()).toBe(at(0, 0, 0, 14).getTime());
    // An unset date comes back as null, not undefined; `toBeNull` tells the two apart.
    expect((await LocalDB.getDefect(without.id))?.dateRequired).toBeNull();
    expect(await LocalDB.getDefect(999)).toBeNull();
  });

  it('a lookup by server id answers the row, or an empty record without an id', async () => {
    const d = defect({ jxid: 812, description: 'Wiper' });
    await LocalDB.insertDefect(d);
    expect((await LocalDB.getDefectFromJXID(812)).id).toBe(d.id);
    const miss = await LocalDB.getDefectFromJXID(813);
    expect(miss).not.toBeNull();
    // A miss is recognised by its absent `id`, not by a null answer. The `?? null` accepts an `id`
    // that is undefined as well as one that is null.
    expect(miss.id ?? null).toBeNull();
    expect(miss.toMap()).toEqual(Object.fromEntries(Object.keys(d.toMap()).map((k) => [k, null])));
  });

  it('count as active only the codes 1, 5, 6 and 7, of the vehicle asked for', async () => {
    expect(await LocalDB.getNumberOfActiveDefects(1)).toBe(0);
    // Nine rows for vehicle 1, one per code and one without a status, of which 1, 5, 6 and 7
    // count. If the vehicle filter were lost, the row of vehicle 2 below would make the count
    // five.
    for (const STATUSID of [1, 2, 3, 4, 5, 6, 7, 8, null]) await LocalDB.insertDefect(defect({ STATUSID }));
    await LocalDB.insertDefect(defect({ vehicleID: 2, STATUSID: 1 }));
    expect(await LocalDB.getNumberOfActiveDefects(1)).toBe(4);
    // The methods are passed to `filter` unbound, which works because they refer to `DefectStatus`
    // by name and not through `this`.
    expect([0, 1, 2, 3, 4, 5, 6, 7, 8].filter(DefectStatus.isActive)).toEqual([1, 5, 6, 7]);
    expect([0, 1, 2, 3, 4, 5, 6, 7, 8].filter(DefectStatus.isPrevious)).toEqual([3, 4]);
  });

  it.each([
    { what: 'N 5 of 8', setting: { numberPreviousDefects: 5 }, previous: 8, expected: 5 },
    { what: 'N 5 of 3', setting: { numberPreviousDefects: 5 }, previous: 3, expected: 3 },
    { what: 'none', setting: { numberPreviousDefects: 5 }, previous: 0, expected: 0 },
    { what: 'count unset', setting: { numberPreviousDefects: null }, previous: 12, expected: 10 },
    { what: 'no setting', setting: null, previous: 12, expected: 10 },
    { what: 'N 0', setting: { numberPreviousDefects: 0 }, previous: 3, expected: 0 },
  ])('recent previous defects, $what', async ({ setting, previous, expected }) => {
    // A missing setting and a null count both fall back to the default of 10, while a count of 0
    // is a real value and lists nothing.
    h.session.setting = setting;
    for (let day = 1; day <= previous; day++) {
      // Odd days get code 3 and even days code 4, so both previous codes must be selected for the
      // day sequence to come out unbroken.
      await LocalDB.insertDefect(defect({ STATUSID: day % 2 ? 3 : 4, dateReported: at(8, 0, 0, day) }));
    }
    // Neither active nor other statuses nor other vehicles are listed, whatever their dates.
    for (const STATUSID of [1, 2, 5, 8])
      await LocalDB.insertDefect(defect({ STATUSID, dateReported: at(9, 0, 0, 28) }));
    await LocalDB.insertDefect(defect({ vehicleID: 2, STATUSID: 3, dateReported: at(9, 0, 0, 28) }));

    const recent = await LocalDB.getRecentDefects(1);
    const days = recent.map((d) => d.dateReported?.getDate());
    // Newest first, counting down from the last day: with 8 defects and 5 expected the days are 8,
    // 7, 6, 5, 4.
    expect(days).toEqual(Array.from({ length: expected }, (_, i) => previous - i));
  });

  it('an undated previous defect comes after the dated ones', async () => {
    // The undated row goes in first, so insertion order alone would fail. SQLite sorts NULL below
    // every value, which puts it last in a descending order.
    await LocalDB.insertDefect(defect({ STATUSID: 3, description: 'undated' }));
    await LocalDB.insertDefect(defect({ STATUSID: 4, dateReported: at(8), description: 'dated' }));
    expect((await LocalDB.getRecentDefects(1)).map((d) => d.description)).toEqual(['dated', 'undated']);
  });
});

describe('unsent defect comments', () => {
  // `offered` and `after` are separate expectations: a comment with server id 5 that is still
  // deletable is not offered, and its CANDELETE must stay 1 because the query does not select it.
  type Case = {
    name: string;
    jxid: number | null;
    canDelete: boolean;
    age: number | null;
    offered: boolean;
    after: 0 | 1;
  };
  // age: how long before the clock the comment was written (null: no date);
  // after: CANDELETE in the table once the query has run.
  const cases: Case[] = [
    { name: 'final, no server id', jxid: null, canDelete: false, age: 0, offered: true, after: 0 },
    { name: 'final, server id 0', jxid: 0, canDelete: false, age: 0, offered: true, after: 0 },
    { name: 'deletable, just written', jxid: null, canDelete: true, age: 0, offered: false, after: 1 },
    {
      name: 'deletable, exactly 2 minutes',
      jxid: null,
      canDelete: true,
      age: 2 * MINUTE,
      offered: false,
      after: 1,
    },
    {
      name: 'deletable, 2 minutes and 1 ms',
      jxid: 0,
      canDelete: true,
      age: 2 * MINUTE + 1,
      offered: true,
      after: 0,
    },
    {
      name: 'deletable, dated in the future',
      jxid: null,
      canDelete: true,
      age: -MINUTE,
      offered: false,
      after: 1,
    },
    { name: 'deletable, no date', jxid: null, canDelete: true, age: null, offered: true, after: 0 },
    { name: 'on the server', jxid: 5, canDelete: false, age: 0, offered: false, after: 0 },
    {
      name: 'on the server, still deletable',
      jxid: 5,
      canDelete: true,
      age: 60 * MINUTE,
      offered: false,
      after: 1,
    },
    { name: 'negative server id', jxid: -1, canDelete: false, age: 60 * MINUTE, offered: false, after: 0 },
  ];

  it('offer and finalise exactly the expected rows', async () => {
    // Keyed by row ID, so the table check further down does not depend on the order in which
    // `rawRows` answers.
    const ids = new Map<number, Case>();
    for (const c of cases) {
      const rec = defectComment({
        comment: c.name,
        jxid: c.jxid,
        canDelete: c.canDelete,
        createdDate: c.age === null ? null : before(h.session.now, c.age),
      });
      ids.set(await LocalDB.insertDefectComment(rec), c);
    }
    const offered = await LocalDB.getAllUnsentDefectComments();
    expect(offered.map((c) => c.comment)).toEqual(cases.filter((c) => c.offered).map((c) => c.name));
    // The returned records must carry the final state too, not just the table rows behind them.
    expect(offered.every((c) => c.canDelete === false)).toBe(true);
    for (const row of await rawRows('DEFECTCOMMENT')) {
      const c = ids.get(row.ID as number)!;
      expect([c.name, row.CANDELETE]).toEqual([c.name, c.after]);
    }
  });

  it('a deletable comment with unreadable date text counts as expired', async () => {
    const id = await LocalDB.insertDefectComment(defectComment({ canDelete: true }));
    // Raw SQL is needed because `createdDate` is a `Date` in the record. The unreadable text
    // yields no usable time, and the query treats that as expired instead of holding the comment
    // for good.
    await (await getDatabase())!.execute("UPDATE DEFECTCOMMENT SET CREATEDDATE = 'soon' WHERE ID = ?", [id]);
    expect((await LocalDB.getAllUnsentDefectComments()).map((c) => c.id)).toEqual([id]);
    expect((await rawRows('DEFECTCOMMENT'))[0].CANDELETE).toBe(0);
  });

  it('hold a comment until just past 2 minutes; counting then finalises it', async () => {
    const written = h.session.now;
    const id = await LocalDB.insertDefectComment(defectComment({ canDelete: true, createdDate: written }));
    // At exactly 2 minutes the written time equals the limit, and the comparison is a strict
    // less-than, so the comment is still held. One millisecond more releases it.
    h.session.now = new Date(written.getTime() + 2 * MINUTE);
    expect(await LocalDB.getAllUnsentDefectComments()).toHaveLength(0);
    h.session.now = new Date(written.getTime() + 2 * MINUTE + 1);
    expect((await LocalDB.getAllUnsentDefectComments()).length).toBe(1);
    expect((await rawRows('DEFECTCOMMENT'))[0].CANDELETE).toBe(0);
    // Final now, it stays offered whatever the clock says, until it has a server id.
    h.session.now = written;
    const [again] = await LocalDB.getAllUnsentDefectComments();
    expect(again.id).toBe(id);
    again.jxid = 77;
    await LocalDB.updateDefectComment(again);
    expect(await LocalDB.getAllUnsentDefectComments()).toEqual([]);
  });

  it('a row that cannot be read fails the query but keeps the earlier write-backs', async () => {
    const old = before(h.session.now, 10 * MINUTE);
    const first = await LocalDB.insertDefectComment(defectComment({ canDelete: true, createdDate: old }));
    const bad = await LocalDB.insertDefectComment(defectComment({ canDelete: true, createdDate: old }));
    // The text in DEFECTID makes the conversion of the second row throw. By then the first row has
    // been converted and written back, and that change must survive the rejected call.
    await (await getDatabase())!.execute("UPDATE DEFECTCOMMENT SET DEFECTID = 'x' WHERE ID = ?", [bad]);
    await expect(LocalDB.getAllUnsentDefectComments()).rejects.toBeInstanceOf(RowTypeError);
    const rows = await rawRows('DEFECTCOMMENT');
    expect(rows.map((r) => [r.ID, r.CANDELETE])).toEqual([
      [first, 0],
      [bad, 1],
    ]);
  });
});

describe('defect comments of one defect', () => {
  // The `undefined` case calls the function without its second argument, to pin the default of
  // deleting every comment of the defect.
  it.each([
    { all: undefined, kept: [] as (number | null)[] },
    { all: true, kept: [] },
    { all: false, kept: [null, 0, -3] },
  ])('deleteAllDefectComments with all=$all keeps JXIDs $kept', async ({ all, kept }) => {
    // Five comments, two of them with a JXID above 0. With `all` false those two go and null, 0
    // and -3 stay, so the count is 5 - 3 = 2.
    for (const jxid of [null, 0, -3, 4, 9])
      await LocalDB.insertDefectComment(defectComment({ defectID: 1, jxid }));
    await LocalDB.insertDefectComment(defectComment({ defectID: 2, jxid: 4 }));
    const deleted =
      all === undefined
        ? await LocalDB.deleteAllDefectComments(1)
        : await LocalDB.deleteAllDefectComments(1, all);
    expect(deleted).toBe(5 - kept.length);
    expect((await LocalDB.getAllDefectComments(1)).map((c) => c.jxid)).toEqual(kept);
    expect(await LocalDB.getAllDefectComments(2)).toHaveLength(1);
  });
});
