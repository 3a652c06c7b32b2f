/**
 * The README's collision report on the stand-in's own fixtures, as
 * `npm start` serves them: driver.one's front page, the details, a photo
 * from the gallery, the submission, and what the stand-in received.
 */
import { jpegImage } from '../src/testing/imageFixtures';
import { standInAccounts } from '../devservice/accountTable';
import { expect, test, waitForAppReady } from './fixtures';
import { barButton, closePopup, fillDetails, journal, top, VAN } from './collisionJourneys';
import { typePinAndLogin } from './signIn';

test.use({ locale: 'en-US', timezoneId: 'Europe/London' });

test('the README walk: a collision with a photo reported on XY21 ZZF reaches the stand-in', async ({
  page,
  standIn,
}) => {
  await page.goto('/');
  await waitForAppReady(page);
  const pin = String(standInAccounts().find((a) => a.userName === 'driver.one')!.pin);
  await typePinAndLogin(page, pin);
  // The day's declaration comes first.
  await expect(top(page).getByText('Fit to Drive Declaration', { exact: true })).toBeVisible();
  await top(page).getByRole('button', { name: 'Accept' }).click();
  await expect(top(page).getByText('Your Assets')).toBeVisible();

  await top(page).getByText(VAN.card, { exact: true }).click();
  await top(page).locator('[data-tile="reportCollision"]').click();
  await expect(top(page).getByText('Stay calm and make sure everyone is safe.')).toBeVisible();
  await barButton(page, 'Next').click();
  await fillDetails(page);
  await barButton(page, 'Next').click();
  // The wait starts before the tap and is awaited after it. Started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await top(page).getByTestId('photos-add-gallery').click();
  // The JPEG is generated in memory, so no image file is needed on disk.
  await (
    await chooser
  ).setFiles({ name: 'scene.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(jpegImage(80, 60)) });
  await expect(top(page).locator('[data-testid^="photo-tile-"]')).toHaveCount(1);
  // party-list stands twice because the third parties and the witnesses share that test id.
  for (const next of ['party-list', 'party-list', 'accident-police-page']) {
    await barButton(page, 'Next').click();
    await expect(top(page).getByTestId(next)).toBeVisible();
  }
  await barButton(page, 'Submit Collision Report Form').click();
  await closePopup(page, 'Collision report submitted successfully.');
  await expect(top(page).getByTestId('hub-title')).toHaveText(VAN.card);

  // Sending goes on after the popup closes, hence the poll. The collision goes out before its
  // photo, so once the photo is there the collision can be read from the journal too.
  await expect.poll(() => journal(standIn, 'POSTImagePhoto').length).toBe(1);
  const [sent] = journal(standIn, 'POSTAccident');
  const tree = (
    sent.body as { AccidentDetails: { VehicleID: number; Documents: { DocumentUUID: string }[] } }
  ).AccidentDetails;
  expect(tree.VehicleID).toBe(VAN.id);
  // The shared UUID is what links the separately sent photo to its entry in the collision's
  // document list.
  expect((journal(standIn, 'POSTImagePhoto')[0].body as { uuid: string }).uuid).toBe(
    tree.Documents[0].DocumentUUID,
  );
});
