/**
 * The system image picker through `CoreFunctions.startCamera` (CAMERATYPE
 * "imagepicker"), answered through Playwright's file chooser with photos
 * made in the test (scene e2e/pages/scenes/media-camera.tsx).
 */
import { jpegImage } from '../src/testing/imageFixtures';
import { paddedJpeg } from '../src/testing/mediaFixtures';
import { expect, test, type Page } from './fixtures';
import { act, openMediaScene, UNLINKED_IMAGE, value } from './mediaBrowser';
import type { DocumentReadout } from './pages/mediaKit';

const result = (page: Page) => value<DocumentReadout | null | undefined>(page, 'result');

/** Taps the photo button and answers the picker with `files`. */
async function pickWith(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Take photo' }).click();
  const fc = await chooser;
  const input = fc.element();
  const attrs = await input.evaluate((i: HTMLInputElement) => [
    i.accept,
    i.getAttribute('capture'),
    i.multiple,
  ]);
  await fc.setFiles(files);
  await expect.poll(() => result(page)).not.toBeUndefined();
  return { attrs, doc: await result(page) };
}

test.beforeEach(async ({ page }) => {
  await openMediaScene(page, 'media-camera', { cameraType: 'imagepicker' });
});

test('a small JPEG is stored as a copy of the picked file, asking the rear camera for one image', async ({
  page,
}) => {
  const bytes = Buffer.from(jpegImage(64, 48));
  const { attrs, doc } = await pickWith(page, [
    { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: bytes },
  ]);
  expect(attrs).toEqual(['image/*', 'environment', false]);
  expect(doc).toMatchObject(UNLINKED_IMAGE);
  expect(doc!.rowMatches).toBe(true);
  expect(doc!.savePath).toMatch(/^\/documents\/images\/Inspections\/photo_[\dT:.-]+\.jpg$/);
  expect(doc!.fileSize).toBe(bytes.length);
  expect(await act<string>(page, 'base64', doc!.savePath)).toBe(bytes.toString('base64'));
  expect(doc!.thumbnailExists).toBe(false);
  expect(await act(page, 'compressions')).toEqual([]);
});

test('a 13 MiB photo tagged to turn a quarter is stored as "_com.jpg" at the large-file quality, upright', async ({
  page,
}) => {
  const size = 13 * 1024 * 1024;
  // Stored 64 × 48, shown 48 × 64 turned a quarter clockwise (EXIF orientation 6).
  const bytes = Buffer.from(paddedJpeg(jpegImage(64, 48, { orientation: 6 }), size));
  const { doc } = await pickWith(page, [{ name: 'IMG_0002.jpg', mimeType: 'image/jpeg', buffer: bytes }]);
  expect(doc!.fileName).toMatch(/^photo_[\dT:.-]+_com\.jpg$/);
  expect(doc!.fileExists).toBe(true);
  expect(await act(page, 'compressions')).toEqual([Math.floor((100 * 12_582_912) / size)]);
  const px = await act<{
    width: number;
    height: number;
    orientationTag: number;
    corners: Record<string, number[]>;
  }>(page, 'pixels', doc!.savePath);
  // The turn is in the pixels now, and no tag asks for another one.
  expect([px.width, px.height, px.orientationTag]).toEqual([48, 64, 1]);
  // The pattern's red grows to the right and its green downwards in the stored picture; turned, the
  // stored bottom-left corner is the top-left one.
  const [r, g] = px.corners.topLeft;
  expect(r).toBeLessThan(60);
  expect(g).toBeGreaterThan(190);
  expect(px.corners.bottomLeft[0]).toBeGreaterThan(190);
  // The picker's own copy is gone; only the stored photo is left.
  expect(await act(page, 'files', '/cache/picker')).toEqual([]);
  expect(await act(page, 'files', '/documents/images/Inspections')).toEqual([doc!.savePath]);
});

test('backing out of the picker returns nothing and writes nothing', async ({ page }) => {
  const { doc } = await pickWith(page, []);
  expect(doc).toBeNull();
  expect(await act(page, 'files', '/documents')).toEqual([]);
  expect(await act(page, 'files', '/cache')).toEqual([]);
  expect(await act(page, 'documentCount')).toBe(0);
  expect(await act(page, 'reports')).toEqual([]);
});

test('a text file from "All files" is refused with a message: no photo, no document, no file kept', async ({
  page,
}) => {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Take photo' }).click();
  await (
    await chooser
  ).setFiles([
    { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('Shopping list: milk, bread\n') },
  ]);
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('This file is not a picture. Please choose a photo.');
  // Nothing is handed back while the driver reads it.
  expect(await result(page)).toBeUndefined();
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect.poll(() => result(page)).toBeNull();
  expect(await act(page, 'files', '/documents')).toEqual([]);
  expect(await act(page, 'files', '/cache')).toEqual([]);
  expect(await act(page, 'documentCount')).toBe(0);
  expect(await act(page, 'reports')).toEqual([]);
});
