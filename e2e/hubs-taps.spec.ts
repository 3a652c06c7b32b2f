/**
 * Double taps on the guarded buttons of the add and hub screens, with the
 * stand-in slowed down: one request of each kind, one screen closed.
 */
import { expect, test } from './fixtures';
import {
  alert,
  bodies,
  expectStack,
  homeCard,
  journal,
  openAddSheet,
  openHub,
  prepareStandIn,
  signIn,
  store,
  top,
  DRIVER,
} from './hubsKit';

// Fixed for the whole run, so nothing depends on the machine's own settings; the locators below
// find buttons and texts by their English wording.
test.use({ locale: 'en-US', timezoneId: 'Europe/London' });

/**
 * Milliseconds added to the answer of a slowed request. It keeps the request open while the second
 * tap lands and the busy state ("Adding...", "Searching...") is looked for; the waits that follow
 * have to outlast it.
 */
const SLOW = 1500;

test('search, then Select Vehicle and Cancel on the card while it is taken: one request each, one close', async ({
  page,
  standIn,
}) => {
  await prepareStandIn(standIn, { MobileEnforceHandover: false });
  await signIn(page);
  await openAddSheet(page, 'Add Vehicle');
  // Both delays are set before the first tap: the search sends GetVehicle, and Select Vehicle on
  // the found card sends DriverAssignVehicle.
  standIn.service.addFaults([
    { kind: 'GetVehicle', delayMs: SLOW },
    { kind: 'DriverAssignVehicle', delayMs: SLOW },
  ]);
  await top(page).getByRole('textbox', { name: 'Enter a vehicle registration' }).fill('lm70 hgv');
  await top(page).getByTestId('addvehicle-search').dblclick();
  await expect(top(page).getByText('Searching...')).toBeVisible();
  const card = top(page).getByTestId('found-vehicle');
  await expect(card).toContainText('LM70 HGV');
  // Read once, without retry. The card shows only after the slowed answer, so a second tap with a
  // request of its own would have sent it by now.
  expect(journal(standIn, 'GetVehicle')).toHaveLength(1);

  await card.getByRole('button', { name: 'Select Vehicle' }).dblclick();
  await expect(card.getByRole('button', { name: 'Adding...' })).toBeVisible();
  // Tapped while the assignment is still open. Cancel does not undo it: the vehicle still ends up
  // on home and in the store, and the two ways of closing must not close more than the one screen.
  await card.getByRole('button', { name: 'Cancel' }).click();
  await expectStack(page, ['/HomeScreen']);
  await expect(homeCard(page, 'LM70 HGV - T-003')).toBeVisible();
  // Comparing the whole list checks the count and the vehicle together; a second request would
  // give [1003, 1003].
  expect(bodies(standIn, 'DriverAssignVehicle').map((b) => b.VehicleID)).toEqual([1003]);
  expect(await store(page, 'getVehicle', 1003)).not.toBeNull();
  expect((await store<{ currentVehicleId: number }>(page, 'getDriverSetting', DRIVER)).currentVehicleId).toBe(
    1003,
  );
});

test('Add Hire Vehicle twice: one AddVehicle, both screens closed once', async ({ page, standIn }) => {
  await prepareStandIn(standIn, { MobileEnforceHandover: false, MobileEnforceHireHandover: false });
  await signIn(page);
  await openAddSheet(page, 'Add Vehicle');
  await top(page).getByRole('textbox', { name: 'Enter a vehicle registration' }).fill('dt24 aps');
  await top(page).getByTestId('addvehicle-search').click();
  await top(page).getByTestId('vehicle-not-found').getByRole('button', { name: 'Add Hire Vehicle' }).click();
  standIn.service.addFaults({ kind: 'AddVehicle', delayMs: SLOW });
  // A button of the same name in the not-found block led to this screen. The one in the footer
  // sends AddVehicle, so the double tap and the delay belong here.
  await top(page).locator('ion-footer').getByRole('button', { name: 'Add Hire Vehicle' }).dblclick();
  await expect(top(page).locator('ion-footer').getByRole('button', { name: 'Adding...' })).toBeVisible();
  await expectStack(page, ['/HomeScreen']);
  // The card carries the registration as it was typed, in small letters.
  await expect(homeCard(page, 'dt24 aps')).toBeVisible();
  expect(journal(standIn, 'AddVehicle')).toHaveLength(1);
});

test('Select Asset twice: the item taken once, home stays', async ({ page, standIn }) => {
  await prepareStandIn(standIn);
  await signIn(page);
  await openAddSheet(page, 'Add Asset');
  await top(page).getByRole('textbox', { name: 'Enter Asset Name' }).fill('dumper');
  await top(page).getByTestId('addmachinery-search').click();
  // nth counts from 0, so this is the third card found for "dumper". It must come out as "Dumper
  // 6t C", stored under 3203, while nothing is stored under 3201.
  await top(page).getByTestId('plant-card').nth(2).getByRole('button', { name: 'Select Asset' }).dblclick();
  await expect(homeCard(page, 'Dumper 6t C')).toBeVisible();
  await expectStack(page, ['/HomeScreen']);
  expect(await store(page, 'getPlant', 3203)).toMatchObject({ used: true });
  expect(await store(page, 'getPlant', 3201)).toBeNull();
});

test('Remove and Yes twice: one question, one DriverUnassignVehicle, the hub closed once', async ({
  page,
  standIn,
}) => {
  await prepareStandIn(standIn, { MobileEnforceRelease: false, MobileEnforceHireRelease: false });
  await signIn(page);
  await openHub(page, 'AB12 CDE - V-014');
  standIn.service.addFaults({ kind: 'DriverUnassignVehicle', delayMs: SLOW });
  await top(page).getByRole('button', { name: 'Remove' }).dblclick();
  const question = alert(page).filter({ hasText: 'Are you sure you wish to remove this vehicle?' });
  // A second question stacked over the first would make the count 2.
  await expect(question).toHaveCount(1);
  await question.getByRole('button', { name: 'Yes' }).dblclick();
  await expect(page.getByTestId('removing-dialog')).toBeVisible();
  await expectStack(page, ['/HomeScreen']);
  await expect(homeCard(page, 'AB12 CDE - V-014')).toHaveCount(0);
  expect(journal(standIn, 'DriverUnassignVehicle')).toHaveLength(1);
  // Neither a second question nor an error popup may be left over home once the hub has closed.
  await expect(alert(page)).toHaveCount(0);
});

test('rename Save twice: the name stored, the hub stays', async ({ page, standIn }) => {
  await prepareStandIn(standIn, { MobileAllowEditingVehicleNames: true });
  await signIn(page);
  await openHub(page, 'AB12 CDE - V-014');
  await top(page).getByTestId('hub-edit-name').click();
  const dialog = page.locator('form.jx-hub-rename');
  await dialog.locator('ion-input input').fill('Van 7');
  await dialog.getByRole('button', { name: 'Save' }).dblclick();
  await expect(top(page).getByTestId('hub-title')).toHaveText('Van 7');
  await expect(dialog).toHaveCount(0);
  // The second tap on Save must not reach past the dialog and close the hub as well.
  await expectStack(page, ['/HomeScreen', 'VehicleScreen']);
  expect((await store<{ friendlyName: string }>(page, 'getVehicle', 1001)).friendlyName).toBe('Van 7');
});
