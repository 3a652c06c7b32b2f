/**
 * The fault screens on the app's test build against the stand-in: damage
 * as the vehicle hub's Damage tile opens it, previous defects, and the
 * failure details of a check-sheet line. The driver signs in on the login
 * screen; the screens and the back key go through the test build's hook
 * (`window.__app`) once the download has brought the vehicle's history.
 */
import { standInAccounts } from '../devservice/accountTable';
import type { JournalEntry } from '../devservice/server';
import { axeCheck, expect, test, type Locator, type Page, type StandIn } from './fixtures';
import { BRAND_CONTRAST } from './brandContrast';
import { openAndSignIn } from './signIn';

const PIN_ONE = String(standInAccounts().find((a) => a.userName === 'driver.one')!.pin);
/** Vehicle XY21 ZZF, with the stand-in's fault history. */
const VAN = 1002;

/**
 * A locator is looked up again at each use, so this means whichever page is active at that moment,
 * not the page that was active when it was made.
 */
const top = (page: Page) => page.locator('[data-page-active="true"]');
/**
 * Finds a page by its name whether or not it is the active one, so it can also show that a page
 * has left the stack altogether (a count of 0).
 */
const named = (page: Page, name: string) => page.locator(`[data-page-name="${name}"]`);
/** A tab of a screen's tab bar. */
const tab = (screen: Locator, name: string) => screen.locator('ion-segment-button', { hasText: name });
/** The photos of a screen once their pictures are shown. */
const shownPhotos = (screen: Locator) => screen.locator('.jx-stored-image[data-state="shown"]');

/** A shot with the in-app camera (on the camera stand-in) from the screen's add-a-photo button, then "Use Photo". */
async function takePhoto(page: Page, screen: Locator): Promise<void> {
  // The exact name matters once a photo exists: its thumbnail button is called "Photos 1", which a
  // loose match on "Photos" would hit too.
  await screen.getByRole('button', { name: 'Photos', exact: true }).click();
  // Waiting for the page's name before the next tap keeps that tap from landing on the page that
  // is still leaving.
  await expect(top(page)).toHaveAttribute('data-page-name', 'DefaultCamera');
  await top(page).getByRole('button', { name: 'App camera' }).click();
  await expect(top(page)).toHaveAttribute('data-page-name', 'ConfirmPhoto');
  await top(page).getByRole('button', { name: 'Use Photo' }).click();
  // Callers come from different screens (a damage's detail, the failure editor), so this waits
  // until neither camera page is on top instead of naming the page returned to.
  await expect(top(page)).not.toHaveAttribute('data-page-name', /DefaultCamera|ConfirmPhoto/);
}

const journal = (standIn: StandIn, name: string): JournalEntry[] => standIn.service.journal({ name });

/**
 * Resolves to the ticket of the opened screen, which `result` takes later to ask how that screen
 * ended. The function runs in the browser and sees nothing of this scope, so screen and arguments
 * travel as one object.
 */
const open = (page: Page, screen: string, args: Record<string, unknown>) =>
  page.evaluate((x) => window.__app!.open(x.screen, x.args), { screen, args });
/**
 * Answers for the ticket at this moment; a caller that expects a close still under way has to poll
 * it.
 */
const result = (page: Page, ticket: number) => page.evaluate((t) => window.__app!.result(t), ticket);
const back = (page: Page) => page.evaluate(() => window.__app!.back());

/** Signs driver.one in on the login screen and waits until the download has stored the van's fault history. */
async function signInWithFaultHistory(page: Page, standIn: StandIn): Promise<void> {
  // The fault history is put into the service before the login, because the download that follows
  // the login is what carries it to the device.
  await standIn.control('fault-history', {});
  await standIn.control('home-switches', { driverId: 501, fitToDriveCheck: false });
  await openAndSignIn(page, PIN_ONE, '/e2e/pages/app.html');
  await expect(top(page).getByText('Your Assets')).toBeVisible();
  // Home can be on screen before the download has been stored, so the store itself is polled. The
  // whole value must match: damage 611 as the one active damage and eight defects; a half-stored
  // [[611], 3] keeps it waiting.
  await expect
    .poll(() =>
      page.evaluate(async (van) => {
        // The store lives in the page, so the queries run there and hand back just ids and a
        // count, which cross to the test as plain data.
        const db = window.__app!.LocalDB;
        const damages = await db.getActiveDamages(van);
        const defects = await db.getRecentDefects(van);
        return [damages.map((d) => d.jxid), defects.length];
      }, VAN),
    )
    .toEqual([[611], 8]);
}

