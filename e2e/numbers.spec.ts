/**
 * Numbers in German on the app against the stand-in: the fuel form takes
 * the decimal comma and the service gets the numbers with a point; the
 * grouping point is refused rather than read as a decimal one; a reading
 * below the vehicle's recorded mileage is asked about before it is saved.
 */
import { standInAccounts } from '../devservice/accountTable';
import { messages as de } from '../src/l10n/messages_de';
import { expect, test, waitForAppReady, type Page, type StandIn } from './fixtures';
import { alert, BOTH_SIZES, bodies, count, journal, openHub, tile, top, topIs } from './recordJourneys';
import { pinField } from './signIn';

test.use({ locale: 'de-DE' });

const PIN_ONE = String(standInAccounts().find((a) => a.userName === 'driver.one')!.pin);

/** driver.one signed in with the device in German, once the first download has stored the van. */
async function signInGerman(page: Page, standIn: StandIn): Promise<void> {
  await standIn.control('record-journeys', {});
  standIn.service.adjustState({ settings: { '501': { EnableFitToDriveCheck: false } } });
  await page.goto('/e2e/pages/records.html');
  await waitForAppReady(page);
  await pinField(page).fill(PIN_ONE);
  await top(page).getByRole('button', { name: de.login, exact: true }).click();
  await expect(top(page).getByText(de.homeScreenTitle)).toBeVisible();
  await expect
    .poll(
      () =>
        page.evaluate(
          (id) => window.__records!.LocalDB.getVehicle(id).then((v) => v !== null),
          BOTH_SIZES.id,
        ),
      {
        timeout: 60_000,
      },
    )
    .toBe(true);
}

const row = (page: Page, label: string) => top(page).getByLabel(`${label} *`);

/** The popup's title, then its button `button`; with `last`, no popup is left open. */
async function answerPopup(page: Page, title: string, button: string, last = true): Promise<void> {
  await expect(alert(page).locator('.alert-title')).toHaveText(title);
  await alert(page).getByRole('button', { name: button, exact: true }).click();
  if (last) await expect(alert(page)).toHaveCount(0);
}

test('German: "45,6" litres and "72,40" are sent as 45.6 and 72.4, "48.250" is refused, a lower odometer reading asks', async ({
  page,
  standIn,
}) => {
  await signInGerman(page, standIn);
  const hub = await openHub(page, BOTH_SIZES.reg);

  // The fuel form: the grouping point is no decimal point.
  await tile(hub, 'enterFuel').click();
  await topIs(page, 'FuelPurchaseScreen');
  await row(page, de.fuelPurchaseLocation).fill('Raststätte Nord');
  await row(page, de.mileage).fill('48.250');
  await row(page, de.litres).fill('45,6');
  await row(page, de.price).fill('72,40');
  const submit = top(page).getByRole('button', { name: de.submitFuelPurchase });
  await submit.click();
  await expect(top(page).getByText(`${de.pleaseEnterValid} ${de.mileage}`)).toBeVisible();
  await expect(top(page).getByText(`${de.pleaseEnterValid} ${de.litres}`)).toHaveCount(0);
  expect(await count(page, 'FUELTRANSACTION', 'JXID IS NULL')).toBe(0);

  await row(page, de.mileage).fill('48250');
  await submit.click();
  await answerPopup(page, de.fuelPurchaseAdded, de.close);
  await topIs(page, 'VehicleScreen');
  await expect.poll(() => journal(standIn, 'POSTFuel').length, { timeout: 60_000 }).toBe(1);
  expect(bodies(standIn, 'POSTFuel')[0]).toMatchObject({
    VehicleID: BOTH_SIZES.id,
    FuelPurchase: { TransactionMileage: 48250, Quantity: 45.6, Gross: 72.4 },
  });

  // An odometer reading below the 48,250 just recorded: asked first; No keeps the form.
  await tile(hub, 'enterOdometer').click();
  await topIs(page, 'MileageScreen');
  await row(page, de.odometer).fill('500');
  const send = top(page).getByRole('button', { name: de.submitOdometerReading });
  const question = de.odometerLowerThanRecorded.replace('{reading}', '48.250');
  await send.click();
  await answerPopup(page, question, de.no);
  await topIs(page, 'MileageScreen');
  await expect(row(page, de.odometer)).toHaveValue('500');
  expect(await count(page, 'MILEAGEUPDATE', 'JXID IS NULL')).toBe(0);

  // Yes saves it and it is sent as typed.
  await send.click();
  await answerPopup(page, question, de.yes, false);
  await expect(alert(page).locator('.alert-title')).toHaveText([de.odometerReadingUpdated]);
  await answerPopup(page, de.odometerReadingUpdated, de.close);
  await topIs(page, 'VehicleScreen');
  await expect.poll(() => journal(standIn, 'POSTMileage').length, { timeout: 60_000 }).toBe(1);
  expect(bodies(standIn, 'POSTMileage')[0]).toMatchObject({
    VehicleID: BOTH_SIZES.id,
    Mileage: { MileageValue: 500 },
  });
});
