/*
 * Drives the fuel purchase model without drawing its screen and checks what it leaves behind:
 * table rows, receipt files, popups and page closes. The shared suite supplies the navigator,
 * camera, viewer, popups, clock and sensors that the tests steer. `openForm` pushes the page and
 * builds the model, `fill` types into its rows, and after a submit or a way out the test awaits
 * `closed` to see the result. Whatever the form reads while it opens, such as the settings and the
 * position, has to be arranged before `openForm`.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../interactor/dateTime';
import { LinkType, PopValues } from '../../interactor/enums';
import { LocalDB } from '../../interactor/LocalDB';
import { setCurrentLocale } from '../../l10n/intlMessages';
import { vehicle } from '../../testing/fleetFixtures';
import { FIX, fileExists, rows, settle, START, useRecordSuite } from '../../testing/recordScreens';
import { FuelPurchaseModel } from './FuelPurchaseScreen.model';
import { FUEL_PURCHASE_SCREEN, type AssetArgs } from './pages';
import { FUEL_RECEIPTS_FOLDER } from './recordServices';

const s = useRecordSuite();

/**
 * The id used when a test passes no arguments of its own. Several tests store a purchase without
 * inserting this vehicle first, so a save does not need the vehicle's row to exist.
 */
const VAN = 1001;
/**
 * In the order of the form's rows: location, mileage, litres, price.
 */
const VALID = ['Riverside Services', '48250', '45', '62.3'];

/** Opens the form as its own page; `closed` completes with what it closes with. */
async function openForm(args: AssetArgs = { id: VAN, isPlant: false }, withFix = true) {
  // Not awaited, because the push completes only when the page closes. It is returned inside an
  // object, since an async function that returned the promise itself would wait for it.
  const closed = s.nav.push(FUEL_PURCHASE_SCREEN, args);
  // Shares the navigator with the page pushed above, so the model's pop is what completes
  // `closed`.
  const model = new FuelPurchaseModel(s.nav, args, s.services);
  // Awaiting `getData` puts the position in hand before the test goes on. `start()` is not waited
  // for, so a position that never arrives or fails cannot hold up the test.
  if (withFix) await model.getData();
  else model.start();
  // A function rather than a value, so each call reads the stack as it is at that moment.
  return { model, closed, isOpen: () => s.nav.stack.length > 0 };
}

/**
 * Writes into the row controllers by position, with no trimming or checking. `values` needs an
 * entry for each row, as a shorter array would set the remaining texts to undefined.
 */
function fill(model: FuelPurchaseModel, values: readonly string[]): void {
  model.rows.rows.forEach((row, i) => (row.controller.text = values[i]));
}

describe('validation', () => {
  const L = 'Fuel Purchase Location';
  // Each case gives the four typed texts and the four errors expected in the same order, null for
  // a row that passes. An empty row gets "Please enter", while one with only blanks gets "Please
  // enter valid".
  it.each([
    ['Litres of 10000', ['Here', '1', '10000', '1'], [null, null, 'Please enter valid Litres', null]],
    ['Price of 10000', ['Here', '1', '1', '10000'], [null, null, null, 'Please enter valid Price (£)']],
    ['a negative number', ['Here', '1', '-1', '1'], [null, null, 'Please enter valid Litres', null]],
    ['a decimal comma', ['Here', '12,5', '1', '1'], [null, 'Please enter valid Mileage', null, null]],
    ['blanks', ['   ', '1', '1', '1'], [`Please enter valid ${L}`, null, null, null]],
    [
      'empty rows',
      ['', '', '1', ''],
      [`Please enter ${L}`, 'Please enter Mileage', null, 'Please enter Price (£)'],
    ],
    [
      'Mileage of 10,000,000',
      ['Here', '10000000', '1', '1'],
      [null, 'Please enter valid Mileage', null, null],
    ],
    ['text in a number row', ['Here', '1', 'ten', '1'], [null, null, 'Please enter valid Litres', null]],
  ])('%s is refused and nothing is stored', async (_name, values, errors) => {
    const { model } = await openForm();
    fill(model, values);
    await model.submit();
    expect(model.state.errors).toEqual(errors);
    expect(await rows('FUELTRANSACTION')).toEqual([]);
    // The position is already known when Submit is pressed, so this shows that a refused form does
    // not store it either.
    expect(await rows('LOCATION')).toEqual([]);
    expect(s.popups.shown).toEqual([]);
    expect(s.nav.calls.filter((c) => c.kind === 'pop')).toEqual([]);
  });

  it('values just below the maxima pass', async () => {
    await LocalDB.insertVehicle(vehicle({ id: VAN, registration: 'AB12 CDE' }));
    const { model, closed } = await openForm();
    // The mileage limit applies to the rounded number: 9999999.4 becomes 9999999 and passes, while
    // 9999999,5 in the Italian case further down would become 10000000 and is refused.
    fill(model, ['Here', '9999999.4', '9999.99', '9999.99']);
    await model.submit();
    expect(model.state.errors).toEqual([null, null, null, null]);
    expect(await closed).toBe(PopValues.submitted);
    const [row] = await rows('FUELTRANSACTION');
    expect([row.MILEAGE, row.LITRES, row.GROSSAMT]).toEqual([9999999, 9999.99, 9999.99]);
  });
});

