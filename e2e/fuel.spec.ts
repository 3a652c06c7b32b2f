/**
 * Fuel purchases on the app against the stand-in: the form from the vehicle
 * hub with its checks and a receipt from the in-app camera (Chromium's fake
 * camera), what the hub and the service see afterwards, and the receipt
 * left behind by Back or Cancel.
 */
import { axeCheck, expect, test } from './fixtures';
import { BRAND_CONTRAST } from './brandContrast';
import {
  alert,
  back,
  BOTH_SIZES,
  bodies,
  closePopup,
  count,
  FAKE_CAMERA,
  fileExists,
  fillRows,
  history,
  HISTORY,
  journal,
  openHub,
  receiptFiles,
  receipts,
  RECEIPTS,
  shortDate,
  signIn,
  takeReceipt,
  tile,
  top,
  topIs,
} from './recordJourneys';

// The locale fixes how the pages write dates, so the history test can compare them with en-US
// texts such as "May 30, 2025".
test.use({ ...FAKE_CAMERA, locale: 'en-US' });

/**
 * The field's label, used as a key for fillRows and inside the expected messages.
 */
const LOCATION = 'Fuel Purchase Location';

test.describe('fuel purchase from the vehicle hub', () => {
  test('the checks refuse bad rows; a purchase with a retaken receipt is confirmed, shown on the hub and sent with its photo', async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn);
    const hub = await openHub(page, BOTH_SIZES.reg);
    await expect(tile(hub, 'enterFuel')).toContainText('Last Purchase: None recorded');
    await expect(tile(hub, 'enterOdometer')).toContainText('Odometer: 30500');
    await tile(hub, 'enterFuel').click();
    await topIs(page, 'FuelPurchaseScreen');
    const form = top(page);
    await expect(form.getByText('Fuel Type')).toBeVisible();
    await axeCheck(page, { allow: BRAND_CONTRAST });

    const submit = form.getByRole('button', { name: 'Submit Fuel Purchase' });
    // Each case pairs the values of all four fields with the complete list of messages they cause.
    // The first two probe the upper limits crosswise: 10000 litres is refused beside a price of
    // 9999.99, then the reverse. A location of spaces gets the "valid" wording, while an empty one
    // gets the plain "Please enter" wording.
    const cases: [Record<string, string>, string[]][] = [
      [
        { [LOCATION]: 'Here', Mileage: '1', Litres: '10000', 'Price (£)': '9999.99' },
        ['Please enter valid Litres'],
      ],
      [
        { [LOCATION]: 'Here', Mileage: '1', Litres: '9999.99', 'Price (£)': '10000' },
        ['Please enter valid Price (£)'],
      ],
      [{ [LOCATION]: 'Here', Mileage: '1', Litres: '-1', 'Price (£)': '1' }, ['Please enter valid Litres']],
      [
        { [LOCATION]: 'Here', Mileage: '12,5', Litres: '1', 'Price (£)': '1' },
        ['Please enter valid Mileage'],
      ],
      [
        { [LOCATION]: '   ', Mileage: '1', Litres: '1', 'Price (£)': '1' },
        [`Please enter valid ${LOCATION}`],
      ],
      [
        { [LOCATION]: '', Mileage: '', Litres: '', 'Price (£)': '' },
        [`Please enter ${LOCATION}`, 'Please enter Mileage', 'Please enter Litres', 'Please enter Price (£)'],
      ],
      [
        { [LOCATION]: 'Here', Mileage: '10000000', Litres: '1', 'Price (£)': '1' },
        ['Please enter valid Mileage'],
      ],
    ];
    // The same open form serves every case, so each one sets all four fields and nothing carries
    // over from the case before.
    for (const [values, messages] of cases) {
      await fillRows(form, values);
      await submit.click();
      for (const m of messages) await expect(form.getByText(m, { exact: true })).toBeVisible();
      // The count also proves that the other fields were accepted: in the first case one message
      // means one invalid field, so the price of 9999.99 passed.
      await expect(form.locator('.jx-form-field.ion-invalid')).toHaveCount(messages.length);
    }
    // None of the refused submits may have stored a purchase.
    expect(await count(page, 'FUELTRANSACTION', `VEHICLEID = ${BOTH_SIZES.id}`)).toBe(0);

    // A receipt, then another one in its place: the first one's file and row go.
    await takeReceipt(page, form);
    // Kept from before the retake, because its ID and path are needed once the row itself is gone.
    const [first] = await receipts(page);
    expect(await fileExists(page, first.SAVEPATH)).toBe(true);
    await takeReceipt(page, form);
    // The first one goes once the second has arrived.
    await expect.poll(async () => (await receipts(page)).map((d) => d.ID === first.ID)).toEqual([false]);
    // The poll above ends only on exactly one row with a different ID: [true] would be the old
    // receipt alone, [true, false] both, and [] neither.
    const held = await receipts(page);
    // Checked once without polling, so the old file must be gone by the time its row is.
    expect(await fileExists(page, first.SAVEPATH)).toBe(false);
    const receipt = held[0];

    // The half mile is deliberate: 48250.5 has to appear as 48251 both on the hub and in the body
    // sent to the service.
    await fillRows(form, {
      [LOCATION]: 'Riverside Services',
      Mileage: '48250.5',
      Litres: '45',
      'Price (£)': '62.3',
    });
    await submit.click();
    await closePopup(page, 'Fuel purchase successfully added.');
    await topIs(page, 'VehicleScreen');
    await expect(tile(hub, 'enterFuel')).toContainText(`Last Purchase: ${shortDate(new Date())}`);
    await expect(tile(hub, 'enterOdometer')).toContainText('Odometer: 48251');

    // The hub's upload on return sends the purchase, then its receipt.
    await expect.poll(() => journal(standIn, 'POSTImagePhoto').length, { timeout: 60_000 }).toBe(1);
    // The photo is the last of the two calls, so waiting for it above means the purchase is
    // already in the journal; seq then confirms that order.
    const [fuel] = journal(standIn, 'POSTFuel');
    const [photo] = journal(standIn, 'POSTImagePhoto');
    expect(fuel.seq).toBeLessThan(photo.seq);
    // Typed texts must arrive as numbers, '62.3' as 62.3, and DocumentUUID must name the retaken
    // receipt. Fields not listed here are ignored by toMatchObject.
    expect(fuel.body).toMatchObject({
      VehicleID: BOTH_SIZES.id,
      PlantID: null,
      FuelPurchase: {
        Product: 'Diesel',
        SupplierName: 'Riverside Services',
        TransactionMileage: 48251,
        Quantity: 45,
        Gross: 62.3,
        DocumentUUID: receipt.UUID,
      },
    });
    // Array lengths must match too, so this allows one photo only: the discarded first receipt is
    // never uploaded.
    expect(bodies(standIn, 'POSTImagePhoto')).toMatchObject([{ uuid: receipt.UUID }]);
    expect([fuel.status, photo.status]).toEqual([200, 200]);
  });

  test('Back or Cancel after a photo asks first: Keep editing keeps it, Discard leaves no file or row', async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn);
    const hub = await openHub(page, BOTH_SIZES.reg);
    const question = alert(page);
    // Both ways out run in one session. Discard ends on the hub, which is where the next round
    // starts.
    for (const leave of ['back', 'cancel'] as const) {
      await tile(hub, 'enterFuel').click();
      await topIs(page, 'FuelPurchaseScreen');
      await takeReceipt(page, top(page));
      // Makes sure a file exists first; otherwise the empty list after Discard would prove
      // nothing.
      expect(await receiptFiles(page)).not.toEqual([]);
      const press = () =>
        leave === 'back' ? back(page) : top(page).getByRole('button', { name: 'Cancel' }).click();
      // Pressed twice per round: the first answer keeps the form and its receipt, and the second
      // press must ask again.
      await press();
      await expect(question).toContainText('Discard changes?');
      await question.getByRole('button', { name: 'Keep editing' }).click();
      await expect(question).toBeHidden();
      await topIs(page, 'FuelPurchaseScreen');
      // Exactly one row, which in the second round also shows that nothing was left over from the
      // first.
      expect(await count(page, 'DOCUMENT', RECEIPTS)).toBe(1);
      await press();
      await question.getByRole('button', { name: 'Discard' }).click();
      await topIs(page, 'VehicleScreen');
      // Row and file are polled separately, as the clean-up may still be running when the hub is
      // back on top.
      await expect.poll(() => count(page, 'DOCUMENT', RECEIPTS)).toBe(0);
      await expect.poll(() => receiptFiles(page)).toEqual([]);
    }
    expect(await count(page, 'FUELTRANSACTION', `VEHICLEID = ${BOTH_SIZES.id}`)).toBe(0);
  });
});

