/** A report whose front page has nothing to show: the hub opens the details page, and back returns to the hub. */
import { expect, test } from './fixtures';
import { aboveHome, openHub, pressBack, reportCollision, signIn, top } from './collisionJourneys';

test.use({ locale: 'en-US', timezoneId: 'Europe/London' });

test('empty front-page texts: the details page at once; back leads straight to the hub', async ({
  page,
  standIn,
}) => {
  await signIn(page, standIn, { showInfoPage: true, info: '', infoPoints: null });
  await openHub(page);
  await reportCollision(page);
  await expect(top(page).getByTestId('accident-details-page')).toBeVisible();
  expect(await aboveHome(page)).toEqual(['VehicleScreen', 'AccidentFrontPage', 'ReportAccidentDetails']);
  await pressBack(page);
  await expect(top(page).getByTestId('hub-title')).toBeVisible();
  await expect.poll(() => aboveHome(page)).toEqual(['VehicleScreen']);
});
