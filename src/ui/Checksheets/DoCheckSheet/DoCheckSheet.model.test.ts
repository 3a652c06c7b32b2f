/*
 * Drives the check-sheet screen's model without rendering it, against the local store and fake
 * navigation, overlays and sensors. A typical test signs a driver in, stores a template, opens a
 * sheet on it, acts on the model as the screen would, and then compares three things: the rows in
 * the store, the values the screen closed with, and the dialogs it showed. Signing in comes before
 * opening, because the driver's settings decide on location, the damage tab, shifts and logout.
 * Where a step has to be caught halfway, the test starts the action without awaiting it, holds a
 * popup or a page open, checks the store, and then lets the action finish.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChecksheetLineType as T, ChecksheetType, LinkType, PopValues } from '../../../interactor/enums';
import { LocalDB } from '../../../interactor/LocalDB';
import { platform } from '../../../interactor/platform';
import type { FakeSensorPorts } from '../../../interactor/platform/sensorPorts';
import type { BatchStatement } from '../../../interactor/platform/sqliteTypes';
import { ChecksheetResult } from '../../../interactor/store/inspections';
import { DriverShift } from '../../../interactor/store/shifts';
import { checksheetLine, failureInfo, plant, storePhoto, vehicle } from '../../../testing/fleetFixtures';
import { signIn, until, useScreenSuite } from '../../../testing/screenHarness';
import { DoCheckSheetModel } from './DoCheckSheet.model';
import { everyType, FakeOverlays, installDevices, openSheet, pageOpened, storeTemplate } from '../../../testing/doCheckSheetTestKit';

/**
 * Supplies the recorded navigation calls and the clock that the tests move by hand; dates in the
 * store are compared with that clock, not with the real time.
 */
const suite = useScreenSuite();
let sensors: FakeSensorPorts;
beforeEach(async () => {
  // Kept in a variable so that a test can set the position the location sensor reports, or null
  // for no fix, before it opens the sheet.
  sensors = installDevices();
  // Vehicle 11 is the asset of the tests that name none, as the expected vehicleID of 11 shows;
  // the plant test passes id 21 itself.
  await LocalDB.insertVehicle(vehicle({ id: 11, registration: 'AB12 CDE', fleetID: 1 }));
  await LocalDB.insertPlant(plant({ id: 21, itemName: 'Digger', fleetID: 1, used: true }));
});

/**
 * The values the screen closed with, in order. An empty list means it is still open, and a list of
 * one also proves that it did not close twice.
 */
const pops = () => suite.nav.calls.filter((c) => c.kind === 'pop').map((c) => (c as { value: unknown }).value);

/**
 * Counts the rows directly in the table, so rows left behind without their inspection are counted
 * too. The table name goes into the SQL as it is, so pass only fixed names.
 */
async function rowCount(table: string): Promise<number> {
  const db = (await LocalDB.getDatabase())!;
  return Number((await db.rawQuery(`SELECT COUNT(*) AS N FROM ${table}`))[0].N);
}

