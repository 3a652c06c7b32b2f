/**
 * The vehicle and plant hubs on the test build against the stand-in: the
 * tiles and history entries by switch set, the VOR sign, the information
 * screens, an inspection from the hub, and renaming.
 */
import { axeCheck, expect, test, type Page } from './fixtures';
import { BRAND_CONTRAST } from './brandContrast';
import {
  alert,
  bodies,
  historyEntries,
  homeCard,
  openHub,
  prepareStandIn,
  pressBack,
  signIn,
  expectStack,
  stackNames,
  store,
  takePlant,
  tiles,
  top,
} from './hubsKit';

// Subtitles such as "Mar 3, 2025" depend on both values. They apply to the browser only, so
// dayText, which runs in the test process, names the same locale and zone itself.
test.use({ locale: 'en-US', timezoneId: 'Europe/London' });

const moreDetails = (page: Page) =>
  top(page).locator('.jx-hub-card-buttons').getByRole('button', { name: 'More Details' });
/** Waits until no dialog is open (one still closing takes the back key). */
const noDialog = (page: Page) => expect(page.locator('ion-modal.show-modal, ion-alert')).toHaveCount(0);

/** A day as the subtitles show it ("yMMMd" in English), in the tests' time zone. */
const dayText = (d: Date) =>
  new Intl.DateTimeFormat('en-US', {
    year: 'numeric',
    month: 'short',
    day: 'numeric',
    timeZone: 'Europe/London',
  }).format(d);

/**
 * Also the list of keys from which ALL_OFF is built: a switch added here is turned off in each
 * case that starts from ALL_OFF.
 */
const ALL_ON = {
  MobileShowVehicleCheck: true,
  MobileShowMachinery: true,
  MobileCanEnterFuel: true,
  MobileShowEnterMileage: true,
  MobileShowVehicleDamage: true,
  MobileShowSupport: true,
  MobileShowAccidents: true,
  MobileEnforceDefectSheets: true,
  EnableTyrePressuresMobile: true,
  MobileShowVehicleDetails: true,
  MobileShowAssetDetails: true,
};
/**
 * The same keys, each false. A case spreads this first and names its own switches after it,
 * because the later key wins: { ...ALL_OFF, MobileShowMachinery: true } leaves that one on and the
 * other ten off.
 */
const ALL_OFF = Object.fromEntries(Object.keys(ALL_ON).map((k) => [k, false]));

/**
 * One row of the matrix. The lists are compared whole, so the order on the screen counts, and an
 * extra entry fails as much as a missing one.
 */
interface MatrixCase {
  name: string;
  settings: Record<string, unknown>;
  /** The vehicle card to open, its tiles and history entries. */
  vehicle: string;
  /**
   * In the form tiles() returns: "title|subtitle", or the title alone for a tile without a second
   * line, such as "Tyre Pressures".
   */
  vehicleTiles: string[];
  vehicleHistory: string[];
  /**
   * What "Dumper 6t A" shows under the same switches. The test takes it anew in each case, hence
   * the "None recorded" subtitles.
   */
  plantTiles: string[];
  plantHistory: string[];
}

/**
 * The rows differ in switches and in vehicle. EnableTyrePressuresMobile is on in the first two,
 * yet only the van gets the tyre tile, not the car. In the third, MobileShowVehicleCheck stays
 * false: the van loses "Start Inspection" and "Inspections", while the dumper keeps both.
 */
