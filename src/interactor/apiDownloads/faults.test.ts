/*
 * Checks how downloaded vehicle defects and damage reports are merged into rows that may already
 * exist. Most tests set a canned reply, run the download for one vehicle and read the tables
 * directly; several download twice, because the rules concern what a later reply may change. Rows
 * match by server id and keep their local id, while rows the driver has not sent yet must survive
 * untouched. One test makes the store fail part way to show that the merge is undone as a whole.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocalDB } from '../LocalDB';
import { APIDownloads } from '../apiDownloads';
import { LinkType } from '../enums';
import type { TestClock } from '../../testing/coreHarness';
import { damage, damageComment, defectComment } from '../../testing/activityFixtures';
import { rows, snapshot, useDownloadSuite, type DownloadHarness } from '../../testing/downloadHarness';

let clock: TestClock;
let h: DownloadHarness;

useDownloadSuite({ withSettings: true }, (s) => ({ clock, h } = s));

const V = 1001;

/**
 * A complete defect with empty lists. Overrides are spread last, so a test can replace any field,
 * the id included.
 */
function serverDefect(id: number, f: Record<string, unknown> = {}) {
  return {
    DefectID: id,
    Description: `Defect ${id}`,
    DateReported: '2025-05-01T08:00:00',
    StatusID: 1,
    Documents: [],
    Comments: [],
    ...f,
  };
}
/**
 * The id may be null, to build a listed comment that the server gave no id.
 */
const comment = (id: number | null, text: string) => ({
  DefectCommentID: id,
  Comment: text,
  CreatedBy: 'Office',
  CreatedDate: '2025-05-02T10:00:00',
});

