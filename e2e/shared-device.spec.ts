/**
 * One device, several drivers, against the stand-in: the texts follow the
 * driver who is signed in (the login screen speaks the device's language),
 * and a login after a pending logout starts from a fresh screen stack, the
 * open check sheet kept as a draft with its answers.
 */
import { standInAccounts } from '../devservice/accountTable';
import { expect, test, waitForAppReady, type Locator, type Page, type StandIn } from './fixtures';
import { openAndSignIn, typePinAndLogin } from './signIn';

const pin = (user: string) => String(standInAccounts().find((a) => a.userName === user)!.pin);

/** The top page of the screen stack, and every page still mounted. */
const top = (page: Page) => page.locator('[data-page-active="true"]');
const pages = (page: Page) => page.locator('[data-page-name]');
const alert = (page: Page) => page.locator('ion-alert');

async function topIs(page: Page, name: string): Promise<Locator> {
  await expect(top(page)).toHaveAttribute('data-page-name', name);
  return top(page);
}

/** Opens the drawer of the home screen shown and taps one of its entries. */
async function drawerEntry(page: Page, userName: string, entry: string): Promise<void> {
  await top(page).getByRole('button', { name: 'menu' }).click();
  await expect(top(page).getByText(userName, { exact: true })).toBeVisible();
  await top(page).getByText(entry, { exact: true }).click();
}

async function expectLoginScreenAlone(page: Page): Promise<void> {
  await expect(top(page).getByTestId('login-screen')).toBeVisible();
  await expect(pages(page)).toHaveCount(1);
}

test.describe('a shared device', () => {
  test.use({ locale: 'en-GB' });

  test("the texts follow the signed-in driver; the login screen speaks the device's language", async ({
    page,
    standIn,
  }) => {
    // Driver one sees no declaration; driver two (no LOCALE) has the onboarding still to see.
    standIn.service.adjustState({ settings: { 501: { EnableFitToDriveCheck: false } } });
    await openAndSignIn(page, pin('driver.one'));
    await expect(top(page).getByText('Your Assets')).toBeVisible();

    await drawerEntry(page, 'driver.one', 'Settings');
    const settings = await topIs(page, 'SettingsScreen');
    await settings.locator('ion-select').filter({ hasText: 'Language' }).click();
    await alert(page).getByRole('radio', { name: 'Polish' }).click();
    await alert(page).getByRole('button', { name: 'OK' }).click();
    await expect(alert(page)).toHaveCount(0);
    await settings.getByRole('button', { name: 'Save' }).click();
    await topIs(page, '/HomeScreen');
    await expect(top(page).getByText('Twoje zasoby')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'pl');

    // Back from the settings, the drawer is still open.
    await top(page).getByText('Wyloguj', { exact: true }).click();
    await expectLoginScreenAlone(page);
    await expect(top(page).getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    await expect(top(page).getByText('Remember Me')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    // Also after a restart: nobody is remembered, so nobody's language is taken.
    await page.reload();
    await waitForAppReady(page);
    await expect(top(page).getByRole('button', { name: 'Login', exact: true })).toBeVisible();

    // Driver two: onboarding and home in the device's language.
    await typePinAndLogin(page, pin('driver.two'));
    await expect(top(page).getByText('Seamless Vehicle Inspections')).toBeVisible();
    for (const next of ['Fit to Drive Declarations', 'Collision Reporting', 'Support Information']) {
      await top(page).getByRole('button', { name: 'Continue...' }).click();
      await expect(top(page).getByRole('heading', { name: next })).toBeVisible();
    }
    await top(page).getByRole('button', { name: 'Done' }).click();
    await expect(top(page).getByText('Your Assets')).toBeVisible();
    await expect(pages(page)).toHaveCount(1);
    await drawerEntry(page, 'driver.two', 'Log Out');
    await expectLoginScreenAlone(page);
    await expect(top(page).getByRole('button', { name: 'Login', exact: true })).toBeVisible();

    // Driver one again: their own language from the first screen on.
    await typePinAndLogin(page, pin('driver.one'));
    await expect(top(page).getByText('Twoje zasoby')).toBeVisible();
    await expect(pages(page)).toHaveCount(1);
  });

  test('a login after a pending logout starts a fresh stack; the open sheet became a draft with its answers', async ({
    page,
    standIn,
  }) => {
    /** VR19 KPT of fleet 103, assigned to driver.three. */
    const VAN = 1301;
    standIn.service.adjustState({
      settings: { 503: { MobileUseVehicleAssignment: true } },
      replace: { assignedVehicles: { 503: [VAN] } },
    });
    await openAndSignIn(page, pin('driver.three'), '/e2e/pages/app.html');
    const card = top(page).getByTestId('home-card').filter({ hasText: 'VR19 KPT' });
    await expect(card).toBeVisible({ timeout: 30_000 });
    await card.getByRole('button', { name: 'Start Inspection' }).click();
    const chooser = await topIs(page, 'ChooseCheckSheet');
    await chooser.getByText('Daily Walkaround', { exact: true }).click();
    const sheet = await topIs(page, 'DoCheckSheet');
    await expect(alert(page)).toContainText('Vehicle is marked as VOR');
    await alert(page).getByRole('button', { name: 'Close' }).click();
    await expect(alert(page)).toHaveCount(0);
    // Typed just before the logout: stored as typed or by the logout's save, the draft must hold both after it.
    await sheet.getByTestId('line-2').locator('input, textarea').first().fill('Scratch on the tailgate');
    await sheet.getByTestId('line-5').locator('input, textarea').first().fill('31310');

    // The service refused the stored login: the next page opened logs out instead.
    await page.evaluate(() => {
      window.__app!.CoreFunctions._shouldLogout = true;
    });
    await page.evaluate(() => window.__app!.open('ViewActiveDamages', { vehicleId: 1301 }));
    await expect(top(page).getByTestId('login-screen')).toBeVisible();
    await expect
      .poll(() => drafts(page, VAN))
      .toEqual([expect.arrayContaining(['Scratch on the tailgate', '31310'])]);

    await typePinAndLogin(page, pin('driver.three'));
    await expect(top(page).getByText('Your Assets')).toBeVisible();
    await expect(top(page)).toHaveAttribute('data-page-name', '/HomeScreen');
    // Nothing of the screens before the logout is left under the new home.
    await expect(pages(page)).toHaveCount(1);
    await expect(page.locator('[data-page-name="DoCheckSheet"]')).toHaveCount(0);
    expect(await drafts(page, VAN)).toEqual([expect.arrayContaining(['Scratch on the tailgate', '31310'])]);
    await journalHasNoInspection(standIn);
  });
});

/** The answers of each draft inspection of the vehicle, as stored. */
async function drafts(page: Page, vehicleId: number): Promise<string[][]> {
  return page.evaluate(async (id) => {
    const db = window.__app!.LocalDB;
    const list = await db.getAllInspectionDrafts(id);
    const out: string[][] = [];
    for (const inspection of list) {
      const lines = await db.getAllInspectionLines(inspection.id);
      out.push(lines.map((l) => l.value ?? '').filter((v) => v !== ''));
    }
    return out;
  }, vehicleId);
}

/** A draft stays on the device. */
async function journalHasNoInspection(standIn: StandIn): Promise<void> {
  expect(standIn.service.journal({ name: 'POSTInspection' })).toEqual([]);
}