const MATRIX: MatrixCase[] = [
  {
    name: 'everything on, the van',
    settings: ALL_ON,
    vehicle: 'AB12 CDE - V-014',
    vehicleTiles: [
      'Start Inspection|Last Check: Mar 3, 2025',
      'Enter Fuel Purchase|Last Purchase: Feb 27, 2025',
      'Enter Odometer Reading|Odometer: 48210',
      'Damage|Damages Recorded: 1',
      'Tyre Pressures',
      'Support Information',
      'Report a Collision',
    ],
    vehicleHistory: ['Inspections', 'Fuel Purchases', 'Odometer Readings', 'Collisions', 'Defects'],
    plantTiles: [
      'Start Inspection|Last Check: None recorded',
      'Enter Fuel Purchase|Last Purchase: None recorded',
      'Enter Odometer Reading|Odometer: None recorded',
    ],
    plantHistory: ['Inspections', 'Fuel Purchases', 'Odometer Readings'],
  },
  {
    name: 'checks only, a car (no tyre tile)',
    settings: {
      ...ALL_OFF,
      MobileShowVehicleCheck: true,
      MobileShowMachinery: true,
      EnableTyrePressuresMobile: true,
    },
    vehicle: 'XY21 ZZF - C-102',
    vehicleTiles: ['Start Inspection|Last Check: None recorded'],
    vehicleHistory: ['Inspections'],
    plantTiles: ['Start Inspection|Last Check: None recorded'],
    plantHistory: ['Inspections'],
  },
  {
    name: 'records without checks; plant shown but its checks follow the plant switch only',
    settings: {
      ...ALL_OFF,
      MobileShowMachinery: true,
      MobileCanEnterFuel: true,
      MobileShowEnterMileage: true,
    },
    vehicle: 'AB12 CDE - V-014',
    vehicleTiles: [
      'Enter Fuel Purchase|Last Purchase: Feb 27, 2025',
      'Enter Odometer Reading|Odometer: 48210',
    ],
    vehicleHistory: ['Fuel Purchases', 'Odometer Readings'],
    plantTiles: [
      'Start Inspection|Last Check: None recorded',
      'Enter Fuel Purchase|Last Purchase: None recorded',
      'Enter Odometer Reading|Odometer: None recorded',
    ],
    plantHistory: ['Inspections', 'Fuel Purchases', 'Odometer Readings'],
  },
];