describe('saving', () => {
  it('stores the purchase with its fix, moves the mileage, links the receipt, confirms and closes with submitted', async () => {
    await LocalDB.insertVehicle(vehicle({ id: VAN, registration: 'AB12 CDE', mileage: 40000 }));
    const { model, closed } = await openForm();
    // The leading, double and trailing spaces are stored as typed, and the mileage of 48250.5 is
    // stored as 48251.
    fill(model, [' Riverside  Services ', '48250.5', '45', '62.3']);
    model.selectFuelType('Adblue');
    await model.takePhoto();
    const receipt = model.state.receipt!;
    // Moves the clock on by a minute so that two times can be told apart: the purchase date stays
    // the time the form opened, while the create date is the time of the submit.
    s.h.clock.advance(60_000);
    await model.submit();

    expect(s.popups.shown).toEqual(['Fuel purchase successfully added.']);
    expect(await closed).toBe(PopValues.submitted);
    const [fix] = await rows('LOCATION');
    expect([fix.LATITUDE, fix.LONGITUDE]).toEqual([FIX.latitude, FIX.longitude]);
    const [row] = await rows('FUELTRANSACTION');
    // `toMatchObject` ignores columns not named here, but a named null must really be null.
    expect(row).toMatchObject({
      JXID: null,
      LOCATION: ' Riverside  Services ',
      MILEAGE: 48251,
      LITRES: 45,
      GROSSAMT: 62.3,
      VEHICLEID: VAN,
      PLANTID: null,
      PRODUCT: 'Adblue',
      DOCUMENTUUID: receipt.uuid,
      DOCUMENTID: receipt.id,
      LOCATIONID: fix.ID,
    });
    const [ft] = await LocalDB.getRecentFuelTransactions(VAN);
    expect(ft.purchaseDate!.getTime()).toBe(START.getTime());
    expect(ft.createDate!.getTime()).toBe(START.getTime() + 60_000);
    const linked = (await LocalDB.getDocument(receipt.id))!;
    // The link runs both ways: the purchase names the document by uuid and id, and the document
    // names the purchase by LINKTYPE and LINKID.
    expect([linked.LINKTYPE, linked.LINKID, linked.jxid, linked.READYTOSEND]).toEqual([
      LinkType.fuelReceipt,
      row.ID,
      null,
      false,
    ]);
    const v = (await LocalDB.getVehicle(VAN))!;
    // The mileage is dated with the purchase date, START, and not with the submit a minute later.
    expect([v.mileage, v.mileageDate?.getTime()]).toEqual([48251, START.getTime()]);
  });

  it.each([
    ['12.5', 13],
    ['12.4', 12],
  ])('a mileage of %s is stored as %d', async (typed, stored) => {
    const { model } = await openForm();
    fill(model, ['Here', typed, '1', '1']);
    await model.submit();
    expect((await rows('FUELTRANSACTION'))[0].MILEAGE).toBe(stored);
  });

  it('left alone, the fuel type is "Diesel"; a picked date is the day at midnight', async () => {
    const { model } = await openForm();
    fill(model, VALID);
    const day = DateTime.local(2025, 5, 28);
    model.selectPurchaseDate(day);
    await model.submit();
    const [ft] = await LocalDB.getRecentFuelTransactions(VAN);
    expect(ft.product).toBe('Diesel');
    // Without a pick the purchase date carries the time the form opened; a picked day is kept
    // exactly as given.
    expect(ft.purchaseDate!.getTime()).toBe(day.getTime());
  });

  it('without a receipt the purchase names none and no document is linked', async () => {
    const { model } = await openForm();
    fill(model, VALID);
    await model.submit();
    const [row] = await rows('FUELTRANSACTION');
    expect([row.DOCUMENTUUID, row.DOCUMENTID]).toEqual([null, null]);
    expect(await LocalDB.getAllLinkDocuments(LinkType.fuelReceipt, row.ID as number)).toEqual([]);
  });

  it('a plant item gets PLANTID, no VEHICLEID, and the vehicle of the same id is untouched', async () => {
    // The vehicle has the plant item's id, so a save that moved the mileage by id alone would turn
    // its 5 into 48250 and fail the last check.
    await LocalDB.insertVehicle(vehicle({ id: 3001, registration: 'SAME ID', mileage: 5 }));
    const { model, closed } = await openForm({ id: 3001, isPlant: true });
    fill(model, VALID);
    await model.submit();
    expect(await closed).toBe(PopValues.submitted);
    const [row] = await rows('FUELTRANSACTION');
    expect([row.PLANTID, row.VEHICLEID]).toEqual([3001, null]);
    const v = (await LocalDB.getVehicle(3001))!;
    expect([v.mileage, v.mileageDate]).toEqual([5, null]);
  });
});

