/*
 * Drives the add-vehicle model without rendering it and checks its state, the service calls it
 * makes and the values it passes to `close`. Each test signs a driver in before the model exists,
 * because the model reads the setting in its constructor; then a registration is searched and the
 * card or the not-found view is acted on. Where a handover or hire page opens, the action is
 * started without awaiting it, the page is awaited and answered, and only then is the action's
 * promise awaited. Awaiting the action first would hang, since it waits for that answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChecksheetType, PopValues } from '../../interactor/enums';
import { LocalDB } from '../../interactor/LocalDB';
import type { Setting } from '../../interactor/store/settings';
import { AppLocalizations } from '../../l10n/appLocalizations';
import { FakeAssetServices } from '../../testing/assetScreens';
import { tyrePressure, vehicle, type Fields } from '../../testing/fleetFixtures';
import { DRIVER_ID, FLEET_ID, pageOpened, signIn, until, useScreenSuite } from '../../testing/screenHarness';
import { AddVehicleScreenModel } from './AddVehicleScreen.model';

const suite = useScreenSuite();
const t = new AppLocalizations();

let services: FakeAssetServices;
/**
 * The `close` callbacks look this variable up when they are called, so a test can assign a new
 * array midway and later closes land in the new one.
 */
let closed: unknown[];
// The baseline is one vehicle the service knows: "ab12 cde" gives id 11, and id 11 downloads as a
// Ford with 48210 on the odometer. Tests that need another outcome change these entries before
// they search.
beforeEach(() => {
  services = new FakeAssetServices();
  closed = [];
  services.ids.set('ab12 cde', 11);
  services.downloads.set(
    11,
    vehicle({ id: 11, registration: 'AB12 CDE', make: 'Ford', mileage: 48210, fleetID: FLEET_ID }),
  );
});
// `LocalDB` is shared by all the tests here, so a spy left on it would reach into the next one.
afterEach(() => vi.restoreAllMocks());

/**
 * Both permissions, so that a search reaches the service and an unknown registration gets the hire
 * offer. The model compares each with `true`, so a setting without them counts as refused.
 */
const OTHER: Fields<Setting> = { mobileAllowAddingOther: true, mobileAllowAddingHire: true };

/**
 * The sign-in has to come before the constructor, which asks for the setting once and keeps that
 * answer. Tests that must put a row or a spy in place between the two steps build the model
 * themselves.
 */
async function screen(s: Fields<Setting> = OTHER) {
  await signIn(s);
  return new AddVehicleScreenModel({ nav: suite.nav, close: (v) => closed.push(v), services, texts: t });
}

/**
 * Returns when the search has ended, so the state can be read straight away. Tests that look at a
 * running search call `model.search()` without awaiting it.
 */
async function search(model: AddVehicleScreenModel, text: string) {
  model.registrationChanged(text);
  await model.search();
}

/**
 * Read from the stored setting, not from the model, so it shows what a take really wrote; null
 * when there is no setting or no current vehicle.
 */
const currentVehicle = async () => (await LocalDB.getDriverSetting(DRIVER_ID))?.currentVehicleId ?? null;

