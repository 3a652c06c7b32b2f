/**
 * Signing in, on the production build against the stand-in: the first
 * login with the onboarding pages, remember-me, and the offline login; each
 * ends with the secrets check of what it left behind.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext } from '@playwright/test';
import { standInAccounts } from '../devservice/accountTable';
import type { StandIn } from './fixtures';
import { axeCheck, expect, test, waitForAppReady, type Page } from './fixtures';
import { ROOT } from './harness.mjs';
import { BRAND_CONTRAST } from './brandContrast';
import { appFiles, findSecrets, leftBehind, recordRequests, type LeftBehind } from './secrets';
import { pinField, typePinAndLogin } from './signIn';

/**
 * The names are looked up as the module loads. Without a `driver.one`, reading `ONE.pin` below
 * would throw and no test in this file would run.
 */
const ACCOUNTS = standInAccounts();
const ONE = ACCOUNTS.find((a) => a.userName === 'driver.one')!;
const TWO = ACCOUNTS.find((a) => a.userName === 'driver.two')!;
const PIN_ONE = String(ONE.pin);
/** The cards of driver.one's assigned vehicles: registration and fleet number. */
const ONE_VEHICLES = ['AB12 CDE - V-014', 'XY21 ZZF - C-102'];
const REFUSED = 'The user name or password is not correct.';

/** Records every text and style the login screen's message panel shows, in order. */
async function recordMessages(page: Page): Promise<void> {
  // An init script runs before the page's own scripts at every navigation, so the first message
  // cannot be missed. It also means that a reload starts again with an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __loginMessages: string[] }).__loginMessages = seen;
    new MutationObserver(() => {
      const el = document.querySelector('[data-testid="login-message"]');
      if (!el) return;
      const entry = `${el.getAttribute('data-style')}|${el.textContent ?? ''}`;
      // The observer fires for changes anywhere in the document, so an entry equal to the last one
      // is dropped. The states A, A, B, A are stored as A, B, A: a message that returns after
      // another one counts again.
      if (seen[seen.length - 1] !== entry) seen.push(entry);
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}

const messagesSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __loginMessages: string[] }).__loginMessages);

/** The top page of the screen stack. */
const top = (page: Page) => page.locator('[data-page-active="true"]');
/**
 * Searched in the whole page, not just in the top one: a count of 0 means that the login screen
 * has left the document, not that another page covers it.
 */
const loginScreen = (page: Page) => page.getByTestId('login-screen');
const message = (page: Page) => top(page).getByTestId('login-message');

/** The URL names of the stand-in's journal after `since`. */
const journalNames = (standIn: StandIn, since = 0) => standIn.service.journal({ since }).map((e) => e.name);
/**
 * An empty journal gives 0, which is also the default `since` of `journalNames`, so a mark taken
 * before the first request works too.
 */
const lastSeq = (standIn: StandIn) => standIn.service.journal().at(-1)?.seq ?? 0;

async function expectHomeWithVehicles(page: Page): Promise<void> {
  await expect(top(page).getByText('Your Assets')).toBeVisible();
  for (const name of ONE_VEHICLES) await expect(top(page).getByText(name, { exact: true })).toBeVisible();
  await expect(loginScreen(page)).toHaveCount(0);
}

/** The back key, as the device's key reaches Ionic. */
const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

/** The fleet settings of a journey: no declaration over home (and the first logins are no rating's turn). */
async function quietHome(standIn: StandIn): Promise<void> {
  // Each journey calls this before it opens the page, so the setting is already in place when the
  // login fetches `GetSettings`.
  standIn.service.adjustState({ settings: { 501: { EnableFitToDriveCheck: false } } });
}

/**
 * Tests the path alone, so a query string after `AuthToken.ashx` does not matter, and a request
 * that merely has that name in its query is not taken for a login.
 */
const isLogin = (r: { url: string }) => /\/AuthToken\.ashx$/.test(new URL(r.url).pathname);

