/**
 * What the fuel, odometer and tyre journeys share: the app's test build on
 * the browser's own camera (Chromium's fake device) and location
 * (e2e/pages/records.html), driver.one signed in on the login screen with
 * the stand-in's record journeys added, and steps on the hubs and forms.
 */
import { standInAccounts } from '../devservice/accountTable';
import type { JournalEntry } from '../devservice/server';
import { expect, type Locator, type Page, type StandIn } from './fixtures';
import { FAKE_CAMERA } from './mediaBrowser';
import { openAndSignIn, top } from './signIn';

export { FAKE_CAMERA };

const PIN_ONE = String(standInAccounts().find((a) => a.userName === 'driver.one')!.pin);

/** The vans and the history vehicle of the stand-in's record journeys. */
export const BOTH_SIZES = { id: 1401, reg: 'TY01 BTH' };
export const FRONT_SIZE_ONLY = { id: 1402, reg: 'TY02 FRT' };
export const NO_SIZES = { id: 1403, reg: 'TY03 NOL' };
export const HISTORY = { id: 1404, reg: 'FU21 HST' };

export { top };
export const named = (page: Page, name: string): Locator => page.locator(`[data-page-name="${name}"]`);
export const alert = (page: Page): Locator => page.locator('ion-alert');

/** Waits until `name` is the top page. */
export async function topIs(page: Page, name: string): Promise<void> {
  await expect(top(page)).toHaveAttribute('data-page-name', name);
}

export const journal = (standIn: StandIn, name: string): JournalEntry[] => standIn.service.journal({ name });
export const bodies = <T = Record<string, unknown>>(standIn: StandIn, name: string): T[] =>
  journal(standIn, name).map((e) => e.body as T);

export const rows = (page: Page, sql: string) => page.evaluate((q) => window.__records!.rows(q), sql);
export const count = async (page: Page, table: string, where = '1 = 1'): Promise<number> =>
  (await rows(page, `SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`))[0].n as number;
export const fileExists = (page: Page, path: string) =>
  page.evaluate((p) => window.__records!.fileExists(p), path);
export const receiptFiles = (page: Page) =>
  page.evaluate(() => window.__records!.files('/images/FuelReceipts'));
export const back = (page: Page) => page.evaluate(() => window.__records!.back());

/**
 * Adds the record journeys to the stand-in, switches the daily declaration
 * off (and sets `settings` of driver 501), signs driver.one in on the login
 * screen and waits until the first download has stored the vehicles listed.
 */
export async function signIn(
  page: Page,
  standIn: StandIn,
  settings: Record<string, unknown> = {},
  vehicles: number[] = [BOTH_SIZES.id, FRONT_SIZE_ONLY.id, NO_SIZES.id, HISTORY.id],
): Promise<void> {
  await standIn.control('record-journeys', {});
  standIn.service.adjustState({ settings: { '501': { EnableFitToDriveCheck: false, ...settings } } });
  await openAndSignIn(page, PIN_ONE, '/e2e/pages/records.html');
  await expect(top(page).getByText('Your Assets')).toBeVisible();
  await expect
    .poll(
      () =>
        page.evaluate(async (ids) => {
          const found = await Promise.all(ids.map((id) => window.__records!.LocalDB.getVehicle(id)));
          return found.every((v) => v !== null);
        }, vehicles),
      { timeout: 60_000 },
    )
    .toBe(true);
}

/** Opens the hub of the home card named `name` (a vehicle's registration, a plant item's name). */
export async function openHub(page: Page, name: string, isPlant = false): Promise<Locator> {
  const card = top(page).locator(`[data-testid="home-card"][data-card-name="${name}"]`);
  await card.getByRole('button', { name }).first().click();
  await topIs(page, isPlant ? 'MachineryScreen' : 'VehicleScreen');
  return top(page);
}

export const tile = (hub: Locator, id: string): Locator => hub.locator(`[data-tile="${id}"]`);

