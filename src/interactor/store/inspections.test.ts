/*
 * Runs the inspection store's functions against the harness's database and photo files, then
 * checks what can still be read back. Rows are built from fixtures, inserted through the store's
 * own functions and compared mostly by name, so one expected list covers both membership and
 * order. The list tests turn on three fields: the asset (vehicle or plant item), the check date
 * and the server id `jxid`. The deletion tests build an inspection with its lines, failure
 * details, photos and GPS fix, and then follow every linked row and file. Times come from `at(n)`,
 * where a larger n is a later moment.
 */
import fs from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { LinkType } from '../enums';
import { LocalDB } from '../LocalDB';
import {
  at,
  checksheet,
  driverSetting,
  failureInfo,
  inspection,
  inspectionLine,
  storePhoto,
} from '../../testing/fleetFixtures';
import { insertFix } from '../../testing/activityFixtures';
import { useStoreHarness, type StoreHarness } from '../../testing/storeHarness';
import { getAllLinkPhotos, getDocument } from './documents';
import { getAllFailureInfosForInspection, getAllFailureInfosForLine, insertFailureInfo } from './failureInfo';
import {
  deleteAllInspectionLines,
  deleteAllInspections,
  deleteEntireInspection,
  deleteLocationFromInspection,
  getAllInspectionDrafts,
  getAllInspectionLines,
  getAllUnsentInspections,
  getInspection,
  getInspectionLine,
  getLastCheckDate,
  getRecentInspections,
  insertInspection,
  insertInspectionLine,
  markInspectionDraftsUnusable,
  updateInspection,
  updateInspectionLine,
  type Inspection,
} from './inspections';
import { getLocation } from './locations';

/**
 * Assigned through the harness callback, so it can be read inside hooks and tests but not while
 * the module loads.
 */
let h: StoreHarness;
useStoreHarness((s) => (h = s.h));
// Gives each test its own driver setting, since some tests replace it with another count or with
// null and that must not carry over.
beforeEach(() => {
  h.session.setting = driverSetting();
});

const names = (list: Inspection[]) => list.map((i) => i.name);

/**
 * Returns the same object that was inserted. The insert sets its `id`, which callers then use to
 * link lines, details and photos or to update the row.
 */
async function store(f: Parameters<typeof inspection>[0]): Promise<Inspection> {
  const i = inspection(f);
  await insertInspection(i);
  return i;
}

