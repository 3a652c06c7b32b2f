/*
 * Checks how document rows, the photo files they point to and the records that own them stay in
 * step, through `LocalDB` with a harness database and real files on disk. Most setups store a row
 * with `stored`, adding a file and thumbnail through `devicePhoto` where the disk matters, then
 * compare rows and files after the call. The server id `jxid` steers many outcomes: null or 0 is
 * still to be uploaded, above 0 is on the server, and -1 is neither. Spies on the platform's file
 * functions show which paths are touched and let a deletion fail on purpose.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDB } from '../LocalDB';
import { DateTime } from '../dateTime';
import { LinkType, LOGO_LINK_TYPE } from '../enums';
import { FileProcessingFunctions, getThumbnailPath } from '../fileProcessingFunctions';
import type { SqlDatabase } from '../platform/sqliteTypes';
import { useStoreHarness, type StoreHarness } from '../../testing/storeHarness';
import { fuel } from '../../testing/activityFixtures';
import { inspectionLine } from '../../testing/fleetFixtures';
import { devicePhoto, documentRecord } from '../../testing/settingsFixtures';
import { Document } from './documents';
import { setStoreSession } from './session';

let h: StoreHarness;
let db: SqlDatabase;
let photos: string;

// The harness hands over its state through this callback, which fills both variables by
// destructuring assignment; the outer parentheses belong to the arrow function's expression body.
useStoreHarness((s) => ({ h, db } = s));
beforeEach(async () => {
  photos = path.join(await h.platform.files.documentsPath(), 'images');
});
// Some tests make file deletion reject. Restoring the spies keeps such a failure from carrying
// over into a later test.
afterEach(() => {
  vi.restoreAllMocks();
});

const exists = (p: string) => fs.existsSync(p);

/** Writes a few bytes at `p`, optionally backdated. */
function writeFile(p: string, mtime?: Date): void {
  fs.mkdirSync(path.dirname(p), { recursive: true });
  fs.writeFileSync(p, 'jpeg');
  // Sets access and modification time alike, so a file can be given an age relative to the test's
  // clock instead of the moment it was written.
  if (mtime) fs.utimesSync(p, mtime, mtime);
}

/**
 * The insert writes the new ID into the record it is given, so the same object can be handed back
 * and its `id` used at once.
 */
async function stored(d: Document): Promise<Document> {
  await LocalDB.insertDocument(d);
  return d;
}

/**
 * Reads the raw columns, without conversion to a `Document`, and answers undefined when no row has
 * the ID. Tests use that to tell a deleted row from a kept one.
 */
async function row(id: number | null | undefined) {
  return (await db.rawQuery('SELECT * FROM DOCUMENT WHERE ID = ?', [id]))[0];
}

describe('thumbnail path', () => {
  // The suffix goes before the last "." of the whole path, so `/x/a.b.png` becomes
  // `/x/a.b_thumb.png` and a dot in a folder name counts as well. Without a dot, or with one only
  // at the very start, the path comes back unchanged; a blank path gives an empty string.
  it.each([
    [null, ''],
    ['', ''],
    ['   ', ''],
    ['/x/a.jpg', '/x/a_thumb.jpg'],
    ['/x/a.b.png', '/x/a.b_thumb.png'],
    ['/x/a', '/x/a'],
    ['.hidden', '.hidden'],
    ['/a.v2/file', '/a_thumb.v2/file'],
  ])('%j gives %j', (p, expected) => {
    expect(getThumbnailPath(p)).toBe(expected);
    expect(FileProcessingFunctions.getThumbnailPath(p)).toBe(expected);
  });
});

