/**
 * Performing a check sheet on the app's test build against the stand-in
 * (fleet 103): a driver signs in, starts an inspection from a home card,
 * answers every line type (the photo from the stand-in camera, the
 * signature drawn with the mouse, the date and time through the pickers),
 * gives the failure details of a failing answer, reports a damage, and
 * submits; then the journal, the previous inspections, the draft road and
 * the automatic logout. The drafts, the previous inspections and the back
 * key go through the test build's hook (`window.__app`), as a vehicle hub
 * would open them.
 */
import { standInAccounts } from '../devservice/accountTable';
import type { JournalEntry } from '../devservice/server';
import { BRAND_CONTRAST } from './brandContrast';
import { axeCheck, expect, test, waitForAppReady, type Locator, type Page, type StandIn } from './fixtures';
import { settled } from './mediaBrowser';
import { openAndSignIn } from './signIn';

const pin = (user: string) => String(standInAccounts().find((a) => a.userName === user)!.pin);
/** Driver 503 of fleet 103. */
const PIN_THREE = pin('driver.three');
/** Driver 504, logged out after a submitted inspection. */
const PIN_FOUR = pin('driver.four');
/** VR19 KPT, marked off road. */
const VAN = 1301;

/**
 * Locators are resolved anew at each use, so this one means whichever page is active at that
 * moment, not the page that was active when it was created.
 */
const top = (page: Page) => page.locator('[data-page-active="true"]');
/**
 * Finds a page by name whether or not it is active, so a count of 0 proves that the page has left
 * the DOM and is not merely covered.
 */
const named = (page: Page, name: string) => page.locator(`[data-page-name="${name}"]`);
const line = (sheet: Locator, i: number) => sheet.getByTestId(`line-${i}`);
const alert = (page: Page) => page.locator('ion-alert');
const journal = (standIn: StandIn, name?: string): JournalEntry[] =>
  standIn.service.journal(name ? { name } : {});

/**
 * `evaluate` hands over a single serialised argument, so screen and args travel together in one
 * object. The args must therefore be plain data.
 */
const open = (page: Page, screen: string, args: Record<string, unknown>) =>
  page.evaluate((x) => window.__app!.open(x.screen, x.args), { screen, args });
const back = (page: Page) => page.evaluate(() => window.__app!.back());

/** Closes the one popup shown and waits until it has gone. */
async function closeAlert(page: Page): Promise<void> {
  await alert(page).getByRole('button', { name: 'Close' }).click();
  // Without this wait a closing popup could still match the next `alert(page)` check, or lie over
  // the control that is clicked next.
  await expect(alert(page)).toHaveCount(0);
}

/**
 * Waits for the named page to become active, but hands back the active-page locator rather than
 * one bound to the name. A `sheet` kept from here points at the editor or the camera while those
 * are on top, so callers run `topIs(page, 'DoCheckSheet')` before they rely on it again after a
 * detour.
 */
async function topIs(page: Page, name: string): Promise<Locator> {
  await expect(top(page)).toHaveAttribute('data-page-name', name);
  return top(page);
}

/**
 * Signs in on the login screen and waits for the card of the van, which the
 * download brings: the fleet's drivers work with assigned vehicles here, so
 * that the home screen lists the van without the add-vehicle screen.
 */
async function signIn(page: Page, standIn: StandIn, pinText: string): Promise<Locator> {
  // The state has to be in place before the sign-in, because the download that follows it brings
  // the assigned vehicles. Both drivers are set up, so the helper works with either pin.
  standIn.service.adjustState({
    settings: { 503: { MobileUseVehicleAssignment: true }, 504: { MobileUseVehicleAssignment: true } },
    replace: { assignedVehicles: { 503: [VAN], 504: [VAN] } },
  });
  await openAndSignIn(page, pinText, '/e2e/pages/app.html');
  await expect(top(page).getByText('Your Assets')).toBeVisible();
  const card = top(page).getByTestId('home-card').filter({ hasText: 'VR19 KPT' });
  // The heading can show before the download has brought the vehicles, so the card gets a longer
  // timeout of its own.
  await expect(card).toBeVisible({ timeout: 30_000 });
  return card;
}

