/*
 * Drives the add hire vehicle model without rendering its page, over fake services and dialogs, a
 * test navigator and the local database. A test signs a driver in with chosen settings, loads the
 * model with getData and then runs addPressed. Where a handover sheet is demanded, the add pauses
 * on the opened page, so those tests hold its promise, answer the page and only then await it.
 * Results are read from the fakes' call records, the values the page was closed with and the
 * stored rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../interactor/dateTime';
import { ChecksheetType, PopValues, VehicleType } from '../../interactor/enums';
import { LocalDB } from '../../interactor/LocalDB';
import type { Setting } from '../../interactor/store/settings';
import { AppLocalizations } from '../../l10n/appLocalizations';
import { FakeAssetDialogs, FakeAssetServices } from '../../testing/assetScreens';
import { allowedType, tyrePressure, vehicle, type Fields } from '../../testing/fleetFixtures';
import { DRIVER_ID, pageOpened, signIn, until, useScreenSuite } from '../../testing/screenHarness';
import { AddHireVehicleModel, preselectedVehicleType, vehicleTypeItems } from './AddHireVehicle.model';

const suite = useScreenSuite();
const t = new AppLocalizations();
/**
 * A fixed moment with hours and seconds, so an untouched start date can be told apart from a
 * picked day's midnight.
 */
const CREATED = DateTime.local(2024, 5, 6, 9, 30, 15);

let services: FakeAssetServices;
let dialogs: FakeAssetDialogs;
let closed: unknown[];
beforeEach(() => {
  services = new FakeAssetServices();
  dialogs = new FakeAssetDialogs();
  closed = [];
  // 77 is the id an add answers; it differs from the 5 the sheet tests start with, so the current
  // vehicle shows whether the new one was taken.
  services.hireId = 77;
  services.hireVehicle = vehicle({ id: 77, registration: 'HIRE 1', ownershipID: 5 });
});
afterEach(() => vi.restoreAllMocks());

/**
 * Signing in comes first because getData reads the current setting and uses its driver id to find
 * the vehicle types.
 */
async function screen(s: Fields<Setting> = {}, registration = 'hi23 reg') {
  await signIn(s);
  const model = new AddHireVehicleModel({
    nav: suite.nav,
    registration,
    // An empty list at the end means the page was never closed.
    close: (v) => closed.push(v),
    services,
    dialogs,
    texts: t,
    now: () => CREATED,
  });
  // Until this has run there are no rows, and an add would be refused for want of a registration.
  await model.getData();
  return model;
}

/**
 * Read from the database, since the model keeps the setting it loaded in getData.
 */
const currentVehicle = async () => (await LocalDB.getDriverSetting(DRIVER_ID))?.currentVehicleId ?? null;

describe('add hire vehicle: the form', () => {
  // The van wins although the car is listed before it; without a van, 3 is taken over 1, so list
  // order decides and not the lowest id.
  it.each<[string, [number, string][], number]>([
    ['no allowed types', [], 0],
    [
      'the van among them',
      [
        [1, 'Car'],
        [VehicleType.van, 'Van'],
      ],
      VehicleType.van,
    ],
    [
      'no van: the first',
      [
        [3, 'HGV'],
        [1, 'Car'],
      ],
      3,
    ],
    ['a single type', [[2, 'Pickup']], 2],
  ])('type preselection, %s', async (_, types, selected) => {
    await signIn();
    for (const [id, text] of types) {
      // The row carries the signed-in driver's id because getData asks for that driver's types
      // only.
      await LocalDB.insertAllowedAddVehicleType(
        allowedType({ driverID: DRIVER_ID, vehicleTypeID: id, vehicleType: text }),
      );
    }
    const model = new AddHireVehicleModel({
      nav: suite.nav,
      registration: 'X',
      close: () => undefined,
      services,
    });
    await model.getData();
    expect(model.getState().typeItems).toEqual(types.map(([value, text]) => ({ value, text })));
    expect(model.getState().selectedType).toBe(selected);
    expect(preselectedVehicleType(vehicleTypeItems([]))).toBe(0);
  });

  it('the rows: the registration as given in the first, the labels, capitals and mandatory flag', async () => {
    const model = await screen();
    // The order matters beyond display: the add reads the texts by row index, 0 for the
    // registration up to 3 for the order id.
    expect(
      model.getState().rows.map((r) => [r.fieldName, r.capitalization, r.mandatory, r.controller.text]),
    ).toEqual([
      ['Vehicle Registration', 'characters', true, 'hi23 reg'],
      ['Hire Reason', 'sentences', false, ''],
      ['Hire Company', 'words', false, ''],
      ['Hire Order ID', 'none', false, ''],
    ]);
  });

  it.each<[string, string, string]>([
    ['empty', '', 'Please enter Vehicle Registration'],
    ['blanks only', '   ', 'Please enter valid Vehicle Registration'],
  ])('a registration %s is refused; nothing is sent', async (_, text, message) => {
    const model = await screen({}, text);
    expect(model.registrationError()).toBe(message);
    // No field is rendered to join the form here, so the refusal comes from the model's own
    // registrationError check.
    await model.addPressed();
    expect(services.calls).toEqual([]);
  });
});