describe('draft, unsent and recent lists', () => {
  // Both rows carry asset id 5, so a query that ignored the asset kind would return two names. The
  // second argument switches from vehicle to plant item.
  it('drafts are per asset kind: a vehicle and a plant item with the same id stay apart', async () => {
    await store({ name: 'van', vehicleID: 5, createDate: at(1) });
    await store({ name: 'digger', plantID: 5, createDate: at(2) });
    expect(names(await getAllInspectionDrafts(5))).toEqual(['van']);
    expect(names(await getAllInspectionDrafts(5, true))).toEqual(['digger']);
  });

  // A `jxid` of 0 counts as no server id, so that row is still a draft. The row with a check date
  // and the row with `jxid` 30 drop out, although they have the latest start times. The other four
  // come back by start time: at(4), at(3), at(2), at(1).
  it('drafts: every driver, newest first, unusable ones included; no check date and no server id', async () => {
    await store({ name: 'old', vehicleID: 5, driverID: 7, createDate: at(1) });
    await store({ name: 'other driver', vehicleID: 5, driverID: 8, createDate: at(3) });
    await store({ name: 'unusable', vehicleID: 5, createDate: at(2), isUnusable: true });
    await store({ name: 'server id 0', vehicleID: 5, createDate: at(4), jxid: 0 });
    await store({ name: 'submitted', vehicleID: 5, createDate: at(5), checkDate: at(6) });
    await store({ name: 'sent, no check date', vehicleID: 5, createDate: at(7), jxid: 30 });
    expect(names(await getAllInspectionDrafts(5))).toEqual([
      'server id 0',
      'other driver',
      'unusable',
      'old',
    ]);
  });

  // Template types 4 to 7 are left out, while type 1 and a null type are kept. The kept drafts
  // started at at(10), at(6) and at(1), which gives the expected order.
  it("drafts are the regular inspection's: handover and release drafts are left out, one of a template no longer held stays", async () => {
    const kinds = [
      ['daily check', 1],
      ['handover', 4],
      ['release', 5],
      ['hire handover', 6],
      ['hire release', 7],
      ['untyped template', null],
    ] as const;
    // The index ties each draft to its own template and start time: 'untyped template' has index
    // 5, so it gets template 45 and at(6).
    for (const [i, [name, type]] of kinds.entries()) {
      await LocalDB.insertChecksheet(checksheet({ id: 40 + i, name, checkSheetTypeID: type }));
      await store({ name, checksheetID: 40 + i, vehicleID: 5, createDate: at(i + 1) });
    }
    // No template 99 is stored, so the draft's type cannot be looked up. Such a draft must still
    // be listed, or the driver would lose sight of unfinished work.
    await store({ name: 'template gone', checksheetID: 99, vehicleID: 5, createDate: at(10) });
    expect(names(await getAllInspectionDrafts(5))).toEqual(['template gone', 'untyped template', 'daily check']);
  });

  // Follows one inspection through its states: setting the check date moves it from the drafts to
  // the unsent list, and a positive `jxid` then takes it off that list. The unsent query takes no
  // asset, which is why it also returns the plant item's inspection.
  it('a submitted inspection is unsent and recent, not a draft; once sent it is recent only', async () => {
    const i = await store({ name: 'check', vehicleID: 5, createDate: at(1) });
    await store({ name: 'plant check', plantID: 9, createDate: at(1), checkDate: at(2) });
    i.checkDate = at(3);
    await updateInspection(i);
    expect(names(await getAllInspectionDrafts(5))).toEqual([]);
    expect(names(await getAllUnsentInspections())).toEqual(['check', 'plant check']);
    expect(names(await getRecentInspections(5))).toEqual(['check']);

    i.jxid = 4411;
    await updateInspection(i);
    expect(names(await getAllUnsentInspections())).toEqual(['plant check']);
    expect(names(await getRecentInspections(5))).toEqual(['check']);
    expect(names(await getRecentInspections(9, true))).toEqual(['plant check']);
  });

  // A count of 0 is a real value and gives an empty list, not the default number. A count of 9
  // exceeds the five finished inspections and returns them all.
  it.each([
    { count: 3, expected: ['s5', 's4', 's3'] },
    { count: 0, expected: [] },
    { count: 9, expected: ['s5', 's4', 's3', 's2', 's1'] },
  ])('recent with a count of $count: the ones started last', async ({ count, expected }) => {
    h.session.setting = driverSetting({ numberPreviousInspections: count });
    // s1 was started first but submitted last: the order is by start.
    for (let n = 1; n <= 5; n++) {
      // s1 is checked at at(50) and the others at at(12) to at(15). Sorting by check date would
      // put s1 first and fail the case with a count of 3.
      await store({ name: `s${n}`, vehicleID: 5, createDate: at(n), checkDate: at(n === 1 ? 50 : 10 + n) });
    }
    // Started after all the others, so it would head the list if drafts were not filtered out.
    await store({ name: 'draft', vehicleID: 5, createDate: at(40) });
    expect(names(await getRecentInspections(5))).toEqual(expected);
  });

  // A null count and a missing setting both fall back to 10. With twelve stored, the list runs
  // from s12 down to s3, and s2 and s1 are cut off.
  it.each([
    ['no count in the setting', driverSetting({ numberPreviousInspections: null })],
    ['no current setting', null],
  ])('recent with %s lists up to 10', async (_, setting) => {
    h.session.setting = setting;
    for (let n = 1; n <= 12; n++)
      await store({ name: `s${n}`, vehicleID: 5, createDate: at(n), checkDate: at(n) });
    const recent = await getRecentInspections(5);
    expect(names(recent)).toEqual(Array.from({ length: 10 }, (_, k) => `s${12 - k}`));
  });

  // The latest check date, at(20), belongs to the inspection that started earlier, so taking the
  // date of the newest start would give at(10) or, from the last draft, none. The plant item with
  // the same id has at(30), which must not show up for the vehicle.
  it('last check date: none, drafts only, then the latest of the finished ones', async () => {
    expect(await getLastCheckDate(5)).toBeNull();
    await store({ vehicleID: 5, createDate: at(1) });
    expect(await getLastCheckDate(5)).toBeNull();
    await store({ vehicleID: 5, createDate: at(2), checkDate: at(20) });
    await store({ vehicleID: 5, createDate: at(3), checkDate: at(10) });
    await store({ plantID: 5, createDate: at(3), checkDate: at(30) });
    await store({ vehicleID: 5, createDate: at(4) });
    expect((await getLastCheckDate(5))?.getTime()).toBe(at(20).getTime());
    expect((await getLastCheckDate(5, true))?.getTime()).toBe(at(30).getTime());
  });
});

