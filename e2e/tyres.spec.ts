/**
 * Tyre sizes on the app against the stand-in: confirming missing sizes,
 * the pressures of the chosen ones, an edit given up, and the choice sent
 * when the screen closes (again after a refusal, once accepted); the vans
 * whose sizes are both known, or that have none.
 */
import { axeCheck, expect, test, type Locator, type Page } from './fixtures';
import { BRAND_CONTRAST } from './brandContrast';
import {
  back,
  BOTH_SIZES,
  bodies,
  closePopup,
  FRONT_SIZE_ONLY,
  journal,
  NO_SIZES,
  openHub,
  rows,
  signIn,
  tile,
  top,
  topIs,
} from './recordJourneys';

// The tests below match the English screen texts word for word, so the browser locale is fixed
// here.
test.use({ locale: 'en-US' });

/** An axle's dropdown. */
const dropdown = (screen: Locator, axle: 'front' | 'rear') =>
  screen.getByTestId(`tyre-${axle}-size`).locator('ion-select');

/** Picks `size` in an axle's dropdown. */
async function pick(page: Page, screen: Locator, axle: 'front' | 'rear', size: string): Promise<void> {
  // Clicking the select opens its options in a popover that is looked up on the whole page, not
  // inside `screen`. The helper returns only once that popover is gone, so the caller's next click
  // cannot land on it. It expects a closed dropdown to start with.
  await dropdown(screen, axle).click();
  const popover = page.locator('ion-popover.select-popover');
  await popover.getByRole('radio', { name: size }).click();
  await expect(popover).toHaveCount(0);
}

/**
 * Returns locators, not texts. They are looked up again at each check, so one card can be read
 * before and after an edit.
 */
const card = (screen: Locator, id: 'tyre-unloaded' | 'tyre-loaded') => {
  const c = screen.getByTestId(id);
  return { rear: c.getByTestId('tyre-rear-value'), front: c.getByTestId('tyre-front-value') };
};

/**
 * Goes through the van's hub and waits until the tyre screen is on top before taking `top(page)`;
 * taken sooner, it could still stand for the hub.
 */
async function openTyres(page: Page, reg: string): Promise<Locator> {
  const hub = await openHub(page, reg);
  await tile(hub, 'tyrePressures').click();
  await topIs(page, 'ViewTyrePressures');
  return top(page);
}

/**
 * Reads the flag straight from the app's local database. The van must have a row in VEHICLE, since
 * the first row is used without a check.
 */
const changedFlag = async (page: Page, id: number) =>
  (await rows(page, `SELECT TYRESIZESCHANGED AS f FROM VEHICLE WHERE ID = ${id}`))[0].f;

