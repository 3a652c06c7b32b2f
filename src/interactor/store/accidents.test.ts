/*
 * Runs the collision report operations through `LocalDB` on the store the harness supplies, and
 * checks what they leave behind. The first group follows reports on the device: being offered for
 * upload, read back, listed as recent, and having parts deleted and restored. The second mixes
 * drafts, waiting reports and sent ones, clears one vehicle's sent reports, then looks at rows,
 * photo files and GPS fixes. Tests set the signed-in driver and the settings through `h.session`,
 * and read raw rows where a decoded record would not show the stored value.
 */
import fs from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalDB } from '../LocalDB';
import { LinkType } from '../enums';
import { useStoreHarness, type StoreHarness } from '../../testing/storeHarness';
import { accident, at, insertAccidentWithParts, insertFix, rawRows } from '../../testing/activityFixtures';
import { build, storePhoto } from '../../testing/fleetFixtures';
import { PoliceDetails, ThirdPartyDetails, WitnessDetails } from './accidents';
import { getAllLinkDocuments, getDocument } from './documents';
import { getLocation } from './locations';

let h: StoreHarness;
useStoreHarness((s) => (h = s.h));

/**
 * Answers the third parties, witnesses and police details of a report as three numbers. The police
 * entry is 1 at most, because `getPoliceDetails` answers one row even when several are stored.
 */
async function partsOf(id: number): Promise<number[]> {
  return [
    (await LocalDB.getAllThirdPartyDetails(id)).length,
    (await LocalDB.getAllWitnessDetails(id)).length,
    (await LocalDB.getPoliceDetails(id)) ? 1 : 0,
  ];
}

