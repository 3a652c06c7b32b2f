/**
 * The JavaScript a start fetches before each main screen shows, on the
 * production build against the stand-in in its own process, in Debian's
 * Chromium: the login screen at a first start, then, for a remembered
 * driver, each of home, a vehicle's hub, a check sheet, the collision
 * report's first page and the fuel purchase form, each reached by taps in
 * a new browser on the same profile (the service worker kept out, so every
 * file is a request the page or a worker made). For each: every script
 * fetched from navigation start until the screen showed (main thread and
 * workers apart, WASM apart), gzip -6 of the build's files, and what the
 * screen added beyond home.
 *
 * `node --import tsx bench/routeScripts.ts`, or `measureRouteScripts` (bench/phone.ts).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { standInAccounts } from '../devservice/accountTable';
import { CHROMIUM_ARGS, chromiumVersion, findChromium } from '../e2e/harness.mjs';
import { buildPhoneApp, type PhoneApp } from './phoneApp';
import { sizeFetched, total, type FetchedFile } from './startSizes';

const TIMEOUT_MS = 60_000;
const PIN = String(standInAccounts().find((a) => a.userName === 'driver.one')!.pin);
/** driver.one's vehicles in the stand-in's fixtures: the fuel van and the collision van. */
const FUEL_VAN = 'AB12 CDE - V-014';
const COLLISION_VAN = 'XY21 ZZF - C-102';

export interface RouteScripts {
  route: string;
  /** The top page's name once it showed. */
  pageName: string;
  files: FetchedFile[];
  /** Of `files`, those home had not fetched. */
  added: FetchedFile[];
}

const top = (page: Page) => page.locator('[data-page-active="true"]');

/** Waits until the top page is `name` and `visible` shows on it. */
async function shows(
  page: Page,
  name: string | RegExp | ((name: string) => boolean),
  visible: (p: Page) => ReturnType<Page['locator']>,
): Promise<void> {
  const matches = (n: string) =>
    typeof name === 'string' ? n === name : name instanceof RegExp ? name.test(n) : name(n);
  const end = Date.now() + TIMEOUT_MS;
  for (;;) {
    const now = await top(page).getAttribute('data-page-name', { timeout: TIMEOUT_MS });
    if (now !== null && matches(now)) break;
    if (Date.now() > end) throw new Error(`route bench: the top page stayed ${now}, not ${String(name)}`);
    await page.waitForTimeout(25);
  }
  await visible(page).first().waitFor({ timeout: TIMEOUT_MS });
}

const homeShows = (page: Page) =>
  shows(page, '/HomeScreen', (p) => top(p).getByTestId('home-card').filter({ hasText: FUEL_VAN }));

async function openHub(page: Page, card: string): Promise<void> {
  await top(page).getByText(card, { exact: true }).click();
  await shows(page, 'VehicleScreen', (p) => top(p).getByTestId('hub-title').filter({ hasText: card }));
}

interface Route {
  route: string;
  /** From home (shown) to the route's screen shown. */
  reach?(page: Page): Promise<void>;
}

const ROUTES: Route[] = [
  { route: 'home (remembered driver)' },
  { route: 'vehicle hub', reach: (page) => openHub(page, FUEL_VAN) },
  {
    route: 'fuel purchase',
    reach: async (page) => {
      await openHub(page, FUEL_VAN);
      await top(page).locator('[data-tile="enterFuel"]').click();
      await shows(page, 'FuelPurchaseScreen', (p) =>
        top(p).getByRole('button', { name: 'Submit Fuel Purchase' }),
      );
    },
  },
  {
    route: 'collision report, first page',
    reach: async (page) => {
      await openHub(page, COLLISION_VAN);
      await top(page).locator('[data-tile="reportCollision"]').click();
      await shows(
        page,
        (n) => n !== 'VehicleScreen',
        (p) => top(p).locator('.jx-bottom-bar').getByRole('button', { name: 'Next', exact: true }),
      );
    },
  },
  {
    route: 'check sheet',
    reach: async (page) => {
      await top(page)
        .getByTestId('home-card')
        .filter({ hasText: FUEL_VAN })
        .getByRole('button', { name: 'Start Inspection' })
        .click();
      await shows(page, 'DoCheckSheet', (p) => top(p).getByRole('button', { name: 'Submit' }));
    },
  },
];

// Keeps every resource timing entry (the default buffer holds 250).
const KEEP_TIMINGS = 'performance.setResourceTimingBufferSize(100000);';

interface Session {
  context: BrowserContext;
  page: Page;
  /** Every local path the page and its workers requested so far. */
  requested: string[];
  workerScripts: string[];
}

