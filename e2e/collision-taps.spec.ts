/**
 * Double taps on the collision report's buttons: each step runs once (one
 * row, one page, one popup, one collision sent), and a tap on another
 * guarded button of the page while a step runs is ignored too.
 */
import { expect, test, type Page } from './fixtures';
import {
  aboveHome,
  barButton,
  closePopup,
  fillDetails,
  fillRow,
  journal,
  openHub,
  reportCollision,
  rows,
  signIn,
  top,
} from './collisionJourneys';

test.use({ locale: 'en-US', timezoneId: 'Europe/London' });

/** Rows of the van's collisions, or of their parts. */
const count = async (page: Page, table: string) =>
  Number(
    (
      await rows(
        page,
        table === 'ACCIDENTDETAILS'
          ? 'SELECT COUNT(*) AS N FROM ACCIDENTDETAILS WHERE VEHICLEID = 1002'
          : `SELECT COUNT(*) AS N FROM ${table} WHERE ACCIDENTID IN (SELECT ID FROM ACCIDENTDETAILS WHERE VEHICLEID = 1002)`,
      )
    )[0].N,
  );

/** Both bottom buttons pressed in one go: the right one, then the left one. */
async function bothButtons(page: Page): Promise<void> {
  await top(page)
    .locator('.jx-bottom-bar button')
    .evaluateAll((bs) => {
      (bs[1] as HTMLElement).click();
      (bs[0] as HTMLElement).click();
    });
}

test('double taps on Next, Add third party, Submit and Save as Draft: every step once', async ({
  page,
  standIn,
}) => {
  await signIn(page, standIn, { showInfoPage: false });
  await openHub(page);
  await reportCollision(page);
  await fillDetails(page);

  // Next and Save as Draft at once: one row, one photos page, no popup.
  await bothButtons(page);
  await expect(top(page).getByTestId('accident-photos-page')).toBeVisible();
  await expect
    .poll(() => aboveHome(page))
    .toEqual(['VehicleScreen', 'ReportAccidentDetails', 'ReportAccidentPhotos']);
  expect(await count(page, 'ACCIDENTDETAILS')).toBe(1);
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await barButton(page, 'Next').dblclick();
  await expect(top(page).getByTestId('party-list')).toBeVisible();
  await expect
    .poll(() => aboveHome(page))
    .toEqual(['VehicleScreen', 'ReportAccidentDetails', 'ReportAccidentPhotos', 'ReportAccidentThirdParty1']);

  // A double Add: one row, and the list still shown.
  await top(page).getByTestId('list-add').dblclick();
  await expect(top(page).getByTestId('party-form')).toBeVisible();
  await fillRow(page, 'Name', 'Sam');
  await barButton(page, 'Add third party').dblclick();
  await expect(top(page).getByTestId('party-list')).toBeVisible();
  await expect(top(page).locator('[data-testid^="party-row-"]')).toHaveCount(1);
  await expect
    .poll(() => aboveHome(page))
    .toEqual(['VehicleScreen', 'ReportAccidentDetails', 'ReportAccidentPhotos', 'ReportAccidentThirdParty1']);
  expect(await count(page, 'THIRDPARTYDETAILS')).toBe(1);

  await barButton(page, 'Next').click();
  await expect(top(page).getByText('No witness details found, please add if applicable.')).toBeVisible();
  await barButton(page, 'Next').click();
  await expect(top(page).getByTestId('accident-police-page')).toBeVisible();
  await barButton(page, 'Submit Collision Report Form').dblclick();
  await expect(page.locator('ion-alert')).toHaveCount(1);
  await closePopup(page, 'Collision report submitted successfully.');
  await expect.poll(() => aboveHome(page)).toEqual(['VehicleScreen']);
  expect(await count(page, 'POLICEDETAILS')).toBe(1);
  await expect.poll(() => journal(standIn, 'POSTAccident').length).toBe(1);

  // A second report: a double Save as Draft gives one popup and one list above the hub.
  await reportCollision(page);
  await fillDetails(page, { 'Collision Location': 'Second' });
  await barButton(page, 'Save as Draft').dblclick();
  await expect(page.locator('ion-alert')).toHaveCount(1);
  await closePopup(page, 'Collision saved as draft.');
  await expect.poll(() => aboveHome(page)).toEqual(['VehicleScreen', 'ViewPreviousAccidents']);
  expect(await count(page, 'ACCIDENTDETAILS')).toBe(2);
  expect(journal(standIn, 'POSTAccident')).toHaveLength(1);
});
