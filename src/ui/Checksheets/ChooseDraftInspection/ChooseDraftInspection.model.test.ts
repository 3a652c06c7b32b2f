/*
 * Runs the draft list's model against a recorded navigator, popups and a local database: which
 * inspections count as drafts, what resuming one opens, and how deleting works. Tests store
 * templates and drafts, load the model, then act on the pair held by a row. Resuming stays pending
 * until the opened sheet is answered, so a test keeps that promise, changes the database as the
 * sheet would have done, answers, and only then awaits it. The model reads the list again after a
 * sheet that was not submitted.
 */
import { describe, expect, it } from 'vitest';
import { CoreFunctions } from '../../../interactor/coreFunctions';
import { DateTime } from '../../../interactor/dateTime';
import { ChecksheetType, LinkType, PopValues } from '../../../interactor/enums';
import { LocalDB } from '../../../interactor/LocalDB';
import type { Checksheet } from '../../../interactor/store/checksheets';
import type { Inspection } from '../../../interactor/store/inspections';
import { nextPage, result, storeTemplate, useChecksheetSuite } from '../../../testing/checksheetScreens';
import { fileExists, until } from '../../../testing/faultScreens';
import {
  inspection,
  inspectionLine,
  plant,
  storePhoto,
  vehicle,
  type Fields,
} from '../../../testing/fleetFixtures';
import type { DoCheckSheetArgs } from '../DoCheckSheet/page';
import { ChooseDraftInspectionModel } from './ChooseDraftInspection.model';

const s = useChecksheetSuite();

const VEHICLE = 11;
const PLANT = 21;

/**
 * The values the list closed with, in order: [undefined] is one close with nothing, an empty list
 * means no pop at all.
 */
const pops = () => s.nav.calls.filter((c) => c.kind === 'pop').map((c) => (c as { value: unknown }).value);

/**
 * The purpose is fixed to regular inspections; only the asset varies.
 */
function drafts(f: { assetId?: number; isPlant?: boolean } = {}) {
  return new ChooseDraftInspectionModel(
    s.nav,
    { assetId: f.assetId ?? VEHICLE, isPlant: f.isPlant ?? false, type: ChecksheetType.inspection },
    s.checksheetServices,
  );
}

/**
 * Stores an inspection in progress: it has a createDate, while checkDate and jxid are left to the
 * tests that need them. Without a template it gets the checksheetID 999, which is how the tests
 * make a draft whose template is gone. The fields in f come last and win over these defaults.
 */
async function storeDraft(template: Checksheet | null, f: Fields<Inspection> = {}): Promise<Inspection> {
  const insp = inspection({
    name: template?.name ?? 'Gone',
    checksheetID: template?.id ?? 999,
    vehicleID: VEHICLE,
    driverID: 7,
    createDate: DateTime.local(2024, 5, 6, 8, 0),
    ...f,
  });
  // The database assigns the ID. It is written back so that tests can delete the draft, or attach
  // lines and photos to it, by d.id.
  insp.id = await LocalDB.insertInspection(insp);
  return insp;
}

async function loaded(model = drafts()) {
  await model.getInspections();
  return model;
}

/**
 * Rows can be null in the state, which reads as no titles here.
 */
const titles = (m: ChooseDraftInspectionModel) => (m.getState().rows ?? []).map((r) => r.title);

