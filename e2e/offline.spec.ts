/**
 * The installed web app with its service worker: after one visit the app
 * starts with no network, to the login screen, and a remembered driver to
 * home, where an inspection recorded offline is sent once the network is
 * back; the fleet service's requests pass the worker by; a new version
 * waits while a page is open over home and is taken on home.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext } from '@playwright/test';
import { standInAccounts } from '../devservice/accountTable';
import { expect, test, waitForAppReady, type Page, type StandIn } from './fixtures';
import { ENV } from './globalSetup';
import { ROOT } from './harness.mjs';
import { controlNetwork } from './offlineNetwork';
import { pinField } from './signIn';

test.use({ serviceWorkers: 'allow' });

const PIN_ONE = String(standInAccounts().find((a) => a.userName === 'driver.one')!.pin);
const ONE_VEHICLES = ['AB12 CDE - V-014', 'XY21 ZZF - C-102'];

const top = (page: Page) => page.locator('[data-page-active="true"]');

async function logIn(page: Page): Promise<void> {
  await pinField(page).fill(PIN_ONE);
  await top(page).getByRole('button', { name: 'Login', exact: true }).click();
}

async function expectHome(page: Page): Promise<void> {
  await expect(top(page).getByText('Your Assets')).toBeVisible();
  for (const name of ONE_VEHICLES) await expect(top(page).getByText(name, { exact: true })).toBeVisible();
}

/** Waits until the page's service worker has every file and is active. */
async function workerActive(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? null),
    )
    .toBe('activated');
}

/** Closes every page of the app and opens it again in a new one: a new start. */
async function startAgain(context: BrowserContext, url = '/'): Promise<Page> {
  for (const p of context.pages()) await p.close();
  const page = await context.newPage();
  await page.goto(url);
  return page;
}

const lastSeq = (standIn: StandIn) => standIn.service.journal().at(-1)?.seq ?? 0;
const journalNames = (standIn: StandIn, since: number) =>
  standIn.service.journal({ since }).map((e) => e.name);

