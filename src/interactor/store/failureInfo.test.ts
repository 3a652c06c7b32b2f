/*
 * Runs the failure detail operations against the store that `useStoreHarness` sets up and reads
 * the outcome back through the queries. Most tests start from the three details of `storeDetails`,
 * whose inserts give the records the ids that later calls and photo links use. A detail's photos
 * are documents tied to it only by link type and id, so the deletion tests check detail rows,
 * document rows and, where files should go or stay, the disk as well. Descriptions serve as short
 * names for the rows in the expected lists.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LinkType } from '../enums';
import { LocalDB } from '../LocalDB';
import { at, failureInfo, storePhoto } from '../../testing/fleetFixtures';
import { useStoreHarness } from '../../testing/storeHarness';
import { getAllLinkPhotos, getDocument } from './documents';
import {
  deleteAllFailureInfos,
  deleteAllInactiveFailureInfos,
  deleteFailureInfo,
  getAllFailureInfosForInspection,
  getAllFailureInfosForLine,
  getAllInactiveFailureInfosForInspection,
  insertFailureInfo,
  markFailureInfosActive,
  markFailureInfosInactive,
  updateFailureInfo,
  type FailureInfo,
} from './failureInfo';

useStoreHarness();

/**
 * Reduces rows to their descriptions, so an expected list shows which details came back and in
 * what order.
 */
const texts = (list: FailureInfo[]) => list.map((f) => f.description);

/** Inspection 1: line 10 has an active and an inactive detail, line 11 an inactive one. */
async function storeDetails() {
  const active = failureInfo({ inspectionID: 1, inspectionLineID: 10, description: 'A', isActive: true });
  // `isActive` is left unset here on purpose: it is stored as 0, so B has to behave like C, which
  // sets false outright. The action text and date are there for the tests that check a rewrite of
  // the row.
  const inactive = failureInfo({
    inspectionID: 1,
    inspectionLineID: 10,
    description: 'B',
    actionTaken: 'Taped',
    dateReported: at(5),
  });
  const otherLine = failureInfo({ inspectionID: 1, inspectionLineID: 11, description: 'C', isActive: false });
  // Inserted one after the other, so the ids follow the order A, B, C. Each insert also writes the
  // new id into its record, which is why the returned objects can be used for links, updates and
  // deletes.
  for (const fi of [active, inactive, otherLine]) await insertFailureInfo(fi);
  return { active, inactive, otherLine };
}

describe('failure detail queries', () => {
  it('the line query answers every detail; the inspection queries the active or the inactive ones', async () => {
    await storeDetails();
    const db = (await LocalDB.getDatabase())!;
    // Written as raw SQL because a record would encode an unset flag as 0. With ISACTIVE left out,
    // row N matches neither `ISACTIVE = 1` nor `ISACTIVE = 0`, so only the line query, which
    // ignores the flag, answers it.
    await db.execute(
      "INSERT INTO FAILUREINFO (INSPECTIONID, INSPECTIONLINEID, DESCRIPTION) VALUES (1, 10, 'N')",
    );
    expect(texts(await getAllFailureInfosForLine(1, 10))).toEqual(['A', 'B', 'N']);
    expect(texts(await getAllFailureInfosForInspection(1))).toEqual(['A']);
    expect(texts(await getAllInactiveFailureInfosForInspection(1))).toEqual(['B', 'C']);
  });

  it('a detail saved with isActive unset reads back inactive', async () => {
    const fi = failureInfo({ inspectionID: 2, inspectionLineID: 1 });
    await insertFailureInfo(fi);
    expect((await getAllFailureInfosForLine(2, 1))[0].isActive).toBe(false);
    expect(await getAllInactiveFailureInfosForInspection(2)).toHaveLength(1);
  });

  it('an inspection or line without details answers empty lists and deletes 0', async () => {
    expect(await getAllFailureInfosForLine(9, 9)).toEqual([]);
    expect(await getAllFailureInfosForInspection(9)).toEqual([]);
    expect(await getAllInactiveFailureInfosForInspection(9)).toEqual([]);
    expect(await deleteAllFailureInfos(9)).toBe(0);
    expect(await deleteFailureInfo(9)).toBe(0);
    // The last two calls answer no count; they pass by resolving, as their loops run over an empty
    // list.
    await markFailureInfosActive(9, 9);
    await deleteAllInactiveFailureInfos(9);
  });
});