describe('check-sheet screen: opening', () => {
  it('a vehicle sheet: a new inspection with its location and one blank line per template line, then the lines', async () => {
    await signIn({ mobileDetectLocation: true });
    // Months count from zero in a JavaScript Date, so this fix is from 6 May 2024, 08:59.
    sensors.location.position = {
      latitude: 51.5,
      longitude: -0.12,
      timestamp: new Date(2024, 4, 6, 8, 59),
      mocked: false,
      altitude: null,
      accuracy: 5,
      heading: null,
      speed: null,
      speedAccuracy: null,
    };
    const { checksheet } = await storeTemplate([{ name: 'Brakes', type: T.tickbox, mandatory: true }, { type: T.text }]);
    const { model, overlays } = await openSheet(suite.nav, checksheet, { displayName: 'AB12 CDE' });
    const inspection = (await LocalDB.getInspection(model.inspection!.id))!;
    expect(inspection).toMatchObject({
      name: 'Daily Walkaround',
      checksheetID: checksheet.id,
      driverID: 7,
      vehicleID: 11,
      plantID: null,
      checkDate: null,
      jxid: null,
    });
    // Holds to the millisecond because the clock stands still until a test advances it.
    expect(inspection.createDate).toEqual(suite.h.clock.now());
    expect((await LocalDB.getLocation(inspection.locationID))?.LATITUDE).toBe(51.5);
    const lines = await LocalDB.getAllInspectionLines(inspection.id);
    // The stored lines have no name yet although the screen already shows labels: names reach the
    // store only with a save of the whole sheet. Later tests use this to tell such a save from the
    // storing of typed text.
    expect(lines.map((l) => [l.inspectionID, l.name ?? null, l.value ?? null])).toEqual([
      [inspection.id, null, null],
      [inspection.id, null, null],
    ]);
    const { shell } = model.getState();
    expect(shell).toMatchObject({ title: 'Daily Walkaround\nAB12 CDE', tabNames: ['Inspection'], loaded: true, lineCount: 2 });
    expect(model.lines().map((l) => l.name)).toEqual(['Brakes *', 'Line 2']);
    expect(overlays.shown).toEqual([]);
  });

  it('before the lines are in, the screen shows the empty state and no bottom bar', async () => {
    await signIn();
    const { checksheet } = await storeTemplate([{ type: T.text }]);
    // Built directly instead of through openSheet, so that the state can be seen as the
    // constructor leaves it, before anything is loaded.
    const fresh = new DoCheckSheetModel(
      { assetId: 11, checksheet, inspection: null, displayName: '', isPlant: false },
      { nav: suite.nav, overlays: new FakeOverlays() },
    );
    // With an empty display name the title is the template's name alone, without the line break
    // that otherwise separates it from the registration.
    expect(fresh.getState().shell).toMatchObject({ title: 'Daily Walkaround', loaded: false, lineCount: 0 });
  });

  it('a plant sheet: no vehicle, no damage tab, no VOR warning; PLANTID set', async () => {
    await signIn({ mobileShowVehicleDamage: true });
    // Both the driver's setting and the template ask for the damage tab here, so its absence can
    // only come from the sheet being for plant.
    const { checksheet } = await storeTemplate([{ type: T.text }], { reviewDamage: true, FORMACHINERY: true });
    // A vehicle with the plant item's id and VOR set is not read.
    await LocalDB.insertVehicle(vehicle({ id: 21, registration: 'ZZ', ISVOR: true, vorReason: 'x' }));
    const { model, overlays } = await openSheet(suite.nav, checksheet, { assetId: 21, isPlant: true });
    expect(await LocalDB.getInspection(model.inspection!.id)).toMatchObject({ plantID: 21, vehicleID: null });
    expect(model.getState().shell.tabNames).toEqual(['Inspection']);
    expect(overlays.shown).toEqual([]);
  });

  // Shows that what is stored and what is shown are decided separately: the inspection row carries
  // no asset id, yet the screen still reads the vehicle for its tab and its warning.
  it('a shift-end sheet on a VOR vehicle: neither asset id stored; the damage tab and the warning still follow the vehicle', async () => {
    await signIn({ mobileShowVehicleDamage: true });
    await LocalDB.updateVehicle(vehicle({ id: 11, registration: 'AB12 CDE', fleetID: 1, ISVOR: true, vorReason: 'Brakes failed' }));
    const { checksheet } = await storeTemplate([{ type: T.text }], { checkSheetTypeID: ChecksheetType.shiftEnd, reviewDamage: true });
    const { model, overlays } = await openSheet(suite.nav, checksheet);
    expect(await LocalDB.getInspection(model.inspection!.id)).toMatchObject({ vehicleID: null, plantID: null });
    expect(model.getState().shell.tabNames).toEqual(['Inspection', 'Vehicle Damage']);
    // A shift-end sheet cannot be kept as a draft, which is why the back key tests below expect a
    // different question for it.
    expect(model.getState().shell.canSaveDraft).toBe(false);
    // The fake overlays note each dialog as one string whose prefix tells where the text stood,
    // "content: " or "title: ". The reason follows the warning after a colon and an empty line.
    expect(overlays.shown).toEqual(['content: Vehicle is marked as VOR: \n\nBrakes failed']);
  });

  // All four combinations of the two switches; only true with true adds the second tab.
  it.each<[boolean, boolean, string[]]>([
    [true, true, ['Inspection', 'Vehicle Damage']],
    [true, false, ['Inspection']],
    [false, true, ['Inspection']],
    [false, false, ['Inspection']],
  ])('damage shown %j, template reviews damage %j: tabs %j', async (show, review, tabs) => {
    await signIn({ mobileShowVehicleDamage: show });
    const { checksheet } = await storeTemplate([{ type: T.text }], { reviewDamage: review });
    const { model } = await openSheet(suite.nav, checksheet);
    expect(model.getState().shell.tabNames).toEqual(tabs);
    // The vehicle is handed to the damage tab only when that tab exists: two tabs expect id 11,
    // one tab expects null.
    expect(model.getState().shell.damageVehicle?.id ?? null).toBe(tabs.length > 1 ? 11 : null);
  });

  // A reason of nothing but spaces counts as no reason, so the warning must end without the colon
  // and the empty line.
  it.each([
    ['   ', 'content: Vehicle is marked as VOR'],
    [null, 'content: Vehicle is marked as VOR'],
  ])('a VOR vehicle without a reason (%j) shows the warning alone', async (reason, shown) => {
    await signIn();
    await LocalDB.updateVehicle(vehicle({ id: 11, registration: 'AB12 CDE', fleetID: 1, ISVOR: true, vorReason: reason }));
    const { checksheet } = await storeTemplate([{ type: T.text }]);
    const { overlays } = await openSheet(suite.nav, checksheet);
    expect(overlays.shown).toEqual([shown]);
  });

  it('no fix (location off, or none within the limit): the inspection has no location', async () => {
    await signIn({ mobileDetectLocation: true });
    // The setting stays on while the sensor has nothing to report. The sheet must still open, with
    // a null locationID and no empty row in LOCATION.
    sensors.location.position = null;
    const { checksheet } = await storeTemplate([{ type: T.text }]);
    const { model } = await openSheet(suite.nav, checksheet);
    expect((await LocalDB.getInspection(model.inspection!.id))?.locationID).toBeNull();
    expect(await rowCount('LOCATION')).toBe(0);
  });

  it('a new inspection is stored whole or not at all', async () => {
    await signIn({ mobileDetectLocation: true });
    sensors.location.position = { latitude: 1, longitude: 2, timestamp: new Date(), mocked: false, altitude: null, accuracy: null, heading: null, speed: null, speedAccuracy: null };
    const { checksheet } = await storeTemplate(Array.from({ length: 5 }, () => ({ type: T.text })));
    // The store fails after writing part of the lines.
    const db = (await LocalDB.getDatabase())!;
    const real = db.transaction.bind(db);
    const spy = vi.spyOn(db, 'transaction').mockImplementation((fn) =>
      real((txn) =>
        fn(
          new Proxy(txn, {
            get: (t, key) => {
              if (key === 'batch') {
                // Two statements really run before the error is thrown. The zero counts at the end
                // therefore prove that written rows were rolled back, not merely that nothing had
                // been written.
                return async (statements: BatchStatement[]) => {
                  await t.batch(statements.slice(0, 2));
                  throw new Error('disk full');
                };
              }
              const v = Reflect.get(t, key) as unknown;
              // Methods other than batch are bound to the real transaction, so that their `this`
              // is that object and not the proxy around it.
              return typeof v === 'function' ? v.bind(t) : v;
            },
          }),
        ),
      ),
    );
    await expect(openSheet(suite.nav, checksheet)).rejects.toThrow('disk full');
    spy.mockRestore();
    // Location is switched on in this test so that the third zero means something: the position's
    // row has to go together with the inspection and its lines.
    expect([await rowCount('INSPECTION'), await rowCount('INSPECTIONLINE'), await rowCount('LOCATION')]).toEqual([0, 0, 0]);
  });

  it('a draft with as many lines as its template keeps its answers; one line more or less brings every line back empty', async () => {
    await signIn();
    const { checksheet } = await storeTemplate([{ type: T.text }, { type: T.photo }]);
    const first = await openSheet(suite.nav, checksheet);
    first.model.controllers[0]!.text = 'kept';
    const photo = await storePhoto(LinkType.inspection, first.model.inspection!.id);
    // A photo line's answer is the document's id as text, with the document itself set beside it.
    // On resuming, the document has to be found again from what was stored.
    first.model.setLine(1, { answer: String(photo.id), document: photo.doc });
    await first.model.saveDraft();
    const draft = first.model.inspection!;

    // Two template lines and two stored lines: the counts match, so the answers are taken over.
    const same = await openSheet(suite.nav, checksheet, { inspection: draft });
    expect(same.model.controllers[0]!.text).toBe('kept');
    expect(same.model.line(1).document?.id).toBe(photo.id);

    // Makes the template three lines long while the draft still has two, which is the mismatch
    // that rebuilds the lines.
    await LocalDB.insertChecksheetLine(
      checksheetLine({ id: checksheet.id! * 1000 + 9, checksheetID: checksheet.id, lineID: 9, name: 'Added', type: T.tickbox }),
    );
    const grown = await openSheet(suite.nav, checksheet, { inspection: draft });
    expect(grown.model.lines().map((l) => l.answer)).toEqual([null, null, null]);
    expect(grown.model.controllers[0]!.text).toBe('');
    // The rebuild also reaches the store: three rows with no value, so the old answer "kept" is
    // gone there as well and not just from the screen.
    const stored = await LocalDB.getAllInspectionLines(draft.id);
    expect(stored.map((l) => l.value ?? null)).toEqual([null, null, null]);
    // The photo stays linked to the inspection.
    expect((await LocalDB.getDocument(photo.id))?.LINKID).toBe(draft.id);
  });

  it('a template without lines: loaded, no lines, no bottom bar; the empty draft is kept', async () => {
    await signIn();
    const { checksheet } = await storeTemplate([]);
    const { model } = await openSheet(suite.nav, checksheet);
    expect(model.getState().shell).toMatchObject({ loaded: true, lineCount: 0 });
    // The inspection is stored on opening, whether or not there are lines to store with it.
    expect(await rowCount('INSPECTION')).toBe(1);
  });

  it('additional information: the flag is set when any line has some', async () => {
    await signIn();
    const { checksheet } = await storeTemplate([{ type: T.text, additionalInfo: 'Check the pads' }, { type: T.subheader }]);
    const { model, overlays } = await openSheet(suite.nav, checksheet);
    expect(model.getState().shell.additionalInfo).toBe(true);
    model.actions.showAdditionalInfo(0);
    model.actions.showAdditionalInfo(1);
    expect(overlays.shown).toEqual(['content: Check the pads']);
  });
});

