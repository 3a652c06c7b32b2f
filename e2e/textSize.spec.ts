/**
 * The main screens at twice the default text size, as the phone's larger-text
 * setting gives it to the WebView: the app's texts follow the setting, rows
 * do not run into one another, and each screen's main action can still be
 * scrolled fully into view.
 */
import { BOTH_SIZES, openHub as openRecordsHub, signIn as signInForRecords, tile } from './recordJourneys';
import { expectNothingClipped, setTextScale } from './a11y';
import { expect, test, waitForAppReady, type Locator, type Page } from './fixtures';
import { PIN_ONE, homeCard, openHub, prepareStandIn, top } from './hubsKit';

// A phone's screen: 360 by 740 CSS px.
test.use({ locale: 'en-US', viewport: { width: 360, height: 740 } });

/** The font size of the first element matching `selector` on the top page, in px. */
const fontSize = (page: Page, selector: string) =>
  top(page)
    .locator(selector)
    .first()
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

/** The element whose children are the rows matched by `row`. */
const parentOf = (row: Locator) => row.first().locator('xpath=..');

test.describe('at 200 % text size', () => {
  test('login, home, a hub and a check sheet: the text grows, no rows overlap, Login and Submit reachable', async ({
    page,
    standIn,
  }) => {
    await prepareStandIn(standIn, {
      MobileShowVehicleCheck: true,
      MobileCanEnterFuel: true,
      MobileShowEnterMileage: true,
    });
    await setTextScale(page, 2);
    await page.goto('/e2e/pages/app.html');
    await waitForAppReady(page);

    // Login: the app's own texts are twice their size (16 px at the default).
    const form = top(page).locator('.jx-login-form');
    await expect(form).toBeVisible();
    expect(await fontSize(page, '.jx-login-depot')).toBe(32);
    const login = top(page).getByRole('button', { name: 'Login', exact: true });
    await expectNothingClipped(page, {
      rows: [form],
      reachable: [login, ...(await top(page).locator('.jx-login-link').all())],
    });

    await top(page).getByLabel('Depot and User Pin #######').fill(PIN_ONE);
    await login.click();
    await expect(top(page).getByText('Your Assets')).toBeVisible();

    // Home: the cards and each card's picture and buttons.
    const card = homeCard(page, 'AB12 CDE - V-014');
    await expect(card).toBeVisible();
    expect(await fontSize(page, '.jx-home-card-name')).toBe(60);
    await expectNothingClipped(page, {
      rows: [top(page).getByTestId('home-list'), top(page).getByTestId('home-card')],
      reachable: [
        card.getByRole('button', { name: 'Details' }),
        card.getByRole('button', { name: 'Start Inspection' }),
      ],
    });

    // The hub: its card and tiles.
    await openHub(page, 'AB12 CDE - V-014');
    const tiles = top(page).locator('.jx-hub-tile');
    await expectNothingClipped(page, { rows: [parentOf(tiles)], reachable: [tiles.last()] });

    // The check sheet: every line apart, Submit and Save as Draft reachable.
    await top(page).getByText('Start Inspection', { exact: true }).click();
    const lines = top(page).getByTestId('sheet-lines');
    await expect(lines.locator('[data-testid^="line-"]').first()).toBeVisible();
    await expectNothingClipped(page, {
      rows: [lines],
      reachable: [
        lines.locator('[data-testid^="line-"]').last(),
        top(page).getByRole('button', { name: 'Submit', exact: true }),
        top(page).getByRole('button', { name: 'Save as Draft' }),
      ],
    });
  });

  test('the fuel form: rows apart and Submit Fuel Purchase reachable', async ({ page, standIn }) => {
    await setTextScale(page, 2);
    await signInForRecords(page, standIn);
    const hub = await openRecordsHub(page, BOTH_SIZES.reg);
    await tile(hub, 'enterFuel').click();
    const form = top(page).getByTestId('fuel-purchase');
    await expect(form.getByText('Fuel Type')).toBeVisible();
    expect(await fontSize(page, '.jx-record-label')).toBe(32);
    await expectNothingClipped(page, {
      rows: [form],
      reachable: [top(page).getByRole('button', { name: 'Submit Fuel Purchase' })],
    });
  });
});
