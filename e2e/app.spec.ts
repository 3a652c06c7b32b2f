/** The app's own page in the browser: start-up on a fresh profile, and again on the database it left. */
import { axeCheck, expect, test, waitForAppReady, type Page } from './fixtures';

/** The first screen is up: start-up ran every step (the database included) without the failure page. */
async function expectStarted(page: Page): Promise<void> {
  await waitForAppReady(page);
  await expect(page.getByTestId('login-placeholder')).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.dataset.appFailed ?? null)).toBeNull();
}

test('the app creates its local database on a first start, and opens it again after a reload', async ({
  page,
}) => {
  await page.goto('/');
  await expectStarted(page);
  await axeCheck(page);
  await page.reload();
  await expectStarted(page);
});