describe('add hire vehicle: adding', () => {
  it('the request: registration as typed, assignment, ownership 5, the type, empty texts as "", the creation moment', async () => {
    const model = await screen({ mobileUseVehicleAssignment: true });
    await model.addPressed();
    // The type is 0 because no allowed types are stored, and the date is the injected clock's
    // moment, unchanged.
    expect(services.addHireBodies).toEqual([['hi23 reg', true, 5, 0, '', '', '', CREATED]]);
    expect(closed).toEqual([PopValues.submitted]);
    expect(await currentVehicle()).toBe(77);
    expect(services.named('vehicleAssign')).toEqual(['vehicleAssign(77)']);
    // No forced download: the vehicle came down with the add.
    expect(services.named('downloadData')).toEqual([]);
  });

  it('a picked day goes as its midnight, and the texts as typed', async () => {
    const model = await screen();
    // The first row, the registration, is skipped and keeps its initial text.
    const [, reason, company, order] = model.getState().rows;
    reason.controller.text = 'Breakdown';
    company.controller.text = ' Acme Hire ';
    order.controller.text = 'PO-7';
    // Months count from 0 in Date, so 4 is May.
    model.dateChosen(new Date(2024, 4, 1));
    await model.addPressed();
    const body = services.addHireBodies[0];
    // Positions 4 to 6 are reason, company and order id; the blanks around the company show that
    // nothing is trimmed.
    expect(body.slice(4, 7)).toEqual(['Breakdown', ' Acme Hire ', 'PO-7']);
    const date = body[7] as Date;
    // Compared in local parts, since the picked day is a local midnight and its UTC form could
    // fall on the day before.
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual(
      [2024, 4, 1, 0, 0],
    );
  });

  it('AddVehicle answering 0: the popup, the form kept, adding off', async () => {
    // An id of 0 means no vehicle was created, so the add ends before any sheet, assignment or
    // close.
    services.hireId = 0;
    const model = await screen();
    await model.addPressed();
    expect(dialogs.shown).toEqual(["title: Couldn't add hire vehicle"]);
    expect(model.getState().adding).toBe(false);
    expect(model.getState().rows[0].controller.text).toBe('hi23 reg');
    expect(closed).toEqual([]);
  });

  type Sheet = 'submitted' | 'noSheet' | 'left' | 'loggedOut';
  // What the sheet's page is answered with: undefined is a driver leaving it, false a logout.
  const ANSWERS: Record<Sheet, unknown> = {
    submitted: PopValues.submitted,
    noSheet: PopValues.noChecksheets,
    left: undefined,
    loggedOut: false,
  };

  // Each case gives the settings, the answers in the order the sheets open, the sheet types
  // expected and the outcome. Taken makes 77 current and closes the page, rolledBack deletes 77
  // again, and stopped does neither. With both handovers enforced only the hire sheet opens,
  // because submitting it or having no such sheet counts as handed over.
  it.each<[string, Fields<Setting>, Sheet[], ChecksheetType[], 'taken' | 'rolledBack' | 'stopped']>([
    ['no sheet demanded', {}, [], [], 'taken'],
    [
      'hire handover submitted',
      { mobileEnforceHireHandover: true, mobileEnforceHandover: true },
      ['submitted'],
      [ChecksheetType.hireAssignment],
      'taken',
    ],
    [
      'no hire handover sheet: no vehicle sheet either',
      { mobileEnforceHireHandover: true, mobileEnforceHandover: true },
      ['noSheet'],
      [ChecksheetType.hireAssignment],
      'taken',
    ],
    [
      'hire handover left',
      { mobileEnforceHireHandover: true },
      ['left'],
      [ChecksheetType.hireAssignment],
      'rolledBack',
    ],
    [
      'vehicle handover alone, submitted',
      { mobileEnforceHandover: true },
      ['submitted'],
      [ChecksheetType.vehicleAssignment],
      'taken',
    ],
    [
      'vehicle handover alone, left',
      { mobileEnforceHandover: true },
      ['left'],
      [ChecksheetType.vehicleAssignment],
      'rolledBack',
    ],
    [
      "a logout in the sheet's place: nothing more, no roll back",
      { mobileEnforceHireHandover: true },
      ['loggedOut'],
      [ChecksheetType.hireAssignment],
      'stopped',
    ],
  ])('%s', async (_, s, sheets, opened, outcome) => {
    const model = await screen({ ...s, currentVehicleId: 5 });
    // Not awaited yet: the add cannot finish until the loop below has answered its sheets.
    const adding = model.addPressed();
    for (const sheet of sheets) {
      const page = await suite.nav.nextPage();
      expect(page.pageName).toBe('ChooseCheckSheet');
      page.answer(ANSWERS[sheet]);
    }
    await adding;
    expect(suite.nav.opened.map((p) => (p.args as { type: ChecksheetType }).type)).toEqual(opened);
    // The handover sheets open without upload on return.
    expect(suite.returnChecks).toBe(0);
    expect(await currentVehicle()).toBe(outcome === 'taken' ? 77 : 5);
    expect(closed).toEqual(outcome === 'taken' ? [PopValues.submitted] : []);
    expect(services.named('deleteHireVehicle')).toEqual(
      outcome === 'rolledBack' ? ['deleteHireVehicle(77)'] : [],
    );
    // After a logout the vehicle's row stays too, as only a sheet that was left rolls back.
    expect((await LocalDB.getVehicle(77)) === null).toBe(outcome === 'rolledBack');
    expect(model.getState().adding).toBe(false);
  });

  it('after a roll back the form stays as typed and the next tap creates the vehicle anew', async () => {
    const model = await screen({ mobileEnforceHireHandover: true });
    // A row belonging to vehicle 77, to show that the roll back removes the vehicle's dependent
    // data as well.
    await LocalDB.insertTyrePressure(tyrePressure({ vehicleID: 77, jxid: 1 }));
    const first = model.addPressed();
    (await pageOpened(suite.nav, 'ChooseCheckSheet')).answer();
    await first;
    expect(await LocalDB.getAllTyrePressures(77)).toEqual([]);
    const second = model.addPressed();
    // The first sheet still counts in opened, so the wait is for a length of 2 and not for the
    // page name.
    await until(() => suite.nav.opened.length === 2, 'a second sheet');
    suite.nav.answerTop(PopValues.submitted);
    await second;
    // Two requests: the second tap does not reuse the id that was rolled back.
    expect(services.named('addHireVehicle')).toHaveLength(2);
    expect(closed).toEqual([PopValues.submitted]);
  });

  it('while the add runs: further taps are ignored and the back key is refused', async () => {
    const model = await screen({ mobileEnforceHireHandover: true });
    expect(model.back()).toBe(false);
    const adding = model.addPressed();
    // The first call sets adding before its first await, so this one returns at once without a
    // request.
    await model.addPressed();
    const chooser = await pageOpened(suite.nav, 'ChooseCheckSheet');
    // True means the back key was refused.
    expect(model.back()).toBe(true);
    chooser.answer(PopValues.submitted);
    await adding;
    expect(services.named('addHireVehicle')).toHaveLength(1);
    expect(closed).toEqual([PopValues.submitted]);
    expect(model.back()).toBe(false);
  });

  it('a failing store step ends the add with the button back; the error goes on', async () => {
    const model = await screen();
    // This step runs after the server has created the vehicle; addPressed has a finally but no
    // catch, so the button recovers and the error still reaches the caller.
    vi.spyOn(services, 'setNewVehicle').mockRejectedValueOnce(new Error('disk full'));
    await expect(model.addPressed()).rejects.toThrow('disk full');
    expect(model.getState().adding).toBe(false);
    expect(model.back()).toBe(false);
  });
});