/** No secret in the storage the journey left, its console lines, or any request but the login itself. */
function expectNoSecretsLeft(
  stored: LeftBehind,
  log: string[],
  requests: { url: string; body: string }[],
): void {
  // Login bodies have to carry a password, so they are kept apart from the sources that must hold
  // no secret at all.
  const logins = requests.filter(isLogin).map((r) => r.body);
  // The index keeps the keys apart: two requests to one path would otherwise share a key, and
  // `fromEntries` would keep just the last body.
  const others = Object.fromEntries(
    requests.filter((r) => !isLogin(r)).map((r, i) => [`request ${i} ${new URL(r.url).pathname}`, r.body]),
  );
  expect(findSecrets({ ...stored.sources, console: log.join('\n'), ...others })).toEqual([]);
  // What the driver types is a PIN, but it must not travel as such. The search is for a plain
  // substring over all accounts, and the assertion compares user names, so a failure names the
  // account without printing its PIN.
  const pinsInLogins = ACCOUNTS.filter((a) => logins.some((b) => b.includes(String(a.pin))));
  expect(
    pinsInLogins.map((a) => a.userName),
    'a PIN in a login request',
  ).toEqual([]);
  // Stricter than for requests: a user name may be sent in a login, but no console line may hold
  // one.
  const userNamesLogged = ACCOUNTS.filter((a) => log.some((line) => line.includes(a.userName)));
  expect(
    userNamesLogged.map((a) => a.userName),
    'a user name in a console line',
  ).toEqual([]);
  // The check looks where the secrets are: a login carried a password; the keystore and the database were read.
  expect(findSecrets({ login: logins.join('\n') }).length, 'a password in a login request').toBeGreaterThan(
    0,
  );
  const where = Object.keys(stored.sources);
  expect(where.some((w) => w.startsWith('IndexedDB secure-store/entries'))).toBe(true);
  expect(where.some((w) => w.startsWith('file /.opfs-sahpool/'))).toBe(true);
}

/**
 * Belongs at the end of a journey, because it judges the log lines and requests gathered so far.
 * It returns the storage it read, so a test can go on to open the database from the same reading.
 */
async function secretsCheck(
  context: BrowserContext,
  page: Page,
  baseURL: string,
  log: string[],
  requests: { url: string; body: string }[],
): Promise<LeftBehind> {
  const stored = await leftBehind(context, [page], baseURL);
  expectNoSecretsLeft(stored, log, requests);
  return stored;
}

