/**
 * The in-app camera through `CoreFunctions.startCamera` on the real stack
 * (scene e2e/pages/scenes/media-camera.tsx): Chromium's fake camera for the
 * journeys, the camera stand-in for refusals and failures.
 */
import { BRAND_CONTRAST } from './brandContrast';
import { axeCheck, expect, test, type Page } from './fixtures';
import {
  act,
  activePage,
  FAKE_CAMERA,
  openMediaScene,
  pressBack,
  stackNames,
  UNLINKED_IMAGE,
  value,
} from './mediaBrowser';
import type { DocumentReadout } from './pages/mediaKit';

test.use(FAKE_CAMERA);

const ROOT = 'scene:media-camera';
/**
 * Matches names such as `photo_2031-05-06T07:08:09.123.jpg`: a time down to the millisecond,
 * without a zone suffix.
 */
const PHOTO_PATH = /^\/documents\/images\/Inspections\/photo_\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}\.jpg$/;

/**
 * Has three states: `undefined` while the camera call is still open, `null` once it closed without
 * a photo, and a document after a saved shot. Tests therefore wait for "not undefined" or for
 * `null`, never for a falsy value.
 */
const result = (page: Page) => value<DocumentReadout | null | undefined>(page, 'result');

async function openCamera(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Take photo' }).click();
  // The names run from the bottom of the stack to the top, and the star marks the active page.
  await expect.poll(() => stackNames(page)).toEqual([ROOT, 'DefaultCamera*']);
}

/** Waits until the live picture plays, then takes a shot and waits for the confirmation page. */
async function shoot(page: Page): Promise<void> {
  const preview = page.getByTestId('camera-preview');
  // A `readyState` of 2 means that a frame is available, and `videoWidth` stays 0 until the
  // stream's size is known. Pressing the shutter earlier could ask for a picture that is not there
  // yet.
  await expect
    .poll(() => preview.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.videoWidth > 0))
    .toBe(true);
  await page.getByRole('button', { name: 'App camera' }).click();
  await expect.poll(() => stackNames(page)).toEqual([ROOT, 'DefaultCamera', 'ConfirmPhoto*']);
}

const photosInFolder = (page: Page) => act<string[]>(page, 'files', '/documents/images/Inspections');

