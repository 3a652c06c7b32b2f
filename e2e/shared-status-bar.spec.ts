/** The transfer status bar under an owner that refreshes on its calls (scene e2e/pages/scenes/shared-status-bar.tsx). */
import { axeCheck, expect, openScene, test, type Page } from './fixtures';
import { act } from './scene';

/**
 * Counts the owner's calls in the scene's log inside the page, leaving out other entries. It is a
 * single reading, so tests poll it where a call may still be on its way.
 */
const calls = (page: Page) =>
  page.evaluate(() => window.__scene!.log.filter((e) => e === 'owner called').length);

test.describe('transfer status bar', () => {
  test.beforeEach(async ({ page }) => {
    await openScene(page, 'shared-status-bar');
  });

  test('hidden with no run, calling its owner once however often the owner rebuilds', async ({ page }) => {
    await expect(page.locator('[data-status-bar="hidden"]')).toHaveCount(1);
    // This assertion retries until the first refresh is drawn, so it has to come before the
    // one-off count below.
    await expect(page.getByTestId('builds')).toHaveText('Refreshed 1 times');
    expect(await calls(page)).toBe(1);
  });

  test('shows each text of a run, calls at the first success and at the end, and follows the next run after the refresh', async ({
    page,
  }) => {
    // Waits for the call made without a run, so that the later totals start from 1: the success
    // text makes it 2 and the end of the run 3.
    await expect.poll(() => calls(page)).toBe(1);
    const status = page.getByRole('status');
    await act(page, 'say', 'Currently downloading.');
    await expect(status).toHaveText('Currently downloading.');
    await axeCheck(page);
    await act(page, 'say', 'Data downloaded successfully.');
    await expect(status).toHaveText('Data downloaded successfully.');
    await expect.poll(() => calls(page)).toBe(2);
    await act(page, 'endRun');
    await expect(page.locator('[data-status-bar="hidden"]')).toHaveCount(1);
    await expect.poll(() => calls(page)).toBe(3);
    await expect(page.getByTestId('builds')).toHaveText('Refreshed 3 times');

    // The refresh rebuilt the owner, which made and bound a new stream.
    await act(page, 'say', 'Currently downloading.');
    await expect(status).toHaveText('Currently downloading.');
    await act(page, 'say', 'Data downloaded successfully.');
    await expect(status).toHaveText('Data downloaded successfully.');
    await act(page, 'endRun');
    await expect(page.locator('[data-status-bar="hidden"]')).toHaveCount(1);
    // The second run is expected to add one call, from 3 to 4, where the first run added two. The
    // refresh count keeps step with the calls.
    await expect.poll(() => calls(page)).toBe(4);
    await expect(page.getByTestId('builds')).toHaveText('Refreshed 4 times');
  });
});
