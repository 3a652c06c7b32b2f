/**
 * Odometer readings and the plant side of the record forms on the app
 * against the stand-in: a reading added from the history list, an earlier
 * one, a plant item's purchase and reading, the device's position with the
 * location permission granted or not, and double taps on both Submits.
 */
import { axeCheck, expect, test, type Page } from './fixtures';
import { BRAND_CONTRAST } from './brandContrast';
import {
  alert,
  BOTH_SIZES,
  bodies,
  closePopup,
  count,
  fillRows,
  history,
  journal,
  openDateDialog,
  openHub,
  pickDay,
  rows,
  signIn,
  tile,
  top,
  topIs,
} from './recordJourneys';

test.use({ locale: 'en-US' });

/**
 * In these tests one of the two ids is set and the other is null, depending on whether the reading
 * belongs to a vehicle or a plant item. The coordinates are null when no fix was taken.
 */
interface MileageBody {
  VehicleID: number | null;
  PlantID: number | null;
  Mileage: {
    MileageDate: string;
    MileageValue: number;
    LocationLatitude: number | null;
    LocationLongitude: number | null;
  };
}

interface FuelBody {
  VehicleID: number | null;
  PlantID: number | null;
  FuelPurchase: { TransactionMileage: number; Product: string };
}

test.describe('odometer readings', () => {
  test('added from the history list: form and list close, the hub refreshes and one reading is sent; an earlier one moves nothing; Cancel leaves the list', async ({
    page,
    standIn,
  }) => {
    // A Monday in June 2025, so that an earlier day of the same month can be picked.
    await page.clock.install({ time: new Date(2025, 5, 16, 9, 0) });
    // The clock is set before signing in, so the app takes 16 June 2025 as today. The list row
    // "Mon, Jun 16, 2025" further down depends on it.
    await signIn(page, standIn);
    const hub = await openHub(page, BOTH_SIZES.reg);
    // The starting value for the test. The readings typed below are higher, because a lower one
    // would bring up a question before the success popup.
    await expect(tile(hub, 'enterOdometer')).toContainText('Odometer: 30500');

    await history(page, hub, 'odometerReadings');
    await topIs(page, 'ViewPreviousMileage');
    await expect(top(page).getByText('No odometer readings found.')).toBeVisible();
    await top(page).getByTestId('list-add').click();
    await topIs(page, 'MileageScreen');
    await axeCheck(page, { allow: BRAND_CONTRAST });
    // The half is rounded up: 30600.5 becomes 30601 on the hub, in the request and in the list.
    await fillRows(top(page), { Odometer: '30600.5' });
    await top(page).getByRole('button', { name: 'Submit Odometer Reading' }).click();
    await closePopup(page, 'Odometer reading successfully updated.');
    // The hub must be on top, not the list the form was opened from: saving closes both.
    await topIs(page, 'VehicleScreen');
    await expect(tile(hub, 'enterOdometer')).toContainText('Odometer: 30601');
    await expect.poll(() => journal(standIn, 'POSTMileage').length, { timeout: 60_000 }).toBe(1);
    expect(bodies<MileageBody>(standIn, 'POSTMileage')[0]).toMatchObject({
      VehicleID: BOTH_SIZES.id,
      PlantID: null,
      Mileage: { MileageValue: 30601 },
    });

    // A reading dated before the vehicle's is stored and sent, and the hub keeps its odometer.
    await history(page, hub, 'odometerReadings');
    await topIs(page, 'ViewPreviousMileage');
    const list = top(page);
    await expect(list.getByTestId('mileage-row')).toHaveCount(1);
    await axeCheck(page, { allow: BRAND_CONTRAST });
    await expect(list.getByTestId('mileage-row')).toContainText(['30601']);
    await expect(list.getByTestId('mileage-row')).toContainText(['Mon, Jun 16, 2025']);
    await list.getByTestId('list-add').click();
    await topIs(page, 'MileageScreen');
    // The higher number is deliberate. 30700 exceeds 30601 but is dated six days earlier, so the
    // hub must keep 30601: the date decides, not the size of the reading.
    await fillRows(top(page), { Odometer: '30700' });
    const datetime = await openDateDialog(page, top(page).getByRole('button', { name: /Odometer Date/ }));
    // The month counts from one here, so 6 is June, while the `Date` constructor above counts from
    // zero and takes 5.
    await pickDay(page, datetime, 2025, 6, 10);
    await expect(top(page).getByText('Jun 10, 2025')).toBeVisible();
    await top(page).getByRole('button', { name: 'Submit Odometer Reading' }).click();
    await closePopup(page, 'Odometer reading successfully updated.');
    await topIs(page, 'VehicleScreen');
    await expect(tile(hub, 'enterOdometer')).toContainText('Odometer: 30601');
    await expect.poll(() => journal(standIn, 'POSTMileage').length, { timeout: 60_000 }).toBe(2);
    // The second request is the one at index 1. A picked day is sent as midnight without a zone,
    // not with the clock's nine o'clock.
    expect(bodies<MileageBody>(standIn, 'POSTMileage')[1].Mileage).toMatchObject({
      MileageValue: 30700,
      MileageDate: '2025-06-10T00:00:00.000',
    });

    // Cancel on the form: the list as it was.
    await history(page, hub, 'odometerReadings');
    await topIs(page, 'ViewPreviousMileage');
    // Both readings are listed although only one moved the odometer. The texts are kept to compare
    // content and order after Cancel.
    const shown = await top(page).getByTestId('mileage-row').allTextContents();
    expect(shown).toHaveLength(2);
    await top(page).getByTestId('list-add').click();
    await topIs(page, 'MileageScreen');
    await top(page).getByRole('button', { name: 'Cancel' }).click();
    await topIs(page, 'ViewPreviousMileage');
    expect(await top(page).getByTestId('mileage-row').allTextContents()).toEqual(shown);
    expect(journal(standIn, 'POSTMileage')).toHaveLength(2);
  });

  test.describe('with the location permission granted', () => {
    // Set inside its own group so that the permission does not reach the test below, which needs
    // it absent.
    test.use({ permissions: ['geolocation'], geolocation: { latitude: 53.4808, longitude: -2.2426 } });

    test('the reading is stored with a fix and sent with its coordinates', async ({ page, standIn }) => {
      const reading = await saveReadingFromHub(page, standIn);
      expect(reading.Mileage).toMatchObject({ LocationLatitude: 53.4808, LocationLongitude: -2.2426 });
      // One row in all, with the same coordinates as the request: the fix is stored once for the
      // reading.
      expect(await rows(page, 'SELECT LATITUDE, LONGITUDE FROM LOCATION')).toEqual([
        { LATITUDE: 53.4808, LONGITUDE: -2.2426 },
      ]);
    });
  });

  test('without the location permission the reading has no fix', async ({ page, standIn }) => {
    const reading = await saveReadingFromHub(page, standIn);
    expect(reading.Mileage).toMatchObject({ LocationLatitude: null, LocationLongitude: null });
    // No row is written at all, rather than one with empty coordinates.
    expect(await count(page, 'LOCATION')).toBe(0);
  });
});