/** From the card to the check-sheet screen of "Daily Walkaround", the VOR warning closed. */
async function startDailyWalkaround(page: Page, card: Locator): Promise<Locator> {
  await card.getByRole('button', { name: 'Start Inspection' }).click();
  const chooser = await topIs(page, 'ChooseCheckSheet');
  await expect(chooser.getByText('Select Checksheet')).toBeVisible();
  await chooser.getByText('Daily Walkaround', { exact: true }).click();
  const sheet = await topIs(page, 'DoCheckSheet');
  // The warning opens over the sheet, so it is checked and closed before any line is touched.
  await expect(alert(page)).toContainText('Vehicle is marked as VOR: Brake pads below limit');
  await closeAlert(page);
  await expect(line(sheet, 15)).toBeVisible();
  return sheet;
}

/** The open picker dialog's datetime, once it takes input. */
async function pickerOpened(page: Page, field: Locator): Promise<Locator> {
  await field.getByRole('button').click();
  // The dialog is looked up on the page, not inside the field, since it is rendered in a modal of
  // its own. That is unambiguous as long as one picker is open at a time, which `pickerDone` sees
  // to.
  const datetime = page.locator('ion-modal ion-datetime.datetime-ready');
  await expect(datetime).toBeVisible();
  return datetime;
}

async function pickerDone(page: Page, datetime: Locator): Promise<void> {
  await datetime.locator('#confirm-button').click();
  // Waits until the dialog is out of the DOM; otherwise the next `pickerOpened` could take hold of
  // the picker that is just closing.
  await expect(page.locator('ion-modal ion-datetime')).toHaveCount(0);
}

/** Chooses day `d` of the month the date dialog opens on, Done, and answers the day chosen. */
async function pickDate(page: Page, field: Locator, d: number): Promise<{ y: number; m: number; d: number }> {
  const datetime = await pickerOpened(page, field);
  // The first eight characters of the value, "YYYY-MM-", are kept and the padded day is appended,
  // so day 5 becomes "05" and the time part is dropped. Year and month come from the picker
  // itself, which keeps the expected date independent of the test's own clock. The dialog must
  // open with a value, and `d` must exist in that month; 14, the day used here, always does.
  const [y, m] = await datetime.evaluate((el, day) => {
    const dt = el as HTMLIonDatetimeElement;
    const v = String(dt.value);
    dt.value = `${v.slice(0, 8)}${String(day).padStart(2, '0')}`;
    return [Number(v.slice(0, 4)), Number(v.slice(5, 7))];
  }, d);
  await pickerDone(page, datetime);
  return { y, m, d };
}

/**
 * Keeps the ten date characters of the picker's value and replaces the rest, so "09" and "05" give
 * "T09:05:00". Nothing is padded here: both parts must be passed with two digits.
 */
async function pickTime(page: Page, field: Locator, hh: string, mm: string): Promise<void> {
  const datetime = await pickerOpened(page, field);
  await datetime.evaluate(
    (el, t) => {
      const v = String((el as HTMLIonDatetimeElement).value);
      (el as HTMLIonDatetimeElement).value = `${v.slice(0, 10)}T${t}:00`;
    },
    `${hh}:${mm}`,
  );
  await pickerDone(page, datetime);
}

/** A shot with the in-app camera (on the camera stand-in), then "Use Photo". */
async function shoot(page: Page): Promise<void> {
  await topIs(page, 'DefaultCamera');
  await top(page).getByRole('button', { name: 'App camera' }).click();
  await topIs(page, 'ConfirmPhoto');
  await top(page).getByRole('button', { name: 'Use Photo' }).click();
  // The page that follows differs by caller, the sheet for a photo line and the editor for a
  // failure photo. So this waits until neither camera page is active instead of naming the next
  // one.
  await expect(top(page)).not.toHaveAttribute('data-page-name', /DefaultCamera|ConfirmPhoto/);
}

/** Draws a signature with the mouse on the drawing page and saves it. */
async function sign(page: Page): Promise<void> {
  const canvas = await topIs(page, 'DrawableCanvas');
  const surface = canvas.getByTestId('drawing-surface');
  // The mouse works in page coordinates and the box is measured once, so the surface must have
  // stopped moving first. Measured during a page transition, the strokes would land beside the
  // canvas.
  await settled(surface);
  const box = (await surface.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 30);
  await page.mouse.down();
  // The points are offsets from the surface's corner, and the stroke starts at (20, 30). With four
  // steps to each of the three legs the canvas receives twelve moves while the button is down, a
  // drawn line rather than three jumps.
  for (const [x, y] of [
    [60, 80],
    [120, 40],
    [180, 90],
  ]) {
    await page.mouse.move(box.x + x, box.y + y, { steps: 4 });
  }
  await page.mouse.up();
  // Returns without waiting for the drawing page to close; the callers do that with `topIs(page,
  // 'DoCheckSheet')`.
  await canvas.getByRole('button', { name: 'Save' }).click();
}

