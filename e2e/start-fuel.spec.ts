/**
 * The README's road for a newcomer on `npm start`: sign in with a fixture
 * PIN, record a fuel purchase with a receipt from the camera (Chromium's
 * fake camera), and see the stand-in receive the purchase and the photo.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { standInAccounts } from '../devservice/accountTable';
import { expect, test, waitForAppReady } from './fixtures';
import { ROOT } from './harness.mjs';
import { FAKE_CAMERA, fillRows, takeReceipt, tile } from './recordJourneys';

test.use({ ...FAKE_CAMERA, locale: 'en-US' });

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

test('npm start: a fuel purchase with a receipt reaches the stand-in, the photo after the purchase', async ({
  page,
}) => {
  test.setTimeout(240_000);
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
  const received = async (name: string) =>
    (await (await fetch(`${standInUrl}/__dev/journal?name=${name}`)).json()) as {
      seq: number;
      body: Record<string, unknown>;
    }[];

  await page.goto(appUrl);
  await waitForAppReady(page, 90_000);
  const top = page.locator('[data-page-active="true"]');
  await top.getByLabel('Depot and User Pin #######').fill(String(ONE.pin));
  await top.getByRole('button', { name: 'Login', exact: true }).click();
  await top.getByRole('button', { name: 'Accept', exact: true }).click({ timeout: 60_000 });
  await expect(top.getByText('Your Assets')).toBeVisible({ timeout: 60_000 });

  await top.getByRole('button', { name: 'AB12 CDE - V-014' }).first().click({ timeout: 60_000 });
  await expect(top).toHaveAttribute('data-page-name', 'VehicleScreen');
  await tile(top, 'enterFuel').click();
  await expect(top).toHaveAttribute('data-page-name', 'FuelPurchaseScreen');
  await fillRows(top, {
    'Fuel Purchase Location': 'Riverside Services',
    Mileage: '48300',
    Litres: '40',
    'Price (£)': '55.5',
  });
  await takeReceipt(page, top);
  await top.getByRole('button', { name: 'Submit Fuel Purchase' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Close' }).click();
  await expect(top).toHaveAttribute('data-page-name', 'VehicleScreen');

  await expect.poll(async () => (await received('POSTImagePhoto')).length, { timeout: 90_000 }).toBe(1);
  const [fuel] = await received('POSTFuel');
  const [photo] = await received('POSTImagePhoto');
  expect(fuel.body).toMatchObject({ VehicleID: 1001, FuelPurchase: { SupplierName: 'Riverside Services' } });
  expect(photo.body.uuid).toBe((fuel.body.FuelPurchase as { DocumentUUID: string }).DocumentUUID);
  expect(photo.seq).toBeGreaterThan(fuel.seq);
  expect(output).toMatch(/POSTFuel 200/);
});
