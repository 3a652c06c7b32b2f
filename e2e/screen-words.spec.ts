/**
 * Screens in one language and one currency, at a phone's size: the home
 * cards follow Settings › Language › Save, the selects and date dialogs
 * close with the catalogue's buttons, a German purchase names one currency,
 * and home tells that its assets are downloading rather than that there are
 * none.
 */
import { standInAccounts } from '../devservice/accountTable';
import { messages as de } from '../src/l10n/messages_de';
import { messages as en } from '../src/l10n/messages_en';
import { messages as pl } from '../src/l10n/messages_pl';
import { expect, test, waitForAppReady, type Page, type StandIn } from './fixtures';
import { back, HISTORY, history, openHub, tile, top, topIs } from './recordJourneys';
import { openAndSignIn, pinField } from './signIn';

/**
 * String turns the PIN into the text a field's fill needs. An unknown user name makes find answer
 * undefined, so the test stops here with a TypeError instead of signing in wrongly.
 */
const pin = (user: string) => String(standInAccounts().find((a) => a.userName === user)!.pin);
/** VR19 KPT of fleet 103, marked VOR, assigned to driver.three (driver 503). */
const VAN = { id: 1301, card: 'VR19 KPT' };
/**
 * A locator looks the element up anew at each use, so this one helper serves every alert in turn,
 * and a count of 0 means that none is left in the page.
 */
const alert = (page: Page) => page.locator('ion-alert');

test.use({ viewport: { width: 390, height: 844 } });

/** driver.three with the van assigned, names that may be edited and no declaration. */
function assignVan(standIn: StandIn): void {
  // Both callers do this before they sign in, so the app's first download already finds the van
  // and the settings. 503 is the driver's id, the key in both maps.
  standIn.service.adjustState({
    settings: {
      503: {
        MobileUseVehicleAssignment: true,
        MobileAllowEditingVehicleNames: true,
        EnableFitToDriveCheck: false,
      },
    },
    replace: { assignedVehicles: { 503: [VAN.id] } },
  });
}

test.describe('in English first', () => {
  test.use({ locale: 'en-GB' });

  test('after Settings › Language › Save the cards speak Polish, and the select closes with Polish buttons', async ({
    page,
    standIn,
  }) => {
    assignVan(standIn);
    await openAndSignIn(page, pin('driver.three'));
    // The card is found by its registration, which no language changes, so the same locator still
    // finds it after the switch to Polish.
    const card = top(page).getByTestId('home-card').filter({ hasText: VAN.card });
    // Only this first check waits up to 30 seconds, since the card appears once the van has
    // arrived; the two after it read a card that is already drawn.
    await expect(card.getByRole('button', { name: en.details })).toBeVisible({ timeout: 30_000 });
    await expect(card.getByRole('button', { name: en.startInspection })).toBeVisible();
    await expect(card.getByRole('button', { name: en.vehicleName })).toBeVisible();

    await top(page).getByRole('button', { name: 'menu' }).click();
    await top(page).getByText(en.settings, { exact: true }).click();
    await topIs(page, 'SettingsScreen');
    // The label is a parameter because the select is first found by its English name and later by
    // its Polish one.
    const language = (label: string) => top(page).locator('ion-select').filter({ hasText: label });
    await language(en.language).click();
    await expect(alert(page).getByRole('button', { name: en.cancel })).toBeVisible();
    await alert(page).getByRole('radio', { name: en.polish }).click();
    await alert(page).getByRole('button', { name: en.ok }).click();
    // The alert must be gone before Save is tapped, as it lies over the page while it closes.
    await expect(alert(page)).toHaveCount(0);
    await top(page).getByRole('button', { name: en.save }).click();
    await topIs(page, '/HomeScreen');
    // The Polish title shows that home itself has been redrawn before the cards are read.
    await expect(top(page).getByText(pl.homeScreenTitle)).toBeVisible();
    // Back from the settings the drawer is still open; the cards lie under it.
    await page.evaluate(() => document.querySelector<HTMLIonMenuElement>('ion-menu.show-menu')?.close());
    // The call above does nothing when no drawer is open, so this check settles the state either
    // way.
    await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);

    // Every card's texts in Polish, none left in English.
    await expect(card.getByRole('button', { name: pl.details })).toBeVisible();
    await expect(card.getByRole('button', { name: pl.startInspection })).toBeVisible();
    await expect(card.getByRole('button', { name: pl.vehicleName })).toBeVisible();
    // A count of 0 would also pass with the card missing; the three Polish buttons just seen rule
    // that out. Without exact, a name matches as a case-insensitive part of a longer label.
    await expect(card.getByRole('button', { name: en.details, exact: true })).toHaveCount(0);
    await expect(card.getByRole('button', { name: en.startInspection })).toHaveCount(0);
    await expect(card.getByRole('button', { name: en.vehicleName })).toHaveCount(0);

    // The language select now closes with the Polish catalogue's buttons.
    await top(page).getByRole('button', { name: pl.menu }).click();
    await top(page).getByText(pl.settings, { exact: true }).click();
    await topIs(page, 'SettingsScreen');
    await language(pl.language).click();
    await expect(alert(page).getByRole('button', { name: pl.cancel, exact: true })).toBeVisible();
    await expect(alert(page).getByRole('button', { name: pl.ok, exact: true })).toBeVisible();
    await expect(alert(page).getByRole('button', { name: en.cancel, exact: true })).toHaveCount(0);
    // Cancel closes the select without making a new choice.
    await alert(page).getByRole('button', { name: pl.cancel, exact: true }).click();
    await expect(alert(page)).toHaveCount(0);
  });

  test('home during the first download says it is downloading, never "No vehicles found", until the van is in', async ({
    page,
    standIn,
  }) => {
    assignVan(standIn);
    // The assignment list, which brings the van, comes slowly.
    standIn.service.addFaults({ kind: 'POSTAssignedVehiclesRequest', delayMs: 5000 });
    // Whether the empty-list message was ever drawn, from the first draw on.
    await page.addInitScript(() => {
      // The window and the observer share this one object, so the test can later read what the
      // observer wrote. The flag is never set back, so even a message that was soon removed stays
      // recorded.
      const seen = { none: false };
      (window as unknown as { __emptySeen: typeof seen }).__emptySeen = seen;
      // An init script runs before the page's own scripts, so nothing is drawn unobserved. It
      // watches document because the root element may not exist yet.
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="no-vehicles"]')) seen.none = true;
      }).observe(document, { childList: true, subtree: true });
    });
    // The fault and the init script have to be in place before this opens the page; an init script
    // added later would miss the first draw.
    await openAndSignIn(page, pin('driver.three'));
    const loading = top(page).getByTestId('assets-loading');
    await expect(loading).toHaveText(en.currentlyDownloading);
    // This looks at one moment only; the observer's flag covers the time before and after it.
    await expect(top(page).getByText(en.noVehiclesFound)).toHaveCount(0);
    await expect(top(page).getByTestId('home-card').filter({ hasText: VAN.card })).toBeVisible();
    await expect(loading).toHaveCount(0);
    // Read last, once the van is shown and the loading text is gone, so the flag speaks for the
    // whole download.
    expect(
      await page.evaluate(() => (window as unknown as { __emptySeen: { none: boolean } }).__emptySeen.none),
    ).toBe(false);
  });
});