describe('check-sheet screen: saving and submitting', () => {
  // Signs in with the default settings. Tests in this group that need others sign in again with
  // them before they open the sheet.
  beforeEach(() => signIn());

  it('a failed submit writes nothing: CHECKDATE stays empty, inactive details stay, the failing labels turn red', async () => {
    const { checksheet } = await storeTemplate([{ name: 'Brakes', type: T.tickbox, mandatory: true }, { type: T.text, mandatory: true }, { type: T.text }]);
    const { model, overlays } = await openSheet(suite.nav, checksheet);
    const id = model.inspection!.id!;
    // A successful submit deletes inactive details. One is planted here so that its survival shows
    // the mandatory check comes before any deletion.
    await LocalDB.insertFailureInfo(failureInfo({ inspectionID: id, inspectionLineID: model.inspectionLines[0].id, isActive: false }));
    model.controllers[2]!.text = 'optional';
    await model.submit();
    expect(overlays.shown).toEqual(['title: Please complete all mandatory fields (marked with *).']);
    expect(pops()).toEqual([]);
    // The flags behind the label colours: false marks a mandatory line that failed. The third line
    // is optional and stays true.
    expect(model.lines().map((l) => l.answered)).toEqual([false, false, true]);
    expect((await LocalDB.getInspection(id))?.checkDate).toBeNull();
    expect(await LocalDB.getAllInactiveFailureInfosForInspection(id)).toHaveLength(1);
    // Only what was typed is stored, as typed; the sheet is not written.
    expect((await LocalDB.getAllInspectionLines(id)).map((l) => [l.name ?? null, l.value ?? null])).toEqual([
      [null, null],
      [null, null],
      [null, 'optional'],
    ]);
    // Ticking the box turns it back at once; unticking leaves it answered.
    await model.actions.tick(0, true);
    // Unticking leaves the line empty again, but the mark does not come back by itself: it is the
    // submit that sets marks, and an answer only clears them.
    await model.actions.tick(0, false);
    expect(model.line(0).answered).toBe(true);
  });

  it('after a refused submit, a typed line turns back as soon as its text passes its check, and only then', async () => {
    const { checksheet } = await storeTemplate([
      { name: 'Odometer', type: T.odometer, mandatory: true },
      { name: 'Tread depth', type: T.treadDepth, mandatory: true },
      { name: 'Notes', type: T.text, mandatory: true },
      { name: 'Oil level', type: T.number },
    ]);
    const { model } = await openSheet(suite.nav, checksheet);
    // Both typed values are out of range for their type, so these lines fail although they are not
    // empty; the Notes line fails because it is empty. The optional number line may stay empty and
    // keeps its true.
    model.controllers[0]!.text = '12000001';
    model.controllers[1]!.text = '25';
    await model.submit();
    // A function rather than a value, because the lines must be read anew after each change.
    const marks = () => model.lines().map((l) => l.answered);
    expect(marks()).toEqual([false, false, false, true]);
    // Still out of range, or emptied: the marks stay.
    const steps: [number, string, boolean[]][] = [
      [0, '10000001', [false, false, false, true]],
      [1, '', [false, false, false, true]],
      [0, '31310', [true, false, false, true]],
      [1, '4.5', [true, true, false, true]],
      [2, 'Scratch on the door', [true, true, true, true]],
    ];
    for (const [index, text, expected] of steps) {
      model.controllers[index]!.text = text;
      // Read straight after the text is set, with nothing awaited: the check has to run within the
      // change itself. The second argument names the failing step.
      expect(marks(), `${index} = "${text}"`).toEqual(expected);
    }
    // The marks submit nothing: the sheet is still a draft.
    expect((await LocalDB.getInspection(model.inspection!.id))?.checkDate).toBeNull();
  });

  it('a submit: NAME without " *", CHECKDATE now, inactive details dropped with their photos, "Saved successfully." before the screen closes', async () => {
    const { checksheet } = await storeTemplate([{ name: 'Brakes', type: T.tickbox, mandatory: true }]);
    const { model, overlays } = await openSheet(suite.nav, checksheet);
    const id = model.inspection!.id!;
    const lineId = model.inspectionLines[0].id;
    // One inactive and one active detail on the same line, so that the submit must choose by the
    // flag and cannot simply clear the line's details.
    const inactive = failureInfo({ inspectionID: id, inspectionLineID: lineId, isActive: false });
    const active = failureInfo({ inspectionID: id, inspectionLineID: lineId, isActive: true });
    await LocalDB.insertFailureInfo(inactive);
    await LocalDB.insertFailureInfo(active);
    const inactivePhoto = await storePhoto(LinkType.failureInfo, inactive.id);
    await model.actions.tick(0, true);
    // Moves the clock a minute past the opening, so that a CHECKDATE copied from the creation date
    // would not pass.
    suite.h.clock.advance(60_000);
    // With popups held, submit cannot finish until closePopups is called. It is therefore started
    // without await; awaiting it here would block the test for good.
    overlays.holdPopups = true;
    const submitting = model.submit();
    await until(() => overlays.shown.length > 0, 'the popup', 100_000);
    expect(overlays.shown).toEqual(['title: Saved successfully.']);
    // Nothing has closed yet: the screen waits for the popup to be dismissed.
    expect(pops()).toEqual([]);
    overlays.closePopups();
    await submitting;
    expect(pops()).toEqual([new ChecksheetResult(model.inspection, PopValues.submitted)]);
    const stored = (await LocalDB.getInspection(id))!;
    expect(stored.checkDate).toEqual(suite.h.clock.now());
    // The stored name is the bare "Brakes"; the star belongs to the label only. A ticked box is
    // stored as the word "Ticked".
    expect((await LocalDB.getAllInspectionLines(id))[0]).toMatchObject({ name: 'Brakes', value: 'Ticked', type: T.tickbox });
    expect((await LocalDB.getAllFailureInfosForInspection(id)).map((f) => f.id)).toEqual([active.id]);
    // The photo has a row in the store and a file on the device, and both have to go.
    expect(await LocalDB.getDocument(inactivePhoto.id)).toBeNull();
    expect(await platform().files.exists(inactivePhoto.path)).toBe(false);
  });

  it('Submit on the damage tab switches to the lines first, waits for the switch, then saves, shows the popup and closes once', async () => {
    await signIn({ mobileShowVehicleDamage: true });
    const { checksheet } = await storeTemplate([{ type: T.text, mandatory: true }], { reviewDamage: true });
    const order: string[] = [];
    // Assigned when the model reports the tab switch, hence the `!`. Calling it stands for the
    // screen saying that the lines tab is now visible.
    let shown!: () => void;
    const { model, overlays } = await openSheet(suite.nav, checksheet, {
      // The returned promise stays open until `shown` is called, which holds the submit at exactly
      // this point.
      tabShown: (i) => {
        order.push(`switched to ${i}`);
        return new Promise((resolve) => (shown = resolve));
      },
    });
    model.selectTab(1);
    model.controllers[0]!.text = 'typed on the lines tab';
    const submitting = model.submit();
    await until(() => order.length > 0, 'the switch', 100_000);
    // The tab index has already changed while CHECKDATE is still empty, so the order is: switch,
    // wait, save.
    expect(model.getState().shell.tabIndex).toBe(0);
    expect((await LocalDB.getInspection(model.inspection!.id))?.checkDate).toBeNull();
    shown();
    await submitting;
    // One entry only: the earlier selectTab(1) did not go through this callback, and the submit
    // used it once.
    expect(order).toEqual(['switched to 0']);
    expect(overlays.shown).toEqual(['title: Saved successfully.']);
    expect(pops()).toEqual([new ChecksheetResult(model.inspection, PopValues.submitted)]);
    expect((await LocalDB.getInspection(model.inspection!.id))?.checkDate).not.toBeNull();
  });

  it('a double Submit saves once, shows one popup and closes once; a Save as Draft pressed meanwhile does nothing', async () => {
    const { checksheet } = await storeTemplate([{ type: T.text }]);
    const { model, overlays } = await openSheet(suite.nav, checksheet);
    const spy = vi.spyOn(LocalDB, 'updateInspection');
    // All three calls start before the first can finish. The first claims the save and the other
    // two must return without writing, showing or closing anything.
    await Promise.all([model.submit(), model.submit(), model.saveDraft()]);
    // After the close the back key still reports the press as handled, but must add no second pop
    // and no question; the late submit below has to stay silent as well.
    expect(model.back()).toBe(true);
    await model.submit();
    expect(spy).toHaveBeenCalledTimes(1);
    expect(overlays.shown).toEqual(['title: Saved successfully.']);
    expect(pops()).toEqual([new ChecksheetResult(model.inspection, PopValues.submitted)]);
  });

  it('a save that fails in the store clears its saving mark: the next Save as Draft runs and closes', async () => {
    const { checksheet } = await storeTemplate([{ type: T.text }, { type: T.text }]);
    const { model } = await openSheet(suite.nav, checksheet);
    model.controllers[0]!.text = 'a';
    model.controllers[1]!.text = 'b';
    // Only the first call fails and later ones go through to the real method. The failure strikes
    // inside the save of the whole sheet, where lines and inspection are written together.
    const spy = vi.spyOn(LocalDB, 'updateInspection').mockRejectedValueOnce(new Error('disk I/O error'));
    await expect(model.saveDraft()).rejects.toThrow('disk I/O error');
    // One transaction: no line of the failed save was kept; the typed texts were stored before it, as typed.
    expect((await LocalDB.getAllInspectionLines(model.inspection!.id)).map((l) => [l.name ?? null, l.value ?? null])).toEqual([
      [null, 'a'],
      [null, 'b'],
    ]);
    expect(pops()).toEqual([]);
    spy.mockRestore();
    await model.saveDraft();
    expect((await LocalDB.getAllInspectionLines(model.inspection!.id)).map((l) => [l.name, l.value])).toEqual([
      ['Line 1', 'a'],
      ['Line 2', 'b'],
    ]);
    expect(pops()).toEqual([new ChecksheetResult(model.inspection, PopValues.saved)]);
  });

  it('the back key on a resumed draft, Discard: the inspection goes with its lines, details, photo files and location', async () => {
    await signIn({ mobileDetectLocation: true });
    sensors.location.position = { latitude: 1, longitude: 2, timestamp: new Date(), mocked: false, altitude: null, accuracy: null, heading: null, speed: null, speedAccuracy: null };
    const { checksheet } = await storeTemplate([{ type: T.photo }, { type: T.text }]);
    const first = await openSheet(suite.nav, checksheet);
    const draft = first.model.inspection!;
    const photo = await storePhoto(LinkType.inspection, draft.id);
    first.model.setLine(0, { answer: String(photo.id), document: photo.doc });
    await first.model.saveDraft();
    // Placed on the second line and given its own photo, so the inspection now owns one photo
    // directly and one through a detail; the discard must find both.
    const detail = failureInfo({ inspectionID: draft.id, inspectionLineID: first.model.inspectionLines[1].id, isActive: true });
    await LocalDB.insertFailureInfo(detail);
    const detailPhoto = await storePhoto(LinkType.failureInfo, detail.id);
    // Forgets the close of the first opening, so that the pops checked below belong to the resumed
    // sheet alone.
    suite.nav.calls.length = 0;

    const { model, overlays } = await openSheet(suite.nav, checksheet, { inspection: draft });
    expect(model.back()).toBe(true);
    expect(overlays.shown).toEqual(['saveOrDiscard']);
    await overlays.question!.discard();
    expect(overlays.question!.dismissed).toBe(true);
    // An empty result, without inspection or pop value, tells the caller that nothing was kept.
    expect(pops()).toEqual([new ChecksheetResult()]);
    for (const table of ['INSPECTION', 'INSPECTIONLINE', 'FAILUREINFO', 'DOCUMENT', 'LOCATION']) {
      expect(await rowCount(table), table).toBe(0);
    }
    for (const p of [photo, detailPhoto]) expect(await platform().files.exists(p.path)).toBe(false);
  });

  it('the back key, Save as Draft: the typed answers are stored, CHECKDATE empty, closed with `saved`', async () => {
    const { checksheet } = await storeTemplate([{ type: T.text }]);
    const { model, overlays } = await openSheet(suite.nav, checksheet);
    model.controllers[0]!.text = 'typed';
    // The back key only raises the question and returns at once. The saving happens in the answer,
    // which the next line awaits.
    model.back();
    await overlays.question!.saveDraft();
    expect(pops()).toEqual([new ChecksheetResult(model.inspection, PopValues.saved)]);
    expect((await LocalDB.getAllInspectionLines(model.inspection!.id))[0].value).toBe('typed');
    expect((await LocalDB.getInspection(model.inspection!.id))?.checkDate).toBeNull();
  });

  // The last column is the value expected in the store after a logout: the typed text for a sheet
  // that may be a draft, null for one that may not.
  it.each([
    ['a regular inspection is stored as a draft with its typed answers', ChecksheetType.inspection, 'typed'],
    ['a sheet without drafts is left as it is', ChecksheetType.vehicleRelease, null],
  ])('taken away by a logout: %s; the screen stays open', async (_, type, stored) => {
    const { checksheet } = await storeTemplate([{ type: T.text }], { checkSheetTypeID: type });
    const { model, overlays } = await openSheet(suite.nav, checksheet);
    model.controllers[0]!.text = 'typed';
    // Unlike Save as Draft, this neither closes the screen nor shows anything.
    await model.keepDraft();
    expect(pops()).toEqual([]);
    expect(overlays.shown).toEqual([]);
    const line = (await LocalDB.getAllInspectionLines(model.inspection!.id))[0];
    expect(line.value ?? null).toBe(stored);
    expect((await LocalDB.getInspection(model.inspection!.id))?.checkDate).toBeNull();
  });

  it.each([ChecksheetType.shiftEnd, ChecksheetType.vehicleRelease])(
    'the back key on an untouched sheet of type %s deletes it without asking',
    async (type) => {
      const { checksheet } = await storeTemplate([{ type: T.text }, { type: T.tickbox }], { checkSheetTypeID: type });
      const { model, overlays } = await openSheet(suite.nav, checksheet);
      expect(model.back()).toBe(true);
      // The key press returns before the deletion is done, so the test waits for the close before
      // it looks at the tables.
      await until(() => pops().length > 0, 'the close', 100_000);
      expect(overlays.shown).toEqual([]);
      expect(pops()).toEqual([new ChecksheetResult()]);
      expect(await rowCount('INSPECTION')).toBe(0);
    },
  );

  // Two ways to touch a sheet, by text and by an action on a line; either one has to turn the
  // silent deletion of the previous test into a question.
  it.each<[string, (m: DoCheckSheetModel) => void | Promise<void>]>([
    ['a note typed', (m) => void (m.controllers[0]!.text = 'Left the keys at the depot')],
    ['a line ticked', (m) => m.actions.tick(1, true)],
  ])('the back key on a shift-end sheet with %s asks first; Keep editing keeps it, Discard deletes it', async (_, answer) => {
    const { checksheet } = await storeTemplate([{ type: T.text }, { type: T.tickbox }], { checkSheetTypeID: ChecksheetType.shiftEnd });
    const { model, overlays } = await openSheet(suite.nav, checksheet);
    await answer(model);
    // Queues one answer, false for Keep editing. The second question finds the queue empty and is
    // then taken as Discard.
    overlays.discardAnswers.push(false);
    expect(model.back()).toBe(true);
    await until(() => overlays.shown.length > 0, 'the question');
    // The back key's action has ended once a second press is heard again.
    for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
    expect(overlays.shown).toEqual(['discardChanges']);
    expect(pops()).toEqual([]);
    // The inspection must outlive the first question; the counts at the end show it gone with its
    // lines after the second.
    expect(await rowCount('INSPECTION')).toBe(1);
    // The sheet still works after Keep editing: a second back asks again, and Discard deletes it.
    expect(model.back()).toBe(true);
    await until(() => pops().length > 0, 'the close', 100_000);
    expect(overlays.shown).toEqual(['discardChanges', 'discardChanges']);
    expect(pops()).toEqual([new ChecksheetResult()]);
    expect(await rowCount('INSPECTION')).toBe(0);
    expect(await rowCount('INSPECTIONLINE')).toBe(0);
  });

  it('a whole-sheet save of every type is one transaction of its line writes and the inspection', async () => {
    const { checksheet } = await storeTemplate(everyType());
    const { model } = await openSheet(suite.nav, checksheet);
    const db = (await LocalDB.getDatabase())!;
    // The spies are set after the sheet has opened, because storing a new inspection uses a
    // transaction of its own that must not be counted.
    const transaction = vi.spyOn(db, 'transaction');
    const outside = vi.spyOn(db, 'rawUpdate');
    await model.saveDraft();
    expect(transaction).toHaveBeenCalledTimes(1);
    // An update made directly on the database would lie outside the transaction and would not be
    // undone if a later write failed.
    expect(outside).not.toHaveBeenCalled();
  });
});