test.describe('fault screens', () => {
  // A British device: English texts, British dates.
  test.use({ locale: 'en-GB' });

  test('damage from the vehicle hub: the server damage read-only with its fetched photo; a new one with a comment, an undo and a photo is sent once; a removed one never', async ({
    page,
    standIn,
  }) => {
    await signInWithFaultHistory(page, standIn);
    // The grace periods before a new damage (5 min) and its comments (15 min) are sent are passed with the page's clock.
    await page.clock.install();
    // The service-held photo comes slowly, so that its progress shows.
    standIn.service.addFaults({ kind: 'POSTDocumentRequest', delayMs: 2500 });

    // The ticket is kept to the end of the journey, where it shows that the back key closed this
    // very list.
    const list = await open(page, 'ViewActiveDamages', { vehicleId: VAN });
    const damages = named(page, 'ViewActiveDamages');
    await expect(top(page)).toHaveAttribute('data-page-name', 'ViewActiveDamages');
    const serverRow = damages.getByTestId('damage-row').filter({ hasText: 'Nearside wing' });
    // Finding the row's text first proves that the row is there; the absence check after it would
    // also pass on a list not yet drawn.
    await expect(serverRow).toContainText('Description: Scrape along the wing from a bollard');
    await expect(serverRow.getByRole('button', { name: 'Remove', exact: true })).toHaveCount(0);
    await axeCheck(page, { allow: BRAND_CONTRAST });

    // Its detail: comments without bins, and the photo fetched from the service.
    await serverRow.click();
    const detail = named(page, 'ViewActiveDamage');
    await expect(detail.getByTestId('details')).toContainText('Nearside wing');
    // This text is there just while the photo is on its way, so it is checked before the tabs are
    // visited, within the 2.5 seconds that the delay above gives.
    await expect(detail.getByText(/^Downloading images/)).toBeVisible();
    await tab(detail, 'Comments').click();
    const comments = detail.getByTestId('comment-row');
    await expect(comments).toHaveCount(2);
    await expect(comments.first()).toContainText('Booked in for paint on the 20th.');
    await expect(comments.getByRole('button', { name: 'Remove', exact: true })).toHaveCount(0);
    await tab(detail, 'Photos').click();
    await expect(shownPhotos(detail)).toHaveCount(1);
    await expect(detail.getByText('Data downloaded successfully.')).toBeVisible();
    // An exact list, not a search: a second request for the same photo would make it [9101, 9101]
    // and fail.
    expect(
      journal(standIn, 'POSTDocumentRequest').map((e) => (e.body as { DocumentID: number }).DocumentID),
    ).toEqual([9101]);
    await axeCheck(page, { allow: BRAND_CONTRAST });
    await detail.getByRole('button', { name: 'Done' }).click();
    await expect(top(page)).toHaveAttribute('data-page-name', 'ViewActiveDamages');

    // "+": an empty Submit is refused with both messages; a full one is confirmed.
    await damages.getByRole('button', { name: 'Report Damage' }).click();
    const form = named(page, 'ReportVehicleDamage');
    // One tap has to bring both messages, so a form that stopped at its first empty field would
    // fail here.
    await form.getByRole('button', { name: 'Submit' }).click();
    await expect(form.getByText('Please enter Damage Location')).toBeVisible();
    await expect(form.getByText('Please enter Description')).toBeVisible();
    await axeCheck(page, { allow: BRAND_CONTRAST });
    await form.getByLabel('Damage Location *').fill('Offside mirror');
    await form.getByLabel('Description *').fill('Glass cracked');
    await form.getByRole('button', { name: 'Submit' }).click();
    // Matches whichever alert is open. The same locator serves the report's confirmation and the
    // removal question, so one alert must be answered before the next is expected.
    const confirmation = page.locator('ion-alert');
    await expect(confirmation).toContainText(
      'Vehicle damage successfully reported. Please add photos and comments.',
    );
    await confirmation.getByRole('button', { name: 'Close' }).click();

    // The new damage's detail: a comment on top, deleted, and back in place with UNDO.
    await expect(top(page)).toHaveAttribute('data-page-name', 'ViewActiveDamage');
    // Follows the active page: while the comment form or the camera is on top it means that page,
    // and it means the damage's detail again once they close. The steps below therefore wait for
    // the return before using it.
    const mine = top(page);
    await expect(mine.getByTestId('details')).toContainText('Offside mirror');
    await tab(mine, 'Comments').click();
    await expect(mine.getByText('No damage comments found.')).toBeVisible();
    await mine.getByRole('button', { name: 'Add Damage Comment' }).click();
    const commentForm = named(page, 'DamageAddComment');
    await commentForm.getByLabel('Name *').fill('Sam Driver');
    await commentForm.getByLabel('Comment *').fill('Noticed at the depot');
    await axeCheck(page, { allow: BRAND_CONTRAST });
    // The detail's button that opened this form has the same name, so the tap is scoped to the
    // form's page.
    await commentForm.getByRole('button', { name: 'Add Damage Comment' }).click();
    await expect(top(page)).toHaveAttribute('data-page-name', 'ViewActiveDamage');
    const myComment = mine.getByTestId('comment-row');
    await expect(myComment).toHaveCount(1);
    await expect(myComment).toContainText('Sam Driver');
    await expect(myComment).toContainText('Noticed at the depot');
    // Deleting a comment asks no question first; the way back is the UNDO of the toast, which has
    // to be tapped while the toast is still shown.
    await myComment.getByRole('button', { name: 'Remove', exact: true }).click();
    await expect(myComment).toHaveCount(0);
    const snackbar = page.locator('ion-toast');
    await expect(snackbar).toContainText('Comment deleted.');
    await snackbar.getByRole('button', { name: 'UNDO' }).click();
    await expect(myComment).toHaveCount(1);
    await expect(myComment).toContainText('Noticed at the depot');

    // A photo from the camera.
    await tab(mine, 'Photos').click();
    await takePhoto(page, mine);
    await expect(shownPhotos(mine)).toHaveCount(1);
    await mine.getByRole('button', { name: 'Done' }).click();

    // The new damage heads the list, with its bin; a second one is reported and removed.
    await expect(top(page)).toHaveAttribute('data-page-name', 'ViewActiveDamages');
    await expect(damages.getByTestId('damage-row').first()).toContainText('Offside mirror');
    await damages.getByRole('button', { name: 'Report Damage' }).click();
    // `form` and `confirmation` are looked up afresh, so they serve this second report as they did
    // the first.
    await form.getByLabel('Damage Location *').fill('Tail lift');
    await form.getByLabel('Description *').fill('Dented edge');
    await form.getByRole('button', { name: 'Submit' }).click();
    await confirmation.getByRole('button', { name: 'Close' }).click();
    await expect(top(page)).toHaveAttribute('data-page-name', 'ViewActiveDamage');
    await top(page).getByRole('button', { name: 'Done' }).click();
    const second = damages.getByTestId('damage-row').filter({ hasText: 'Tail lift' });
    await second.getByRole('button', { name: 'Remove', exact: true }).click();
    await expect(confirmation).toContainText('Are you sure you want to remove this damage?');
    await confirmation.getByRole('button', { name: 'Yes' }).click();
    await expect(second).toHaveCount(0);
    // Filtered by its text because another toast, such as the one of the deleted comment, would
    // match a bare `ion-toast`.
    await expect(page.locator('ion-toast').filter({ hasText: 'Damage removed: Tail lift' })).toBeVisible();

    // Past the grace periods, the back key closes the list; the transfer check sends what is left, once.
    // (An alert still on its way out would take the key.)
    await expect(confirmation).toHaveCount(0);
    // Sixteen minutes, just over the longer of the two periods (15), so the damage and its comment
    // are both due when the list closes.
    await page.clock.fastForward('16:00');
    await back(page);
    await expect(top(page).getByText('Your Assets')).toBeVisible();
    // `toEqual` passes over undefined properties, so this asks for a close without a value.
    await expect.poll(() => result(page, list)).toEqual({ closed: true });
    // The photo is the one upload that is polled for. The checks below read the journal as it
    // stands then, so they count on the damage and the comment having gone before it.
    await expect.poll(() => journal(standIn, 'POSTImagePhoto').length, { timeout: 60_000 }).toBe(1);
    const sent = journal(standIn, 'POSTVehicleDamage');
    // "Tail lift" was removed within its grace period, so "Offside mirror" has to be the single
    // damage that reached the service.
    expect(
      sent.map(
        (e) => (e.body as { VehicleDamage: { VehicleLocation: string } }).VehicleDamage.VehicleLocation,
      ),
    ).toEqual(['Offside mirror']);
    // One entry also shows that deleting the comment and taking that back did not send it twice.
    expect(
      journal(standIn, 'POSTVehicleDamageComment').map((e) => (e.body as { Comment: string }).Comment),
    ).toEqual(['Noticed at the depot']);
    // One damage, one comment and one photo, each answered with 200; a failed attempt followed by
    // a retry would add a fourth status.
    expect(
      sent
        .concat(journal(standIn, 'POSTVehicleDamageComment'), journal(standIn, 'POSTImagePhoto'))
        .map((e) => e.status),
    ).toEqual([200, 200, 200]);

    // Reopened, the sent damage has no bin any more.
    await open(page, 'ViewActiveDamages', { vehicleId: VAN });
    const sentRow = damages.getByTestId('damage-row').filter({ hasText: 'Offside mirror' });
    await expect(sentRow).toBeVisible();
    await expect(sentRow.getByRole('button', { name: 'Remove', exact: true })).toHaveCount(0);
    await expect(damages.getByTestId('damage-row').filter({ hasText: 'Tail lift' })).toHaveCount(0);
  });

  test("previous defects: newest first, a defect's three tabs, N/A without a required date, a photo fetched and opened read-only", async ({
    page,
    standIn,
  }) => {
    await signInWithFaultHistory(page, standIn);
    await open(page, 'ViewPreviousDefects', { vehicleId: VAN });
    const list = named(page, 'ViewPreviousDefects');
    const rows = list.getByTestId('defect-row');
    // `allTextContents` reads at once without waiting, so the full count is awaited before the
    // order is compared.
    await expect(rows).toHaveCount(8);
    expect(await rows.locator('h2').allTextContents()).toEqual([
      'Nearside brake light out',
      'Horn weak',
      'Driver seat belt frayed',
      'Washer jet blocked',
      'Cab step loose',
      'Number plate light flickering',
      'Rear mud flap missing',
      'Sun visor broken',
    ]);
    await expect(rows.first()).toContainText('Reported On: Wed, 5 Mar 2025');
    await axeCheck(page, { allow: BRAND_CONTRAST });

    await rows.first().click();
    const defect = named(page, 'ViewPreviousDefect');
    await expect(defect.getByTestId('details')).toContainText('Required Action Date:');
    await expect(defect.getByTestId('details')).toContainText('Fri, 7 Mar 2025');
    await tab(defect, 'Comments').click();
    // Given an array, `toHaveText` checks the number of comments and their order as well as the
    // texts.
    await expect(defect.getByTestId('comment-row').locator('p')).toHaveText([
      'Bulb replaced.',
      'Checked at depot, bulb gone.',
    ]);
    await axeCheck(page, { allow: BRAND_CONTRAST });
    await tab(defect, 'Photos').click();
    await expect(shownPhotos(defect)).toHaveCount(1);
    await defect.getByRole('button', { name: 'Photos 1' }).click();
    const viewer = named(page, 'ViewPhotos');
    await expect(viewer.locator('.swiper-slide img[data-loaded="true"]')).toHaveCount(1);
    // The same viewer can allow deleting; for a defect's photo it has to be opened without that.
    await expect(viewer.getByTestId('view-photos')).toHaveAttribute('data-can-delete', 'false');
    await back(page);
    await expect(top(page)).toHaveAttribute('data-page-name', 'ViewPreviousDefect');
    await defect.getByRole('button', { name: 'Done' }).click();

    await rows.filter({ hasText: 'Horn weak' }).click();
    // Unlike the brake light defect above, this one has no required date, and the details show N/A
    // in place of leaving a gap.
    await expect(defect.getByTestId('details')).toContainText('N/A');
    await tab(defect, 'Comments').click();
    await expect(defect.getByText('No defect comments found.')).toBeVisible();
    await tab(defect, 'Photos').click();
    await expect(defect.getByText('No defect photos found.')).toBeVisible();
  });

  test('failure details of a line: the editor at once, two photos, one taken out ("You deleted 1 photo."), Save closes both; the list then has the row and the photo left', async ({
    page,
    standIn,
  }) => {
    await signInWithFaultHistory(page, standIn);
    const ids = await page.evaluate(async () => {
      const a = window.__app!;
      const { Inspection, InspectionLine } = a.records;
      const inspection = Object.assign(new Inspection(), {
        name: 'Daily Walkaround',
        vehicleID: 1002,
        createDate: new Date(),
      });
      // The inspection goes in first because its id, read back from the record after the insert,
      // is what ties the line to it.
      await a.LocalDB.insertInspection(inspection);
      const line = Object.assign(new InspectionLine(), {
        inspectionID: inspection.id,
        name: 'Tyres',
        type: 10,
        value: 'Fail',
      });
      await a.LocalDB.insertInspectionLine(line);
      return { inspectionId: inspection.id!, inspectionLineId: line.id! };
    });
    // The name is passed with its star, yet the screens are expected to show "Tyres - Fail:", so
    // the title has to drop it.
    const line = { ...ids, lineName: 'Tyres *', answer: 'Fail' };

    const first = await open(page, 'ViewFailureInfos', line);
    // The list was asked for, but the line has no failure details yet, so the editor opens on top
    // of it without a tap.
    await expect(top(page)).toHaveAttribute('data-page-name', 'DoFailureInfo');
    const editor = named(page, 'DoFailureInfo');
    await expect(editor.getByText('Tyres - Fail:')).toBeVisible();
    await editor.getByRole('textbox', { name: 'Description *' }).fill('Tread below the limit');
    for (let n = 1; n <= 2; n++) {
      await takePhoto(page, editor);
      // Waiting for the nth picture keeps the second shot from starting before the first is in the
      // strip.
      await expect(shownPhotos(editor)).toHaveCount(n);
    }
    // A long press selects the first photo; the bin takes it out of the strip.
    await editor.getByRole('button', { name: 'Photos 1' }).hover();
    await page.mouse.down();
    // The button is held until the checkboxes appear, one per photo, not for a fixed time; letting
    // go sooner would make it a plain tap.
    await expect(editor.getByRole('checkbox')).toHaveCount(2);
    await page.mouse.up();
    await axeCheck(page, { allow: BRAND_CONTRAST });
    await editor.getByRole('button', { name: 'Delete the selected photos?' }).click();
    const alert = page.locator('ion-alert');
    await alert.getByRole('button', { name: 'Yes' }).click();
    await expect(page.locator('ion-toast')).toContainText('You deleted 1 photo.');
    await expect(shownPhotos(editor)).toHaveCount(1);
    await axeCheck(page, { allow: BRAND_CONTRAST });

    await editor.getByRole('button', { name: 'Save' }).click();
    // The alert locator is the one that asked about deleting; the text check waits until it shows
    // the saved message.
    await expect(alert).toContainText('Failure Info saved successfully.');
    await alert.getByRole('button', { name: 'Close' }).click();
    await expect(top(page).getByText('Your Assets')).toBeVisible();
    // Home on top does not by itself prove that the list has left the stack, so its absence is
    // checked separately.
    await expect(named(page, 'ViewFailureInfos')).toHaveCount(0);
    expect(await result(page, first)).toEqual({ closed: true, value: 0 });

    // Same line, but it now has a row, so this time the list itself stays on top.
    await open(page, 'ViewFailureInfos', line);
    const list = named(page, 'ViewFailureInfos');
    const rows = list.getByTestId('failure-info-row');
    await expect(rows).toHaveCount(1);
    await expect(rows).toContainText('Tread below the limit');
    await expect(list.getByText('Tyres - Fail:')).toBeVisible();
    await axeCheck(page, { allow: BRAND_CONTRAST });
    await rows.click();
    // The editor is a fresh page here, so the single photo and the text come from what was saved,
    // and the deleted photo has not returned.
    await expect(shownPhotos(editor)).toHaveCount(1);
    await expect(editor.getByRole('textbox', { name: 'Description *' })).toHaveValue('Tread below the limit');
  });
});
