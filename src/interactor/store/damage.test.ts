/*
 * Exercises damage reports and their comments through `LocalDB`: lookups, active counts, the grace
 * periods before upload, reports offered again for a late photo, and bulk deletion of comments.
 * Time and the signed-in driver come from `h.session`, which the tests change to age a row or to
 * store it as another driver's. Many checks read the raw table as well, because the unsent queries
 * also write to the rows they offer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalDB } from '../LocalDB';
import { useStoreHarness, type StoreHarness } from '../../testing/storeHarness';
import { at, before, damage, damageComment, MINUTE, rawRows } from '../../testing/activityFixtures';
import { documentRecord } from '../../testing/settingsFixtures';
import { LinkType } from '../enums';
import { DAMAGE_COMMENT_GRACE_MS, DamageStatus } from './damage';
import { PHOTO_DOCUMENT_TYPE } from './documents';

let h: StoreHarness;
useStoreHarness((s) => (h = s.h));
beforeEach(() => {
  // A fixed clock lets the cases below state ages to the millisecond.
  h.session.now = at(12);
});

describe('damage reports', () => {
  it('a lookup by server id answers the row, or an empty record without an id', async () => {
    const d = damage({ jxid: 300 });
    await LocalDB.insertDamage(d);
    expect((await LocalDB.getDamageFromJXID(300)).id).toBe(d.id);
    // The two lookups differ on a miss: by server id the caller gets an empty `Damage` and must
    // test its `id`, while `getDamage` answers null.
    const miss = await LocalDB.getDamageFromJXID(301);
    expect(miss).not.toBeNull();
    expect(miss.id ?? null).toBeNull();
    expect(await LocalDB.getDamage(999)).toBeNull();
  });

  it('active damage is STATUSID 1 of the vehicle asked for, in list and count alike', async () => {
    expect(await LocalDB.getActiveDamages(1)).toEqual([]);
    expect(await LocalDB.getNumberOfActiveDamages(1)).toBe(0);
    // Two of these five rows have status 1. Status 0 and null do not match, and the active row of
    // vehicle 2 below must not raise the count to 3.
    for (const STATUSID of [1, 2, 0, null, 1]) await LocalDB.insertDamage(damage({ STATUSID }));
    await LocalDB.insertDamage(damage({ vehicleID: 2, STATUSID: 1 }));
    const active = await LocalDB.getActiveDamages(1);
    expect(active.map((d) => d.STATUSID)).toEqual([1, 1]);
    expect(await LocalDB.getNumberOfActiveDamages(1)).toBe(2);
    expect(DamageStatus.isActive(1)).toBe(true);
    expect(DamageStatus.isActive(2)).toBe(false);
  });

  it('canDelete never set is stored 0; deleting a report leaves its comments', async () => {
    const d = damage();
    await LocalDB.insertDamage(d);
    await LocalDB.insertDamageComment(damageComment({ damageID: d.id }));
    // The encoder writes a bool as 1 only for `true`, so an unset value becomes 0 and not NULL.
    // Such a report has no grace period to wait for.
    expect((await rawRows('DAMAGE'))[0].CANDELETE).toBe(0);
    expect(await LocalDB.deleteDamage(d.id)).toBe(1);
    expect(await LocalDB.getAllDamageComments(d.id)).toHaveLength(1);
  });
});

// Only a JXID of null or 0 counts as unsent. A deletable row is held while its age is at most the
// grace period: a report of exactly 5 minutes waits, and one millisecond more releases it. A row
// that is not deletable, or has no date to count from, is offered at once.
describe('unsent damage with the grace periods', () => {
  // age: how long before the clock the row was written (null: no date);
  // after: CANDELETE in the table once the query has run.
  it.each([
    { kind: 'report', jxid: null, canDelete: true, age: 5 * MINUTE, offered: false, after: 1 },
    { kind: 'report', jxid: null, canDelete: true, age: 5 * MINUTE + 1, offered: true, after: 0 },
    { kind: 'report', jxid: 0, canDelete: false, age: 0, offered: true, after: 0 },
    { kind: 'report', jxid: null, canDelete: true, age: null, offered: true, after: 0 },
    { kind: 'report', jxid: 9, canDelete: true, age: 60 * MINUTE, offered: false, after: 1 },
    { kind: 'report', jxid: -1, canDelete: false, age: 0, offered: false, after: 0 },
    { kind: 'comment', jxid: null, canDelete: true, age: 14 * MINUTE, offered: false, after: 1 },
    { kind: 'comment', jxid: 0, canDelete: true, age: 15 * MINUTE, offered: false, after: 1 },
    { kind: 'comment', jxid: null, canDelete: true, age: 15 * MINUTE + 1, offered: true, after: 0 },
    { kind: 'comment', jxid: null, canDelete: false, age: 0, offered: true, after: 0 },
    { kind: 'comment', jxid: null, canDelete: true, age: null, offered: true, after: 0 },
    { kind: 'comment', jxid: 9, canDelete: false, age: 0, offered: false, after: 0 },
  ])('$kind JXID $jxid, canDelete $canDelete, age $age ms: offered $offered', async (c) => {
    const date = c.age === null ? null : before(h.session.now, c.age);
    let offered: { canDelete?: boolean | null }[];
    if (c.kind === 'report') {
      await LocalDB.insertDamage(damage({ jxid: c.jxid, canDelete: c.canDelete, dateReported: date }));
      offered = await LocalDB.getAllUnsentDamages();
    } else {
      await LocalDB.insertDamageComment(
        damageComment({ jxid: c.jxid, canDelete: c.canDelete, createdDate: date }),
      );
      offered = await LocalDB.getAllUnsentDamageComments();
    }
    expect(offered).toHaveLength(c.offered ? 1 : 0);
    if (c.offered) expect(offered[0].canDelete).toBe(false);
    // Read from the table and not from the answer, to show that the query itself stores the
    // cleared flag. A row still held, or already on the server, keeps the flag it had.
    expect((await rawRows(c.kind === 'report' ? 'DAMAGE' : 'DAMAGECOMMENT'))[0].CANDELETE).toBe(c.after);
  });

  // Fourteen minutes is past the report's 5 but within the comment's 15, so a comment can still be
  // waiting when its report is sent.
  it('a report and its comment written 14 minutes ago: the report goes, the comment waits', async () => {
    const written = before(h.session.now, 14 * MINUTE);
    const report = damage({ canDelete: true, dateReported: written });
    await LocalDB.insertDamage(report);
    await LocalDB.insertDamageComment(
      damageComment({ damageID: report.id, canDelete: true, createdDate: written }),
    );
    expect((await LocalDB.getAllUnsentDamages()).map((d) => d.id)).toEqual([report.id]);
    expect(await LocalDB.getAllUnsentDamageComments()).toEqual([]);
  });

  it('a comment past its grace is offered while its report has no server id yet, until it has its own', async () => {
    const report = damage({ canDelete: true, dateReported: h.session.now });
    await LocalDB.insertDamage(report);
    const comment = damageComment({ damageID: report.id, canDelete: true, createdDate: h.session.now });
    await LocalDB.insertDamageComment(comment);

    // One millisecond past the longer grace period, which puts the report past its own 5 minutes
    // too.
    h.session.now = new Date(h.session.now.getTime() + DAMAGE_COMMENT_GRACE_MS + 1);
    // Only counting, as the transfer engine does, makes the comment final;
    // the report is left to its own query.
    expect((await LocalDB.getAllUnsentDamageComments()).length).toBe(1);
    expect((await rawRows('DAMAGECOMMENT'))[0].CANDELETE).toBe(0);
    expect(await LocalDB.getDamage(report.id)).toMatchObject({ jxid: null, canDelete: true });

    // Its report is still unsent; the comment is offered again on every call.
    expect((await LocalDB.getAllUnsentDamageComments()).map((c) => c.id)).toEqual([comment.id]);
    // This query makes the report final, and the record it answers can be written back with its
    // server id. With no photo linked, the report is then offered by neither half of the query.
    const [sentReport] = await LocalDB.getAllUnsentDamages();
    sentReport.jxid = 44;
    await LocalDB.updateDamage(sentReport);
    const [c] = await LocalDB.getAllUnsentDamageComments();
    c.jxid = 45;
    await LocalDB.updateDamageComment(c);
    expect(await LocalDB.getAllUnsentDamages()).toEqual([]);
    expect(await LocalDB.getAllUnsentDamageComments()).toEqual([]);
  });

  it('an undone comment keeps its ID and date, so its grace still counts from when it was written', async () => {
    const comment = damageComment({ canDelete: true, createdDate: h.session.now });
    const id = await LocalDB.insertDamageComment(comment);
    // This second row holds a higher ID when the first is deleted. A newly assigned ID would
    // therefore differ from the freed one, and getting `id` back shows that the record's own ID
    // was used.
    await LocalDB.insertDamageComment(damageComment({ comment: 'other' }));
    expect(await LocalDB.deleteDamageComment(id)).toBe(1);

    h.session.now = new Date(h.session.now.getTime() + DAMAGE_COMMENT_GRACE_MS + 1);
    await LocalDB.insertDamageComment(comment);
    expect(comment.id).toBe(id);
    const back = (await LocalDB.getAllDamageComments(1)).find((c) => c.id === id);
    expect(back?.createdDate?.getTime()).toBe(at(12).getTime());
    // The reinserted comment is past its grace only because it kept its date from 12; counted from
    // the undo, it would still be held.
    expect((await LocalDB.getAllUnsentDamageComments()).map((c) => c.id)).toContain(id);
  });
});

describe('a report on the server with a photo taken since', () => {
  // The defaults describe a waiting photo linked to a damage report. `f` is spread last, so a case
  // can replace any of them, even with null.
  const photo = (linkId: number | null | undefined, f: Parameters<typeof documentRecord>[0] = {}) =>
    LocalDB.insertDocument(
      documentRecord({
        LINKTYPE: LinkType.damage,
        LINKID: linkId,
        documentType: PHOTO_DOCUMENT_TYPE,
        READYTOSEND: false,
        ...f,
      }),
    );

  // Each case: a report already on the server (JXID 300) and one document linked to it.
  it.each([
    { name: 'a waiting photo of the signed-in driver', doc: {}, offered: true },
    { name: 'a waiting photo of no known driver', doc: {}, owner: 0, offered: true },
    { name: "another driver's waiting photo", doc: {}, owner: 8, offered: false },
    { name: 'a photo already made ready', doc: { READYTOSEND: true }, offered: false },
    { name: 'a photo on the server', doc: { jxid: 9001 }, offered: false },
    { name: 'a photo given up', doc: { jxid: -1 }, offered: false },
    { name: 'a document that is not a photo', doc: { documentType: null }, offered: false },
    { name: 'a waiting photo of another kind of record', doc: { LINKTYPE: LinkType.defect }, offered: false },
  ])('$name: offered $offered', async (c) => {
    h.session.driverId = 7;
    const report = damage({ jxid: 300, canDelete: false });
    await LocalDB.insertDamage(report);
    // The photo is stored while its owner is signed in, then driver 7 returns for the query. `??`
    // keeps an owner of 0, the case of no known driver, where `||` would turn it into 7.
    h.session.driverId = c.owner ?? 7;
    await photo(report.id, c.doc);
    h.session.driverId = 7;
    // With JXID 300 the report is not unsent itself, so only the linked photo can bring it into
    // the list.
    expect((await LocalDB.getAllUnsentDamages()).map((d) => d.id)).toEqual(c.offered ? [report.id] : []);
  });

  it('comes after the unsent reports, once however many photos wait, and no longer once they are ready', async () => {
    const known = damage({ jxid: 300 });
    await LocalDB.insertDamage(known);
    const fresh = damage({ canDelete: false });
    await LocalDB.insertDamage(fresh);
    await photo(known.id);
    await photo(known.id);
    // `known` was inserted first but comes last, since unsent reports lead the list. Its two
    // photos yield one entry because the query tests whether the ID is among the linked ones and
    // does not join the rows.
    expect((await LocalDB.getAllUnsentDamages()).map((d) => d.id)).toEqual([fresh.id, known.id]);
    const [first] = await LocalDB.getAllLinkPhotos(LinkType.damage, known.id);
    // Only one of the two photos becomes ready here, so the other still keeps the report in the
    // list.
    await LocalDB.markDocumentsReadyToSend(LinkType.damage, known.id, [first.uuid!]);
    expect((await LocalDB.getAllUnsentDamages()).map((d) => d.id)).toEqual([fresh.id, known.id]);
    await LocalDB.markAllDocumentsReadyToSend(LinkType.damage, known.id);
    expect((await LocalDB.getAllUnsentDamages()).map((d) => d.id)).toEqual([fresh.id]);
  });
});

describe('comments of one report', () => {
  it.each([
    { all: undefined, kept: [] as (number | null)[] },
    { all: false, kept: [null, 0, -2] },
  ])('deleteAllDamageComments with all=$all keeps JXIDs $kept', async ({ all, kept }) => {
    // With `all` false the condition is JXID > 0, which removes 3 and 8 and reports 2 deleted. The
    // null row stays because in SQL a comparison with NULL is not true.
    for (const jxid of [null, 0, -2, 3, 8])
      await LocalDB.insertDamageComment(damageComment({ damageID: 1, jxid }));
    await LocalDB.insertDamageComment(damageComment({ damageID: 2, jxid: 3 }));
    // The argument is left out in the first case so that the default, deleting every comment, is
    // what gets tested.
    const deleted =
      all === undefined
        ? await LocalDB.deleteAllDamageComments(1)
        : await LocalDB.deleteAllDamageComments(1, all);
    expect(deleted).toBe(5 - kept.length);
    expect((await LocalDB.getAllDamageComments(1)).map((c) => c.jxid)).toEqual(kept);
    // This comment has JXID 3, so only the restriction to one report spares it.
    expect(await LocalDB.getAllDamageComments(2)).toHaveLength(1);
  });
});