describe('loading', () => {
  // Each inspection below misses on one point, so a condition dropped from the lookup would let
  // one through and keep the list open.
  it('an asset without drafts closes at once', async () => {
    const template = await storeTemplate();
    // None of these is a draft of vehicle 11.
    await storeDraft(template, { checkDate: DateTime.local(2024, 5, 6, 8, 30) });
    // An inspection that has a jxid no longer counts as a draft, even without a checkDate.
    await storeDraft(template, { jxid: 55 });
    await storeDraft(template, { vehicleID: 12 });
    // The plant item has the same number as the vehicle, 11, so matching the number without the
    // kind of asset would list it wrongly.
    await storeDraft(template, { vehicleID: null, plantID: VEHICLE });
    // A handover sheet has no drafts: one left in progress is not an open inspection.
    await storeDraft(await storeTemplate({ id: 60, checkSheetTypeID: ChecksheetType.vehicleAssignment }));
    const model = await loaded();
    expect(pops()).toEqual([undefined]);
    expect(model.getState().rows).toEqual([]);
  });

  // The drafts are stored out of order. The one of 7 May at 07:45 comes before the one of 6 May at
  // 09:05, so the whole date and time decides, not the time shown first. A draft without a
  // createDate goes last with an empty subtitle. Two of the drafts carry the name "Gone"
  // themselves but are titled "Unknown Checksheet": the title comes from the template, not from
  // the draft.
  it('rows, newest first: the template name or "Unknown Checksheet", the time then the date', async () => {
    const daily = await storeTemplate({ name: 'Daily check' });
    const nameless = await storeTemplate({ name: null });
    await storeDraft(daily, { createDate: DateTime.local(2024, 5, 6, 9, 5) });
    await storeDraft(null, { createDate: DateTime.local(2024, 5, 7, 7, 45) });
    await storeDraft(nameless, { createDate: DateTime.local(2024, 5, 5, 18, 30) });
    await storeDraft(daily, { createDate: null });
    const model = await loaded();
    expect(model.getState().rows!.map((r) => [r.title, r.subtitle])).toEqual([
      ['Unknown Checksheet', '07:45 Tue, 7 May 2024'],
      ['Daily check', '09:05 Mon, 6 May 2024'],
      ['Unknown Checksheet', '18:30 Sun, 5 May 2024'],
      ['Daily check', ''],
    ]);
    expect(pops()).toEqual([]);
  });

  it('a plant item lists its drafts by PLANTID', async () => {
    const t = await storeTemplate({ name: 'Plant check', FORVEHICLE: false, FORMACHINERY: true });
    await storeDraft(t, { vehicleID: null, plantID: PLANT });
    // A vehicle draft with the number 21 in vehicleID; had it been listed, the result would hold a
    // second entry with a null plantID.
    await storeDraft(t, { vehicleID: PLANT, plantID: null, name: 'A vehicle of the same id' });
    const model = await loaded(drafts({ assetId: PLANT, isPlant: true }));
    expect(model.getState().rows!.map((r) => r.pair.draft.plantID)).toEqual([PLANT]);
  });
});

