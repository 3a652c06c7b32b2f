/** Form text-field rows in a form (scene e2e/pages/scenes/shared-form.tsx). */
import { axeCheck, expect, openScene, test, type Page } from './fixtures';

/**
 * The native textarea inside a row, since that is the element holding the value, the focus and the
 * keyboard attributes. Rows count from 0: litres, cost, then the note.
 */
const field = (page: Page, i: number) => page.getByTestId(`row-${i}`).locator('textarea');
/**
 * Each press of Save adds one entry with the verdict and the texts of the three rows, refused
 * saves included.
 */
const sceneLog = (page: Page) => page.evaluate(() => window.__scene!.log);

test.describe('form text-field rows', () => {
  test.beforeEach(async ({ page }) => {
    await openScene(page, 'shared-form');
  });

  test('labels, keyboards and the next-field key', async ({ page }) => {
    await expect(page.getByTestId('row-0')).toContainText('Litres *');
    await expect(page.getByTestId('row-1')).toContainText('Cost');
    await expect(field(page, 0)).toHaveAttribute('inputmode', 'decimal');
    await expect(field(page, 1)).toHaveAttribute('inputmode', 'numeric');
    await expect(field(page, 0)).toHaveAttribute('enterkeyhint', 'next');
    // The last row has no field to move on to, so it must not offer the next key.
    await expect(field(page, 2)).not.toHaveAttribute('enterkeyhint', 'next');

    await field(page, 0).fill('12');
    await field(page, 0).press('Enter');
    await expect(field(page, 1)).toBeFocused();
    // Enter in a textarea would normally insert a line break. The unchanged 12 shows that the key
    // only moved the focus.
    await expect(field(page, 0)).toHaveValue('12');
    await field(page, 1).press('Enter');
    await expect(field(page, 2)).toBeFocused();
    await field(page, 2).press('Enter');
    await expect(field(page, 2)).toBeFocused();
    await axeCheck(page);
  });

  test('the form check shows each row its message, and passes once the texts are right', async ({ page }) => {
    // Row 0 stays empty while row 1 gets a malformed number, so one save brings out both kinds of
    // message: the missing text and the invalid one.
    await field(page, 1).fill('12a');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByTestId('row-0')).toContainText('Please enter Litres');
    await expect(page.getByTestId('row-1')).toContainText('Please enter valid Cost');
    // 500 is refused here and 499.5 passes below, so the upper limit for litres lies between them
    // or at 500 itself, excluded. The emptied cost is accepted, as that row is not required.
    await field(page, 0).fill('500');
    await field(page, 1).fill('');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByTestId('row-0')).toContainText('Please enter valid Litres');
    // 'Please enter' begins both messages, so its absence rules out the missing and the invalid
    // wording together.
    await expect(page.getByTestId('row-1')).not.toContainText('Please enter');
    await field(page, 0).fill('499.5');
    await field(page, 2).fill(
      'A long note that wraps over several lines of the field as the driver keeps typing on',
    );
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByTestId('row-0')).not.toContainText('Please enter');
    // The log is compared whole and in order: three saves, three entries, and only the last one
    // valid.
    await expect
      .poll(() => sceneLog(page))
      .toEqual([
        { valid: false, texts: ['', '12a', ''] },
        { valid: false, texts: ['500', '', ''] },
        {
          valid: true,
          texts: [
            '499.5',
            '',
            'A long note that wraps over several lines of the field as the driver keeps typing on',
          ],
        },
      ]);
  });
});
