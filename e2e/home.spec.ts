/**
 * The home screen on the production build against the stand-in: the logout
 * from the drawer (also while an upload is held), and the daily fit-to-drive
 * declaration declined, then accepted.
 */
import { standInAccounts } from '../devservice/accountTable';
import type { JournalEntry } from '../devservice/server';
import { BRAND_CONTRAST } from './brandContrast';
import { axeCheck, expect, test, waitForAppReady, type Page, type StandIn } from './fixtures';
import { findSecrets, leftBehind, recordRequests } from './secrets';
import { openAndSignIn } from './signIn';

const PIN_ONE = String(standInAccounts().find((a) => a.userName === 'driver.one')!.pin);
/** The first card of driver.one's assigned vehicles (registration and fleet number). */
const FIRST_CARD = 'AB12 CDE - V-014';

/** The top page of the screen stack. */
const top = (page: Page) => page.locator('[data-page-active="true"]');
/**
 * Counts the pages in the stack whether active or not, so a page left underneath the visible one
 * is noticed too.
 */
const pages = (page: Page) => page.locator('[data-page-name]');

/** The back key, as the hardware key reaches Ionic. */
const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

const journal = (standIn: StandIn, name: string): JournalEntry[] => standIn.service.journal({ name });

async function signIn(page: Page): Promise<void> {
  await openAndSignIn(page, PIN_ONE);
}

/**
 * Both the title and the first vehicle card must show, so home counts as reached once its list is
 * filled, not when the empty page appears.
 */
async function expectHome(page: Page): Promise<void> {
  await expect(top(page).getByText('Your Assets')).toBeVisible();
  await expect(top(page).getByText(FIRST_CARD, { exact: true })).toBeVisible();
}

/**
 * The drawer belongs to the top page. The user name in it is the sign that it has opened, and the
 * callers press its entries only after that.
 */
async function openDrawer(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'menu' }).click();
  await expect(top(page).getByText('driver.one', { exact: true })).toBeVisible();
}