describe('resuming a draft', () => {
  // The first draft has its template but is flagged, the second has no template to open. Both end
  // in the same message, and neither is removed, so the driver can still delete it from the list.
  it.each([
    ['marked unusable', { isUnusable: true }, true],
    ['whose template is gone', {}, false],
  ])(
    'a draft %s shows the checksheet-changed message, opens nothing and stays listed',
    async (_, f, hasTemplate) => {
      const t = hasTemplate ? await storeTemplate() : null;
      await storeDraft(t, f);
      const model = await loaded();
      // Can be awaited directly, because no sheet is opened that would need an answer.
      await model.openInspection(model.getState().rows![0].pair);
      expect(s.popups.shown).toEqual([
        { kind: 'popup', text: s.checksheetServices.texts.checksheetChanged, asTitle: false },
      ]);
      expect(s.nav.opened).toEqual([]);
      expect(model.getState().rows).toHaveLength(1);
    },
  );

  // The instructions choose between the two pages just as for a new sheet, but the arguments now
  // carry the stored draft.
  it.each([
    ['with instructions', 'Read first', 'CheckSheetFrontPage'],
    ['without instructions', null, 'DoCheckSheet'],
  ])('a template %s opens %s with the draft and the display name', async (_, instructions, pageName) => {
    await LocalDB.insertVehicle(vehicle({ id: VEHICLE, registration: 'AB12 CDE', fleetID: 1 }));
    const t = await storeTemplate({ instructions });
    const d = await storeDraft(t);
    const model = await loaded();
    // Left pending: the sheet is not answered in this test.
    void model.openInspection(model.getState().rows![0].pair);
    const page = await nextPage(s, pageName);
    const args = page.args as DoCheckSheetArgs;
    expect(args).toMatchObject({ assetId: VEHICLE, displayName: 'AB12 CDE', isPlant: false });
    expect(args.inspection?.id).toBe(d.id);
    expect(args.checksheet.id).toBe(t.id);
    expect(page.opts.uploadOnReturn).toBeFalsy();
  });

  // The name comes from the plant item's itemName here, where a vehicle draft uses the
  // registration.
  it('a plant draft gets the plant item name', async () => {
    await LocalDB.insertPlant(plant({ id: PLANT, itemName: 'Excavator', fleetID: 1, used: true }));
    const t = await storeTemplate({ FORVEHICLE: false, FORMACHINERY: true });
    await storeDraft(t, { vehicleID: null, plantID: PLANT });
    const model = await loaded(drafts({ assetId: PLANT, isPlant: true }));
    void model.openInspection(model.getState().rows![0].pair);
    expect((await nextPage(s, 'DoCheckSheet')).args).toMatchObject({
      displayName: 'Excavator',
      isPlant: true,
    });
  });

  // Guards the link between a draft and its template across a reload. After the newer draft is
  // gone the weekly one moves up to row 0, and its pair must hold the weekly template, not the
  // daily one that was at that position before.
  it('two drafts, the newer discarded on the sheet: the older is listed with its own template, and opens it', async () => {
    const daily = await storeTemplate({ name: 'Daily check' });
    const weekly = await storeTemplate({ name: 'Weekly check' });
    await storeDraft(weekly, { createDate: DateTime.local(2024, 5, 5, 8) });
    const newer = await storeDraft(daily, { createDate: DateTime.local(2024, 5, 6, 8) });
    const model = await loaded();
    expect(titles(model)).toEqual(['Daily check', 'Weekly check']);
    const resuming = model.openInspection(model.getState().rows![0].pair);
    const sheet = await nextPage(s, 'DoCheckSheet');
    // The sheet's discard is played by the test: the draft has to be gone before the answer, since
    // the list is read again as soon as the sheet closes.
    await LocalDB.deleteEntireInspection(newer.id);
    sheet.answer(result(null));
    await resuming;
    expect(titles(model)).toEqual(['Weekly check']);
    expect(pops()).toEqual([]);
    void model.openInspection(model.getState().rows![0].pair);
    expect(((await nextPage(s, 'DoCheckSheet')).args as DoCheckSheetArgs).checksheet.id).toBe(weekly.id);
  });

  // None of these endings removes the draft, so it must still be listed and the screen must stay
  // open.
  it.each([
    ['saved again as a draft', () => result(PopValues.saved)],
    ['left from its instructions page', () => result(null)],
    ['closed with nothing', () => undefined],
  ])('a draft %s: the list is read again and still shows it', async (_, answer) => {
    const t = await storeTemplate();
    await storeDraft(t);
    const model = await loaded();
    const before = model.getState().rows;
    const resuming = model.openInspection(before![0].pair);
    (await s.nav.nextPage()).answer(answer());
    await resuming;
    // The titles are the same before and after, so only a new array shows that the list was read
    // again.
    expect(model.getState().rows).not.toBe(before);
    expect(titles(model)).toEqual(['Daily check']);
    expect(pops()).toEqual([]);
  });

  // The reload after the sheet finds nothing, and the screen closes as it does when opened for an
  // asset without drafts. Deleting the last draft from the list itself leaves the screen open
  // instead.
  it('the last draft discarded on the sheet: the list closes itself', async () => {
    const t = await storeTemplate();
    const d = await storeDraft(t);
    const model = await loaded();
    const resuming = model.openInspection(model.getState().rows![0].pair);
    const sheet = await s.nav.nextPage();
    await LocalDB.deleteEntireInspection(d.id);
    sheet.answer(result(null));
    await resuming;
    expect(pops()).toEqual([undefined]);
  });

  // A second, older draft remains, yet the list closes with submitted instead of showing it. The
  // sheet here is answered by the test, so the missing shift shows that this model starts none
  // even with shifts shown.
  it.each([['a regular inspection, shifts shown and off shift', ChecksheetType.inspection]])(
    '%s submitted: closes with submitted; no shift starts here (the sheet started it with the submit)',
    async (_, type) => {
      const setting = (await CoreFunctions.getCurrentSetting())!;
      setting.showShiftSimple = true;
      await LocalDB.updateSetting(setting);
      const t = await storeTemplate({ checkSheetTypeID: type });
      const d = await storeDraft(t, { createDate: DateTime.local(2024, 5, 6, 7, 10) });
      await storeDraft(t, { createDate: DateTime.local(2024, 5, 1, 7, 10) });
      const model = await loaded();
      // Row 0 is the draft of 6 May, as the newest comes first; the one of 1 May is row 1.
      const resuming = model.openInspection(model.getState().rows![0].pair);
      (await s.nav.nextPage()).answer(result(PopValues.submitted, d));
      await resuming;
      expect(pops()).toEqual([PopValues.submitted]);
      const latest = await LocalDB.getDriverShiftLatest(7);
      expect(latest).toBeNull();
    },
  );

  // The logout is switched on while the sheet is open and still takes effect, unlike in the
  // chooser, which keeps the setting it read at its start.
  it('a submitted regular draft with the automatic logout (read when the draft closes) ends on the login screen alone', async () => {
    const t = await storeTemplate();
    const d = await storeDraft(t);
    const model = await loaded();
    const resuming = model.openInspection(model.getState().rows![0].pair);
    const sheet = await s.nav.nextPage();
    const setting = (await CoreFunctions.getCurrentSetting())!;
    setting.mobileAppAutoLogoutDriver = true;
    await LocalDB.updateSetting(setting);
    // Holds the upload so that the logout dialog can be observed; it must be released before
    // resuming is awaited, or the wait would not end.
    s.upload.hold();
    sheet.answer(result(PopValues.submitted, d));
    await until(() => model.getState().loggingOut);
    // The back key is taken but closes nothing while the driver is being logged out.
    expect(model.back()).toBe(true);
    s.upload.release();
    await resuming;
    expect(s.upload.runs).toEqual([true]);
    expect(pops()).toEqual([]);
    expect(s.nav.stack.map((p) => p.pageName)).toEqual(['/LoginScreen']);
  });
});