describe('add vehicle: the lookup', () => {
  it('the registration is sent as typed and shown in upper case; the card shows make and odometer', async () => {
    const model = await screen();
    await search(model, 'ab12 cde');
    expect(services.named('lookUpVehicle')).toEqual(['lookUpVehicle("ab12 cde")']);
    expect(model.getState()).toMatchObject({
      result: true,
      foundId: 11,
      shownRegistration: 'AB12 CDE',
      summary: 'Vehicle: Ford\nOdometer: 48210',
      searching: false,
    });
  });

  it('a vehicle without make or mileage: both lines end in "None recorded"', async () => {
    // Only null or undefined turn into "None recorded"; a mileage of 0 would be shown as 0.
    services.downloads.set(11, vehicle({ id: 11, registration: 'AB12 CDE', make: null, mileage: null }));
    const model = await screen();
    await search(model, 'ab12 cde');
    expect(model.getState().summary).toBe('Vehicle: None recorded\nOdometer: None recorded');
  });

  // The columns after the name are the setting, the typed text, whether a request is expected and
  // whether hire is offered. The first two rows use the known "ab12 cde" on purpose: the not-found
  // view there can only come from the missing permission, not from the service's answer.
  it.each<[string, Fields<Setting>, string, boolean, boolean]>([
    ['lookups off: no request, the hire offer', { mobileAllowAddingHire: true }, 'ab12 cde', false, true],
    ['lookups and hire off', {}, 'ab12 cde', false, false],
    ['unknown registration, hire allowed', OTHER, 'zz99 zzz', true, true],
    ['unknown registration, hire not allowed', { mobileAllowAddingOther: true }, 'zz99 zzz', true, false],
  ])('%s: "Vehicle not found"', async (_, s, text, asked, hire) => {
    const model = await screen(s);
    await search(model, text);
    expect(services.named('lookUpVehicle').length > 0).toBe(asked);
    expect(model.getState()).toMatchObject({
      result: true,
      foundId: 0,
      hireAllowed: hire,
      checkFailed: false,
    });
  });

  it('a known but inactive vehicle, removed by its download, shows the not-found view', async () => {
    // A null download stands for a vehicle the service answers without.
    services.downloads.set(11, null);
    await signIn(OTHER);
    // The row is on the device before the search, yet it must not be shown as found: the model
    // reads the row again after the download and goes by that second read.
    await LocalDB.insertVehicle(vehicle({ id: 11, registration: 'AB12 CDE' }));
    const model = new AddVehicleScreenModel({
      nav: suite.nav,
      close: (v) => closed.push(v),
      services,
      texts: t,
    });
    await search(model, 'ab12 cde');
    expect(await LocalDB.getVehicle(11)).toBeNull();
    expect(model.getState()).toMatchObject({ result: true, foundId: 0 });
  });

  // The two rows fail at different steps: in the first the lookup itself fails, in the second it
  // gives id 11 but the download gets no answer and stores no row. Both must end in the same
  // state. The failures are functions because `services` is only created in `beforeEach`, after
  // this table has been built.
  it.each<[string, () => void]>([
    ['the lookup gets no answer', () => services.failingLookups.add('ab12 cde')],
    ["the found vehicle's download gets no answer", () => services.failingDownloads.add(11)],
  ])(
    '%s: it could not be checked; no hire vehicle is offered, and trying again finds it',
    async (_, fail) => {
      fail();
      const model = await screen();
      await search(model, 'ab12 cde');
      expect(model.getState()).toMatchObject({
        result: true,
        foundId: 0,
        checkFailed: true,
        searching: false,
      });
      expect(await LocalDB.getVehicle(11)).toBeNull();
      // The hire screen stays shut even when asked.
      await model.addHire();
      // `addHire` returns at its `checkFailed` test before it pushes a page.
      expect(suite.nav.opened).toEqual([]);
      expect(services.named('addHireVehicle')).toEqual([]);

      // Clearing both sets serves either row. The retry takes the text still in the field, which
      // is why the same call is expected twice.
      services.failingLookups.clear();
      services.failingDownloads.clear();
      await model.tryAgain();
      expect(services.named('lookUpVehicle')).toEqual([
        'lookUpVehicle("ab12 cde")',
        'lookUpVehicle("ab12 cde")',
      ]);
      expect(model.getState()).toMatchObject({ result: true, foundId: 11, checkFailed: false });
    },
  );

  it('a lookup without an answer, then one the service answers with none: now "not found" with the hire offer', async () => {
    services.failingLookups.add('zz99 zzz');
    const model = await screen();
    await search(model, 'zz99 zzz');
    expect(model.getState().checkFailed).toBe(true);
    // "zz99 zzz" was never given an id, so once the failure is lifted the service answers that it
    // holds no such vehicle, and `checkFailed` has to fall back to false for the hire offer to
    // appear.
    services.failingLookups.clear();
    await model.tryAgain();
    expect(model.getState()).toMatchObject({
      result: true,
      foundId: 0,
      checkFailed: false,
      hireAllowed: true,
    });
  });

  it('a lookup whose reply cannot be read could not be checked either; the error goes on to the app', async () => {
    const model = await screen();
    // A rejection takes another path than a "failed" result: the model first shows the
    // could-not-be-checked view and then rethrows, so both the error and the state are checked.
    vi.spyOn(services, 'lookUpVehicle').mockRejectedValueOnce(new SyntaxError('Unexpected token'));
    model.registrationChanged('ab12 cde');
    await expect(model.search()).rejects.toThrow('Unexpected token');
    expect(model.getState()).toMatchObject({ result: true, foundId: 0, checkFailed: true, searching: false });
  });

  it('an empty field is refused with its message; blanks are searched as they are', async () => {
    const model = await screen();
    await search(model, '');
    expect(model.getState().fieldError).toBe('Please enter a vehicle registration');
    // The refusal comes before any service call.
    expect(services.calls).toEqual([]);
    // The field is compared with the empty string and not trimmed, so two blanks count as a
    // registration and go to the service unchanged.
    await search(model, '  ');
    expect(services.named('lookUpVehicle')).toEqual(['lookUpVehicle("  ")']);
  });

  it('a search started before the setting is read waits for it', async () => {
    await signIn(OTHER);
    let release!: () => void;
    // Holds back every read of the setting until `release` is called. The promise runs its
    // function at once, so `release` is set before it is used.
    const gate = new Promise<void>((r) => (release = r));
    // Taken before the spy is installed; looked up afterwards, it would be the mock calling
    // itself.
    const real = LocalDB.getDriverSetting.bind(LocalDB);
    vi.spyOn(LocalDB, 'getDriverSetting').mockImplementation(async (...a) => {
      await gate;
      return real(...a);
    });
    // Built after the spy, since the constructor starts the read that the gate must hold.
    const model = new AddVehicleScreenModel({
      nav: suite.nav,
      close: (v) => closed.push(v),
      services,
      texts: t,
    });
    model.registrationChanged('ab12 cde');
    const searching = model.search();
    // Lets the pending promise steps run first. A lookup that did not wait for the setting would
    // have been recorded by now, so the empty call list below means something.
    await new Promise((r) => setImmediate(r));
    expect(model.getState().searching).toBe(true);
    expect(services.calls).toEqual([]);
    release();
    await searching;
    expect(model.getState().foundId).toBe(11);
  });

  it('a second search while one runs is ignored; a failing download still ends the search', async () => {
    const model = await screen();
    model.registrationChanged('ab12 cde');
    // The model does not catch a rejected download; it passes through `findVehicle`, and the
    // `finally` in `search` clears `searching`.
    vi.spyOn(services, 'updateVehicle').mockRejectedValueOnce(new Error('disk full'));
    const first = model.search();
    // Returns at once because the first search set `searching` before its first await, so only one
    // lookup is counted below.
    await model.search();
    await expect(first).rejects.toThrow('disk full');
    expect(services.named('lookUpVehicle')).toHaveLength(1);
    expect(model.getState().searching).toBe(false);
  });
});

