/** The app's own page in the browser. */
import { expect, test, type Page } from './fixtures';

async function statusText(page: Page): Promise<string> {
  const el = page.getByTestId('db-status');
  await el.filter({ hasText: /ready|could not/ }).waitFor({ timeout: 30_000 });
  return (await el.textContent()) ?? '';
}

test('the start page prepares the local database, and opens it again after a reload', async ({ page }) => {
  await page.goto('/');
  const first = await statusText(page);
  expect(first, 'start page').toBe('Local database ready (34 tables).');
  await page.reload();
  expect(await statusText(page), 'after reload').toBe(first);
});
