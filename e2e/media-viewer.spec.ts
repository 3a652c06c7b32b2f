/** The photo viewer (scene e2e/pages/scenes/media-viewer.tsx). */
import { axeCheck, expect, test, type Page } from './fixtures';
import { act, activePage, openMediaScene, pressBack, settled, stackNames, value } from './mediaBrowser';

const ROOT = 'scene:media-viewer';
/**
 * Stays undefined until the viewer has answered, and is null when it closed with nothing. Where a
 * list does come back, the tests below expect `same` to be true, even after the only photo was
 * deleted and `ids` is empty.
 */
type Result = { same: boolean; ids: number[] } | null | undefined;
const result = (page: Page) => value<Result>(page, 'result');

async function openViewer(
  page: Page,
  specs: string[],
  currentImage = 0,
  canDelete = false,
): Promise<number[]> {
  await openMediaScene(page, 'media-viewer');
  // Seeding comes first because the viewer is opened with the ids it returns, in the order of
  // `specs`.
  const ids = await act<number[]>(page, 'seed', specs);
  await act(page, 'open', ids, currentImage, canDelete);
  await expect.poll(() => stackNames(page)).toEqual([ROOT, 'ViewPhotos*']);
  return ids;
}

/**
 * Paths in document order, of loaded pictures only. A slide still loading is left out, so callers
 * poll this.
 */
const shownPhotos = (page: Page) =>
  activePage(page)
    .locator('.swiper-slide img[data-loaded="true"]')
    .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('data-photo-path')));

test('an empty list shows the no-photos page; back leaves it with nothing', async ({ page }) => {
  await openViewer(page, []);
  await expect(activePage(page).getByText('No photos found.')).toBeVisible();
  await pressBack(page);
  await expect.poll(() => result(page)).toBeNull();
  await expect.poll(() => stackNames(page)).toEqual([`${ROOT}*`]);
});

test('one photo with deletion: a tap offers the bin, which deletes row, file and thumbnail and returns the list empty', async ({
  page,
}) => {
  await openViewer(page, ['only'], 0, true);
  await expect.poll(() => shownPhotos(page)).toEqual(['/documents/images/Inspections/only.jpg']);
  await axeCheck(page);
  const gallery = activePage(page).getByTestId('view-photos');
  // The tap must wait for the picture to stand still, or it could land beside it during the page
  // transition.
  await settled(gallery.locator('img'));
  await gallery.click();
  const bin = page.getByRole('button', { name: 'Remove' });
  await expect(bin).toBeVisible({ timeout: 1900 });
  await bin.click();
  await expect.poll(() => result(page)).toEqual({ same: true, ids: [] });
  expect(await act(page, 'documentCount')).toBe(0);
  expect(await act(page, 'files', '/documents/images')).toEqual([]);
  await expect.poll(() => stackNames(page)).toEqual([`${ROOT}*`]);
});

test('two photos: deletion is never offered, and back returns the same list unchanged', async ({ page }) => {
  const ids = await openViewer(page, ['a', 'b'], 0, true);
  // Opened with `canDelete` true, yet the page reports false because the list holds two photos.
  await expect(activePage(page).getByTestId('view-photos')).toHaveAttribute('data-can-delete', 'false');
  await expect.poll(() => shownPhotos(page)).toHaveLength(2);
  await settled(activePage(page).locator('.swiper-slide-active img'));
  await activePage(page).getByTestId('view-photos').click();
  await expect(page.getByRole('button', { name: 'Remove' })).toBeHidden();
  await pressBack(page);
  // The ids must match the seeded ones in order as well as in number.
  await expect.poll(() => result(page)).toEqual({ same: true, ids });
  expect(await act(page, 'documentCount')).toBe(2);
});

test('the first of two documents has no file: one page, showing the second', async ({ page }) => {
  await openViewer(page, ['gone:missing', 'kept']);
  await expect.poll(() => shownPhotos(page)).toEqual(['/documents/images/Inspections/kept.jpg']);
  // `shownPhotos` lists loaded pictures only and would miss an empty page for the absent file, so
  // the pages are counted too.
  await expect(activePage(page).getByTestId('gallery-page')).toHaveCount(1);
});

test('currentImage 2 of five starts on the third photo', async ({ page }) => {
  // The index counts from zero: a is 0, b is 1, c is 2.
  await openViewer(page, ['a', 'b', 'c', 'd', 'e'], 2);
  await expect(activePage(page).locator('.swiper-slide-active img')).toHaveAttribute(
    'data-photo-path',
    '/documents/images/Inspections/c.jpg',
  );
});