describe('deleting a draft', () => {
  // Goes through both answers on the same pair, which stays valid after a No because nothing was
  // changed.
  it('No keeps it; Yes deletes it with its lines and photos, and tells which one in the snackbar', async () => {
    const t = await storeTemplate({ name: 'Daily check' });
    const other = await storeTemplate({ name: 'Weekly check' });
    const d = await storeDraft(t, { createDate: DateTime.local(2024, 5, 6, 8) });
    await storeDraft(other, { createDate: DateTime.local(2024, 5, 5, 8) });
    await LocalDB.insertInspectionLine(inspectionLine({ inspectionID: d.id, value: 'Ticked' }));
    // Linked to the draft by its ID, with a picture and a thumbnail file; the deletion has to
    // remove the record and both files.
    const photo = await storePhoto(LinkType.inspection, d.id);
    const model = await loaded();
    const pair = model.getState().rows![0].pair;

    // Queues a No for the next question only. The second removal has no queued answer and goes
    // ahead, so the popups here answer Yes by default.
    s.popups.answers.push(false);
    await model.remove(pair);
    expect(titles(model)).toEqual(['Daily check', 'Weekly check']);
    expect(await LocalDB.getInspection(d.id)).not.toBeNull();

    await model.remove(pair);
    expect(s.popups.shown.map((p) => p.text)).toEqual([
      'Are you sure you want to remove this Inspection?',
      'Are you sure you want to remove this Inspection?',
    ]);
    expect(titles(model)).toEqual(['Weekly check']);
    expect(model.getState().snackbar).toMatchObject({
      text: 'Inspection removed: Daily check',
      durationMs: 4000,
    });
    // Checks the draft, its lines, the photo's record and its files one by one, since removing the
    // inspection's row alone would leave the others behind.
    expect(await LocalDB.getInspection(d.id)).toBeNull();
    expect(await LocalDB.getAllInspectionLines(d.id)).toEqual([]);
    expect(await LocalDB.getDocument(photo.id)).toBeNull();
    expect(await fileExists(photo.path)).toBe(false);
    expect(await fileExists(photo.thumb)).toBe(false);
  });

  // A draft that cannot be resumed for lack of a template can still be deleted, and the snackbar
  // uses the same fallback title as the row. The empty list does not close the screen here, so the
  // snackbar stays in the state of an open page.
  it('deleting the last draft, of a template no longer stored, leaves the screen open on the empty page', async () => {
    await storeDraft(null);
    const model = await loaded();
    await model.remove(model.getState().rows![0].pair);
    expect(model.getState().snackbar?.text).toBe('Inspection removed: Unknown Checksheet');
    expect(model.getState().rows).toEqual([]);
    expect(pops()).toEqual([]);
  });
});
