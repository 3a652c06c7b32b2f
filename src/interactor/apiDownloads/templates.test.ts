/*
 * Exercises the download of check-sheet templates with their lines, and of support items, against
 * a local database and a development service. The template cases turn on comparing a stored
 * refresh mark with the served date, and on what then happens to the lines, the drafts and the
 * templates no longer listed. Other groups count the calls made to the store and record the order
 * of line requests and stores. The service, clock and harness are assigned by the suite hook, and
 * each case sets up its rows and replies before it starts a download.
 */
import { describe, expect, it } from 'vitest';
import { LocalDB } from '../LocalDB';
import { APIDownloads, MissingLastUpdatedError } from '../apiDownloads';
import { DateTime } from '../dateTime';
import type { DevService } from '../../../devservice/server';
import type { TestClock } from '../../testing/coreHarness';
import { checksheet, checksheetLine, inspection, supportItem } from '../../testing/fleetFixtures';
import {
  DRIVER,
  rows,
  snapshot,
  START,
  useDownloadSuite,
  type DownloadHarness,
} from '../../testing/downloadHarness';
import { watchAhead } from '../../testing/aheadEvents';
import { reopenHeldBack } from '../../testing/heldBackStore';

let svc: DevService;
let clock: TestClock;
let h: DownloadHarness;

useDownloadSuite({ withSettings: true }, (s) => ({ svc, clock, h } = s));

const HOUR = 3_600_000;
/**
 * Builds the date from local fields without a zone suffix, where toISOString would shift it to
 * UTC. getMonth counts from 0, hence the 1 added, and seconds are written as 00: 6 January 2025 at
 * 09:05:30 becomes 2025-01-06T09:05:00.
 */
