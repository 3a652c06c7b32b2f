/** The stored-image element of the photo lists (scene e2e/pages/scenes/media-image.tsx). */
import { expect, test } from './fixtures';
import { openMediaScene } from './mediaBrowser';

test('the thumbnail, else the photo at a quarter scale, fades in over the loading picture; a missing file shows the loading picture', async ({
  page,
}) => {
  await openMediaScene(page, 'media-image');
  const photo = (box: string) => page.getByTestId(box).locator('img.jx-stored-image-photo');
  // `complete` is also true for an image that failed to load, so the natural width is needed to
  // tell a decoded picture from a broken one.
  const loadedSize = (box: string) =>
    photo(box).evaluate((i: HTMLImageElement) => [
      i.complete && i.naturalWidth > 0,
      i.naturalWidth,
      i.naturalHeight,
    ]);

  // The natural size tells which file was chosen: 133 × 100 here, against the 200 × 100 of the
  // picture in the `full` box.
  await expect.poll(() => loadedSize('thumb')).toEqual([true, 133, 100]);
  await expect(page.getByTestId('thumb').locator('.jx-stored-image')).toHaveAttribute('data-state', 'shown');
  // Polled because the fade passes through values between 0 and 1.
  await expect.poll(() => photo('thumb').evaluate((i) => getComputedStyle(i).opacity)).toBe('1');
  await expect
    .poll(() =>
      page
        .getByTestId('thumb')
        .locator('.jx-stored-image-placeholder')
        .evaluate((i) => getComputedStyle(i).opacity),
    )
    .toBe('0');

  // 200 × 100 pixels at a quarter scale are 800 × 400 CSS pixels, shrunk into the 200-pixel box.
  await expect.poll(() => loadedSize('full')).toEqual([true, 200, 100]);
  expect(await photo('full').getAttribute('data-scale')).toBe('0.25');
  const shown = await photo('full').evaluate((i) => [i.getBoundingClientRect().width, i.style.width]);
  expect(shown).toEqual([200, '800px']);

  const missing = page.getByTestId('missing');
  await expect(missing.locator('.jx-stored-image')).toHaveAttribute('data-state', 'missing');
  // Comparing the whole list also fixes the count: exactly one image, the loading picture, and
  // itself loaded. A broken photo element beside it would add a second entry and fail.
  await expect
    .poll(() =>
      missing
        .locator('img')
        .evaluateAll((imgs) =>
          imgs.map((i) => [
            new URL((i as HTMLImageElement).src).pathname.endsWith('/images/loading.gif'),
            (i as HTMLImageElement).naturalWidth > 0,
          ]),
        ),
    )
    .toEqual([[true, true]]);

  // Unlike the missing file, this box gets no image at all, not even the loading picture.
  await expect(page.getByTestId('none').locator('img')).toHaveCount(0);
});
