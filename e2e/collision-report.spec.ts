/**
 * A whole collision report from the vehicle hub, on the app against the
 * stand-in: the front page's texts and links, the details with their checks
 * and a GPS fix, photos from the browser's camera, the gallery and a drawn
 * sketch with a selection and a deletion, third parties with a swipe and
 * UNDO, a witness, empty police details, and the submission; then what the
 * service received, and only after the submission.
 */
import { jpegImage } from '../src/testing/imageFixtures';
import { BRAND_CONTRAST } from './brandContrast';
import { axeCheck, expect, test, type Page } from './fixtures';
import {
  FAKE_CAMERA,
  aboveHome,
  barButton,
  closePopup,
  fillDetails,
  fillRow,
  holdPointer,
  journal,
  openHub,
  pressBack,
  reportCollision,
  settled,
  signIn,
  swipe,
  top,
  VAN,
} from './collisionJourneys';

test.use({ locale: 'en-US', timezoneId: 'Europe/London' });

// Adds the camera options to the locale and time zone set above; a second call does not reset the
// first.
test.use(FAKE_CAMERA);

/**
 * The page shows "¬" as a semicolon and "|" as a line break, so this becomes two lines. The
 * javascript: text must not turn into a link.
 */
const INFO = 'Stay calm¬ see https://example.com/collisions|Never type javascript:alert(1)';
/**
 * Each "|" starts a new point and the empty one between the double bars is dropped, which gives
 * three bullets. The last point holds markup that must appear as plain characters.
 */
const POINTS =
  'If anyone is hurt call 0800 123 4567||Email claims@example.com|<b>Take</b> <img src=x onerror=alert(1)>';
/**
 * Handed to the browser as its position and compared with the coordinates in the submitted report.
 */
const FIX = { latitude: 53.7961, longitude: -1.5432 };

const tiles = (page: Page) => top(page).locator('[data-testid^="photo-tile-"]');

async function takeCameraPhoto(page: Page): Promise<void> {
  await top(page).getByTestId('photos-add-camera').click();
  const preview = top(page).getByTestId('camera-preview');
  // A readyState of 2 or more means the video has a current frame, and a width above 0 that its
  // size is known. Pressing the shutter earlier could find no picture to take.
  await expect
    .poll(() => preview.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.videoWidth > 0))
    .toBe(true);
  await top(page).getByRole('button', { name: 'App camera' }).click();
  await expect(top(page).getByTestId('confirm-photo')).toBeVisible();
  await top(page).getByRole('button', { name: 'Use Photo' }).click();
  await expect(top(page).getByTestId('accident-photos-page')).toBeVisible();
}

/**
 * Does not wait for the new tile; the caller checks the count.
 */
async function pickFromGallery(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await top(page).getByTestId('photos-add-gallery').click();
  await (
    await chooser
  ).setFiles({
    name: 'IMG_0001.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from(jpegImage(64, 48)),
  });
}

async function drawSketch(page: Page): Promise<void> {
  await top(page).getByTestId('photos-add-sketch').click();
  await expect(top(page).getByText('Collision Sketch', { exact: true })).toBeVisible();
  const surface = top(page).getByTestId('drawing-surface');
  // The box is measured once and used for every pointer move, so the surface must have stopped
  // moving first. Otherwise the stroke could start outside it.
  await settled(surface);
  const box = (await surface.boundingBox())!;
  await page.mouse.move(box.x + 30, box.y + 30);
  await page.mouse.down();
  // The steps split each leg into eight pointer moves, so the surface receives a drag and not a
  // single jump.
  await page.mouse.move(box.x + 160, box.y + 90, { steps: 8 });
  await page.mouse.move(box.x + 60, box.y + 150, { steps: 8 });
  await page.mouse.up();
  await top(page).getByRole('button', { name: 'Save' }).click();
  await expect(top(page).getByTestId('accident-photos-page')).toBeVisible();
}

