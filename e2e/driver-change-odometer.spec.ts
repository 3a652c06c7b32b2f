/**
 * One device, two drivers, on the app against the stand-in: an odometer
 * reading that driver two could not send waits while driver one signs in
 * and works, and reaches the service once, under driver two's token, when
 * driver two signs in again.
 */
import { standInAccounts } from '../devservice/accountTable';
import { expect, test, type Page, type StandIn } from './fixtures';
import {
  BOTH_SIZES,
  journal,
  recordOdometerReading,
  signIn as signInDriverOne,
  top,
  topIs,
} from './recordJourneys';
import { openAndSignIn } from './signIn';

test.use({ locale: 'en-US' });

const PIN_TWO = String(standInAccounts().find((a) => a.userName === 'driver.two')!.pin);
/** Driver two's fleet vehicle. */
const KL19 = { id: 2001, reg: 'KL19 MNO' };

interface MileageBody {
  VehicleID: number | null;
  Mileage: { MileageValue: number };
}

const card = (page: Page, reg: string) =>
  top(page).locator(`[data-testid="home-card"][data-card-name^="${reg}"]`);

async function recordReading(page: Page, reg: string, value: string): Promise<void> {
  await card(page, reg).getByRole('button', { name: reg }).first().click();
  await topIs(page, 'VehicleScreen');
  await recordOdometerReading(page, top(page), value);
}

async function signInDriverTwo(page: Page, standIn: StandIn): Promise<void> {
  // Past the onboarding pages already; a vehicle is taken without a handover sheet.
  standIn.service.adjustState({
    settings: { '502': { AppOnboardingViewed: '2025-01-06T09:00:00', MobileEnforceHandover: false } },
  });
  await openAndSignIn(page, PIN_TWO, '/e2e/pages/records.html');
  await expect(top(page).getByText('Your Assets')).toBeVisible();
}

/** Driver two takes the fleet's van onto the device from home's add sheet. */
async function takeVan(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Add Vehicle / Add Asset' }).click();
  await page.locator('ion-modal.jx-add-sheet').getByRole('button', { name: 'Add Vehicle' }).click();
  await top(page).getByRole('textbox', { name: 'Enter a vehicle registration' }).fill(KL19.reg);
  await top(page).getByTestId('addvehicle-search').click();
  await top(page).getByTestId('found-vehicle').getByRole('button', { name: 'Select Vehicle' }).click();
  await expect(card(page, KL19.reg)).toBeVisible({ timeout: 60_000 });
}

test("driver two's unsent reading waits under driver one and goes once under driver two's own login", async ({
  page,
  standIn,
}) => {
  const readings = () =>
    journal(standIn, 'POSTMileage').map((e) => ({
      driver: e.driverId,
      status: e.status,
      vehicle: (e.body as MileageBody).VehicleID,
      value: (e.body as MileageBody).Mileage.MileageValue,
    }));

  // Driver two records a reading that the service does not take.
  standIn.service.addFaults({ kind: 'POSTMileage', status: 500, times: 'always' });
  await signInDriverTwo(page, standIn);
  await takeVan(page);
  await recordReading(page, KL19.reg, '67350');
  await expect.poll(() => readings().length, { timeout: 60_000 }).toBeGreaterThan(0);

  // The app starts again; driver one signs in with the service taking uploads, and records a reading.
  await page.goto('about:blank');
  standIn.service.clearFaults();
  const tried = readings().length;
  await signInDriverOne(page, standIn);
  await recordReading(page, BOTH_SIZES.reg, '30600');
  await expect
    .poll(() => readings().filter((r) => r.status === 200), { timeout: 60_000 })
    .toEqual([{ driver: 501, status: 200, vehicle: BOTH_SIZES.id, value: 30600 }]);
  expect(
    readings()
      .slice(tried)
      .filter((r) => r.vehicle === KL19.id),
  ).toEqual([]);

  // Driver two again: the reading arrives once, under driver two's token.
  await page.goto('about:blank');
  await signInDriverTwo(page, standIn);
  await expect(card(page, KL19.reg)).toBeVisible();
  await expect
    .poll(() => readings().filter((r) => r.status === 200 && r.vehicle === KL19.id), { timeout: 60_000 })
    .toEqual([{ driver: 502, status: 200, vehicle: KL19.id, value: 67350 }]);
  expect(readings().filter((r) => r.driver === 501 && r.vehicle === KL19.id)).toEqual([]);
});