describe('the receipt photo', () => {
  it('a second photo replaces the first, whose document and files go; backing out of the camera keeps it', async () => {
    const { model } = await openForm();
    await model.takePhoto();
    const first = model.state.receipt!;
    expect(s.camera.folders).toEqual([FUEL_RECEIPTS_FOLDER]);
    await model.takePhoto();
    const second = model.state.receipt!;
    // A retake makes a new document instead of overwriting the first, which is why the old row and
    // its file have to be deleted separately.
    expect(second.id).not.toBe(first.id);
    expect(await LocalDB.getDocument(first.id)).toBeNull();
    expect(await fileExists(first.savePath)).toBe(false);

    // From here the camera comes back without a photo. The receipt must then still be the very
    // same object, with its file in place.
    s.camera.giveUp();
    await model.takePhoto();
    expect(model.state.receipt).toBe(second);
    expect(await fileExists(second.savePath)).toBe(true);
  });

  it('the old receipt goes only after the new one has arrived; a tap while the camera is open opens none', async () => {
    const { model } = await openForm();
    await model.takePhoto();
    const first = model.state.receipt!;
    // Holds back the camera's photo so the test can look at the moment between the tap and its
    // arrival.
    s.camera.hold();
    const retake = model.takePhoto();
    await settle();
    // Left unawaited: if this tap did reach the held camera, waiting for it would hang the test
    // instead of failing the count below.
    void model.takePhoto();
    expect(s.camera.waiting).toBe(1);
    expect(await LocalDB.getDocument(first.id)).not.toBeNull();
    await s.camera.release();
    await retake;
    expect(await LocalDB.getDocument(first.id)).toBeNull();
  });

  it('the viewer may delete the receipt: an empty list back empties the box; the viewer opens only with a file path', async () => {
    const { model } = await openForm();
    await model.viewReceipt();
    expect(s.viewer.opened).toEqual([]);
    await model.takePhoto();
    const receipt = model.state.receipt!;
    // The viewer answers with the documents that are left, so a list still holding the receipt
    // changes nothing.
    s.viewer.answer = () => [receipt];
    await model.viewReceipt();
    expect(model.state.receipt).toBe(receipt);
    s.viewer.answer = () => [];
    await model.viewReceipt();
    // Two entries for three calls, because the first call had no receipt to show.
    expect(s.viewer.opened).toEqual([
      { ids: [receipt.id], index: 0, canDelete: true },
      { ids: [receipt.id], index: 0, canDelete: true },
    ]);
    expect(model.state.receipt).toBeNull();
  });

  // Cancel deletes the receipt as Back does: a receipt left behind would be
  // a file and a row that nothing links, sends or cleans up.
  it.each(['back', 'cancel'] as const)('%s after a photo deletes it and closes with nothing', async (how) => {
    const { model, closed } = await openForm();
    await model.takePhoto();
    const receipt = model.state.receipt!;
    if (how === 'back') expect(model.back()).toBe(true);
    else model.cancel();
    expect(await closed).toBeUndefined();
    // `back()` answers with a boolean at once and its deletion runs on, so the table is polled
    // rather than read a single time.
    await vi.waitFor(async () => expect(await rows('DOCUMENT')).toEqual([]));
    expect(await fileExists(receipt.savePath)).toBe(false);
    expect(await rows('FUELTRANSACTION')).toEqual([]);
  });
});

