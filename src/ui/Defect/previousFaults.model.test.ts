/*
 * Runs the models of the previous-defect and previous-failure-info screens against the local
 * store, with test doubles for navigation, camera, server and photo viewer. The list tests fill
 * the store, call `getData` and compare the finished row texts. The single-record tests also link
 * photos, some with a file on the device and some known only by a server id, and follow the second
 * kind from listed to fetched. Holding the server makes the state in between visible, and a model
 * that is started or asked for documents is disposed at the end.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../interactor/dateTime';
import { LinkType } from '../../interactor/enums';
import { LocalDB } from '../../interactor/LocalDB';
import type { Document } from '../../interactor/store/documents';
import type { FailureInfo } from '../../interactor/store/failureInfo';
import { defect, defectComment } from '../../testing/activityFixtures';
import { failureInfo, inspectionLine, vehicle } from '../../testing/fleetFixtures';
import { until, useFaultSuite } from '../../testing/faultScreens';
import {
  previousFailureInfoSubtitle,
  ViewPreviousFailureInfosModel,
} from '../FailureInfo/ViewPreviousFailureInfos.model';
import { ViewPreviousFailureInfoModel } from '../FailureInfo/ViewPreviousFailureInfo.model';
import { ViewPreviousDefectModel } from './ViewPreviousDefect.model';
import { ViewPreviousDefectsModel } from './ViewPreviousDefects.model';

/**
 * The history count of 5 is what cuts the list of eight defects in the first test down to five.
 */
const t = useFaultSuite({ numberPreviousDefects: 5 });
const VAN = vehicle({ id: 1002 });
/**
 * Days of March 2025 at 08:00 local time, so a higher number is a later report.
 */
const day = (d: number) => DateTime.local(2025, 3, d, 8, 0);

/** A photo the server holds: registered by its server id, no file yet. */
const serverPhoto = (linkType: LinkType, linkId: number | null | undefined, jxid: number) =>
  LocalDB.insertLinkDocument(null, linkType, linkId, jxid);

/**
 * The counterpart of `serverPhoto`: the document comes from the camera with its file, and the
 * server id is null.
 */
async function devicePhotoOf(linkType: LinkType, linkId: number | null | undefined): Promise<Document> {
  return LocalDB.insertLinkDocument(await t.camera.start('/images'), linkType, linkId, null);
}

describe('ViewPreviousDefects', () => {
  it('lists the 5 newest of 8 previous defects under a history count of 5, never the open ones', async () => {
    // Odd numbers get status 3 and even ones status 4, so the expected D8 to D4 mix both. They are
    // inserted oldest first, which means that insertion order alone would give the wrong list.
    for (let d = 1; d <= 8; d++) {
      await LocalDB.insertDefect(
        defect({ vehicleID: VAN.id, description: `D${d}`, STATUSID: d % 2 ? 3 : 4, dateReported: day(d) }),
      );
    }
    // Dated the 20th, later than every previous defect, so any of these that slipped through the
    // status filter would head the list.
    for (const status of [1, 5, 6, 7]) {
      await LocalDB.insertDefect(
        defect({ vehicleID: VAN.id, description: `open ${status}`, STATUSID: status, dateReported: day(20) }),
      );
    }
    // The newest record of all, but on another vehicle: it would come first if the vehicle id were
    // ignored.
    await LocalDB.insertDefect(
      defect({ vehicleID: 1001, description: 'other van', STATUSID: 3, dateReported: day(21) }),
    );
    const m = new ViewPreviousDefectsModel(t.nav, { vehicle: VAN }, t.services);
    expect(m.state.rows).toBeNull();
    await m.getData();
    expect(m.state.rows!.map((r) => r.title)).toEqual(['D8', 'D7', 'D6', 'D5', 'D4']);
    expect(m.state.rows![0].subtitle).toBe('Reported On: Sat, 8 Mar 2025');

    // Not awaited yet, because the page it opens must first be picked up and answered below.
    const opening = m.open(m.state.rows![1].defect);
    const page = await t.nav.nextPage();
    expect(page).toMatchObject({ pageName: 'ViewPreviousDefect', opts: {} });
    page.answer();
    await opening;
  });
});

