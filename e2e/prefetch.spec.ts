/**
 * The production build fetches the code of the next screens once a screen
 * has drawn: home fetches the vehicle hub's, the hub its tiles' screens',
 * so the taps that open them need no fetch of their own.
 */
import type { Page } from '@playwright/test';
import { openHub, signIn } from './collisionJourneys';
import { expect, test } from './fixtures';

test.use({ locale: 'en-US', timezoneId: 'Europe/London' });

/** The script files the page has asked for, by their names without the content hash. */
function recordScripts(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (request) => {
    const m = /\/assets\/([A-Za-z]+)-[\w-]+\.js$/.exec(new URL(request.url()).pathname);
    if (m) names.push(m[1]);
  });
  return names;
}

test('home fetches the hub’s code once it has drawn, the hub its tiles’ screens, and opening them fetches nothing more', async ({
  page,
  standIn,
}) => {
  const scripts = recordScripts(page);
  await signIn(page, standIn, {}, '/');
  // No tap yet: the hub's code arrives because home is on the screen.
  await expect.poll(() => scripts.includes('VehicleScreen'), { timeout: 15_000 }).toBe(true);

  const beforeHub = scripts.length;
  await openHub(page);
  await expect.poll(() => scripts.includes('FuelPurchaseScreen'), { timeout: 15_000 }).toBe(true);
  expect(scripts.slice(beforeHub)).not.toContain('VehicleScreen');

  const beforeFuel = scripts.length;
  await page.locator('[data-page-active="true"] [data-tile="enterFuel"]').click();
  await expect(page.locator('[data-page-active="true"]')).toHaveAttribute('data-page-name', 'FuelPurchaseScreen');
  expect(scripts.slice(beforeFuel)).not.toContain('FuelPurchaseScreen');
});
