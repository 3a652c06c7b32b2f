/**
 * What the collision journeys share: the app's test build (its own entry,
 * with the store reachable for checks) signed in through the real login
 * screen as driver.one, the van XY21 ZZF opened from home, and helpers for
 * the report's pages, the held pointer of a long press and the drag of a
 * swipe.
 */
import { standInAccounts } from '../devservice/accountTable';
import type { JournalEntry } from '../devservice/server';
import { expect, type Locator, type Page, type StandIn } from './fixtures';
import { settled } from './mediaBrowser';
import { history } from './recordJourneys';
import { openAndSignIn, top } from './signIn';

export { FAKE_CAMERA, settled, stackNames } from './mediaBrowser';

const PIN_ONE = String(standInAccounts().find((a) => a.userName === 'driver.one')!.pin);
/** driver.one's van without a collision history of its own (until a journey asks for one). */
export const VAN = { id: 1002, card: 'XY21 ZZF - C-102' } as const;

export { top };

/** The back key, as the device's key reaches Ionic. */
export const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

export const journal = (standIn: StandIn, name: string): JournalEntry[] => standIn.service.journal({ name });

/** The names of the stack's pages, bottom first (the login screen and home below). */
export async function pageNames(page: Page): Promise<string[]> {
  return page
    .locator('[data-page-name]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-page-name') ?? ''));
}

/** The pages above home, bottom first. */
export async function aboveHome(page: Page): Promise<string[]> {
  const names = await pageNames(page);
  return names.slice(names.indexOf('/HomeScreen') + 1);
}

export interface CollisionSettings {
  showInfoPage?: boolean;
  info?: string | null;
  infoPoints?: string | null;
  detectLocation?: boolean;
  history?: boolean;
}

/**
 * The fleet of a journey: no declaration over home, the collision switches
 * given; then signs in with driver.one's PIN on the login screen and waits
 * for home. The test build (the default) has the store at hand for checks
 * and a stand-in camera page; the production build has the in-app camera.
 */
export async function signIn(
  page: Page,
  standIn: StandIn,
  settings: CollisionSettings = {},
  /** The production build ('/', the in-app camera on the browser's camera), or the test build. */
  entry: '/' | '/e2e/pages/app.html' = '/e2e/pages/app.html',
): Promise<void> {
  standIn.service.adjustState({ settings: { 501: { EnableFitToDriveCheck: false } } });
  await standIn.control('collisions', { driverId: 501, showAccidents: true, ...settings });
  await openAndSignIn(page, PIN_ONE, entry);
  await expect(top(page).getByText('Your Assets')).toBeVisible();
}

/** Opens the van's hub from its home card. */
export async function openHub(page: Page): Promise<void> {
  await top(page).getByText(VAN.card, { exact: true }).click();
  await expect(top(page).getByTestId('hub-title')).toHaveText(VAN.card);
  await expect(top(page).locator('[data-tile="reportCollision"]')).toBeVisible();
}

/** The hub's "Report a Collision" tile. */
export async function reportCollision(page: Page): Promise<void> {
  await top(page).locator('[data-tile="reportCollision"]').click();
}

/** The hub's history menu, "Collisions". */
export async function openCollisionList(page: Page): Promise<void> {
  // Once the menu has gone, the back key reaches the page again.
  await history(page, top(page), 'collisions');
  await expect(top(page).getByTestId('collision-list')).toBeVisible();
}

/**
 * A photo from the photos page's camera button: the in-app camera's shutter
 * (the test build's camera stand-in, or the browser's camera), then "Use Photo".
 */
export async function takePhoto(page: Page): Promise<void> {
  await top(page).getByTestId('photos-add-camera').click();
  await expect(top(page)).toHaveAttribute('data-page-name', 'DefaultCamera');
  await top(page).getByRole('button', { name: 'App camera' }).click();
  await expect(top(page)).toHaveAttribute('data-page-name', 'ConfirmPhoto');
  await top(page).getByRole('button', { name: 'Use Photo' }).click();
  await expect(top(page)).toHaveAttribute('data-page-name', 'ReportAccidentPhotos');
}

