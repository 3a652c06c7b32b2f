/**
 * The README's walk through a vehicle's hub on the stand-in's own fixtures,
 * as `npm start` serves them: take LM70 HGV, rename it, remove it.
 */
import { expect, test } from './fixtures';
import { alert, bodies, expectStack, homeCard, openAddSheet, openHub, signIn, top } from './hubsKit';

// Pinned as in the other hub tests, so that texts and dates do not depend on the machine.
test.use({ locale: 'en-US', timezoneId: 'Europe/London' });

test('take a vehicle by registration, rename it on its hub, remove it', async ({ page, standIn }) => {
  standIn.service.adjustState({ settings: { 501: { EnableFitToDriveCheck: false } } });
  await signIn(page);

  await openAddSheet(page, 'Add Vehicle');
  await top(page).getByRole('textbox', { name: 'Enter a vehicle registration' }).fill('lm70 hgv');
  await top(page).getByTestId('addvehicle-search').click();
  await top(page).getByTestId('found-vehicle').getByRole('button', { name: 'Select Vehicle' }).click();
  // No handover sheet comes in between with these settings; selecting leads directly to home.
  await expect(homeCard(page, 'LM70 HGV - T-003')).toBeVisible();
  expect(bodies(standIn, 'DriverAssignVehicle').map((b) => b.VehicleID)).toEqual([1003]);

  await openHub(page, 'LM70 HGV - T-003');
  await top(page).getByTestId('hub-edit-name').click();
  const dialog = page.locator('form.jx-hub-rename');
  // The Ionic field wraps a native input, and it is the inner one that takes the text.
  await dialog.locator('ion-input input').fill('Night truck');
  await dialog.getByRole('button', { name: 'Save' }).click();
  // The title changes on the open hub, without leaving and reopening it.
  await expect(top(page).getByTestId('hub-title')).toHaveText('Night truck');

  await top(page).getByRole('button', { name: 'Remove' }).click();
  await alert(page).getByRole('button', { name: 'Yes' }).click();
  await expectStack(page, ['/HomeScreen']);
  // The card is looked for under its new name, since the old one would be absent after the
  // renaming in any case.
  await expect(homeCard(page, 'Night truck')).toHaveCount(0);
  // Renaming does not change the identity: the request still names vehicle 1003.
  expect(bodies(standIn, 'DriverUnassignVehicle').map((b) => b.VehicleID)).toEqual([1003]);
});