describe('document rows', () => {
  it('a new UUID is a random lower-case version-4 UUID given on insert and on update; a set one is kept', async () => {
    // Real random UUIDs are needed here, since the test checks the version-4 form and also that a
    // second UUID differs from the first.
    setStoreSession({ uuid: () => crypto.randomUUID() });
    // The third group must start with 4, the version, and the fourth with 8, 9, a or b, the
    // variant bits.
    const v4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

    const fresh = documentRecord({ savePath: '/p/a.jpg' });
    const id = await LocalDB.insertDocument(fresh);
    // The generated UUID is set on the caller's record as well as in the row, so the two must
    // agree.
    expect(fresh.uuid).toMatch(v4);
    expect((await LocalDB.getDocument(id))?.uuid).toBe(fresh.uuid);

    const kept = documentRecord({ uuid: 'given-by-caller' });
    await LocalDB.insertDocument(kept);
    expect((await LocalDB.getDocument(kept.id))?.uuid).toBe('given-by-caller');

    // Clearing the UUID of a stored document and updating it assigns a new one; the earlier value
    // is not restored. The answer 1 is the number of rows changed.
    const old = (await LocalDB.getDocument(id))!;
    old.uuid = null;
    expect(await LocalDB.updateDocument(old)).toBe(1);
    expect(old.uuid).toMatch(v4);
    expect(old.uuid).not.toBe(fresh.uuid);
    expect((await LocalDB.getDocument(id))?.uuid).toBe(old.uuid);
  });

  it('reads every field back as written', async () => {
    // Gives a value to each kind of field, among them a date with 10 milliseconds, which would be
    // lost if dates were kept to the whole second.
    const d = documentRecord({
      jxid: 12,
      savePath: '/p/a.jpg',
      LINKTYPE: LinkType.damage,
      LINKID: 4,
      documentType: 1,
      createdDate: DateTime.local(2024, 5, 6, 7, 8, 9, 10),
      fileSize: 2048,
      isImage: true,
      uuid: 'u-1',
      READYTOSEND: true,
      fileName: 'a.jpg',
    });
    await LocalDB.insertDocument(d);
    expect({ ...(await LocalDB.getDocument(d.id)) }).toEqual({ ...d });
    expect(await LocalDB.getDocument(999)).toBeNull();
  });
});

describe('deleting a document', () => {
  it('deletes the file, then its thumbnail, then the row', async () => {
    const d = await stored(await devicePhoto(photos, 'a.jpg'));
    const thumb = getThumbnailPath(d.savePath);
    // Confirms that the fixture really made a thumbnail; otherwise its absence after the deletion
    // would prove nothing.
    expect(exists(thumb)).toBe(true);
    expect(await LocalDB.deleteDocument(d.id)).toBe(1);
    expect([exists(d.savePath!), exists(thumb), await row(d.id)]).toEqual([false, false, undefined]);
  });

  it('a file already gone still deletes the thumbnail and the row', async () => {
    const d = await stored(await devicePhoto(photos, 'b.jpg'));
    // A missing main file is not an error and does not end the work early: the thumbnail and the
    // row still have to go.
    fs.rmSync(d.savePath!);
    expect(await LocalDB.deleteDocument(d.id)).toBe(1);
    expect(exists(getThumbnailPath(d.savePath))).toBe(false);
  });

  it('a path with no "." is its own thumbnail: only that file goes', async () => {
    const d = await stored(await devicePhoto(photos, 'noext'));
    // `getThumbnailPath` returns a path without a dot unchanged, so a file that merely looks like
    // its thumbnail must be left alone.
    const neighbour = path.join(photos, 'noext_thumb');
    writeFile(neighbour);
    expect(await LocalDB.deleteDocument(d.id)).toBe(1);
    expect([exists(d.savePath!), exists(neighbour)]).toEqual([false, true]);
  });

  it('a missing row answers 0 and touches no file', async () => {
    const spy = vi.spyOn(h.platform.files, 'exists');
    const del = vi.spyOn(h.platform.files, 'delete');
    expect(await LocalDB.deleteDocument(4242)).toBe(0);
    // A null ID behaves like an unknown one: it answers 0 before any file is looked at.
    expect(await LocalDB.deleteDocument(null)).toBe(0);
    expect(spy).not.toHaveBeenCalled();
    expect(del).not.toHaveBeenCalled();
  });

  it('a row without a save path is deleted without any file access', async () => {
    const d = await stored(documentRecord({ jxid: 5, savePath: '' }));
    // The spy is set after the row is stored, so it counts the calls made by the deletion alone.
    const spy = vi.spyOn(h.platform.files, 'exists');
    expect(await LocalDB.deleteDocument(d.id)).toBe(1);
    expect(spy).not.toHaveBeenCalled();
  });

  it('a failed file deletion fails the call and keeps the row', async () => {
    const d = await stored(await devicePhoto(photos, 'c.jpg'));
    // Files are deleted before the row. If the row went although the file could not be deleted,
    // the path to the leftover file would be lost; keeping it allows another try.
    vi.spyOn(h.platform.files, 'delete').mockRejectedValue(new Error('EACCES'));
    await expect(LocalDB.deleteDocument(d.id)).rejects.toThrow('EACCES');
    expect(await row(d.id)).toBeDefined();
  });

  it("deleting an owner's photos goes in row order and stops at the first failure", async () => {
    const docs: Document[] = [];
    for (const name of ['1.jpg', '2.jpg', '3.jpg']) {
      const d = await stored(await devicePhoto(photos, name));
      await LocalDB.insertLinkDocument(d, LinkType.damage, 9, null);
      docs.push(d);
    }
    // Two controls that must survive: a photo of the same kind under owner 10, and below it a
    // document of owner 9 whose type is 2 instead of 1.
    const other = await stored(
      await devicePhoto(photos, 'other.jpg', { LINKTYPE: LinkType.damage, LINKID: 10 }),
    );
    const notPhoto = await stored(documentRecord({ LINKTYPE: LinkType.damage, LINKID: 9, documentType: 2 }));

    // The real function is bound before the spy replaces it. Calling `h.platform.files.delete`
    // inside the mock would call the mock again without end.
    const real = h.platform.files.delete.bind(h.platform.files);
    vi.spyOn(h.platform.files, 'delete').mockImplementation(async (p) => {
      if (p === docs[1].savePath) throw new Error('busy');
      return real(p);
    });
    await expect(LocalDB.deleteAllLinkPhotos(LinkType.damage, 9)).rejects.toThrow('busy');
    // The first document is gone for good, the second keeps its row because its file failed, and
    // the third was not reached. Earlier deletions are not rolled back.
    expect([await row(docs[0].id), await row(docs[1].id), await row(docs[2].id)].map(Boolean)).toEqual([
      false,
      true,
      true,
    ]);
    expect(exists(docs[2].savePath!)).toBe(true);

    // With the real deletion back, a repeated call picks up where the first stopped and counts the
    // two documents that were left.
    vi.restoreAllMocks();
    expect(await LocalDB.deleteAllLinkPhotos(LinkType.damage, 9)).toBe(2);
    expect(await row(other.id)).toBeDefined();
    expect(await row(notPhoto.id)).toBeDefined();
  });
});