/** The addresses held in the page's caches. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      // Files without a hash in their names are kept under their address plus a revision parameter.
      for (const req of await (await caches.open(name)).keys()) urls.push(req.url.split('?')[0]);
    }
    return urls;
  });

// No daily declaration over home.
test.beforeEach(async ({ standIn }) => {
  standIn.service.adjustState({ settings: { 501: { EnableFitToDriveCheck: false } } });
});

test.describe('offline start', () => {
  test('after one visit the app starts with no network to the login screen; the login that follows online passes the worker by', async ({
    page,
    context,
    standIn,
    baseURL,
  }) => {
    const network = await controlNetwork(context);
    await page.goto('/');
    await waitForAppReady(page);
    await expect(pinField(page)).toBeVisible();
    await workerActive(page);
    const cached = await cachedUrls(page);
    // The start page, the script chunks, the WASM, fonts and images are kept.
    for (const kind of [
      /\/index\.html$/,
      /\/assets\/.+\.js$/,
      /\.wasm$/,
      /\.woff2$/,
      /\/images\/.+\.(png|jpg)$/,
    ]) {
      expect(
        cached.some((u) => kind.test(u)),
        `a cached file like ${kind}`,
      ).toBe(true);
    }

    await network.offline();
    const offline = await startAgain(context);
    const served = offline.waitForResponse((r) => r.url() === `${baseURL}/`);
    await offline.reload();
    expect((await served).fromServiceWorker(), 'the start page came from the worker').toBe(true);
    await waitForAppReady(offline);
    await expect(pinField(offline)).toBeVisible();
    await expect(top(offline).getByRole('button', { name: 'Login', exact: true })).toBeEnabled();

    // Back online, a typed login from the page the worker controls reaches the service.
    await network.online();
    const service = new URL(process.env[ENV.standInUrl]!).origin;
    const fleetResponses: { url: string; fromWorker: boolean }[] = [];
    offline.on('response', (r) => {
      if (new URL(r.url()).origin === service)
        fleetResponses.push({ url: r.url(), fromWorker: r.fromServiceWorker() });
    });
    expect(await offline.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const before = lastSeq(standIn);
    await logIn(offline);
    await expectHome(offline);
    expect(journalNames(standIn, before).slice(0, 3)).toEqual(['GetAPI', 'AuthToken', 'GetSettings']);
    expect(fleetResponses.length).toBeGreaterThan(0);
    expect(fleetResponses.filter((r) => r.fromWorker)).toEqual([]);
    expect((await cachedUrls(offline)).filter((u) => new URL(u).origin !== new URL(baseURL!).origin)).toEqual(
      [],
    );
  });

  test('a remembered driver starts with no network straight to home', async ({ page, context, standIn }) => {
    const network = await controlNetwork(context);
    await page.goto('/');
    await waitForAppReady(page);
    await expect(top(page).getByRole('checkbox', { name: 'Remember Me' })).toBeChecked();
    await logIn(page);
    await expectHome(page);
    await workerActive(page);

    await network.offline();
    const offlineFrom = lastSeq(standIn);
    const offline = await startAgain(context);
    await expectHome(offline);
    await expect(top(offline).getByTestId('login-screen')).toHaveCount(0);
    expect(journalNames(standIn, offlineFrom)).toEqual([]);
  });
});

test('a remembered driver records an inspection with no network; it is sent once the network is back', async ({
  page,
  context,
  standIn,
}) => {
  const network = await controlNetwork(context);
  // One template for the vehicles of driver.one's fleet ("Lights working"), no shifts.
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
  await logIn(page);
  await expectHome(page);
  await workerActive(page);

  await network.offline();
  const offlineFrom = lastSeq(standIn);
  const offline = await startAgain(context);
  await expectHome(offline);
  const card = top(offline).locator('[data-testid="home-card"][data-card-name="AB12 CDE - V-014"]');
  await card.getByRole('button', { name: 'Start Inspection' }).click();
  // The check-sheet screens' code comes from the worker, the template from the store.
  await expect(top(offline).getByText('Lights working')).toBeVisible();
  await top(offline).getByRole('button', { name: 'Submit', exact: true }).click();
  const alert = offline.locator('ion-alert');
  await expect(alert.getByText('Saved successfully.')).toBeVisible();
  await alert.getByRole('button', { name: 'Close' }).click();
  await expect(top(offline)).not.toHaveAttribute('data-page-name', 'DoCheckSheet');
  expect(journalNames(standIn, offlineFrom)).toEqual([]);

  await network.online();
  await expect
    .poll(() => standIn.service.journal({ since: offlineFrom, name: 'POSTInspection' }).length, {
      timeout: 60_000,
    })
    .toBe(1);
  const sent = standIn.service.journal({ since: offlineFrom, name: 'POSTInspection' })[0].body as {
    Inspection: { VehicleID: number };
  };
  expect(sent.Inspection.VehicleID).toBe(1001);
});

// The service on UTC writes a token's ValidUntil as its wall clock, with no
// zone, and issues one-hour tokens; the device is east or west of it.
for (const timezoneId of ['Europe/Warsaw', 'America/Los_Angeles']) {
  test.describe(`a device in ${timezoneId}`, () => {
    test.use({ timezoneId });

    for (const [later, reaches] of [
      [58, 'home'],
      [62, 'the login screen'],
    ] as const) {
      test(`a remembered driver restarting with no network ${later} minutes after signing in reaches ${reaches}`, async ({
        page,
        context,
        standIn,
      }) => {
        const network = await controlNetwork(context);
        standIn.service.adjustState({ validUntilLocalOffsetMinutes: 0, tokenLifetimeSeconds: 3600 });
        await page.goto('/');
        await waitForAppReady(page);
        const signedIn = Date.now();
        await logIn(page);
        await expectHome(page);
        await workerActive(page);

        await network.offline();
        const offlineFrom = lastSeq(standIn);
        // The device's clock, in every page opened from now on.
        await context.clock.install({ time: signedIn + later * 60_000 });
        const offline = await startAgain(context);
        if (reaches === 'home') {
          await expectHome(offline);
          await expect(top(offline).getByTestId('login-screen')).toHaveCount(0);
        } else {
          // The remembered sign-in runs on the login screen and ends there, the
          // token gone and no connection to get another one.
          const login = top(offline).getByTestId('login-screen');
          await expect(login.getByText('Connection Error', { exact: true })).toBeVisible();
          await expect(top(offline).getByText('Your Assets')).toHaveCount(0);
        }
        expect(journalNames(standIn, offlineFrom)).toEqual([]);
      });
    }
  });
}

test.describe('a new version', () => {
  test('waits while a page is open over home and is taken once the driver is back on home', async ({
    page,
  }) => {
    // The build served by a server of this test, whose worker script can be changed.
    const { preview } = await import('vite');
    let version = 1;
    const outDir = path.join(ROOT, process.env[ENV.outDir]!);
    const server = await preview({
      configFile: false,
      root: ROOT,
      logLevel: 'silent',
      build: { outDir },
      preview: {
        host: '127.0.0.1',
        port: 0,
        headers: {
          'Cross-Origin-Opener-Policy': 'same-origin',
          'Cross-Origin-Embedder-Policy': 'require-corp',
        },
      },
      plugins: [
        {
          name: 'worker-version',
          configurePreviewServer(s) {
            s.middlewares.use((req, res, next) => {
              if (req.url !== '/sw.js' || version === 1) return next();
              // The same worker with one more line: a new version to the browser.
              const body = `${readFileSync(path.join(outDir, 'sw.js'), 'utf8')}\n// version ${version}\n`;
              res.writeHead(200, { 'Content-Type': 'text/javascript', 'Cache-Control': 'no-cache' });
              res.end(body);
            });
          },
        },
      ],
    });
    try {
      const url = server.resolvedUrls!.local[0];
      await page.goto(url);
      await waitForAppReady(page);
      await logIn(page);
      await expectHome(page);
      await workerActive(page);
      // A start that the worker serves: only then does a newer worker wait instead of taking over at once.
      await page.reload();
      await expectHome(page);
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      const starts = () => page.evaluate(() => performance.timeOrigin);
      const firstStart = await starts();

      // A page over home: the settings screen from the drawer.
      await top(page).getByRole('button', { name: 'menu' }).click();
      await top(page).getByText('Settings', { exact: true }).click();
      await expect(top(page)).not.toHaveAttribute('data-page-name', '/HomeScreen');

      version = 2;
      await page.evaluate(async () => {
        const reg = await navigator.serviceWorker.getRegistration();
        await reg!.update();
      });
      await expect
        .poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting))
        .toBe(true);
      expect(await starts(), 'no new start over the settings screen').toBe(firstStart);

      // Back on home, with nothing open: the new worker takes over and the app starts again on home.
      await top(page).getByRole('button', { name: 'Back' }).click();
      await expect(top(page)).toHaveAttribute('data-page-name', '/HomeScreen');
      // The drawer stays open over home until it is closed.
      await expect(page.getByTestId('home-drawer')).toHaveClass(/show-menu/);
      expect(await starts(), 'no new start with the drawer open').toBe(firstStart);
      // The back key closes it (sent once this call has returned: the page may start again at once).
      await page.evaluate(() => void setTimeout(() => document.dispatchEvent(new Event('backbutton')), 0));
      const startedAgain = async () => {
        // The page may be between two documents.
        const t = await starts().catch(() => null);
        return t !== null && t !== firstStart;
      };
      await expect.poll(startedAgain, { timeout: 30_000 }).toBe(true);
      await expectHome(page);
      expect(
        await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null),
      ).toBeNull();
    } finally {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    }
  });
});
