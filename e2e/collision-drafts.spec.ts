/**
 * Drafts of a collision report, saved from each of its five pages: the
 * popup, then one collision list above the hub; the draft resumes on the
 * details page with its values; a swipe removes it with its files and rows.
 */
import { expect, test, type Page } from './fixtures';
import {
  aboveHome,
  barButton,
  closePopup,
  fileExists,
  fillDetails,
  fillRow,
  openHub,
  pressBack,
  reportCollision,
  rows,
  signIn,
  store,
  swipe,
  takePhoto,
  top,
  VAN,
} from './collisionJourneys';

// The pinned locale keeps the English wording the checks rely on, such as the " at " that splits a
// row's title further down.
test.use({ locale: 'en-US', timezoneId: 'Europe/London' });

/**
 * Only the two fields the test reads. A path may be null in the type, so the file checks assert
 * that it is present.
 */
interface Doc {
  id: number;
  savePath: string | null;
}

/** What each page adds before its "Save as Draft". */
const PAGES: { page: string; testId: string; steps: number; add(page: Page): Promise<void> }[] = [
  { page: 'details', testId: 'accident-details-page', steps: 0, add: async () => {} },
  {
    page: 'photos',
    testId: 'accident-photos-page',
    steps: 1,
    // Waiting for the tile means the photo is already on the page when "Save as Draft" is pressed.
    add: async (page) => {
      await takePhoto(page);
      await expect(top(page).locator('[data-testid^="photo-tile-"]')).toHaveCount(1);
    },
  },
  {
    page: 'third parties',
    testId: 'party-list',
    steps: 2,
    add: async (page) => {
      await top(page).getByTestId('list-add').click();
      await fillRow(page, 'Name', 'Sam Example');
      await barButton(page, 'Add third party').click();
      await expect(top(page).getByText('Sam Example')).toBeVisible();
    },
  },
  {
    page: 'witnesses',
    testId: 'party-list',
    steps: 3,
    // This page shares the test id party-list with the third parties, so its own button text, "Add
    // witness", is what ties the step to the witnesses.
    add: async (page) => {
      await top(page).getByTestId('list-add').click();
      await fillRow(page, 'Name', 'Alex Witness');
      await barButton(page, 'Add witness').click();
      await expect(top(page).getByText('Alex Witness')).toBeVisible();
    },
  },
  {
    page: 'police',
    testId: 'accident-police-page',
    steps: 4,
    // Nothing on this page confirms the value. It is stored only by the draft save, and "Central"
    // is looked for again after resuming.
    add: async (page) => fillRow(page, 'Police Station Name', 'Central'),
  },
];

/** From the details page, "Next" until the page `steps` on. */
async function forward(page: Page, steps: number, testId: string): Promise<void> {
  // With 0 steps nothing is pressed and only the page check runs. With 4 the path is photos, third
  // parties, witnesses, police.
  for (let i = 0; i < steps; i++) await barButton(page, 'Next').click();
  await expect(top(page).getByTestId(testId)).toBeVisible();
}

const listRows = (page: Page) => top(page).locator('[data-testid^="collision-row-"]');