test.describe('in-app camera on the browser camera', () => {
  test('shutter, Use Photo: the caller gets a stored, unlinked document whose file and thumbnail rule hold', async ({
    page,
  }) => {
    await openMediaScene(page, 'media-camera', { quality: '1' });
    await openCamera(page);
    await axeCheck(page, { allow: BRAND_CONTRAST });
    await shoot(page);
    await expect(activePage(page).getByRole('img', { name: 'Photos' })).toHaveAttribute(
      'data-loaded',
      'true',
    );
    await axeCheck(page, { allow: BRAND_CONTRAST });
    await activePage(page).getByRole('button', { name: 'Use Photo' }).click();
    // This wait also ends on `null`, so a camera that closed without a photo fails at the match
    // below instead of running into the timeout here.
    await expect.poll(() => result(page)).not.toBeUndefined();
    const doc = (await result(page))!;
    expect(doc).toMatchObject({
      ...UNLINKED_IMAGE,
      rowMatches: true,
      fileExists: true,
    });
    expect(doc.savePath).toMatch(PHOTO_PATH);
    expect(doc.fileName).toBe(doc.savePath!.split('/').pop());
    // The size kept with the document must be the size of the file itself.
    expect(doc.fileSize).toBe(doc.bytes);
    // The shape of a random UUID: the fixed 4 is its version, and the 8, 9, a or b that opens the
    // fourth group is its variant.
    expect(doc.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // A thumbnail exactly when the photo has 50,000 bytes or more.
    expect(doc.thumbnailExists).toBe(doc.bytes >= 50_000);
    await expect.poll(() => stackNames(page)).toEqual([`${ROOT}*`]);
  });

  test('Retake removes the file and brings the live picture back; back then closes with nothing', async ({
    page,
  }) => {
    await openMediaScene(page, 'media-camera', { quality: '2' });
    await openCamera(page);
    await shoot(page);
    // The file is already on disk while the confirmation page is open, before anyone has accepted
    // it. That is why Retake has to delete it.
    expect(await photosInFolder(page)).toHaveLength(1);
    await activePage(page).getByRole('button', { name: 'Retake' }).click();
    await expect.poll(() => stackNames(page)).toEqual([ROOT, 'DefaultCamera*']);
    // Read once, without polling: the file must be gone by the time the camera page is on top
    // again.
    expect(await photosInFolder(page)).toEqual([]);
    await expect(activePage(page).getByRole('button', { name: 'App camera' })).toBeVisible();
    await pressBack(page);
    await expect.poll(() => result(page)).toBeNull();
    await expect.poll(() => stackNames(page)).toEqual([`${ROOT}*`]);
    // A shot that was not accepted must leave no row either.
    expect(await act(page, 'documentCount')).toBe(0);
  });

  test('back on the confirmation asks first: Keep editing keeps the shot, Discard removes it as Retake does', async ({
    page,
  }) => {
    await openMediaScene(page, 'media-camera', { quality: '2' });
    await openCamera(page);
    await shoot(page);
    const question = page.locator('ion-alert');
    await pressBack(page);
    await expect(question).toContainText('Discard changes?');
    await question.getByRole('button', { name: 'Keep editing' }).click();
    await expect(question).toBeHidden();
    // Keeping the shot changes nothing: the same three pages are stacked and the file is still
    // there, so the question can be asked a second time.
    expect(await stackNames(page)).toEqual([ROOT, 'DefaultCamera', 'ConfirmPhoto*']);
    expect(await photosInFolder(page)).toHaveLength(1);
    await pressBack(page);
    await question.getByRole('button', { name: 'Discard' }).click();
    await expect.poll(() => stackNames(page)).toEqual([ROOT, 'DefaultCamera*']);
    expect(await photosInFolder(page)).toEqual([]);
    expect(await act(page, 'documentCount')).toBe(0);
  });

  test('back during a capture closes the camera with nothing, and the late shot is not kept', async ({
    page,
  }) => {
    await openMediaScene(page, 'media-camera', { quality: '0' });
    await openCamera(page);
    const preview = page.getByTestId('camera-preview');
    // `shoot` cannot be used here, because it waits for the confirmation page and this capture
    // never gets that far.
    await expect.poll(() => preview.evaluate((v: HTMLVideoElement) => v.videoWidth > 0)).toBe(true);
    // The hold has to be in place before the shutter is pressed. Once `writeHeld` shows the path,
    // the capture is known to be stuck at writing its file, and back is pressed at exactly that
    // moment.
    await act(page, 'holdWrite');
    await page.getByRole('button', { name: 'App camera' }).click();
    await expect.poll(() => value(page, 'writeHeld')).toMatch(PHOTO_PATH);
    await pressBack(page);
    // The caller gets its answer while the write is still held, so closing does not wait for the
    // capture to end.
    await expect.poll(() => result(page)).toBeNull();
    await act(page, 'releaseWrite');
    // Needed before the folder is looked at: it could also be empty because the late file had not
    // been written yet, and the next check would then pass too early.
    await expect.poll(() => value(page, 'writeDone')).toBeTruthy();
    await expect.poll(() => photosInFolder(page)).toEqual([]);
    await expect.poll(() => stackNames(page)).toEqual([`${ROOT}*`]);
  });

  test('back while saving is ignored; the page then closes by itself with the document', async ({ page }) => {
    await openMediaScene(page, 'media-camera', { quality: '1' });
    await openCamera(page);
    await shoot(page);
    // Keeps the save open at the database insert, so the page stays in its saving state for as
    // long as the test needs.
    await act(page, 'holdInsert');
    await activePage(page).getByRole('button', { name: 'Use Photo' }).click();
    await expect.poll(() => value(page, 'insertHeld')).toBe(true);
    await expect(activePage(page).getByRole('button', { name: 'Saving...' })).toBeVisible();
    await pressBack(page);
    await pressBack(page);
    // Playwright waits for a button to be enabled before it clicks, so Retake can be pressed
    // during the save and has to ignore the press itself.
    await activePage(page).getByRole('button', { name: 'Retake' }).click();
    expect(await stackNames(page)).toEqual([ROOT, 'DefaultCamera', 'ConfirmPhoto*']);
    expect(await photosInFolder(page)).toHaveLength(1);
    await act(page, 'releaseInsert');
    await expect.poll(() => result(page)).not.toBeUndefined();
    expect((await result(page))?.fileExists).toBe(true);
    await expect.poll(() => stackNames(page)).toEqual([`${ROOT}*`]);
  });
});

test.describe('in-app camera on the camera stand-in', () => {
  test('a refused permission shows its text, reports nothing, and back gives nothing', async ({ page }) => {
    await openMediaScene(page, 'media-camera', { fake: '1', permission: 'denied' });
    await openCamera(page);
    await expect(activePage(page).getByRole('status')).toHaveText(
      'Camera permissions denied, please check your app settings.',
    );
    // No preset was recorded, so the camera was not opened after the refusal.
    expect(await act(page, 'presets')).toEqual([]);
    await pressBack(page);
    await expect.poll(() => result(page)).toBeNull();
    // Read after the page has closed, so a report made on the way out would show up too. A refusal
    // is the driver's choice and not a fault.
    expect(await act(page, 'reports')).toEqual([]);
  });

  test('a camera held by another app is reported and says so, not that the permission was refused', async ({
    page,
  }) => {
    await openMediaScene(page, 'media-camera', { fake: '1' });
    // Armed before the camera page opens, because the initialisation runs as part of opening it.
    await act(page, 'fail', 'init');
    await openCamera(page);
    await expect(activePage(page).getByRole('status')).toHaveText(
      'The camera is being used by another app. Close that app and try again.',
    );
    await expect.poll(() => act(page, 'reports')).toEqual(["Couldn't initialise camera"]);
    await pressBack(page);
    await expect.poll(() => result(page)).toBeNull();
  });

  test('a failed capture is reported and the camera is ready again', async ({ page }) => {
    await openMediaScene(page, 'media-camera', { fake: '1', quality: 'null' });
    await openCamera(page);
    // Armed after opening, the other way round from the `init` case: the camera has to start
    // normally so that the shutter is what fails.
    await act(page, 'fail', 'capture');
    await activePage(page).getByRole('button', { name: 'App camera' }).click();
    await expect.poll(() => act(page, 'reports')).toEqual(["Couldn't take photo."]);
    expect(await stackNames(page)).toEqual([ROOT, 'DefaultCamera*']);
    // No picture quality set: the camera opened at medium all the same.
    expect(await act(page, 'presets')).toEqual(['medium']);
    await pressBack(page);
    await expect.poll(() => result(page)).toBeNull();
    expect(await photosInFolder(page)).toEqual([]);
  });
});
