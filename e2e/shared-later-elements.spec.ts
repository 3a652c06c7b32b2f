/** The screens' own Ionic element wrappers (scene e2e/pages/scenes/shared-later-elements.tsx). */
import { expect, openScene, test } from './fixtures';
import { act, sceneLog } from './scene';

test.describe('Ionic elements the later screens load', () => {
  test.beforeEach(async ({ page }) => {
    await openScene(page, 'shared-later-elements');
  });

  test('a change of class keeps the classes Ionic set; values reach their handlers', async ({ page }) => {
    const select = page.getByTestId('select');
    const notes = page.getByTestId('notes');
    // Ionic adds hydrated at run time. Waiting for it before the tone changes makes sure there is
    // a class of Ionic's own that the change could lose.
    await expect(select).toHaveClass(/\bhydrated\b/);
    await expect(select).toHaveClass(/\bjx-tone-a\b/);
    await act(page, 'tone', 'jx-tone-b');
    // Only the tone may be swapped. A wrapper that wrote the whole class attribute anew would set
    // jx-tone-b but drop hydrated.
    for (const el of [select, notes]) {
      await expect(el).toHaveClass(/\bjx-tone-b\b/);
      await expect(el).not.toHaveClass(/\bjx-tone-a\b/);
      await expect(el).toHaveClass(/\bhydrated\b/);
    }
    await expect(select).toHaveClass(/\bjx-later\b/);
    await expect(select).toBeVisible();

    await select.click();
    await page.getByRole('radio', { name: 'Petrol' }).click();
    // The handler receives the option's value, petrol, and not its label, Petrol.
    await expect.poll(() => sceneLog(page)).toContainEqual({ select: 'petrol' });

    await notes.locator('textarea').fill('Wiper worn');
    await expect.poll(() => sceneLog(page)).toContainEqual({ notes: 'Wiper worn' });
  });
});
