/**
 * A photo that waits to upload while the history download replaces its
 * record, end to end against the service stand-in: the record is accepted,
 * its photo refused once, the history downloaded (the record's row replaced,
 * the photo kept without an owner), the photo sent, and the history
 * downloaded again. The photo must then show under the row that holds the
 * record, with its file, and no document may be left without an owner.
 */
import { describe, expect, it } from 'vitest';
import { LocalDB } from '../LocalDB';
import { APIDownloads } from '../apiDownloads';
import { APIUploads } from '../apiUploads';
import { DateTime } from '../dateTime';
import { LinkType } from '../enums';
import { platform } from '../platform';
import type { Row } from '../platform/sqliteTypes';
import { accident, fuel } from '../../testing/activityFixtures';
import { inspection, inspectionLine, storePhoto } from '../../testing/fleetFixtures';
import { rows, useDownloadSuite, type DownloadHarness } from '../../testing/downloadHarness';

let h: DownloadHarness;
useDownloadSuite({ withSettings: true }, (s) => (h = s.h));

const VEHICLE = 1001;
const when = () => new DateTime(h.clock.now().getTime(), false);

interface Case {
  name: string;
  linkType: LinkType;
  owners: string;
  /** Stores the record as the screens leave it, with one photo; answers the photo's id. */
  record(): Promise<number>;
  upload(): Promise<boolean>;
  download(): Promise<boolean>;
  /** The row that holds the record's server copy now. */
  holder(): Promise<Row>;
}

const CASES: Case[] = [
  {
    name: 'a collision photo',
    linkType: LinkType.accident,
    owners: 'ACCIDENTDETAILS',
    async record() {
      const id = await LocalDB.insertAccidentDetails(
        accident({
          vehicleID: VEHICLE,
          driverID: 501,
          accidentDate: when(),
          accidentLocation: 'Relink yard',
          submitted: true,
        }),
      );
      return (await storePhoto(LinkType.accident, id)).id;
    },
    upload: () => APIUploads.uploadAccidents(),
    download: () => APIDownloads.getRecentAccidents(VEHICLE, 10),
    holder: async () => (await rows('ACCIDENTDETAILS', "JXID > 0 AND ACCIDENTLOCATION = 'Relink yard'"))[0],
  },
  {
    name: 'an inspection line photo',
    linkType: LinkType.inspection,
    owners: 'INSPECTION',
    async record() {
      const insp = inspection({
        checksheetID: 11,
        name: 'Relink check',
        vehicleID: VEHICLE,
        driverID: 501,
        fleetID: 101,
        createDate: when(),
        checkDate: when(),
      });
      await LocalDB.insertInspection(insp);
      const photo = await storePhoto(LinkType.inspection, insp.id);
      await LocalDB.insertInspectionLine(
        inspectionLine({ inspectionID: insp.id, name: 'Nearside', type: 4, value: '', uuid: photo.doc.uuid }),
      );
      return photo.id;
    },
    upload: () => APIUploads.uploadInspections(),
    download: () => APIDownloads.getRecentInspections(VEHICLE, 10),
    holder: async () => (await rows('INSPECTION', "JXID > 0 AND NAME = 'Relink check'"))[0],
  },
  {
    name: 'a fuel receipt',
    linkType: LinkType.fuelReceipt,
    owners: 'FUELTRANSACTION',
    async record() {
      const f = fuel({
        vehicleID: VEHICLE,
        purchaseDate: when(),
        createDate: when(),
        location: 'Relink Services',
        litres: 40,
        mileage: 1,
      });
      await LocalDB.insertFuelTransaction(f);
      const photo = await storePhoto(LinkType.fuelReceipt, f.id);
      f.DOCUMENTUUID = photo.doc.uuid;
      await LocalDB.updateFuelTransaction(f);
      return photo.id;
    },
    upload: () => APIUploads.uploadFuel(),
    download: () => APIDownloads.getRecentFuelPurchases(VEHICLE, 15),
    holder: async () => (await rows('FUELTRANSACTION', "JXID > 0 AND LOCATION = 'Relink Services'"))[0],
  },
];