const iso = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}T${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:00`;

/** One template on the service, dated `lastUpdated`, with two lines. */
function serveTemplate(id: number, lastUpdated: string, lines = 2): void {
  // Spreading a seeded template keeps every other field in a form the reader accepts. The
  // replacement leaves this template as the only one listed, so a case can expect exactly one line
  // request.
  const template = {
    ...svc.state.checksheets[0],
    MobileChecksheetID: id,
    Title: `Sheet ${id}`,
    LastUpdated: lastUpdated,
  };
  const line = svc.state.checksheetLines['13'][0];
  svc.adjustState({
    replace: {
      checksheets: [template],
      checksheetLines: {
        [id]: Array.from({ length: lines }, (_, i) => ({
          ...line,
          LineID: i + 1,
          ItemName: `Line ${i + 1}`,
        })),
      },
    },
  });
}

/**
 * Stores an inspection with neither a server id nor a check date, which is what the refresh treats
 * as a draft. It starts out usable, so a later true can only come from the download.
 */
async function draftOf(checksheetID: number) {
  const d = inspection({ checksheetID, vehicleID: 1001, jxid: null, checkDate: null, isUnusable: false });
  await LocalDB.insertInspection(d);
  return d;
}

/**
 * Reads the row again from the store. A draft that had been deleted would throw here instead of
 * passing as usable.
 */
const unusable = async (id: number | null | undefined) => (await LocalDB.getInspection(id))!.isUnusable;

describe('templates, with the writes held back as in the browser', () => {
  it("a template's refresh costs two calls to the store: the reads of the template and its drafts, then its writes with the step's end", async () => {
    serveTemplate(60, iso(START), 3);
    const draft = await draftOf(60);
    const calls = await reopenHeldBack(h);
    expect(await APIDownloads.getAllChecksheets()).toBe(true);
    // The first batch reads the drafts and the template together. In the second, UPDATE flags the
    // draft, DELETE clears the old lines, and the four INSERTs are three lines plus the template
    // itself, which is new to the device.
    expect(calls().filter((c) => c.startsWith('batch '))).toEqual([
      'batch SELECT,SELECT',
      // Begun as a step of a transaction whose commit the steps after it share.
      'batch BEGIN,SAVEPOINT,UPDATE,DELETE,INSERT,INSERT,INSERT,INSERT,RELEASE',
      // The removal of the templates the server no longer lists.
      'batch SELECT',
    ]);
    expect(await unusable(draft.id)).toBe(true);
    expect((await LocalDB.getAllChecksheetLines(60)).map((l) => l.name)).toEqual([
      'Line 1',
      'Line 2',
      'Line 3',
    ]);
  });
});

describe('templates', () => {
  it('a new template is stored under the fleet and refreshed with its lines in the same pass', async () => {
    serveTemplate(50, iso(START));
    expect(await APIDownloads.getAllChecksheets()).toBe(true);
    const cs = (await LocalDB.getChecksheet(50))!;
    // The mark is the device time of the refresh, not the served date, because the lines arrived.
    expect([cs.name, cs.fleetID, cs.lastUpdated!.getTime()]).toEqual([
      'Sheet 50',
      DRIVER.fleetID,
      clock.now().getTime(),
    ]);
    expect((await LocalDB.getAllChecksheetLines(50)).map((l) => l.name)).toEqual(['Line 1', 'Line 2']);
    expect(h.names()).toEqual(['CheckSheets', 'ChecksheetLines']);
  });

  // Both rules make the line fetch return null, so the refresh treats an empty list exactly like a
  // failed request.
  it.each([
    ['an empty line list', { json: { ChecksheetLines: [] } }],
    ['a failed line request', { status: 500 }],
  ])(
    '%s keeps the old lines, marks the template 2000-01-01 and its drafts unusable; the next pass fetches again',
    async (_l, rule) => {
      // The mark of 1 January 2025 is earlier than the served 1 May 2025, so the template is due
      // for a refresh.
      await LocalDB.insertChecksheet(
        checksheet({ id: 50, fleetID: DRIVER.fleetID, lastUpdated: DateTime.local(2025, 1, 1) }),
      );
      await LocalDB.insertChecksheetLine(checksheetLine({ checksheetID: 50, lineID: 1, name: 'Old' }));
      const draft = await draftOf(50);
      serveTemplate(50, '2025-05-01T00:00:00');
      // The fault has to be used up by one request: nothing clears it before the second pass,
      // which expects the lines to arrive.
      h.fault('ChecksheetLines', rule);

      await APIDownloads.getAllChecksheets();
      expect((await LocalDB.getChecksheet(50))!.lastUpdated!.getTime()).toBe(
        DateTime.local(2000, 1, 1).getTime(),
      );
      expect((await LocalDB.getAllChecksheetLines(50)).map((l) => l.name)).toEqual(['Old']);
      // Flagging the drafts does not depend on the lines, since the template's own columns were
      // already rewritten.
      expect(await unusable(draft.id)).toBe(true);

      // The served date has not changed. The mark of 2000-01-01 is what makes the template due
      // again.
      await APIDownloads.getAllChecksheets();
      expect((await LocalDB.getAllChecksheetLines(50)).map((l) => l.name)).toEqual(['Line 1', 'Line 2']);
      expect((await LocalDB.getChecksheet(50))!.lastUpdated!.getTime()).toBe(clock.now().getTime());
    },
  );

  it('a template whose server date lies before its last refresh is left untouched, drafts included', async () => {
    await LocalDB.insertChecksheet(checksheet({ id: 50, name: 'Mine', lastUpdated: START }));
    const draft = await draftOf(50);
    // The mark START is one hour later than the served date, so the loop skips the template before
    // asking for its lines. Its id already counts as received, which also keeps it from being
    // removed.
    serveTemplate(50, iso(new Date(START.getTime() - HOUR)));
    await APIDownloads.getAllChecksheets();
    expect((await LocalDB.getChecksheet(50))!.name).toBe('Mine');
    expect(await unusable(draft.id)).toBe(false);
    expect(h.names()).toEqual(['CheckSheets']);
  });

  it('a refresh keeps the fleet of the driver who first stored the template', async () => {
    // Fleet 55 is not the driver's. The refresh sets a fleet only on a template it creates, so an
    // existing one keeps its own.
    await LocalDB.insertChecksheet(
      checksheet({ id: 50, fleetID: 55, lastUpdated: DateTime.local(2025, 1, 1) }),
    );
    serveTemplate(50, iso(START));
    await APIDownloads.getAllChecksheets();
    expect((await LocalDB.getChecksheet(50))!.fleetID).toBe(55);
  });

  it('an empty reply removes every template of every fleet with its lines, and makes their drafts unusable', async () => {
    for (const [id, fleet] of [
      [50, DRIVER.fleetID],
      [51, 55],
    ]) {
      await LocalDB.insertChecksheet(checksheet({ id, fleetID: fleet, lastUpdated: START }));
      await LocalDB.insertChecksheetLine(checksheetLine({ checksheetID: id, lineID: 1 }));
    }
    const drafts = [await draftOf(50), await draftOf(51)];
    // An empty list is a valid reply, unlike a failed request, which would end the download before
    // the removal. No id counts as received, so the removal takes every stored template, and it
    // applies no fleet filter.
    h.answer('CheckSheets', { Checksheets: [] });
    expect(await APIDownloads.getAllChecksheets()).toBe(true);
    expect(await rows('CHECKSHEET')).toEqual([]);
    expect(await rows('CHECKSHEETLINE')).toEqual([]);
    for (const d of drafts) expect(await unusable(d.id)).toBe(true);
  });

  it('a template without a readable date throws: the templates before it are stored, nothing is removed', async () => {
    // Template 99 is not in the reply, so finding it afterwards shows that the removal was never
    // reached.
    await LocalDB.insertChecksheet(checksheet({ id: 99, lastUpdated: START }));
    const [first, second] = svc.state.checksheets;
    h.answer('CheckSheets', { Checksheets: [first, { ...second, LastUpdated: 'soon' }] });
    await expect(APIDownloads.getAllChecksheets()).rejects.toThrow(MissingLastUpdatedError);
    // Template 11 was queued before the unreadable date was met, and its refresh is still
    // completed before the error reaches the caller.
    expect((await rows('CHECKSHEET')).map((c) => c.ID)).toEqual([11, 99]);
    expect((await LocalDB.getAllChecksheetLines(11)).length).toBe(16);
  });
});

describe('support items', () => {
  it("stores new items under the fleet, rewrites listed ones and removes only the fleet's unlisted ones", async () => {
    // Items are matched by the server's id whatever their fleet, so item 41 is rewritten yet stays
    // under fleet 77.
    await LocalDB.insertSupportItem(
      supportItem({ jxid: 41, fleetID: 77, title: 'Old', lastUpdated: DateTime.local(2025, 1, 1) }),
    );
    await LocalDB.insertSupportItem(supportItem({ jxid: 900, fleetID: DRIVER.fleetID, title: 'Gone' }));
    // The removal works from the current fleet's list, so this unlisted item of another fleet
    // survives while 900 goes.
    await LocalDB.insertSupportItem(supportItem({ jxid: 901, fleetID: 77, title: 'Other fleet' }));

    expect(await APIDownloads.getAllSupport()).toBe(true);
    const items = await rows('SUPPORTITEM');
    expect(items.map((i) => [i.JXID, i.FLEETID])).toEqual([
      [41, 77],
      [901, 77],
      [42, DRIVER.fleetID],
      [43, DRIVER.fleetID],
    ]);
    const served = svc.state.supportItems.find((i) => i.MobileSupportID === 41)!;
    expect(items[0].TITLE).toBe(served.Title);
    // Unlike a template, a support item keeps the served date as its mark, stored with
    // milliseconds added.
    expect(items[0].LASTUPDATED).toBe(`${served.LastUpdated}.000`);
  });

  it('an item that is newer on the device is left as it is', async () => {
    // START is later than the served date, so the copy is skipped. The item still counts as
    // received and is not removed.
    await LocalDB.insertSupportItem(
      supportItem({ jxid: 41, fleetID: DRIVER.fleetID, title: 'Mine', lastUpdated: START }),
    );
    await APIDownloads.getAllSupport();
    expect((await LocalDB.getSupportItemFromJXID(41))!.title).toBe('Mine');
  });

  it('an item without a readable date throws and changes nothing', async () => {
    await LocalDB.insertSupportItem(supportItem({ jxid: 900, fleetID: DRIVER.fleetID, title: 'Gone' }));
    const before = await snapshot();
    const [a, b] = svc.state.supportItems;
    // All dates are checked before the transaction opens, so even the valid first item is not
    // written. With templates, those ahead of the bad one are kept.
    h.answer('POSTSupportItemsRequest', { SupportItems: [a, { ...b, LastUpdated: null }] });
    await expect(APIDownloads.getAllSupport()).rejects.toThrow(MissingLastUpdatedError);
    expect(await snapshot()).toEqual(before);
  });
});

describe('templates, their line requests one step ahead', () => {
  // Deleting the old lines is the first step of storing new ones, so watching that call marks the
  // moment a template's lines begin to be stored.
  const watch = () => watchAhead(h.platform.http, [['lines', 'deleteAllChecksheetLines']]);
  const ids = (w: ReturnType<typeof watch>) =>
    w.only('post').filter((e) => e.startsWith('post ChecksheetLines'));

  it("each template's lines go out before the lines before them are stored; the stores keep the server's order", async () => {
    const w = watch();
    await APIDownloads.getAllChecksheets();
    expect(w.only('store')).toEqual(['store lines 11', 'store lines 12', 'store lines 13']);
    // Only the next request runs ahead: 12 is sent before 11 is stored, and 13 before 12 is
    // stored.
    expect(w.at('post ChecksheetLines 12')).toBeLessThan(w.at('store lines 11'));
    expect(w.at('post ChecksheetLines 13')).toBeLessThan(w.at('store lines 12'));
    expect((await rows('CHECKSHEET')).map((c) => c.ID)).toEqual([11, 12, 13]);
  });

  it('a template listed twice is refreshed once: its second copy is looked at once the first is stored', async () => {
    const [first, second] = svc.state.checksheets;
    // The second copy waits for the stores before it and reads the row again. That row now carries
    // the device time of the first refresh, later than the served date, so no third line request
    // is sent.
    h.answer('CheckSheets', { Checksheets: [first, second, first] });
    const w = watch();
    await APIDownloads.getAllChecksheets();
    expect(ids(w)).toEqual(['post ChecksheetLines 11', 'post ChecksheetLines 12']);
  });

  it('a failed store ends the download with its error: the request under way comes back unstored, nothing more is asked or removed', async () => {
    await LocalDB.insertChecksheet(checksheet({ id: 99, lastUpdated: START }));
    const w = watch();
    w.failing.add('lines 11');
    await expect(APIDownloads.getAllChecksheets()).rejects.toThrow('disk full');
    // The request for 12 was already out when storing 11 failed; 13 had not been sent and never
    // is.
    expect(ids(w)).toEqual(['post ChecksheetLines 11', 'post ChecksheetLines 12']);
    expect(w.only('store')).toEqual(['store lines 11']);
    // Neither 11 nor 12 leaves a row, and 99, though unlisted, stays because the removal runs only
    // after every refresh has succeeded.
    expect((await rows('CHECKSHEET')).map((c) => c.ID)).toEqual([99]);
  });
});
