/**
 * One device, two drivers, on the app against the stand-in: driver two
 * records an odometer reading, a fuel purchase with its receipt and a damage
 * report with a photo while offline, and logs out with them waiting; driver
 * one signs in online and works; nothing of driver two's reaches the service
 * until driver two signs in again, and then each record and photo arrives
 * once, under driver two's token, as driver one's do under driver one's.
 */
import { standInAccounts } from '../devservice/accountTable';
import { LinkType } from '../src/interactor/enums';
import { expect, test, type BrowserContext, type Locator, type Page, type StandIn } from './fixtures';
import { ENV } from './globalSetup';
import {
  alert,
  back,
  BOTH_SIZES,
  FAKE_CAMERA,
  receipts,
  rows,
  shootWithFakeCamera,
  recordFuelPurchase,
  recordOdometerReading,
  tile,
  top,
  topIs,
} from './recordJourneys';
import { openAndSignIn, typePinAndLogin } from './signIn';

test.use({ ...FAKE_CAMERA, locale: 'en-US' });

const pin = (user: string) => String(standInAccounts().find((a) => a.userName === user)!.pin);
const DRIVER_ONE = 501;
const DRIVER_TWO = 502;
/** Driver two's fleet vehicle. */
const KL19 = { id: 2001, reg: 'KL19 MNO' };

/** Every upload the service received (the POST kinds that are not requests for data). */
const isUpload = (name: string | null) => !!name && name.startsWith('POST') && !name.endsWith('Request');

interface Sent {
  name: string;
  driver: number | null;
  status: number | null;
  /** The vehicle of a record, the uuid of a photo. */
  what: unknown;
}

/** The uploads, in the order of arrival. */
function sent(standIn: StandIn): Sent[] {
  return standIn.service
    .journal()
    .filter((e) => isUpload(e.name))
    .map((e) => {
      const body = e.body as Record<string, unknown>;
      return {
        name: e.name!,
        driver: e.driverId,
        status: e.status,
        what: e.name === 'POSTImagePhoto' ? body.uuid : body.VehicleID,
      };
    });
}

const byContent = (list: Sent[]) =>
  [...list].sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)));

/**
 * The device's network switch. Off, the browser is offline and the service
 * cannot be reached, while the app's own files still load: on a device they
 * are installed, and here the service worker that keeps them is kept out.
 */
async function networkSwitch(
  context: BrowserContext,
  baseURL: string,
): Promise<(on: boolean) => Promise<void>> {
  let offline = false;
  const app = new URL(baseURL).origin;
  const service = new URL(process.env[ENV.standInUrl]!).origin;
  await context.route(
    (url) => url.origin === app,
    async (route) => (offline ? route.fulfill({ response: await route.fetch() }) : route.fallback()),
  );
  await context.route(
    (url) => url.origin === service,
    (route) => (offline ? route.abort('internetdisconnected') : route.fallback()),
  );
  return async (on) => {
    offline = !on;
    await context.setOffline(!on);
  };
}

const card = (page: Page, reg: string) =>
  top(page).locator(`[data-testid="home-card"][data-card-name^="${reg}"]`);

async function openVehicle(page: Page, reg: string): Promise<Locator> {
  await card(page, reg).getByRole('button', { name: reg }).first().click();
  await topIs(page, 'VehicleScreen');
  return top(page);
}

async function backToHome(page: Page): Promise<void> {
  await back(page);
  await topIs(page, '/HomeScreen');
}

/** A fuel purchase with a receipt from the in-app camera; answers the receipt's uuid. */
async function recordFuel(page: Page, hub: Locator): Promise<string> {
  await tile(hub, 'enterFuel').click();
  await topIs(page, 'FuelPurchaseScreen');
  const form = top(page);
  await recordFuelPurchase(page, form, {
    'Fuel Purchase Location': 'Riverside Services',
    Mileage: '67400',
    Litres: '40',
    'Price (£)': '55.2',
  });
  const [receipt] = await receipts(page);
  return receipt.UUID;
}

