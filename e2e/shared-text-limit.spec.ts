/**
 * The 1,000-character limit of a check-sheet text line in the browser
 * (scene e2e/pages/scenes/checksheet-do.tsx): characters as the driver sees
 * them, and only what goes in beyond the limit is cut.
 */
import { expect, openScene, test } from './fixtures';

const EMOJI = '\u{1F600}';

test('an emoji counts once, and one that does not fit takes nothing typed after it', async ({ page }) => {
  await openScene(page, 'checksheet-do');
  await page.getByRole('button', { name: 'Open sheet' }).click();
  const notes = page.getByRole('textbox', { name: 'Notes' });
  const counter = page.locator('.jx-line-counter');

  await notes.fill(EMOJI.repeat(500));
  await expect(counter).toHaveText('500 / 1000');
  await expect(notes).toHaveValue(EMOJI.repeat(500));

  // A paste that crosses the limit is cut at the limit; nothing before it is lost.
  await notes.fill(`${'a'.repeat(998)}${EMOJI}${EMOJI} and more`);
  await expect(notes).toHaveValue(`${'a'.repeat(998)}${EMOJI}${EMOJI}`);
  await expect(counter).toHaveText('1000 / 1000');

  // A full field takes no more, also typed in the middle.
  await notes.press('Home');
  await notes.pressSequentially('xyz');
  await expect(notes).toHaveValue(`${'a'.repeat(998)}${EMOJI}${EMOJI}`);
});
