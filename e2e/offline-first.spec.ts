/**
 * Offline from the first minute, on the production build with its service
 * worker: the first session works with no network once the worker is
 * active, and a second window closed while it waits reports nothing.
 */
import { standInAccounts } from '../devservice/accountTable';
import { expect, test, waitForAppReady, type Page } from './fixtures';
import { pinField } from './signIn';

test.use({ serviceWorkers: 'allow' });

const PIN_ONE = String(standInAccounts().find((a) => a.userName === 'driver.one')!.pin);
const top = (page: Page) => page.locator('[data-page-active="true"]');

test('the first session, right after the worker is active, opens a check sheet with no network', async ({
  page,
  context,
  standIn,
}) => {
  await standIn.control('asset-journeys', {});
  standIn.service.adjustState({
    settings: {
      501: {
        EnableFitToDriveCheck: false,
        MobileShiftTimeSimple: false,
        MobileShiftTimeDetailed: false,
        MobileShowVehicleCheck: true,
      },
    },
  });
  await page.goto('/');
  await waitForAppReady(page);
  await pinField(page).fill(PIN_ONE);
  await top(page).getByRole('button', { name: 'Login', exact: true }).click();
  await expect(top(page).getByText('Your Assets')).toBeVisible();
  // The worker of the first installation takes this very page.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await context.setOffline(true);
  const card = top(page).locator('[data-testid="home-card"][data-card-name="AB12 CDE - V-014"]');
  await card.getByRole('button', { name: 'Start Inspection' }).click();
  await expect(top(page).getByText('Lights working')).toBeVisible();
});

test('a second window closed while it waits reports nothing', async ({ context, page: first }) => {
  await first.goto('/');
  await waitForAppReady(first);
  const second = await context.newPage();
  const errors: string[] = [];
  second.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  second.on('pageerror', (e) => errors.push(String(e)));
  await second.goto('/');
  await expect(second.locator('.jx-start-notice')).toBeVisible();
  // The page goes away as a closed tab does: its database worker stops.
  const failed = await second.evaluate(async () => {
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false }));
    // The stopped start settles within a few turns of the event loop.
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
    return document.documentElement.dataset.appFailed ?? null;
  });
  expect(failed).toBeNull();
  await second.close();
  expect(errors).toEqual([]);
});
