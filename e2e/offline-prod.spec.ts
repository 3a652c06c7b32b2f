/**
 * The README's production start as a newcomer tries it: `npm run start:prod`,
 * sign in once with Remember Me, switch the browser to offline and reload:
 * the app starts to home with nothing sent.
 */
import { expect, test, waitForAppReady } from './fixtures';
import { DRIVER_ONE, npmStart, stopNpmStartAfterEach } from './npmStart';
import { typePinAndLogin } from './signIn';

test.use({ serviceWorkers: 'allow' });

stopNpmStartAfterEach();

test('npm run start:prod: after one sign-in the app starts with the browser offline, straight to home', async ({
  page,
  context,
}) => {
  test.setTimeout(300_000);
  // It builds the app first.
  const { appUrl, standInUrl } = await npmStart('start:prod', 240_000);
  const journal = async () =>
    ((await (await fetch(`${standInUrl}/__dev/journal`)).json()) as { seq: number; name: string }[]).map(
      (e) => e.name,
    );

  await page.goto(appUrl);
  await waitForAppReady(page, 90_000);
  const top = page.locator('[data-page-active="true"]');
  await expect(top.getByRole('checkbox', { name: 'Remember Me' })).toBeChecked();
  await typePinAndLogin(page, String(DRIVER_ONE.pin));
  // The fixture fleet asks for the daily declaration over home.
  await top.getByRole('button', { name: 'Accept', exact: true }).click({ timeout: 60_000 });
  await expect(top.getByText('Your Assets')).toBeVisible({ timeout: 60_000 });
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? null))
    .toBe('activated');

  await context.setOffline(true);
  const before = (await journal()).length;
  await page.reload();
  await waitForAppReady(page, 90_000);
  for (const name of ['AB12 CDE - V-014', 'XY21 ZZF - C-102']) {
    await expect(top.getByText(name, { exact: true })).toBeVisible();
  }
  await expect(top.getByTestId('login-screen')).toHaveCount(0);
  expect((await journal()).slice(before)).toEqual([]);
});
