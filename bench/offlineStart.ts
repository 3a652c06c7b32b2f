/**
 * Cold start of the installed web app in headless Chromium, served by the
 * network (the service worker kept out) and by the service worker with the
 * browser offline: navigation start until the first screen is ready for
 * input (`data-app-ready`), for a first start (no database yet) and a later
 * one (the database exists), each in a new browser, median of the runs.
 * Also the JavaScript (and WASM) fetched before each route shows, gzip:
 * the login screen at a first start, home at a remembered driver's start,
 * and the settings screen opened from home.
 *
 * `node --import tsx bench/offlineStart.ts [runs]`, or `runOfflineStartBench` (npm run bench).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { standInAccounts } from '../devservice/accountTable';
import { CHROMIUM_ARGS, chromiumVersion, findChromium } from '../e2e/harness.mjs';
import { median } from './helpers';
import { buildInstalledApp, type InstalledAppBuild } from './installedApp';

const READY_TIMEOUT_MS = 60_000;
const PIN = String(standInAccounts().find((a) => a.userName === 'driver.one')!.pin);

const READY_PROBE = `(() => {
  const seen = () => {
    if (window.__readyAt === undefined && document.documentElement?.dataset.appReady === 'true') {
      window.__readyAt = performance.now();
    }
  };
  new MutationObserver(seen).observe(document, { attributes: true, subtree: true, attributeFilter: ['data-app-ready'] });
})();`;

interface Launch {
  offline?: boolean;
  worker: boolean;
}

async function open(profile: string, { offline = false, worker }: Launch): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
    offline,
    serviceWorkers: worker ? 'allow' : 'block',
  });
  await context.addInitScript(READY_PROBE);
  return context;
}

/** One start in a new browser on `profile`: milliseconds from navigation start to the first screen ready. */
async function startOnce(app: InstalledAppBuild, profile: string, launch: Launch): Promise<number> {
  const context = await open(profile, launch);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(app.url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as { __readyAt?: number }).__readyAt !== undefined, undefined, {
      timeout: READY_TIMEOUT_MS,
      polling: 20,
    });
    if (launch.worker && launch.offline) {
      const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
      if (!controlled) throw new Error('an offline start that the service worker did not serve');
    }
    return await page.evaluate(() => (window as { __readyAt?: number }).__readyAt ?? 0);
  } finally {
    await context.close();
  }
}

/**
 * A profile with the service worker installed and nothing else: a first
 * visit online, then the database and the other storage removed again
 * from a page of the app's origin that does not open the database.
 */
async function profileWithWorkerOnly(app: InstalledAppBuild, profile: string): Promise<void> {
  const context = await open(profile, { worker: true });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(app.url);
    await page.waitForFunction(() => document.documentElement.dataset.appReady === 'true', undefined, {
      timeout: READY_TIMEOUT_MS,
    });
    await waitUntil(page, () =>
      navigator.serviceWorker.getRegistration().then((r) => r?.active?.state === 'activated'),
    );
    await page.goto(new URL('favicon.svg', app.url).href);
    // The database's worker of the app page may hold its files a moment longer.
    await waitUntil(page, async () => {
      try {
        const root = await navigator.storage.getDirectory();
        for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
          await root.removeEntry(name, { recursive: true });
        }
        return true;
      } catch {
        return false;
      }
    });
    await page.evaluate(async () => {
      for (const db of await indexedDB.databases()) if (db.name) indexedDB.deleteDatabase(db.name);
      localStorage.clear();
    });
  } finally {
    await context.close();
  }
}

/** Polls an async condition in the page (Playwright's waitForFunction does not wait for promises). */
async function waitUntil(
  page: Page,
  condition: () => Promise<boolean>,
  timeout = READY_TIMEOUT_MS,
): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await page.evaluate(condition))) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await page.waitForTimeout(50);
  }
}

export interface RouteJs {
  route: string;
  jsGzip: number;
  jsRaw: number;
  wasmGzip: number;
  files: number;
}

function sizeOf(app: InstalledAppBuild, urls: Iterable<string>): Omit<RouteJs, 'route'> {
  const origin = new URL(app.url).origin;
  let jsGzip = 0;
  let jsRaw = 0;
  let wasmGzip = 0;
  let files = 0;
  for (const url of new Set(urls)) {
    if (!url.startsWith(origin)) continue;
    const file = decodeURIComponent(new URL(url).pathname);
    const ext = path.extname(file);
    if (!['.js', '.mjs', '.wasm'].includes(ext)) continue;
    const body = fs.readFileSync(path.join(app.outDir, file));
    const gz = gzipSync(body, { level: 6 }).length;
    files++;
    if (ext === '.wasm') wasmGzip += gz;
    else {
      jsGzip += gz;
      jsRaw += body.length;
    }
  }
  return { jsGzip, jsRaw, wasmGzip, files };
}

