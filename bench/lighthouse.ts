/**
 * Lighthouse on the production build, in Debian's Chromium (started by
 * chrome-launcher from its chromePath setting; no browser is downloaded):
 *
 * - a first visit, online: Lighthouse's performance figures (simulated
 *   mobile throttling, as Lighthouse scores them), with two targets: a
 *   performance score of at least 90 and no layout shift at all;
 * - installable: Chromium's own verdict on the page (its installability
 *   errors, none expected) and the manifest Chromium read. Lighthouse 12
 *   no longer has an audit of its own for this (its PWA category was
 *   dropped in 12.0), so the verdict is asked from the same browser;
 * - offline start: the build's server stopped, a second Lighthouse
 *   navigation of the same browser (storage kept, no throttling) that only
 *   the service worker can answer; its figures, and whether the first
 *   screen came up.
 *
 * `node --import tsx bench/lighthouse.ts`, or `runLighthouseBench` (npm run bench).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import { startFlow } from 'lighthouse';
import puppeteer, { type Page } from 'puppeteer-core';
import { CHROMIUM_ARGS, chromiumVersion, findChromium } from '../e2e/harness.mjs';
import { buildInstalledApp } from './installedApp';
import { layoutShiftTarget, mark, scoreTarget, type TargetResult } from './targets';

/** The first visit's mobile performance score (0 to 100) must reach this, and its layout shift stay at this. */
export const PERFORMANCE_SCORE_TARGET = 90;
export const LAYOUT_SHIFT_TARGET = 0;

const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;

/** The metrics printed of a Lighthouse navigation report. */
const METRICS = [
  ['first-contentful-paint', 'First Contentful Paint'],
  ['largest-contentful-paint', 'Largest Contentful Paint'],
  ['speed-index', 'Speed Index'],
  ['total-blocking-time', 'Total Blocking Time'],
  ['cumulative-layout-shift', 'Cumulative Layout Shift'],
  ['interactive', 'Time to Interactive'],
] as const;

interface Lhr {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, { numericValue?: number; displayValue?: string; score: number | null }>;
  runtimeError?: { code: string; message: string };
  runWarnings: string[];
}

export interface LighthouseReport {
  performanceScore: number | null;
  offlinePerformanceScore: number | null;
  installabilityErrors: string[];
  manifestUrl: string;
  offlineReady: boolean;
  offlineFromWorker: boolean;
  targets: TargetResult[];
}

async function waitFor(page: Page, condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const end = Date.now() + 60_000;
  while (!(await page.evaluate(condition).catch(() => false))) {
    if (Date.now() > end) throw new Error(`Lighthouse bench: ${what} did not happen within 60 s`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export async function runLighthouseBench({ log = console.log } = {}): Promise<LighthouseReport> {
  const app = await buildInstalledApp('bench-lighthouse');
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-lighthouse-'));
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    userDataDir: profile,
    chromeFlags: ['--headless=new', ...CHROMIUM_ARGS, ...(asRoot ? ['--no-sandbox'] : [])],
    logLevel: 'error',
  });
  try {
    const browser = await puppeteer.connect({
      browserURL: `http://127.0.0.1:${chrome.port}`,
      defaultViewport: null,
    });
    const page = await browser.newPage();
    const flow = await startFlow(page, {
      name: 'Installed web app',
      config: { extends: 'lighthouse:default', settings: { onlyCategories: ['performance'] } },
    });

    await flow.navigate(app.url, { name: 'First visit, online' });
    await waitFor(page, () => document.documentElement.dataset.appReady === 'true', 'the first screen');
    await waitFor(
      page,
      () => navigator.serviceWorker.getRegistration().then((r) => r?.active?.state === 'activated'),
      'the service worker taking over',
    );
    const cdp = await page.createCDPSession();
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string; errorArguments: { name: string; value: string }[] }[];
    };
    const { url: manifestUrl, errors: manifestErrors } = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      errors: { message: string }[];
    };
    await cdp.detach();

    // No server any more: only the service worker can start the app.
    await app.stopServing();
    let fromWorker = false;
    page.on('response', (r) => {
      if (r.url() === app.url) fromWorker = r.fromServiceWorker();
    });
    await flow.navigate(app.url, {
      name: 'Offline start (service worker)',
      disableStorageReset: true,
      throttlingMethod: 'provided',
    });
    let offlineReady = true;
    try {
      await waitFor(page, () => document.documentElement.dataset.appReady === 'true', 'the offline start');
    } catch {
      offlineReady = false;
    }

    const result = await flow.createFlowResult();
    const [online, offline] = result.steps.map((s) => s.lhr as unknown as Lhr);
    const score = (l: Lhr) => l.categories.performance?.score ?? null;

    log(`Lighthouse ${result.steps[0].lhr.lighthouseVersion}: ${chromiumVersion()}, headless, loopback`);
    const figures = (title: string, l: Lhr) => {
      const s = score(l);
      log(`  ${title}: performance score ${s === null ? 'n/a' : Math.round(s * 100)}`);
      if (l.runtimeError) log(`    Lighthouse error: ${l.runtimeError.code} ${l.runtimeError.message}`);
      for (const [id, label] of METRICS) {
        const a = l.audits[id];
        if (a) log(`    ${label.padEnd(26)} ${a.displayValue ?? (a.numericValue ?? 0).toFixed(0)}`);
      }
      for (const w of l.runWarnings) log(`    warning: ${w}`);
    };
    figures('first visit, online (simulated mobile throttling)', online);
    const onlineScore = score(online);
    const targets = [
      scoreTarget(
        'Lighthouse first visit, mobile performance score',
        onlineScore === null ? NaN : onlineScore * 100,
        PERFORMANCE_SCORE_TARGET,
      ),
      layoutShiftTarget(
        'Lighthouse first visit, cumulative layout shift',
        online.audits['cumulative-layout-shift']?.numericValue ?? NaN,
        LAYOUT_SHIFT_TARGET,
      ),
    ];
    for (const t of targets) log(`    ${t.label}: ${Number.isFinite(t.value) ? t.value.toFixed(t.kind === 'score' ? 0 : 3) : 'not measured'} ${mark(t)}`);
    const errors = installabilityErrors.map(
      (e) =>
        `${e.errorId}${e.errorArguments.length ? ` (${e.errorArguments.map((a) => `${a.name}=${a.value}`).join(', ')})` : ''}`,
    );
    log(
      `  installable: ${errors.length === 0 && manifestErrors.length === 0 ? 'yes' : 'NO'} (Chromium's installability check; manifest ${manifestUrl || 'none'})`,
    );
    for (const e of [...errors, ...manifestErrors.map((m) => m.message)]) log(`    ${e}`);
    figures('offline start, server stopped (no throttling)', offline);
    log(
      `  offline start: ${offlineReady && fromWorker ? 'yes' : 'NO'} (first screen ready: ${offlineReady}; start page from the service worker: ${fromWorker})`,
    );
    await browser.disconnect();
    return {
      performanceScore: score(online),
      offlinePerformanceScore: score(offline),
      installabilityErrors: errors,
      manifestUrl,
      offlineReady,
      offlineFromWorker: fromWorker,
      targets,
    };
  } finally {
    chrome.kill();
    await app.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runLighthouseBench().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