test.describe('hub matrix', () => {
  for (const c of MATRIX) {
    // Playwright refuses two tests with the same title, so the name of each row has to be unique.
    test(`${c.name}: tiles, subtitles and menu entries of both hubs`, async ({ page, standIn }) => {
      await prepareStandIn(standIn, c.settings);
      await signIn(page);
      await openHub(page, c.vehicle);
      // tiles() reads the list once and does not wait, and openHub waits only for the card, so the
      // reading is repeated until the tiles match.
      await expect.poll(() => tiles(page)).toEqual(c.vehicleTiles);
      await axeCheck(page, { allow: BRAND_CONTRAST });
      // No poll needed: historyEntries waits for the open list before it reads, and closes it
      // again so that the back button below can be reached.
      expect(await historyEntries(page)).toEqual(c.vehicleHistory);
      // takePlant starts from the add button on home, so the vehicle's hub has to be closed first.
      await top(page).getByTestId('app-back').click();

      await takePlant(page, 'dumper', 'Dumper 6t A');
      await openHub(page, 'Dumper 6t A');
      // toHaveText collapses whitespace in a plain string, so each \n matches any gap between the
      // words and does not prove a line break.
      await expect(top(page).getByTestId('hub-summary')).toHaveText('DUMPER\nTHWAITES\nMACH2090');
      await expect.poll(() => tiles(page)).toEqual(c.plantTiles);
      expect(await historyEntries(page)).toEqual(c.plantHistory);
      await expect(top(page).getByTestId('hub-vor')).toHaveCount(0);
    });
  }

  test('the VOR sign, More Details and the information screens, vehicle and plant items of one id apart', async ({
    page,
    standIn,
  }) => {
    await prepareStandIn(standIn, ALL_ON);
    // Set after prepareStandIn, which prepares the state this changes, and before the login, so
    // that the cards of all four vehicles are there once home opens.
    standIn.service.adjustState({ replace: { assignedVehicles: { 501: [1001, 1003, 1101, 1102] } } });
    await signIn(page);

    // A VOR reason shows as text in the popup's body.
    await openHub(page, 'LM70 HGV - T-003');
    await top(page).getByTestId('hub-vor').click();
    await expect(alert(page).locator('.alert-message')).toHaveText(
      'Vehicle is marked as VOR: \n\nAwaiting brake parts',
    );
    await axeCheck(page, { allow: BRAND_CONTRAST });
    await alert(page).getByRole('button', { name: 'Close' }).click();
    await noDialog(page);
    await pressBack(page);

    // VOR without a reason: the sign, and its tap opens nothing.
    await openHub(page, 'UK70 MKE');
    // A missing make and a missing model each get their own placeholder.
    await expect(top(page).getByTestId('hub-summary')).toHaveText('UNKNOWN MAKE\nUNKNOWN MODEL');
    await top(page).getByTestId('hub-vor').click();
    await expect(alert(page)).toHaveCount(0);
    // The information items; markup from the server is shown as it stands.
    await moreDetails(page).click();
    await expect(top(page).locator('ion-title')).toHaveText('UK70 MKE');
    const items = top(page).getByTestId('asset-info-list').locator('ion-item');
    // Label and value run together in an item's text: "Hire ref" and its empty value read "Hire
    // refNone recorded". Given an array, toHaveText also checks the number and order of the items.
    await expect(items).toHaveText(['Hire refNone recorded', 'Depot<b>North</b>']);
    // The tags were matched as text above; no b element may exist, which shows that the value was
    // not parsed as HTML.
    await expect(top(page).locator('b')).toHaveCount(0);
    await axeCheck(page, { allow: BRAND_CONTRAST });
    await pressBack(page);
    await expect(top(page).getByTestId('hub-card')).toBeVisible();
    await top(page).getByTestId('app-back').click();

    // No make, model or items.
    await openHub(page, 'NL19 NUL');
    await expect(top(page).getByTestId('hub-summary')).toHaveText('UNKNOWN MAKE\nUNKNOWN MODEL');
    await expect(top(page).getByTestId('hub-vor')).toHaveCount(0);
    // The picture is a second way to the information screen, beside More Details.
    await top(page).getByTestId('hub-card-picture').click();
    await expect(top(page).getByText('No vehicle info found.')).toBeVisible();
    // Two steps back: from the information screen to the hub, then from the hub to home, where the
    // next card is opened.
    await top(page).getByTestId('app-back').click();
    await top(page).getByTestId('app-back').click();

    // Vehicle 1001 and plant item 1001 each show their own items.
    await openHub(page, 'AB12 CDE - V-014');
    await top(page).getByTestId('hub-card-picture').click();
    // These values appear as they come: the date stays "2025-09-30" and is not turned into the
    // form used in the tile subtitles.
    await expect(top(page).getByTestId('asset-info-list').locator('ion-item')).toHaveText([
      'Fuel card**** 4821',
      'Next service2025-09-30',
    ]);
    await pressBack(page);
    await pressBack(page);
    // Taken only now, after the van's items were seen. Were the items looked up by id alone, the
    // roller would show the van's fuel card instead of its own hours.
    await takePlant(page, 'roller', 'Roller 1001');
    await openHub(page, 'Roller 1001');
    await axeCheck(page, { allow: BRAND_CONTRAST });
    await moreDetails(page).click();
    await expect(top(page).locator('ion-title')).toHaveText('Roller 1001');
    await expect(top(page).getByTestId('asset-info-list').locator('ion-item')).toHaveText(['Hours1200']);
    await axeCheck(page, { allow: BRAND_CONTRAST });
  });

  test('details switched off: no More Details, and the picture opens nothing', async ({ page, standIn }) => {
    // The override has to follow the spread, or the true from ALL_ON would win. The asset details
    // switch stays on.
    await prepareStandIn(standIn, { ...ALL_ON, MobileShowVehicleDetails: false });
    await signIn(page);
    await openHub(page, 'AB12 CDE - V-014');
    await expect(moreDetails(page)).toHaveCount(0);
    await top(page).getByTestId('hub-card-picture').click();
    await expect(top(page).getByTestId('hub-card')).toBeVisible();
    // The hub card being visible is not the whole proof; the stack also shows that no further page
    // was opened.
    expect(await stackNames(page)).toEqual(['/HomeScreen', 'VehicleScreen']);
  });
});