describe('check-sheet screen: reporting damage from the damage tab', () => {
  it('a reported damage makes the tab anew, opens its detail screen, and the tab is made anew when that closes', async () => {
    await signIn({ mobileShowVehicleDamage: true });
    const { checksheet } = await storeTemplate([{ type: T.text }], { reviewDamage: true });
    const { model } = await openSheet(suite.nav, checksheet);
    const version = () => model.getState().shell.damageVersion;
    const v0 = version();
    // Not awaited, because it waits for the pages it opens; the test answers them one after the
    // other.
    const reporting = model.reportDamage();
    const report = await pageOpened(suite.nav, 'ReportVehicleDamage');
    expect((report.args as { vehicle: { id: number } }).vehicle.id).toBe(11);
    const { Damage } = await import('../../../interactor/store/damage');
    const damage = Object.assign(new Damage(), { id: 5, vehicleID: 11, STATUSID: 1 });
    report.answer(damage);
    const detail = await pageOpened(suite.nav, 'ViewActiveDamage');
    expect(detail.args).toEqual({ damage });
    // Raised as soon as the report returns a damage, before the detail screen closes. The damage
    // tab reads the store again when this number changes while it is visible, so the new damage is
    // listed behind the detail screen.
    expect(version()).toBe(v0 + 1);
    detail.answer();
    await reporting;
    // The second rise covers whatever was changed on the detail screen. From v0 the number goes to
    // v0 + 1 after the report and to v0 + 2 after the detail.
    expect(version()).toBe(v0 + 2);
  });

  it('a report left without a damage changes nothing', async () => {
    await signIn({ mobileShowVehicleDamage: true });
    const { checksheet } = await storeTemplate([{ type: T.text }], { reviewDamage: true });
    const { model } = await openSheet(suite.nav, checksheet);
    const v0 = model.getState().shell.damageVersion;
    const reporting = model.reportDamage();
    // Answered without a value, as when the driver leaves the report without saving one.
    (await pageOpened(suite.nav, 'ReportVehicleDamage')).answer();
    await reporting;
    expect(model.getState().shell.damageVersion).toBe(v0);
    // Just the report page was opened; no detail screen followed.
    expect(suite.nav.opened).toHaveLength(1);
  });
});

