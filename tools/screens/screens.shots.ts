/**
 * Screenshots of home, a check sheet, a fuel purchase and the settings at a
 * phone's size (390 by 844) in English, German and Polish, written to
 * docs/screens/<screen>-<language>.png. Run with `npm run screens`.
 */
import path from 'node:path';
import { standInAccounts } from '../../devservice/accountTable';
import { expect, test, waitForAppReady, type Page } from '../../e2e/fixtures';
import { ROOT } from '../../e2e/harness.mjs';
import { back, HISTORY, history, openHub, top, topIs } from '../../e2e/recordJourneys';
import { pinField } from '../../e2e/signIn';
import { messages as de } from '../../src/l10n/messages_de';
import { messages as en } from '../../src/l10n/messages_en';
import { messages as pl } from '../../src/l10n/messages_pl';

const pin = (user: string) => String(standInAccounts().find((a) => a.userName === user)!.pin);
const LANGUAGES = [
  { code: 'en', locale: 'en-GB', texts: en },
  { code: 'de', locale: 'de-DE', texts: de },
  { code: 'pl', locale: 'pl-PL', texts: pl },
] as const;
type Texts = (typeof LANGUAGES)[number]['texts'];

test.use({ viewport: { width: 390, height: 844 } });

/** The screen as the driver sees it once the transfer bar has gone and the fonts are in. */
async function shoot(page: Page, name: string): Promise<void> {
  await expect(page.locator('[data-status-bar="shown"]')).toHaveCount(0, { timeout: 60_000 });
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: path.join(ROOT, 'docs', 'screens', `${name}.png`), animations: 'disabled' });
}

/** Signs in on the page with the PIN, the device speaking the language of `t`. */
async function signIn(page: Page, entry: string, pinText: string, t: Texts): Promise<void> {
  await page.goto(entry);
  await waitForAppReady(page);
  await pinField(page).fill(pinText);
  await top(page).getByRole('button', { name: t.login, exact: true }).click();
  await expect(top(page).getByText(t.homeScreenTitle)).toBeVisible();
}

for (const { code, locale, texts: t } of LANGUAGES) {
  test.describe(code, () => {
    test.use({ locale });

    test(`home, a fuel purchase and the settings in ${code}`, async ({ page, standIn }) => {
      await standIn.control('record-journeys', {});
      standIn.service.adjustState({ settings: { '501': { EnableFitToDriveCheck: false } } });
      await signIn(page, '/e2e/pages/records.html', pin('driver.one'), t);
      await expect(top(page).locator(`[data-card-name="${HISTORY.reg}"]`)).toBeVisible({ timeout: 60_000 });
      await shoot(page, `home-${code}`);

      const hub = await openHub(page, HISTORY.reg);
      await history(page, hub, 'fuelPurchases');
      await topIs(page, 'ViewPreviousFuel');
      await top(page).getByTestId('fuel-row').first().click();
      await topIs(page, 'ViewPreviousFuelTransaction');
      await expect(top(page).locator('.jx-stored-image[data-state="shown"]')).toBeVisible({
        timeout: 60_000,
      });
      // The receipt's fetch bar tells its result for a moment, then goes.
      await expect(top(page).getByText(t.downloadSuccessful)).toHaveCount(0, { timeout: 60_000 });
      await shoot(page, `fuel-purchase-${code}`);
      await back(page);
      await topIs(page, 'ViewPreviousFuel');
      await back(page);
      await topIs(page, 'VehicleScreen');
      await back(page);
      await topIs(page, '/HomeScreen');

      await top(page).getByRole('button', { name: t.menu }).click();
      await top(page).getByText(t.settings, { exact: true }).click();
      await topIs(page, 'SettingsScreen');
      await shoot(page, `settings-${code}`);
    });

    test(`a check sheet in ${code}`, async ({ page, standIn }) => {
      standIn.service.adjustState({
        settings: { 503: { MobileUseVehicleAssignment: true, EnableFitToDriveCheck: false } },
        replace: { assignedVehicles: { 503: [1301] } },
      });
      await signIn(page, '/e2e/pages/app.html', pin('driver.three'), t);
      const card = top(page).getByTestId('home-card').filter({ hasText: 'VR19 KPT' });
      await card.getByRole('button', { name: t.startInspection }).click({ timeout: 60_000 });
      await topIs(page, 'ChooseCheckSheet');
      await top(page).getByText('Daily Walkaround', { exact: true }).click();
      await topIs(page, 'DoCheckSheet');
      // The van is off the road: the sheet opens with that notice.
      const notice = page.locator('ion-alert');
      await notice.getByRole('button', { name: t.close }).click();
      await expect(notice).toHaveCount(0);
      await expect(top(page).getByTestId('line-1')).toBeVisible();
      await shoot(page, `checksheet-${code}`);
    });
  });
}