describe('defects', () => {
  it('files each defect under the vehicle asked for and keeps its local id from one download to the next', async () => {
    // The reply names vehicle 9999 while 1001 was asked for; the row must carry 1001.
    h.answer('POSTVehicleDefectRequest', { VehicleID: 9999, Defects: [serverDefect(801)] });
    expect(await APIDownloads.getVehicleDefects(V)).toBe(true);
    const [first] = await rows('DEFECT');
    expect([first.JXID, first.VEHICLEID]).toEqual([801, V]);

    h.answer('POSTVehicleDefectRequest', {
      Defects: [serverDefect(801, { Description: 'Worse', StatusID: 3 })],
    });
    await APIDownloads.getVehicleDefects(V);
    // The local ID has to stay the same, since comments and photos refer to a defect by it. A
    // delete followed by an insert would break those links.
    expect((await rows('DEFECT')).map((d) => [d.ID, d.DESCRIPTION, d.STATUSID])).toEqual([
      [first.ID, 'Worse', 3],
    ]);
  });

  it("replaces the server-known comments with the listed ones and keeps the driver's unsent ones", async () => {
    h.answer('POSTVehicleDefectRequest', { Defects: [serverDefect(801, { Comments: [comment(851, 'A')] })] });
    await APIDownloads.getVehicleDefects(V);
    const defectId = (await rows('DEFECT'))[0].ID as number;
    // A null server id marks a comment that has not been sent.
    await LocalDB.insertDefectComment(
      defectComment({ defectID: defectId, comment: 'mine', jxid: null, canDelete: true }),
    );

    // The third comment has no server id. It is expected to be left out, because once stored it
    // would look just like one of the driver's unsent comments.
    h.answer('POSTVehicleDefectRequest', {
      Defects: [
        serverDefect(801, { Comments: [comment(851, 'A'), comment(852, 'B'), comment(null, 'no id')] }),
      ],
    });
    await APIDownloads.getVehicleDefects(V);
    // Sorting by text keeps the check independent of the order in which the store returns
    // comments.
    const byText = (a: { comment?: string | null }, b: { comment?: string | null }) =>
      String(a.comment).localeCompare(String(b.comment));
    expect(
      (await LocalDB.getAllDefectComments(defectId)).sort(byText).map((c) => [c.jxid, c.comment]),
    ).toEqual([
      [851, 'A'],
      [852, 'B'],
      [null, 'mine'],
    ]);

    // A defect listed without comments loses its server-known ones only.
    h.answer('POSTVehicleDefectRequest', { Defects: [serverDefect(801)] });
    // An empty list still counts as a statement about the server's comments: 851 and 852 go, the
    // unsent one stays.
    await APIDownloads.getVehicleDefects(V);
    expect((await LocalDB.getAllDefectComments(defectId)).map((c) => c.comment)).toEqual(['mine']);
  });

  // The two starting stores match the two ways `ServerRowsSeen.mayHold` can answer true. With no
  // server rows at the start, only an owner noted through `stored` counts; with rows of another
  // defect present, the first query already says yes. In both, the second listing has to remove
  // the comment left by the first.
  it.each([
    { label: 'into a store without server comments', before: [] as number[] },
    { label: "into a store whose server comments are another defect's", before: [802] },
  ])(
    "a defect listed twice in one reply ends with the last listing's comments, $label",
    async ({ before }) => {
      if (before.length > 0) {
        // The comment id is ten times the defect id, so defect 802 gets comment 8020.
        h.answer('POSTVehicleDefectRequest', {
          Defects: before.map((id) => serverDefect(id, { Comments: [comment(id * 10, 'other')] })),
        });
        await APIDownloads.getVehicleDefects(V);
      }
      h.answer('POSTVehicleDefectRequest', {
        Defects: [
          serverDefect(801, { Comments: [comment(851, 'first')] }),
          serverDefect(801, { Comments: [comment(852, 'second')] }),
        ],
      });
      await APIDownloads.getVehicleDefects(V);
      const byDefect = (await rows('DEFECTCOMMENT')).map((c) => [c.JXID, c.COMMENT]);
      // Comment 8020 stays although the second reply does not list defect 802. Of the two listings
      // of 801 only comment 852 remains, as 851 was replaced.
      expect(byDefect).toEqual([...before.map((id) => [id * 10, 'other']), [852, 'second']]);
    },
  );

  it('registers each photo once, and not again for a defect when another holds it', async () => {
    // For 801 the repeated 9007 counts once and id 0 is dropped. For 802, photo 9007 is already
    // held by another defect, which leaves 9008, so two rows result in total.
    h.answer('POSTVehicleDefectRequest', {
      Defects: [
        serverDefect(801, { Documents: [{ DocumentID: 9007 }, { DocumentID: 9007 }, { DocumentID: 0 }] }),
        serverDefect(802, { Documents: [{ DocumentID: 9007 }, { DocumentID: 9008 }] }),
      ],
    });
    await APIDownloads.getVehicleDefects(V);
    // Run again with the same photos to show that a repeated download adds no second row for them.
    await APIDownloads.getVehicleDefects(V);
    const [d1, d2] = await rows('DEFECT');
    expect((await rows('DOCUMENT')).map((d) => [d.JXID, d.LINKTYPE, d.LINKID])).toEqual([
      [9007, LinkType.defect, d1.ID],
      [9008, LinkType.defect, d2.ID],
    ]);
  });

  it('leaves out a defect without a server id', async () => {
    // Covers both forms of a missing id, 0 and null. The download still answers true, since such
    // entries are skipped rather than treated as a failure.
    h.answer('POSTVehicleDefectRequest', {
      Defects: [serverDefect(0), { ...serverDefect(1), DefectID: null }],
    });
    expect(await APIDownloads.getVehicleDefects(V)).toBe(true);
    expect(await rows('DEFECT')).toEqual([]);
  });

  it('a store failure in the middle of the merge leaves every defect as it was', async () => {
    h.answer('POSTVehicleDefectRequest', { Defects: [serverDefect(801, { Comments: [comment(851, 'A')] })] });
    await APIDownloads.getVehicleDefects(V);
    // Taken after a first successful merge, so the failed one has existing rows to change as well
    // as new ones to add.
    const before = await snapshot();
    h.answer('POSTVehicleDefectRequest', {
      Defects: [
        serverDefect(801, { Description: 'changed', Comments: [comment(852, 'B')] }),
        serverDefect(802, { Comments: [comment(853, 'C')] }),
      ],
    });
    // Keeps the real function, because the spy replaces the property and calling it by name from
    // inside the spy would call the spy again.
    const add = LocalDB.addDefectComments;
    let calls = 0;
    vi.spyOn(LocalDB, 'addDefectComments').mockImplementation((c, ex) => {
      // The first call goes through and the second is refused, so the failure comes when the merge
      // has already written something that must be rolled back.
      if (++calls === 2) return Promise.reject(new Error('disk full'));
      return add(c, ex);
    });
    await expect(APIDownloads.getVehicleDefects(V)).rejects.toThrow('disk full');
    expect(await snapshot()).toEqual(before);
  });
});