describe('collision reports', () => {
  // The fixtures' driver is signed in.
  beforeEach(() => {
    h.session.driverId = 7;
  });

  // A report is offered when it is submitted and its JXID is 0 or null. A positive JXID is already
  // on the server, and -1 is not offered either. An unset `submitted` counts as a draft, since it
  // is stored as 0 and the query asks for `SUBMITTED = 1`.
  it.each([
    { submitted: true, jxid: 0, offered: true },
    { submitted: true, jxid: null, offered: true },
    { submitted: false, jxid: null, offered: false },
    { submitted: false, jxid: 0, offered: false },
    { submitted: null, jxid: null, offered: false },
    { submitted: true, jxid: 12, offered: false },
    { submitted: true, jxid: -1, offered: false },
  ])('submitted $submitted with JXID $jxid: offered $offered', async ({ submitted, jxid, offered }) => {
    await LocalDB.insertAccidentDetails(accident({ submitted, jxid }));
    expect(await LocalDB.getAllUnsentAccidentDetails()).toHaveLength(offered ? 1 : 0);
  });

  it('unset booleans are stored 0 and read false; texts come back unchanged', async () => {
    const a = accident({ speed: 'about thirty', accidentTime: '07:05', accidentDate: at(0) });
    await LocalDB.insertAccidentDetails(a);
    const [row] = await rawRows('ACCIDENTDETAILS');
    expect([row.VEHICLEDRIVEABLE, row.SUBMITTED, row.ACCIDENTDATE]).toEqual([
      0,
      0,
      '2024-06-01T00:00:00.000',
    ]);
    const back = await LocalDB.getAccidentDetails(a.id);
    expect(back).toMatchObject({
      vehicleDriveable: false,
      submitted: false,
      speed: 'about thirty',
      accidentTime: '07:05',
    });
    expect(await LocalDB.getAccidentDetails(999)).toBeNull();
  });

  // The limit comes from the setting and falls back to 10 when the setting or its count is
  // missing. A count of 0 is a real limit and gives an empty list; it must not be taken for an
  // unset one.
  it.each([
    { what: 'N 10 of 3', setting: { numberPreviousAccidents: 10 }, rows: 3, expected: 3 },
    { what: 'no setting, 25', setting: null, rows: 25, expected: 10 },
    { what: 'count unset, 12', setting: { numberPreviousAccidents: null }, rows: 12, expected: 10 },
    { what: 'N 0', setting: { numberPreviousAccidents: 0 }, rows: 3, expected: 0 },
  ])('recent reports, $what', async ({ setting, rows, expected }) => {
    h.session.setting = setting;
    // Reports go in oldest first, so insertion order is the reverse of the expected one. Days
    // divisible by 3 are drafts.
    for (let day = 1; day <= rows; day++) {
      await LocalDB.insertAccidentDetails(
        accident({ accidentDate: at(0, 0, 0, day), submitted: day % 3 !== 0 }),
      );
    }
    // Dated after all the others, this report would head the list if the query did not filter by
    // vehicle.
    await LocalDB.insertAccidentDetails(
      accident({ vehicleID: 2, accidentDate: at(0, 0, 0, 28), submitted: true }),
    );
    const recent = await LocalDB.getRecentAccidentDetails(1);
    // Counts down from the newest day: 25 rows with a limit of 10 give days 25 to 16.
    expect(recent.map((a) => a.accidentDate?.getDate())).toEqual(
      Array.from({ length: expected }, (_, i) => rows - i),
    );
    // Any three consecutive days include one divisible by 3, so a list this long must contain a
    // draft.
    if (expected >= 3) expect(recent.some((a) => !a.submitted)).toBe(true);
  });

  it('an undated report comes after every dated one', async () => {
    // The undated report goes in first, so insertion order alone would put it on top. SQLite sorts
    // null below other values, which places it last in a descending order.
    await LocalDB.insertAccidentDetails(accident({ description: 'undated' }));
    await LocalDB.insertAccidentDetails(accident({ accidentDate: at(0), description: 'dated' }));
    expect((await LocalDB.getRecentAccidentDetails(1)).map((a) => a.description)).toEqual([
      'dated',
      'undated',
    ]);
  });

  it('police details: null without a row, the first of two', async () => {
    expect(await LocalDB.getPoliceDetails(1)).toBeNull();
    await LocalDB.insertPoliceDetails(build(PoliceDetails, { accidentID: 1, station: 'North' }));
    await LocalDB.insertPoliceDetails(build(PoliceDetails, { accidentID: 1, station: 'South' }));
    expect((await LocalDB.getPoliceDetails(1))?.station).toBe('North');
    // The delete takes both rows, although the read above shows just the first.
    expect(await LocalDB.deleteAllPoliceDetails(1)).toBe(2);
  });

  it('a third party or witness restored after a delete keeps its ID', async () => {
    const tp = build(ThirdPartyDetails, { accidentID: 1, name: 'A' });
    const w = build(WitnessDetails, { accidentID: 1, name: 'B' });
    await LocalDB.insertThirdPartyDetails(tp);
    // The later row holds a higher ID, so an automatically chosen ID could not match the deleted
    // one by chance.
    await LocalDB.insertThirdPartyDetails(build(ThirdPartyDetails, { accidentID: 1, name: 'later' }));
    await LocalDB.insertWitnessDetails(w);
    await LocalDB.insertWitnessDetails(build(WitnessDetails, { accidentID: 1, name: 'later' }));
    // Noted before the restore, because an insert may write an ID into the record it is given.
    const [tpId, wId] = [tp.id, w.id];
    expect(await LocalDB.deleteThirdPartyDetails(tpId)).toBe(1);
    expect(await LocalDB.deleteWitnessDetails(wId)).toBe(1);
    await LocalDB.insertThirdPartyDetails(tp);
    await LocalDB.insertWitnessDetails(w);
    expect([tp.id, w.id]).toEqual([tpId, wId]);
    expect((await LocalDB.getAllThirdPartyDetails(1)).map((t) => [t.id, t.name])).toContainEqual([tpId, 'A']);
    expect((await LocalDB.getAllWitnessDetails(1)).map((t) => [t.id, t.name])).toContainEqual([wId, 'B']);
  });
});

