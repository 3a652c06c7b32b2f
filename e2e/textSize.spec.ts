/**
 * The main screens at twice the default text size, as the phone's larger-text
 * setting gives it to the WebView: the app's texts follow the setting, rows
 * do not run into one another, and each screen's main action can still be
 * scrolled fully into view. Then, at a phone's 390 by 844 in English, German
 * and Polish, at the default and at twice the text size: no text on login,
 * home, settings, a hub and the collision report's last page is clipped
 * (descenders included) or cut with an ellipsis.
 */
import { BOTH_SIZES, openHub as openRecordsHub, signIn as signInForRecords, tile } from './recordJourneys';
import { expectNothingClipped, setTextScale } from './a11y';
import { expect, test, waitForAppReady, type Locator, type Page } from './fixtures';
import { PIN_ONE, homeCard, openHub, prepareStandIn, top } from './hubsKit';
import { clippedTexts } from './textClip';
import * as de from '../src/l10n/messages_de';
import * as en from '../src/l10n/messages_en';
import * as pl from '../src/l10n/messages_pl';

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

/** What a driver taps through in each language, by the catalogue's words. */
const WORDS = Object.fromEntries(
  (
    [
      ['en-GB', en],
      ['de-DE', de],
      ['pl-PL', pl],
    ] as const
  ).map(([locale, c]) => {
    const m = c.messages as Record<string, unknown>;
    return [locale, { login: m.login, settings: m.settings, back: m.back, next: m.next } as Record<string, string>];
  }),
);

/** A screen's body and bottom bar (the app bar's title is left to its own toolkit). */
const bodyOf = (page: Page) => top(page).locator('ion-content, ion-footer');

/** Nothing loses pixels once the screen's texts have been fitted to their boxes. */
async function expectWhole(page: Page, where: string): Promise<void> {
  await expect(async () => {
    const cut: string[] = [];
    for (const part of await bodyOf(page).all()) cut.push(...(await clippedTexts(part)));
    expect(cut, `texts losing pixels on ${where}`).toEqual([]);
  }).toPass({ timeout: 30_000 });
}

for (const [locale, words] of Object.entries(WORDS)) {
  for (const scale of [1, 2]) {
    test.describe(`${locale} at ${scale * 100} % text size, 390 by 844`, () => {
      test.use({ locale, viewport: { width: 390, height: 844 } });

      test('login, home, settings, a hub and the collision report: no text cut or clipped', async ({
        page,
        standIn,
      }) => {
        test.slow();
        standIn.service.adjustState({ settings: { 501: { EnableFitToDriveCheck: false } } });
        await standIn.control('collisions', { driverId: 501, showAccidents: true, showInfoPage: false });
        await setTextScale(page, scale);
        await page.goto('/e2e/pages/app.html');
        await waitForAppReady(page);
        await expect(top(page).locator('.jx-login-form')).toBeVisible();
        await expectWhole(page, 'the login screen');

        await top(page).getByLabel('Depot and User Pin #######').fill(PIN_ONE);
        await top(page).getByRole('button', { name: words.login, exact: true }).click();
        await expect(top(page).getByTestId('home-card').first()).toBeVisible();
        await expectWhole(page, 'home');

        await top(page).locator('ion-menu-button').click();
        await top(page).getByText(words.settings, { exact: true }).click();
        await expect(top(page)).toHaveAttribute('data-page-name', 'SettingsScreen');
        await expect(top(page).locator('.jx-settings-count').first()).toBeVisible();
        await expectWhole(page, 'the settings screen');
        await top(page).getByRole('button', { name: words.back }).first().click();
        await expect(top(page)).toHaveAttribute('data-page-name', '/HomeScreen');
        await page.locator('ion-menu').evaluate((m) => (m as HTMLIonMenuElement).close(false));

        await top(page).getByText('XY21 ZZF - C-102', { exact: true }).click();
        await expect(top(page).getByTestId('hub-title')).toBeVisible();
        await expectWhole(page, 'the hub');

        // The collision report to its last page, whose bar holds the longest text.
        await top(page).locator('[data-tile="reportCollision"]').click();
        await expect(top(page).getByTestId('accident-details-page')).toBeVisible();
        const fields = top(page).locator('ion-textarea textarea');
        for (let i = 0; i < 3; i++) await fields.nth(i).fill('Mill Lane');
        for (const next of [
          '[data-testid="accident-photos-page"]',
          '[data-testid="party-list"][data-kind="thirdParty"]',
          '[data-testid="party-list"][data-kind="witness"]',
          '[data-testid="accident-police-page"]',
        ]) {
          await top(page).locator('.jx-bottom-bar').getByRole('button', { name: words.next, exact: true }).click();
          await expect(top(page).locator(next)).toBeVisible();
        }
        const bar = top(page).locator('.jx-bottom-bar');
        await expect(async () =>
          expect(await clippedTexts(bar), "texts losing pixels in the police page's bar").toEqual([]),
        ).toPass({ timeout: 10_000 });
        // The long text wraps at its spaces rather than shrinking below its neighbour (at twice the size
        // a single word wider than its button still shrinks).
        if (scale === 1) {
          const sizes = await bar
            .locator('.jx-scale-down-text')
            .evaluateAll((els) => els.map((e) => getComputedStyle(e).fontSize));
          expect(sizes, "the bar's two texts at one size").toEqual([sizes[0], sizes[0]]);
        }
      });
    });
  }
}