/** A reading of 31000 through the hub's tile; answers what the service received. */
async function saveReadingFromHub(page: Page, standIn: Parameters<typeof signIn>[1]): Promise<MileageBody> {
  await signIn(page, standIn);
  const hub = await openHub(page, BOTH_SIZES.reg);
  await tile(hub, 'enterOdometer').click();
  await topIs(page, 'MileageScreen');
  // Above the van's 30500, so the save goes straight to the success popup.
  await fillRows(top(page), { Odometer: '31000' });
  await top(page).getByRole('button', { name: 'Submit Odometer Reading' }).click();
  await closePopup(page, 'Odometer reading successfully updated.');
  await topIs(page, 'VehicleScreen');
  // Expects a journal without earlier readings. With exactly one entry, the body at index 0 is
  // surely the one just saved.
  await expect.poll(() => journal(standIn, 'POSTMileage').length, { timeout: 60_000 }).toBe(1);
  return bodies<MileageBody>(standIn, 'POSTMileage')[0];
}

test('a plant item: its purchase and reading carry PLANTID, touch no vehicle, and its hub shows the newest reading', async ({
  page,
  standIn,
}) => {
  await signIn(page, standIn);
  // Taken before anything is recorded and ordered by id, so that the same query at the end can be
  // compared row by row.
  const vehiclesBefore = await rows(page, 'SELECT ID, MILEAGE, MILEAGEDATE FROM VEHICLE ORDER BY ID');

  // The plant item is taken on the device as the driver does: found by name and selected.
  await top(page).getByRole('button', { name: 'Add Vehicle / Add Asset' }).click();
  await page.locator('.jx-add-sheet-entry', { hasText: 'Add Asset' }).click();
  await topIs(page, 'AddMachineryScreen');
  await top(page).getByRole('textbox', { name: 'Enter Asset Name' }).fill('Mini excavator');
  await top(page).getByTestId('addmachinery-search').click();
  await top(page).getByTestId('plant-card').getByRole('button', { name: 'Select Asset' }).click();
  await expect(top(page).getByText('Your Assets')).toBeVisible();
  // The asset's card on the home page is not enough. The device must also hold its recent reading
  // before the hub is opened, since the hub is checked for an odometer value next.
  await expect
    .poll(() =>
      page.evaluate(async () => (await window.__records!.LocalDB.getRecentMileageUpdates(3001, true)).length),
    )
    .toBe(1);

  const hub = await openHub(page, 'Mini excavator 1.5t - PL-042', true);
  await expect(tile(hub, 'enterOdometer')).toContainText('Odometer: 1210');
  await tile(hub, 'enterFuel').click();
  await topIs(page, 'FuelPurchaseScreen');
  // The figures rise from 1210 to 1290 here and 1300 below, so the reading is not lower than
  // anything entered before it.
  await fillRows(top(page), {
    'Fuel Purchase Location': 'Site tank',
    Mileage: '1290',
    Litres: '20',
    'Price (£)': '30',
  });
  await top(page).getByRole('button', { name: 'Submit Fuel Purchase' }).click();
  await closePopup(page, 'Fuel purchase successfully added.');
  await topIs(page, 'MachineryScreen');
  await tile(hub, 'enterOdometer').click();
  await topIs(page, 'MileageScreen');
  await fillRows(top(page), { Odometer: '1300' });
  await top(page).getByRole('button', { name: 'Submit Odometer Reading' }).click();
  await closePopup(page, 'Odometer reading successfully updated.');
  await topIs(page, 'MachineryScreen');
  await expect(tile(hub, 'enterOdometer')).toContainText('Odometer: 1300');

  // Purchase and reading are awaited separately, so the test does not depend on which of them
  // arrives first.
  await expect.poll(() => journal(standIn, 'POSTMileage').length, { timeout: 60_000 }).toBe(1);
  await expect.poll(() => journal(standIn, 'POSTFuel').length, { timeout: 60_000 }).toBe(1);
  // The product was never filled in above: "Diesel" is what the form sends for this asset when the
  // field is left alone.
  expect(bodies<FuelBody>(standIn, 'POSTFuel')[0]).toMatchObject({
    VehicleID: null,
    PlantID: 3001,
    FuelPurchase: { TransactionMileage: 1290, Product: 'Diesel' },
  });
  expect(bodies<MileageBody>(standIn, 'POSTMileage')[0]).toMatchObject({
    VehicleID: null,
    PlantID: 3001,
    Mileage: { MileageValue: 1300 },
  });
  // Neither the purchase nor the reading may change a vehicle's mileage or its date.
  expect(await rows(page, 'SELECT ID, MILEAGE, MILEAGEDATE FROM VEHICLE ORDER BY ID')).toEqual(
    vehiclesBefore,
  );
});