async function openSession(app: PhoneApp, profile: string): Promise<Session> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
    serviceWorkers: 'block',
    locale: 'en-GB',
  });
  await context.addInitScript(KEEP_TIMINGS);
  const origin = new URL(app.url).origin;
  const local = (u: string) => (u.startsWith(origin) ? u.slice(origin.length) : u);
  const session: Session = { context, page: null as never, requested: [], workerScripts: [] };
  context.on('request', (r) => session.requested.push(local(r.url())));
  session.page = context.pages()[0] ?? (await context.newPage());
  session.page.on('worker', (w) => session.workerScripts.push(local(w.url())));
  await session.page.goto(app.url);
  return session;
}

/** What the page and its workers fetched up to now, sized from the build. */
async function fetchedNow(app: PhoneApp, s: Session): Promise<FetchedFile[]> {
  const origin = new URL(app.url).origin;
  const timings = await s.page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
  const local = timings.filter((u) => u.startsWith(origin)).map((u) => u.slice(origin.length));
  return sizeFetched(app.outDir, {
    requested: [...s.requested],
    pageBefore: local,
    pageAfter: [],
    workerScripts: [...s.workerScripts],
  });
}

/** Signs in with Remember Me on a first start of `profile`; answers what the login screen fetched. */
async function signIn(app: PhoneApp, profile: string): Promise<FetchedFile[]> {
  const s = await openSession(app, profile);
  try {
    await shows(s.page, /LoginScreen/, (p) => top(p).getByLabel('Depot and User Pin #######'));
    const files = await fetchedNow(app, s);
    await top(s.page).getByLabel('Depot and User Pin #######').fill(PIN);
    await top(s.page).getByRole('button', { name: 'Login', exact: true }).click();
    await homeShows(s.page);
    return files;
  } finally {
    await s.context.close();
  }
}

export async function measureRouteScripts(app: PhoneApp): Promise<RouteScripts[]> {
  await app.standIn.control('home-switches', { driverId: 501, fitToDriveCheck: false });
  const out: RouteScripts[] = [];
  for (const r of ROUTES) {
    // A profile of its own for each screen: nothing a screen left open (a draft) meets the next.
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-route-js-'));
    try {
      const login = await signIn(app, profile);
      if (out.length === 0)
        out.push({ route: 'login (first start)', pageName: 'LoginScreen', files: login, added: [] });
      const s = await openSession(app, profile);
      try {
        await homeShows(s.page);
        const home = new Set((await fetchedNow(app, s)).map((f) => f.url));
        if (r.reach) await r.reach(s.page);
        const files = await fetchedNow(app, s);
        out.push({
          route: r.route,
          pageName: (await top(s.page).getAttribute('data-page-name')) ?? '?',
          files,
          added: files.filter((f) => !home.has(f.url)),
        });
      } finally {
        await s.context.close();
      }
    } finally {
      fs.rmSync(profile, { recursive: true, force: true });
    }
  }
  return out;
}

const kB = (n: number) => `${(n / 1000).toFixed(1)} kB`;

export function printRouteScripts(routes: RouteScripts[], log = console.log): void {
  log(
    `JavaScript fetched before each screen shows: production build, ${chromiumVersion()}, headless, loopback`,
  );
  log(
    '  from navigation start (a new browser per screen, the driver remembered), page and workers, gzip -6; WASM apart:',
  );
  log(
    `    ${'screen'.padEnd(48)} ${'main thread'.padStart(11)} ${'workers'.padStart(10)} ${'all JS'.padStart(10)}   added beyond home   WASM`,
  );
  for (const r of routes) {
    const main = total(r.files, 'main');
    const worker = total(r.files, 'worker');
    const wasm = total(r.files, 'wasm');
    const added = r.added.filter((f) => f.realm !== 'wasm');
    const addedGzip = added.reduce((n, f) => n + f.gzipBytes, 0);
    const js = r.files.filter((f) => f.realm !== 'wasm');
    log(
      `    ${`${r.route} [${r.pageName}]`.padEnd(48)} ${kB(main.gzipBytes).padStart(11)} ${kB(worker.gzipBytes).padStart(10)} ${kB(main.gzipBytes + worker.gzipBytes).padStart(10)}   ${r.route.startsWith('login') || r.route.startsWith('home') ? '-'.padStart(9) : kB(addedGzip).padStart(9)} (${String(added.length).padStart(2)} files)   ${kB(wasm.gzipBytes)}   ${js.length} JS files`,
    );
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const app = await buildPhoneApp('bench-phone');
  try {
    printRouteScripts(await measureRouteScripts(app));
  } catch (err) {
    console.error(err);
    process.exitCode = 1;
  } finally {
    await app.close();
  }
}
