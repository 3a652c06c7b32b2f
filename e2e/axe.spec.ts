/** The shared accessibility check: what it reports, and what a contrast exception sets aside. */
import { axeFindings, type AxeFinding } from './axe';
import { expect, test } from './fixtures';

/**
 * Grey #777 on #888 has a contrast of about 1.3:1, far below the 4.5:1 needed for normal text, so
 * both paragraphs fail. The button is empty: it has no text to measure, only a missing name.
 */
const PAGE = `<!doctype html><html lang="en"><head><title>Check</title></head><body><main>
  <h1>Title</h1>
  <p id="brand-text" class="brand" style="color:#777;background:#888">Brand text</p>
  <p id="other-text" class="other" style="color:#777;background:#888">Other text</p>
  <div class="brand"><button id="blank" style="color:#777;background:#888"></button></div>
</main></body></html>`;

/**
 * Gives one string per rule, with its targets in JSON form. Sorting keeps the comparison
 * independent of scan order, since an exception makes axeFindings join two scans.
 */
const summary = (findings: AxeFinding[]) => findings.map((f) => `${f.rule} ${f.targets.join(' ')}`).sort();

test('serious findings are reported, and a contrast exception covers only contrast on its own elements', async ({
  page,
}) => {
  await page.setContent(PAGE);
  expect(summary(await axeFindings(page))).toEqual([
    'button-name ["#blank"]',
    'color-contrast ["#brand-text"] ["#other-text"]',
  ]);
  // The class sits on the first paragraph itself and on the button's parent, so both ways of
  // matching are covered.
  const allowed = await axeFindings(page, {
    allow: [{ rule: 'color-contrast', selectors: ['.brand'], because: 'brand colours fixed by the design' }],
  });
  // The other paragraph keeps its finding; the unnamed button inside .brand is still reported.
  expect(summary(allowed)).toEqual(['button-name ["#blank"]', 'color-contrast ["#other-text"]']);
});

test('a clean page passes, and an exception without a reason is refused', async ({ page }) => {
  await page.setContent(
    '<!doctype html><html lang="en"><head><title>Ok</title></head><body><main><h1>Fine</h1></main></body></html>',
  );
  expect(await axeFindings(page)).toEqual([]);
  // The empty reason is refused before any scan, so it throws even though this page has no
  // findings.
  await expect(
    axeFindings(page, { allow: [{ rule: 'color-contrast', selectors: ['h1'], because: '' }] }),
  ).rejects.toThrow(/reason/);
});