describe('leaving a filled form', () => {
  // JavaScript counts months from zero, so this is 1 June 2025 at local midnight. It must differ
  // from the day of START, or the case that picks it would change nothing.
  const NEXT_DAY = new Date(2025, 5, 1);
  it.each([
    ['nothing entered', () => undefined, false],
    ['only blanks typed', (m: FuelPurchaseModel) => fill(m, ['  ', '', ' ', '']), false],
    ['a location typed', (m: FuelPurchaseModel) => fill(m, ['Riverside', '', '', '']), true],
    ['another fuel type', (m: FuelPurchaseModel) => m.selectFuelType('Petrol'), true],
    ['another day picked', (m: FuelPurchaseModel) => m.selectPurchaseDate(NEXT_DAY), true],
    ['a receipt taken', (m: FuelPurchaseModel) => m.takePhoto(), true],
  ] as const)('%s: asks first only when something would be lost', async (_name, enter, asks) => {
    // Both ways out are tried on a fresh form each. The question counter is reset because the
    // popups are shared by the two rounds.
    for (const how of ['back', 'cancel'] as const) {
      s.popups.discardAsked = 0;
      const { model, closed, isOpen } = await openForm();
      await enter(model);
      // The first answer, false, means keep editing. It is queued before leaving because the
      // question may take it as soon as it shows.
      s.popups.discardAnswers.push(false);
      if (how === 'back') expect(model.back()).toBe(true);
      else await model.cancel();
      // `back()` returns before the question is dealt with, so the pending work is given time to
      // finish.
      await settle();
      expect(s.popups.discardAsked, how).toBe(asks ? 1 : 0);
      if (!asks) {
        // No question took the queued answer; left there, it would be handed to a later one.
        s.popups.discardAnswers.length = 0;
        expect(await closed).toBeUndefined();
        continue;
      }
      // Keep editing: the screen and everything on it stay.
      expect(isOpen(), how).toBe(true);
      expect(model.entered).toBe(true);
      const receipt = model.state.receipt;
      if (receipt) expect(await LocalDB.getDocument(receipt.id)).not.toBeNull();
      // Discard: closes with nothing; a receipt goes with its files.
      s.popups.discardAnswers.push(true);
      // The same way out is taken again on the same form, which also shows that declining the
      // first question does not block a later one.
      if (how === 'back') model.back();
      else await model.cancel();
      expect(await closed).toBeUndefined();
      if (receipt) {
        await vi.waitFor(async () => expect(await rows('DOCUMENT')).toEqual([]));
        expect(await fileExists(receipt.savePath)).toBe(false);
      }
      expect(await rows('FUELTRANSACTION')).toEqual([]);
    }
  });

  it('a second Cancel while the question shows asks nothing more', async () => {
    const { model, closed } = await openForm();
    fill(model, VALID);
    // Not awaited, so the question is still pending when the second Cancel and Back arrive.
    const first = model.cancel();
    await model.cancel();
    model.back();
    await first;
    expect(s.popups.discardAsked).toBe(1);
    expect(await closed).toBeUndefined();
  });
});

