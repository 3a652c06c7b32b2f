/**
 * Taking assets onto the device, on the test build against the stand-in: a
 * vehicle found by registration (with its handover sheet), a hire vehicle
 * (with its hire handover and the roll back), and a plant item found by name.
 */
import { axeCheck, expect, test, type Page } from './fixtures';
import { BRAND_CONTRAST } from './brandContrast';
import {
  alert,
  bodies,
  DRIVER,
  expectStack,
  homeCard,
  journal,
  openAddSheet,
  prepareStandIn,
  pressBack,
  signIn,
  store,
  top,
} from './hubsKit';

// A fixed locale and zone make the page's dates independent of the machine running the tests. The
// hire start date below is written in this zone's local time.
test.use({ locale: 'en-US', timezoneId: 'Europe/London' });

const registrationField = (page: Page) =>
  top(page).getByRole('textbox', { name: 'Enter a vehicle registration' });
const foundCard = (page: Page) => top(page).getByTestId('found-vehicle');
const notFound = (page: Page) => top(page).getByTestId('vehicle-not-found');

/**
 * `fill` replaces what the field held, so a second search in the same test does not append to the
 * first text.
 */
async function searchRegistration(page: Page, text: string): Promise<void> {
  await registrationField(page).fill(text);
  await top(page).getByTestId('addvehicle-search').click();
}

/**
 * Reads the driver's setting from the device's own store, not from the service. It is null when no
 * vehicle is current.
 */
const currentVehicle = async (page: Page) =>
  (await store<{ currentVehicleId: number | null }>(page, 'getDriverSetting', DRIVER)).currentVehicleId;

/** The check-sheet screen of a VOR vehicle (LM70 HGV) opens with the reason in a popup. */
async function closeVorNotice(page: Page): Promise<void> {
  // The popup lies over the sheet and has to be closed, and gone, before the sheet below can be
  // worked with.
  await expect(alert(page).getByText('Awaiting brake parts')).toBeVisible();
  await alert(page).getByRole('button', { name: 'Close' }).click();
  await expect(alert(page)).toHaveCount(0);
}

/** Submits the one-line sheet on top: the "Saved successfully." popup, then Close. */
async function submitSheet(page: Page, line: string): Promise<void> {
  // Waiting for the sheet's line first makes sure that Submit belongs to the expected sheet and
  // not to the screen before it.
  await expect(top(page).getByText(line)).toBeVisible();
  await top(page).getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(alert(page).getByText('Saved successfully.')).toBeVisible();
  await alert(page).getByRole('button', { name: 'Close' }).click();
}

