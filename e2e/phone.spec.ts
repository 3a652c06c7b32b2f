/**
 * `npm run start:phone` as the README gives it, served on loopback here
 * (PHONE_HOST=127.0.0.1): the production build and the stand-in over https
 * with a certificate made on the first run in a folder outside the
 * repository, trusted through its authority alone; the app opens as a
 * secure context and a fixture PIN reaches home through the https stand-in.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { standInAccounts } from '../devservice/accountTable';
import { expect, test, waitForAppReady } from './fixtures';
import { ROOT } from './harness.mjs';
import { typePinAndLogin } from './signIn';

const ADDRESSES = /^App:\s+(https:\/\/127\.0\.0\.1:\d+\/).*\nStand-in:\s+(https:\/\/127\.0\.0\.1:\d+)\b/m;
const ONE = standInAccounts().find((a) => a.userName === 'driver.one')!;

// Chromium here has no way to add an authority per test; the chain is checked with Node's TLS instead.
test.use({ ignoreHTTPSErrors: true });

let proc: ChildProcess | null = null;
let certDir = '';
test.afterEach(async () => {
  const p = proc;
  proc = null;
  if (p && p.exitCode === null && p.signalCode === null) {
    const exited = new Promise((resolve) => p.once('exit', resolve));
    p.kill('SIGTERM');
    await exited;
  }
  if (certDir) fs.rmSync(path.dirname(certDir), { recursive: true, force: true });
});

/** GETs `url` trusting only `ca`; answers the status and body, or the TLS error. */
function getTrusting(url: string, ca: string): Promise<{ status: number; body: Buffer } | { error: string }> {
  return new Promise((resolve) => {
    https
      .get(url, { ca }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
      })
      .on('error', (e: NodeJS.ErrnoException) => resolve({ error: `${e.code} ${e.message}` }));
  });
}

test('npm run start:phone: https with a local certificate, the steps to trust it, and a login that reaches home', async ({
  page,
}) => {
  test.setTimeout(180_000);
  certDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'phone-cert-')), 'https');
  proc = spawn('npm', ['run', 'start:phone', '--silent'], {
    cwd: ROOT,
    env: {
      ...process.env,
      APP_PORT: '0',
      DEVSERVICE_PORT: '0',
      PHONE_HOST: '127.0.0.1',
      PHONE_CERT_DIR: certDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  proc.stdout!.on('data', (d) => (output += d));
  proc.stderr!.on('data', (d) => (output += d));
  await expect.poll(() => /Ctrl-C/.test(output) || proc?.exitCode !== null, { timeout: 120_000 }).toBe(true);
  const m = ADDRESSES.exec(output);
  expect(m, output).not.toBeNull();
  const [, appUrl, serviceUrl] = m!;

  // The certificate was made outside the repository, its keys private, the trust steps printed.
  const caFile = path.join(certDir, 'ca.crt');
  const ca = fs.readFileSync(caFile, 'utf8');
  expect((fs.statSync(path.join(certDir, 'ca.key.pem')).mode & 0o777).toString(8)).toBe('600');
  expect(output).toContain(`${appUrl}local-ca.crt`);
  expect(output).toContain('Install a certificate > CA certificate');
  expect(output).toContain('Certificate Trust Settings');

  // Both servers present a chain that the authority alone makes trusted.
  const app = await getTrusting(appUrl, ca);
  expect(app).toMatchObject({ status: 200 });
  const download = await getTrusting(`${appUrl}local-ca.crt`, ca);
  expect('body' in download && download.body.toString()).toBe(ca);
  // The stand-in's controls do not answer on the network address, only on this computer's loopback.
  expect(await getTrusting(`${serviceUrl}/__dev/journal`, ca)).toMatchObject({ status: 404 });
  expect(await getTrusting(`${serviceUrl}/./__dev/reset`, ca)).toMatchObject({ status: 404 });
  const controlUrl = /^Controls:\s+(http:\/\/127\.0\.0\.1:\d+)\/__dev\//m.exec(output)?.[1];
  expect(controlUrl, output).toBeDefined();
  expect((await fetch(`${controlUrl}/__dev/journal`)).status).toBe(200);
  const other = fs.readFileSync(path.join(ROOT, 'devservice/fixtures/pins.json'), 'utf8');
  expect(await getTrusting(appUrl, other)).toHaveProperty('error');

  await page.goto(appUrl);
  await waitForAppReady(page, 90_000);
  expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
  const top = page.locator('[data-page-active="true"]');
  await typePinAndLogin(page, String(ONE.pin));
  await top.getByRole('button', { name: 'Accept', exact: true }).click({ timeout: 60_000 });
  await expect(top.getByText('Your Assets')).toBeVisible({ timeout: 60_000 });
  await expect(top.getByText('AB12 CDE - V-014', { exact: true })).toBeVisible({ timeout: 60_000 });
  expect(output).toMatch(/stand-in: #\d+ AuthToken 200/);
});
