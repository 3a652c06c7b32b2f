/*
 * Checks the list of previous inspections, the mapping of a stored line to what is drawn for it,
 * and the screen of one inspection. The list and screen tests put real rows through LocalDB, run a
 * model against the suite's navigator and services, then read the published state and the recorded
 * pages, pops and popups. The mapping is called directly with a line, a document and a failure
 * count. Opened pages stay pending until a test answers them, so an action that waits for an
 * answer is started first and awaited last.
 */
import { describe, expect, it, vi } from 'vitest';
import { CoreFunctions } from '../../../interactor/coreFunctions';
import { DateTime } from '../../../interactor/dateTime';
import { ChecksheetLineType as T, ChecksheetType, LinkType, PopValues } from '../../../interactor/enums';
import { LocalDB } from '../../../interactor/LocalDB';
import { Document } from '../../../interactor/store/documents';
import type { Inspection, InspectionLine } from '../../../interactor/store/inspections';
import { nextPage, result, storeTemplate, useChecksheetSuite } from '../../../testing/checksheetScreens';
import { until } from '../../../testing/faultScreens';
import {
  failureInfo,
  inspection,
  inspectionLine,
  storePhoto,
  vehicle,
  type Fields,
} from '../../../testing/fleetFixtures';
import { ViewPreviousInspectionModel } from './ViewPreviousInspection.model';
import { ViewPreviousInspectionsModel } from './ViewPreviousInspections.model';
import { previousLineView } from './previousLines';

/**
 * Shared by all tests here: the navigator that records pages and pops, the popups, the photo
 * viewer and the server whose fetches can be held. The expectations name complete lists, so each
 * test relies on starting without another test's rows or records.
 */
const s = useChecksheetSuite();

/**
 * The vehicle's number is also used as a PLANTID below, so that only the column looked at can tell
 * the two assets apart.
 */
const VEHICLE = 11;
const PLANT = 21;
/**
 * A local time in May 2024, at 08:00 unless given: day(6, 9, 5) is 6 May at 09:05.
 */
const day = (d: number, h = 8, m = 0) => DateTime.local(2024, 5, d, h, m);
/**
 * The values handed to pop, in order; an empty list means the screen under test did not close
 * itself.
 */
const pops = () => s.nav.calls.filter((c) => c.kind === 'pop').map((c) => (c as { value: unknown }).value);

/**
 * The given fields are spread last and so override the defaults. Tests that want a finished
 * inspection pass checkDate; leaving it out stores a draft.
 */
async function storeInspection(f: Fields<Inspection> = {}): Promise<Inspection> {
  const insp = inspection({ name: 'Daily check', vehicleID: VEHICLE, driverID: 7, ...f });
  insp.id = await LocalDB.insertInspection(insp);
  return insp;
}

/** The vehicle of the list, of the driver's fleet, so that the fleet's templates apply to it. */
const storeVan = () => LocalDB.insertVehicle(vehicle({ id: VEHICLE, registration: 'AB12 CDE', fleetID: 1 }));

/**
 * Answers the model after its read has ended, so callers can look at the rows at once without
 * waiting.
 */
async function list(f: { assetId?: number; isPlant?: boolean } = {}) {
  const model = new ViewPreviousInspectionsModel(
    s.nav,
    { assetId: f.assetId ?? VEHICLE, isPlant: f.isPlant ?? false },
    s.checksheetServices,
  );
  await model.getData();
  return model;
}

/**
 * Changes the setting already stored, so one must exist. It has to run before the list is read,
 * and null stands for no count set.
 */
async function setCount(n: number | null) {
  const setting = (await CoreFunctions.getCurrentSetting())!;
  setting.numberPreviousInspections = n;
  await LocalDB.updateSetting(setting);
}