describe('a photo that waited to upload while its record was replaced', () => {
  it.each(CASES)('$name shows under the downloaded record again, file and all', async (c) => {
    const photoId = await c.record();
    const file = (await LocalDB.getDocument(photoId))!.savePath!;

    expect(await c.upload()).toBe(true);
    h.fault('POSTImagePhoto', { status: 500 });
    expect(await APIUploads.uploadUnsentImages()).toBe(false);
    expect((await LocalDB.getDocument(photoId))!.jxid).toBeNull();

    // The record's row is replaced; the photo, not yet sent, stays without an owner.
    expect(await c.download()).toBe(true);
    expect((await LocalDB.getDocument(photoId))!.LINKID).toBeNull();

    expect(await APIUploads.uploadUnsentImages()).toBe(true);
    const serverId = (await LocalDB.getDocument(photoId))!.jxid!;
    expect(serverId).toBeGreaterThan(0);

    expect(await c.download()).toBe(true);
    const holder = await c.holder();
    const shown = await LocalDB.getAllLinkDocuments(c.linkType, holder.ID as number);
    expect(shown.map((d) => [d.id, d.jxid, d.savePath])).toEqual([[photoId, serverId, file]]);
    expect(await platform().files.exists(file)).toBe(true);
    if (c.linkType === LinkType.inspection) {
      const lines = await rows('INSPECTIONLINE', 'INSPECTIONID = ? AND TYPE = 4', [holder.ID]);
      expect(lines.map((l) => l.VALUE)).toEqual([String(photoId)]);
    }
    if (c.linkType === LinkType.fuelReceipt) expect(holder.DOCUMENTID).toBe(photoId);
    const ownerless = await rows(
      'DOCUMENT',
      `LINKTYPE = ? AND (LINKID IS NULL OR LINKID NOT IN (SELECT ID FROM ${c.owners}))`,
      [c.linkType],
    );
    expect(ownerless).toEqual([]);
    const byServerId = () => rows('DOCUMENT', 'LINKTYPE = ? AND JXID = ?', [c.linkType, serverId]);
    expect(await byServerId()).toHaveLength(1);

    // A third download replaces the row again: the photo, now on the server,
    // goes with the old row and comes back as the server's reference.
    expect(await c.download()).toBe(true);
    const again = await LocalDB.getAllLinkDocuments(c.linkType, (await c.holder()).ID as number);
    expect(again.map((d) => d.jxid)).toEqual([serverId]);
    expect(await byServerId()).toHaveLength(1);
  });
});

describe('a collision reported on the device, its photos sent', () => {
  it('keeps its photos with their files through the next history downloads: nothing to fetch again', async () => {
    const id = await LocalDB.insertAccidentDetails(
      accident({ vehicleID: VEHICLE, driverID: 501, accidentDate: when(), accidentLocation: 'Kept yard', submitted: true }),
    );
    const photos = [await storePhoto(LinkType.accident, id), await storePhoto(LinkType.accident, id)];
    // The photo's UUID as the driver's device wrote it, in another case than the service answers it.
    await LocalDB.updateDocument(Object.assign(photos[1].doc, { uuid: photos[1].doc.uuid!.toUpperCase() }));
    expect(await APIUploads.uploadAccidents()).toBe(true);
    expect(await APIUploads.uploadUnsentImages()).toBe(true);
    const sent = await Promise.all(photos.map(async (p) => (await LocalDB.getDocument(p.id))!));
    expect(sent.every((d) => (d.jxid ?? 0) > 0)).toBe(true);

    for (let round = 0; round < 2; round++) {
      expect(await APIDownloads.getRecentAccidents(VEHICLE, 10)).toBe(true);
      const holder = (await rows('ACCIDENTDETAILS', "JXID > 0 AND ACCIDENTLOCATION = 'Kept yard'"))[0];
      const shown = await LocalDB.getAllLinkDocuments(LinkType.accident, holder.ID as number);
      expect(shown.map((d) => [d.id, d.jxid, d.savePath, d.uuid])).toEqual(sent.map((d) => [d.id, d.jxid, d.savePath, d.uuid]));
      for (const p of photos) expect(await platform().files.exists(p.path), `round ${round}`).toBe(true);
      // No second row for those photos, none left without an owner.
      const ids = sent.map((d) => d.jxid!);
      expect(await rows('DOCUMENT', `LINKTYPE = ? AND JXID IN (?, ?)`, [LinkType.accident, ...ids])).toHaveLength(2);
      expect(await rows('DOCUMENT', 'LINKTYPE = ? AND (LINKID IS NULL OR LINKID NOT IN (SELECT ID FROM ACCIDENTDETAILS))', [LinkType.accident])).toEqual([]);
    }
  });
});