/** The scripts fetched (page and workers, served by the network) before each route showed. */
async function routeScripts(app: InstalledAppBuild): Promise<RouteJs[]> {
  const out: RouteJs[] = [];
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-routes-'));
  try {
    const top = (page: Page) => page.locator('[data-page-active="true"]');
    // Login screen at a first start; then a typed login with Remember Me.
    let context = await open(profile, { worker: false });
    let requested: string[] = [];
    context.on('request', (r) => requested.push(r.url()));
    let page = context.pages()[0] ?? (await context.newPage());
    await page.goto(app.url);
    await page.waitForFunction(() => document.documentElement.dataset.appReady === 'true');
    out.push({ route: '/LoginScreen (first start)', ...sizeOf(app, requested) });
    await top(page).getByLabel('Depot and User Pin #######').fill(PIN);
    await top(page).getByRole('button', { name: 'Login', exact: true }).click();
    await top(page).getByText('Your Assets').waitFor();
    await context.close();

    // Home at a remembered driver's start, then the settings screen from the drawer.
    context = await open(profile, { worker: false });
    requested = [];
    context.on('request', (r) => requested.push(r.url()));
    page = context.pages()[0] ?? (await context.newPage());
    await page.goto(app.url);
    await top(page).getByText('Your Assets').waitFor();
    out.push({ route: '/HomeScreen (remembered driver)', ...sizeOf(app, requested) });
    const before = new Set(requested);
    await top(page).getByRole('button', { name: 'menu' }).click();
    await top(page).getByText('Settings', { exact: true }).click();
    await top(page).getByText('Previous Inspections').waitFor();
    out.push({
      route: '/Settings (from home, added)',
      ...sizeOf(
        app,
        requested.filter((u) => !before.has(u)),
      ),
    });
    await context.close();
  } finally {
    fs.rmSync(profile, { recursive: true, force: true });
  }
  return out;
}

export interface OfflineStartReport {
  runs: number;
  online: { firstMs: number[]; laterMs: number[] };
  offline: { firstMs: number[]; laterMs: number[] };
  routes: RouteJs[];
}

const ms = (n: number) => `${n.toFixed(0)} ms`;
const kB = (n: number) => `${(n / 1000).toFixed(1)} kB`;

export async function runOfflineStartBench({
  runs = 10,
  log = console.log,
} = {}): Promise<OfflineStartReport> {
  const app = await buildInstalledApp('bench-installed-app');
  try {
    const report: OfflineStartReport = {
      runs,
      online: { firstMs: [], laterMs: [] },
      offline: { firstMs: [], laterMs: [] },
      routes: [],
    };
    for (let i = 0; i < runs; i++) {
      // Alternate which way goes first, so neither always meets a warmer machine.
      for (const way of i % 2 === 0 ? (['online', 'offline'] as const) : (['offline', 'online'] as const)) {
        const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-offline-start-'));
        try {
          if (way === 'online') {
            report.online.firstMs.push(await startOnce(app, profile, { worker: false }));
            report.online.laterMs.push(await startOnce(app, profile, { worker: false }));
          } else {
            await profileWithWorkerOnly(app, profile);
            report.offline.firstMs.push(await startOnce(app, profile, { worker: true, offline: true }));
            report.offline.laterMs.push(await startOnce(app, profile, { worker: true, offline: true }));
          }
        } finally {
          fs.rmSync(profile, { recursive: true, force: true });
        }
      }
    }
    report.routes = await routeScripts(app);

    log(
      `Cold start, installed web app: ${chromiumVersion()}, headless, loopback, ${runs} runs, new browser each start`,
    );
    log('  navigation start to first screen ready for input (data-app-ready), median (best .. worst):');
    const line = (what: string, xs: number[], base: number[]) =>
      log(
        `  ${what.padEnd(44)} ${ms(median(xs)).padStart(7)} (${ms(Math.min(...xs))} .. ${ms(Math.max(...xs))})   ratio to online ${(median(xs) / median(base)).toFixed(2)}`,
      );
    line('online, first start (database created)', report.online.firstMs, report.online.firstMs);
    line('online, later start (database exists)', report.online.laterMs, report.online.laterMs);
    line('offline, service worker, first start', report.offline.firstMs, report.online.firstMs);
    line('offline, service worker, later start', report.offline.laterMs, report.online.laterMs);
    log('  JavaScript fetched before the route shows (page and workers, gzip -6; WASM apart):');
    for (const r of report.routes) {
      log(
        `    ${r.route.padEnd(34)} JS ${kB(r.jsGzip).padStart(9)} gzip (${kB(r.jsRaw)} raw, ${r.files} files)   WASM ${kB(r.wasmGzip)} gzip`,
      );
    }
    return report;
  } finally {
    await app.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const runs = Number(process.argv[2] ?? 10);
  runOfflineStartBench({ runs }).catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