describe('the list of previous inspections', () => {
  it.each([
    ['NUMBERPREVIOUSINSPECTIONS 3', 3, 5, [5, 4, 3]],
    ['no count set: up to 10', null, 12, [12, 11, 10, 9, 8, 7, 6, 5, 4, 3]],
  ])('%s: the most recently started finished ones', async (_, count, made, days) => {
    await setCount(count);
    // Started on day n, finished in reverse order, so CHECKDATE would give another order.
    for (let n = 1; n <= made; n++) {
      // With five made, Day 1 is checked on the 29th and Day 5 on the 25th: the latest check dates
      // would give 1, 2, 3 instead of 5, 4, 3. Up to twelve, the check date still falls after the
      // start.
      await storeInspection({ name: `Day ${n}`, createDate: day(n), checkDate: day(30 - n) });
    }
    const model = await list();
    // The order counts as well as the choice. Without a count, twelve stored inspections lose the
    // two oldest, Day 2 and Day 1.
    expect(model.getState().rows!.map((r) => r.title)).toEqual(days.map((n) => `Day ${n}`));
  });

  it('drafts and other assets never show; a plant item matches PLANTID, a vehicle VEHICLEID', async () => {
    await storeInspection({ name: 'Mine', createDate: day(1), checkDate: day(1, 9) });
    await storeInspection({ name: 'Draft', createDate: day(2) });
    await storeInspection({ name: 'Other vehicle', vehicleID: 12, createDate: day(3), checkDate: day(3) });
    await storeInspection({
      name: 'Plant',
      vehicleID: null,
      plantID: VEHICLE,
      createDate: day(4),
      checkDate: day(4),
    });
    // A second plant item, so that a plant list ignoring the ID would show two rows.
    await storeInspection({
      name: 'Plant 21',
      vehicleID: null,
      plantID: PLANT,
      createDate: day(5),
      checkDate: day(5),
    });
    // For vehicle 11 the draft drops out for want of a check date, one row belongs to vehicle 12,
    // and the plant rows have no vehicle.
    expect((await list()).getState().rows!.map((r) => r.title)).toEqual(['Mine']);
    // The same number 11, now asked for as a plant item, must find the row with PLANTID 11 and not
    // "Mine".
    expect((await list({ assetId: VEHICLE, isPlant: true })).getState().rows!.map((r) => r.title)).toEqual([
      'Plant',
    ]);
  });

  it('a row shows NAME (or "") and CHECKDATE as "yMMMEd at Hm"; the list starts empty', async () => {
    await storeInspection({ name: null, createDate: day(6, 8), checkDate: day(6, 9, 5) });
    const model = new ViewPreviousInspectionsModel(
      s.nav,
      { assetId: VEHICLE, isPlant: false },
      s.checksheetServices,
    );
    // Null means not read yet, which the view can tell from an empty array, the result of a read
    // that found nothing.
    expect(model.getState().rows).toBeNull();
    await model.getData();
    // The 08:00 start must not appear: the subtitle takes the check date, with hour and minute
    // padded to two digits.
    expect(model.getState().rows!.map((r) => [r.title, r.subtitle])).toEqual([
      ['', 'Mon, 6 May 2024 at 09:05'],
    ]);
  });

  it('a row opens the inspection, without upload on return', async () => {
    const insp = await storeInspection({ createDate: day(1), checkDate: day(1) });
    const model = await list();
    // Not awaited, because the page it opens is never answered in this test; nextPage waits for
    // the page instead.
    void model.open(model.getState().rows![0]);
    const page = await nextPage(s, 'ViewPreviousInspection');
    expect((page.args as Inspection).id).toBe(insp.id);
    expect(page.opts.uploadOnReturn).toBeFalsy();
  });

  it('"+" without a sheet for the asset: the popup, titled, nothing opened, and the list stays', async () => {
    await storeInspection({ createDate: day(1), checkDate: day(1) });
    const model = await list();
    // Kept to compare by reference at the end: the same array object shows that the list was not
    // published anew.
    const rows = model.getState().rows;
    await model.add();
    expect(s.nav.opened).toEqual([]);
    expect(pops()).toEqual([]);
    expect(s.popups.shown).toEqual([
      { kind: 'popup', text: s.checksheetServices.texts.noCheckSheetsFoundContact, asTitle: true },
    ]);
    expect(model.getState().rows).toBe(rows);
  });

  it.each([
    ['submitted: the list closes with submitted', PopValues.submitted, [PopValues.submitted]],
    ['saved: nothing happens', PopValues.saved, []],
    ['nothing: nothing happens', undefined, []],
  ])('"+" with two sheets opens the chooser for an inspection; %s', async (_, answer, closes) => {
    // The vehicle must be stored before the templates can be matched to it; the popup test above
    // stores neither and so finds no sheet.
    await storeVan();
    for (const name of ['Daily check', 'Weekly check']) await storeTemplate({ name, vehicleIDs: '' });
    await storeInspection({ createDate: day(1), checkDate: day(1) });
    const model = await list();
    const rows = model.getState().rows;
    // The promise is held, not awaited: add goes on only after the chooser is answered below, so
    // awaiting it here would hang.
    const adding = model.add();
    const chooser = await nextPage(s, 'ChooseCheckSheet');
    expect(chooser.args).toEqual({ assetId: VEHICLE, type: ChecksheetType.inspection, isPlant: false });
    expect(chooser.opts.uploadOnReturn).toBeFalsy();
    // A sheet finished meanwhile is not read in: the list is read once.
    await storeInspection({ createDate: day(2), checkDate: day(2) });
    // Of the three answers only submitted is passed on, closing the list with the same value;
    // saved and undefined leave it open.
    chooser.answer(answer);
    await adding;
    expect(pops()).toEqual(closes);
    expect(s.popups.shown).toEqual([]);
    // One more finished inspection is in the store by now, yet the array is still the one read at
    // the start.
    expect(model.getState().rows).toBe(rows);
  });

  it.each([
    ['submitted: the list closes with submitted', PopValues.submitted, [PopValues.submitted]],
    ['left: nothing happens', null, []],
  ])('"+" with one sheet opens it straight, no chooser between; %s', async (_, popValue, closes) => {
    await storeVan();
    await storeTemplate({ name: 'Daily check', vehicleIDs: '' });
    const model = await list();
    const adding = model.add();
    const sheet = await nextPage(s, 'DoCheckSheet');
    expect((sheet.args as { assetId: number; inspection: unknown }).assetId).toBe(VEHICLE);
    expect(sheet.opts.uploadOnReturn).toBeFalsy();
    // A sheet's answer is wrapped by result, unlike the chooser's bare value, and add must reach
    // the same outcome from both.
    sheet.answer(result(popValue));
    await adding;
    // The whole list of opened pages is compared, so a chooser opened before the sheet would fail
    // here.
    expect(s.nav.opened.map((p) => p.pageName)).toEqual(['DoCheckSheet']);
    expect(pops()).toEqual(closes);
  });
});

