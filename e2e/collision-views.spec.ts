/**
 * A submitted collision from the service's history, read in its views: the
 * list rows, the menu, the details with their heading line, the photos
 * fetched one by one (one fetch failing, retried on the next opening), the
 * third parties and witnesses in the store's order, the police details; and
 * the empty states of a collision whose texts, date and time are null.
 */
import { BRAND_CONTRAST } from './brandContrast';
import { axeCheck, expect, test, type Page } from './fixtures';
import { openCollisionList, openHub, pressBack, rows, signIn, top } from './collisionJourneys';

test.use({ locale: 'en-US', timezoneId: 'Europe/London' });

const listRow = (page: Page, id: unknown) => top(page).getByTestId(`collision-row-${String(id)}`);
const entry = (page: Page, id: string) => top(page).locator(`[data-entry="${id}"]`);
const statusBar = (page: Page) => top(page).locator('.jx-download-bar [role="status"]');
const tiles = (page: Page) => top(page).locator('[data-testid^="photo-tile-"]');
const labelled = (page: Page) =>
  top(page)
    .getByTestId('labelled-row')
    .evaluateAll((els) =>
      els.map((e) =>
        [...e.querySelectorAll('.jx-accident-label, .jx-accident-value')].map((p) => p.textContent),
      ),
    );

/** The local ids of the downloaded collisions 1401 and 1402, once the download has stored them. */
async function downloaded(page: Page): Promise<{ full: number; bare: number }> {
  const byJxid = async () =>
    Object.fromEntries(
      (await rows(page, 'SELECT ID, JXID FROM ACCIDENTDETAILS WHERE JXID IN (1401, 1402)')).map((r) => [
        r.JXID,
        r.ID,
      ]),
    );
  await expect.poll(async () => Object.keys(await byJxid()).length, { timeout: 60_000 }).toBe(2);
  const ids = await byJxid();
  return { full: ids[1401] as number, bare: ids[1402] as number };
}

async function back(page: Page, testId: string): Promise<void> {
  await pressBack(page);
  await expect(top(page).getByTestId(testId)).toBeVisible();
}

