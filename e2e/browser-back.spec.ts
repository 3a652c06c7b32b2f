/**
 * The browser's back (the phone's back gesture in the installed web app) is
 * the app's back key, on the app's test build against the stand-in (fleet
 * 103): on an open check sheet with answers it asks to save or discard and
 * the app stays, as often as it is pressed; on home it asks about leaving.
 */
import { standInAccounts } from '../devservice/accountTable';
import { expect, test, type Locator, type Page, type StandIn } from './fixtures';
import { openAndSignIn } from './signIn';

/** Driver 503 of fleet 103. */
const PIN_THREE = String(standInAccounts().find((a) => a.userName === 'driver.three')!.pin);
/** VR19 KPT, marked off road. */
const VAN = 1301;
const SEAT_BELTS = 1;
const DEFECTS = 2;

const top = (page: Page) => page.locator('[data-page-active="true"]');
const line = (sheet: Locator, i: number) => sheet.getByTestId(`line-${i}`);
const alert = (page: Page) => page.locator('ion-alert');

async function topIs(page: Page, name: string): Promise<Locator> {
  await expect(top(page)).toHaveAttribute('data-page-name', name);
  return top(page);
}

/** The app's own entries of the history (one per open page) and where it stands. */
const historyOf = (page: Page) =>
  page.evaluate(() => ({
    length: history.length,
    place: (history.state as { jxStackPlace?: number } | null)?.jxStackPlace,
  }));

async function signIn(page: Page, standIn: StandIn): Promise<Locator> {
  standIn.service.adjustState({
    settings: { 503: { MobileUseVehicleAssignment: true } },
    replace: { assignedVehicles: { 503: [VAN] } },
  });
  await openAndSignIn(page, PIN_THREE, '/e2e/pages/app.html');
  await expect(top(page).getByText('Your Assets')).toBeVisible();
  const card = top(page).getByTestId('home-card').filter({ hasText: 'VR19 KPT' });
  await expect(card).toBeVisible({ timeout: 30_000 });
  return card;
}

test.describe('the browser back', () => {
  test('on a sheet with answers it asks to save or discard and the app stays, each time; on home it asks about leaving', async ({
    page,
    standIn,
  }) => {
    test.setTimeout(180_000);
    const card = await signIn(page, standIn);
    const appUrl = page.url();

    await card.getByRole('button', { name: 'Start Inspection' }).click();
    const chooser = await topIs(page, 'ChooseCheckSheet');
    await chooser.getByText('Daily Walkaround', { exact: true }).click();
    const sheet = await topIs(page, 'DoCheckSheet');
    await expect(alert(page)).toContainText('Vehicle is marked as VOR');
    await alert(page).getByRole('button', { name: 'Close' }).click();
    await expect(alert(page)).toHaveCount(0);
    await line(sheet, SEAT_BELTS).locator('ion-checkbox').click();
    await line(sheet, DEFECTS).locator('textarea').fill('Offside mirror loose');

    // Back: the sheet's question, over the sheet, in the app.
    await page.goBack();
    await expect(alert(page)).toContainText('Save or discard this inspection?');
    await topIs(page, 'DoCheckSheet');
    expect(page.url()).toBe(appUrl);
    await expect.poll(() => historyOf(page)).toMatchObject({ place: 3 });

    // Back again closes the question (as the back key does) and stays; the next back asks again.
    await page.goBack();
    await expect(alert(page)).toHaveCount(0);
    await topIs(page, 'DoCheckSheet');
    await expect(line(sheet, DEFECTS).locator('textarea')).toHaveValue('Offside mirror loose');
    await page.goBack();
    await expect(alert(page)).toContainText('Save or discard this inspection?');
    await topIs(page, 'DoCheckSheet');
    expect(page.url()).toBe(appUrl);

    await alert(page).getByRole('button', { name: 'Save as Draft' }).click();
    await topIs(page, '/HomeScreen');
    // The closed pages took their entries with them: home is the one entry left.
    await expect.poll(() => historyOf(page)).toMatchObject({ place: 1 });
    const drafts = await page.evaluate(
      (van) => window.__app!.LocalDB.getAllInspectionDrafts(van, false),
      VAN,
    );
    expect(drafts).toHaveLength(1);

    // Back on home: the question about leaving, still in the app, and again after it is closed.
    const exitDialog = page.getByRole('alertdialog');
    await page.goBack();
    await expect(exitDialog.getByRole('heading')).toHaveText('Log Out?');
    await topIs(page, '/HomeScreen');
    expect(page.url()).toBe(appUrl);
    await exitDialog.getByRole('button', { name: 'No' }).click();
    await expect(exitDialog).toHaveCount(0);
    await page.goBack();
    await expect(exitDialog.getByRole('heading')).toHaveText('Log Out?');
    expect(page.url()).toBe(appUrl);
  });

  test('a van with one sheet: Start Inspection opens it over home, and the back with Save as Draft lands on home with what was typed', async ({
    page,
    standIn,
  }) => {
    test.setTimeout(180_000);
    // The safety briefing is taken off the van: its daily walkaround is the only sheet left.
    const sheets = standIn.service.state.checksheets as { MobileChecksheetID: number; VehicleIDs: string }[];
    standIn.service.adjustState({
      replace: {
        checksheets: sheets.map((c) => (c.MobileChecksheetID === 22 ? { ...c, VehicleIDs: '1302' } : c)),
      } as never,
    });
    const card = await signIn(page, standIn);

    await card.getByRole('button', { name: 'Start Inspection' }).click();
    const sheet = await topIs(page, 'DoCheckSheet');
    await expect(alert(page)).toContainText('Vehicle is marked as VOR');
    await alert(page).getByRole('button', { name: 'Close' }).click();
    await expect(alert(page)).toHaveCount(0);
    await line(sheet, DEFECTS).locator('textarea').fill('Offside mirror loose');
    // Home and the sheet: no chooser between them.
    await expect.poll(() => historyOf(page)).toMatchObject({ place: 2 });
    await expect(page.locator('[data-page-name="ChooseCheckSheet"]')).toHaveCount(0);

    await page.goBack();
    await expect(alert(page)).toContainText('Save or discard this inspection?');
    await alert(page).getByRole('button', { name: 'Save as Draft' }).click();
    await topIs(page, '/HomeScreen');
    await expect.poll(() => historyOf(page)).toMatchObject({ place: 1 });
    await expect(page.locator('[data-page-name="ChooseCheckSheet"]')).toHaveCount(0);
    const typed = await page.evaluate(async (van) => {
      const app = window.__app!;
      const drafts = await app.LocalDB.getAllInspectionDrafts(van, false);
      const lines = drafts.length === 1 ? await app.LocalDB.getAllInspectionLines(drafts[0].id) : [];
      return { drafts: drafts.length, values: lines.map((l: { value?: string | null }) => l.value ?? null) };
    }, VAN);
    expect(typed.drafts).toBe(1);
    expect(typed.values).toContain('Offside mirror loose');
  });
});
