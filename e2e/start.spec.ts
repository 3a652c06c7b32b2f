/**
 * The README's start command as a newcomer meets it: `npm start`, open the
 * app's address, type a fixture PIN of the stand-in, reach home with the
 * account's vehicles.
 */
import { expect, test, waitForAppReady } from './fixtures';
import { DRIVER_ONE, npmStart, stopNpmStartAfterEach } from './npmStart';
import { typePinAndLogin } from './signIn';

stopNpmStartAfterEach();

test('npm start: a fixture PIN of the stand-in signs in and reaches home with its vehicles', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const { appUrl, standInUrl } = await npmStart();

  await page.goto(appUrl);
  await waitForAppReady(page, 90_000);
  const top = page.locator('[data-page-active="true"]');
  await typePinAndLogin(page, String(DRIVER_ONE.pin));

  // The fixture fleet asks for the daily declaration over home.
  await top.getByRole('button', { name: 'Accept', exact: true }).click({ timeout: 60_000 });
  await expect(top.getByText('Your Assets')).toBeVisible({ timeout: 60_000 });
  for (const name of ['AB12 CDE - V-014', 'XY21 ZZF - C-102']) {
    await expect(top.getByText(name, { exact: true })).toBeVisible({ timeout: 60_000 });
  }
  const journal = (await (await fetch(`${standInUrl}/__dev/journal`)).json()) as { name: string }[];
  expect(journal.map((e) => e.name).slice(0, 3)).toEqual(['GetAPI', 'AuthToken', 'GetSettings']);
});