test.describe('previous fuel purchases', () => {
  test('newest first, at most 15; a row opens the purchase, whose receipt the service sends while the bar tells; a failed fetch is tried again on reopening', async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn);
    const hub = await openHub(page, HISTORY.reg);
    await history(page, hub, 'fuelPurchases');
    await topIs(page, 'ViewPreviousFuel');
    const list = top(page);
    const rowsShown = list.getByTestId('fuel-row');
    // Waits for the full list, because allTextContents below reads whatever is there without
    // waiting.
    await expect(rowsShown).toHaveCount(15);
    // The headings are the fifteen newest days in May 2025 (month 4 counts from zero), with no
    // purchase on the 29th or 27th.
    expect(await rowsShown.locator('h2').allTextContents()).toEqual(
      [30, 28, 26, 25, 24, 23, 22, 21, 20, 19, 18, 17, 16, 15, 14].map((d) =>
        new Intl.DateTimeFormat('en-US', {
          weekday: 'short',
          year: 'numeric',
          month: 'short',
          day: 'numeric',
        }).format(new Date(2025, 4, d)),
      ),
    );
    // The list writes litres with one decimal and the price with two; a purchase without a
    // product, as in the next row, starts straight with the litres.
    await expect(rowsShown.nth(0).locator('p')).toHaveText('Diesel: 45.0 Litres for £62.30');
    await expect(rowsShown.nth(1).locator('p')).toHaveText('30.5 Litres for £41.20');
    await axeCheck(page, { allow: BRAND_CONTRAST });

    // The newest: its receipt only the service holds, and it comes slowly, so that the bar shows.
    standIn.service.addFaults({ kind: 'POSTDocumentRequest', delayMs: 2500 });
    // The delay must be set before this click, since opening the purchase is what requests the
    // receipt.
    await rowsShown.nth(0).click();
    await topIs(page, 'ViewPreviousFuelTransaction');
    const detail = top(page);
    const receipt = detail.getByTestId('fuel-receipt');
    // These two checks rely on the 2.5 second delay: the missing state and the progress text would
    // otherwise pass too quickly to be seen reliably.
    await expect(receipt.locator('.jx-stored-image[data-state="missing"]')).toBeVisible();
    await expect(detail.getByText(/^Downloading images/)).toBeVisible();
    // Compares labels, values and their order in one go. The price reads £62.3 here, unlike the
    // £62.30 of the list.
    expect(
      await detail
        .getByTestId('detail-row')
        .evaluateAll((els) =>
          els.map((e) => [e.querySelector('h3')!.textContent, e.querySelector('p')!.textContent]),
        ),
    ).toEqual([
      ['Fuel Purchase Location:', 'Riverside Services'],
      ['Fuel Purchase Date:', 'May 30, 2025'],
      ['Litres:', '45.0'],
      ['Fuel Type:', 'Diesel'],
      ['Price (£):', '£62.3'],
      ['Mileage:', '60950'],
    ]);
    // The same box moves from missing to shown while the screen stays open, with no reopening
    // needed.
    await expect(receipt.locator('.jx-stored-image[data-state="shown"]')).toBeVisible();
    await expect(detail.getByText('Data downloaded successfully.')).toBeVisible();
    await axeCheck(page, { allow: BRAND_CONTRAST });
    // The viewer offers no delete.
    await receipt.click();
    await topIs(page, 'ViewPhotos');
    const viewer = top(page).getByTestId('view-photos');
    await expect(viewer).toHaveAttribute('data-can-delete', 'false');
    // The button is looked for after a click on the viewer as well; toBeHidden also passes when no
    // such button exists.
    await viewer.click();
    await expect(page.getByRole('button', { name: 'Remove' })).toBeHidden();
    await back(page);
    await topIs(page, 'ViewPreviousFuelTransaction');
    await back(page);
    await topIs(page, 'ViewPreviousFuel');

    // The third: a receipt the service cannot give; the box keeps the loading picture.
    const failing = () =>
      journal(standIn, 'POSTDocumentRequest').filter(
        (e) => (e.body as { DocumentID: number }).DocumentID === 9402,
      );
    // Only requests for document 9402 are counted, so the first purchase's download does not
    // matter. The journal must hold one after the first opening and two after the second: one
    // request per opening.
    for (const attempt of [1, 2]) {
      await rowsShown.nth(2).click();
      await topIs(page, 'ViewPreviousFuelTransaction');
      // Awaited before the count, so the failed request has been answered by the time the journal
      // is read.
      await expect(top(page).getByText("Data couldn't be downloaded.")).toBeVisible();
      await expect(
        top(page).getByTestId('fuel-receipt').locator('.jx-stored-image[data-state="missing"]'),
      ).toBeVisible();
      // With no picture to show, the box must not lead to the viewer.
      await expect(top(page).getByTestId('fuel-receipt')).toBeDisabled();
      expect(failing()).toHaveLength(attempt);
      await back(page);
      await topIs(page, 'ViewPreviousFuel');
    }
  });
});