describe('markInspectionDraftsUnusable', () => {
  it('flags the drafts of the template on every asset and driver, and nothing else', async () => {
    const d1 = await store({ name: 'd1', checksheetID: 3, vehicleID: 5, driverID: 7, createDate: at(1) });
    await store({ name: 'd2', checksheetID: 3, plantID: 6, driverID: 8, createDate: at(2) });
    await store({ name: 'done', checksheetID: 3, vehicleID: 5, createDate: at(3), checkDate: at(4) });
    await store({ name: 'sent', checksheetID: 3, vehicleID: 5, createDate: at(3), jxid: 12 });
    await store({ name: 'other template', checksheetID: 4, vehicleID: 5, createDate: at(5) });

    // Template 99 has no drafts, so this call must flag nothing; it also shows that no row was
    // flagged beforehand.
    await markInspectionDraftsUnusable(99);
    // Reads the flag column directly and queries afresh at each call, so the same helper serves
    // before and after the update.
    const flagged = async () => {
      const db = (await LocalDB.getDatabase())!;
      return (await db.rawQuery('SELECT NAME FROM INSPECTION WHERE ISUNUSABLE = 1 ORDER BY NAME')).map(
        (r) => r.NAME,
      );
    };
    expect(await flagged()).toEqual([]);

    await markInspectionDraftsUnusable(3);
    expect(await flagged()).toEqual(['d1', 'd2']);
    // Reads d1 back to show that the update touched the flag alone: driver, start time and the
    // empty check date are as stored.
    const back = (await getInspection(d1.id))!;
    expect([back.driverID, back.createDate?.getTime(), back.checkDate]).toEqual([7, at(1).getTime(), null]);
  });
});

describe('inspection lines', () => {
  // Changing the first line's value must not move it, because the order is by ID. The delete
  // answers the number of lines removed, 3, and leaves the line of inspection 2.
  it('are read in ID order and deleted per inspection; unknown ids answer null', async () => {
    const lines = [];
    for (const name of ['first', 'second', 'third']) {
      const line = inspectionLine({ inspectionID: 1, name, value: '' });
      await insertInspectionLine(line);
      lines.push(line);
    }
    await insertInspectionLine(inspectionLine({ inspectionID: 2, name: 'other' }));
    lines[0].value = 'OK';
    await updateInspectionLine(lines[0]);
    expect((await getAllInspectionLines(1)).map((l) => [l.name, l.value])).toEqual([
      ['first', 'OK'],
      ['second', ''],
      ['third', ''],
    ]);
    expect(await getInspectionLine(999)).toBeNull();
    expect(await getInspection(999)).toBeNull();
    expect(await deleteAllInspectionLines(1)).toBe(3);
    expect(await getAllInspectionLines(2)).toHaveLength(1);
  });
});

describe('deleteLocationFromInspection', () => {
  // An answer of 1 does not prove that a fix was deleted: a missing id, an unknown inspection and
  // an inspection without a fix all give 1 as well.
  it('answers 1 and deletes nothing when there is no fix to delete', async () => {
    const keep = await insertFix();
    const noFix = await store({ vehicleID: 5 });
    for (const id of [null, undefined, 999, noFix.id]) expect(await deleteLocationFromInspection(id)).toBe(1);
    expect(await getLocation(keep)).not.toBeNull();
  });

  // The second call answers 0, not the 1 given for an inspection without a fix, so the stored
  // inspection still names the deleted fix.
  it('deletes the fix and answers the count, 0 once it is gone', async () => {
    const i = await store({ vehicleID: 5, locationID: await insertFix() });
    expect(await deleteLocationFromInspection(i.id)).toBe(1);
    expect(await getLocation(i.locationID)).toBeNull();
    expect(await deleteLocationFromInspection(i.id)).toBe(0);
  });
});