describe('the position', () => {
  // The columns are the driver's location setting, the state of the position service and its
  // answer to a permission request. Each case has one obstacle, and each alone is enough to leave
  // the purchase without a position.
  it.each([
    ['the location setting is off', false, 'granted', 'granted'],
    ['the permission is refused', true, 'prompt', 'denied'],
    ['location services are off', true, 'disabled', 'granted'],
  ] as const)('no LOCATION row when %s', async (_name, detect, state, answer) => {
    // Setting and sensor are arranged before the form opens, because the position is looked up
    // while it loads.
    const [setting] = await LocalDB.getAllDriverSettings();
    setting.mobileDetectLocation = detect;
    await LocalDB.updateSetting(setting);
    s.sensors.location.state = state;
    s.sensors.location.answer = answer;
    const { model, closed } = await openForm();
    fill(model, VALID);
    await model.submit();
    expect(await closed).toBe(PopValues.submitted);
    expect(await rows('LOCATION')).toEqual([]);
    expect((await rows('FUELTRANSACTION'))[0].LOCATIONID).toBeNull();
  });

  it('a Submit before the fix has arrived saves with none', async () => {
    // This promise never settles, so the test would time out if Submit waited for the position.
    s.sensors.location.position = () => new Promise(() => undefined);
    const { model, closed } = await openForm(undefined, false);
    fill(model, VALID);
    await model.submit();
    expect(await closed).toBe(PopValues.submitted);
    expect(await rows('LOCATION')).toEqual([]);
  });

  it('a failing position service is reported and the form goes on without a fix', async () => {
    s.sensors.location.position = () => Promise.reject(new Error('gps broke'));
    const { model } = await openForm(undefined, false);
    await settle();
    // Nobody awaits `start()`, so the model itself has to catch the rejection and pass it to the
    // reports.
    expect(s.reports.map((e) => (e as Error).message)).toEqual(['gps broke']);
    fill(model, VALID);
    await model.submit();
    expect(await rows('FUELTRANSACTION')).toHaveLength(1);
  });
});

describe('one save at a time', () => {
  it('a second Submit, Back, Cancel and the camera are refused while the save and its popup run', async () => {
    const { model, closed, isOpen } = await openForm();
    fill(model, VALID);
    await model.takePhoto();
    const receipt = model.state.receipt!;
    // Keeps the confirmation popup open, so the save stays in its last step while the other taps
    // are tried.
    s.popups.hold();
    const first = model.submit();
    // Called in the same turn as the first, so the first must mark the save as running before it
    // waits for anything.
    const second = model.submit();
    await second;
    expect(model.state.saving).toBe(true);
    await vi.waitFor(() => expect(s.popups.openCount).toBe(1));

    // True means that the back key was handled, not that the screen closed; the form is still open
    // below.
    expect(model.back()).toBe(true);
    model.cancel();
    await model.takePhoto();
    await model.viewReceipt();
    await settle();
    expect(isOpen()).toBe(true);
    // The single folder is from the photo taken before the save; the refused tap adds none.
    expect(s.camera.folders).toHaveLength(1);
    expect(s.viewer.opened).toEqual([]);
    expect(await LocalDB.getDocument(receipt.id)).not.toBeNull();

    s.popups.closeAll();
    await first;
    expect(await closed).toBe(PopValues.submitted);
    expect(await rows('FUELTRANSACTION')).toHaveLength(1);
    expect(s.popups.shown).toHaveLength(1);
    // A second pop would close the page beneath the form, so one save must pop exactly once.
    expect(s.nav.calls.filter((c) => c.kind === 'pop')).toHaveLength(1);
    expect((await LocalDB.getDocument(receipt.id))!.LINKTYPE).toBe(LinkType.fuelReceipt);
  });

  it('a store error ends the save with no popup and the screen open; the steps done stay done; Submit works again', async () => {
    await LocalDB.insertVehicle(vehicle({ id: VAN, registration: 'AB12 CDE', mileage: 1 }));
    const { model, closed, isOpen } = await openForm();
    fill(model, VALID);
    // Only the first insert fails. Later calls reach the real method, which lets the second Submit
    // succeed.
    const insert = vi.spyOn(LocalDB, 'insertFuelTransaction').mockRejectedValueOnce(new Error('disk full'));
    await expect(model.submit()).rejects.toThrow('disk full');
    expect(model.state.saving).toBe(false);
    expect(s.popups.shown).toEqual([]);
    expect(isOpen()).toBe(true);
    // The position and the mileage are written before the purchase and are not rolled back: the
    // LOCATION row remains and the vehicle has gone from 1 to 48250.
    expect(await rows('LOCATION')).toHaveLength(1);
    expect((await LocalDB.getVehicle(VAN))!.mileage).toBe(48250);
    expect(await rows('FUELTRANSACTION')).toEqual([]);

    await model.submit();
    expect(insert).toHaveBeenCalledTimes(2);
    expect(await closed).toBe(PopValues.submitted);
    expect(await rows('FUELTRANSACTION')).toHaveLength(1);
  });
});

