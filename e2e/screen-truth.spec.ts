/**
 * Screens that show what the store holds, at a phone's size: a dropdown
 * after its failing answer is withdrawn, red marks that follow the typed
 * answer (the check-sheet scene, e2e/pages/scenes/checksheet-do.tsx), the
 * drawing page under a finger that starts at the screen's left edge, and
 * the web build's version and exit question.
 */
import { readFileSync } from 'node:fs';
import { expect, openScene, test, type Locator, type Page } from './fixtures';
import {
  barButton,
  fillDetails,
  openCollisionList,
  openHub,
  pressBack,
  reportCollision,
  rows,
  settled,
  signIn,
  top,
} from './collisionJourneys';
import { standInAccounts } from '../devservice/accountTable';
import { PIN_ONE, prepareStandIn } from './hubsKit';
import { openAndSignIn } from './signIn';

const PACKAGE_VERSION = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;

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

test("the web build: the package's version in the drawer, no store notice, and an exit question without Exit", async ({
  page,
  standIn,
}) => {
  // The service knows a newer version (4.3.0) than the build's.
  await prepareStandIn(standIn);
  await openAndSignIn(page, PIN_ONE, '/');
  await expect(top(page).getByText('Your Assets')).toBeVisible();
  await expect(top(page).getByTestId('home-card').first()).toBeVisible();
  // A browser page cannot close itself: the back key's dialog asks about logging out only.
  await pressBack(page);
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByRole('heading')).toHaveText('Log Out?');
  await expect(dialog.locator('ion-button')).toHaveText(['Log Out', 'No']);
  await dialog.getByRole('button', { name: 'No' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(top(page).getByText('Your Assets')).toBeVisible();

  await top(page).getByRole('button', { name: 'menu' }).click();
  await expect(top(page).locator('.jx-drawer-version')).toHaveText(PACKAGE_VERSION);
  await expect(page.locator('.jx-version-notice')).toHaveCount(0);
});

/**
 * How many lines (of the height of `from`'s line) the first character of
 * `to` lies below the first character of `from`, both texts inside `el`.
 */
function linesBetween(el: Locator, from: string, to: string): Promise<number> {
  return el.evaluate(
    (e, [a, b]) => {
      const walker = document.createTreeWalker(e, NodeFilter.SHOW_TEXT);
      const nodes: Text[] = [];
      while (walker.nextNode()) nodes.push(walker.currentNode as Text);
      const rectOf = (text: string) => {
        const node = nodes.find((n) => n.data.includes(text))!;
        const r = document.createRange();
        const i = node.data.indexOf(text);
        r.setStart(node, i);
        r.setEnd(node, i + 1);
        return r.getBoundingClientRect();
      };
      const first = rectOf(a);
      return Math.round((rectOf(b).top - first.top) / first.height);
    },
    [from, to] as const,
  );
}

test('the VOR popup: its reason two lines below "Vehicle is marked as VOR:", an empty line between', async ({
  page,
  standIn,
}) => {
  const driver = standInAccounts().find((a) => a.userName === 'driver.three')!;
  standIn.service.adjustState({
    settings: { 503: { MobileUseVehicleAssignment: true } },
    replace: { assignedVehicles: { 503: [1301] } },
  });
  await openAndSignIn(page, String(driver.pin), '/e2e/pages/app.html');
  const card = top(page).getByTestId('home-card').filter({ hasText: 'VR19 KPT' });
  await card.getByRole('button', { name: 'Vehicle is marked as VOR' }).click();
  const message = page.locator('ion-alert .alert-message');
  await expect(message).toHaveText('Vehicle is marked as VOR: \n\nBrake pads below limit');
  expect(await linesBetween(message, 'Vehicle is marked', 'Brake pads')).toBe(2);
});

test('a submitted collision\'s details: an empty line after each value, before the next label', async ({
  page,
  standIn,
}) => {
  await signIn(page, standIn, { history: true });
  // The history brings collision 1401 (every text filled).
  await expect
    .poll(async () => (await rows(page, 'SELECT ID FROM ACCIDENTDETAILS WHERE JXID = 1401')).length, {
      timeout: 60_000,
    })
    .toBe(1);
  const [{ ID: id }] = await rows(page, 'SELECT ID FROM ACCIDENTDETAILS WHERE JXID = 1401');
  await openHub(page);
  await openCollisionList(page);
  await top(page).getByTestId(`collision-row-${String(id)}`).click();
  await top(page).locator('[data-entry="details"]').click();
  const details = top(page).getByTestId('labelled-rows');
  await expect(details.getByTestId('labelled-row')).toHaveCount(6);
  // Label, value, empty line, next label: each one-line value's label three lines above the next.
  const pairs: [string, string][] = [
    ['Vehicle Damage:', 'Rear bumper cracked'],
    ['Collision Location:', 'Vehicle Damage:'],
    ['Vehicle Damage:', 'Collision Description:'],
    ['Weather:', 'Road Conditions:'],
    ['Road Conditions:', 'Speed:'],
  ];
  const gaps = [];
  for (const [from, to] of pairs) gaps.push(await linesBetween(details, from, to));
  expect(gaps).toEqual([1, 3, 3, 3, 3]);
});
