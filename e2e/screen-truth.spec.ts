/**
 * Screens that show what the store holds, at a phone's size: a dropdown
 * after its failing answer is withdrawn, red marks that follow the typed
 * answer (the check-sheet scene, e2e/pages/scenes/checksheet-do.tsx), and
 * the drawing page under a finger that starts at the screen's left edge.
 */
import { expect, openScene, test, type Locator, type Page } from './fixtures';
import { barButton, fillDetails, openHub, pressBack, reportCollision, settled, signIn, top } from './collisionJourneys';

test.use({ locale: 'en-GB', viewport: { width: 390, height: 844 } });

/** A finger drawn through the points (relative to the box), as the touch screen reports it. */
async function fingerStroke(page: Page, box: { x: number; y: number }, points: [number, number][]) {
  const cdp = await page.context().newCDPSession(page);
  const at = ([x, y]: [number, number]) => [{ x: box.x + x, y: box.y + y }];
  const [first, ...rest] = points;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(first) });
  for (const p of rest) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(p) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('the collision sketch: a stroke from the left edge draws, the home drawer stays shut, no page error', async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn, { showInfoPage: false });
    await openHub(page);
    await reportCollision(page);
    await expect(top(page).getByTestId('accident-details-page')).toBeVisible();
    await fillDetails(page);
    await barButton(page, 'Next').click();
    await expect(top(page).getByTestId('accident-photos-page')).toBeVisible();
    await top(page).getByTestId('photos-add-sketch').click();
    await expect(top(page).getByText('Collision Sketch', { exact: true })).toBeVisible();
    const surface = top(page).getByTestId('drawing-surface');
    await settled(surface);
    const box = (await surface.boundingBox())!;
    // Near the edge, a little to the left first, then across.
    await fingerStroke(page, box, [
      [40, 120],
      [30, 120],
      [12, 121],
      [5, 122],
      [60, 124],
      [160, 128],
      [240, 130],
    ]);
    await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
    await top(page).getByRole('button', { name: 'Save' }).click();
    await expect(top(page).getByTestId('accident-photos-page')).toBeVisible();
    await expect(top(page).locator('[data-testid^="photo-tile-"]')).toHaveCount(1);
  });
});

/** The scene's sheet: one line of every type (Tread depth mandatory; Tyres a dropdown whose "Broken" fails). */
async function openSheet(page: Page): Promise<Locator> {
  await openScene(page, 'checksheet-do');
  await page.getByRole('button', { name: 'Open sheet' }).click();
  await expect(top(page)).toHaveAttribute('data-page-name', 'DoCheckSheet');
  return top(page);
}

const LINE = { odometer: 5, tread: 6, tyres: 13 } as const;

test.describe('the check sheet shows its answers', () => {
  test('a dropdown whose failing pick is withdrawn shows no answer, and the same pick opens the details again', async ({
    page,
  }) => {
    const sheet = await openSheet(page);
    const tyres = sheet.getByTestId(`line-${LINE.tyres}`);
    const select = tyres.locator('ion-select');
    const pick = async (item: string) => {
      await select.click();
      await page.locator('ion-popover ion-radio', { hasText: item }).click();
      await expect(page.locator('ion-popover')).toHaveCount(0);
    };
    const shown = () => select.locator('.select-text').textContent();

    await pick('Worn');
    await expect.poll(shown).toBe('Worn');
    await expect(tyres.getByTestId('colour-square')).toBeVisible();

    for (let round = 0; round < 2; round++) {
      await pick('Broken');
      // The line has no details yet: the editor opens at once. Back without saving withdraws the pick.
      await expect(top(page)).toHaveAttribute('data-page-name', 'DoFailureInfo');
      await pressBack(page);
      await expect(top(page)).toHaveAttribute('data-page-name', 'DoCheckSheet');
      await expect.poll(shown).toBe('Tyres');
      expect(await select.evaluate((el) => (el as HTMLIonSelectElement).value)).toBeUndefined();
      await expect(tyres.getByTestId('colour-square')).toHaveCount(0);
      await expect(tyres.getByRole('button', { name: /Failure Info/ })).toHaveCount(0);
    }
  });

  test('after a refused submit, odometer and tread depth lines lose their red mark once their text passes', async ({
    page,
  }) => {
    const sheet = await openSheet(page);
    const field = (i: number) => sheet.getByTestId(`line-${i}`).locator('ion-input');
    await field(LINE.odometer).locator('input').fill('10000001');
    await sheet.getByRole('button', { name: 'Submit', exact: true }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    for (const i of [LINE.odometer, LINE.tread]) await expect(field(i)).toHaveClass(/jx-line-field-invalid/);

    await field(LINE.odometer).locator('input').fill('31310');
    await expect(field(LINE.odometer)).not.toHaveClass(/jx-line-field-invalid/);
    // Out of range (0 to 20) keeps the mark; a depth in range clears it.
    await field(LINE.tread).locator('input').fill('21');
    await expect(field(LINE.tread)).toHaveClass(/jx-line-field-invalid/);
    await field(LINE.tread).locator('input').fill('4.5');
    await expect(field(LINE.tread)).not.toHaveClass(/jx-line-field-invalid/);
    await expect(field(LINE.tread).locator('label')).not.toHaveCSS('color', 'rgb(244, 67, 54)');
  });
});