test.describe('login', () => {
  test('first login: a refused PIN in red, the PIN with blanks signs in, the onboarding, then home; back offers the exit', async ({
    page,
    context,
    standIn,
    baseURL,
    pageLog,
  }) => {
    // Recording starts before the first navigation, so the requests of the app's start are
    // searched as well.
    const requests = recordRequests(context);
    await recordMessages(page);
    // Sends this login through the onboarding pages; the journeys that leave the switch alone land
    // straight on home.
    await standIn.control('switches', { driverId: 501, onboardingViewed: null });
    await quietHome(standIn);

    await page.goto('/');
    await waitForAppReady(page);
    await expect(top(page).getByText('Ostrel Depot Trial')).toBeVisible();
    await expect(top(page).getByRole('checkbox', { name: 'Remember Me' })).toBeChecked();
    await expect(top(page).getByRole('button', { name: 'Privacy Policy' })).toBeVisible();
    await expect(top(page).getByRole('button', { name: 'End User License Agreement' })).toBeVisible();
    await expect(top(page).getByRole('button', { name: 'Terms and Conditions' })).toHaveCount(0);
    await axeCheck(page, { allow: BRAND_CONTRAST });

    await typePinAndLogin(page, '');
    await expect(top(page).getByText('Please enter a password')).toBeVisible();
    expect(journalNames(standIn)).toEqual([]);

    // The keyboard's submit acts like the Login button.
    await pinField(page).fill('1111111');
    await pinField(page).press('Enter');
    await expect(message(page)).toHaveText(REFUSED);
    await expect(message(page)).toHaveAttribute('data-style', 'error');
    await expect(message(page)).toHaveCSS('color', 'rgb(244, 67, 54)');

    // Marked after the refused attempt, so the calls of that attempt are not mistaken for those of
    // the next one.
    const before = lastSeq(standIn);
    // Puts a blank before, inside and after the PIN: 1234567 would be typed as " 123 4567 ". The
    // login has to succeed all the same.
    await typePinAndLogin(page, ` ${PIN_ONE.slice(0, 3)} ${PIN_ONE.slice(3)} `);
    await expect(top(page).getByText('Seamless Vehicle Inspections')).toBeVisible();
    // Just the first three calls have a fixed order here; whatever the app fetches after its
    // settings is left open.
    expect(journalNames(standIn, before).slice(0, 3)).toEqual(['GetAPI', 'AuthToken', 'GetSettings']);
    // `arrayContaining` accepts any order and further messages, so it proves that each text
    // appeared, not when.
    expect(await messagesSeen(page)).toEqual(
      expect.arrayContaining([`error|${REFUSED}`, 'normal|Attempting Login...', 'normal|Login successful']),
    );
    const seen = await messagesSeen(page);
    // Adds the order: success came after the last refusal. Both entries are known to exist by now,
    // so neither index is -1.
    expect(seen.lastIndexOf('normal|Login successful')).toBeGreaterThan(seen.lastIndexOf(`error|${REFUSED}`));

    // The onboarding pages, in place of the login screen.
    await expect(loginScreen(page)).toHaveCount(0);
    // The first onboarding page is already on screen, so three presses of Continue lead through
    // the other three headings. The last page has Done in its place.
    for (const next of ['Fit to Drive Declarations', 'Collision Reporting', 'Support Information']) {
      await top(page).getByRole('button', { name: 'Continue...' }).click();
      await expect(top(page).getByRole('heading', { name: next })).toBeVisible();
    }
    await axeCheck(page, { allow: BRAND_CONTRAST });
    // Taken before the press, so a `SetOnboardingViewed` found after this mark cannot stem from an
    // earlier page.
    const beforeDone = lastSeq(standIn);
    await top(page).getByRole('button', { name: 'Done' }).click();

    await expectHomeWithVehicles(page);
    expect(journalNames(standIn, beforeDone)).toContain('SetOnboardingViewed');

    // A browser page cannot close itself: the web build's question is about logging out.
    await pressBack(page);
    await expect(page.getByRole('alertdialog').getByRole('heading')).toHaveText('Log Out?');
    await expect(loginScreen(page)).toHaveCount(0);

    await secretsCheck(context, page, baseURL!, pageLog, requests);
  });

  test('remember-me: with the box ticked a reload reaches home without typing', async ({
    page,
    context,
    standIn,
    baseURL,
    pageLog,
  }) => {
    const requests = recordRequests(context);
    await quietHome(standIn);
    await page.goto('/');
    await waitForAppReady(page);
    await typePinAndLogin(page, PIN_ONE);
    await expectHomeWithVehicles(page);

    // The reload keeps the context's storage and nothing is typed afterwards, so home can be
    // reached just from what the first login stored.
    await page.reload();
    await expectHomeWithVehicles(page);

    const stored = await secretsCheck(context, page, baseURL!, pageLog, requests);
    const db = stored.database();
    try {
      // Compares the whole table: exactly one row, marked as remembered, with no password in its
      // column. The automatic login therefore has to work without one there.
      expect(db.prepare('SELECT USERNAME, REMEMBERME, PASSWORD FROM SETTING').all()).toEqual([
        { USERNAME: ONE.userName, REMEMBERME: 1, PASSWORD: null },
      ]);
    } finally {
      db.close();
    }
  });

  test('remember-me: when the fleet disallows it the row is hidden, nobody is remembered and a reload shows the login screen', async ({
    page,
    context,
    standIn,
    baseURL,
    pageLog,
  }) => {
    const requests = recordRequests(context);
    await quietHome(standIn);
    // Set before the first start, yet the row still shows then: the screen follows the fleet's
    // choice once a login has brought it and the page has been reloaded.
    await standIn.control('switches', { driverId: 501, allowRememberMe: false });
    await page.goto('/');
    await waitForAppReady(page);
    // First start: the row shows, ticked.
    await expect(top(page).getByRole('checkbox', { name: 'Remember Me' })).toBeChecked();
    await typePinAndLogin(page, PIN_ONE);
    await expectHomeWithVehicles(page);

    await page.reload();
    await waitForAppReady(page);
    await expect(pinField(page)).toBeVisible();
    await expect(top(page).getByRole('checkbox', { name: 'Remember Me' })).toHaveCount(0);
    await expect(top(page).getByText('Your Assets')).toHaveCount(0);

    const stored = await secretsCheck(context, page, baseURL!, pageLog, requests);
    const db = stored.database();
    try {
      const rows = db.prepare('SELECT USERNAME, REMEMBERME FROM SETTING').all() as { REMEMBERME: number }[];
      // Without any row both lists in the next assertion would be empty and equal, and it would
      // pass without checking anything.
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.map((r) => r.REMEMBERME)).toEqual(rows.map(() => 0));
    } finally {
      db.close();
    }
  });

  test('offline login: the PIN of the last online login reaches home from the store; another PIN shows "Connection Error"', async ({
    page,
    context,
    standIn,
    baseURL,
    pageLog,
  }) => {
    const requests = recordRequests(context);
    await quietHome(standIn);
    await page.goto('/');
    await waitForAppReady(page);
    // The checkbox draws its new state a frame after the tap, so the test
    // waits for it rather than reading it once straight after the click.
    const remember = top(page).getByRole('checkbox', { name: 'Remember Me' });
    // With the box left ticked, the reload below would go straight to home and there would be no
    // login screen to try offline.
    await remember.click();
    await expect(remember).not.toBeChecked();
    await typePinAndLogin(page, PIN_ONE);
    await expectHomeWithVehicles(page);

    await page.reload();
    await waitForAppReady(page);
    await expect(pinField(page)).toBeVisible();

    await context.setOffline(true);
    const offlineFrom = lastSeq(standIn);
    await typePinAndLogin(page, String(TWO.pin));
    await expect(message(page)).toHaveText('Connection Error');
    await expect(message(page)).toHaveAttribute('data-style', 'error');

    await typePinAndLogin(page, PIN_ONE);
    await expectHomeWithVehicles(page);
    // Neither attempt reached the service, so the second login was decided from local data alone.
    expect(journalNames(standIn, offlineFrom)).toEqual([]);

    await context.setOffline(false);
    await secretsCheck(context, page, baseURL!, pageLog, requests);
  });
});

