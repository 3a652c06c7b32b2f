/** Company logos on the login column and the side menu (scene e2e/pages/scenes/shared-logos.tsx). */
import { axeCheck, expect, openScene, test, type Page } from './fixtures';

/**
 * The expected sizes are fractions of this fixed viewport: a third of the width is 200, half is
 * 300 and a sixth of the height is 150, all whole numbers that rounding leaves alone.
 */
const W = 600;
const H = 900;

/**
 * Waits until the column carries the name of the new set; without that, a check could still read
 * the boxes of the set shown before.
 */
async function show(page: Page, set: string): Promise<void> {
  await page.evaluate((s) => (window.__scene!.actions.show as (x: string) => void)(s), set);
  await expect(page.getByTestId('column')).toHaveAttribute('data-set', set);
}

/**
 * Reads all boxes in document order in one step and does not wait for any, so callers poll it. The
 * picture flag only says that an img element is present, not that it has loaded.
 */
async function boxes(page: Page) {
  return page.locator('.jx-logo-box').evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      const img = e.querySelector('img');
      return {
        id: e.getAttribute('data-logo-id'),
        w: Math.round(r.width),
        h: Math.round(r.height),
        picture: !!img,
      };
    }),
  );
}

test.describe('company logos', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: W, height: H });
    await openScene(page, 'shared-logos');
  });

  // Two logos take a third of the width each, a single one takes half. A missing or unreadable
  // picture keeps its box, so the other logo stays at 200 and does not grow to 300.
  for (const [set, expected] of [
    [
      'both',
      [
        { id: '7', w: W / 3, h: H / 6, picture: true },
        { id: '8', w: W / 3, h: H / 6, picture: true },
      ],
    ],
    ['company', [{ id: '7', w: W / 2, h: H / 6, picture: true }]],
    ['partner', [{ id: '8', w: W / 2, h: H / 6, picture: true }]],
    [
      'missing',
      [
        { id: '7', w: W / 3, h: H / 6, picture: false },
        { id: '8', w: W / 3, h: H / 6, picture: true },
      ],
    ],
    [
      'unreadable',
      [
        { id: '7', w: W / 3, h: H / 6, picture: false },
        { id: '8', w: W / 3, h: H / 6, picture: true },
      ],
    ],
  ] as const) {
    test(`logo boxes: ${set}`, async ({ page }) => {
      await show(page, set);
      await expect.poll(() => boxes(page)).toEqual(expected);
      // Next to any logo box the long login image is used, and the large one must be absent.
      await expect(page.locator('.jx-login-image-long')).toBeVisible();
      await expect(page.locator('.jx-login-image')).toHaveCount(0);
    });
  }

  test('neither logo: the large login image alone; no list: an empty column', async ({ page }) => {
    await show(page, 'neither');
    await expect(page.locator('.jx-logo-box')).toHaveCount(0);
    const image = page.locator('.jx-login-image');
    await expect(image).toBeVisible();
    const box = (await image.boundingBox())!;
    // 600 / 2.55 is about 235.3 and 900 / 2.55 about 352.9. With 0 digits toBeCloseTo accepts a
    // difference below 0.5.
    expect(box.width).toBeCloseTo(W / 2.55, 0);
    expect(box.height).toBeCloseTo(H / 2.55, 0);
    await axeCheck(page);
    await show(page, 'noList');
    await expect(page.getByTestId('column').locator('img, .jx-logo-box')).toHaveCount(0);
  });

  test("through the app's files port: a stored logo is shown, a removed one leaves its box, addresses freed when gone", async ({
    page,
  }) => {
    // evaluate awaits the returned promise, so the logo is stored before the set that reads it is
    // shown.
    await page.evaluate(() => (window.__scene!.actions.storeLogo as () => Promise<void>)());
    await show(page, 'stored');
    await expect
      .poll(() => boxes(page))
      .toEqual([
        { id: '7', w: W / 3, h: H / 6, picture: true },
        { id: '8', w: W / 3, h: H / 6, picture: false },
      ]);
    // The address must be taken while the logo is on screen, since the img is gone once the next
    // set is shown.
    const url = await page.locator('.jx-logo-box[data-logo-id="7"] img').getAttribute('src');
    expect(url).toMatch(/^blob:/);
    // Proves that the address can be fetched while in use; otherwise the failing fetch below would
    // say nothing about its release.
    expect(await page.evaluate((u) => fetch(u!).then((r) => r.ok), url)).toBe(true);
    await show(page, 'neither');
    // Fetching a released blob address rejects, which the second handler turns into 'revoked'.
    // Polled because the release may come after the column has redrawn.
    await expect
      .poll(() =>
        page.evaluate(
          (u) =>
            fetch(u!).then(
              (r) => r.ok,
              () => 'revoked',
            ),
          url,
        ),
      )
      .toBe('revoked');
  });

  test('the side menu shows the company logo only', async ({ page }) => {
    const header = page.getByTestId('side-menu').locator('.jx-logo-side-menu');
    await expect(header).toHaveAttribute('data-logo-id', '7');
    // Only the beginning is matched, enough to tell that a PNG is drawn from inline data.
    await expect(header).toHaveCSS('background-image', /^url\("data:image\/png/);
    await show(page, 'partner');
    // With the partner's logo alone, id 8, the menu has no logo header at all; it does not fall
    // back to that logo.
    await expect(header).toHaveCount(0);
  });
});