describe('marking a line', () => {
  it('changes only that line; inactive then active keeps texts, dates and photos', async () => {
    const { inactive } = await storeDetails();
    const photo = await storePhoto(LinkType.failureInfo, inactive.id);

    await markFailureInfosActive(1, 10);
    expect(texts(await getAllFailureInfosForInspection(1))).toEqual(['A', 'B']);
    expect(texts(await getAllInactiveFailureInfosForInspection(1))).toEqual(['C']);

    await markFailureInfosInactive(1, 10);
    // A now joins B and C, because marking sets every detail of the line alike and does not
    // remember which one was active before.
    expect(texts(await getAllInactiveFailureInfosForInspection(1))).toEqual(['A', 'B', 'C']);
    expect(await getAllFailureInfosForInspection(1)).toEqual([]);
    await markFailureInfosActive(1, 10);

    // Skips A and takes B, the detail that carries an action text, a date and a photo.
    const [, b] = await getAllFailureInfosForLine(1, 10);
    expect([b.isActive, b.actionTaken, b.dateReported?.getTime()]).toEqual([true, 'Taped', at(5).getTime()]);
    expect((await getAllLinkPhotos(LinkType.failureInfo, inactive.id)).map((d) => d.id)).toEqual([
      photo.doc.id,
    ]);
  });
});

describe('deleting details', () => {
  it('the inactive clean-up deletes those details with their photo files and spares the active ones', async () => {
    const { active, inactive, otherLine } = await storeDetails();
    const keep = await storePhoto(LinkType.failureInfo, active.id);
    const gone1 = await storePhoto(LinkType.failureInfo, inactive.id);
    const gone2 = await storePhoto(LinkType.failureInfo, otherLine.id);

    await deleteAllInactiveFailureInfos(1);

    expect(texts(await getAllFailureInfosForLine(1, 10))).toEqual(['A']);
    expect(await getAllFailureInfosForLine(1, 11)).toEqual([]);
    for (const p of [gone1, gone2]) {
      expect(await getDocument(p.doc.id)).toBeNull();
      // Both the photo and its thumbnail must be gone, not just the document row that points to
      // them.
      expect([fs.existsSync(p.path), fs.existsSync(p.thumb)]).toEqual([false, false]);
    }
    expect(await getDocument(keep.doc.id)).not.toBeNull();
    expect(fs.existsSync(keep.path)).toBe(true);
  });

  it('the inactive clean-up deletes a detail only after its photos: a photo that cannot go keeps the row', async () => {
    const { inactive } = await storeDetails();
    const stuck = await storePhoto(LinkType.failureInfo, inactive.id);
    fs.rmSync(stuck.path);
    fs.mkdirSync(stuck.path); // a folder where the file was: deleting it fails
    // The photo deletion throws inside the loop before `deleteFailureInfo` is reached for B. The
    // row therefore stays and still leads to its photo, so a later clean-up can find both again.
    await expect(deleteAllInactiveFailureInfos(1)).rejects.toThrow();
    expect(texts(await getAllFailureInfosForLine(1, 10))).toContain('B');
  });

  it('deleting a row or all rows of an inspection leaves the photos to the caller', async () => {
    const { active, inactive } = await storeDetails();
    await storePhoto(LinkType.failureInfo, active.id);
    await storePhoto(LinkType.failureInfo, inactive.id);
    await insertFailureInfo(failureInfo({ inspectionID: 2, inspectionLineID: 1 }));

    expect(await deleteFailureInfo(active.id)).toBe(1);
    // Answers 2 rather than 3, since A was deleted by the line before; B and C are left, one unset
    // and one set to false.
    expect(await deleteAllFailureInfos(1)).toBe(2);
    expect(await getAllFailureInfosForLine(2, 1)).toHaveLength(1);
    // The links outlive their details: these functions touch only the FAILUREINFO table. A caller
    // that deletes the row first can still reach the photos, but only if it has kept the id.
    expect(await getAllLinkPhotos(LinkType.failureInfo, active.id)).toHaveLength(1);
    expect(await getAllLinkPhotos(LinkType.failureInfo, inactive.id)).toHaveLength(1);
  });

  it('update rewrites the whole row', async () => {
    const { inactive } = await storeDetails();
    inactive.description = 'B2';
    // A null has to overwrite the stored 'Taped'. `updateFailureInfo` writes each column from the
    // record, unlike a partial update, which would leave absent fields as they are.
    inactive.actionTaken = null;
    expect(await updateFailureInfo(inactive)).toBe(1);
    const [, b] = await getAllFailureInfosForLine(1, 10);
    expect([b.description, b.actionTaken]).toEqual(['B2', null]);
  });
});