test.describe('home', () => {
  test('logout from the drawer: the login screen alone, the token revoked, and a reload stays on login', async ({
    page,
    context,
    standIn,
    baseURL,
    pageLog,
  }) => {
    // Recording starts before the sign-in so that the requests of the whole session are in the
    // list when the secrets are searched for at the end.
    const requests = recordRequests(context);
    // With the daily check switched off for driver 501, the sign-in leads straight to home and no
    // declaration lies over it.
    await standIn.control('home-switches', { driverId: 501, fitToDriveCheck: false });
    await signIn(page);
    await expectHome(page);
    await axeCheck(page, { allow: BRAND_CONTRAST });

    await openDrawer(page);
    await axeCheck(page, { allow: BRAND_CONTRAST });
    // The settings screen from the drawer, and back to the drawer still open.
    await top(page).getByText('Settings', { exact: true }).click();
    await expect(top(page)).toHaveAttribute('data-page-name', 'SettingsScreen');
    await axeCheck(page, { allow: BRAND_CONTRAST });
    await top(page).getByRole('button', { name: 'Back' }).click();
    await expect(top(page)).toHaveAttribute('data-page-name', '/HomeScreen');
    await top(page).getByText('Log Out', { exact: true }).click();

    await expect(top(page).getByTestId('login-screen')).toBeVisible();
    // A count of one shows that logout replaced the stack. Had home stayed below the login screen,
    // there would be two pages.
    await expect(pages(page)).toHaveCount(1);
    await expect.poll(() => journal(standIn, 'RevokeToken').length).toBe(1);

    // A reload drops everything held in memory, so landing on login again shows that no stored
    // session brings the driver back in.
    await page.reload();
    await waitForAppReady(page);
    await expect(top(page).getByTestId('login-screen')).toBeVisible();
    await expect(page.getByText('Your Assets')).toHaveCount(0);

    // Nothing of the login's secrets is left behind: storage, console lines, requests after the login.
    const stored = await leftBehind(context, [page], baseURL!);
    // The sign-in request itself has to carry the credentials, so requests to AuthToken.ashx are
    // left out. The index in each key keeps two requests to the same path apart; with the path
    // alone, the later body would replace the earlier one in the object.
    const bodies = Object.fromEntries(
      requests
        .filter((r) => !new URL(r.url).pathname.endsWith('/AuthToken.ashx'))
        .map((r, i) => [`request ${i} ${new URL(r.url).pathname}`, r.body]),
    );
    // Storage, console lines and request bodies go into one object, so a hit in any of the three
    // makes the result non-empty.
    expect(findSecrets({ ...stored.sources, console: pageLog.join('\n'), ...bodies })).toEqual([]);
  });

  test('logout while an upload is held: the warning first, and Cancel keeps home', async ({
    page,
    standIn,
  }) => {
    // The accepted declaration is uploaded on the way back to home; the stand-in holds that upload.
    standIn.service.addFaults({ kind: 'POSTFitToDrive', delayMs: 120_000 });
    // The delay was registered before signing in, so it is already in force when the accepted
    // declaration is uploaded. At 120 seconds it keeps that upload pending while the drawer and
    // the warning are checked.
    await signIn(page);
    await expect(top(page).getByText('Fit to Drive Declaration', { exact: true })).toBeVisible();
    await top(page).getByRole('button', { name: 'Accept' }).click();
    await expectHome(page);
    await expect.poll(() => journal(standIn, 'POSTFitToDrive').length).toBe(1);
    // A null status means that the request has arrived but has no answer yet. This proves the
    // upload is really held before logout is tried.
    expect(journal(standIn, 'POSTFitToDrive')[0].status).toBeNull();

    await openDrawer(page);
    await top(page).getByText('Log Out', { exact: true }).click();
    const warning = page.locator('ion-alert');
    await expect(warning.getByText('Warning:')).toBeVisible();
    await expect(
      warning.getByText('Currently uploading vehicle data. Exiting/logging out will cancel the uploads.'),
    ).toBeVisible();
    await warning.getByRole('button', { name: 'Cancel' }).click();
    await expect(warning).toHaveCount(0);

    await expect(top(page).getByText('Your Assets')).toBeVisible();
    await expect(page.getByTestId('login-screen')).toHaveCount(0);
    // Cancel must stop the logout before its first effect, so no token may have been revoked.
    expect(journal(standIn, 'RevokeToken')).toEqual([]);
  });

  test('the about box from the drawer closes, and opens again', async ({ page, standIn }) => {
    await standIn.control('home-switches', { driverId: 501, fitToDriveCheck: false });
    await signIn(page);
    await expectHome(page);
    await openDrawer(page);
    const box = page.locator('.jx-about');
    // The second round shows that closing the box leaves nothing behind that would keep it from
    // opening again.
    for (let round = 0; round < 2; round++) {
      await top(page).getByText('About', { exact: true }).click();
      await expect(box).toBeVisible();
      await box.getByRole('button', { name: 'Close' }).click();
      await expect(box).toHaveCount(0);
    }
    await expect(top(page)).toHaveAttribute('data-page-name', '/HomeScreen');
    await expect(top(page).getByText('Your Assets')).toBeVisible();
  });

  test('a declined declaration: the decline page over the declaration, back to the declaration, then accepted', async ({
    page,
    standIn,
  }) => {
    // The daily check is not switched off in this test, so the declaration appears after the
    // sign-in.
    await signIn(page);
    await expect(top(page).getByText('Fit to Drive Declaration', { exact: true })).toBeVisible();
    await expect(top(page).getByText('Before you drive today, please confirm:')).toBeVisible();
    await expect(top(page).getByText('I have had enough rest')).toBeVisible();
    // The declaration lies over home.
    await expect(page.locator('[data-page-name="/HomeScreen"]')).toHaveAttribute('data-page-active', 'false');
    await axeCheck(page, { allow: BRAND_CONTRAST });

    await top(page).getByRole('button', { name: 'Decline' }).click();
    const question = page.locator('ion-alert');
    await expect(
      question.getByText('Are you sure you wish to decline the Fit to Drive Declaration?'),
    ).toBeVisible();
    await question.getByRole('button', { name: 'Yes' }).click();
    await expect(question).toBeHidden();
    await expect(top(page).getByText('Please do not drive. Contact your fleet manager.')).toBeVisible();
    await expect(top(page).getByText('Park the vehicle safely')).toBeVisible();
    // The decline page offers no Accept. The driver has to go back to the declaration to change
    // the answer.
    await expect(top(page).getByRole('button', { name: 'Accept' })).toHaveCount(0);
    await axeCheck(page, { allow: BRAND_CONTRAST });
    // Declining is sent at once, without waiting for a later acceptance. Counting it here fixes
    // the first of the two uploads compared at the end.
    await expect.poll(() => journal(standIn, 'POSTFitToDrive').length).toBe(1);

    // This first press leaves the decline page and uncovers the declaration. The next one meets
    // the declaration itself, which stays and explains why.
    await pressBack(page);
    await expect(top(page).getByText('Before you drive today, please confirm:')).toBeVisible();
    // The declaration page refuses the back key.
    await pressBack(page);
    await expect(page.getByText('You must either accept or decline the declaration.')).toBeVisible();
    await page.locator('ion-alert').getByRole('button', { name: 'Close' }).click();
    await expect(top(page).getByRole('button', { name: 'Decline' })).toBeVisible();

    await top(page).getByRole('button', { name: 'Accept' }).click();
    await expectHome(page);
    await expect.poll(() => journal(standIn, 'POSTFitToDrive').length).toBe(2);
    const sent = journal(standIn, 'POSTFitToDrive');
    // Both answers are kept as separate uploads in the order they were given: false for the
    // decline, then true for the acceptance. The second does not replace the first.
    expect(sent.map((e) => (e.body as { Response: boolean }).Response)).toEqual([false, true]);
    expect(sent.map((e) => e.status)).toEqual([200, 200]);
  });
});