describe('add vehicle: the card', () => {
  it('Cancel deletes the vehicle and its tyre sizes when the lookup brought them; the field keeps its text', async () => {
    const model = await screen();
    await search(model, 'ab12 cde');
    // Added after the search, so Cancel has a dependent row to remove along with the vehicle.
    await LocalDB.insertTyrePressure(tyrePressure({ vehicleID: 11, jxid: 701 }));
    await model.cancelCard();
    expect(await LocalDB.getVehicle(11)).toBeNull();
    expect(await LocalDB.getAllTyrePressures(11)).toEqual([]);
    expect(model.getState()).toMatchObject({ result: false, foundId: 0, registration: 'ab12 cde' });
  });

  it('Cancel spares a vehicle that was on the device before the lookup', async () => {
    await signIn({ ...OTHER, currentVehicleId: 11 });
    // With the row present before the lookup, the model does not count it as its own, so Cancel
    // only takes the card away.
    await LocalDB.insertVehicle(vehicle({ id: 11, registration: 'AB12 CDE' }));
    const model = new AddVehicleScreenModel({
      nav: suite.nav,
      close: (v) => closed.push(v),
      services,
      texts: t,
    });
    await search(model, 'ab12 cde');
    await model.cancelCard();
    expect(await LocalDB.getVehicle(11)).not.toBeNull();
    expect(model.getState().result).toBe(false);
  });

  // `sheet` is what the chooser page is answered with: null means no page is expected, undefined
  // is a page left without a result, and false is the answer after a logout. `taken` says whether
  // the vehicle must end up selected.
  it.each<[string, Fields<Setting>, unknown, boolean]>([
    ['no sheet demanded', {}, null, true],
    ['the handover sheet submitted', { mobileEnforceHandover: true }, PopValues.submitted, true],
    ['no handover sheet applies', { mobileEnforceHandover: true }, PopValues.noChecksheets, true],
    ['the handover sheet left', { mobileEnforceHandover: true }, undefined, false],
    ["a logout in the sheet's place", { mobileEnforceHandover: true }, false, false],
  ])('Select Vehicle, %s', async (_, s, sheet, taken) => {
    // Starting from vehicle 5 makes a refused take visible: the current vehicle must still be 5,
    // not merely something other than 11.
    const model = await screen({ ...OTHER, ...s, mobileUseVehicleAssignment: true, currentVehicleId: 5 });
    await search(model, 'ab12 cde');
    const selecting = model.selectVehicle();
    // Readable without awaiting, because `selectVehicle` sets it before its first await.
    expect(model.getState().adding).toBe(true);
    if (sheet !== null) {
      const chooser = await pageOpened(suite.nav, 'ChooseCheckSheet');
      expect(chooser.args).toEqual({ assetId: 11, type: ChecksheetType.vehicleAssignment, isPlant: false });
      chooser.answer(sheet);
    }
    await selecting;
    // The handover sheet opens without upload on return.
    expect(suite.returnChecks).toBe(0);
    expect(model.getState().adding).toBe(false);
    expect(await currentVehicle()).toBe(taken ? 11 : 5);
    expect(services.named('vehicleAssign')).toEqual(taken ? ['vehicleAssign(11)'] : []);
    expect(services.named('downloadData')).toEqual(taken ? ['downloadData(true, 11, false)'] : []);
    expect(closed).toEqual(taken ? [PopValues.submitted] : []);
    // A sheet left keeps the downloaded vehicle and the card.
    expect(await LocalDB.getVehicle(11)).not.toBeNull();
    expect(model.getState().result).toBe(true);
  });

  it('a refused assignment still takes the vehicle; without assignments none is asked', async () => {
    // The model awaits the assignment but ignores its answer, so false must not stop the close.
    services.assignAnswer = false;
    const model = await screen({ ...OTHER, mobileUseVehicleAssignment: true });
    await search(model, 'ab12 cde');
    await model.selectVehicle();
    expect(closed).toEqual([PopValues.submitted]);
    expect(await currentVehicle()).toBe(11);

    closed = [];
    const s = (await LocalDB.getDriverSetting(DRIVER_ID))!;
    s.mobileUseVehicleAssignment = false;
    await LocalDB.updateSetting(s);
    // A new model is needed, because the first keeps the setting it read at creation and would not
    // see the change.
    const other = new AddVehicleScreenModel({
      nav: suite.nav,
      close: (v) => closed.push(v),
      services,
      texts: t,
    });
    await search(other, 'ab12 cde');
    await other.selectVehicle();
    // `services` is the same object throughout, so the single call is the one from the first half.
    expect(services.named('vehicleAssign')).toHaveLength(1);
  });

  it('double taps: one take, one close; Cancel on the card is inert while the vehicle is taken', async () => {
    const model = await screen({ ...OTHER, mobileEnforceHandover: true });
    await search(model, 'ab12 cde');
    const first = model.selectVehicle();
    // This call and the Cancel below return at the busy flag, which the first call set before its
    // first await. The lookup brought this vehicle, so a Cancel that was not blocked would delete
    // the row while it is being taken.
    await model.selectVehicle();
    await model.cancelCard();
    const chooser = await pageOpened(suite.nav, 'ChooseCheckSheet');
    chooser.answer(PopValues.submitted);
    await first;
    expect(suite.nav.opened).toHaveLength(1);
    expect(services.named('setNewVehicle')).toHaveLength(1);
    expect(closed).toEqual([PopValues.submitted]);
    expect(await LocalDB.getVehicle(11)).not.toBeNull();
  });

  it('a failing store step ends the take: "Select Vehicle" is back, the error goes on', async () => {
    const model = await screen();
    await search(model, 'ab12 cde');
    // Rejects once only. The second press works because the `finally` clears the busy flag as well
    // as `adding`.
    vi.spyOn(services, 'setNewVehicle').mockRejectedValueOnce(new Error('disk full'));
    await expect(model.selectVehicle()).rejects.toThrow('disk full');
    expect(model.getState().adding).toBe(false);
    await model.selectVehicle();
    expect(closed).toEqual([PopValues.submitted]);
  });
});