describe('ViewPreviousDefect', () => {
  it.each([
    ['without a required date', null, 'N/A'],
    ['with a required date', day(14), 'Fri, 14 Mar 2025'],
  ])('shows its details %s', (_c, required, shown) => {
    // The defect is never stored and the model never started: the details and tab titles come from
    // the constructor alone.
    const d = defect({ description: 'Wiper', dateReported: day(9), dateRequired: required, STATUSID: 3 });
    const m = new ViewPreviousDefectModel(t.nav, { defect: d }, t.services);
    expect(m.state.details).toEqual([
      { label: 'Reported On:', text: 'Sun, 9 Mar 2025' },
      { label: 'Required Action Date:', text: shown },
      { label: 'Description:', text: 'Wiper' },
    ]);
    expect(m.state.tabTitles).toEqual(['Defect Details', 'Comments', 'Photos']);
  });

  it('lists its comments newest first, undated last; a fetched photo becomes tappable and opens read-only', async () => {
    const d = defect({ vehicleID: VAN.id, STATUSID: 4, dateReported: day(2) });
    await LocalDB.insertDefect(d);
    for (const [text, date] of [
      ['first', day(3)],
      ['none', null],
      ['latest', day(6)],
    ] as const) {
      await LocalDB.insertDefectComment(
        defectComment({ defectID: d.id, comment: text, createdBy: 'Office', createdDate: date }),
      );
    }
    const onDevice = await devicePhotoOf(LinkType.defect, d.id);
    const remote = await serverPhoto(LinkType.defect, d.id, 9010);
    t.server.files.add(9010);
    // The server keeps its answer back until `release`, which leaves time to look at the photo
    // while it is listed but has no file.
    t.server.hold();
    const m = new ViewPreviousDefectModel(t.nav, { defect: d }, t.services);
    const bar: (string | null)[] = [];
    m.loader.bar.listen((text) => bar.push(text));
    m.start();
    // The comments can be checked as soon as the photos are there, since `getData` sets them
    // before it asks for the documents.
    await until(() => m.state.photos.length === 2);
    expect(m.state.comments.map((c) => c.comment)).toEqual(['latest', 'first', 'none']);

    // Index 1 is the server photo, still without a `savePath`, so the tap must open nothing.
    await m.tapPhoto(1);
    expect(t.viewer.opened).toEqual([]);
    t.server.release();
    await until(() => !!m.state.photos[1].savePath);
    await m.tapPhoto(1);
    // The viewer receives the ids of both photos together with the tapped position, not just the
    // one photo.
    expect(t.viewer.opened).toEqual([{ ids: [onDevice.id, remote.id], index: 1 }]);
    // The bar's text is waited for separately, as the file path alone does not show that the bar
    // has reported yet.
    await until(() => bar.length > 0);
    expect(bar.at(-1)).toBe('Data downloaded successfully.');
    m.dispose();
  });
});

describe('ViewPreviousFailureInfos', () => {
  // The description decides the subtitle and the action decides the green mark, each by its own
  // rule. A null description gives an empty subtitle even with an action, while an empty string
  // still gets the separator, as in " - Replaced". Green follows the action alone, so a row with
  // no subtitle can be green.
  it.each([
    ['a description alone', 'Bald', '', 'Bald', false],
    ['a description and an action', 'Bald', 'Replaced', 'Bald - Replaced', true],
    ['an action without a description', null, 'Replaced', '', true],
    ['neither', null, null, '', false],
    ['an empty description', '', 'Replaced', ' - Replaced', true],
  ])('a row with %s', (_c, description, actionTaken, subtitle, green) => {
    const fi = failureInfo({ description, actionTaken });
    expect([previousFailureInfoSubtitle(fi), !!fi.actionTaken]).toEqual([subtitle, green]);
  });

  it("lists the line's details, inactive ones too, under the line's name", async () => {
    const line = inspectionLine({ inspectionID: 8, name: 'Lights' });
    await LocalDB.insertInspectionLine(line);
    const rec = (f: Partial<FailureInfo>) =>
      LocalDB.insertFailureInfo(
        failureInfo({ inspectionID: 8, inspectionLineID: line.id, checksheetLineName: 'Lights', ...f }),
      );
    // One active and one inactive detail on the same line; both are expected, in the order they
    // were stored.
    await rec({ description: 'Left out', isActive: true });
    await rec({ description: 'Right dim', actionTaken: 'Bulb', isActive: false });
    const m = new ViewPreviousFailureInfosModel(t.nav, { inspectionId: 8, inspectionLineId: line.id! });
    await m.getData();
    expect(m.state.lineName).toBe('Lights');
    expect(m.state.rows.map((r) => [r.title, r.subtitle, r.actionTaken])).toEqual([
      ['Lights', 'Left out', false],
      ['Lights', 'Right dim - Bulb', true],
    ]);
  });

  it('a line whose details were all removed shows none and no heading', async () => {
    const m = new ViewPreviousFailureInfosModel(t.nav, { inspectionId: 8, inspectionLineId: 80 });
    await m.getData();
    expect(m.state).toEqual({ lineName: null, rows: [] });
  });
});

