/** Browser tests of the image tool (canvas and image bitmaps) and the thumbnails made with it. */
import { expectCasesPass, openTestPage, test, type CaseResult } from './fixtures';

test('image tool in the browser', async ({ page }) => {
  await openTestPage(page, 'e2e/pages/image.html');
  const results = await page.evaluate(() =>
    (window as unknown as { __e2e: { runAll(): Promise<CaseResult[]> } }).__e2e.runAll(),
  );
  expectCasesPass(results);
});