describe('add vehicle: the way out', () => {
  it('the hire screen gets the registration as typed; its submitted closes this screen too', async () => {
    const model = await screen();
    await search(model, 'zz99 zzz');
    const adding = model.addHire();
    // Ignored while the first call is waiting for its page, so one page opens and one close
    // follows.
    await model.addHire();
    const hire = await pageOpened(suite.nav, 'AddHireVehicle');
    expect(hire.args).toEqual({ registration: 'zz99 zzz' });
    hire.answer(PopValues.submitted);
    await adding;
    expect(suite.nav.opened).toHaveLength(1);
    expect(closed).toEqual([PopValues.submitted]);
  });

  it('the hire screen left: this screen stays as it was', async () => {
    const model = await screen();
    await search(model, 'zz99 zzz');
    const adding = model.addHire();
    // Answering without a value is a page left; only `submitted` closes this screen.
    (await pageOpened(suite.nav, 'AddHireVehicle')).answer();
    await adding;
    expect(closed).toEqual([]);
    expect(model.getState()).toMatchObject({ result: true, foundId: 0 });
  });

  it('Cancel in the bottom bar closes with false and keeps a downloaded vehicle', async () => {
    const model = await screen();
    await search(model, 'ab12 cde');
    // Unlike `cancelCard`, this leaves the row in place even though the lookup brought it.
    model.cancel();
    expect(closed).toEqual([false]);
    expect(await LocalDB.getVehicle(11)).not.toBeNull();
  });

  it('nothing closes once the screen has gone', async () => {
    const model = await screen({ ...OTHER, mobileEnforceHandover: true });
    await search(model, 'ab12 cde');
    const selecting = model.selectVehicle();
    const chooser = await pageOpened(suite.nav, 'ChooseCheckSheet');
    // The screen goes while the sheet is still open. The take carries on, but the model passes a
    // close on only while it is mounted.
    model.dispose();
    chooser.answer(PopValues.submitted);
    await selecting;
    // Shows that the take ran as far as its download, so the empty list below is not just a take
    // that stopped early.
    await until(() => services.named('downloadData').length === 1, 'the download');
    expect(closed).toEqual([]);
  });
});