describe('damage', () => {
  // Has no description, comments or documents at all, so the tests also cover fields that are
  // absent rather than empty.
  function serverDamage(id: number, f: Record<string, unknown> = {}) {
    return {
      DamageID: id,
      ReportedDate: '2025-05-01T08:00:00',
      VehicleLocation: 'Rear door',
      StatusID: 1,
      ...f,
    };
  }

  it('stores a report without a description with "", not deletable, with its comments and photos', async () => {
    h.answer('POSTVehicleDamageRequest', {
      VehicleDamages: [
        serverDamage(601, {
          VehicleDamageComments: [
            {
              DamageCommentID: 651,
              Comment: 'Quote sent',
              CreatedBy: 'Office',
              CreatedDate: '2025-05-02T10:00:00',
            },
          ],
          VehicleDamageDocuments: [{ DocumentID: 9005, DocumentUUID: 'x' }],
        }),
      ],
    });
    expect(await APIDownloads.getVehicleDamage(V)).toBe(true);
    const [d] = await rows('DAMAGE');
    // A report that came from the server cannot be deleted by the driver, which the column stores
    // as 0.
    expect([d.JXID, d.VEHICLEID, d.DESCRIPTION, d.CANDELETE]).toEqual([601, V, '', 0]);
    expect((await rows('DAMAGECOMMENT')).map((c) => [c.JXID, c.DAMAGEID, c.CANDELETE])).toEqual([
      [651, d.ID, 0],
    ]);
    expect((await rows('DOCUMENT')).map((x) => [x.JXID, x.LINKTYPE, x.LINKID])).toEqual([
      [9005, LinkType.damage, d.ID],
    ]);
  });

  it('never touches a report the driver has not sent yet, nor its comments', async () => {
    // Server id 0 marks a report that has not been sent.
    const mine = damage({
      vehicleID: V,
      jxid: 0,
      canDelete: true,
      description: 'My dent',
      dateReported: clock.now(),
    });
    await LocalDB.insertDamage(mine);
    // Has to follow the insert above, which gives the report the local id used here.
    await LocalDB.insertDamageComment(damageComment({ damageID: mine.id, jxid: null, comment: 'mine' }));
    const before = await rows('DAMAGE');
    // The second entry also has id 0. Matching it by server id would hit the driver's unsent
    // report and overwrite it, so it must be skipped.
    h.answer('POSTVehicleDamageRequest', {
      VehicleDamages: [serverDamage(601), serverDamage(0, { Description: 'no id' })],
    });

    await APIDownloads.getVehicleDamage(V);
    const after = await rows('DAMAGE');
    // Compares the whole row, so a change to any column of the unsent report fails the test.
    expect(after[0]).toEqual(before[0]);
    expect(after.map((d) => d.JXID)).toEqual([0, 601]);
    expect((await rows('DAMAGECOMMENT')).map((c) => c.COMMENT)).toEqual(['mine']);
  });

  it("takes over a report once it is sent: the server's values, not deletable any more", async () => {
    // A report that has its server id but is still marked deletable, as the driver's own row is
    // before the next download.
    const mine = damage({ vehicleID: V, jxid: 601, canDelete: true, description: 'My dent' });
    await LocalDB.insertDamage(mine);
    h.answer('POSTVehicleDamageRequest', {
      VehicleDamages: [serverDamage(601, { Description: 'Dent, rear door' })],
    });
    await APIDownloads.getVehicleDamage(V);
    // One row with the same local id shows that the report was updated in place and not stored a
    // second time beside the driver's.
    expect((await rows('DAMAGE')).map((d) => [d.ID, d.DESCRIPTION, d.CANDELETE])).toEqual([
      [mine.id, 'Dent, rear door', 0],
    ]);
  });
});
