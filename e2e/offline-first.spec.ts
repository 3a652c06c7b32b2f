/**
 * Offline from the first minute, on the production build with its service
 * worker: in the very session that installed the worker, with no network,
 * a check sheet with a photo and a signature and a fuel purchase with its
 * receipt are recorded, and each reaches the service once when the network
 * is back; a second window closed while it waits reports nothing.
 */
import { standInAccounts } from '../devservice/accountTable';
import {
  expect,
  test,
  waitForAppReady,
  type BrowserContext,
  type Locator,
  type Page,
  type StandIn,
} from './fixtures';
import { settled } from './mediaBrowser';
import { controlNetwork } from './offlineNetwork';
import {
  FAKE_CAMERA,
  openHub,
  shootWithFakeCamera,
  recordFuelPurchase,
  tile,
  top,
  topIs,
} from './recordJourneys';
import { pinField } from './signIn';

test.use({ ...FAKE_CAMERA, serviceWorkers: 'allow', locale: 'en-GB' });

const PIN_ONE = String(standInAccounts().find((a) => a.userName === 'driver.one')!.pin);
const VAN = { id: 1001, card: 'AB12 CDE - V-014' };
const line = (sheet: Locator, i: number) => sheet.getByTestId(`line-${i}`);
const alert = (page: Page) => page.locator('ion-alert');

/** A check-sheet line as the service lists it. */
const sheetLine = (LineID: number, ItemName: string, ItemType: number) => ({
  LineID,
  ItemName,
  ItemType,
  Mandatory: true,
  ListValues: '',
  ListValuesRepFailure: '',
  ListValuesColours: '',
  ShowPopupOnFailure: false,
  MultipleChoiceListID: null,
  AdditionalInfo: '',
});

/**
 * driver.one's fleet with the hub journeys' check sheets, the daily one
 * ("Quick walkaround") given a photo line and a signature line; no daily
 * declaration, no shifts.
 */
async function prepare(standIn: StandIn): Promise<void> {
  await standIn.control('asset-journeys', {});
  const lines = standIn.service.snapshot().checksheetLines as Record<string, Record<string, unknown>[]>;
  standIn.service.adjustState({
    settings: {
      501: {
        EnableFitToDriveCheck: false,
        MobileShiftTimeSimple: false,
        MobileShiftTimeDetailed: false,
        MobileShowVehicleCheck: true,
      },
    },
    replace: {
      checksheetLines: {
        ...lines,
        41: [...lines['41'], sheetLine(2, 'Photo of the load', 4), sheetLine(3, 'Driver signature', 9)],
      },
    },
  });
}

/** The in-app camera on Chromium's fake device: the shutter once the picture plays, then Use Photo. */
const shoot = (page: Page) => shootWithFakeCamera(page, 'DoCheckSheet');

/** Draws a signature with the mouse and saves it. */
async function sign(page: Page): Promise<void> {
  await topIs(page, 'DrawableCanvas');
  const surface = top(page).getByTestId('drawing-surface');
  await settled(surface);
  const box = (await surface.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 30);
  await page.mouse.down();
  for (const [x, y] of [
    [60, 80],
    [120, 40],
    [180, 90],
  ]) {
    await page.mouse.move(box.x + x, box.y + y, { steps: 4 });
  }
  await page.mouse.up();
  await top(page).getByRole('button', { name: 'Save' }).click();
  await topIs(page, 'DoCheckSheet');
}

/** The network under the test's control, the stand-in prepared, and driver one signed in online: home with the van's card. */
async function signInOnline(page: Page, context: BrowserContext, standIn: StandIn) {
  const network = await controlNetwork(context);
  await prepare(standIn);
  await page.goto('/');
  await waitForAppReady(page);
  await pinField(page).fill(PIN_ONE);
  await top(page).getByRole('button', { name: 'Login', exact: true }).click();
  const card = top(page).locator(`[data-testid="home-card"][data-card-name="${VAN.card}"]`);
  await expect(card).toBeVisible();
  return { network, card };
}

const sent = (standIn: StandIn, name: string, since: number) => standIn.service.journal({ since, name });

