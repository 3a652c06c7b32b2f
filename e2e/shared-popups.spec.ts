/** The popups on Ionic's alert controller and the empty-list page (scene e2e/pages/scenes/shared-popups.tsx). */
import { axeCheck, expect, openScene, test, type Page } from './fixtures';
import { expectLog, tapBackdrop } from './scene';

/** A tap on the alert's backdrop, away from the dialog, once the alert has finished coming in. */
const tapOutside = (page: Page) => tapBackdrop(page, page.locator('ion-alert'), 5, 5);

test.describe('popups', () => {
  test.beforeEach(async ({ page }) => {
    await openScene(page, 'shared-popups');
  });

  test('one button: Close closes only the dialog, and the awaiting caller goes on after it', async ({
    page,
  }) => {
    await page.getByRole('button', { name: 'One as title' }).click();
    const alert = page.getByRole('alertdialog', { name: 'Saved successfully.' });
    await expect(alert).toBeVisible();
    // The dialog is open and only the first entry exists, so the caller is still waiting. The
    // closed entry may follow only once the dialog is gone.
    await expectLog(page, ['one: opened']);
    await axeCheck(page, {
      allow: [
        {
          rule: 'color-contrast',
          selectors: [['ion-alert', '.alert-button']],
          because: "dialog actions are drawn in the brand's accent colour on the dialog background",
        },
      ],
    });
    // The brand's accent colour of the default theme.
    await expect(alert.getByRole('button', { name: 'Close' })).toHaveCSS('color', 'rgb(33, 150, 243)');
    await alert.getByRole('button', { name: 'Close' }).click();
    await expect(alert).toBeHidden();
    await expectLog(page, ['one: opened', 'one: closed']);
    // The page beneath must still be there: closing the dialog must not also leave the screen that
    // opened it.
    await expect(page.getByRole('button', { name: 'Two' })).toBeVisible();
  });

  test('one button: a long message scrolls inside the dialog and Close stays reachable', async ({ page }) => {
    await page.getByRole('button', { name: 'One long' }).click();
    const alert = page.locator('ion-alert');
    const message = alert.locator('.alert-message');
    await expect(message).toContainText('Line 60 of a long notice');
    // Both heights are read in one call so that they describe the same layout. Content taller than
    // its visible box means the message itself scrolls, and the dialog doesn't grow until Close is
    // pushed off the screen.
    const { scrollHeight, clientHeight } = await message.evaluate((el) => ({
      scrollHeight: el.scrollHeight,
      clientHeight: el.clientHeight,
    }));
    expect(scrollHeight).toBeGreaterThan(clientHeight);
    await expect(alert.locator('.alert-title')).toHaveCount(0);
    const close = alert.getByRole('button', { name: 'Close' });
    await expect(close).toBeInViewport();
    // Close was only checked for being in view; the dialog is dismissed by its backdrop here, and
    // the awaiting caller must go on just the same.
    await tapOutside(page);
    await expect(alert).toBeHidden();
    await expectLog(page, ['one: opened', 'one: closed']);
  });

  test('a message is shown as text, never as markup', async ({ page }) => {
    await page.getByRole('button', { name: 'One with markup' }).click();
    const message = page.locator('ion-alert .alert-message');
    // The tags must be readable as characters. The two checks after it cover the other side: no
    // such elements were created, and the image's error handler, which would set the window flag
    // when x fails to load, never ran.
    await expect(message).toHaveText('Check <b>brakes</b> <img src=x onerror="window.__pwned=1">');
    await expect(message.locator('b, img')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });

  test('two buttons: returns at once, left then right, and only a callback closes it', async ({ page }) => {
    await page.getByRole('button', { name: 'Two' }).click();
    const alert = page.getByRole('alertdialog', { name: 'Delete the selected photos?' });
    await expect(alert).toBeVisible();
    // Unlike the one-button popup, the call has already returned while the dialog is still
    // visible, before either button is tapped.
    await expectLog(page, ['two: returned']);
    await expect(alert.locator('.alert-button')).toHaveText(['Yes', 'No']);
    // Tapping No runs its callback and leaves the dialog open, so a button tap doesn't dismiss it
    // by itself. Yes is tapped afterwards on the same dialog, which is why the log ends with both
    // answers.
    await alert.getByRole('button', { name: 'No' }).click();
    await expectLog(page, ['two: returned', 'two: no']);
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: 'Yes' }).click();
    await expect(alert).toBeHidden();
    await expectLog(page, ['two: returned', 'two: no', 'two: yes']);
  });

  test('two buttons: a tap outside closes the dialog and calls neither callback', async ({ page }) => {
    await page.getByRole('button', { name: 'Two' }).click();
    const alert = page.getByRole('alertdialog', { name: 'Delete the selected photos?' });
    await expect(alert).toBeVisible();
    await tapOutside(page);
    await expect(alert).toBeHidden();
    // The log still holds only the entry written when the call returned, so dismissing by the
    // backdrop counts as neither yes nor no.
    await expectLog(page, ['two: returned']);
  });

  test('the empty-list page keeps every line centred under its icon', async ({ page }) => {
    const block = page.locator('.jx-none-found');
    await expect(block.locator('p')).toHaveText('No inspections found.\nPull down to refresh.');
    const [icon, text] = await Promise.all([
      block.locator('ion-icon').boundingBox(),
      block.locator('p').boundingBox(),
    ]);
    // Compares horizontal centres: an icon at x 150 with width 60 and a text at x 80 with width
    // 200 both centre on 180. The tolerance of under one pixel absorbs fractional layout.
    expect(Math.abs(icon!.x + icon!.width / 2 - (text!.x + text!.width / 2))).toBeLessThan(1);
    // Matching centres only place the paragraph's box; shorter lines inside it could still sit to
    // the left, so the alignment is checked as well.
    await expect(block.locator('p')).toHaveCSS('text-align', 'center');
    await axeCheck(page);
  });
});