test('the built app carries no PIN or password of the stand-in', async ({ request, baseURL }) => {
  // The folder of the build this run serves: the one whose index.html is the page served.
  const served = await (await request.get(`${baseURL}/index.html`)).text();
  const results = path.join(ROOT, 'test-results');
  // Several build folders may lie side by side, so the right one is recognised by content: its
  // `index.html` must equal the served text exactly. The first match is taken.
  const dir = readdirSync(results)
    .filter((d) => d.startsWith('e2e-dist'))
    .map((d) => path.join(results, d))
    .find(
      (d) =>
        existsSync(path.join(d, 'index.html')) && readFileSync(path.join(d, 'index.html'), 'utf8') === served,
    );
  expect(dir, 'the served build folder').toBeDefined();
  const built = appFiles(dir!);
  // Guards the searches below: a folder with no scripts in it would yield no secrets either.
  expect(Object.keys(built).some((f) => f.endsWith('.js'))).toBe(true);
  expect(
    Object.keys(built).filter((f) => f.includes('e2e_pages')),
    'test pages in the app',
  ).toEqual([]);
  // The build includes the stand-in's accounts, sealed.
  const sealed = Object.values(built).filter((b) => Buffer.from(b).includes('sealed-accounts/1'));
  // Shows that the account table really is in these files. The empty result of the last check then
  // means that its contents cannot be read there, not that the table was left out.
  expect(sealed.length, 'files with the sealed table').toBeGreaterThan(0);
  expect(findSecrets(built)).toEqual([]);
});