// ---------------------------------------------------------------------------

const line = (type: number, name: string, value: string | null, f: Fields<InspectionLine> = {}) =>
  inspectionLine({ type, name, value, ...f });

describe('line elements by type', () => {
  // The two documents differ in what makes a picture tappable: the first has a path on the device,
  // the second only a server ID.
  const doc = Object.assign(new Document(), { id: 3, savePath: '/docs/images/a.jpg' });
  const noFile = Object.assign(new Document(), { id: 4, jxid: 90 });
  // Each row gives the case's name, the line, its document, its number of failure details and the
  // expected view, where null means nothing is drawn. Colour "#FF0000" becomes "rgba(255, 0, 0,
  // 1)", while "green" becomes null. A yes/no/N/A line stays plain text even with two failure
  // details.
  it.each([
    ['a subheader', line(T.subheader, 'Cab', ''), null, 0, { kind: 'subheader', text: 'Cab' }],
    ['a subheader without a name', line(T.subheader, '', ''), null, 0, null],
    [
      'a ticked box',
      line(T.tickbox, 'Lights', 'Ticked'),
      null,
      0,
      { kind: 'tickbox', title: 'Lights', ticked: true },
    ],
    [
      'an empty box',
      line(T.tickbox, 'Lights', ''),
      null,
      0,
      { kind: 'tickbox', title: 'Lights', ticked: false },
    ],
    [
      'custom checkboxes',
      line(T.customCheckboxes, 'Kit', 'A;C'),
      null,
      0,
      { kind: 'multi', title: 'Kit', items: ['A', 'C'] },
    ],
    ['custom checkboxes without a value', line(T.customCheckboxes, 'Kit', ''), null, 0, null],
    [
      'text',
      line(T.text, 'Notes', 'Wiper worn'),
      null,
      0,
      { kind: 'text', label: 'Notes:', value: 'Wiper worn' },
    ],
    ['a number', line(T.number, 'Oil', '1.5'), null, 0, { kind: 'text', label: 'Oil:', value: '1.5' }],
    [
      'an odometer',
      line(T.odometer, 'Odo', '48210'),
      null,
      0,
      { kind: 'text', label: 'Odo:', value: '48210' },
    ],
    [
      'a tread depth',
      line(T.treadDepth, 'Tread', '4.5'),
      null,
      0,
      { kind: 'text', label: 'Tread:', value: '4.5' },
    ],
    [
      'service miles',
      line(T.serviceMiles, 'Miles', '900'),
      null,
      0,
      { kind: 'text', label: 'Miles:', value: '900' },
    ],
    [
      'service days',
      line(T.serviceDays, 'Days', '30'),
      null,
      0,
      { kind: 'text', label: 'Days:', value: '30' },
    ],
    ['a time', line(T.time, 'At', '22:45'), null, 0, { kind: 'text', label: 'At:', value: '22:45' }],
    [
      'yes/no/N/A with failure details: its text alone',
      line(T.yesnona, 'Screen', 'No', { colour: '#C62828' }),
      null,
      2,
      { kind: 'text', label: 'Screen:', value: 'No' },
    ],
    [
      'a date',
      line(T.date, 'Washed', '2025-03-01T00:00:00.000'),
      null,
      0,
      { kind: 'text', label: 'Washed:', value: '1 Mar 2025' },
    ],
    [
      'an unreadable date',
      line(T.date, 'Washed', 'soon'),
      null,
      0,
      { kind: 'text', label: 'Washed:', value: '' },
    ],
    ['an empty date', line(T.date, 'Washed', null), null, 0, { kind: 'text', label: 'Washed:', value: '' }],
    [
      'a drop-down with a colour and failure details',
      line(T.dropdown, 'Fuel', 'Reserve', { colour: '#FF0000' }),
      null,
      1,
      { kind: 'choice', label: 'Fuel:', value: 'Reserve', colour: 'rgba(255, 0, 0, 1)', failureInfo: true },
    ],
    [
      'a drop-down with COLOUR "" and no failure details',
      line(T.dropdown, 'Fuel', 'Full', { colour: '' }),
      null,
      0,
      { kind: 'choice', label: 'Fuel:', value: 'Full', colour: null, failureInfo: false },
    ],
    [
      'radio buttons with a colour that does not read',
      line(T.customRadioButtons, 'State', 'Good', { colour: 'green' }),
      null,
      0,
      { kind: 'choice', label: 'State:', value: 'Good', colour: null, failureInfo: false },
    ],
    [
      'radio buttons without a value: no square',
      line(T.customRadioButtons, 'State', '', { colour: '#2E7D32' }),
      null,
      0,
      { kind: 'choice', label: 'State:', value: '', colour: null, failureInfo: false },
    ],
    [
      'a photo with its file',
      line(T.photo, 'Dash', '3'),
      doc,
      0,
      { kind: 'photo', label: 'Dash:', hasValue: true, document: doc, tappable: true },
    ],
    [
      'a signature still to fetch',
      line(T.signature, 'Sign', '4'),
      noFile,
      0,
      { kind: 'photo', label: 'Sign:', hasValue: true, document: noFile, tappable: false },
    ],
    [
      'a photo naming no document',
      line(T.photo, 'Dash', '77'),
      null,
      0,
      { kind: 'photo', label: 'Dash:', hasValue: true, document: null, tappable: false },
    ],
    [
      'a photo without a value',
      line(T.photo, 'Dash', ''),
      null,
      0,
      { kind: 'photo', label: 'Dash:', hasValue: false, document: null, tappable: false },
    ],
    ['an unknown type', line(99, 'Future', 'x'), null, 0, null],
  ])('%s', (_, l, document, failures, expected) => {
    // toEqual compares by content but keeps null and undefined apart, so a missing colour or
    // document has to be an explicit null.
    expect(previousLineView(l, document, failures)).toEqual(expected);
  });
});