/** The lines of "Daily Walkaround" by index. */
const L = {
  seatBelts: 1,
  defects: 2,
  adBlue: 3,
  dashboardPhoto: 4,
  odometer: 5,
  tread: 6,
  serviceMiles: 7,
  serviceDays: 8,
  signature: 9,
  windscreen: 10,
  washDate: 11,
  checkTime: 12,
  fuel: 13,
  equipment: 14,
  condition: 15,
} as const;

/** Every line but the fuel level answered, the failing "No" on the windscreen with its details and a photo. */
async function answerEveryLine(page: Page, sheet: Locator): Promise<{ y: number; m: number; d: number }> {
  // The fuel line is left out on purpose, so that a caller can first try a submit with one
  // mandatory answer lacking and then call `chooseFuel`. The function expects a fresh sheet: a
  // second click here would take the tick away again.
  await line(sheet, L.seatBelts).locator('ion-checkbox').click();
  const typed: [number, string][] = [
    [L.defects, 'No defects found'],
    [L.adBlue, '2.5'],
    [L.odometer, '31310'],
    [L.tread, '4.5'],
    [L.serviceMiles, '5000'],
    [L.serviceDays, '30'],
  ];
  // Some lines render an `input` and others a `textarea`; taking the first of either lets one loop
  // fill them all.
  for (const [i, text] of typed) await line(sheet, i).locator('input, textarea').first().fill(text);

  // The pattern is anchored at the end only, so the button's accessible name may have other text
  // in front of "App camera".
  await line(sheet, L.dashboardPhoto).getByRole('button', { name: /App camera$/ }).click();
  await shoot(page);
  await expect(line(sheet, L.dashboardPhoto).locator('[data-state="shown"]')).toHaveCount(1);
  await topIs(page, 'DoCheckSheet');

  await line(sheet, L.signature).getByRole('button', { name: /Signature$/ }).click();
  await sign(page);
  await topIs(page, 'DoCheckSheet');
  // The count is checked once the sheet is active again, because `sheet` follows the active page
  // and would otherwise be searching the drawing page.
  await expect(line(sheet, L.signature).locator('[data-state="shown"]')).toHaveCount(1);

  // The failing "No": the failure details open at once on the editor.
  await line(sheet, L.windscreen).getByText('No', { exact: true }).click();
  const editor = await topIs(page, 'DoFailureInfo');
  await expect(editor.getByText('Windscreen free of damage - No:')).toBeVisible();
  // Saving with the description still empty must be refused. The editor has to stay open with the
  // popup closed, since the next steps fill in that same editor.
  await editor.getByRole('button', { name: 'Save' }).click();
  await expect(alert(page)).toContainText('Please complete all mandatory fields (marked with *).');
  await closeAlert(page);
  await editor.getByRole('textbox', { name: 'Description *' }).fill('Chip in the driver side');
  await editor.getByRole('button', { name: 'Photos', exact: true }).click();
  await shoot(page);
  // The photo must be shown in the editor before Save, so that the failure detail is stored
  // together with its document.
  await expect(editor.locator('.jx-stored-image[data-state="shown"]')).toHaveCount(1);
  await editor.getByRole('button', { name: 'Save' }).click();
  await expect(alert(page)).toContainText('Failure Info saved successfully.');
  await closeAlert(page);
  await topIs(page, 'DoCheckSheet');
  // The answer has to survive the trip to the editor and back, and the line now offers a button to
  // its failure details.
  await expect(line(sheet, L.windscreen).getByRole('radio', { name: 'No' })).toBeChecked();
  await expect(line(sheet, L.windscreen).getByRole('button', { name: /Failure Info/ })).toBeVisible();

  // The chosen day is passed back to the caller, which cannot know the month the picker opened on
  // but needs the full date to check the upload.
  const day = await pickDate(page, line(sheet, L.washDate), 14);
  await pickTime(page, line(sheet, L.checkTime), '09', '05');
  // Two of the options are ticked and B is left alone. The upload joins them as "A;C", and the
  // draft test checks that B comes back unticked.
  await line(sheet, L.equipment).getByText('A', { exact: true }).click();
  await line(sheet, L.equipment).getByText('C', { exact: true }).click();
  await line(sheet, L.condition).getByText('Good', { exact: true }).click();
  // The line with additional information has its button; the popup shows the text.
  await line(sheet, L.condition).getByRole('button', { name: /More Details$/ }).click();
  await expect(alert(page)).toContainText('Poor means the vehicle should not be driven today.');
  await closeAlert(page);
  return day;
}

