/** Clickable text links on the recording link opener (scene e2e/pages/scenes/shared-links.tsx). */
import { axeCheck, expect, openScene, test, type Page } from './fixtures';
import { act } from './scene';

/**
 * The scene's opener keeps two lists: the addresses it was asked about and those it was then told
 * to open.
 */
const recorded = (page: Page) => act(page, 'recorded') as Promise<{ asked: string[]; opened: string[] }>;

test.describe('clickable text links', () => {
  test.beforeEach(async ({ page }) => {
    await openScene(page, 'shared-links');
  });

  test('draws the text as text, with its links underlined', async ({ page }) => {
    const text = page.getByTestId('text');
    await expect(text).toHaveText(
      '• Call 0123 456 789 or write to depot@fleet.example.com for help: www.fleet.example.com/help and <b>not bold</b> <img src=x onerror="window.__pwned=1">',
    );
    // The tags in the text must stay characters: no b or img element exists, and the flag that the
    // onerror handler would set remains undefined.
    await expect(text.locator('b, img')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    // The blank after the telephone number belongs to the link. toHaveText ignores blanks at the
    // ends, so it is the tel addresses in the tests below that pin it down.
    await expect(text.getByRole('link')).toHaveText([
      '0123 456 789 ',
      'depot@fleet.example.com',
      'www.fleet.example.com/help',
    ]);
    await expect(text.getByRole('link').first()).toHaveCSS('text-decoration-line', 'underline');
    // The same blue as 0xFF2196F3: 0x21 is 33, 0x96 is 150 and 0xF3 is 243, with FF for full
    // opacity.
    await expect(text.getByRole('link').first()).toHaveCSS('color', 'rgb(33, 150, 243)');
    await expect(page.getByTestId('none')).toHaveText('');
    await axeCheck(page, {
      allow: [
        {
          rule: 'color-contrast',
          selectors: ['.jx-text-link'],
          because: 'links are drawn in the fixed blue 0xFF2196F3 on the theme background',
        },
      ],
    });
  });

  test('a tap asks whether the address can be opened, then opens it; nothing leaves the page', async ({
    page,
  }) => {
    const links = page.getByTestId('text').getByRole('link');
    await links.nth(0).click();
    await links.nth(1).click();
    await links.nth(2).click();
    const expected = [
      'tel://0123 456 789 ',
      'mailto:depot@fleet.example.com',
      'https://www.fleet.example.com/help',
    ];
    // Both lists equal the same array, so each address was asked about and opened once, in the
    // order of the taps.
    await expect.poll(() => recorded(page)).toEqual({ asked: expected, opened: expected });
    expect(page.url()).toContain('scene=shared-links');
  });

  test('on iOS a telephone number opens with dashes for its blanks', async ({ page }) => {
    await act(page, 'ios', true);
    await page.getByTestId('text').getByRole('link').first().click();
    // All three blanks become dashes, the trailing one included, and the prefix is tel: without
    // the slashes used in the test above.
    await expect
      .poll(() => recorded(page))
      .toEqual({ asked: ['tel:0123-456-789-'], opened: ['tel:0123-456-789-'] });
  });

  test('an address the system cannot open does nothing', async ({ page }) => {
    // Has to be set before the tap, because the opener is asked during it. The address then
    // appears under asked while opened stays empty.
    await act(page, 'refuse');
    await page.getByTestId('text').getByRole('link').first().click();
    await expect.poll(() => recorded(page)).toEqual({ asked: ['tel://0123 456 789 '], opened: [] });
  });
});