/** A damage report with a photo from the in-app camera; answers the photo's uuid. */
async function recordDamage(page: Page, hub: Locator): Promise<string> {
  await tile(hub, 'damage').click();
  await topIs(page, 'ViewActiveDamages');
  await top(page).getByRole('button', { name: 'Report Damage' }).click();
  await topIs(page, 'ReportVehicleDamage');
  const form = top(page);
  await form.getByLabel('Damage Location *').fill('Offside mirror');
  await form.getByLabel('Description *').fill('Glass cracked');
  await form.getByRole('button', { name: 'Submit' }).click();
  await expect(alert(page)).toContainText(
    'Vehicle damage successfully reported. Please add photos and comments.',
  );
  await alert(page).getByRole('button', { name: 'Close' }).click();
  await topIs(page, 'ViewActiveDamage');
  const detail = top(page);
  await detail.locator('ion-segment-button', { hasText: 'Photos' }).click();
  await detail.getByRole('button', { name: 'Photos', exact: true }).click();
  await shootWithFakeCamera(page, 'ViewActiveDamage');
  await expect(detail.locator('.jx-stored-image[data-state="shown"]')).toHaveCount(1);
  const [photo] = (await rows(
    page,
    `SELECT d.UUID FROM DOCUMENT d JOIN DAMAGE g ON d.LINKID = g.ID
     WHERE d.LINKTYPE = ${LinkType.damage} AND g.VEHICLELOCATION = 'Offside mirror'`,
  )) as { UUID: string }[];
  await detail.getByRole('button', { name: 'Done' }).click();
  await topIs(page, 'ViewActiveDamages');
  await back(page);
  await topIs(page, 'VehicleScreen');
  return photo.UUID;
}

/** Opens home's drawer and taps Log Out. */
async function tapLogOut(page: Page, userName: string): Promise<void> {
  await top(page).getByRole('button', { name: 'menu' }).click();
  await expect(top(page).getByText(userName, { exact: true })).toBeVisible();
  await top(page).getByText('Log Out', { exact: true }).click();
}

/** The signed-in driver's unsent records and photos in the store. */
const unsent = (page: Page) =>
  page.evaluate(async () => {
    const db = window.__records!.LocalDB;
    const lists = await Promise.all([
      db.getAllUnsentMileageUpdates(),
      db.getAllUnsentFuelTransactions(),
      db.getAllUnsentDamages(),
      db.getAllUnsentPhotos(),
    ]);
    return lists.reduce((n, l) => n + l.length, 0);
  });

const loginScreen = (page: Page) => top(page).getByTestId('login-screen');