/**
 * The options open in a popover outside the sheet, hence the lookup on the page. `hasText` matches
 * a substring, so `option` must fit exactly one radio or the click fails. The colour square on the
 * line confirms that the choice has reached the sheet.
 */
async function chooseFuel(page: Page, sheet: Locator, option: string): Promise<void> {
  await line(sheet, L.fuel).locator('ion-select').click();
  await page.locator('ion-popover ion-radio', { hasText: option }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await expect(line(sheet, L.fuel).getByTestId('colour-square')).toBeVisible();
}

const pad = (n: number) => String(n).padStart(2, '0');

test.describe('performing a check sheet', () => {
  // The position is granted up front, so no permission prompt interrupts the sheet, and its
  // latitude is compared with the uploaded inspection further down.
  test.use({ locale: 'en-GB', geolocation: { latitude: 53.8, longitude: -1.55 }, permissions: ['geolocation'] });

  test('every line answered, the failure details with a photo, a refused submit, a damage reported and Submit on the damage tab; the journal, and the previous inspections', async ({
    page,
    standIn,
  }) => {
    test.setTimeout(240_000);
    const card = await signIn(page, standIn, PIN_THREE);
    const sheet = await startDailyWalkaround(page, card);
    await expect(sheet.getByText('Daily Walkaround', { exact: true })).toBeVisible();
    await expect(sheet.getByText('VR19 KPT', { exact: true })).toBeVisible();
    await expect(line(sheet, L.seatBelts)).toContainText('Seat belts working *');
    await expect(sheet.getByRole('button', { name: 'Save as Draft' })).toBeVisible();
    await axeCheck(page, { allow: BRAND_CONTRAST });

    const day = await answerEveryLine(page, sheet);

    // A mandatory line left empty: the message, and its label red.
    await sheet.getByRole('button', { name: 'Submit' }).click();
    await expect(alert(page)).toContainText('Please complete all mandatory fields (marked with *).');
    await closeAlert(page);
    // The refusal marks just what lacks an answer: the fuel line turns invalid while the ticked
    // seat belt line does not.
    await expect(line(sheet, L.fuel).locator('.jx-line-invalid')).toHaveCount(1);
    await expect(line(sheet, L.seatBelts).locator('.jx-line-invalid')).toHaveCount(0);
    await chooseFuel(page, sheet, 'Full');

    // A damage reported from the damage tab.
    await sheet.locator('ion-segment-button', { hasText: 'Vehicle Damage' }).click();
    await expect(sheet.getByText('No damage recorded.')).toBeVisible();
    await sheet.getByRole('button', { name: 'Report Damage' }).click();
    const form = await topIs(page, 'ReportVehicleDamage');
    await form.getByLabel('Damage Location *').fill('Offside mirror');
    await form.getByLabel('Description *').fill('Glass cracked');
    await form.getByRole('button', { name: 'Submit' }).click();
    await expect(alert(page)).toContainText('Vehicle damage successfully reported. Please add photos and comments.');
    await closeAlert(page);
    // A reported damage leads to its detail page, not straight back, so Done is needed to reach
    // the sheet again.
    const detail = await topIs(page, 'ViewActiveDamage');
    await detail.getByRole('button', { name: 'Done' }).click();
    await topIs(page, 'DoCheckSheet');
    await expect(sheet.getByText('Damage Location: Offside mirror')).toBeVisible();
    await axeCheck(page, { allow: BRAND_CONTRAST });

    // Submit there: the lines tab first, then "Saved successfully." and the sheet closes.
    const posted = journal(standIn).at(-1)?.seq ?? 0;
    await sheet.getByRole('button', { name: 'Submit' }).click();
    await expect(alert(page)).toContainText('Saved successfully.');
    // The tab is checked while the popup is still open. Closing it leads to the home screen, and
    // `sheet`, which follows the active page, would then no longer find the tabs.
    await expect(sheet.locator('ion-segment-button.segment-button-checked')).toHaveText(/Inspection/);
    await closeAlert(page);
    await topIs(page, '/HomeScreen');

    // The upload on return: the inspection with every answer and the failure detail, then each photo once.
    await expect.poll(() => journal(standIn, 'POSTImagePhoto').length, { timeout: 60_000 }).toBe(3);
    // The poll above waits for the photos because they are sent after the inspection. Once the
    // dashboard, the signature and the failure photo have arrived, the inspection must be in the
    // journal too.
    const inspections = journal(standIn, 'POSTInspection');
    expect(inspections).toHaveLength(1);
    const sent = (inspections[0].body as { Inspection: Record<string, unknown> }).Inspection;
    expect(sent).toMatchObject({ MobileCheckSheetID: 21, VehicleID: VAN, DriverID: 503, Title: 'Daily Walkaround', ChecksheetTypeID: 1 });
    // `toBeCloseTo` compares to two decimals by default, which tolerates floating point noise in
    // the coordinate.
    expect(sent.LocationLatitude).toBeCloseTo(53.8);
    const lines = sent.InspectionLines as Record<string, unknown>[];
    // Compares the full list in order, including the heading with its empty value, so an extra,
    // lost or moved line fails. The photo and signature values are known only as a run of digits,
    // hence the pattern.
    expect(lines.map((l) => [l.ItemType, l.ItemName, l.ItemValue])).toEqual([
      [0, 'Cab and controls', ''],
      [1, 'Seat belts working', 'Ticked'],
      [2, 'Defects noted', 'No defects found'],
      [3, 'AdBlue added (litres)', '2.5'],
      [4, 'Photo of the dashboard', expect.stringMatching(/^\d+$/)],
      [5, 'Odometer', '31310'],
      [6, 'Front tyre tread depth (mm)', '4.5'],
      [7, 'Miles to next service', '5000'],
      [8, 'Days to next service', '30'],
      [9, 'Driver signature', expect.stringMatching(/^\d+$/)],
      [10, 'Windscreen free of damage', 'No'],
      [11, 'Date of last wash', `${day.y}-${pad(day.m)}-${pad(day.d)}T00:00:00.000`],
      [12, 'Time of check', '09:05'],
      [13, 'Fuel level', 'Full'],
      [14, 'Equipment on board', 'A;C'],
      [15, 'Overall condition', 'Good'],
    ]);
    const failure = (lines[L.windscreen].FailureInfos as Record<string, unknown>[])[0];
    expect(lines[L.windscreen].FailureInfos).toHaveLength(1);
    expect(failure).toMatchObject({ Description: 'Chip in the driver side', ActionType: 'Safety Related - Rectified' });
    // Three ids are gathered from two places: two from the lines themselves and the rest from the
    // failure detail's documents.
    const uuids = [
      lines[L.dashboardPhoto].DocumentUUID,
      lines[L.signature].DocumentUUID,
      ...(failure.Documents as { DocumentUUID: string }[]).map((d) => d.DocumentUUID),
    ];
    // Guards the comparison below, where ids that are undefined on both sides would count as
    // equal.
    expect(uuids.every((u) => typeof u === 'string' && u.length > 0)).toBe(true);
    const photos = journal(standIn, 'POSTImagePhoto');
    // Both lists are sorted because the order among the photos does not matter here. Equal lists
    // also prove that no photo was uploaded twice or left behind.
    expect(photos.map((e) => (e.body as { uuid: string }).uuid).sort()).toEqual([...uuids].sort());
    // `posted` is the last journal number before Submit, or 0 for an empty journal. Each photo
    // must come after it and after the inspection it belongs to.
    expect(photos.every((e) => e.seq > inspections[0].seq && e.seq > posted)).toBe(true);
    // The damage waits out its grace period on the device before it is sent.
    expect(await page.evaluate((van) => window.__app!.LocalDB.getActiveDamages(van).then((d) => d.map((x) => x.vehicleLocation)), VAN)).toEqual([
      'Offside mirror',
    ]);

    // Previous Inspections lists it; its view shows the lines by type and the failure details.
    await open(page, 'ViewPreviousInspections', { assetId: VAN });
    const list = await topIs(page, 'ViewPreviousInspections');
    await expect(list.getByText('Previous Inspections')).toBeVisible();
    // Takes the first entry, which has to be the inspection just submitted: the next checks look
    // for the texts typed above.
    await list.getByText('Daily Walkaround').first().click();
    const view = await topIs(page, 'ViewPreviousInspection');
    await expect(view.getByText('No defects found')).toBeVisible();
    await expect(view.getByText('A', { exact: true })).toBeVisible();
    await expect(view.getByText('C', { exact: true })).toBeVisible();
    await expect(view.getByText('09:05', { exact: true })).toBeVisible();
    // Two of the three photos are answers of lines, the dashboard and the signature. The third
    // belongs to the failure details, which open on a page of their own.
    await expect(view.locator('.jx-stored-image[data-state="shown"]')).toHaveCount(2);
    await axeCheck(page, { allow: BRAND_CONTRAST });
    // One step back for the view and one for the list.
    await back(page);
    await back(page);
    await topIs(page, '/HomeScreen');

    // The failure details of the windscreen line, as the previous inspection's line opens them.
    const stored = await page.evaluate(async (van) => {
      const db = window.__app!.LocalDB;
      // This function runs in the browser and cannot see the spec's constants. So the van comes in
      // as an argument, and the windscreen line is written as `rows[10]`, the same index as
      // `L.windscreen`.
      const [inspection] = await db.getRecentInspections(van);
      const rows = await db.getAllInspectionLines(inspection.id);
      return { inspectionId: inspection.id!, jxid: inspection.jxid, inspectionLineId: rows[10].id! };
    }, VAN);
    expect(stored.jxid).toBeGreaterThan(0);
    await open(page, 'ViewPreviousFailureInfos', { inspectionId: stored.inspectionId, inspectionLineId: stored.inspectionLineId });
    const details = await topIs(page, 'ViewPreviousFailureInfos');
    await expect(details.getByText('Chip in the driver side')).toBeVisible();
    await axeCheck(page, { allow: BRAND_CONTRAST });
    await back(page);
    await topIs(page, '/HomeScreen');

    // After a forced download the view shows the stand-in's copy, every photo fetched by its id.
    const fetchedBefore = journal(standIn, 'POSTDocumentRequest').length;
    // `evaluate` waits for the promise of the download, so the journal can be read right
    // afterwards without polling.
    await page.evaluate(() => window.__app!.NetworkStatus.downloadData(true));
    expect(journal(standIn, 'POSTInspectionRequest').length).toBeGreaterThan(0);
    // The copy's photos are known by their server ids and have no file yet.
    expect(
      await page.evaluate(async (van) => {
        const db = window.__app!.LocalDB;
        const [inspection] = await db.getRecentInspections(van);
        const docs = await db.getAllLinkDocuments(1, inspection.id);
        return docs.map((d) => [d.jxid! > 0, d.savePath ?? null]);
      }, VAN),
    ).toEqual([
      [true, null],
      [true, null],
    ]);
    await open(page, 'ViewPreviousInspections', { assetId: VAN });
    await (await topIs(page, 'ViewPreviousInspections')).getByText('Daily Walkaround').first().click();
    const copy = await topIs(page, 'ViewPreviousInspection');
    await expect(copy.getByText('No defects found')).toBeVisible();
    await expect(copy.locator('.jx-stored-image[data-state="shown"]')).toHaveCount(2);
    // `fetchedBefore` is the number of earlier document requests, used as an offset: with 2
    // before, the slice starts at the third. At least two must follow, one for each photo shown,
    // and a repeated request does no harm.
    const fetched = journal(standIn, 'POSTDocumentRequest')
      .slice(fetchedBefore)
      .map((e) => (e.body as { DocumentID: number }).DocumentID);
    expect(fetched.length).toBeGreaterThanOrEqual(2);
    expect(fetched.every((id) => id > 0)).toBe(true);
  });

  test('the back key saves a draft and nothing is sent; after a reload the draft comes back whole from the draft list, and Submit sends it', async ({
    page,
    standIn,
  }) => {
    test.setTimeout(240_000);
    const card = await signIn(page, standIn, PIN_THREE);
    let sheet = await startDailyWalkaround(page, card);
    const day = await answerEveryLine(page, sheet);
    await chooseFuel(page, sheet, 'Reserve');
    await back(page);
    await expect(alert(page)).toContainText('Save or discard this inspection?');
    await alert(page).getByRole('button', { name: 'Save as Draft' }).click();
    await topIs(page, '/HomeScreen');
    // Even a forced upload sends no draft.
    await page.evaluate(() => window.__app!.NetworkStatus.uploadData(true));
    // The forced upload has been awaited, so an empty journal means that the draft was held back,
    // not that its upload was still on the way.
    expect(journal(standIn, 'POSTInspection')).toEqual([]);
    expect(journal(standIn, 'POSTImagePhoto')).toEqual([]);

    // A reload: the remembered driver is signed in again by itself.
    await page.reload();
    await waitForAppReady(page);
    await expect(top(page).getByText('Your Assets')).toBeVisible();

    // The draft list as the hub's "Continue Previous Inspection" opens it.
    await open(page, 'ChooseDraftInspection', { assetId: VAN });
    const drafts = await topIs(page, 'ChooseDraftInspection');
    await drafts.getByText('Daily Walkaround').first().click();
    sheet = await topIs(page, 'DoCheckSheet');
    // Opening the draft raises a popup again, as starting the sheet did. `closeAlert` needs one to
    // be there and fails otherwise.
    await closeAlert(page);
    // `ion-checkbox` is a custom element, so its state is read from the `checked` property.
    await expect(line(sheet, L.seatBelts).locator('ion-checkbox')).toHaveJSProperty('checked', true);
    const typed: [number, string][] = [
      [L.defects, 'No defects found'],
      [L.adBlue, '2.5'],
      [L.odometer, '31310'],
      [L.tread, '4.5'],
      [L.serviceMiles, '5000'],
      [L.serviceDays, '30'],
    ];
    for (const [i, text] of typed) await expect(line(sheet, i).locator('input, textarea').first()).toHaveValue(text);
    await expect(line(sheet, L.dashboardPhoto).locator('[data-state="shown"]')).toHaveCount(1);
    await expect(line(sheet, L.signature).locator('[data-state="shown"]')).toHaveCount(1);
    await expect(line(sheet, L.windscreen).getByRole('radio', { name: 'No' })).toBeChecked();
    await expect(line(sheet, L.windscreen).getByRole('button', { name: /Failure Info/ })).toBeVisible();
    // Just the day number is compared, as the field's display format is not what this test is
    // about. The time below is accepted with or without its leading zero for the same reason.
    await expect(line(sheet, L.washDate)).toContainText(`${day.d}`);
    await expect(line(sheet, L.checkTime)).toContainText(/09:05|9:05/);
    await expect(line(sheet, L.fuel).getByTestId('colour-square')).toBeVisible();
    await expect(line(sheet, L.equipment).getByRole('checkbox', { name: 'A' })).toBeChecked();
    await expect(line(sheet, L.equipment).getByRole('checkbox', { name: 'B' })).not.toBeChecked();
    await expect(line(sheet, L.equipment).getByRole('checkbox', { name: 'C' })).toBeChecked();
    await expect(line(sheet, L.condition).getByRole('radio', { name: 'Good' })).toBeChecked();

    await sheet.getByRole('button', { name: 'Submit' }).click();
    await expect(alert(page)).toContainText('Saved successfully.');
    await closeAlert(page);
    // Looks for the sheet by name and not by the active page, so a sheet left lying under the home
    // screen would fail too.
    await expect(named(page, 'DoCheckSheet')).toHaveCount(0);
    // All three photos were taken before the reload, so their arrival shows that the files
    // outlived it along with the answers.
    await expect.poll(() => journal(standIn, 'POSTImagePhoto').length, { timeout: 60_000 }).toBe(3);
    const sent = journal(standIn, 'POSTInspection');
    expect(sent).toHaveLength(1);
    const lines = (sent[0].body as { Inspection: { InspectionLines: { ItemValue: string }[] } }).Inspection.InspectionLines;
    // `slice(1, 7)` takes indexes 1 to 6, the seat belts up to the tyre tread, and leaves out the
    // heading at 0.
    expect(lines.map((l) => l.ItemValue).slice(L.seatBelts, L.tread + 1)).toEqual([
      'Ticked',
      'No defects found',
      '2.5',
      expect.stringMatching(/^\d+$/),
      '31310',
      '4.5',
    ]);
    expect(lines[L.fuel].ItemValue).toBe('Reserve');
  });

  test('what is typed is kept as typed: a tick, a note, the odometer, a photo and a signature, then a reload with nothing saved; the draft brings every answer back', async ({
    page,
    standIn,
  }) => {
    test.setTimeout(240_000);
    const card = await signIn(page, standIn, PIN_THREE);
    let sheet = await startDailyWalkaround(page, card);
    await line(sheet, L.seatBelts).locator('ion-checkbox').click();
    await line(sheet, L.defects).locator('textarea').fill('Offside mirror loose');
    // Leaving the note for the camera stores it.
    await line(sheet, L.dashboardPhoto).getByRole('button', { name: /App camera$/ }).click();
    await shoot(page);
    await expect(line(sheet, L.dashboardPhoto).locator('[data-state="shown"]')).toHaveCount(1);
    await line(sheet, L.signature).getByRole('button', { name: /Signature$/ }).click();
    await sign(page);
    await topIs(page, 'DoCheckSheet');
    await expect(line(sheet, L.signature).locator('[data-state="shown"]')).toHaveCount(1);
    // The odometer typed last and not left: stored once the typing pauses.
    await line(sheet, L.odometer).locator('input').fill('31310');
    // Reads the first draft's line values straight from the device database, in sheet order, so
    // that `L.odometer` works as the index. While the van has no draft yet the id passed on is
    // undefined, which is why the caller polls.
    const stored = () =>
      page.evaluate(async (van) => {
        const db = window.__app!.LocalDB;
        const drafts = await db.getAllInspectionDrafts(van, false);
        return (await db.getAllInspectionLines(drafts[0]?.id)).map((l) => l.value ?? null);
      }, VAN);
    // The reload must wait for this: nothing has left the field or pressed Save, so reloading
    // before the delayed store would lose the odometer.
    await expect.poll(async () => (await stored())[L.odometer], { timeout: 10_000 }).toBe('31310');

    await page.reload();
    await waitForAppReady(page);
    await expect(top(page).getByText('Your Assets')).toBeVisible();
    await open(page, 'ChooseDraftInspection', { assetId: VAN });
    const drafts = await topIs(page, 'ChooseDraftInspection');
    await drafts.getByText('Daily Walkaround').first().click();
    sheet = await topIs(page, 'DoCheckSheet');
    await closeAlert(page);
    await expect(line(sheet, L.seatBelts).locator('ion-checkbox')).toHaveJSProperty('checked', true);
    await expect(line(sheet, L.defects).locator('textarea')).toHaveValue('Offside mirror loose');
    await expect(line(sheet, L.odometer).locator('input')).toHaveValue('31310');
    await expect(line(sheet, L.dashboardPhoto).locator('[data-state="shown"]')).toHaveCount(1);
    await expect(line(sheet, L.signature).locator('[data-state="shown"]')).toHaveCount(1);
    // Neither the reload nor reopening the draft may send it.
    expect(journal(standIn, 'POSTInspection')).toEqual([]);
  });

  test('a driver with the automatic logout submits: the upload under its dialog, the inspection, its photos and the token revoked in that order, then the login screen alone', async ({
    page,
    standIn,
  }) => {
    test.setTimeout(240_000);
    const card = await signIn(page, standIn, PIN_FOUR);
    const sheet = await startDailyWalkaround(page, card);
    await answerEveryLine(page, sheet);
    await chooseFuel(page, sheet, 'Full');
    // Marks the end of the journal before Submit, so that requests made during the sign-in and the
    // answering are not counted. The assertion holds because signing in has already left entries.
    const from = journal(standIn).at(-1)!.seq;
    await sheet.getByRole('button', { name: 'Submit' }).click();
    await expect(alert(page)).toContainText('Saved successfully.');
    await closeAlert(page);
    await expect(page.getByText('Uploading data and logging out. Please wait...')).toBeVisible();
    // The login field appears after the upload has run, hence the long timeout.
    await expect(top(page).getByLabel('Depot and User Pin #######')).toBeVisible({ timeout: 60_000 });
    // One named page in the DOM means that the home screen and the sheet were removed and not just
    // covered by the login screen.
    await expect(page.locator('[data-page-name]')).toHaveCount(1);
    // Other requests may fall between these, so the list is reduced to the three names whose order
    // matters. The token has to be revoked last, as the uploads before it belong to the signed-in
    // driver.
    const names = journal(standIn)
      .filter((e) => e.seq > from)
      .map((e) => e.name)
      .filter((n) => n === 'POSTInspection' || n === 'POSTImagePhoto' || n === 'RevokeToken');
    expect(names).toEqual(['POSTInspection', 'POSTImagePhoto', 'POSTImagePhoto', 'POSTImagePhoto', 'RevokeToken']);
  });
});