describe('linking', () => {
  it('links a stored document and sets or clears its server id', async () => {
    // Starts with server id 77 so that the null passed to `insertLinkDocument` visibly clears it,
    // while the save path stays as it was.
    const d = await stored(await devicePhoto(photos, 'a.jpg', { jxid: 77 }));
    const answer = await LocalDB.insertLinkDocument(d, LinkType.inspection, 3, null);
    // For a stored document the caller's own object is answered, not a copy.
    expect(answer).toBe(d);
    const back = await LocalDB.getDocument(d.id);
    expect([back?.LINKTYPE, back?.LINKID, back?.jxid, back?.savePath]).toEqual([1, 3, null, d.savePath]);
    expect(await LocalDB.getAllLinkDocuments(LinkType.inspection, 3)).toHaveLength(1);
  });

  // Both cases lead to a new row. The second document has no ID yet, so it is not linked itself,
  // and its save path must not appear in the placeholder.
  it.each([
    ['no document', null],
    ['a document never stored', documentRecord({ savePath: '/ignored.jpg' })],
  ])('with %s it inserts a placeholder carrying only link, server id and UUID', async (_, doc) => {
    const d = await LocalDB.insertLinkDocument(doc, LinkType.failureInfo, 8, 555);
    expect(d.id).toBeGreaterThan(0);
    const r = await row(d.id);
    expect(r).toMatchObject({ JXID: 555, LINKTYPE: 7, LINKID: 8, SAVEPATH: null, DOCUMENTTYPE: null });
    expect(r.UUID).toEqual(expect.any(String));
    // The image flag, which nobody set, is stored as 0, unlike the path and type, which stay NULL.
    expect(r.ISIMAGE).toBe(0);
  });
});

