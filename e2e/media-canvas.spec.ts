/** The drawing canvas drawn with the mouse (scene e2e/pages/scenes/media-canvas.tsx). */
import { PNG } from 'pngjs';
import { axeCheck, expect, test, type Page } from './fixtures';
import {
  act,
  activePage,
  openMediaScene,
  pressBack,
  settled,
  stackNames,
  UNLINKED_IMAGE,
  value,
} from './mediaBrowser';
import type { DocumentReadout } from './pages/mediaKit';

// Two device pixels per CSS pixel: the saved picture must still have the surface's CSS size.
test.use({ deviceScaleFactor: 2 });

/**
 * `undefined` until the canvas closes, `null` when it closed with nothing to keep, otherwise the
 * saved document.
 */
const result = (page: Page) => value<DocumentReadout | null | undefined>(page, 'result');

async function openCanvas(page: Page) {
  await openMediaScene(page, 'media-canvas');
  await page.getByRole('button', { name: 'Sign' }).click();
  await expect.poll(() => stackNames(page)).toEqual(['scene:media-canvas', 'DrawableCanvas*']);
  const surface = activePage(page).getByTestId('drawing-surface');
  // Every stroke is placed from the box measured next. Taken while the page is still moving, it
  // would send the mouse to the wrong spots.
  await settled(surface);
  const box = (await surface.boundingBox())!;
  return { surface, box };
}

/** Drags the mouse through the points, given relative to the surface. */
async function stroke(page: Page, box: { x: number; y: number }, points: [number, number][]) {
  // Needs at least one point: the first is where the button goes down, the rest are dragged
  // through.
  const [first, ...rest] = points;
  await page.mouse.move(box.x + first[0], box.y + first[1]);
  await page.mouse.down();
  // Each leg is sent as four moves, so the canvas receives points along the way and not just the
  // end of the line.
  for (const [x, y] of rest) await page.mouse.move(box.x + x, box.y + y, { steps: 4 });
  await page.mouse.up();
}

test('two strokes, Save: a PNG of the surface size, black strokes on transparent, never joined', async ({
  page,
}) => {
  const { box } = await openCanvas(page);
  await expect(activePage(page).getByText('Signature', { exact: true })).toBeVisible();
  await axeCheck(page, {
    allow: [
      {
        rule: 'color-contrast',
        selectors: ['.jx-button'],
        because: 'white button text on the brand colours of the theme',
      },
    ],
  });
  // Two level lines from x 20 to x 120, at y 20 and y 80. If the canvas joined them, the line from
  // (120, 20) to (20, 80) would cross (70, 50), and one between their right ends would cross (120,
  // 50). Both points are tested for transparency below.
  await stroke(page, box, [
    [20, 20],
    [120, 20],
  ]);
  await stroke(page, box, [
    [20, 80],
    [120, 80],
  ]);
  // Has to be read before Save, which closes the page and takes the surface with it.
  const size = await activePage(page)
    .getByTestId('drawing-surface')
    .evaluate((c) => [c.getBoundingClientRect().width, c.getBoundingClientRect().height]);
  await activePage(page).getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => result(page)).not.toBeUndefined();
  const doc = (await result(page))!;
  expect(doc.fileName).toMatch(/^sig_\d{13}\.png$/);
  expect(doc.savePath).toBe(`/documents/images/drawnImages/${doc.fileName}`);
  expect(doc).toMatchObject(UNLINKED_IMAGE);
  expect([doc.rowMatches, doc.fileExists, doc.thumbnailExists, doc.fileSize]).toEqual([
    true,
    true,
    false,
    doc.bytes,
  ]);

  // The file leaves the page as base64 text, since `evaluate` hands back serialised values, and is
  // decoded here in Node.
  const png = PNG.sync.read(Buffer.from(await act<string>(page, 'base64', doc.savePath), 'base64'));
  // A surface may have a fractional size while a picture cannot: 360.5 by 200.25 must give 360 by
  // 200. Had the device pixels been saved, both numbers would be twice as large.
  expect([png.width, png.height]).toEqual(size.map(Math.floor));
  expect(size[0]).toBeCloseTo(box.width, 0);
  // The data holds four bytes per pixel, row after row. In a picture 300 wide, pixel (70, 20)
  // starts at (20 × 300 + 70) × 4 = 24280.
  const rgba = (x: number, y: number) =>
    Array.from(png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 4));
  // On each stroke: opaque black. Between the strokes and in the corners: transparent.
  expect(rgba(70, 20)).toEqual([0, 0, 0, 255]);
  expect(rgba(70, 80)).toEqual([0, 0, 0, 255]);
  expect(rgba(70, 50)[3]).toBe(0);
  expect(rgba(120, 50)[3]).toBe(0);
  expect(rgba(png.width - 1, png.height - 1)[3]).toBe(0);
  // Three pixels wide, with round ends reaching past the last point.
  expect(rgba(70, 18)[3]).toBeGreaterThan(0);
  expect(rgba(70, 23)[3]).toBe(0);
  // The round end adds half the width, 1.5, beyond x 120, so pixel 121 is partly covered. With a
  // flat end it would stay empty.
  expect(rgba(121, 20)[3]).toBeGreaterThan(0);
  await expect.poll(() => stackNames(page)).toEqual(['scene:media-canvas*']);
});

test('Save on a cleared canvas returns nothing and writes no file and no row', async ({ page }) => {
  const { box } = await openCanvas(page);
  await stroke(page, box, [
    [20, 20],
    [120, 60],
  ]);
  // There was a stroke before, so the empty result shows that a cleared canvas counts as never
  // drawn on.
  await activePage(page).getByRole('button', { name: 'Remove' }).click();
  await activePage(page).getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => result(page)).toBeNull();
  expect(await act(page, 'files', '/documents')).toEqual([]);
  expect(await act(page, 'documentCount')).toBe(0);
});

test('Cancel and the back key ask before a drawing is thrown away; an empty canvas closes at once', async ({
  page,
}) => {
  const { box } = await openCanvas(page);
  await stroke(page, box, [
    [20, 20],
    [120, 60],
  ]);
  const question = page.locator('ion-alert');
  // Both ways out must ask. The second round also shows that Keep editing kept the drawing: had it
  // been lost, back would have closed the page without a question.
  for (const leave of ['cancel', 'back'] as const) {
    if (leave === 'cancel') await activePage(page).getByRole('button', { name: 'Cancel' }).click();
    else await pressBack(page);
    await expect(question).toContainText('Discard changes?');
    await question.getByRole('button', { name: 'Keep editing' }).click();
    await expect(question).toBeHidden();
    await expect.poll(() => stackNames(page)).toEqual(['scene:media-canvas', 'DrawableCanvas*']);
  }
  // Discard only now throws the drawing away.
  await activePage(page).getByRole('button', { name: 'Cancel' }).click();
  await question.getByRole('button', { name: 'Discard' }).click();
  await expect.poll(() => result(page)).toBeNull();
  await expect.poll(() => stackNames(page)).toEqual(['scene:media-canvas*']);
  expect(await act(page, 'documentCount')).toBe(0);

  await page.getByRole('button', { name: 'Sign' }).click();
  await expect.poll(() => stackNames(page)).toEqual(['scene:media-canvas', 'DrawableCanvas*']);
  await pressBack(page);
  await expect.poll(() => result(page)).toBeNull();
  await expect.poll(() => stackNames(page)).toEqual(['scene:media-canvas*']);
  // Checked once the page has gone: with nothing drawn, back closes without any question.
  await expect(question).toHaveCount(0);
  expect(await act(page, 'documentCount')).toBe(0);
});