describe('ViewPreviousFailureInfo', () => {
  it('three photos, one only on the server: three tiles, the remote one tappable once fetched', async () => {
    // Without a line name the title falls back to the general "Failure Info". The unlisted action
    // type is shown as it is, and the null action taken becomes an empty text.
    const fi = failureInfo({
      checksheetLineName: null,
      description: 'Bald',
      actionType: 'Legacy',
      actionTaken: null,
    });
    await LocalDB.insertFailureInfo(fi);
    const first = await devicePhotoOf(LinkType.failureInfo, fi.id);
    // Stored between the two device photos, so the test also shows that a photo without a file
    // keeps its place in the strip.
    const remote = await serverPhoto(LinkType.failureInfo, fi.id, 9011);
    const third = await devicePhotoOf(LinkType.failureInfo, fi.id);
    t.server.files.add(9011);
    t.server.hold();
    const m = new ViewPreviousFailureInfoModel(t.nav, { failureInfo: fi }, t.services);
    expect(m.state.title).toBe('Failure Info');
    expect(m.state.cards).toEqual([
      { label: 'Description:', text: 'Bald' },
      { label: 'Action Type:', text: 'Legacy' },
      { label: 'Action Taken:', text: '' },
    ]);
    m.start();
    await until(() => m.state.photos.length === 3);
    expect(m.state.photos.map((p) => p.id)).toEqual([first.id, remote.id, third.id]);
    await m.tapPhoto(1);
    expect(t.viewer.opened).toEqual([]);
    t.server.release();
    await until(() => !!m.state.photos[1].savePath);
    await m.tapPhoto(1);
    expect(t.viewer.opened).toEqual([{ ids: [first.id, remote.id, third.id], index: 1 }]);
    m.dispose();
  });

  it('without photos the bar stays hidden; a failed fetch ends with the failure text', async () => {
    const quiet = failureInfo({ checksheetLineName: 'Horn' });
    await LocalDB.insertFailureInfo(quiet);
    const none = new ViewPreviousFailureInfoModel(t.nav, { failureInfo: quiet }, t.services);
    const quietBar: (string | null)[] = [];
    none.loader.bar.listen((text) => quietBar.push(text));
    // Called directly instead of through `start`, so that the whole fetch can be awaited before
    // the bar is checked.
    await none.loader.documents.getDocuments();
    expect(quietBar).toEqual([]);
    none.dispose();

    const failing = failureInfo({ checksheetLineName: 'Horn' });
    await LocalDB.insertFailureInfo(failing);
    // The id 9999 is not among the server's files, which is what makes this fetch fail.
    await serverPhoto(LinkType.failureInfo, failing.id, 9999);
    const m = new ViewPreviousFailureInfoModel(t.nav, { failureInfo: failing }, t.services);
    const bar: (string | null)[] = [];
    m.loader.bar.listen((text) => bar.push(text));
    await m.loader.documents.getDocuments();
    // The failure text is the only one expected: no progress or success text comes before it.
    expect(bar).toEqual(["Data couldn't be downloaded."]);
    m.dispose();
  });
});