describe('numbers in the app language', () => {
  /** locale, mileage, litres, price → the stored MILEAGE, LITRES, GROSSAMT, or the rows refused. */
  it.each<
    [locale: string, typed: [string, string, string], stored: [number, number, number] | (string | null)[]]
  >([
    ['de_DE', ['48250', '45,6', '72,40'], [48250, 45.6, 72.4]],
    ['pl_PL', ['48250,5', '45,6', '72,4'], [48251, 45.6, 72.4]],
    ['fr_FR', ['48250', '45,6', '72,40'], [48250, 45.6, 72.4]],
    ['cs_CZ', ['48250', ',5', '72,'], [48250, 0.5, 72]],
    ['it_IT', ['48250', '45,6', '72,40'], [48250, 45.6, 72.4]],
    ['es_ES', ['48250', '45,6', '72,40'], [48250, 45.6, 72.4]],
    ['ro_RO', ['48250', '45,6', '72,40'], [48250, 45.6, 72.4]],
    ['en_GB', ['48250', '45.6', '72.40'], [48250, 45.6, 72.4]],
    // the grouping separator is no decimal one: refused, never stored as 48
    [
      'de_DE',
      ['48.250', '45.6', '72.40'],
      [null, 'Please enter valid Mileage', 'Please enter valid Litres', 'Please enter valid Price (£)'],
    ],
    [
      'en_GB',
      ['48,250', '45,6', '72,40'],
      [null, 'Please enter valid Mileage', 'Please enter valid Litres', 'Please enter valid Price (£)'],
    ],
    [
      'fr_FR',
      ['48 250', '1.234,5', '9999,995'],
      [null, 'Please enter valid Mileage', 'Please enter valid Litres', null],
    ],
    [
      'it_IT',
      ['9999999,5', '10000', '1e3'],
      [null, 'Please enter valid Mileage', 'Please enter valid Litres', 'Please enter valid Price (£)'],
    ],
    // checked as stored: this many nines is stored as 10000, the value refused
    ['en_GB', ['1', '9999.9999999999999999', '9999.99'], [null, null, 'Please enter valid Litres', null]],
  ])('%s %j', async (locale, [mileage, litres, price], stored) => {
    // The locale decides which decimal separator is read, while the expected messages are English
    // throughout. In Polish 48250,5 is read as 48250.5 and stored as 48251; in French a price of
    // 9999,995 is still below 10000 and passes.
    setCurrentLocale(locale);
    const { model, closed, isOpen } = await openForm();
    fill(model, ['Here', mileage, litres, price]);
    await model.submit();
    // The length tells the two kinds of case apart: three stored numbers, or four errors with one
    // for each row.
    if (stored.length === 3) {
      expect(await closed).toBe(PopValues.submitted);
      const [row] = await rows('FUELTRANSACTION');
      expect([row.MILEAGE, row.LITRES, row.GROSSAMT]).toEqual(stored);
    } else {
      expect(model.state.errors).toEqual(stored);
      expect(isOpen()).toBe(true);
      expect(await rows('FUELTRANSACTION')).toEqual([]);
      // This test inserts no vehicle, so null shows that a refused form has not created one.
      expect(await LocalDB.getVehicle(VAN)).toBeNull();
    }
  });
});
