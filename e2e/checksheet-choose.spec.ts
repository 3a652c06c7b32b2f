/**
 * The check-sheet chooser, the instructions page, the draft list and the
 * previous inspections in Chromium, on the web store of the scene
 * e2e/pages/scenes/checksheet-choose.tsx, opened as a vehicle hub opens them.
 */
import { standInAccounts } from '../devservice/accountTable';
import { PopValues } from '../src/interactor/enums';
import { BRAND_CONTRAST } from './brandContrast';
import {
  axeCheck,
  expect,
  openScene,
  test,
  waitForAppReady,
  type ContrastException,
  type Page,
  type StandIn,
} from './fixtures';
import { openAndSignIn } from './signIn';

/**
 * The locator is evaluated again at each use, so it follows whichever page is on top at that
 * moment.
 */
const top = (page: Page) => page.locator('[data-page-active="true"]');

/** The hardware back key, as Capacitor delivers it. */
const pressBackKey = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

/**
 * The shared opener is used when there is nothing to add; a query such as "autologout=1" needs the
 * scene's address written out, and then the wait for readiness has to be done here.
 */
async function openAt(page: Page, query = ''): Promise<void> {
  if (!query) return openScene(page, 'checksheet-choose');
  await page.goto(`/e2e/pages/ui.html?scene=checksheet-choose&${query}`);
  await waitForAppReady(page);
}

/**
 * evaluate passes a single argument, so the action's name and its arguments travel as one pair and
 * are spread again in the page. Arguments must be serialisable. A promise returned by the action
 * is awaited.
 */
const act = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(([n, a]) => (window.__scene!.actions[n] as (...x: unknown[]) => unknown)(...a), [
    name,
    args,
  ] as const);

/**
 * Picks the log entries that carry a closed key and returns their values in order. An empty list
 * therefore means that no screen opened by the scene has closed yet.
 */
const closed = (page: Page) =>
  page.evaluate(() =>
    (window.__scene!.log as Record<string, unknown>[]).filter((e) => 'closed' in e).map((e) => e.closed),
  );

/** The names of the open pages, bottom first, the top one marked with "*". */
const stack = (page: Page) =>
  page
    .locator('[data-page-name]')
    .evaluateAll((els) =>
      els.map(
        (e) =>
          `${e.getAttribute('data-page-name')}${e.getAttribute('data-page-active') === 'true' ? '*' : ''}`,
      ),
    );

/**
 * The scene's own page, at the bottom of the stack. When it is the sole entry and carries the
 * star, everything opened above it has gone.
 */
const ROOT = 'scene:checksheet-choose';

/** The design's fixed colours: the brand's, and the link blue of the instructions. */
const CONTRAST: ContrastException[] = [
  ...BRAND_CONTRAST,
  {
    rule: 'color-contrast',
    selectors: ['.jx-text-link'],
    because: 'links are drawn in the fixed blue 0xFF2196F3 on the theme background',
  },
];

/**
 * Name and active flag are in one selector, so the wait lasts until the page is really on top; one
 * of the same name beneath another page does not pass.
 */
async function topIs(page: Page, name: string): Promise<void> {
  await expect(page.locator(`[data-page-name="${name}"][data-page-active="true"]`)).toBeVisible();
}