test.describe('in German', () => {
  test.use({ locale: 'de-DE' });

  test('a purchase reads "Preis (€):" over a value in euros; the date dialog closes with German buttons', async ({
    page,
    standIn,
  }) => {
    await standIn.control('record-journeys', {});
    standIn.service.adjustState({ settings: { '501': { EnableFitToDriveCheck: false } } });
    await page.goto('/e2e/pages/records.html');
    await waitForAppReady(page);
    // The sign-in is done step by step here, with the login button found by its German name.
    await pinField(page).fill(pin('driver.one'));
    await top(page).getByRole('button', { name: de.login, exact: true }).click();
    await expect(top(page).getByText(de.homeScreenTitle)).toBeVisible();
    await expect(top(page).locator(`[data-card-name="${HISTORY.reg}"]`)).toBeVisible({ timeout: 60_000 });

    const hub = await openHub(page, HISTORY.reg);
    await history(page, hub, 'fuelPurchases');
    await topIs(page, 'ViewPreviousFuel');
    const rowsShown = top(page).getByTestId('fuel-row');
    // The row pads its numbers, 45.0 and 62.30, while the detail page below shows the same price
    // as €62.3.
    await expect(rowsShown.nth(0).locator('p')).toHaveText(`Diesel: 45.0 ${de.litresFor}62.30`);
    await rowsShown.nth(0).click();
    await topIs(page, 'ViewPreviousFuelTransaction');
    // The row is picked by position, the fifth from the top, so its heading is checked first to
    // prove that it is the price.
    const price = top(page).getByTestId('detail-row').nth(4);
    await expect(price.locator('h3')).toHaveText(`${de.price}:`);
    await expect(price.locator('p')).toHaveText('€62.3');
    // Searches the whole detail page, so a pound sign in another row fails the test too.
    await expect(top(page).getByText(/£/)).toHaveCount(0);

    // The purchase form's date dialog.
    await back(page);
    // Each step back is waited for, because the next one acts on whichever page is then on top.
    await topIs(page, 'ViewPreviousFuel');
    await back(page);
    await topIs(page, 'VehicleScreen');
    await tile(top(page), 'enterFuel').click();
    await topIs(page, 'FuelPurchaseScreen');
    await top(page).getByText(de.fuelPurchaseDate).first().click();
    const datetime = page.locator('ion-modal ion-datetime');
    // The two buttons sit in the shadow root of ion-datetime; Playwright's CSS selectors reach
    // through open shadow roots, so the ids can be used directly.
    await expect(datetime.locator('#cancel-button')).toHaveText(de.cancel);
    await expect(datetime.locator('#confirm-button')).toHaveText(de.done);
    await datetime.locator('#cancel-button').click();
    await expect(page.locator('ion-modal ion-datetime')).toHaveCount(0);
  });
});