/** An inspection with two lines, an active and an inactive failure detail, photos of each and a fix. */
async function storeFullInspection(f: Parameters<typeof inspection>[0], photoJxid: number | null = null) {
  // `f` is spread last, so a caller can override the fix and the start time as well as add fields.
  const i = await store({ locationID: await insertFix(), createDate: at(1), ...f });
  const l1 = inspectionLine({ inspectionID: i.id, name: 'Tyres' });
  const l2 = inspectionLine({ inspectionID: i.id, name: 'Lights' });
  await insertInspectionLine(l1);
  await insertInspectionLine(l2);
  const active = failureInfo({
    inspectionID: i.id,
    inspectionLineID: l1.id,
    description: 'Worn',
    isActive: true,
  });
  // Inserted without `isActive`, so it stands for a detail that the inspection-wide query leaves
  // out and the per-line query returns.
  const inactive = failureInfo({ inspectionID: i.id, inspectionLineID: l2.id, description: 'Cracked' });
  await insertFailureInfo(active);
  await insertFailureInfo(inactive);
  // The `line` photo is linked to the inspection's id, not to a line's id; the other two are
  // linked to their failure detail. All three share `photoJxid`, where null means not yet
  // uploaded.
  const photos = {
    line: await storePhoto(LinkType.inspection, i.id, photoJxid),
    active: await storePhoto(LinkType.failureInfo, active.id, photoJxid),
    inactive: await storePhoto(LinkType.failureInfo, inactive.id, photoJxid),
  };
  return { inspection: i, lines: [l1, l2], details: [active, inactive], photos };
}

/**
 * Checks the picture and its thumbnail separately, so a deletion that leaves one of them behind is
 * noticed.
 */
function fileExists(p: { path: string; thumb: string }) {
  return [fs.existsSync(p.path), fs.existsSync(p.thumb)];
}

describe('deleteEntireInspection', () => {
  it('with no id or 0 deletes nothing', async () => {
    const full = await storeFullInspection({ vehicleID: 5 });
    await deleteEntireInspection(0);
    await deleteEntireInspection(null);
    expect(await getInspection(full.inspection.id)).not.toBeNull();
    expect(await getAllInspectionLines(full.inspection.id)).toHaveLength(2);
  });

  // The photos here have no server id, yet they go too: deleting an entire inspection does not
  // spare pending uploads, unlike `deleteAllInspections`. The second inspection, on the same
  // vehicle, shows that the delete follows the inspection and not the asset.
  it('leaves no row, line, failure detail, photo, file or fix of the inspection; others stay', async () => {
    const full = await storeFullInspection({ vehicleID: 5 });
    const other = await storeFullInspection({ vehicleID: 5 });
    const id = full.inspection.id;

    await deleteEntireInspection(id);

    expect(await getInspection(id)).toBeNull();
    expect(await getAllInspectionLines(id)).toEqual([]);
    // Asks per line because that query also returns inactive details; the inspection-wide one
    // would miss a leftover inactive row.
    for (const l of full.lines) expect(await getAllFailureInfosForLine(id, l.id)).toEqual([]);
    for (const p of Object.values(full.photos)) {
      expect(await getDocument(p.doc.id)).toBeNull();
      expect(fileExists(p)).toEqual([false, false]);
    }
    expect(await getLocation(full.inspection.locationID)).toBeNull();

    const otherId = other.inspection.id;
    expect(await getAllInspectionLines(otherId)).toHaveLength(2);
    // Two details were stored for this inspection, but only the active one is counted here.
    expect(await getAllFailureInfosForInspection(otherId)).toHaveLength(1);
    for (const p of Object.values(other.photos)) expect(fileExists(p)).toEqual([true, true]);
    expect(await getLocation(other.inspection.locationID)).not.toBeNull();
  });
});