test.describe('inspection from the hub', () => {
  test('the single template, submitted: "Last Check" today, the shift bar on home, POSTInspection sent', async ({
    page,
    standIn,
  }) => {
    // prepareStandIn turns the simple shift switch off by default but spreads the given settings
    // last, so the true given here holds.
    await prepareStandIn(standIn, { ...ALL_OFF, MobileShowVehicleCheck: true, MobileShiftTimeSimple: true });
    await signIn(page);
    // The state before any shift. The inspection is what starts one, and the shift bar is looked
    // for on home at the end.
    await expect(top(page).getByTestId('shift-gap')).toBeVisible();
    await openHub(page, 'AB12 CDE - V-014');
    await expect.poll(() => tiles(page)).toEqual(['Start Inspection|Last Check: Mar 3, 2025']);

    // Taken before the sheet is opened, so that a run across midnight still knows the earlier day.
    const before = dayText(new Date());
    await top(page).getByText('Start Inspection', { exact: true }).click();
    // One template applies: it opens straight over the hub, with no chooser between.
    await expect(top(page).getByText('Lights working')).toBeVisible();
    expect(await stackNames(page)).toEqual(['/HomeScreen', 'VehicleScreen', 'DoCheckSheet']);
    await top(page).getByRole('button', { name: 'Submit', exact: true }).click();
    await expect(alert(page).getByText('Saved successfully.')).toBeVisible();
    await alert(page).getByRole('button', { name: 'Close' }).click();

    await expect(top(page).getByTestId('hub-card')).toBeVisible();
    // Today (the day the sheet was submitted; the day before or after, should it have turned meanwhile).
    await expect
      .poll(async () => {
        // Only the first tile is read; with these switches it is the only one.
        const [tile] = await tiles(page);
        // Either day will do. With "Mar 4, 2025" taken before and midnight passing during the
        // test, a tile with "Mar 4, 2025" or "Mar 5, 2025" passes.
        return [before, dayText(new Date())].some((d) => tile === `Start Inspection|Last Check: ${d}`);
      })
      .toBe(true);
    // The popup does not prove that the request has gone out, so the journal is polled. Once the
    // length is 1, taking the first body below cannot give undefined.
    await expect.poll(() => bodies(standIn, 'POSTInspection').length).toBe(1);
    const sent = bodies<{ Inspection: { VehicleID: number; MobileCheckSheetID: number } }>(
      standIn,
      'POSTInspection',
    )[0];
    // toMatchObject compares just the two named fields, the van and its template; whatever else
    // the sheet sends is left open.
    expect(sent.Inspection).toMatchObject({ VehicleID: 1001, MobileCheckSheetID: 41 });

    // Back: the home screen was handed inspectionCompleted and shows the shift that started.
    await pressBack(page);
    await expect(top(page).getByTestId('shift-bar')).toBeVisible();
    await expectStack(page, ['/HomeScreen']);
  });

  test('no template for the vehicle: the popup, then the hub refreshed', async ({ page, standIn }) => {
    await prepareStandIn(standIn, { ...ALL_OFF, MobileShowVehicleCheck: true });
    await signIn(page);
    await openHub(page, 'XY21 ZZF - C-102');
    await top(page).getByText('Start Inspection', { exact: true }).click();
    // This message stands in the alert's title, unlike the VOR reason, which is read from the
    // alert's body.
    await expect(alert(page).locator('.alert-title')).toHaveText(
      'No checksheets found. Please contact your fleet administrator.',
    );
    await alert(page).getByRole('button', { name: 'Close' }).click();
    await expectStack(page, ['/HomeScreen', 'VehicleScreen']);
    // Nothing was submitted, so the refreshed tile must still have no date.
    await expect.poll(() => tiles(page)).toEqual(['Start Inspection|Last Check: None recorded']);
  });
});