/** Chooses an entry of the hub's history menu, and waits until the menu has gone (it fades out over the new page). */
export async function history(page: Page, hub: Locator, entry: string): Promise<void> {
  await hub.getByTestId('hub-history-menu').click();
  await page.locator(`[data-testid="hub-history-list"] [data-entry="${entry}"]`).click();
  await expect(page.getByTestId('hub-history-list')).toBeHidden();
}

/** Fills the text rows of a form by their labels (with the mandatory marker). */
export async function fillRows(form: Locator, values: Record<string, string>): Promise<void> {
  for (const [label, value] of Object.entries(values)) await form.getByLabel(`${label} *`).fill(value);
}

/** Closes the open popup with its Close button, after checking its title. */
export async function closePopup(page: Page, title: string): Promise<void> {
  await expect(alert(page).locator('.alert-title')).toHaveText(title);
  await alert(page).getByRole('button', { name: 'Close' }).click();
  await expect(alert(page)).toHaveCount(0);
}

/**
 * The in-app camera, open, on Chromium's fake device: the shutter once the
 * live picture plays, then Use Photo, back on the page named `backTo`.
 */
export async function shootWithFakeCamera(page: Page, backTo: string): Promise<void> {
  await topIs(page, 'DefaultCamera');
  const preview = top(page).getByTestId('camera-preview');
  await expect
    .poll(() => preview.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.videoWidth > 0))
    .toBe(true);
  await top(page).getByRole('button', { name: 'App camera' }).click();
  await topIs(page, 'ConfirmPhoto');
  await top(page).getByRole('button', { name: 'Use Photo' }).click();
  await topIs(page, backTo);
}

/**
 * The fuel form's camera button, then the in-app camera on Chromium's fake
 * device: the shutter once the live picture plays, then Use Photo.
 */
export async function takeReceipt(page: Page, form: Locator): Promise<void> {
  await form.getByTestId('fuel-camera').click();
  await shootWithFakeCamera(page, 'FuelPurchaseScreen');
  await expect(
    form.getByTestId('fuel-receipt').locator('.jx-stored-image[data-state="shown"]'),
  ).toBeVisible();
}

/**
 * On the open fuel form: the receipt taken with the in-app camera, the rows
 * filled in, Submit, and its confirmation closed, back on the vehicle's hub.
 */
export async function recordFuelPurchase(
  page: Page,
  form: Locator,
  values: Record<string, string>,
): Promise<void> {
  await takeReceipt(page, form);
  await fillRows(form, values);
  await form.getByRole('button', { name: 'Submit Fuel Purchase' }).click();
  await closePopup(page, 'Fuel purchase successfully added.');
  await topIs(page, 'VehicleScreen');
}

/** From a vehicle's hub: an odometer reading entered, submitted and confirmed, back on the hub. */
export async function recordOdometerReading(page: Page, hub: Locator, value: string): Promise<void> {
  await tile(hub, 'enterOdometer').click();
  await topIs(page, 'MileageScreen');
  await fillRows(top(page), { Odometer: value });
  await top(page).getByRole('button', { name: 'Submit Odometer Reading' }).click();
  await closePopup(page, 'Odometer reading successfully updated.');
  await topIs(page, 'VehicleScreen');
}

/** Where receipt photos are stored. */
export const RECEIPTS = "SAVEPATH LIKE '%/images/FuelReceipts/%'";

/** The stored receipt photos, oldest first. */
export const receipts = (page: Page) =>
  rows(
    page,
    `SELECT ID, UUID, SAVEPATH, LINKTYPE, LINKID FROM DOCUMENT WHERE ${RECEIPTS} ORDER BY ID`,
  ) as Promise<
    { ID: number; UUID: string; SAVEPATH: string; LINKTYPE: number | null; LINKID: number | null }[]
  >;

export { openDateDialog, pickDay } from './dateDialog';

/** A date as the hub's subtitles show it in US English ("yMMMd"). */
export function shortDate(d: Date): string {
  return new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'short', day: 'numeric' }).format(d);
}
