/** The rating dialog (scene e2e/pages/scenes/home-rating.tsx). */
import { BRAND_CONTRAST } from './brandContrast';
import { axeCheck, expect, openScene, test, type Page } from './fixtures';

/**
 * The log is read inside the page and returned whole, so each check sees everything recorded since
 * the scene was loaded. A later check therefore compares the full list or slices off the entries
 * already seen. The scene must be open before this is called.
 */
const sceneLog = (page: Page) => page.evaluate(() => window.__scene!.log);
const dialog = (page: Page) => page.getByRole('alertdialog');
/**
 * A desktop browser has no hardware back key, so the event is dispatched on the document by hand.
 */
const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
const stars = (page: Page) => dialog(page).locator('.jx-star');

/**
 * Waiting for the heading means the callers start with the question showing, not with a dialog
 * still being presented.
 */
async function open(page: Page) {
  await openScene(page, 'home-rating');
  await page.getByRole('button', { name: 'Show rating' }).click();
  await expect(dialog(page).getByRole('heading', { name: 'Rate Our App?' })).toBeVisible();
}

test.describe('rating dialog', () => {
  test('three stars ask for feedback; back, five stars and Rate store the typed text; Yes opens the store page', async ({
    page,
  }) => {
    await open(page);
    await expect(dialog(page).getByText('How much are you liking our app?')).toBeVisible();
    // `and` keeps the elements that match both locators, so this counts the pressed stars. The
    // dialog opens with all five pressed.
    await expect(stars(page).and(page.locator('[aria-pressed="true"]'))).toHaveCount(5);
    // `nth` counts from zero, so index 2 is the third star. Pressing it leaves stars one to three
    // pressed, and the count falls from 5 to 3.
    await stars(page).nth(2).click();
    await expect(stars(page).and(page.locator('[aria-pressed="true"]'))).toHaveCount(3);
    await axeCheck(page, { allow: BRAND_CONTRAST });

    // Names match as case-insensitive substrings by default, so `exact` keeps this to the button
    // named just "Rate".
    await dialog(page).getByRole('button', { name: 'Rate', exact: true }).click();
    const review = dialog(page).getByRole('textbox', { name: 'What can we improve?' });
    await expect(review).toBeVisible();
    await axeCheck(page, { allow: BRAND_CONTRAST });
    await review.fill('Faster photos please');
    // Neither pressing Rate with three stars nor typing the text may record anything. The log
    // stays empty until the rating is final.
    expect(await sceneLog(page)).toEqual([]);

    // Back on the feedback step returns to the question instead of closing the dialog, and the
    // choice of three stars is kept.
    await pressBack(page);
    await expect(dialog(page).getByText('How much are you liking our app?')).toBeVisible();
    await expect(stars(page).and(page.locator('[aria-pressed="true"]'))).toHaveCount(3);
    await stars(page).nth(4).click();
    await dialog(page).getByRole('button', { name: 'Rate', exact: true }).click();

    await expect(
      dialog(page).getByText('Would you take a moment to rate our app on the store?'),
    ).toBeVisible();
    // The order counts here. The rating carries the new value 5 together with the text typed on
    // the three-star path, which shows that the text outlived the step back.
    expect(await sceneLog(page)).toEqual([
      'rating 501 5 "Faster photos please"',
      'never again',
      'upload false',
    ]);
    await dialog(page).getByRole('button', { name: 'Yes' }).click();
    await expect(dialog(page).getByText('Thank you for your feedback.')).toBeVisible();
    await expect(dialog(page).getByRole('heading')).toHaveCount(0);
    await expect(dialog(page).locator('ion-button')).toHaveText(['Close']);
    await dialog(page).getByRole('button', { name: 'Close' }).click();
    await expect(dialog(page)).toHaveCount(0);
    // The first three entries were checked above, so `slice(3)` leaves what Yes and Close added:
    // the store page first, then the closing.
    expect((await sceneLog(page)).slice(3)).toEqual(['store page 4081726395', 'closed']);
  });

  test('Later, and the back key on the question, close it with nothing stored; No Thanks refuses for good', async ({
    page,
  }) => {
    await open(page);
    await dialog(page).getByRole('button', { name: 'Later' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Show rating' }).click();
    await expect(dialog(page)).toBeVisible();
    await pressBack(page);
    await expect(dialog(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Show rating' }).click();
    await dialog(page).getByRole('button', { name: 'No Thanks' }).click();
    await expect(dialog(page)).toHaveCount(0);
    // The three rounds share one log. Later and the back key leave one 'closed' each, while No
    // Thanks records 'never again' before its own 'closed'.
    expect(await sceneLog(page)).toEqual(['closed', 'closed', 'never again', 'closed']);
  });
});