test('only the front size known: the choice page; confirmed sizes show their pressures; an edit given up restores; the choice is sent, again after a refusal', async ({
  page,
  standIn,
}) => {
  // The clock is installed before sign-in so that the timers the app starts from then on belong to
  // it; the `fastForward` calls further down move only such timers.
  await page.clock.install();
  await signIn(page, standIn);
  const screen = await openTyres(page, FRONT_SIZE_ONLY.reg);
  // Heading and registration are matched as one run of text, hence no space between them.
  await expect(screen.getByTestId('tyre-title')).toHaveText(`Confirm Tyre Sizes${FRONT_SIZE_ONLY.reg}`);
  await expect(screen.getByRole('button', { name: 'Front Tyre Size, 215/65 R16C' })).toBeVisible();
  // With no size known, the button's name repeats its label where the front one gives a size.
  await expect(screen.getByRole('button', { name: 'Rear Tyre Size, Rear Tyre Size' })).toBeVisible();
  const confirm = screen.getByRole('button', { name: 'Confirm Tyre Sizes' });
  // Confirming while the rear size is still missing must bring the popup and mark the rear
  // dropdown, not move on to the pressures.
  await confirm.click();
  await closePopup(page, 'Please select front and rear tyre sizes.');
  await expect(dropdown(screen, 'rear')).toHaveClass(/jx-tyre-select-invalid/);
  await axeCheck(page, { allow: BRAND_CONTRAST });

  // The rear offers the rows with a rear pressure only.
  await dropdown(screen, 'rear').click();
  // A list given to `toHaveText` checks the number and the order of the options as well as their
  // texts.
  await expect(page.locator('ion-popover.select-popover').getByRole('radio')).toHaveText([
    '215/65 R16C',
    '205/75 R16C',
  ]);
  // The popover is already open here, so the option is clicked directly; `pick` would click the
  // dropdown first.
  await page.locator('ion-popover.select-popover').getByRole('radio', { name: '205/75 R16C' }).click();
  await confirm.click();
  await expect(screen.getByTestId('tyre-title')).toHaveText(`Tyre Pressures${FRONT_SIZE_ONLY.reg}`);
  const unloaded = card(screen, 'tyre-unloaded');
  const loaded = card(screen, 'tyre-loaded');
  // Label and value are read together: "Rear60 psi" is the label "Rear" followed by the value "60
  // psi".
  await expect(unloaded.rear).toHaveText('Rear60 psi');
  await expect(unloaded.front).toHaveText('Front51 psi');
  // The chosen rear size has an unloaded pressure but no loaded one, which the card shows as
  // "Unknown" instead of leaving it blank.
  await expect(loaded.rear).toHaveText('RearUnknown');
  await expect(loaded.front).toHaveText('Front58 psi');
  await expect(screen.getByRole('button', { name: 'Confirm Tyre Sizes' })).toHaveCount(0);
  await axeCheck(page, { allow: BRAND_CONTRAST });

  // An edit given up: the shown size comes back and the buttons go.
  await screen.getByTestId('tyre-edit-front').click();
  await pick(page, screen, 'front', '195/70 R15C');
  await screen.getByRole('button', { name: 'Cancel' }).click();
  await expect(screen.getByTestId('tyre-size-front')).toContainText('215/65 R16C');
  await expect(screen.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
  // The pressure must go back along with the size: 51 psi is the value shown for 215/65 R16C
  // before the edit.
  await expect(unloaded.front).toHaveText('Front51 psi');

  // Closing the screen sends the choice; the service refuses it once, the 5-second retry sends it again.
  standIn.service.addFaults({ kind: 'POSTTyrePressures', json: { Success: false } });
  await back(page);
  await topIs(page, 'VehicleScreen');
  // The first request must be in the journal before the clock moves, as the retry follows the
  // refused answer. This poll waits in real time, apart from the page's clock.
  await expect.poll(() => journal(standIn, 'POSTTyrePressures').length, { timeout: 60_000 }).toBe(1);
  // Six seconds takes the page just past the 5-second retry.
  await page.clock.fastForward('00:06');
  await expect.poll(() => journal(standIn, 'POSTTyrePressures').length, { timeout: 60_000 }).toBe(2);
  // The retry must repeat the refused body unchanged. The front ID is also the one for the
  // confirmed size, so the abandoned 195/70 R15C never reaches the service.
  expect(bodies(standIn, 'POSTTyrePressures')).toEqual([
    {
      AccessToken: '***',
      VehicleID: FRONT_SIZE_ONLY.id,
      SelectedFrontTyrePressureID: 1421,
      SelectedRearTyrePressureID: 1422,
    },
    {
      AccessToken: '***',
      VehicleID: FRONT_SIZE_ONLY.id,
      SelectedFrontTyrePressureID: 1421,
      SelectedRearTyrePressureID: 1422,
    },
  ]);
  // Polled because the flag is cleared only after the service's answer has come back, a little
  // later than the request shows in the journal.
  await expect.poll(() => changedFlag(page, FRONT_SIZE_ONLY.id)).toBe(0);
  // Accepted: nothing more is sent.
  await page.clock.fastForward('00:11');
  // Eleven seconds covers two further retry periods of five. An empty unsent list and a journal
  // still at two requests together show that the retries have ended.
  await expect
    .poll(() => page.evaluate(() => window.__records!.LocalDB.getAllUnsentTyrePressures()))
    .toEqual([]);
  expect(journal(standIn, 'POSTTyrePressures')).toHaveLength(2);
});

test('both sizes known: the pressure page at once; no sizes: "No tyre information found." and no bar', async ({
  page,
  standIn,
}) => {
  await signIn(page, standIn);
  let screen = await openTyres(page, BOTH_SIZES.reg);
  await expect(screen.getByTestId('tyre-title')).toHaveText(`Tyre Pressures${BOTH_SIZES.reg}`);
  await expect(card(screen, 'tyre-loaded').rear).toHaveText('RearUnknown');
  await expect(screen.getByTestId('tyre-size-rear')).toContainText('205/75 R16C');
  await expect(screen.getByRole('button', { name: 'Confirm Tyre Sizes' })).toHaveCount(0);
  await back(page);
  await topIs(page, 'VehicleScreen');
  // The second step back leaves the van altogether, so that `openTyres` can start again with
  // another one.
  await back(page);
  await expect(top(page).getByText('Your Assets')).toBeVisible();

  screen = await openTyres(page, NO_SIZES.reg);
  await expect(screen.getByText('No tyre information found.')).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Confirm Tyre Sizes' })).toHaveCount(0);
  // `exact` is needed because a role name otherwise matches as a part of a longer name.
  await expect(screen.getByRole('button', { name: 'Back', exact: true })).toHaveCount(1);
  // Neither van had a size picked, so opening and leaving these screens must post nothing.
  expect(journal(standIn, 'POSTTyrePressures')).toEqual([]);
});
