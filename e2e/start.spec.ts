/**
 * The README's start command as a newcomer meets it: `npm start`, open the
 * app's address, type a fixture PIN of the stand-in, reach home with the
 * account's vehicles.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { standInAccounts } from '../devservice/accountTable';
import { expect, test, waitForAppReady } from './fixtures';
import { ROOT } from './harness.mjs';

const ADDRESSES = /^App:\s+(http:\/\/127\.0\.0\.1:\d+\/).*\nStand-in:\s+(http:\/\/127\.0\.0\.1:\d+)\b/m;
const ONE = standInAccounts().find((a) => a.userName === 'driver.one')!;

let proc: ChildProcess | null = null;
test.afterEach(async () => {
  const p = proc;
  proc = null;
  if (!p || p.exitCode !== null || p.signalCode !== null) return;
  const exited = new Promise((resolve) => p.once('exit', resolve));
  p.kill('SIGTERM');
  await exited;
});

test('npm start: a fixture PIN of the stand-in signs in and reaches home with its vehicles', async ({
  page,
}) => {
  test.setTimeout(180_000);
  proc = spawn('npm', ['start', '--silent'], {
    cwd: ROOT,
    env: { ...process.env, APP_PORT: '0', DEVSERVICE_PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  proc.stdout!.on('data', (d) => (output += d));
  proc.stderr!.on('data', (d) => (output += d));
  await expect.poll(() => ADDRESSES.test(output) || proc?.exitCode !== null, { timeout: 60_000 }).toBe(true);
  const m = ADDRESSES.exec(output);
  expect(m, output).not.toBeNull();
  const [, appUrl, standInUrl] = m!;

  await page.goto(appUrl);
  await waitForAppReady(page, 90_000);
  const top = page.locator('[data-page-active="true"]');
  await top.getByLabel('Depot and User Pin #######').fill(String(ONE.pin));
  await top.getByRole('button', { name: 'Login', exact: true }).click();

  // The fixture fleet asks for the daily declaration over home.
  await top.getByRole('button', { name: 'Accept', exact: true }).click({ timeout: 60_000 });
  await expect(top.getByText('Your Assets')).toBeVisible({ timeout: 60_000 });
  for (const name of ['AB12 CDE - V-014', 'XY21 ZZF - C-102']) {
    await expect(top.getByText(name, { exact: true })).toBeVisible({ timeout: 60_000 });
  }
  const journal = (await (await fetch(`${standInUrl}/__dev/journal`)).json()) as { name: string }[];
  expect(journal.map((e) => e.name).slice(0, 3)).toEqual(['GetAPI', 'AuthToken', 'GetSettings']);
});
