/** The exit dialog over a home page (scene e2e/pages/scenes/shared-exit-dialog.tsx). */
import { axeCheck, expect, openScene, test, type Page } from './fixtures';
import { act, sceneLog } from './scene';

const dialog = (page: Page) => page.getByRole('alertdialog');

/**
 * Waits for the dialog to be visible before returning its locator, so a test can act on it at
 * once. State that must hold at opening, such as ios or sending, has to be set with act before
 * this call.
 */
async function openDialog(page: Page) {
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(dialog(page)).toBeVisible();
  return dialog(page);
}

test.describe('exit dialog', () => {
  test.beforeEach(async ({ page }) => {
    await openScene(page, 'shared-exit-dialog');
  });

  test('Android without an upload: "Exit the app?" with Log Out, Exit and No; No only closes it', async ({
    page,
  }) => {
    const d = await openDialog(page);
    await expect(d.getByRole('heading')).toHaveText('Exit the app?');
    // Given an array, toHaveText checks number and order as well as wording, so an extra, missing
    // or moved button fails here.
    await expect(d.locator('ion-button')).toHaveText(['Log Out', 'Exit', 'No']);
    await expect(d.getByText('Warning')).toHaveCount(0);
    await axeCheck(page, {
      allow: [
        {
          rule: 'color-contrast',
          selectors: ['.jx-alert-action'],
          because: "dialog actions are drawn in the brand's accent colour on the dialog background",
        },
      ],
    });
    await d.getByRole('button', { name: 'No' }).click();
    await expect(dialog(page)).toHaveCount(0);
    // The log is compared whole: apart from the closing nothing was recorded, neither a logout nor
    // a cancelling of timers. It is read once, after the wait for the dialog to go.
    expect(await sceneLog(page)).toEqual(['dialog closed']);
  });

  test('iOS: "Log Out?" with Log Out and No; an upload running when it opens shows the warning', async ({
    page,
  }) => {
    await act(page, 'ios', true);
    await act(page, 'sending', true);
    const d = await openDialog(page);
    await expect(d.getByRole('heading')).toHaveText('Log Out?');
    await expect(d.locator('ion-button')).toHaveText(['Log Out', 'No']);
    await expect(d.locator('.jx-alert-message')).toHaveText(
      'Warning: Currently uploading vehicle data. Exiting/logging out will cancel the uploads.',
    );
    await expect(d.locator('.jx-warning-label')).toHaveCSS('font-weight', '700');
  });

  test('Exit stops the timers and asks the system to close the app, the dialog left open', async ({
    page,
  }) => {
    const d = await openDialog(page);
    await d.getByRole('button', { name: 'Exit' }).click();
    // Polled because the click resolves without waiting for work its handler starts. The scene
    // answers exits with a number, and exactly 1 means that one tap made one request.
    await expect.poll(() => act(page, 'exits')).toBe(1);
    // No 'dialog closed' entry follows the timers, which agrees with the dialog still being
    // visible below.
    expect(await sceneLog(page)).toEqual(['cancelAllTimers']);
    await expect(d).toBeVisible();
  });

  test('Log Out: every action disabled while it runs, then the login screen takes the place of the home page', async ({
    page,
  }) => {
    const d = await openDialog(page);
    await d.getByRole('button', { name: 'Log Out' }).click();
    // The scene keeps the logout pending until act sends endLogout further down, so the busy state
    // can be inspected without racing against its end.
    await expect(d.getByRole('heading')).toHaveText('Logging out...');
    await expect(d.locator('ion-spinner')).toBeVisible();
    // all() takes the buttons present at that moment and does not wait, so the heading and spinner
    // checks have to come first to make sure the busy state is drawn.
    for (const b of await d.getByRole('button').all()) await expect(b).toBeDisabled();
    // A click in the page's corner, away from the buttons, must not dismiss the dialog while the
    // logout is still running.
    await page.mouse.click(5, 5);
    await expect(d).toBeVisible();
    await act(page, 'endLogout');
    await expect(page.getByRole('heading', { name: 'Login screen' })).toBeVisible();
    // One mounted page shows that the login screen replaced the home page; a login screen pushed
    // on top of it would give 2.
    await expect(page.locator('[data-page-name]')).toHaveCount(1);
    await expect(page.locator('[data-page-name="/LoginScreen"]')).toHaveAttribute('data-page-active', 'true');
    expect(await sceneLog(page)).toEqual(['doLogout', 'dialog closed']);
  });

  test('a failed logout is reported and the dialog asks again with its actions enabled', async ({ page }) => {
    const d = await openDialog(page);
    await d.getByRole('button', { name: 'Log Out' }).click();
    await expect(d.getByRole('heading')).toHaveText('Logging out...');
    // The extra argument ends the pending logout as a failure, and its text comes back after the
    // message in the reportError entry below.
    await act(page, 'endLogout', 'store locked');
    await expect(d.getByRole('heading')).toHaveText('Exit the app?');
    for (const b of await d.getByRole('button').all()) await expect(b).toBeEnabled();
    // The failure leaves no 'dialog closed' entry: the same dialog returned to its question, and
    // No can still close it.
    expect(await sceneLog(page)).toEqual(['doLogout', 'reportError: Unable to log out.: store locked']);
    await d.getByRole('button', { name: 'No' }).click();
    await expect(dialog(page)).toHaveCount(0);
  });
});
