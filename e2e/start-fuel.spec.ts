/**
 * The README's road for a newcomer on `npm start`: sign in with a fixture
 * PIN, record a fuel purchase with a receipt from the camera (Chromium's
 * fake camera), and see the stand-in receive the purchase and the photo.
 */
import { expect, test, waitForAppReady } from './fixtures';
import { DRIVER_ONE, npmStart, stopNpmStartAfterEach } from './npmStart';
import { FAKE_CAMERA, fillRows, takeReceipt, tile } from './recordJourneys';
import { typePinAndLogin } from './signIn';

test.use({ ...FAKE_CAMERA, locale: 'en-US' });

stopNpmStartAfterEach();

test('npm start: a fuel purchase with a receipt reaches the stand-in, the photo after the purchase', async ({
  page,
}) => {
  // One limit for the whole journey, including starting the servers. The longer waits below share
  // it and don't extend it.
  test.setTimeout(240_000);
  const { appUrl, standInUrl, output } = await npmStart();
  const received = async (name: string) =>
    (await (await fetch(`${standInUrl}/__dev/journal?name=${name}`)).json()) as {
      seq: number;
      body: Record<string, unknown>;
    }[];

  await page.goto(appUrl);
  await waitForAppReady(page, 90_000);
  const top = page.locator('[data-page-active="true"]');
  await typePinAndLogin(page, String(DRIVER_ONE.pin));
  // The declaration lies over home after signing in, so it must be accepted before a vehicle can
  // be tapped.
  await top.getByRole('button', { name: 'Accept', exact: true }).click({ timeout: 60_000 });
  await expect(top.getByText('Your Assets')).toBeVisible({ timeout: 60_000 });

  await top.getByRole('button', { name: 'AB12 CDE - V-014' }).first().click({ timeout: 60_000 });
  await expect(top).toHaveAttribute('data-page-name', 'VehicleScreen');
  await tile(top, 'enterFuel').click();
  await expect(top).toHaveAttribute('data-page-name', 'FuelPurchaseScreen');
  await fillRows(top, {
    'Fuel Purchase Location': 'Riverside Services',
    Mileage: '48300',
    Litres: '40',
    'Price (£)': '55.5',
  });
  await takeReceipt(page, top);
  await top.getByRole('button', { name: 'Submit Fuel Purchase' }).click();
  // The confirmation has to be closed first; the check after it then expects the app back on the
  // vehicle's screen.
  await page.locator('ion-alert').getByRole('button', { name: 'Close' }).click();
  await expect(top).toHaveAttribute('data-page-name', 'VehicleScreen');

  // Sending may go on after the form has closed, hence the polling. The photo is expected last, so
  // once it is there the purchase should be in the journal too.
  await expect.poll(async () => (await received('POSTImagePhoto')).length, { timeout: 90_000 }).toBe(1);
  const [fuel] = await received('POSTFuel');
  const [photo] = await received('POSTImagePhoto');
  expect(fuel.body).toMatchObject({ VehicleID: 1001, FuelPurchase: { SupplierName: 'Riverside Services' } });
  // The photo carries the same identifier that the purchase names as its document, which ties the
  // two requests together.
  expect(photo.body.uuid).toBe((fuel.body.FuelPurchase as { DocumentUUID: string }).DocumentUUID);
  // The sequence numbers come from one journal, so they can be compared across the two request
  // names.
  expect(photo.seq).toBeGreaterThan(fuel.seq);
  expect(output()).toMatch(/POSTFuel 200/);
});