describe("check-sheet screen: a regular inspection's submit starts the shift", () => {
  // A shift started by a submit carries the inspection's creation time as its start, so this
  // number tells whether a shift came from a given inspection.
  const created = (model: DoCheckSheetModel) => model.inspection!.createDate!.getTime();
  const latestShift = () => LocalDB.getDriverShiftLatest(7);

  /** Submits and answers what the store holds while "Saved successfully." still shows. */
  async function submitHeld(model: DoCheckSheetModel, overlays: FakeOverlays) {
    overlays.holdPopups = true;
    const submitting = model.submit();
    await until(() => overlays.shown.includes('title: Saved successfully.'), 'the popup', 100_000);
    // Read while submit still waits on the popup, so these are the values an app closed at this
    // moment would find on its next start.
    const held = {
      shift: await latestShift(),
      checkDate: (await LocalDB.getInspection(model.inspection!.id))?.checkDate ?? null,
      rememberMe: (await LocalDB.getAllDriverSettings())[0].rememberMe ?? false,
    };
    overlays.closePopups();
    await submitting;
    return held;
  }

  // The third column is the shift stored beforehand: null for none, an ended one, or an empty
  // object for one still running. A shift is expected only if shifts are shown and none is
  // running.
  it.each([
    ['shifts shown, off shift', { showShiftSimple: true }, null, true],
    ['detailed shifts shown, off shift', { showShiftDetailed: true }, null, true],
    ['shifts shown, the last shift ended', { showShiftSimple: true }, { shiftEnded: true }, true],
    ['shifts shown, on shift', { showShiftSimple: true }, {}, false],
    ['shifts not shown', {}, null, false],
  ])('%s: a shift starts at the CREATEDATE with the submit: %s', async (_, setting, existing, starts) => {
    await signIn(setting);
    if (existing) await LocalDB.insertDriverShift(Object.assign(new DriverShift(), { driverID: 7, startDateTime: new Date(2024, 4, 5, 7), ...existing }));
    const { checksheet } = await storeTemplate([{ type: T.tickbox }]);
    const { model, overlays } = await openSheet(suite.nav, checksheet);
    // Puts five minutes between opening and submitting, so that a shift started at the time of the
    // submit would fail the comparison with the creation time.
    suite.h.clock.advance(5 * 60_000);
    const held = await submitHeld(model, overlays);
    // Already stored while the popup shows: a kill then leaves the driver on shift.
    expect(held.checkDate).not.toBeNull();
    if (starts) {
      expect(held.shift).toMatchObject({ driverID: 7 });
      expect(held.shift!.startDateTime!.getTime()).toBe(created(model));
    } else {
      // With a shift running, the latest one is still that of the day before; with shifts not
      // shown there is none, and null differs from the creation time as well.
      expect(held.shift?.startDateTime?.getTime() ?? null).not.toBe(created(model));
    }
    // A second regular inspection while that shift runs starts none.
    const again = await openSheet(suite.nav, checksheet);
    await again.model.submit();
    const shifts = await LocalDB.getAllUnsentDriverShifts();
    // The second sheet was opened five minutes after the first, so its creation time cannot be
    // confused with the start of the shift the first one may have begun.
    expect(shifts.filter((s) => s.startDateTime?.getTime() === created(again.model))).toEqual([]);
  });

  it('where the fleet logs the driver out after an inspection, the device no longer remembers the driver once submitted', async () => {
    await signIn({ mobileAppAutoLogoutDriver: true, rememberMe: true });
    const { checksheet } = await storeTemplate([{ type: T.tickbox }]);
    const { model, overlays } = await openSheet(suite.nav, checksheet);
    expect((await submitHeld(model, overlays)).rememberMe).toBe(false);
  });

  it.each([
    ['a handover', ChecksheetType.vehicleAssignment],
    ['a release', ChecksheetType.vehicleRelease],
    ['a hire handover', ChecksheetType.hireAssignment],
    ['a hire release', ChecksheetType.hireRelease],
    ['a shift end', ChecksheetType.shiftEnd],
  ])('%s never starts a shift nor forgets the driver', async (_, type) => {
    // Every setting that would start a shift or forget the driver is on, so only the sheet's type
    // can explain why neither happens.
    await signIn({ showShiftSimple: true, mobileAppAutoLogoutDriver: true, rememberMe: true });
    const { checksheet } = await storeTemplate([{ type: T.tickbox }], { checkSheetTypeID: type });
    const { model, overlays } = await openSheet(suite.nav, checksheet);
    const held = await submitHeld(model, overlays);
    expect(held).toMatchObject({ shift: null, rememberMe: true });
    expect(held.checkDate).not.toBeNull();
  });

  it('one step: a shift that cannot be stored leaves the inspection a draft, and a failed mandatory check starts none', async () => {
    await signIn({ showShiftSimple: true, mobileAppAutoLogoutDriver: true, rememberMe: true });
    const { checksheet } = await storeTemplate([{ type: T.tickbox, mandatory: true }]);
    const { model, overlays } = await openSheet(suite.nav, checksheet);
    await model.submit();
    expect(overlays.shown).toEqual(['title: Please complete all mandatory fields (marked with *).']);
    expect(await latestShift()).toBeNull();
    await model.actions.tick(0, true);
    // The refused submit above has shown that the mandatory check comes first. The box is ticked
    // by now, so this second submit passes the check and gets as far as storing the shift, which
    // fails once.
    const spy = vi.spyOn(LocalDB, 'insertDriverShift').mockRejectedValueOnce(new Error('disk I/O error'));
    await expect(model.submit()).rejects.toThrow('disk I/O error');
    spy.mockRestore();
    // CHECKDATE and the remembered driver are both as before: they are written in one step with
    // the shift, so its failure undoes them and the driver can submit again.
    expect((await LocalDB.getInspection(model.inspection!.id))?.checkDate).toBeNull();
    expect((await LocalDB.getAllDriverSettings())[0].rememberMe).toBe(true);
    expect(pops()).toEqual([]);
  });
});