describe('deleteAllInspections', () => {
  it('asset id 0 answers 0 without opening the database', async () => {
    await LocalDB.closeDatabase();
    expect(await deleteAllInspections(0, false)).toBe(0);
  });

  // What decides is a `jxid` above 0, not the check date: 'sent 1' has no check date and is
  // removed, while 'unsent' has one but `jxid` 0 and stays.
  it('removes the sent inspections of the asset only and answers how many', async () => {
    await store({ name: 'sent 1', vehicleID: 5, jxid: 100 });
    await store({ name: 'sent 2', vehicleID: 5, jxid: 101, checkDate: at(2) });
    await store({ name: 'draft', vehicleID: 5 });
    await store({ name: 'unsent', vehicleID: 5, jxid: 0, checkDate: at(3) });
    await store({ name: 'plant, same id', plantID: 5, jxid: 102, checkDate: at(3) });
    await store({ name: 'other vehicle', vehicleID: 6, jxid: 103, checkDate: at(3) });

    expect(await deleteAllInspections(5, false)).toBe(2);
    const db = (await LocalDB.getDatabase())!;
    const left = (await db.rawQuery('SELECT NAME FROM INSPECTION ORDER BY ID')).map((r) => r.NAME);
    expect(left).toEqual(['draft', 'unsent', 'plant, same id', 'other vehicle']);
    expect(await deleteAllInspections(5, true)).toBe(1);
    expect(await deleteAllInspections(5, false)).toBe(0);
  });

  it('nothing of a removed inspection attaches to the draft that reuses its row id', async () => {
    // A sent inspection whose photos are all on the server, plus one photo of
    // each kind still waiting to upload.
    const sent = await storeFullInspection({ vehicleID: 5, jxid: 700, checkDate: at(2) }, 9001);
    const oldId = sent.inspection.id!;
    const [oldActive, oldInactive] = sent.details;
    // Null and 0 both mean still waiting to upload, and -1 means given up. The three extra photos
    // therefore cover each state beside the uploaded ones with 9001.
    const pendingLine = await storePhoto(LinkType.inspection, oldId, null);
    const pendingDetail = await storePhoto(LinkType.failureInfo, oldInactive.id, 0);
    const givenUp = await storePhoto(LinkType.inspection, oldId, -1);

    expect(await deleteAllInspections(5, false)).toBe(1);

    // The driver's next draft and its first failure detail get the freed ids.
    const draft = await store({ name: 'new draft', vehicleID: 5, createDate: at(30) });
    // The rest of the test depends on this reuse: with a fresh id, leftovers of the old inspection
    // would go unnoticed.
    expect(draft.id).toBe(oldId);
    const line = inspectionLine({ inspectionID: draft.id });
    await insertInspectionLine(line);
    const detail = failureInfo({ inspectionID: draft.id, inspectionLineID: line.id });
    await insertFailureInfo(detail);
    expect(detail.id).toBe(oldActive.id);

    expect(await getAllInspectionLines(draft.id)).toHaveLength(1);
    expect((await getAllFailureInfosForLine(draft.id, line.id)).map((f) => f.id)).toEqual([detail.id]);
    // The new detail is not active, so any row returned here would be the old active one.
    expect(await getAllFailureInfosForInspection(draft.id)).toEqual([]);
    expect(await getAllLinkPhotos(LinkType.inspection, draft.id)).toEqual([]);
    expect(await getAllLinkPhotos(LinkType.failureInfo, detail.id)).toEqual([]);
    // This id has not been reused, but a later detail could get it, so the pending photo must be
    // unlinked from it already.
    expect(await getAllLinkPhotos(LinkType.failureInfo, oldInactive.id)).toEqual([]);
    expect(await getLocation(sent.inspection.locationID)).toBeNull();

    // Photos already on the server, or given up, are gone with their files.
    for (const p of [...Object.values(sent.photos), givenUp]) {
      expect(await getDocument(p.doc.id)).toBeNull();
      expect(fileExists(p)).toEqual([false, false]);
    }
    // Photos still waiting to upload stay, with their files, linked to nothing.
    for (const p of [pendingLine, pendingDetail]) {
      const doc = await getDocument(p.doc.id);
      // Only the link id is cleared; the link type and the uuid stay as they were stored.
      expect([doc?.LINKTYPE, doc?.LINKID, doc?.uuid]).toEqual([p.doc.LINKTYPE, null, p.doc.uuid]);
      expect(fileExists(p)).toEqual([true, true]);
    }
  });
});
