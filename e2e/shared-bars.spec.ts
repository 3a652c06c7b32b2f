/** Bottom bars, their buttons and the close-keyboard button (scene e2e/pages/scenes/shared-bars.tsx). */
import { axeCheck, expect, openScene, test } from './fixtures';
import { act, sceneLog } from './scene';

test.describe('bottom bars', () => {
  test.beforeEach(async ({ page }) => {
    // Each test gets a freshly opened scene, which lets it compare the whole log from the first
    // entry on.
    await openScene(page, 'shared-bars');
  });

  test('a tap while the previous action still runs is ignored; once it has finished a tap runs it again', async ({
    page,
  }) => {
    const save = page.getByRole('button', { name: 'Save as Draft' });
    await save.click();
    // Playwright's click waits until a button is enabled, so this works only because the bar
    // ignores the tap without disabling the button. With the double click, four taps leave a
    // single "save started".
    await save.click();
    await save.dblclick();
    await expect(save).toBeEnabled();
    await expect.poll(() => sceneLog(page)).toEqual(['save started']);
    await act(page, 'finishSave');
    // The whole list is compared, so a second start that was logged late would show up here.
    await expect.poll(() => sceneLog(page)).toEqual(['save started', 'save finished']);
    await save.click();
    await expect.poll(() => sceneLog(page)).toEqual(['save started', 'save finished', 'save started']);
  });

  // The scene's Submit throws on purpose: the error reaches the page uncaught.
  test.use({ allowedPageErrors: /^submit failed$/ });

  test('both buttons are laid out left and right in their colours, and a failing action leaves the bar usable', async ({
    page,
  }) => {
    const errors: string[] = [];
    // Listens before the first tap, so the error cannot slip by.
    page.on('pageerror', (e) => errors.push(e.message));
    const [left, right] = [
      page.getByRole('button', { name: 'Save as Draft' }),
      page.getByRole('button', { name: 'Submit' }),
    ];
    expect((await left.boundingBox())!.x).toBeLessThan((await right.boundingBox())!.x);
    await right.click();
    await expect.poll(() => errors).toEqual(['submit failed']);
    // The first action has already failed by now; a second "submit" in the log proves that the
    // error did not leave the bar locked.
    await right.click();
    await expect.poll(() => sceneLog(page)).toEqual(['submit', 'submit']);
    await axeCheck(page, {
      allow: [
        {
          rule: 'color-contrast',
          selectors: ['.jx-button'],
          because: 'white button text on the brand colours of the theme',
        },
      ],
    });
  });

  test('a button without an action ignores taps and keeps its colour; a busy one shows its progress before the text', async ({
    page,
  }) => {
    const button = page.getByTestId('actionless').getByRole('button', { name: 'Nothing to do' });
    await expect(button).toBeEnabled();
    // A custom property keeps its text as written, so the colour is compared as hex and not as
    // rgb().
    await expect(page.getByTestId('actionless').locator('ion-button')).toHaveCSS('--background', '#2196f3');
    await expect(page.getByTestId('actionless').locator('ion-button')).toHaveCSS('opacity', '1');
    await expect(page.getByTestId('actionless').locator('ion-spinner')).toHaveCount(0);
    await button.click();
    const busy = page.getByTestId('busy');
    const [spinner, text] = [busy.locator('ion-spinner'), busy.locator('.jx-scale-down-text')];
    await expect(spinner).toBeVisible();
    const [s, t] = [(await spinner.boundingBox())!, (await text.boundingBox())!];
    // With 0 digits the width may differ by less than half a pixel: 25.4 passes, 25.5 does not.
    expect(s.width).toBeCloseTo(25, 0);
    expect(s.x + s.width).toBeLessThan(t.x);
    await busy.getByRole('button', { name: 'Uploading' }).click();
    // The one entry also proves that the earlier tap on the button without an action logged
    // nothing.
    await expect.poll(() => sceneLog(page)).toEqual(['busy pressed']);
  });

  test('the close-keyboard button shows only on iOS while the keyboard is open, and takes the focus away', async ({
    page,
  }) => {
    const close = page.getByRole('button', { name: 'Close Keyboard' });
    await act(page, 'keyboard', 300);
    await expect(close).toHaveCount(0);
    // The keyboard is still open here, so the platform alone makes the button appear.
    await act(page, 'ios', true);
    await expect(close).toBeVisible();
    await act(page, 'keyboard', 0);
    await expect(close).toHaveCount(0);

    await page.getByTestId('notes').locator('input').focus();
    await act(page, 'keyboard', 300);
    // Opening the keyboard left the focus in place, so its loss below comes from the button.
    await expect(page.getByTestId('notes').locator('input')).toBeFocused();
    // A tap that gives the button no focus of its own: only the button's action can take it away.
    await close.dispatchEvent('click');
    await expect(page.getByTestId('notes').locator('input')).not.toBeFocused();
    const box = (await close.boundingBox())!;
    // Measures the gap under the button. With -1 digits it may differ from 36 by less than 5
    // pixels: a bottom edge at 684 in a height of 720 gives exactly 36.
    expect(page.viewportSize()!.height - (box.y + box.height)).toBeCloseTo(36, -1);
  });
});