test('a double tap on either Submit stores one record, shows one popup and sends one request', async ({
  page,
  standIn,
}) => {
  await signIn(page, standIn);
  const hub = await openHub(page, BOTH_SIZES.reg);
  // The order of the entries matters, as both forms run on the same van: the odometer value 40100
  // lies above the 40000 entered with the fuel, so no question about a lower reading gets in the
  // way.
  const forms: {
    tile: string;
    page: string;
    values: Record<string, string>;
    submit: string;
    popup: string;
    table: string;
    request: string;
  }[] = [
    {
      tile: 'enterFuel',
      page: 'FuelPurchaseScreen',
      values: { 'Fuel Purchase Location': 'Here', Mileage: '40000', Litres: '10', 'Price (£)': '15' },
      submit: 'Submit Fuel Purchase',
      popup: 'Fuel purchase successfully added.',
      table: 'FUELTRANSACTION',
      request: 'POSTFuel',
    },
    {
      tile: 'enterOdometer',
      page: 'MileageScreen',
      values: { Odometer: '40100' },
      submit: 'Submit Odometer Reading',
      popup: 'Odometer reading successfully updated.',
      table: 'MILEAGEUPDATE',
      request: 'POSTMileage',
    },
  ];
  for (const f of forms) {
    await tile(hub, f.tile).click();
    await topIs(page, f.page);
    await fillRows(top(page), f.values);
    // Two taps in one go, before the first save can have finished.
    await top(page)
      .getByRole('button', { name: f.submit })
      .evaluate((button: HTMLElement) => {
        // Both clicks run in one script call, so no promise continuation of the first save can run
        // between them. Two separate Playwright clicks would leave time for the form to react.
        button.click();
        button.click();
      });
    // A second save would show up as a second popup, so the count is taken before the first one is
    // closed.
    await expect(alert(page)).toHaveCount(1);
    await closePopup(page, f.popup);
    await topIs(page, 'VehicleScreen');
    await expect.poll(() => journal(standIn, f.request).length, { timeout: 60_000 }).toBe(1);
    // Sent once: the row is marked accepted and nothing more goes.
    await expect.poll(() => count(page, f.table, `VEHICLEID = ${BOTH_SIZES.id} AND JXID = 1`)).toBe(1);
    // Counted again without the JXID condition, because a duplicate that has not been sent yet
    // would escape the check above.
    expect(await count(page, f.table, `VEHICLEID = ${BOTH_SIZES.id}`)).toBe(1);
    // Repeated after the row is marked accepted, as a second request could have followed the first
    // one in the meantime.
    expect(journal(standIn, f.request)).toHaveLength(1);
  }
});
