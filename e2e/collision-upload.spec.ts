/**
 * A report started from the collision list that a draft return opened (a
 * list without upload on return): its submission returns to the hub and
 * starts no transfer check; the collision goes with the next check.
 */
import { expect, test } from './fixtures';
import {
  aboveHome,
  barButton,
  closePopup,
  fillDetails,
  journal,
  openHub,
  pressBack,
  reportCollision,
  rows,
  signIn,
  top,
} from './collisionJourneys';

test.use({ locale: 'en-US', timezoneId: 'Europe/London' });

test('submitted from a draft-return list: no upload on the way back to the hub, then with the next check', async ({
  page,
  standIn,
}) => {
  await signIn(page, standIn, { showInfoPage: false });
  await openHub(page);
  await reportCollision(page);
  await fillDetails(page, { 'Collision Location': 'First draft' });
  await barButton(page, 'Save as Draft').click();
  await closePopup(page, 'Collision saved as draft.');
  await expect.poll(() => aboveHome(page)).toEqual(['VehicleScreen', 'ViewPreviousAccidents']);

  // A new report from that list's add button, carried through to the submission.
  await top(page).getByTestId('list-add').click();
  await expect(top(page).getByTestId('accident-details-page')).toBeVisible();
  await fillDetails(page, { 'Collision Location': 'From the list' });
  for (const next of ['accident-photos-page', 'party-list', 'party-list', 'accident-police-page']) {
    await barButton(page, 'Next').click();
    await expect(top(page).getByTestId(next)).toBeVisible();
  }
  await barButton(page, 'Submit Collision Report Form').click();
  const before = standIn.service.journal().at(-1)?.seq ?? 0;
  await closePopup(page, 'Collision report submitted successfully.');
  await expect.poll(() => aboveHome(page)).toEqual(['VehicleScreen']);

  // Stored as submitted, and not sent on the way back: the pops start no transfer check. (The hub's
  // Collisions list is not opened here: it is opened with upload on return, so coming back from it
  // would itself start the check.)
  await expect(top(page).getByTestId('hub-title')).toBeVisible();
  expect(
    await rows(page, "SELECT SUBMITTED FROM ACCIDENTDETAILS WHERE ACCIDENTLOCATION = 'From the list'"),
  ).toEqual([{ SUBMITTED: 1 }]);
  expect(journal(standIn, 'POSTAccident')).toEqual([]);
  expect(standIn.service.journal({ since: before }).map((e) => e.name)).not.toContain('POSTAccident');

  // Leaving the hub (opened by home with upload on return) is the next check: now it goes.
  await pressBack(page);
  await expect(top(page).getByText('Your Assets')).toBeVisible();
  await expect.poll(() => journal(standIn, 'POSTAccident').length).toBe(1);
  const body = (journal(standIn, 'POSTAccident')[0].body as { AccidentDetails: { AccidentLocation: string } })
    .AccidentDetails;
  expect(body.AccidentLocation).toBe('From the list');
});