test.describe('add vehicle', () => {
  test('a lower-case registration: sent as typed, shown in capitals; the handover sheet left, then submitted', async ({
    page,
    standIn,
  }) => {
    // The handover switch is on and the hire one off, so selecting an ordinary vehicle has to open
    // the handover sheet.
    await prepareStandIn(standIn, { MobileEnforceHandover: true, MobileEnforceHireHandover: false });
    await signIn(page);
    // Taken before anything is selected, this is the value the setting must still have after the
    // sheet is left.
    const before = await currentVehicle(page);
    await openAddSheet(page, 'Add Vehicle');
    await searchRegistration(page, 'lm70 hgv');
    await expect(foundCard(page)).toContainText('LM70 HGV');
    // For a string, Playwright collapses white space before comparing, so the line break between
    // the two entries matches as a plain space would.
    await expect(foundCard(page).locator('.jx-add-card-summary')).toHaveText(
      'Vehicle: Volvo\nOdometer: 210450',
    );
    // The service receives the text exactly as typed. The capitals on the card come from the
    // vehicle found, not from a change to the request.
    expect(bodies(standIn, 'GetVehicle').map((b) => b.Registration)).toEqual(['lm70 hgv']);
    await axeCheck(page, { allow: BRAND_CONTRAST });

    // The handover sheet, left by the back key: the card again, the current vehicle unchanged.
    await foundCard(page).getByRole('button', { name: 'Select Vehicle' }).click();
    await closeVorNotice(page);
    await expect(top(page).getByText('Keys received')).toBeVisible();
    await pressBack(page);
    await expect(foundCard(page).getByRole('button', { name: 'Select Vehicle' })).toBeVisible();
    // Opening the sheet must not make the vehicle current or assign it. Both wait for the
    // submission, so leaving has nothing to undo there.
    expect(await currentVehicle(page)).toBe(before);
    expect(journal(standIn, 'DriverAssignVehicle')).toEqual([]);

    // Submitted: the vehicle is taken and assigned, its download runs, and home lists it.
    const since = standIn.service.journal().at(-1)!.seq;
    // The sequence number of the last journal entry was noted just before this press, so the
    // download check further down ignores requests made earlier, such as those of the sign-in.
    await foundCard(page).getByRole('button', { name: 'Select Vehicle' }).click();
    await closeVorNotice(page);
    await submitSheet(page, 'Keys received');
    await expect(homeCard(page, 'LM70 HGV - T-003')).toBeVisible();
    // Submitting closes the sheet and the add screen together, which leaves home as the sole page.
    await expectStack(page, ['/HomeScreen']);
    expect(await currentVehicle(page)).toBe(1003);
    expect(bodies(standIn, 'DriverAssignVehicle').map((b) => b.VehicleID)).toEqual([1003]);
    // The download goes on after home is shown, so its requests are polled for. `toContain` lets
    // other vehicles be refreshed in the same stretch, as long as 1003 is among them.
    await expect
      .poll(() =>
        standIn.service
          .journal({ since })
          .filter((e) => e.name === 'POSTVehicleDefectRequest')
          .map((e) => (e.body as { VehicleID: number }).VehicleID),
      )
      .toContain(1003);
  });

  test('Cancel on the card keeps a vehicle held before; an inactive one is "Vehicle not found"', async ({
    page,
    standIn,
  }) => {
    await prepareStandIn(standIn, { MobileAllowAddingHire: false });
    await signIn(page);
    await openAddSheet(page, 'Add Vehicle');
    await searchRegistration(page, 'ab12 cde');
    await expect(foundCard(page)).toContainText('AB12 CDE');
    // Cancel here belongs to the card. It drops the found vehicle but leaves the screen open with
    // the typed text still in its field.
    await foundCard(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(foundCard(page)).toHaveCount(0);
    await expect(registrationField(page)).toHaveValue('ab12 cde');
    // Vehicle 1001 was on the device before the search, so cancelling may not delete it as though
    // the search had brought it in.
    expect(await store(page, 'getVehicle', 1001)).not.toBeNull();

    await searchRegistration(page, 'in99 act');
    await expect(notFound(page)).toContainText('Vehicle not found');
    // Adding hire vehicles is switched off for this test, so the message comes without the
    // question that leads to the hire form.
    await expect(notFound(page).getByText('Is this a hire vehicle?')).toHaveCount(0);
    // A vehicle reported as not found must leave no row behind on the device.
    expect(await store(page, 'getVehicle', 1103)).toBeNull();

    // Cancel in the bottom bar: home with the vehicle held before.
    await top(page).locator('ion-footer').getByRole('button', { name: 'Cancel' }).click();
    await expect(homeCard(page, 'AB12 CDE - V-014')).toBeVisible();
  });
});

test.describe('add vehicle: a lookup without an answer', () => {
  test('a 503 lookup of a vehicle the service holds says it could not be checked, offers no hire vehicle, and adds none', async ({
    page,
    standIn,
  }) => {
    await prepareStandIn(standIn, { MobileAllowAddingHire: true });
    await signIn(page);
    await openAddSheet(page, 'Add Vehicle');
    // The fault covers the lookup alone, so the sign-in and the opening of the screen run as
    // usual.
    standIn.service.addFaults({ kind: 'GetVehicle', status: 503 });
    await searchRegistration(page, 'lm70 hgv');
    const notChecked = top(page).getByTestId('vehicle-not-checked');
    await expect(notChecked.getByRole('status')).toHaveText('Connection Error');
    // A failed lookup says nothing about whether the vehicle exists. It must not read as "not
    // found", because that answer would invite the driver to add a held vehicle again as a hire.
    await expect(notFound(page)).toHaveCount(0);
    await expect(top(page).getByText('Vehicle not found')).toHaveCount(0);
    await expect(top(page).getByRole('button', { name: 'Add Hire Vehicle' })).toHaveCount(0);
    await axeCheck(page, { allow: BRAND_CONTRAST });

    // Trying again inside the 503 back-off sends nothing and still says so.
    await notChecked.getByRole('button', { name: 'Try again' }).click();
    // The search button being enabled again marks the end of the second attempt. Without this wait
    // the journal could be read while that attempt was still running.
    await expect(top(page).getByTestId('addvehicle-search')).toBeEnabled();
    await expect(notChecked.getByRole('status')).toHaveText('Connection Error');
    // One entry with status 503 is the first attempt. The second added none, because the back-off
    // ended it on the device.
    expect(journal(standIn, 'GetVehicle').map((e) => e.status)).toEqual([503]);
    expect(journal(standIn, 'AddVehicle')).toEqual([]);
    expect(await store(page, 'getVehicle', 1003)).toBeNull();
  });
});

test.describe('add hire vehicle', () => {
  test('the van preselected, the AddVehicle body, the hire handover left (roll back, form kept), then submitted', async ({
    page,
    standIn,
  }) => {
    // Here the switches are the other way round, so the sheet that opens after adding is the hire
    // handover.
    await prepareStandIn(standIn, { MobileEnforceHireHandover: true, MobileEnforceHandover: false });
    await signIn(page);
    await openAddSheet(page, 'Add Vehicle');
    await searchRegistration(page, 'hi23 reg');
    await expect(notFound(page)).toContainText('Vehicle not found');
    await notFound(page).getByRole('button', { name: 'Add Hire Vehicle' }).click();

    await expect(top(page).locator('ion-title')).toHaveText('Add Hire Vehicle');
    // The registration typed in the search is carried over to the form, still in lower case.
    await expect(top(page).getByRole('textbox', { name: 'Vehicle Registration *' })).toHaveValue('hi23 reg');
    // The choice is a property of the Ionic element, so it is read as one. The comparison is
    // strict: the number 10 passes, the text "10" would not.
    await expect(top(page).getByTestId('hire-vehicle-type')).toHaveJSProperty('value', 10);
    await top(page).getByRole('textbox', { name: 'Hire Company' }).fill('Acme Hire');
    await axeCheck(page, { allow: BRAND_CONTRAST });
    // The page's clock is read just before the press. It gives the upper limit for the start date,
    // which was fixed earlier, when the form was created.
    const from = await page.evaluate(() => Date.now());
    await top(page).locator('ion-footer').getByRole('button', { name: 'Add Hire Vehicle' }).click();

    // The hire handover sheet, left: the vehicle goes again on the service and on the device.
    await expect(top(page).getByText('Hire agreement seen')).toBeVisible();
    const [body] = bodies(standIn, 'AddVehicle');
    // Comparing the key list checks the order of the fields as well as their presence, and an
    // extra field would fail it. The values follow separately.
    expect(Object.keys(body)).toEqual([
      'AccessToken',
      'Registration',
      'AssignToDriver',
      'OwnershipID',
      'VehicleTypeID',
      'HireReason',
      'HireCompany',
      'HireOrderID',
      'StartDate',
    ]);
    // Reason and order number were left blank and are sent as empty text, not left out or sent as
    // null.
    expect(body).toMatchObject({
      Registration: 'hi23 reg',
      AssignToDriver: true,
      OwnershipID: 5,
      VehicleTypeID: 10,
      HireReason: '',
      HireCompany: 'Acme Hire',
      HireOrderID: '',
    });
    // The screen's creation moment, in local time without a zone.
    const start = body.StartDate as string;
    expect(start).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    // A date and time without a zone is read as local time, so it is parsed in the page, where
    // London time applies. In summer, for example, 10:00 there means 09:00 UTC; parsing in the
    // test process would use the machine's zone.
    const startMs = await page.evaluate((text) => new Date(text).getTime(), start);
    expect(startMs).toBeLessThanOrEqual(from);
    // Together with the line above this allows one minute: the form was created before the press,
    // but no more than 60,000 ms before it.
    expect(startMs).toBeGreaterThan(from - 60_000);

    await pressBack(page);
    // Leaving the sheet undoes the addition. The vehicle already exists on the service by then, so
    // one delete request has to follow.
    await expect.poll(() => journal(standIn, 'DeleteHireVehicle').length).toBe(1);
    const created = standIn.service.state.received.AddVehicle.map((r) => r.id);
    expect(bodies(standIn, 'DeleteHireVehicle').map((b) => b.VehicleID)).toEqual([created[0]]);
    await expect.poll(() => store(page, 'getVehicle', created[0])).toBeNull();
    // The roll back removes the vehicle but not the driver's entries, so the form can be sent
    // again without retyping.
    await expect(top(page).getByRole('textbox', { name: 'Hire Company' })).toHaveValue('Acme Hire');

    // Again, submitted: both screens close, home lists the new vehicle.
    await top(page).locator('ion-footer').getByRole('button', { name: 'Add Hire Vehicle' }).click();
    await submitSheet(page, 'Hire agreement seen');
    await expectStack(page, ['/HomeScreen']);
    await expect(homeCard(page, 'hi23 reg')).toBeVisible();
    // The second press made a new vehicle with its own id. Index 1 picks it, since index 0 is the
    // one that was rolled back.
    const second = standIn.service.state.received.AddVehicle.map((r) => r.id)[1];
    expect(await currentVehicle(page)).toBe(second);
    // One assignment for the whole test: the first vehicle was removed again without ever being
    // assigned by this request.
    expect(bodies(standIn, 'DriverAssignVehicle').map((b) => b.VehicleID)).toEqual([second]);
  });

  test('no van among the types: the first preselected; AddVehicle answering 0: "Couldn\'t add hire vehicle"', async ({
    page,
    standIn,
  }) => {
    // Type 10, preselected in the test above, is missing from this list, so the form has to fall
    // back to the first entry, type 1.
    await prepareStandIn(standIn, {
      AllowedAddVehicleTypes: [
        { VehicleTypeID: 1, VehicleType: 'Car' },
        { VehicleTypeID: 3, VehicleType: 'HGV' },
      ],
    });
    // The request succeeds as such, but the id 0 stands for no vehicle. The screen has to judge
    // the body and not just the HTTP status.
    standIn.service.addFaults({ kind: 'AddVehicle', json: { VehicleID: 0 } });
    await signIn(page);
    await openAddSheet(page, 'Add Vehicle');
    await searchRegistration(page, 'zz99 zzz');
    await notFound(page).getByRole('button', { name: 'Add Hire Vehicle' }).click();
    await expect(top(page).getByTestId('hire-vehicle-type')).toHaveJSProperty('value', 1);
    await top(page).locator('ion-footer').getByRole('button', { name: 'Add Hire Vehicle' }).click();
    await expect(alert(page).locator('.alert-title')).toHaveText("Couldn't add hire vehicle");
    await alert(page).getByRole('button', { name: 'Close' }).click();
    await expect(
      top(page).locator('ion-footer').getByRole('button', { name: 'Add Hire Vehicle' }),
    ).toBeVisible();
    expect(bodies(standIn, 'AddVehicle').map((b) => b.VehicleTypeID)).toEqual([1]);
    // After the refusal the hire form stays on top of the search screen, so the driver can correct
    // the entries or cancel.
    await expectStack(page, ['/HomeScreen', 'AddVehicleScreen', 'AddHireVehicle']);
  });
});

test.describe('add asset', () => {
  // Starts the plant search from the top page. The results arrive later, so each caller waits for
  // the cards or for the empty message.
  const search = async (page: Page, text: string) => {
    await top(page).getByRole('textbox', { name: 'Enter Asset Name' }).fill(text);
    await top(page).getByTestId('addmachinery-search').click();
  };
  const cards = (page: Page) => top(page).getByTestId('plant-card');

  test('the second of three taken: home lists it, the others are gone; used items alone: "No assets found"', async ({
    page,
    standIn,
  }) => {
    await prepareStandIn(standIn);
    await signIn(page);
    await openAddSheet(page, 'Add Asset');
    await search(page, 'dumper');
    // A list of patterns demands exactly three cards in this order, and the press on the second
    // card below relies on that order.
    await expect(cards(page)).toHaveText([/Dumper 6t A/, /Dumper 6t B/, /Dumper 6t C/]);
    await axeCheck(page, { allow: BRAND_CONTRAST });
    expect(bodies(standIn, 'POSTPlantItemsRequest').map((b) => b.ItemNameSearchTerm)).toEqual(['dumper']);
    // Index 1 is the second card, Dumper 6t B, which the device stores as item 3202.
    await cards(page).nth(1).getByRole('button', { name: 'Select Asset' }).click();
    await expect(homeCard(page, 'Dumper 6t B')).toBeVisible();
    await expect(homeCard(page, 'Dumper 6t A')).toHaveCount(0);
    // Search results are stored on the device while they are shown. Taking 3202 has to clear its
    // neighbours 3201 and 3203 and mark the taken one as used.
    expect(await store(page, 'getPlant', 3201)).toBeNull();
    expect(await store(page, 'getPlant', 3203)).toBeNull();
    expect(await store(page, 'getPlant', 3202)).toMatchObject({ used: true });
    // The details are fetched after home is already shown, so the request is polled for.
    await expect.poll(() => bodies(standIn, 'POSTPlantDetailsRequest').map((b) => b.PlantID)).toContain(3202);

    await openAddSheet(page, 'Add Asset');
    // The search term now fits just the item taken a moment ago. A used item is not offered again,
    // so the list is empty and the message appears.
    await search(page, 'Dumper 6t B');
    await expect(top(page).getByTestId('no-assets')).toHaveText('No assets found');
  });

  test('Cancel and the back key clear the temporary rows', async ({ page, standIn }) => {
    await prepareStandIn(standIn);
    await signIn(page);
    await openAddSheet(page, 'Add Asset');
    await search(page, 'dumper');
    await expect(cards(page)).toHaveCount(3);
    // This shows that the temporary row really exists before Cancel. Without it, the null check
    // afterwards would pass even if nothing had ever been stored.
    expect(await store(page, 'getPlant', 3201)).toMatchObject({ used: false });
    await top(page).locator('ion-footer').getByRole('button', { name: 'Cancel' }).click();
    await expectStack(page, ['/HomeScreen']);
    expect(await store(page, 'getPlant', 3201)).toBeNull();

    await openAddSheet(page, 'Add Asset');
    await search(page, 'dumper');
    await expect(cards(page)).toHaveCount(3);
    // The back key leaves the screen by another route than the button, and the same clearing has
    // to happen there.
    await pressBack(page);
    await expectStack(page, ['/HomeScreen']);
    // All three ids are checked, so a clearing that stopped after the first row would be noticed.
    for (const id of [3201, 3202, 3203]) expect(await store(page, 'getPlant', id)).toBeNull();
  });
});