// One test per page. The page name in the title keeps the titles distinct, which Playwright
// requires within a file.
for (const p of PAGES) {
  test(`a draft from the ${p.page} page: one list above the hub, resumed on the details page, swiped away whole`, async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn, { showInfoPage: false });
    await openHub(page);
    await reportCollision(page);
    await expect(top(page).getByTestId('accident-details-page')).toBeVisible();
    // The location names the page, so the list row and the resumed form can both be matched to
    // this draft.
    await fillDetails(page, { 'Collision Location': `Draft from ${p.page}` });
    await forward(page, p.steps, p.testId);
    await p.add(page);

    await barButton(page, 'Save as Draft').click();
    await closePopup(page, 'Collision saved as draft.');
    await expect(top(page).getByTestId('collision-list')).toBeVisible();
    // Polled because the page stack may still be changing after the popup closes. None of the
    // report's form pages may remain in it.
    await expect.poll(() => aboveHome(page)).toEqual(['VehicleScreen', 'ViewPreviousAccidents']);
    await expect(listRows(page)).toHaveCount(1);
    const row = listRows(page).first();
    await expect(row.getByTestId('draft-mark')).toBeVisible();
    await expect(row.getByText(`Collision Location: Draft from ${p.page}`)).toBeVisible();
    // The row's test id ends in the collision's local id: "collision-row-7" gives 7. All the store
    // reads below use it.
    const id = Number((await row.getAttribute('data-testid'))!.replace('collision-row-', ''));

    // Resumed: the details page with its values; for the police draft, on to the police page again.
    await row.click();
    await expect(top(page).getByTestId('accident-details-page')).toBeVisible();
    await expect(top(page).locator('textarea').first()).toHaveValue(`Draft from ${p.page}`);
    // The details page cannot show "Central", so only this draft walks forward again. It is then
    // saved a second time, and the single expected row shows that the save did not add another.
    if (p.page === 'police') {
      await forward(page, 4, p.testId);
      await expect(top(page).locator('textarea').first()).toHaveValue('Central');
      await barButton(page, 'Save as Draft').click();
      await closePopup(page, 'Collision saved as draft.');
      await expect.poll(() => aboveHome(page)).toEqual(['VehicleScreen', 'ViewPreviousAccidents']);
      const police = await rows(page, 'SELECT STATION FROM POLICEDETAILS WHERE ACCIDENTID = ?', id);
      expect(police).toEqual([{ STATION: 'Central' }]);
    } else {
      await pressBack(page);
      await expect(top(page).getByTestId('collision-list')).toBeVisible();
    }

    // What the draft holds, then the swipe.
    const photos = await store<Doc[]>(page, 'getAllLinkPhotos', 3, id);
    expect(photos).toHaveLength(p.page === 'photos' ? 1 : 0);
    // Checked before the swipe as well, so that a missing file afterwards means the swipe removed
    // it.
    for (const d of photos) expect(await fileExists(page, d.savePath!)).toBe(true);
    // Read now because the swipe takes the row away. A title such as "Wed, Dec 16, 2026 at 14:05"
    // leaves "Wed, Dec 16, 2026" for the notice.
    const title = (await listRows(page).first().locator('h2').textContent())!;
    // The clock must be installed before the swipe, so that the notice's timer is created on it
    // and fastForward can run it out.
    await page.clock.install();
    await swipe(page, listRows(page).first(), p.page === 'witnesses');
    const notice = page.getByText(`You removed the collision on ${title.split(' at ')[0]}.`);
    await expect(notice).toBeVisible();
    // The notice is set for 4 s, offers no undo, and is gone once they have passed.
    const toast = page.locator('ion-toast').filter({ has: notice });
    await expect(toast).toHaveJSProperty('duration', 4000);
    await expect(toast.getByRole('button')).toHaveCount(0);
    await page.clock.fastForward(4100);
    await expect(notice).toBeHidden();
    await expect(top(page).getByText('No collisions found.')).toBeVisible();
    // Single records read back as null once gone, lists as an empty array.
    expect(await store(page, 'getAccidentDetails', id)).toBeNull();
    expect(await store(page, 'getAllLinkPhotos', 3, id)).toEqual([]);
    expect(await store(page, 'getAllThirdPartyDetails', id)).toEqual([]);
    expect(await store(page, 'getAllWitnessDetails', id)).toEqual([]);
    expect(await store(page, 'getPoliceDetails', id)).toBeNull();
    // Uses the paths collected before the swipe, as the store no longer lists them.
    for (const d of photos) expect(await fileExists(page, d.savePath!)).toBe(false);

    // One back to the hub, two to home.
    await pressBack(page);
    await expect(top(page).getByTestId('hub-title')).toHaveText(VAN.card);
    await pressBack(page);
    await expect(top(page).getByText('Your Assets')).toBeVisible();
  });
}