describe('one previous inspection', () => {
  // start does not hand back its read, so the rows are still empty on return and callers have to
  // wait for them with until.
  function view(insp: Inspection) {
    const model = new ViewPreviousInspectionModel(s.nav, insp, s.checksheetServices);
    model.start();
    return model;
  }

  it.each([
    [
      'NAME, then the check date on a line of its own',
      'Daily check',
      day(6, 9, 5),
      'Daily check:\nMon, 6 May 2024 at 09:05',
    ],
    ['no NAME: "Inspection"', null, day(6, 9, 5), 'Inspection:\nMon, 6 May 2024 at 09:05'],
    ['an empty NAME and no check date', '', null, 'Inspection'],
  ])('the title: %s', (_, name, checkDate, title) => {
    // The model is never started: the title is built in the constructor from the inspection alone,
    // so nothing has to be stored. An empty name falls back like null, and without a check date
    // both the colon and the line break go.
    const model = new ViewPreviousInspectionModel(
      s.nav,
      inspection({ id: 1, name, checkDate }),
      s.checksheetServices,
    );
    expect(model.getState().title).toBe(title);
  });

  it('reads failure details of drop-down and radio lines only; their button opens the previous failure details', async () => {
    const insp = await storeInspection({ createDate: day(1), checkDate: day(1) });
    const ids: number[] = [];
    for (const [type, name] of [
      [T.yesnona, 'Screen'],
      [T.dropdown, 'Fuel'],
      [T.customRadioButtons, 'State'],
    ] as const) {
      const id = await LocalDB.insertInspectionLine(line(type, name, 'Bad', { inspectionID: insp.id }));
      ids.push(id);
      // The yes/no/N/A line gets failure details too, so its missing read below is due to its type
      // and not to a lack of data.
      await LocalDB.insertFailureInfo(
        failureInfo({ inspectionID: insp.id, inspectionLineID: id, isActive: true }),
      );
    }
    // Set before the model starts, so that no read is missed; the spy still calls the real method.
    const read = vi.spyOn(LocalDB, 'getAllFailureInfosForLine');
    const model = view(insp);
    // The rows are published in one go after the loop over all lines, so three rows mean that
    // every failure read has been made.
    await until(() => model.getState().rows.length === 3);
    expect(read.mock.calls).toEqual([
      [insp.id, ids[1]],
      [insp.id, ids[2]],
    ]);
    read.mockRestore();
    // A view that is not a choice has no failureInfo field, so it is reported as false here.
    const kinds = model
      .getState()
      .rows.map((r) => [r.view.kind, r.view.kind === 'choice' && r.view.failureInfo]);
    expect(kinds).toEqual([
      ['text', false],
      ['choice', true],
      ['choice', true],
    ]);
    // The row's key leads back to its line: the third row is "State", so the page must get the
    // third stored ID.
    void model.openFailureInfos(model.getState().rows[2].key);
    const page = await nextPage(s, 'ViewPreviousFailureInfos');
    expect(page.args).toEqual({ inspectionId: insp.id, inspectionLineId: ids[2] });
    expect(page.opts.uploadOnReturn).toBeFalsy();
    model.dispose();
  });

  it('lines in store order; a photo still on the server shows loading, then its file once fetched; taps count only then', async () => {
    const insp = await storeInspection({ createDate: day(1), checkDate: day(1) });
    const onDevice = await storePhoto(LinkType.inspection, insp.id);
    // No savePath is set, so this document has no file on the device and must be fetched by its
    // server ID.
    const remote = Object.assign(new Document(), {
      LINKTYPE: LinkType.inspection,
      LINKID: insp.id,
      jxid: 9301,
      documentType: 1,
      isImage: true,
    });
    const remoteId = await LocalDB.insertDocument(remote);
    // The signature is inserted first although its document was stored second: the rows have to
    // follow the lines, not the documents.
    for (const l of [
      line(T.signature, 'Sign', String(remoteId)),
      line(T.text, 'Notes', 'ok'),
      line(T.photo, 'Dash', String(onDevice.id)),
    ]) {
      await LocalDB.insertInspectionLine(Object.assign(l, { inspectionID: insp.id }));
    }
    s.server.files.add(9301);
    // Must come before the model starts, or the fetch could end before the loading state is looked
    // at.
    s.server.hold();
    const model = view(insp);
    await until(() => model.getState().rows.length === 3);
    const [sign, , dash] = model.getState().rows;
    expect(model.getState().rows.map((r) => r.view.kind)).toEqual(['photo', 'text', 'photo']);
    expect(sign.view).toMatchObject({ tappable: false });
    expect(dash.view).toMatchObject({ tappable: true });
    // The tap returns early while the view is not tappable, so the viewer records nothing.
    await model.tapPhoto(sign.key);
    expect(s.viewer.opened).toEqual([]);

    // Waits until the file has been asked for, so that there is a held fetch to release.
    await until(() => s.server.fetched.length === 1);
    s.server.release();
    // The fetched document is published by the loader, put in place of the held one by ID, and the
    // rows are drawn again. The state is read afresh each time because earlier row objects do not
    // change.
    await until(
      () =>
        model.getState().rows[0].view.kind === 'photo' &&
        (model.getState().rows[0].view as { tappable: boolean }).tappable,
    );
    const fetched = model.getState().rows[0].view as { document: Document };
    expect(fetched.document.id).toBe(remoteId);
    expect(fetched.document.savePath).toBeTruthy();
    await model.tapPhoto(model.getState().rows[0].key);
    // The viewer gets this one document at index 0, not the other photo of the same inspection.
    expect(s.viewer.opened).toEqual([{ ids: [remoteId], index: 0 }]);
    model.dispose();
  });

  it('a failed fetch keeps the loading image; no lines show the empty state', async () => {
    const insp = await storeInspection({ createDate: day(1), checkDate: day(1) });
    // Its server ID, 77, is never added to the server's files, so there is nothing to fetch.
    const id = await LocalDB.insertDocument(
      Object.assign(new Document(), {
        LINKTYPE: LinkType.inspection,
        LINKID: insp.id,
        jxid: 77,
        documentType: 1,
      }),
    );
    await LocalDB.insertInspectionLine(line(T.photo, 'Dash', String(id), { inspectionID: insp.id }));
    const model = view(insp);
    // The rows are published before the loader is asked for documents, so the line is drawn
    // whatever becomes of the fetch.
    await until(() => s.server.fetched.length === 1);
    await until(() => model.getState().rows.length === 1);
    expect(model.getState().rows[0].view).toMatchObject({ tappable: false });

    const empty = view(await storeInspection({ createDate: day(2), checkDate: day(2) }));
    // Rows start as an empty array, so waiting for zero rows would pass at once; this gives the
    // pending read a turn of the event loop first.
    await new Promise((r) => setImmediate(r));
    expect(empty.getState().rows).toEqual([]);
    // Both models were started, so both must be disposed to stop listening and to release their
    // loaders.
    model.dispose();
    empty.dispose();
  });
});
