/** The date and time fields with their datetime modal (scene e2e/pages/scenes/shared-pickers.tsx). */
import { axeCheck, expect, openScene, test, type Locator, type Page } from './fixtures';
import { openDateDialog, pickCalendarDay } from './dateDialog';
import { act, expectLog, tapBackdrop } from './scene';

/** The fields' modals stay in the page; a closed one holds no datetime. */
async function expectClosed(page: Page): Promise<void> {
  // The count assertion retries, so this also waits until the closing modal has let go of its
  // datetime. A test can then reopen a dialog or read the log without meeting the old one.
  await expect(page.locator('ion-modal ion-datetime')).toHaveCount(0);
}

/**
 * Both ids belong to buttons inside the datetime's shadow root, which Playwright's CSS selectors
 * reach into. Returning only after the close lets callers open the next dialog straight away.
 */
async function closeWith(page: Page, datetime: Locator, button: 'Done' | 'Cancel'): Promise<void> {
  await datetime.locator(button === 'Done' ? '#confirm-button' : '#cancel-button').click();
  await expectClosed(page);
}

test.describe('date and time fields', () => {
  test.beforeEach(async ({ page }) => {
    await openScene(page, 'shared-pickers');
  });

  test('an empty date field shows its label once, in red, and a chosen date floats the label', async ({
    page,
  }) => {
    const field = page.getByTestId('date');
    // While nothing is chosen, the label text stands in the value element and no label element
    // exists, which is how it appears just once.
    await expect(field.locator('.jx-input-dropdown-label')).toHaveCount(0);
    await expect(field.locator('.jx-input-dropdown-value')).toHaveText('Purchase date');
    await expect(field.locator('.jx-input-dropdown-value')).toHaveCSS('color', 'rgb(244, 67, 54)');
    const time = page.getByTestId('time');
    await expect(time.locator('.jx-input-dropdown-value')).toHaveText('Start time');
    // The time field is empty too but not red, so the colour belongs to this date field and not to
    // emptiness as such.
    await expect(time.locator('.jx-input-dropdown-value')).not.toHaveCSS('color', 'rgb(244, 67, 54)');

    const datetime = await openDateDialog(page, field.getByRole('button'));
    await pickCalendarDay(datetime, 2024, 6, 14);
    await closeWith(page, datetime, 'Done');
    // The log is compared as a whole: one entry, with the chosen day at midnight. A second
    // callback for the same choice would fail here.
    await expectLog(page, [{ date: '2024-06-14 00:00' }]);
    await expect(field.locator('.jx-input-dropdown-label')).toHaveText('Purchase date');
    await expect(field.locator('.jx-input-dropdown-value')).toHaveText('Jun 14, 2024');
    await axeCheck(page);
  });

  test('the dialog offers 1 January 2010 to the last day, and opens on the last day when today is later', async ({
    page,
  }) => {
    const datetime = await openDateDialog(page, page.getByTestId('date').getByRole('button'));
    await expect(datetime).toHaveJSProperty('min', '2010-01-01');
    await expect(datetime).toHaveJSProperty('max', '2024-06-20');
    // The starting value equals the maximum: with today after 20 June 2024, the dialog falls back
    // to the last day allowed instead of opening on a day that can't be chosen.
    await expect(datetime).toHaveJSProperty('value', '2024-06-20');
    // 21 June is the first day past the maximum, so this checks the boundary itself in the drawn
    // calendar, besides the property.
    await expect(
      datetime.locator('button.calendar-day[data-year="2024"][data-month="6"][data-day="21"]'),
    ).toBeDisabled();
    await expect(page.getByRole('dialog', { name: 'Purchase date' })).toBeVisible();
    await closeWith(page, datetime, 'Cancel');
    // The dialog already held 2024-06-20 when it was cancelled, so a preset value alone must not
    // reach the caller.
    await expectLog(page, []);
  });

  test('the same day again calls nothing; the same day of a stored time calls back with midnight', async ({
    page,
  }) => {
    const button = page.getByTestId('date').getByRole('button');
    let datetime = await openDateDialog(page, button);
    await pickCalendarDay(datetime, 2024, 6, 14);
    await closeWith(page, datetime, 'Done');
    datetime = await openDateDialog(page, button);
    await expect(datetime).toHaveJSProperty('value', '2024-06-14');
    await closeWith(page, datetime, 'Done');
    // Still one entry after two uses of Done: the second confirmed 14 June over a stored 14 June
    // at midnight, which is no change.
    await expectLog(page, [{ date: '2024-06-14 00:00' }]);

    // The stored value now carries a time. Confirming the untouched dialog yields 2024-06-10
    // 00:00, which differs from 09:15 on that day, so the callback runs and the log gains its
    // second entry.
    await act(page, 'setDate', '2024-06-10T09:15');
    datetime = await openDateDialog(page, button);
    await closeWith(page, datetime, 'Done');
    await expectLog(page, [{ date: '2024-06-14 00:00' }, { date: '2024-06-10 00:00' }]);
  });

  test('a tap outside the dialog changes nothing', async ({ page }) => {
    const datetime = await openDateDialog(page, page.getByTestId('date').getByRole('button'));
    // A day is picked first so that there is a pending choice to lose; without it, the empty log
    // at the end would prove little.
    await pickCalendarDay(datetime, 2024, 6, 3);
    // The fields' modals stay in the page: the open one holds the datetime.
    await tapBackdrop(page, page.locator('ion-modal', { has: page.locator('ion-datetime') }), 5, 700);
    await expectClosed(page);
    await expect(page.getByTestId('date').locator('.jx-input-dropdown-value')).toHaveText('Purchase date');
    await expectLog(page, []);
  });

  test('the time field opens a time dialog and hands back a changed time only', async ({ page }) => {
    const button = page.getByTestId('time').getByRole('button');
    let datetime = await openDateDialog(page, button);
    await expect(datetime).toHaveJSProperty('presentation', 'time');
    // The value is set on the element itself instead of turning the wheels. The first ten
    // characters keep the date, so a value on 2024-06-14 becomes 2024-06-14T14:45:00 and only the
    // time differs.
    await datetime.evaluate((el) => {
      const v = (el as HTMLIonDatetimeElement).value as string;
      (el as HTMLIonDatetimeElement).value = `${v.slice(0, 10)}T14:45:00`;
    });
    await closeWith(page, datetime, 'Done');
    await expectLog(page, [{ time: '14:45' }]);
    // The pattern takes any whitespace before PM, because locale formatting may put a narrow
    // no-break space there instead of a plain one.
    await expect(page.getByTestId('time').locator('.jx-input-dropdown-value')).toHaveText(/^2:45\sPM$/);

    datetime = await openDateDialog(page, button);
    await closeWith(page, datetime, 'Done');
    await expectLog(page, [{ time: '14:45' }]);
  });

  test('the date-and-time field opens the date dialog on its date part and the time dialog on its time part', async ({
    page,
  }) => {
    const field = page.getByTestId('date-time');
    // Given arrays, these assertions also fix the number of matches: one label shared by both
    // parts, and two values in the order date, time.
    await expect(field.locator('.jx-input-dropdown-label')).toHaveText(['Collision date']);
    await expect(field.locator('.jx-input-dropdown-value')).toHaveText(['Jun 15, 2024', /^10:30\sAM$/]);
    const [datePart, timePart] = [
      field.locator('.jx-date-part button'),
      field.locator('.jx-time-part button'),
    ];
    // The date part takes four shares of the width to the time part's three. One digit of
    // precision allows a difference under 0.05, so roughly 1.28 to 1.38 passes and pixel rounding
    // does no harm.
    const ratio = (await datePart.boundingBox())!.width / (await timePart.boundingBox())!.width;
    expect(ratio).toBeCloseTo(4 / 3, 1);

    let datetime = await openDateDialog(page, datePart);
    await expect(datetime).toHaveJSProperty('presentation', 'date');
    await pickCalendarDay(datetime, 2024, 6, 16);
    await closeWith(page, datetime, 'Done');
    datetime = await openDateDialog(page, timePart);
    await expect(datetime).toHaveJSProperty('presentation', 'time');
    await closeWith(page, datetime, 'Cancel');
    // The date part hands back 16 June at midnight, not at the 10:30 shown before. Cancelling the
    // time dialog adds no entry.
    await expectLog(page, [{ collisionDate: '2024-06-16 00:00' }]);
  });
});