describe('upload and fetch queries', () => {
  it("marking ready touches only the owner's documents not yet on the server, of any type", async () => {
    // With no document to mark, the call still answers true, so the answer does not tell whether a
    // row was changed.
    expect(await LocalDB.markAllDocumentsReadyToSend(LinkType.defect, 1)).toBe(true);
    // Null and 0 both mean not yet on the server. The -1 row shows that a test for "not above 0"
    // would be too wide.
    const cases = [
      { jxid: null, documentType: 1, ready: true },
      { jxid: 0, documentType: 2, ready: true },
      { jxid: 5, documentType: 1, ready: false },
      { jxid: -1, documentType: 1, ready: false },
    ];
    const ids = [];
    for (const c of cases) {
      ids.push(
        (await stored(documentRecord({ jxid: c.jxid, documentType: c.documentType, LINKTYPE: 2, LINKID: 1 })))
          .id,
      );
    }
    // Same kind and still unsent, but of owner 2, so it fails if the owner is left out of the
    // condition.
    const otherOwner = await stored(documentRecord({ LINKTYPE: 2, LINKID: 2 }));
    expect(await LocalDB.markAllDocumentsReadyToSend(LinkType.defect, 1)).toBe(true);
    for (const [i, c] of cases.entries())
      expect((await LocalDB.getDocument(ids[i]))?.READYTOSEND).toBe(c.ready);
    expect((await LocalDB.getDocument(otherOwner.id))?.READYTOSEND).toBe(false);
  });

  it('unsent photos need no server id, document type 1 and the ready flag', async () => {
    const cases = [
      { jxid: null, documentType: 1, READYTOSEND: true, sent: true },
      { jxid: 0, documentType: 1, READYTOSEND: true, sent: true },
      { jxid: 3, documentType: 1, READYTOSEND: true, sent: false },
      { jxid: -1, documentType: 1, READYTOSEND: true, sent: false },
      { jxid: null, documentType: 2, READYTOSEND: true, sent: false },
      { jxid: null, documentType: 1, READYTOSEND: false, sent: false },
    ];
    // The case itself, as JSON, serves as the UUID, so the answer can be matched to its cases
    // without keeping IDs. The comparison also fixes the order, which is that of insertion.
    for (const c of cases) await stored(documentRecord({ ...c, uuid: JSON.stringify(c) }));
    const unsent = (await LocalDB.getAllUnsentPhotos()).map((d) => d.uuid);
    expect(unsent).toEqual(cases.filter((c) => c.sent).map((c) => JSON.stringify(c)));
  });

  it('unretrieved documents: on the server and no file on the device; an empty path needs no file check', async () => {
    // This one has a file on the device and must be left out. The next three have none or no path
    // and are expected; the last three fail on the server id, -1 or 0, or on the owner.
    const present = await stored(await devicePhoto(photos, 'have.jpg', { jxid: 10, LINKTYPE: 1, LINKID: 4 }));
    const gone = await stored(
      documentRecord({ jxid: 11, LINKTYPE: 1, LINKID: 4, savePath: '/nowhere/x.jpg' }),
    );
    const empty = await stored(documentRecord({ jxid: 12, LINKTYPE: 1, LINKID: 4, savePath: '' }));
    const unset = await stored(documentRecord({ jxid: 13, LINKTYPE: 1, LINKID: 4 }));
    await stored(documentRecord({ jxid: -1, LINKTYPE: 1, LINKID: 4 }));
    await stored(documentRecord({ jxid: 0, LINKTYPE: 1, LINKID: 4 }));
    await stored(documentRecord({ jxid: 14, LINKTYPE: 1, LINKID: 5 }));
    const spy = vi.spyOn(h.platform.files, 'exists');

    const answer = await LocalDB.getUnretrievedDocuments(LinkType.inspection, 4);
    expect(answer.map((d) => d.id)).toEqual([gone.id, empty.id, unset.id]);
    // The disk is asked about two paths, in row order. The empty and the unset path count as not
    // retrieved without a check.
    expect(spy.mock.calls.map((c) => c[0])).toEqual([present.savePath, gone.savePath]);
  });

  it('a server reference stored under any owner of the same kind counts as stored', async () => {
    await stored(documentRecord({ LINKTYPE: LinkType.defect, LINKID: 1, jxid: 100 }));
    await stored(documentRecord({ LINKTYPE: LinkType.damage, LINKID: 1, jxid: 200 }));
    await stored(documentRecord({ LINKTYPE: LinkType.accident, LINKID: 1, jxid: 300 }));
    // The last reference has no `DocumentID`, so it cannot be matched to a stored row and remains
    // in each answer.
    const refs = [{ DocumentID: 100 }, { DocumentID: 200 }, { DocumentID: 300 }, { DocumentID: 400 }, {}];
    // Server id 200 is stored, but as a damage document, so for defects it is still missing. The
    // kind is part of the match, while the owner is not.
    expect(await LocalDB.getUnretrievedDefectDocuments(refs)).toEqual([refs[1], refs[2], refs[3], refs[4]]);
    expect(await LocalDB.getUnretrievedDamageDocuments(refs)).toEqual([refs[0], refs[2], refs[3], refs[4]]);
    const answer = await LocalDB.getUnretrievedAccidentDocuments(refs);
    expect(answer).toEqual([refs[0], refs[1], refs[3], refs[4]]);
    // The references come back as the same objects, so a caller may rely on their identity.
    expect(answer[0]).toBe(refs[0]);
    expect(await LocalDB.getUnretrievedDefectDocuments([])).toEqual([]);
  });
});