test.describe('choosing a check sheet', () => {
  test('the list by character codes, the instructions page with its links, Back to the list, then a sheet submitted', async ({
    page,
  }) => {
    await openAt(page);
    await act(page, 'open', 'ChooseCheckSheet', { assetId: 11, type: 1, isPlant: false });
    await topIs(page, 'ChooseCheckSheet');
    await expect(top(page).getByText('Select Checksheet')).toBeVisible();
    // Sorting by character code puts capitals before small letters: "D" is 68, "S" is 83 and "a"
    // is 97, so "annual check" comes last although the alphabet would put it first.
    await expect(top(page).getByTestId('checksheet-row')).toHaveText([
      'Daily Walkaround',
      'Safety Briefing',
      'annual check',
    ]);
    await axeCheck(page, { allow: CONTRAST });

    await top(page).getByTestId('checksheet-row').filter({ hasText: 'Safety Briefing' }).click();
    await topIs(page, 'CheckSheetFrontPage');
    await expect(top(page).getByText('Inspection Instructions')).toBeVisible();
    await expect(top(page).getByRole('link', { name: 'https://www.example.com/rules' })).toHaveAttribute(
      'href',
      'https://www.example.com/rules',
    );
    // Accepts the telephone link with or without the two slashes; the number itself must match
    // completely.
    await expect(top(page).getByRole('link', { name: '01134960000' })).toHaveAttribute(
      'href',
      /^tel:(\/\/)?01134960000$/,
    );
    await axeCheck(page, { allow: CONTRAST });

    // Back (the key) from the instructions of a new sheet: the chooser stays on its list.
    await pressBackKey(page);
    await topIs(page, 'ChooseCheckSheet');
    // The back key closed the instructions alone: the chooser has handed no result to its opener.
    expect(await closed(page)).toEqual([]);

    // This template goes straight to the sheet, with no instructions page between, unlike the
    // briefing chosen before.
    await top(page).getByTestId('checksheet-row').filter({ hasText: 'Daily Walkaround' }).click();
    await topIs(page, 'DoCheckSheet');
    // Closing the sheet with a result also closes the chooser, which passes the same value on. The
    // log gets one entry, because the scene opened the chooser and not the sheet.
    await act(page, 'closeTop', PopValues.submitted);
    await expect.poll(() => closed(page)).toEqual([PopValues.submitted]);
    await expect.poll(() => stack(page)).toEqual([`${ROOT}*`]);
  });

  test('Next on the instructions page opens the sheet; a draft saved there closes both screens with saved', async ({
    page,
  }) => {
    await openAt(page);
    await act(page, 'open', 'ChooseCheckSheet', { assetId: 11, type: 1, isPlant: false });
    await top(page).getByTestId('checksheet-row').filter({ hasText: 'Safety Briefing' }).click();
    await top(page).getByRole('button', { name: 'Next' }).click();
    await topIs(page, 'DoCheckSheet');
    // The chooser and the instructions both stay open beneath the sheet, so the result below has
    // two pages to pass through before it reaches the scene.
    await expect
      .poll(() => stack(page))
      .toEqual([ROOT, 'ChooseCheckSheet', 'CheckSheetFrontPage', 'DoCheckSheet*']);
    await act(page, 'closeTop', PopValues.saved);
    await expect.poll(() => closed(page)).toEqual([PopValues.saved]);
    await expect.poll(() => stack(page)).toEqual([`${ROOT}*`]);
  });

  test('the automatic logout: the undismissable dialog during the upload, then the login screen alone', async ({
    page,
  }) => {
    await openAt(page, 'autologout=1');
    // Must come before the sheet is closed. It keeps the upload unfinished, so the dialog is sure
    // to be open while the test tries to dismiss it.
    await act(page, 'holdUpload');
    await act(page, 'open', 'ChooseCheckSheet', { assetId: 13, type: 1, isPlant: false });
    // One template: it opens at once.
    await topIs(page, 'DoCheckSheet');
    await act(page, 'closeTop', PopValues.submitted);
    const dialog = page.locator('ion-loading');
    await expect(dialog.getByText('Uploading data and logging out. Please wait...')).toBeVisible();
    // The click in the corner falls outside the dialog's box and the back key follows; neither may
    // close it while the upload runs.
    await page.mouse.click(5, 5);
    await pressBackKey(page);
    await expect(dialog.getByText('Uploading data and logging out. Please wait...')).toBeVisible();
    await act(page, 'releaseUpload');
    // The scene's own page has gone from the stack as well, so no back key can lead from the login
    // screen to the earlier session.
    await expect.poll(() => stack(page)).toEqual(['/LoginScreen*']);
    await expect(top(page).getByText('Login screen')).toBeVisible();
    await expect(dialog).toHaveCount(0);
  });
});