/** A button of the top page's bottom bar. */
export const barButton = (page: Page, name: string) =>
  top(page).locator('.jx-bottom-bar').getByRole('button', { name, exact: true });

/** Types into a form row of the top page by its label. */
export async function fillRow(page: Page, label: string, text: string): Promise<void> {
  const field = top(page).locator('ion-textarea').filter({ hasText: label }).first().locator('textarea');
  await field.fill(text);
}

/** The details page's three mandatory rows, filled. */
export async function fillDetails(page: Page, texts: Partial<Record<string, string>> = {}): Promise<void> {
  const all: Record<string, string> = {
    'Collision Location': 'Mill Lane',
    'Vehicle Damage': 'Dented door',
    'Collision Description': 'Reversed into a post',
    ...texts,
  };
  for (const [label, text] of Object.entries(all)) await fillRow(page, label, text);
}

/** Closes the one-button popup with its title `title`. */
export async function closePopup(page: Page, title: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.getByText(title, { exact: true })).toBeVisible();
  await alert.getByRole('button', { name: 'Close' }).click();
  await expect(alert).toHaveCount(0);
}

/** Holds the mouse down on `target` for `ms`, then lets go (a long press). */
export async function holdPointer(page: Page, target: Locator, ms = 700): Promise<void> {
  await settled(target);
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

/**
 * Drags `row` sideways by most of its width (a swipe), to the left unless
 * `toRight`; first waits until it stands still, unless `settle` is false
 * (the caller waited already, before stopping the page's clock).
 */
export async function swipe(page: Page, row: Locator, toRight = false, settle = true): Promise<void> {
  if (settle) await settled(row);
  // A row still being laid out (or hidden for a moment) has no box yet.
  let box: { x: number; y: number; width: number; height: number } | null = null;
  await expect
    .poll(async () => {
      box = await row.boundingBox();
      return box !== null && box.width > 0 && box.height > 0;
    })
    .toBe(true);
  box = box!;
  const y = box.y + box.height / 2;
  // Away from the left edge, where a drag opens the drawer instead.
  const from = toRight ? box.x + 80 : box.x + box.width - 20;
  const to = toRight ? box.x + box.width - 10 : box.x + box.width * 0.15;
  // The row takes the drag only once nothing lies over it, such as a page
  // still leaving after a back.
  await expect
    .poll(() => row.evaluate((el, [x, at]) => el.contains(document.elementFromPoint(x, at)), [from, y]))
    .toBe(true);
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move(to, y, { steps: 12 });
  await page.mouse.up();
}

/** Reads the store of the app's test build. */
export function store<T>(page: Page, fn: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    async ([name, a]) => {
      const db = window.__app!.LocalDB as unknown as Record<string, (...x: unknown[]) => Promise<unknown>>;
      return JSON.parse(JSON.stringify(await db[name](...a)));
    },
    [fn, args] as const,
  ) as Promise<T>;
}

/** Whether a stored file exists (the app keeps its files on the origin private file system). */
export function fileExists(page: Page, path: string): Promise<boolean> {
  return page.evaluate(async (p) => {
    const parts = p.split('/').filter(Boolean);
    const name = parts.pop()!;
    try {
      let dir = await navigator.storage.getDirectory();
      for (const part of parts) dir = await dir.getDirectoryHandle(part);
      await dir.getFileHandle(name);
      return true;
    } catch {
      return false;
    }
  }, path);
}

/** Rows of a query on the app's database (the test build's store). */
export function rows(
  page: Page,
  sql: string,
  ...args: (string | number | null)[]
): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    async ([q, a]) => {
      const db = await window.__app!.LocalDB.getDatabase();
      return db!.rawQuery(q, a);
    },
    [sql, args] as const,
  );
}