describe('company logos', () => {
  async function setLogos(sets: string) {
    await db.execute(`UPDATE APPSETTING SET ${sets} WHERE ID = 1`);
  }

  it.each([
    { name: 'both shown', sets: 'SHOWCOMPANYLOGO = 1, SHOWRESELLERLOGO = 1', company: true, reseller: true },
    {
      name: 'company flag off',
      sets: 'SHOWCOMPANYLOGO = 0, SHOWRESELLERLOGO = 1',
      company: false,
      reseller: true,
    },
    {
      name: 'company id unset',
      sets: 'SHOWCOMPANYLOGO = 1, SHOWRESELLERLOGO = 1, COMPANYLOGODOCUMENTID = NULL',
      company: false,
      reseller: true,
    },
    {
      name: 'company id 0',
      sets: 'SHOWCOMPANYLOGO = 1, SHOWRESELLERLOGO = 0, COMPANYLOGODOCUMENTID = 0',
      company: false,
      reseller: false,
    },
    {
      name: 'company row gone',
      sets: 'SHOWCOMPANYLOGO = 1, SHOWRESELLERLOGO = 1, COMPANYLOGODOCUMENTID = 999',
      company: false,
      reseller: true,
    },
  ])('$name', async ({ sets, company, reseller }) => {
    const c = await stored(
      documentRecord({ LINKTYPE: LOGO_LINK_TYPE, LINKID: 1, jxid: -1, savePath: '/c.png' }),
    );
    const r = await stored(
      documentRecord({ LINKTYPE: LOGO_LINK_TYPE, LINKID: 2, jxid: -1, savePath: '/r.png' }),
    );
    // Both IDs are set first and the case's own settings second. The order matters: some cases
    // overwrite the company ID with NULL, 0 or 999, and the reverse order would undo that.
    await setLogos(`COMPANYLOGODOCUMENTID = ${c.id}, RESELLERLOGODOCUMENTID = ${r.id}`);
    await setLogos(sets);
    // The answer has a fixed layout, company first and reseller second. A logo that is not shown
    // leaves an empty `Document` in its place, so the other one does not move up.
    const [first, second] = await LocalDB.getCompanyLogos();
    expect(first.id ?? null).toBe(company ? c.id : null);
    expect(first.savePath ?? null).toBe(company ? '/c.png' : null);
    expect(second.id ?? null).toBe(reseller ? r.id : null);
  });

  it('without a device row both entries are empty', async () => {
    await db.execute('DELETE FROM APPSETTING');
    const logos = await LocalDB.getCompanyLogos();
    expect(logos).toHaveLength(2);
    // Spreading reduces each entry to its own fields, which shows that nothing is set; the class
    // is checked separately below.
    expect(logos.map((d) => ({ ...d }))).toEqual([{}, {}]);
    expect(logos[0]).toBeInstanceOf(Document);
  });
});