test('a submitted collision from the history: its rows, menu, details, photos fetched one by one, parties and police', async ({
  page,
  standIn,
}) => {
  // A long journey: three times the usual time on a loaded machine.
  test.slow();
  await signIn(page, standIn, { history: true });
  const { full, bare } = await downloaded(page);
  await openHub(page);
  await openCollisionList(page);

  await expect(listRow(page, full).locator('h2')).toHaveText('Wed, Dec 16, 2026 at 14:05');
  await expect(listRow(page, full).locator('p')).toHaveText('Collision Location: Station Road');
  await expect(listRow(page, bare).locator('h2')).toHaveText('Unknown Date');
  await expect(listRow(page, bare).locator('p')).toHaveText('Unknown Location');
  await expect(top(page).getByTestId('draft-mark')).toHaveCount(0);
  await axeCheck(page, { allow: BRAND_CONTRAST });

  // The menu: five entries.
  await listRow(page, full).click();
  await expect(top(page).getByTestId('collision-menu')).toBeVisible();
  await expect(top(page).locator('[data-entry]')).toHaveText([
    'Collision Details',
    'Collision Photos',
    'Third Party Details',
    'Witness Details',
    'Police Details',
  ]);
  await axeCheck(page, { allow: BRAND_CONTRAST });

  await entry(page, 'details').click();
  await expect(top(page).getByTestId('accident-heading')).toHaveText(
    '14:05 on Wed, Dec 16, 2026 at Station Road',
  );
  await expect
    .poll(() => labelled(page))
    .toEqual([
      ['Collision Location:', 'Station Road\n'],
      ['Vehicle Damage:', 'Rear bumper cracked\n'],
      ['Collision Description:', 'Hit from behind while waiting at the lights.\n'],
      ['Weather:', 'Dry\n'],
      ['Road Conditions:', 'Good\n'],
      ['Speed:', '0\n'],
    ]);
  await axeCheck(page, { allow: BRAND_CONTRAST });
  await back(page, 'collision-menu');

  // The photos: the first fetch held a while, the second failing.
  standIn.service.addFaults([
    { kind: 'POSTDocumentRequest', skip: 1, json: { DocumentID: 0 } },
    { kind: 'POSTDocumentRequest', delayMs: 2500 },
  ]);
  await entry(page, 'photos').click();
  await expect(tiles(page)).toHaveCount(3);
  await expect(statusBar(page)).toHaveText(/^Downloading images\.{0,3}$/);
  // A tile whose file has not arrived does not answer a tap.
  await expect(tiles(page).nth(0).locator('button')).toBeDisabled();
  await expect(statusBar(page)).toHaveText("Data couldn't be downloaded.");
  await expect(tiles(page).nth(0).locator('button')).toBeEnabled();
  await expect(tiles(page).nth(1).locator('button')).toBeDisabled();
  await expect(tiles(page).nth(2).locator('button')).toBeEnabled();
  await axeCheck(page, { allow: BRAND_CONTRAST });

  // Opened from the third tile, the viewer shows the third photo, though the second has no file.
  const docs = await rows(
    page,
    'SELECT ID, JXID, SAVEPATH FROM DOCUMENT WHERE LINKTYPE = 3 AND LINKID = ?',
    full,
  );
  const third = docs.find((d) => d.JXID === 9403)!;
  await tiles(page).nth(2).locator('button').click();
  await expect(top(page).getByTestId('view-photos')).toBeVisible();
  await expect(top(page).locator('.swiper-slide-active [data-photo-path]')).toHaveAttribute(
    'data-photo-path',
    String(third.SAVEPATH),
  );
  await back(page, 'accident-view-photos');
  await back(page, 'collision-menu');

  // Opened again: only the missing file is fetched, and the success text holds for 3 s.
  // The page's timers stand still, but for the clock's moves, until the bar has gone.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  await entry(page, 'photos').click();
  await expect(statusBar(page)).toHaveText('Data downloaded successfully.');
  for (let i = 0; i < 3; i++) await expect(tiles(page).nth(i).locator('button')).toBeEnabled();
  await page.clock.fastForward(2000);
  await expect(statusBar(page)).toHaveText('Data downloaded successfully.');
  await page.clock.fastForward(1500);
  await expect(statusBar(page)).toHaveCount(0);
  await page.clock.resume();
  expect(
    standIn.service
      .journal({ name: 'POSTDocumentRequest' })
      .map((e) => (e.body as { DocumentID: number }).DocumentID),
  ).toEqual([9401, 9402, 9403, 9402]);
  await back(page, 'collision-menu');

  // Third parties and witnesses in the store's order, not by name.
  await entry(page, 'thirdParties').click();
  await expect(top(page).getByTestId('party-view-row').locator('h2')).toHaveText(['Zoe Parker', 'Adam Reed']);
  await expect(top(page).getByTestId('party-view-row').locator('p')).toHaveText(['01632 960101', '']);
  await axeCheck(page, { allow: BRAND_CONTRAST });
  await top(page).getByTestId('party-view-row').first().click();
  await expect.poll(async () => (await labelled(page)).length).toBe(13);
  const party = await labelled(page);
  expect(party[0]).toEqual(['Name:', 'Zoe Parker\n']);
  expect(party[12]).toEqual(['Passengers:', '0\n']);
  await axeCheck(page, { allow: BRAND_CONTRAST });
  await back(page, 'party-view-list');
  await back(page, 'collision-menu');
  await entry(page, 'witnesses').click();
  await expect(top(page).getByTestId('party-view-row').locator('h2')).toHaveText(['Will Brown', 'Ann Lee']);
  await axeCheck(page, { allow: BRAND_CONTRAST });
  await back(page, 'collision-menu');
  await entry(page, 'police').click();
  await expect
    .poll(() => labelled(page))
    .toEqual([
      ['Police Station Name:', 'Central\n'],
      ["Police Officer(s)'s Name(s):", 'PC Sample\n'],
      ['Police Reference Number:', 'CR-70113\n'],
      ['Notes:', 'Details exchanged.\n'],
    ]);
  await axeCheck(page, { allow: BRAND_CONTRAST });
  await back(page, 'collision-menu');
  await back(page, 'collision-list');

  // The collision without texts, date or time: empty values and every empty state.
  await listRow(page, bare).click();
  await entry(page, 'details').click();
  await expect(top(page).getByTestId('accident-heading')).toHaveText('on Unknown Date at');
  await expect
    .poll(async () => (await labelled(page)).map((r) => r[1]))
    .toEqual(['\n', '\n', '\n', '\n', '\n', '\n']);
  await back(page, 'collision-menu');
  for (const [id, text] of [
    ['photos', 'No photos found.'],
    ['thirdParties', 'No third party details found.'],
    ['witnesses', 'No witness details found.'],
    ['police', 'No police details found.'],
  ] as const) {
    await entry(page, id).click();
    await expect(top(page).getByText(text, { exact: true })).toBeVisible();
    if (id === 'photos') await expect(statusBar(page)).toHaveCount(0);
    await back(page, 'collision-menu');
  }
});
