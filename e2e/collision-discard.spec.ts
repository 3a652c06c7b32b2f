/** The collision details page asks before its back key throws away a new report's typed texts. */
import { expect, test } from './fixtures';
import {
  aboveHome,
  fillRow,
  openHub,
  pressBack,
  reportCollision,
  rows,
  signIn,
  top,
} from './collisionJourneys';

test.use({ locale: 'en-US', timezoneId: 'Europe/London' });

test('back on a new report with a typed location asks: Keep editing keeps the text, Discard stores nothing', async ({
  page,
  standIn,
}) => {
  await signIn(page, standIn, { showInfoPage: true, info: '', infoPoints: null });
  await openHub(page);
  await reportCollision(page);
  await expect(top(page).getByTestId('accident-details-page')).toBeVisible();
  await fillRow(page, 'Collision Location', 'Mill Lane');

  const question = page.locator('ion-alert');
  await pressBack(page);
  await expect(question).toContainText('Discard changes?');
  await question.getByRole('button', { name: 'Keep editing' }).click();
  // The first question must be gone before back is pressed again, or the second half could act on
  // the old popup.
  await expect(question).toBeHidden();
  await expect(top(page).getByTestId('accident-details-page')).toBeVisible();
  await expect(top(page).locator('textarea').first()).toHaveValue('Mill Lane');

  // Keep editing left the text unsaved, so the same key has to ask once more.
  await pressBack(page);
  await question.getByRole('button', { name: 'Discard' }).click();
  // Polled because leaving the page takes a moment. The exact list shows that the report's page is
  // closed and the vehicle screen is all that remains above home.
  await expect.poll(() => aboveHome(page)).toEqual(['VehicleScreen']);
  // Searches by the typed text, so a row stored under any ID would be found.
  expect(await rows(page, "SELECT ID FROM ACCIDENTDETAILS WHERE ACCIDENTLOCATION = 'Mill Lane'")).toEqual([]);
});
