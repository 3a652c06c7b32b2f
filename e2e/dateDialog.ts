/**
 * The date fields' dialog (an Ionic datetime in a modal) as the journeys
 * drive it.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** Taps the field and answers the dialog's datetime once it takes input. */
export async function openDateDialog(page: Page, field: Locator): Promise<Locator> {
  await field.click();
  const datetime = page.locator('ion-modal ion-datetime.datetime-ready');
  await expect(datetime).toBeVisible();
  return datetime;
}

/**
 * Picks a day of the calendar (the month shown or one beside it) and waits
 * until the calendar marks it chosen. The day's own button is clicked, not a
 * point on the screen: the calendar is a horizontally snapping strip of
 * three months that can still be settling when the dialog is ready, and a
 * tap at a point can then land on the same place of the month beside it.
 */
export async function pickCalendarDay(datetime: Locator, y: number, m: number, d: number): Promise<void> {
  const day = datetime.locator(`button.calendar-day[data-year="${y}"][data-month="${m}"][data-day="${d}"]`);
  await expect(day).toBeEnabled();
  await day.dispatchEvent('click');
  await expect(day).toHaveAttribute('aria-selected', 'true');
}

/** Picks a day and confirms it with Done; the dialog has gone when this returns. */
export async function pickDay(page: Page, datetime: Locator, y: number, m: number, d: number): Promise<void> {
  await pickCalendarDay(datetime, y, m, d);
  await datetime.locator('#confirm-button').click();
  await expect(page.locator('ion-modal ion-datetime')).toHaveCount(0);
}
