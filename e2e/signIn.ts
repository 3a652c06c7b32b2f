/**
 * The login screen as the journeys use it: the screen on top of the stack,
 * the PIN field, and a PIN typed and sent.
 */
import type { Locator, Page } from '@playwright/test';
import { waitForAppReady } from './fixtures';

/** The screen on top of the stack (covered screens stay in the page). */
export const top = (page: Page): Locator => page.locator('[data-page-active="true"]');

export const pinField = (page: Page): Locator => top(page).getByLabel('Depot and User Pin #######');

/** Types the PIN into the login screen shown and taps Login. */
export async function typePinAndLogin(page: Page, pin: string | number, timeout?: number): Promise<void> {
  await top(page).getByLabel('Depot and User Pin #######').fill(String(pin), { timeout });
  await top(page).getByRole('button', { name: 'Login', exact: true }).click();
}

/**
 * Opens an entry of the app (the production build's start page unless said
 * otherwise), waits for it to be ready and signs in with the PIN.
 */
export async function openAndSignIn(
  page: Page,
  pin: string | number,
  entry = '/',
  readyTimeout?: number,
): Promise<void> {
  await page.goto(entry);
  await waitForAppReady(page, readyTimeout);
  await typePinAndLogin(page, pin);
}