test('records driver two made offline wait through driver one and go once, each under its own driver', async ({
  page,
  context,
  standIn,
  baseURL,
}) => {
  const network = await networkSwitch(context, baseURL!);
  standIn.service.adjustState({
    settings: {
      [DRIVER_TWO]: {
        AppOnboardingViewed: '2025-01-06T09:00:00',
        MobileEnforceHandover: false,
        EnableFitToDriveCheck: false,
        MobileShowEnterMileage: true,
        MobileCanEnterFuel: true,
        MobileShowVehicleDamage: true,
      },
    },
  });
  await openAndSignIn(page, pin('driver.two'), '/e2e/pages/records.html');
  await expect(top(page).getByText('Your Assets')).toBeVisible();
  // The damage report's grace on the device is passed with the page's clock.
  await page.clock.install();
  // Driver two takes the fleet's van onto the device from home's add sheet.
  await top(page).getByRole('button', { name: 'Add Vehicle / Add Asset' }).click();
  await page.locator('ion-modal.jx-add-sheet').getByRole('button', { name: 'Add Vehicle' }).click();
  await top(page).getByRole('textbox', { name: 'Enter a vehicle registration' }).fill(KL19.reg);
  await top(page).getByTestId('addvehicle-search').click();
  await top(page).getByTestId('found-vehicle').getByRole('button', { name: 'Select Vehicle' }).click();
  await expect(card(page, KL19.reg)).toBeVisible({ timeout: 60_000 });

  // Offline, driver two records a reading, a purchase with its receipt and a damage with its photo.
  await network(false);
  const offlineFrom = standIn.service.journal({}).at(-1)?.seq ?? 0;
  const hub = await openVehicle(page, KL19.reg);
  await recordOdometerReading(page, hub, '67350');
  const receipt = await recordFuel(page, hub);
  const damagePhoto = await recordDamage(page, hub);
  await backToHome(page);

  // Log Out tries to send them first, then says how many wait; the driver logs out anyway.
  await tapLogOut(page, 'driver.two');
  const question = page.locator('ion-alert.jx-logout-question');
  await expect(question).toBeVisible({ timeout: 60_000 });
  await expect(question).toContainText(
    '3 items have not been sent yet. They will be sent the next time you log in on this device.',
  );
  await expect(question).toContainText('Log out anyway?');
  await question.getByRole('button', { name: 'Log Out' }).click();
  await expect(loginScreen(page)).toBeVisible();
  expect(standIn.service.journal({ since: offlineFrom }).filter((e) => e.name !== null)).toEqual([]);

  // Online again, driver one signs in on the same screen and records a reading, which is sent.
  await network(true);
  await standIn.control('record-journeys', {});
  standIn.service.adjustState({ settings: { [DRIVER_ONE]: { EnableFitToDriveCheck: false } } });
  await typePinAndLogin(page, pin('driver.one'));
  await expect(top(page).getByText('Your Assets')).toBeVisible();
  await expect(card(page, BOTH_SIZES.reg)).toBeVisible({ timeout: 60_000 });
  const one = await openVehicle(page, BOTH_SIZES.reg);
  await recordOdometerReading(page, one, '30600');
  await expect
    .poll(() => sent(standIn), { timeout: 60_000 })
    .toEqual([{ name: 'POSTMileage', driver: DRIVER_ONE, status: 200, what: BOTH_SIZES.id }]);
  await backToHome(page);
  // Driver two's records wait in the store as they were, the damage still removable.
  expect(
    await rows(
      page,
      `SELECT 'reading' AS what, JXID, NULL AS CANDELETE FROM MILEAGEUPDATE WHERE VEHICLEID = ${KL19.id}
       UNION ALL SELECT 'purchase', JXID, NULL FROM FUELTRANSACTION WHERE VEHICLEID = ${KL19.id}
       UNION ALL SELECT 'damage', JXID, CANDELETE FROM DAMAGE WHERE VEHICLEID = ${KL19.id}`,
    ),
  ).toEqual([
    { what: 'reading', JXID: null, CANDELETE: null },
    { what: 'purchase', JXID: null, CANDELETE: null },
    { what: 'damage', JXID: null, CANDELETE: 1 },
  ]);
  // Driver one has nothing waiting: Log Out goes at once.
  await tapLogOut(page, 'driver.one');
  await expect(loginScreen(page)).toBeVisible();
  expect(sent(standIn)).toEqual([
    { name: 'POSTMileage', driver: DRIVER_ONE, status: 200, what: BOTH_SIZES.id },
  ]);

  // Driver two again, past the damage's grace: each record and photo arrives once, under driver two's token.
  await page.clock.fastForward('06:00');
  await typePinAndLogin(page, pin('driver.two'));
  await expect(card(page, KL19.reg)).toBeVisible();
  const expected = [
    { name: 'POSTMileage', driver: DRIVER_ONE, status: 200, what: BOTH_SIZES.id },
    { name: 'POSTMileage', driver: DRIVER_TWO, status: 200, what: KL19.id },
    { name: 'POSTFuel', driver: DRIVER_TWO, status: 200, what: KL19.id },
    { name: 'POSTVehicleDamage', driver: DRIVER_TWO, status: 200, what: KL19.id },
    { name: 'POSTImagePhoto', driver: DRIVER_TWO, status: 200, what: receipt },
    { name: 'POSTImagePhoto', driver: DRIVER_TWO, status: 200, what: damagePhoto },
  ];
  await expect.poll(() => byContent(sent(standIn)), { timeout: 60_000 }).toEqual(byContent(expected));
  // Each photo went after its record.
  const order = sent(standIn).map((e) => (e.what === receipt || e.what === damagePhoto ? e.what : e.name));
  expect(order.indexOf(receipt)).toBeGreaterThan(order.indexOf('POSTFuel'));
  expect(order.indexOf(damagePhoto)).toBeGreaterThan(order.indexOf('POSTVehicleDamage'));
  // The device holds nothing unsent afterwards, and nothing went twice.
  await expect.poll(() => unsent(page), { timeout: 60_000 }).toBe(0);
  expect(byContent(sent(standIn))).toEqual(byContent(expected));
});