test.describe('draft inspections', () => {
  test('rows newest first; an unusable draft explains itself; the bin asks, deletes and tells; a draft resumes', async ({
    page,
  }) => {
    await openAt(page);
    await act(page, 'open', 'ChooseDraftInspection', { assetId: 11, isPlant: false, type: 1 });
    await topIs(page, 'ChooseDraftInspection');
    await expect(top(page).getByText('Open Inspections', { exact: true })).toBeVisible();
    const rows = top(page).getByTestId('draft-row');
    await expect(rows.locator('.jx-cs-title')).toHaveText([
      'Daily Walkaround',
      'Safety Briefing',
      'Daily Walkaround',
    ]);
    // The times prove the order, as two drafts share a title: 6 May, then 5 May, then 4 May.
    await expect(rows.locator('.jx-cs-subtitle')).toHaveText([
      '08:00 Mon, 6 May 2024',
      '17:30 Sun, 5 May 2024',
      '07:00 Sat, 4 May 2024',
    ]);
    await axeCheck(page, { allow: CONTRAST });

    // Index 2 is the oldest draft, of 4 May. Choosing it brings up the explanation, and the list
    // stays for the steps that follow.
    await rows.nth(2).locator('.jx-cs-row-main').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('The checksheet linked to this inspection has changed');
    await alert.getByRole('button', { name: 'Close' }).click();
    await expect(alert).toHaveCount(0);

    // The bin's accessible name is the same sentence as the question it asks, so the button is
    // looked up within the row and the question within the alert.
    await rows
      .nth(1)
      .getByRole('button', { name: 'Are you sure you want to remove this Inspection?' })
      .click();
    await expect(alert).toContainText('Are you sure you want to remove this Inspection?');
    const buttons = alert.locator('button.alert-button');
    // Fixes the order of the buttons, on which the click on the first one, "Yes", relies.
    await expect(buttons).toHaveText(['Yes', 'No']);
    await buttons.first().click();
    await expect(page.locator('ion-toast')).toHaveAttribute('message', 'Inspection removed: Safety Briefing');
    await expect(rows.locator('.jx-cs-title')).toHaveText(['Daily Walkaround', 'Daily Walkaround']);

    // With the briefing gone, the first row is still the draft of 6 May. Saving it returns to the
    // list, which stays open with both rows, whereas the chooser closes when its sheet is saved.
    await rows.first().locator('.jx-cs-row-main').click();
    await topIs(page, 'DoCheckSheet');
    await act(page, 'closeTop', PopValues.saved);
    await topIs(page, 'ChooseDraftInspection');
    await expect(rows).toHaveCount(2);
  });
});