test('in the session that installed the worker, with no network, a check sheet with a photo and a signature and a fuel purchase with its receipt are kept, and each arrives once when the network is back', async ({
  page,
  context,
  standIn,
}) => {
  const { network, card } = await signInOnline(page, context, standIn);
  await expect(top(page).getByText('Your Assets')).toBeVisible();
  // The first worker takes this very page once it has every file.
  await expect
    .poll(() =>
      page.evaluate(async () => ({
        active: (await navigator.serviceWorker.getRegistration())?.active?.state ?? null,
        controlled: navigator.serviceWorker.controller !== null,
      })),
    )
    .toEqual({ active: 'activated', controlled: true });

  await network.offline();
  const offlineFrom = standIn.service.journal().at(-1)?.seq ?? 0;

  // A check sheet: none of its screens has been opened in this session.
  await card.getByRole('button', { name: 'Start Inspection' }).click();
  const sheet = top(page);
  await topIs(page, 'DoCheckSheet');
  await sheet.getByRole('checkbox', { name: 'Lights working' }).click();
  await line(sheet, 1)
    .getByRole('button', { name: /App camera$/ })
    .click();
  await shoot(page);
  await expect(line(sheet, 1).locator('[data-state="shown"]')).toHaveCount(1);
  await line(sheet, 2)
    .getByRole('button', { name: /Signature$/ })
    .click();
  await sign(page);
  await expect(line(sheet, 2).locator('[data-state="shown"]')).toHaveCount(1);
  await sheet.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(alert(page).getByText('Saved successfully.')).toBeVisible();
  await alert(page).getByRole('button', { name: 'Close' }).click();
  await topIs(page, '/HomeScreen');

  // A fuel purchase with its receipt, from the van's hub.
  const hub = await openHub(page, VAN.card);
  await tile(hub, 'enterFuel').click();
  await topIs(page, 'FuelPurchaseScreen');
  const form = top(page);
  await recordFuelPurchase(page, form, {
    'Fuel Purchase Location': 'Riverside Services',
    Mileage: '48250',
    Litres: '45',
    'Price (£)': '62.3',
  });
  expect(standIn.service.journal({ since: offlineFrom }), 'nothing reached the service offline').toEqual([]);

  await network.online();
  await expect
    .poll(
      () => ['POSTInspection', 'POSTFuel', 'POSTImagePhoto'].map((n) => sent(standIn, n, offlineFrom).length),
      { timeout: 60_000 },
    )
    .toEqual([1, 1, 3]);
  const [inspection] = sent(standIn, 'POSTInspection', offlineFrom);
  const [fuel] = sent(standIn, 'POSTFuel', offlineFrom);
  const photos = sent(standIn, 'POSTImagePhoto', offlineFrom);
  const record = (
    inspection.body as {
      Inspection: {
        VehicleID: number;
        DriverID: number;
        InspectionLines: { DocumentUUID?: string | null }[];
      };
    }
  ).Inspection;
  expect(record).toMatchObject({ VehicleID: VAN.id, DriverID: 501 });
  const receipt = (fuel.body as { VehicleID: number; FuelPurchase: { DocumentUUID: string } }).FuelPurchase
    .DocumentUUID;
  expect(fuel.body).toMatchObject({
    VehicleID: VAN.id,
    FuelPurchase: { SupplierName: 'Riverside Services' },
  });
  // The photo, the signature and the receipt, each once, each with the record it belongs to sent before it.
  const uuids = [...record.InspectionLines.map((l) => l.DocumentUUID).filter((u) => !!u), receipt];
  expect(photos.map((p) => (p.body as { uuid: string }).uuid).sort()).toEqual([...uuids].sort());
  expect(new Set(uuids).size).toBe(3);
  for (const p of photos) {
    const owner = (p.body as { uuid: string }).uuid === receipt ? fuel : inspection;
    expect(p.seq).toBeGreaterThan(owner.seq);
  }
  expect([inspection, fuel, ...photos].every((e) => e.status === 200)).toBe(true);
});

test.describe('without the worker', () => {
  // The failed load also goes to the crash reports, as an error nobody waited for.
  test.use({
    serviceWorkers: 'block',
    allowedPageErrors: /^(Unable to preload CSS for |Failed to fetch dynamically imported module: )/,
  });

  test('a screen whose code cannot load with no network says so, and home stays', async ({
    page,
    context,
    standIn,
  }) => {
    // The van's only sheet opens straight; the sheet screen's code did not arrive while there was a
    // network: home's fetch of it ahead of the tap failed.
    await context.route(/\/assets\/DoCheckSheet-[\w-]+\.js$/, (route) => route.abort('internetdisconnected'));
    const { network, card } = await signInOnline(page, context, standIn);

    await network.offline();
    await card.getByRole('button', { name: 'Start Inspection' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      'This screen could not be loaded. Connect to the internet and try again.',
    );
    await topIs(page, '/HomeScreen');
  });
});

test('a second window closed while it waits for the first one reports nothing', async ({
  context,
  page: first,
}) => {
  await first.goto('/e2e/pages/start.html');
  await waitForAppReady(first);
  const second = await context.newPage();
  const errors: string[] = [];
  second.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  second.on('pageerror', (e) => errors.push(String(e)));
  await second.goto('/e2e/pages/start.html');
  const waiting = second.locator('.jx-start-notice');
  await expect(waiting).toHaveText(/The app is open in another window/);
  // The page goes away as a closed tab does: its database worker stops, and
  // the start waiting for the database ends (its notice goes with it).
  await second.evaluate(() =>
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false })),
  );
  await expect(waiting).toHaveCount(0);
  expect(await second.evaluate(() => document.documentElement.dataset.appFailed ?? null)).toBeNull();
  expect(await second.evaluate(() => window.__start!.reportsUpTo('marker'))).toEqual(['marker']);
  expect(errors).toEqual([]);
  await second.close();
  // The first window works on.
  await expect(first.getByTestId('login-screen')).toBeVisible();
});
