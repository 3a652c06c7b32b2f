/**
 * Cold start of the production build in headless Chromium on loopback: the
 * time from navigation start until the first screen is shown and ready for
 * input (the root sets `data-app-ready="true"` on <html>), for a first start
 * (fresh profile, the database is created) and a later one (the same profile
 * in a new browser), against a bare one-page Ionic React build measured in
 * the same run. Also lists the JavaScript fetched before the first screen,
 * main thread and workers apart, WASM apart, with gzip sizes, and what the
 * main-thread scripts are made of.
 *
 * `node --import tsx bench/start.ts [runs]`, or `runStartBench` (npm run bench).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type BrowserContext } from 'playwright-core';
import { CHROMIUM_ARGS, ROOT, chromiumVersion, findChromium } from '../e2e/harness.mjs';
import { median } from './helpers';
import { previewBuild } from './preview';
import { attribute, sizeFetched, total, type Fetched, type FetchedFile } from './startSizes';

export const START_TARGET_MS = 1000;
export const MAIN_JS_TARGET_BYTES = 300_000;
const READY_TIMEOUT_MS = 60_000;
const OUT = 'test-results/bench-start';

interface Build {
  label: string;
  page: string;
  outDir: string;
  url: string;
  close(): Promise<void>;
}

/** Builds one page for production (with source maps kept beside, not referenced) and serves it. */
async function buildAndServe(label: string, page: string, dir: string): Promise<Build> {
  const vite = await import('vite');
  const configFile = path.join(ROOT, 'vite.config.ts');
  const outDir = path.join(ROOT, OUT, dir);
  await vite.build({
    configFile,
    root: ROOT,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: 'hidden',
      chunkSizeWarningLimit: 8192,
      rolldownOptions: { input: { [dir]: path.join(ROOT, page) } },
    },
  });
  const { origin: base, server } = await previewBuild(outDir, 'warn');
  const pagePath = page === 'index.html' ? '/' : `/${page}`;
  return {
    label,
    page,
    outDir,
    url: `${base}${pagePath}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

// Notes the moment the ready marker is set, on the page's clock (0 = navigation start).
const READY_PROBE = `(() => {
  // Room for every request of the start: by default the page keeps only 250.
  performance.setResourceTimingBufferSize(100000);
  const seen = () => {
    if (window.__readyAt === undefined && document.documentElement?.dataset.appReady === 'true') {
      window.__readyAt = performance.now();
    }
  };
  new MutationObserver(seen).observe(document, { attributes: true, subtree: true, attributeFilter: ['data-app-ready'] });
})();`;

interface StartSample {
  ms: number;
  fetched: Fetched;
  errors: string[];
}

/** One start of `build` in a new headless browser on the profile folder `profile`. */
async function startOnce(build: Build, profile: string): Promise<StartSample> {
  const context: BrowserContext = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    await context.addInitScript(READY_PROBE);
    const page = context.pages()[0] ?? (await context.newPage());
    const origin = new URL(build.url).origin;
    const local = (u: string) => (u.startsWith(origin) ? u.slice(origin.length) : u);
    const requests: { url: string; start: number }[] = [];
    const workerScripts: string[] = [];
    const errors: string[] = [];
    context.on('request', (r) => requests.push({ url: local(r.url()), start: Date.now() }));
    page.on('worker', (w) => workerScripts.push(local(w.url())));
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    await page.goto(build.url, { waitUntil: 'commit' });
    try {
      await page.waitForFunction(
        () => (window as { __readyAt?: number }).__readyAt !== undefined,
        undefined,
        {
          timeout: READY_TIMEOUT_MS,
          polling: 20,
        },
      );
    } catch {
      throw new Error(
        `${build.label}: the page never set data-app-ready="true" within ${READY_TIMEOUT_MS} ms${errors.length ? `; errors: ${errors.join(' | ')}` : ''}`,
      );
    }
    const seenAt = Date.now();
    const info = await page.evaluate(() => ({
      readyAt: (window as { __readyAt?: number }).__readyAt ?? 0,
      resources: performance.getEntriesByType('resource').map((e) => ({
        name: e.name.startsWith(location.origin) ? e.name.slice(location.origin.length) : e.name,
        startTime: e.startTime,
      })),
    }));
    return {
      ms: info.readyAt,
      errors,
      fetched: {
        // Requests seen by the time the marker was seen (at most one polling step late).
        requested: requests.filter((r) => r.start <= seenAt).map((r) => r.url),
        pageBefore: info.resources.filter((r) => r.startTime <= info.readyAt).map((r) => r.name),
        pageAfter: info.resources.filter((r) => r.startTime > info.readyAt).map((r) => r.name),
        workerScripts,
      },
    };
  } finally {
    await context.close();
  }
}

/** A first start on a fresh profile, then a later start on the same profile in a new browser. */
async function coldStarts(build: Build): Promise<{ first: StartSample; later: StartSample }> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-start-'));
  try {
    const first = await startOnce(build, profile);
    const later = await startOnce(build, profile);
    return { first, later };
  } finally {
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

const kB = (n: number) => `${(n / 1000).toFixed(1)} kB`;
const ms = (n: number) => `${n.toFixed(0)} ms`;
const verdict = (ok: boolean) => (ok ? 'met' : 'ABOVE TARGET');

export interface StartBenchReport {
  runs: number;
  app: { firstMs: number[]; laterMs: number[] };
  bare: { firstMs: number[]; laterMs: number[] };
  files: FetchedFile[];
  bareFiles: FetchedFile[];
}

/** Runs the benchmark and prints it; answers the figures. */
export async function runStartBench({ runs = 10, log = console.log } = {}): Promise<StartBenchReport> {
  const builds: Build[] = [];
  try {
    const app = await buildAndServe('app', 'index.html', 'app');
    builds.push(app);
    const bare = await buildAndServe('bare Ionic page', 'bench/startBare.html', 'bare');
    builds.push(bare);

    const report: StartBenchReport = {
      runs,
      app: { firstMs: [], laterMs: [] },
      bare: { firstMs: [], laterMs: [] },
      files: [],
      bareFiles: [],
    };
    const errors = new Set<string>();
    for (let i = 0; i < runs; i++) {
      // Alternate which page goes first, so neither always meets a warmer machine.
      for (const build of i % 2 === 0 ? [app, bare] : [bare, app]) {
        const { first, later } = await coldStarts(build);
        const into = build === app ? report.app : report.bare;
        into.firstMs.push(first.ms);
        into.laterMs.push(later.ms);
        for (const e of [...first.errors, ...later.errors]) errors.add(`${build.label}: ${e}`);
        if (i === 0 && build === app) report.files = sizeFetched(app.outDir, first.fetched);
        if (i === 0 && build === bare) report.bareFiles = sizeFetched(bare.outDir, first.fetched);
      }
    }

    log(`Cold start: ${chromiumVersion()}, headless, loopback, fresh profile, ${runs} runs`);
    log('  navigation start to first screen ready for input (data-app-ready), median (best .. worst):');
    const line = (what: string, app: number[], bare: number[]) => {
      const m = median(app);
      const b = median(bare);
      log(
        `  ${what.padEnd(32)} app ${ms(m).padStart(7)} (${ms(Math.min(...app))} .. ${ms(Math.max(...app))})   bare Ionic page ${ms(b).padStart(6)}   ratio ${(m / b).toFixed(2)}   target < ${ms(START_TARGET_MS)}: ${verdict(m < START_TARGET_MS)}`,
      );
    };
    line('first start (database created)', report.app.firstMs, report.bare.firstMs);
    line('later start (database exists)', report.app.laterMs, report.bare.laterMs);
    for (const e of errors) log(`  page error: ${e}`);

    const main = total(report.files, 'main');
    const worker = total(report.files, 'worker');
    const wasm = total(report.files, 'wasm');
    const bareMain = total(report.bareFiles, 'main');
    log('  initial JavaScript (everything fetched before the first screen, gzip -6):');
    log(
      `    main thread ${kB(main.gzipBytes)} gzip (${kB(main.bytes)} raw)   target <= ${kB(MAIN_JS_TARGET_BYTES)}: ${verdict(main.gzipBytes <= MAIN_JS_TARGET_BYTES)}   bare Ionic page ${kB(bareMain.gzipBytes)} gzip, ratio ${(main.gzipBytes / (bareMain.gzipBytes || 1)).toFixed(2)}`,
    );
    log(`    workers     ${kB(worker.gzipBytes)} gzip (${kB(worker.bytes)} raw)`);
    log(`    WASM        ${kB(wasm.gzipBytes)} gzip (${kB(wasm.bytes)} raw)`);
    for (const f of report.files) {
      log(
        `      ${f.realm.padEnd(6)} ${kB(f.gzipBytes).padStart(10)} gzip ${kB(f.bytes).padStart(10)} raw  ${f.url}`,
      );
    }
    const { groups, sources } = attribute(
      app.outDir,
      report.files.filter((f) => f.realm === 'main').map((f) => f.url),
      ROOT,
    );
    const pct = (x: number) => `${(x * 100).toFixed(1).padStart(5)} %`;
    log(
      `    main-thread scripts by package or app folder (share of the minified code; x gzip total = approximate gzip kB):`,
    );
    for (const g of groups.slice(0, 12)) {
      log(`      ${pct(g.fraction)}  ~${kB(g.fraction * main.gzipBytes).padStart(9)}  ${g.name}`);
    }
    log('    largest single modules:');
    for (const s of sources.slice(0, 10)) log(`      ${pct(s.fraction)}  ${s.name}`);
    return report;
  } finally {
    for (const b of builds) await b.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const runs = Number(process.argv[2] ?? 10);
  runStartBench({ runs }).catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