test.describe('previous inspections', () => {
  test('the list, one inspection by line type, its photo and its failure details', async ({ page }) => {
    await openAt(page);
    await act(page, 'open', 'ViewPreviousInspections', { assetId: 11, isPlant: false });
    await topIs(page, 'ViewPreviousInspections');
    await expect(top(page).getByText('Previous Inspections')).toBeVisible();
    const row = top(page).getByTestId('inspection-row');
    await expect(row).toHaveCount(1);
    await expect(row.locator('h2')).toHaveText('Daily Walkaround');
    await expect(row.locator('p')).toHaveText('Fri, 3 May 2024 at 07:20');
    await axeCheck(page, { allow: CONTRAST });

    await row.click();
    await topIs(page, 'ViewPreviousInspection');
    // This locator means the top page, not this particular inspection. The cards built from it can
    // be used again only once the photo or failure page above has closed.
    const view = top(page);
    // The title's text holds the name and the date joined by a colon; the next check finds the
    // date in an element of its own.
    await expect(view.locator('ion-title')).toHaveText('Daily Walkaround:Fri, 3 May 2024 at 07:20');
    await expect(view.locator('.jx-prev-title-date')).toHaveText('Fri, 3 May 2024 at 07:20');
    await expect(view.locator('h2.jx-prev-subheader')).toHaveText('Cab');
    await expect(view.getByRole('checkbox', { name: 'Lights' })).toHaveAttribute('aria-checked', 'true');
    await expect(view.getByRole('checkbox', { name: 'Horn' })).toHaveAttribute('aria-checked', 'false');
    // Finds a card by part of its text, so a label must not occur in another card's text. The
    // colon in labels such as "Notes:" helps to keep them distinct.
    const card = (label: string) => view.getByTestId('prev-line').filter({ hasText: label });
    await expect(card('Notes:').locator('.jx-prev-value')).toHaveText('Wiper worn');
    await expect(card('Screen:').locator('.jx-prev-value')).toHaveText('Yes');
    await expect(card('Screen:').getByRole('button')).toHaveCount(0);
    await expect(card('Washed:').locator('.jx-prev-value')).toHaveText('1 May 2024');
    // A list in toHaveText also fixes the count: exactly two boxes are drawn, A and C, and a third
    // would fail.
    await expect(card('Kit').getByRole('checkbox')).toHaveText(['A', 'C']);
    await expect(view.getByText('Spares')).toHaveCount(0);
    const fuel = card('Fuel:');
    await expect(fuel.locator('.jx-prev-square')).toHaveCSS('background-color', 'rgb(255, 0, 0)');
    await expect(fuel.getByText('Reserve')).toBeVisible();
    // Counts images over the whole inspection that have reached the shown state, so one still
    // loading does not satisfy it.
    await expect(view.locator('.jx-stored-image[data-state="shown"]')).toHaveCount(1);
    await axeCheck(page, { allow: CONTRAST });

    await card('Dash:').getByRole('button').click();
    await topIs(page, 'ViewPhotos');
    // Each back key is followed by a wait for the page beneath, so the next step does not act on a
    // page that is still closing.
    await pressBackKey(page);
    await topIs(page, 'ViewPreviousInspection');

    await fuel.getByRole('button', { name: /Failure Info/ }).click();
    await topIs(page, 'ViewPreviousFailureInfos');
    await expect(top(page).getByText('Fuel light on')).toBeVisible();
    await axeCheck(page, { allow: CONTRAST });
    await pressBackKey(page);
    await topIs(page, 'ViewPreviousInspection');
    await pressBackKey(page);
    await topIs(page, 'ViewPreviousInspections');
  });

  test('an asset without inspections or templates: the empty page, and "+" explains there is no sheet', async ({
    page,
  }) => {
    await openAt(page);
    await act(page, 'open', 'ViewPreviousInspections', { assetId: 12, isPlant: false });
    await topIs(page, 'ViewPreviousInspections');
    await expect(top(page).getByText('No inspections found.')).toBeVisible();
    // "Start Inspection" is the accessible name of the button drawn as "+".
    await top(page).getByRole('button', { name: 'Start Inspection' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText(
      'No checksheets found. Please contact your fleet administrator.',
    );
    await alert.getByRole('button', { name: 'Close' }).click();
    await topIs(page, 'ViewPreviousInspections');
    // Closing the message leaves the list open, with no result passed to the scene.
    expect(await closed(page)).toEqual([]);
  });
});

// ---------------------------------------------------------------------------
// The app's test build against the stand-in, the screens opened through its hook as the hubs open them.

const PIN_THREE = String(standInAccounts().find((a) => a.userName === 'driver.three')!.pin);
/**
 * Returns a ticket at once and does not wait for the screen to close, so the test can work in the
 * screen and ask for the outcome later through hookResult.
 */
const hookOpen = (page: Page, screen: string, args: Record<string, unknown>) =>
  page.evaluate((x) => window.__app!.open(x.screen, x.args), { screen, args });
const hookResult = (page: Page, ticket: number) => page.evaluate((t) => window.__app!.result(t), ticket);
/**
 * Lists the document numbers in the journal's requests of that name, one per request, so a
 * repeated download shows up as a repeated number.
 */
const requested = (standIn: StandIn, name: string) =>
  standIn.service.journal({ name }).map((e) => (e.body as { DocumentID?: number }).DocumentID);

/** Signs driver.three in and waits until the download has stored the previous inspection of WK68 RTD. */
async function signInAsDriverThree(page: Page): Promise<void> {
  await openAndSignIn(page, PIN_THREE, '/e2e/pages/app.html');
  await expect(top(page).getByText('Your Assets')).toBeVisible();
  await expect
    .poll(() => page.evaluate(async () => (await window.__app!.LocalDB.getRecentInspections(1302)).length))
    .toBe(1);
}

test.describe('against the stand-in', () => {
  test.use({ locale: 'en-GB' });

  test("the service's previous inspection: its photos fetched, its failure detail; the hub's chooser and empty draft list", async ({
    page,
    standIn,
  }) => {
    await signInAsDriverThree(page);

    const list = await hookOpen(page, 'ViewPreviousInspections', { assetId: 1302 });
    await topIs(page, 'ViewPreviousInspections');
    const row = top(page).getByTestId('inspection-row');
    await expect(row.locator('h2')).toHaveText('Daily Walkaround');
    await expect(row.locator('p')).toHaveText('Tue, 4 Mar 2025 at 07:20');
    await row.click();
    await topIs(page, 'ViewPreviousInspection');
    const view = top(page);
    // The photo and the signature come from the service, one after the other.
    await expect(view.locator('.jx-stored-image[data-state="shown"]')).toHaveCount(2);
    await expect(view.getByText('Data downloaded successfully.')).toBeVisible();
    // Sorted, so the check covers which documents were asked for and not their order. A second
    // request for either would make the list longer and fail.
    expect(requested(standIn, 'POSTDocumentRequest').sort()).toEqual([9301, 9302]);
    const card = (label: string) => view.getByTestId('prev-line').filter({ hasText: label });
    await expect(card('Equipment on board').getByRole('checkbox')).toHaveText(['A', 'C']);
    // The download keeps no colour of an answer: the value alone, with the failure-info button.
    await expect(card('Fuel level:').getByText('Reserve')).toBeVisible();
    await expect(card('Fuel level:').locator('.jx-prev-square')).toHaveCount(0);
    await axeCheck(page, { allow: CONTRAST });
    await card('Fuel level:')
      .getByRole('button', { name: /Failure Info/ })
      .click();
    await topIs(page, 'ViewPreviousFailureInfos');
    await expect(top(page).getByText(/Fuel light on at the start of the shift/)).toBeVisible();
    // Three keys for three pages: failure details, inspection, list. The ticket taken when the
    // list was opened then reports it closed, which shows that the last key reached it.
    await pressBackKey(page);
    await pressBackKey(page);
    await pressBackKey(page);
    await expect.poll(() => hookResult(page, list)).toEqual({ closed: true });

    // Start Inspection on the VOR van: its two templates (not the shift end's, not the long sheet's).
    const chooser = await hookOpen(page, 'ChooseCheckSheet', { assetId: 1301 });
    await topIs(page, 'ChooseCheckSheet');
    await expect(top(page).getByTestId('checksheet-row')).toHaveText([
      'Daily Walkaround',
      'Site Safety Briefing',
    ]);
    await pressBackKey(page);
    await expect.poll(() => hookResult(page, chooser)).toEqual({ closed: true });

    // No drafts: the list closes at once.
    const drafts = await hookOpen(page, 'ChooseDraftInspection', { assetId: 1301 });
    // No key is pressed here: the ticket resolves because the screen closes itself.
    await expect.poll(() => hookResult(page, drafts)).toEqual({ closed: true });
  });
});
