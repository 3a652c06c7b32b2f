/** The files port's display address in Chromium (scene e2e/pages/scenes/files-display.tsx). */
import { expect, openScene, test } from './fixtures';

test('a stored file shows through a blob address that is freed when its element goes', async ({ page }) => {
  await openScene(page, 'files-display');
  await page.evaluate(() =>
    (window.__scene!.actions.show as (p: string, w: number, h: number) => Promise<void>)(
      '/documents/images/Inspections/p.png',
      37,
      21,
    ),
  );
  const img = page.getByTestId('stored');
  // Polled because the picture loads asynchronously after show resolves; the natural size must
  // equal the 37 by 21 passed in.
  await expect
    .poll(() => img.evaluate((i: HTMLImageElement) => [i.complete, i.naturalWidth, i.naturalHeight]))
    .toEqual([true, 37, 21]);
  const url = (await page.evaluate(() => window.__scene!.values.url)) as string;
  expect(url).toMatch(/^blob:/);
  // Fetching a freed blob address rejects, so the second handler turns that into false instead of
  // letting evaluate throw.
  const readable = (u: string) =>
    page.evaluate(
      (x) =>
        fetch(x).then(
          (r) => r.ok,
          () => false,
        ),
      u,
    );
  // Read once while the element is still shown; without this, the false after Hide could come from
  // an address that never worked.
  expect(await readable(url)).toBe(true);

  await page.getByRole('button', { name: 'Hide' }).click();
  await expect(img).toHaveCount(0);
  // Polled, since the address may be freed slightly after the element leaves the page.
  await expect.poll(() => readable(url)).toBe(false);

  expect(
    await page.evaluate(() =>
      (window.__scene!.actions.missing as (p: string) => Promise<string>)('/documents/none.png'),
    ),
  ).toBe('NotFoundError');
});