test.describe('rename', () => {
  test('an own name, Reset to default, other capitals: the hub title and the home card follow', async ({
    page,
    standIn,
  }) => {
    await prepareStandIn(standIn, { MobileAllowEditingVehicleNames: true, MobileAllowFleetNumber: true });
    await signIn(page);
    await openHub(page, 'AB12 CDE - V-014');
    const dialog = page.locator('form.jx-hub-rename');
    const field = dialog.locator('ion-input input');
    // Playwright locators search anew at each use, so these three also serve when the dialog is
    // opened again and after the hub has been left and reopened.
    const title = top(page).getByTestId('hub-title');

    await top(page).getByTestId('hub-edit-name').click();
    await expect(field).toHaveValue('AB12 CDE - V-014');
    // Blanks alone do not count as a name: Save shows the message and leaves the dialog open, so
    // the next fill goes into the same field.
    await field.fill('   ');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog.getByText('Please enter valid Vehicle Name')).toBeVisible();
    await field.fill('Van 7');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(title).toHaveText('Van 7');
    expect((await store<{ friendlyName: string | null }>(page, 'getVehicle', 1001)).friendlyName).toBe(
      'Van 7',
    );
    await top(page).getByTestId('app-back').click();
    await expect(homeCard(page, 'Van 7')).toBeVisible();

    // The card is now found by its new name only, because homeCard matches the shown name exactly.
    await openHub(page, 'Van 7');
    await top(page).getByTestId('hub-edit-name').click();
    await dialog.getByRole('button', { name: 'Reset to default' }).click();
    // Reset only puts the default text back into the field; nothing is stored until Save.
    await expect(field).toHaveValue('AB12 CDE - V-014');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(title).toHaveText('AB12 CDE - V-014');
    // Saving the default text clears the own name: the store holds null, not a copy of "AB12 CDE -
    // V-014".
    expect((await store<{ friendlyName: string | null }>(page, 'getVehicle', 1001)).friendlyName).toBeNull();

    await top(page).getByTestId('hub-edit-name').click();
    // Differs from the default in capitals alone and still counts as an own name, so the title and
    // the home card must keep the small letters.
    await field.fill('ab12 cde - v-014');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(title).toHaveText('ab12 cde - v-014');
    await noDialog(page);
    await pressBack(page);
    await expect(homeCard(page, 'ab12 cde - v-014')).toBeVisible();
    // No request carries the name.
    expect(
      standIn.service.journal().some((e) => JSON.stringify(e.body ?? '').includes('ab12 cde - v-014')),
    ).toBe(false);
  });

  test('a plant item takes an own name too', async ({ page, standIn }) => {
    await prepareStandIn(standIn, { MobileShowMachinery: true, MobileAllowEditingVehicleNames: true });
    await signIn(page);
    await takePlant(page, 'dumper', 'Dumper 6t C');
    await openHub(page, 'Dumper 6t C');
    // A plant item without details shows a single placeholder, where a vehicle shows one for the
    // make and one for the model.
    await expect(top(page).getByTestId('hub-summary')).toHaveText('UNKNOWN');
    await top(page).getByTestId('hub-edit-name').click();
    const dialog = page.locator('form.jx-hub-rename');
    await dialog.locator('ion-input input').fill('Yard dumper');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(top(page).getByTestId('hub-title')).toHaveText('Yard dumper');
    // The new title may show while the dialog is still closing, and the back key would then go to
    // the dialog instead of the hub.
    await noDialog(page);
    await pressBack(page);
    await expect(homeCard(page, 'Yard dumper')).toBeVisible();
  });
});
