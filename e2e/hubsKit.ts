/**
 * What the hub journeys share: the stand-in set up for them, the login
 * through the real login screen of the test build (whose hook, `__app`,
 * reaches the store), and locators of the screen stack.
 */
import { standInAccounts } from '../devservice/accountTable';
import type { JournalEntry } from '../devservice/server';
import { expect, type Locator, type Page, type StandIn } from './fixtures';
import { openAndSignIn, top } from './signIn';

export const DRIVER = 501;
export const PIN_ONE = String(standInAccounts().find((a) => a.userName === 'driver.one')!.pin);

export { top };
export const pages = (page: Page): Locator => page.locator('[data-page-name]');
/** The names of the pages on the stack, bottom first (a page still leaving counts until it has gone). */
export const stackNames = (page: Page): Promise<string[]> =>
  pages(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-page-name') ?? ''));

/** Waits until the stack holds exactly these pages, bottom first. */
export const expectStack = (page: Page, names: string[]): Promise<void> =>
  expect.poll(() => stackNames(page)).toEqual(names);

/** The system back key, as the app shell hears it. */
export const pressBack = (page: Page): Promise<void> =>
  page.evaluate(() => void document.dispatchEvent(new Event('backbutton')));

export const journal = (standIn: StandIn, name: string): JournalEntry[] => standIn.service.journal({ name });
export const bodies = <T = Record<string, unknown>>(standIn: StandIn, name: string): T[] =>
  journal(standIn, name).map((e) => e.body as T);

/** The switches every journey starts from: no declaration, no shifts; the rest as the test gives. */
export async function prepareStandIn(
  standIn: StandIn,
  settings: Record<string, unknown> = {},
): Promise<void> {
  await standIn.control('asset-journeys', {});
  standIn.service.adjustState({
    settings: {
      [DRIVER]: {
        EnableFitToDriveCheck: false,
        MobileShiftTimeSimple: false,
        MobileShiftTimeDetailed: false,
        ...settings,
      },
    },
  });
}

/** Signs in with the PIN on the test build's login screen and waits for home with its cards. */
export async function signIn(page: Page): Promise<void> {
  await openAndSignIn(page, PIN_ONE, '/e2e/pages/app.html');
  await expect(top(page).getByText('Your Assets')).toBeVisible();
  await expect(top(page).getByTestId('home-card').first()).toBeVisible();
}

/** The home card of the asset shown as `name`. */
export const homeCard = (page: Page, name: string): Locator =>
  top(page).locator(`[data-testid="home-card"][data-card-name="${name}"]`);

/** Opens the hub from the card's picture and waits for its card. */
export async function openHub(page: Page, name: string): Promise<void> {
  await homeCard(page, name).getByRole('button', { name, exact: true }).click();
  await expect(top(page).getByTestId('hub-card')).toBeVisible();
}

/** The hub's tiles as "title|subtitle". */
export const tiles = (page: Page): Promise<string[]> =>
  top(page)
    .getByTestId('hub-tiles')
    .locator('ion-item')
    .evaluateAll((els) =>
      els.map((e) => {
        const h = e.querySelector('h2')?.textContent ?? '';
        const p = e.querySelector('p')?.textContent;
        return p === undefined || p === null ? h : `${h}|${p}`;
      }),
    );

/** The history menu's entries (after its header), opened and closed again. */
export async function historyEntries(page: Page): Promise<string[]> {
  await top(page).getByTestId('hub-history-menu').click();
  const list = page.getByTestId('hub-history-list');
  await expect(list).toBeVisible();
  const entries = await list
    .locator('ion-item[data-entry]')
    .evaluateAll((els) => els.map((e) => e.textContent ?? ''));
  await page.keyboard.press('Escape');
  await expect(list).toBeHidden();
  return entries;
}

/** A store call through the test build's hook. */
export function store<T>(page: Page, fn: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    async ([name, a]) => {
      const db = (window as unknown as { __app: { LocalDB: Record<string, (...x: unknown[]) => unknown> } })
        .__app.LocalDB;
      return JSON.parse(JSON.stringify((await db[name as string](...(a as unknown[]))) ?? null));
    },
    [fn, args] as const,
  ) as Promise<T>;
}

/** Opens an entry of home's add sheet ("Add Vehicle" or "Add Asset"). */
export async function openAddSheet(page: Page, entry: 'Add Vehicle' | 'Add Asset'): Promise<void> {
  await top(page).getByRole('button', { name: 'Add Vehicle / Add Asset' }).click();
  await page.locator('ion-modal.jx-add-sheet').getByRole('button', { name: entry }).click();
  await expect(
    top(page).locator('ion-title', { hasText: entry === 'Add Vehicle' ? 'Add Vehicle' : 'Add Asset' }),
  ).toBeVisible();
}

/** Takes a plant item found by `term` on the Add Asset screen; back on home it is listed. */
export async function takePlant(page: Page, term: string, name: string): Promise<void> {
  await openAddSheet(page, 'Add Asset');
  await top(page).getByRole('textbox', { name: 'Enter Asset Name' }).fill(term);
  await top(page).getByTestId('addmachinery-search').click();
  await top(page)
    .getByTestId('plant-card')
    .filter({ hasText: name })
    .getByRole('button', { name: 'Select Asset' })
    .click();
  await expect(homeCard(page, name)).toBeVisible();
}

/** The alert on top (a popup or a question). */
export const alert = (page: Page): Locator => page.locator('ion-alert');

/** Waits until the transfer status bar of the top page has hidden itself after a run. */
export async function transfersDone(
  page: Page,
  standIn: StandIn,
  kind = 'POSTAccidentRequest',
): Promise<void> {
  await expect.poll(() => journal(standIn, kind).length).toBeGreaterThan(0);
  await expect(top(page).locator('[data-status-bar="hidden"]')).toBeAttached();
}