describe('old photo clean-up', () => {
  /** Inserts an owner row by SQL and answers its id. */
  async function owner(
    table: 'INSPECTION' | 'ACCIDENTDETAILS' | 'FAILUREINFO',
    sets: Record<string, unknown>,
  ) {
    // Columns, placeholders and values are built from the same key list, so they line up in order.
    const keys = Object.keys(sets);
    return db.rawInsert(
      `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
      keys.map((k) => sets[k] as string | number | null),
    );
  }

  // Stores a row without creating a file. The decision under test rests on rows and their owners,
  // so the path needs to exist in the table but not on disk.
  async function doc(name: string, f: Partial<Document>): Promise<string> {
    const d = await stored(documentRecord({ savePath: path.join(photos, name), ...f }));
    return d.savePath!;
  }

  it('spares the photos unfinished records and unsent uploads still need, and the current logos', async () => {
    // An inspection without CHECKDATE is unfinished. A failure detail has no such state of its own
    // and takes it from the inspection named by its INSPECTIONID.
    const draft = await owner('INSPECTION', { CHECKDATE: null });
    const done = await owner('INSPECTION', { CHECKDATE: '2024-03-01T08:00:00.000' });
    const draftFailure = await owner('FAILUREINFO', { INSPECTIONID: draft });
    const doneFailure = await owner('FAILUREINFO', { INSPECTIONID: done });
    const openAccident = await owner('ACCIDENTDETAILS', { SUBMITTED: 0 });
    const sentAccident = await owner('ACCIDENTDETAILS', { SUBMITTED: 1 });

    // A photo is kept for one of three reasons: its record is unfinished, its upload is still due,
    // or it is a current logo. A row with a LINKTYPE but no LINKID still waits for upload, whereas
    // one without a LINKTYPE does not count as waiting.
    const cases: [string, Partial<Document>, 'kept' | 'deleted'][] = [
      ['draft inspection, sent', { LINKTYPE: 1, LINKID: draft, jxid: 5 }, 'kept'],
      ['submitted inspection, sent', { LINKTYPE: 1, LINKID: done, jxid: 5 }, 'deleted'],
      ['submitted inspection, not sent', { LINKTYPE: 1, LINKID: done, jxid: null }, 'kept'],
      ["draft's failure detail, sent", { LINKTYPE: 7, LINKID: draftFailure, jxid: 6 }, 'kept'],
      ["submitted's failure detail, sent", { LINKTYPE: 7, LINKID: doneFailure, jxid: 6 }, 'deleted'],
      ['unsubmitted collision, sent', { LINKTYPE: 3, LINKID: openAccident, jxid: 7 }, 'kept'],
      ['submitted collision, sent', { LINKTYPE: 3, LINKID: sentAccident, jxid: 7 }, 'deleted'],
      ['damage, not sent', { LINKTYPE: 5, LINKID: 1, jxid: 0 }, 'kept'],
      ['damage, sent', { LINKTYPE: 5, LINKID: 1, jxid: 8 }, 'deleted'],
      ['fuel receipt, not sent', { LINKTYPE: 6, LINKID: 1, jxid: null }, 'kept'],
      ['fuel receipt, given up', { LINKTYPE: 6, LINKID: 1, jxid: -1 }, 'deleted'],
      ['detached, not sent', { LINKTYPE: 2, LINKID: null, jxid: null }, 'kept'],
      ['never linked', { LINKTYPE: null, LINKID: null, jxid: null }, 'deleted'],
      ['current company logo', { LINKTYPE: 4, LINKID: 1, jxid: -1 }, 'kept'],
      ['current reseller logo', { LINKTYPE: 4, LINKID: 2, jxid: -1 }, 'kept'],
      ['old logo', { LINKTYPE: 4, LINKID: 1, jxid: -1 }, 'deleted'],
    ];
    const paths: string[] = [];
    for (const [i, [, f]] of cases.entries()) paths.push(await doc(`${i}.jpg`, f));
    // The three logo rows come back in the order of the cases. The first two become the current
    // ones; the third has the same kind and server id, so being named by APPSETTING is what makes
    // the difference.
    const logoIds = await db.rawQuery('SELECT ID FROM DOCUMENT WHERE LINKTYPE = 4 ORDER BY ID');
    await db.execute('UPDATE APPSETTING SET COMPANYLOGODOCUMENTID = ?, RESELLERLOGODOCUMENTID = ?', [
      logoIds[0].ID,
      logoIds[1].ID,
    ]);
    // A path that no document row names can be deleted too.
    const unnamed = path.join(photos, 'no-row.jpg');

    const list = [...paths, unnamed];
    const answer = await LocalDB.imagePathsToDelete(list);
    // The list passed in is itself trimmed and answered. After the call it holds the deletable
    // paths, so a caller who still needs the full list must copy it first.
    expect(answer).toBe(list);
    const expected = cases.flatMap(([, , fate], i) => (fate === 'deleted' ? [paths[i]] : []));
    expect(answer).toEqual([...expected, unnamed]);
    // A failed lookup is reported and answers an empty list, so an empty report list confirms that
    // the lookup ran through.
    expect(h.reports).toEqual([]);

    // Finishing the draft frees two photos at once: its own, at index 0, and that of its failure
    // detail, at index 3. Both are already on the server.
    await db.execute('UPDATE INSPECTION SET CHECKDATE = ? WHERE ID = ?', ['2024-03-02T08:00:00.000', draft]);
    expect(await LocalDB.imagePathsToDelete([paths[0], paths[3]])).toEqual([paths[0], paths[3]]);
  });

  it('a list longer than SQLite takes in one statement is looked up whole', async () => {
    const kept = await doc('kept.jpg', { LINKTYPE: 6, LINKID: 1, jxid: null });
    const others = Array.from({ length: 40_000 }, (_, i) => path.join(photos, `gone-${i}.jpg`));
    // The photo to keep sits at index 35,000. A lookup that covered just the first part of the
    // list would wrongly leave it among the paths to delete.
    const list = [...others.slice(0, 35_000), kept, ...others.slice(35_000)];
    expect(await LocalDB.imagePathsToDelete(list)).toEqual(others);
    expect(h.reports).toEqual([]);
  });

  it('an empty list answers at once; a failure is reported and deletes nothing', async () => {
    // With the database closed, an empty or null list must still answer without a report, which
    // shows that it needs no query.
    await LocalDB.closeDatabase();
    expect(await LocalDB.imagePathsToDelete([])).toEqual([]);
    expect(await LocalDB.imagePathsToDelete(null)).toEqual([]);
    expect(h.reports).toEqual([]);

    // Now a query is needed and fails. The answer is empty because a path whose status is unknown
    // must not be offered for deletion.
    expect(await LocalDB.imagePathsToDelete(['/a.jpg'])).toEqual([]);
    expect(h.reports).toHaveLength(1);
    expect(h.reports[0]).toMatchObject({
      message: 'Unable to determine if old images can be deleted.',
      stack: null,
    });
  });

  it('candidates are files below the photo folders older than 30 days by the store clock, at most 100', async () => {
    const now = new Date(2024, 5, 1, 12, 0);
    h.session.now = now;
    const day = 24 * 60 * 60 * 1000;
    const docs = await h.platform.files.documentsPath();
    // The ages of 31 and 29 days lie on either side of the 30-day limit and are counted from the
    // session clock, so the real date does not matter.
    const old = new Date(now.getTime() - 31 * day);
    const pictures = path.join(docs, 'Pictures');
    writeFile(path.join(photos, 'Inspections', 'nested.jpg'), old);
    writeFile(path.join(photos, 'young.jpg'), new Date(now.getTime() - 29 * day));
    writeFile(path.join(pictures, 'old.jpg'), old);
    // Old enough, but directly in the documents folder and outside both photo folders, so it is
    // not a candidate.
    writeFile(path.join(docs, 'elsewhere.jpg'), old);
    expect(await LocalDB.oldImageCandidates()).toEqual([
      path.join(photos, 'Inspections', 'nested.jpg'),
      path.join(pictures, 'old.jpg'),
    ]);

    // With the nested file there are now 106 old files below `images`, so the limit of 100 is
    // reached before `Pictures` has its turn.
    for (let i = 0; i < 105; i++) writeFile(path.join(photos, `bulk${String(i).padStart(3, '0')}.jpg`), old);
    const many = await LocalDB.oldImageCandidates();
    expect(many).toHaveLength(100);
    expect(many.every((p) => p.startsWith(photos))).toBe(true);
    expect(await LocalDB.oldImageCandidates({ limit: 50 })).toHaveLength(50);
  });
});

describe('documents of removed owners', () => {
  it('deletes those on the server or given up, with their files; detaches those still to upload', async () => {
    const cases = [
      { jxid: 5, fate: 'deleted' },
      { jxid: -1, fate: 'deleted' },
      { jxid: null, fate: 'detached' },
      { jxid: 0, fate: 'detached' },
    ] as const;
    const docs: Document[] = [];
    for (const [i, c] of cases.entries()) {
      docs.push(
        await stored(
          await devicePhoto(photos, `${i}.jpg`, { jxid: c.jxid, LINKTYPE: 1, LINKID: 10 + (i % 2) }),
        ),
      );
    }
    const otherOwner = await stored(
      await devicePhoto(photos, 'other.jpg', { jxid: 5, LINKTYPE: 1, LINKID: 12 }),
    );
    // Shares LINKID 10 with a released owner but is of another kind. IDs repeat across owner
    // tables, so the kind must be part of the condition.
    const otherKind = await stored(
      await devicePhoto(photos, 'kind.jpg', { jxid: 5, LINKTYPE: 3, LINKID: 10 }),
    );

    await LocalDB.releaseOwnerDocuments(LinkType.inspection, [10, 11]);
    for (const [i, c] of cases.entries()) {
      const r = await row(docs[i].id);
      if (c.fate === 'deleted') {
        expect(r).toBeUndefined();
        expect([exists(docs[i].savePath!), exists(getThumbnailPath(docs[i].savePath))]).toEqual([
          false,
          false,
        ]);
      } else {
        // Detaching clears the LINKID and leaves the LINKTYPE, which marks the photo as still
        // waiting for upload. Its file must stay, or there would be nothing to send.
        expect(r).toMatchObject({ LINKTYPE: 1, LINKID: null });
        expect(exists(docs[i].savePath!)).toBe(true);
      }
    }
    expect(await row(otherOwner.id)).toMatchObject({ LINKID: 12 });
    expect(await row(otherKind.id)).toMatchObject({ LINKID: 10 });
    await LocalDB.releaseOwnerDocuments(LinkType.inspection, []);
  });

  it('handles more owners than one statement can bind', async () => {
    // Owner 1100 is near the end of the 1,200 IDs and owner 7 near the start, so the list must be
    // worked through to its end. One row remains: the unsent document, detached.
    const ids = Array.from({ length: 1200 }, (_, i) => i + 1);
    await stored(documentRecord({ LINKTYPE: 6, LINKID: 1100, jxid: null }));
    await stored(documentRecord({ LINKTYPE: 6, LINKID: 7, jxid: 9 }));
    await LocalDB.releaseOwnerDocuments(LinkType.fuelReceipt, ids);
    expect(await db.rawQuery('SELECT LINKID, JXID FROM DOCUMENT')).toEqual([{ LINKID: null, JXID: null }]);
  });
});

describe('documents never filed with a record', () => {
  it('go with their files; every document a record or the device row names stays', async () => {
    const gone = await stored(await devicePhoto(photos, 'lost-receipt.jpg', { LINKTYPE: null, LINKID: null }));
    // A document without a file can be unfiled as well; its row must go and count like the others.
    const goneDrawing = await stored(documentRecord({ LINKTYPE: null, savePath: null }));
    // The defaults are those of an unfiled document, and `f` is spread after them, so each case
    // adds just the one thing that should save it.
    const keep = async (name: string, f: Parameters<typeof documentRecord>[0]) => ({
      name,
      doc: await stored(await devicePhoto(photos, `${name}.jpg`, { LINKTYPE: null, LINKID: null, ...f })),
    });
    const kept = [
      await keep('filed', { LINKTYPE: LinkType.fuelReceipt, LINKID: 4 }),
      await keep('waiting without its removed owner', { LINKTYPE: LinkType.inspection }),
      await keep('on the server', { jxid: 77 }),
      await keep('given up', { jxid: -1 }),
      await keep('a logo', {}),
      await keep('a receipt named by its purchase', {}),
      await keep('a line photo named by its UUID', {}),
      await keep('a signature named by its ID', {}),
    ];
    const byName = (n: string) => kept.find((k) => k.name === n)!.doc;
    await db.execute('UPDATE APPSETTING SET COMPANYLOGODOCUMENTID = ? WHERE ID = 1', [byName('a logo').id]);
    // A record may name a document without the document having a link: a fuel purchase and a line
    // of type 4 do it by UUID, a line of type 9 by the document's ID, written as text in its
    // value.
    await LocalDB.insertFuelTransaction(fuel({ DOCUMENTUUID: byName('a receipt named by its purchase').uuid }));
    await LocalDB.insertInspectionLine(
      inspectionLine({ inspectionID: 1, type: 4, uuid: byName('a line photo named by its UUID').uuid }),
    );
    await LocalDB.insertInspectionLine(
      inspectionLine({ inspectionID: 1, type: 9, value: String(byName('a signature named by its ID').id) }),
    );

    expect(await LocalDB.deleteNeverFiledDocuments()).toBe(2);

    for (const doc of [gone, goneDrawing]) expect(await row(doc.id)).toBeUndefined();
    expect([exists(gone.savePath!), exists(getThumbnailPath(gone.savePath))]).toEqual([false, false]);
    for (const { name, doc } of kept) {
      expect(await row(doc.id), name).toBeDefined();
      expect(exists(doc.savePath!), name).toBe(true);
    }
    // A second run finds nothing more, so the clean-up can be repeated without touching the
    // documents it spared.
    expect(await LocalDB.deleteNeverFiledDocuments()).toBe(0);
  });
});

describe('documents on the server without an owner', () => {
  it('are those of the kind with a server id whose LINKID is unset or names no row, first per id', async () => {
    // Accident 40 exists and 41 does not, so of the two documents linked to them below, the one
    // with LINKID 41 counts as ownerless.
    await db.execute('INSERT INTO ACCIDENTDETAILS (ID, SUBMITTED, VEHICLEDRIVEABLE) VALUES (40, 1, 0)');
    const unlinked = await stored(documentRecord({ LINKTYPE: 3, LINKID: null, jxid: 700 }));
    const dangling = await stored(documentRecord({ LINKTYPE: 3, LINKID: 41, jxid: 701 }));
    // A second row with server id 700. The map has one entry per server id and must keep the row
    // stored first.
    await stored(documentRecord({ LINKTYPE: 3, LINKID: null, jxid: 700 }));
    await stored(documentRecord({ LINKTYPE: 3, LINKID: 40, jxid: 702 }));
    await stored(documentRecord({ LINKTYPE: 3, LINKID: null, jxid: null }));
    await stored(documentRecord({ LINKTYPE: 3, LINKID: null, jxid: -1 }));
    await stored(documentRecord({ LINKTYPE: 5, LINKID: null, jxid: 703 }));

    const found = await LocalDB.ownerlessServerDocuments(LinkType.accident);
    // Spreading the map gives its entries in insertion order, so this checks the order of the
    // server ids along with the chosen rows.
    expect([...found].map(([jxid, d]) => [jxid, d.id])).toEqual([
      [700, unlinked.id],
      [701, dangling.id],
    ]);
    expect(await LocalDB.ownerlessServerDocuments(LinkType.inspection)).toEqual(new Map());
  });
});