describe('removing the reports that are on the server', () => {
  it('removes sent reports with their parts, fixes and settled photos, and keeps the rest', async () => {
    const draft = await insertAccidentWithParts({ submitted: false, locationID: await insertFix() });
    const draftPhoto = await storePhoto(LinkType.accident, draft, null);
    const unsent = await insertAccidentWithParts({ submitted: true, jxid: 0 });
    const otherVehicle = await insertAccidentWithParts({ vehicleID: 2, submitted: true, jxid: 103 });
    const otherPhoto = await storePhoto(LinkType.accident, otherVehicle, 903);
    // The two sent reports hold the highest row ids, as after a download.
    const sentFix = await insertFix();
    const sent = await insertAccidentWithParts({ submitted: true, jxid: 101, locationID: sentFix });
    const sent2 = await insertAccidentWithParts({ submitted: true, jxid: 102 });
    const onServer = await storePhoto(LinkType.accident, sent, 900);
    // A JXID of -1 marks a photo whose upload was given up; null and 0, used below, mark photos
    // still waiting.
    const givenUp = await storePhoto(LinkType.accident, sent, -1);
    const waiting = await storePhoto(LinkType.accident, sent, null);
    const waiting0 = await storePhoto(LinkType.accident, sent, 0);
    const onServer2 = await storePhoto(LinkType.accident, sent2, 901);
    // A damage photo that happens to carry the same link id is not the report's.
    const damagePhoto = await storePhoto(LinkType.damage, sent, 950);

    // The answer counts reports, not the parts or photos that went with them.
    expect(await LocalDB.deleteAllAccidents(1)).toBe(2);

    expect(await LocalDB.getAccidentDetails(sent)).toBeNull();
    expect(await LocalDB.getAccidentDetails(sent2)).toBeNull();
    expect(await partsOf(sent)).toEqual([0, 0, 0]);
    expect(await partsOf(sent2)).toEqual([0, 0, 0]);
    for (const kept of [draft, unsent, otherVehicle]) expect(await partsOf(kept)).toEqual([1, 1, 1]);
    expect((await rawRows('ACCIDENTDETAILS')).map((r) => r.ID)).toEqual([draft, unsent, otherVehicle]);

    // A settled photo loses its document row, its image file and its thumbnail.
    for (const gone of [onServer, givenUp, onServer2]) {
      expect(await getDocument(gone.id)).toBeNull();
      expect([fs.existsSync(gone.path), fs.existsSync(gone.thumb)]).toEqual([false, false]);
    }
    // Waiting photos keep their row and file so that they can still be uploaded. Their link is
    // cleared because the report's row ID may be given to another report.
    for (const kept of [waiting, waiting0]) {
      expect(await getDocument(kept.id)).toMatchObject({ LINKTYPE: LinkType.accident, LINKID: null });
      expect(fs.existsSync(kept.path)).toBe(true);
    }
    // These links stay: two belong to reports that were kept, and the third has the damage link
    // type, so the matching number does not tie it to the removed report.
    expect((await getDocument(draftPhoto.id))?.LINKID).toBe(draft);
    expect((await getDocument(otherPhoto.id))?.LINKID).toBe(otherVehicle);
    expect((await getDocument(damagePhoto.id))?.LINKID).toBe(sent);
    expect(await getLocation(sentFix)).toBeNull();
    expect(await getLocation((await LocalDB.getAccidentDetails(draft))!.locationID)).not.toBeNull();

    // The service's copy reuses the freed row id and inherits nothing.
    const copy = accident({ submitted: true, jxid: 101 });
    await LocalDB.insertAccidentDetails(copy);
    // SQLite gives a new row the highest ID in the table plus one. With reports 1 to 3 left after
    // 4 and 5 were removed, the copy gets 4, the ID `sent` had. Parts or photos left under that
    // number would now show up in the copy.
    expect(copy.id).toBe(sent);
    expect(await getAllLinkDocuments(LinkType.accident, copy.id)).toEqual([]);
    expect(await partsOf(copy.id!)).toEqual([0, 0, 0]);
  });

  it('a vehicle without sent reports answers 0', async () => {
    // Submitted but without a server ID, so it is still waiting and must survive the call.
    await insertAccidentWithParts({ submitted: true });
    expect(await LocalDB.deleteAllAccidents(1)).toBe(0);
    expect(await LocalDB.deleteAllAccidents(9)).toBe(0);
    expect(await rawRows('ACCIDENTDETAILS')).toHaveLength(1);
  });
});