/** Adds a third party or witness with only its name. */
async function addParty(page: Page, button: string, name: string): Promise<void> {
  await top(page).getByTestId('list-add').click();
  await expect(top(page).getByTestId('party-form')).toBeVisible();
  // The check runs inside the helper, so the third party form and the witness form are both
  // covered.
  await axeCheck(page, { allow: BRAND_CONTRAST });
  await fillRow(page, 'Name', name);
  await barButton(page, button).click();
  await expect(top(page).getByTestId('party-list')).toBeVisible();
}

/**
 * Reads the names once, in the order shown, without waiting. Callers poll it because the list can
 * change after an action.
 */
const rowNames = (page: Page) =>
  top(page)
    .locator('[data-testid^="party-row-"] h2')
    .evaluateAll((els) => els.map((e) => e.textContent));

test('a full report: front page, details, photos, third parties, a witness, police, submitted and sent', async ({
  page,
  context,
  standIn,
}) => {
  // A long journey: three times the usual time on a loaded machine.
  test.slow();
  // Must be registered before signIn loads the app, since init scripts run only in documents
  // loaded afterwards. The replacement records each address and opens no window, so the journey
  // stays on one page.
  await context.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  // Granted up front, so that no permission prompt interrupts the location fix or the camera.
  await context.grantPermissions(['geolocation', 'camera']);
  await context.setGeolocation(FIX);
  await signIn(
    page,
    standIn,
    { showInfoPage: true, info: INFO, infoPoints: POINTS, detectLocation: true },
    '/',
  );
  await openHub(page);
  await reportCollision(page);

  // The front page: every text as text, links only where they are addresses.
  const front = top(page).getByTestId('accident-front-page');
  await expect(front).toBeVisible();
  const lines = front.getByTestId('front-line');
  await expect(lines).toHaveText([
    'Stay calm; see https://example.com/collisions\nNever type javascript:alert(1)',
    '• If anyone is hurt call 0800 123 4567',
    '• Email claims@example.com',
    '• <b>Take</b> <img src=x onerror=alert(1)>',
  ]);
  const links = front.locator('a');
  await expect(links).toHaveText(['https://example.com/collisions', '0800 123 4567', 'claims@example.com']);
  // getAttribute returns the address as written in the markup, while the href property would
  // return the browser's resolved form.
  expect(await links.evaluateAll((as) => as.map((a) => a.getAttribute('href')))).toEqual([
    'https://example.com/collisions',
    'tel://0800 123 4567',
    'mailto:claims@example.com',
  ]);
  // The tags in the last point must not have become elements.
  expect(await front.locator('b, img, script').count()).toBe(0);
  await axeCheck(page, { allow: BRAND_CONTRAST });
  await links.first().click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
    .toEqual(['https://example.com/collisions']);

  // Details: the mandatory rows, then letters in Speed, block Next.
  await barButton(page, 'Next').click();
  await expect(top(page).getByTestId('accident-details-page')).toBeVisible();
  await barButton(page, 'Next').click();
  // All three messages must show after a single press, not one after another.
  for (const m of [
    'Please enter Collision Location',
    'Please enter Vehicle Damage',
    'Please enter Collision Description',
  ])
    await expect(top(page).getByText(m, { exact: true })).toBeVisible();
  await axeCheck(page, { allow: BRAND_CONTRAST });
  // Fills the mandatory rows too, so the letters in Speed are the only thing left to block Next.
  await fillDetails(page, { Weather: 'Rain', Speed: 'fast' });
  await barButton(page, 'Next').click();
  await expect(top(page).getByText('Please enter valid Speed', { exact: true })).toBeVisible();
  await expect(top(page).getByTestId('accident-details-page')).toBeVisible();
  await fillRow(page, 'Speed', '25');
  await barButton(page, 'Next').click();

  // Photos: the camera, the gallery, the camera again.
  await expect(top(page).getByTestId('accident-photos-page')).toBeVisible();
  await expect(top(page).getByText(/Please add photo evidence of the collision/)).toBeVisible();
  await takeCameraPhoto(page);
  await pickFromGallery(page);
  await expect(tiles(page)).toHaveCount(2);
  await takeCameraPhoto(page);
  await expect(tiles(page)).toHaveCount(3);
  // Kept in tile order before anything is deleted: index 0 is the first camera photo, 1 the
  // gallery photo, 2 the second camera photo.
  const ids = await tiles(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-photo-id')));
  await axeCheck(page, { allow: BRAND_CONTRAST });

  // A long press selects; the back key leaves selection mode first and keeps the page.
  await holdPointer(page, tiles(page).nth(0));
  await expect(top(page).getByTestId('photos-delete')).toBeVisible();
  await expect(top(page).getByTestId('photo-check-0')).toHaveAttribute('aria-checked', 'true');
  await axeCheck(page, { allow: BRAND_CONTRAST });
  await pressBack(page);
  await expect(top(page).getByTestId('photos-delete')).toHaveCount(0);
  await expect(top(page).getByTestId('accident-photos-page')).toBeVisible();

  // Two of the three go.
  await holdPointer(page, tiles(page).nth(0));
  // In selection mode a plain tap adds a tile to the selection; only the first one needs the long
  // press.
  await tiles(page).nth(1).locator('button').click();
  await expect(top(page).getByTestId('photo-check-1')).toHaveAttribute('aria-checked', 'true');
  await top(page).getByTestId('photos-delete').click();
  const question = page.locator('ion-alert');
  await expect(question.getByText('Delete the selected photos?')).toBeVisible();
  await question.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('You deleted 2 photos.')).toBeVisible();
  await expect(tiles(page)).toHaveCount(1);
  // Comparing the id, not just the count, shows that the two selected photos went and the third
  // stayed.
  await expect(tiles(page).first()).toHaveAttribute('data-photo-id', ids[2]!);
  // One photo and one sketch are left, which is why two documents and two photo requests are
  // expected at the end.
  await drawSketch(page);
  await expect(tiles(page)).toHaveCount(2);

  // Third parties: bob then Alice lists Alice first; a swipe and UNDO; a name edit stays in place.
  await barButton(page, 'Next').click();
  await expect(top(page).getByText('No third party details found, please add if applicable.')).toBeVisible();
  await addParty(page, 'Add third party', 'bob');
  await addParty(page, 'Add third party', 'Alice');
  // bob was added first, so this order comes from the names and not from the order of adding.
  await expect.poll(() => rowNames(page)).toEqual(['Alice', 'bob']);
  await axeCheck(page, { allow: BRAND_CONTRAST });
  const alice = top(page).locator('[data-testid^="party-row-"]').first();
  // Taken before the swipe, because the locator means "the first row" and would point to bob once
  // Alice is gone.
  const aliceId = await alice.getAttribute('data-testid');
  await swipe(page, alice);
  await expect.poll(() => rowNames(page)).toEqual(['bob']);
  const notice = page.locator('ion-toast').filter({ hasText: 'You removed Alice.' });
  await expect(notice).toBeVisible();
  await notice.getByRole('button', { name: 'UNDO' }).click();
  await expect.poll(() => rowNames(page)).toEqual(['Alice', 'bob']);
  // The same id shows that UNDO brought back the same row and did not create a new one.
  await expect(top(page).locator('[data-testid^="party-row-"]').first()).toHaveAttribute(
    'data-testid',
    aliceId!,
  );
  await top(page).locator('[data-testid^="party-row-"]').nth(1).getByText('bob').click();
  await expect(top(page).getByTestId('party-form')).toBeVisible();
  await fillRow(page, 'Name', 'Aaron');
  await barButton(page, 'Update third party').click();
  // By name Aaron would come before Alice. Finding him second shows that an edit does not sort the
  // list again.
  await expect.poll(() => rowNames(page)).toEqual(['Alice', 'Aaron']);

  // A witness; the police page left empty.
  await barButton(page, 'Next').click();
  await expect(top(page).getByText('No witness details found, please add if applicable.')).toBeVisible();
  await addParty(page, 'Add witness', 'Will Brown');
  await axeCheck(page, { allow: BRAND_CONTRAST });
  await barButton(page, 'Next').click();
  await expect(top(page).getByTestId('accident-police-page')).toBeVisible();
  await axeCheck(page, { allow: BRAND_CONTRAST });

  // Nothing of the draft reached the service.
  expect(journal(standIn, 'POSTAccident')).toEqual([]);
  expect(journal(standIn, 'POSTImagePhoto')).toEqual([]);

  await barButton(page, 'Submit Collision Report Form').click();
  await closePopup(page, 'Collision report submitted successfully.');
  await expect(top(page).getByTestId('hub-title')).toHaveText(VAN.card);
  await expect.poll(() => aboveHome(page)).toEqual(['VehicleScreen']);

  // One collision with its whole tree, then one photo request per remaining photo and sketch.
  await expect.poll(() => journal(standIn, 'POSTImagePhoto').length).toBe(2);
  const [sent] = journal(standIn, 'POSTAccident');
  expect(journal(standIn, 'POSTAccident')).toHaveLength(1);
  const body = (sent.body as { AccidentDetails: Record<string, unknown> }).AccidentDetails;
  // toMatchObject ignores further fields, so only the listed ones are fixed. Road Conditions was
  // never filled and goes as an empty string, and Speed goes as text.
  expect(body).toMatchObject({
    AccidentID: 0,
    VehicleID: VAN.id,
    DriverID: 501,
    AccidentLocation: 'Mill Lane',
    VehicleDamage: 'Dented door',
    Description: 'Reversed into a post',
    Weather: 'Rain',
    RoadConditions: '',
    Speed: '25',
    VehicleDrivable: true,
    LocationLatitude: FIX.latitude,
    LocationLongitude: FIX.longitude,
  });
  // The time depends on when the test runs, so only its two-digit hour and minute form is checked.
  expect(body.AccidentTime).toMatch(/^\d\d:\d\d$/);
  // Sorted, so the order of the parties in the request does not matter.
  const names = (list: unknown) => (list as { Name: string }[]).map((p) => p.Name).sort();
  expect(names(body.ThirdPartyDetails)).toEqual(['Aaron', 'Alice']);
  expect(names(body.WitnessDetails)).toEqual(['Will Brown']);
  // The untouched police page still sends one entry, with empty strings in its fields.
  expect(body.PoliceDetails).toEqual([
    expect.objectContaining({ Station: '', OfficerName: '', PoliceRef: '', Notes: '' }),
  ]);
  const uuids = (body.Documents as { DocumentUUID: string }[]).map((d) => d.DocumentUUID).sort();
  expect(uuids).toHaveLength(2);
  const photos = journal(standIn, 'POSTImagePhoto');
  // Both sides are sorted, so this compares them as sets: every listed document has its own photo
  // request, and no request is without a document.
  expect(photos.map((p) => (p.body as { uuid: string }).uuid).sort()).toEqual(uuids);
  // The earliest photo must come after the collision. With the collision at 12 and the photos at
  // 13 and 14, the smallest is 13, which passes.
  expect(Math.min(...photos.map((p) => p.seq))).toBeGreaterThan(sent.seq);
  // After sorting, "collsketch_" comes before "photo_", so the sketch is matched first whichever
  // was sent first.
  expect(photos.map((p) => (p.body as { ImageFilename: string }).ImageFilename).sort()).toEqual([
    expect.stringMatching(/^collsketch_\d{13}\.png$/),
    expect.stringMatching(/^photo_.+\.jpg$/),
  ]);
});
