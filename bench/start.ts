/**
 * Cold start of the production build in headless Chromium on loopback: the
 * time from navigation start until the first screen is painted in its final
 * layout, ready for input (the first frame after the root sets
 * `data-app-ready="true"` on <html>), for a first start (fresh profile, the
 * database is created) and a later one (the same profile in a new browser),
 * as ratios against the first paint of a bare one-page Ionic React build
 * measured in the same run. The app is built as it ships: with an account
 * table and a crash-report DSN. Also lists what was fetched before the
 * first screen, main thread, workers, WASM and CSS apart, with gzip sizes,
 * the whole of it as the critical path, and what the main-thread scripts
 * are made of.
 *
 * `node --import tsx bench/start.ts [runs]`, or `runStartBench` (npm run bench).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type BrowserContext } from 'playwright-core';
import { CHROMIUM_ARGS, ROOT, chromiumVersion, findChromium } from '../e2e/harness.mjs';
import { sealStandInAccounts } from '../devservice/accountTable';
import { median } from './helpers';
import { previewBuild } from './preview';
import { attribute, criticalPath, sizeFetched, total, type Fetched, type FetchedFile } from './startSizes';
import { kilobyteTarget, mark, ratioTarget, type TargetResult } from './targets';

/** The first screen's paint against the bare Ionic page's, first start and later start. */
export const FIRST_START_RATIO = 1.5;
export const LATER_START_RATIO = 1.3;
export const MAIN_JS_TARGET_BYTES = 300_000;
/** A crash-report address of the shape the service gives; nothing is sent before the first screen. */
const BENCH_CRASH_DSN = 'https://publickey@crash-reports.invalid/1';
const READY_TIMEOUT_MS = 60_000;
const OUT = 'test-results/bench-start';

interface Build {
  label: string;
  page: string;
  outDir: string;
  url: string;
  close(): Promise<void>;
}

/**
 * Builds one page for production (with source maps kept beside, not
 * referenced) with the build settings `env`, and serves it. The settings
 * are put back afterwards.
 */
async function buildAndServe(
  label: string,
  page: string,
  dir: string,
  env: Record<string, string> = {},
): Promise<Build> {
  const vite = await import('vite');
  const configFile = path.join(ROOT, 'vite.config.ts');
  const outDir = path.join(ROOT, OUT, dir);
  const saved = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
  Object.assign(process.env, env);
  try {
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
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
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

// Notes the moment the ready marker is set, and the end of the first frame
// drawn after it (the screen as painted), on the page's clock (0 =
// navigation start). A message posted from the frame's callback runs once
// that frame has been drawn.
const READY_PROBE = `(() => {
  // Room for every request of the start: by default the page keeps only 250.
  performance.setResourceTimingBufferSize(100000);
  const seen = () => {
    if (window.__readyAt === undefined && document.documentElement?.dataset.appReady === 'true') {
      window.__readyAt = performance.now();
      window.__readyClock = Date.now();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { window.__paintedAt = performance.now(); };
        channel.port2.postMessage(null);
      });
    }
  };
  new MutationObserver(seen).observe(document, { attributes: true, subtree: true, attributeFilter: ['data-app-ready'] });
})();`;

interface StartSample {
  /** The first screen painted in its final layout. */
  ms: number;
  /** The ready marker set. */
  readyMs: number;
  /** The browser's first contentful paint, when it had one by then. */
  fcpMs: number;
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
        () => (window as { __paintedAt?: number }).__paintedAt !== undefined,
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
    const info = await page.evaluate(() => ({
      readyAt: (window as { __readyAt?: number }).__readyAt ?? NaN,
      readyClock: (window as { __readyClock?: number }).__readyClock ?? NaN,
      paintedAt: (window as { __paintedAt?: number }).__paintedAt ?? NaN,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      resources: performance.getEntriesByType('resource').map((e) => ({
        name: e.name.startsWith(location.origin) ? e.name.slice(location.origin.length) : e.name,
        startTime: e.startTime,
      })),
    }));
    return {
      ms: info.paintedAt,
      readyMs: info.readyAt,
      fcpMs: info.fcp,
      errors,
      fetched: {
        // Requests made by the time the marker was set (the page's clock is this machine's).
        requested: requests.filter((r) => r.start <= info.readyClock).map((r) => r.url),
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
const ms = (n: number) => (Number.isFinite(n) ? `${n.toFixed(0)} ms` : 'n/a');

interface Starts {
  /** First screen painted. */
  firstMs: number[];
  laterMs: number[];
  /** Ready marker set. */
  firstReadyMs: number[];
  laterReadyMs: number[];
  /** The browser's first contentful paint. */
  firstFcpMs: number[];
  laterFcpMs: number[];
}

const noStarts = (): Starts => ({
  firstMs: [],
  laterMs: [],
  firstReadyMs: [],
  laterReadyMs: [],
  firstFcpMs: [],
  laterFcpMs: [],
});

export interface StartBenchReport {
  runs: number;
  app: Starts;
  bare: Starts;
  files: FetchedFile[];
  bareFiles: FetchedFile[];
  targets: TargetResult[];
}

/** A build file that holds the stand-in's accounts, sealed as the service's are. */
async function benchAccountTable(): Promise<{ file: string; remove(): void }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-start-accounts-'));
  const file = path.join(dir, 'accounts.json');
  fs.writeFileSync(file, JSON.stringify(await sealStandInAccounts()));
  return { file, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

/** Runs the benchmark and prints it; answers the figures and their targets. */
export async function runStartBench({ runs = 10, log = console.log } = {}): Promise<StartBenchReport> {
  const builds: Build[] = [];
  const accounts = await benchAccountTable();
  try {
    const app = await buildAndServe('app', 'index.html', 'app', {
      ACCOUNT_TABLE: accounts.file,
      VITE_CRASH_DSN: BENCH_CRASH_DSN,
    });
    builds.push(app);
    const bare = await buildAndServe('bare Ionic page', 'bench/startBare.html', 'bare');
    builds.push(bare);

    const report: StartBenchReport = {
      runs,
      app: noStarts(),
      bare: noStarts(),
      files: [],
      bareFiles: [],
      targets: [],
    };
    const errors = new Set<string>();
    for (let i = 0; i < runs; i++) {
      // Alternate which page goes first, so neither always meets a warmer machine.
      for (const build of i % 2 === 0 ? [app, bare] : [bare, app]) {
        const { first, later } = await coldStarts(build);
        const into = build === app ? report.app : report.bare;
        into.firstMs.push(first.ms);
        into.laterMs.push(later.ms);
        into.firstReadyMs.push(first.readyMs);
        into.laterReadyMs.push(later.readyMs);
        into.firstFcpMs.push(first.fcpMs);
        into.laterFcpMs.push(later.fcpMs);
        for (const e of [...first.errors, ...later.errors]) errors.add(`${build.label}: ${e}`);
        if (i === 0 && build === app) report.files = sizeFetched(app.outDir, first.fetched);
        if (i === 0 && build === bare) report.bareFiles = sizeFetched(bare.outDir, first.fetched);
      }
    }

    const firstRatio = ratioTarget(
      'cold start, first (database created) / bare Ionic page, median',
      median(report.app.firstMs) / median(report.bare.firstMs),
      FIRST_START_RATIO,
    );
    const laterRatio = ratioTarget(
      'cold start, later (database exists) / bare Ionic page, median',
      median(report.app.laterMs) / median(report.bare.laterMs),
      LATER_START_RATIO,
    );
    const main = total(report.files, 'main');
    const mainTarget = kilobyteTarget(
      'main-thread JavaScript before the first screen, gzip',
      main.gzipBytes / 1000,
      MAIN_JS_TARGET_BYTES / 1000,
    );
    report.targets.push(firstRatio, laterRatio, mainTarget);

    log(`Cold start: ${chromiumVersion()}, headless, loopback, fresh profile, ${runs} runs`);
    log(
      '  navigation start to the first screen painted in its final layout (first frame after data-app-ready), median (best .. worst):',
    );
    const line = (what: string, app: number[], bare: number[], target: TargetResult) => {
      log(
        `  ${what.padEnd(32)} app ${ms(median(app)).padStart(7)} (${ms(Math.min(...app))} .. ${ms(Math.max(...app))})   bare Ionic page ${ms(median(bare)).padStart(6)}   ratio ${target.value.toFixed(2)} ${mark(target)}`,
      );
    };
    line('first start (database created)', report.app.firstMs, report.bare.firstMs, firstRatio);
    line('later start (database exists)', report.app.laterMs, report.bare.laterMs, laterRatio);
    log(
      `    ready marker set: app first ${ms(median(report.app.firstReadyMs))}, later ${ms(median(report.app.laterReadyMs))}; bare page ${ms(median(report.bare.firstReadyMs))}, ${ms(median(report.bare.laterReadyMs))}`,
    );
    log(
      `    first contentful paint: app first ${ms(median(report.app.firstFcpMs))}, later ${ms(median(report.app.laterFcpMs))}; bare page ${ms(median(report.bare.firstFcpMs))}, ${ms(median(report.bare.laterFcpMs))}`,
    );
    for (const e of errors) log(`  page error: ${e}`);

    const worker = total(report.files, 'worker');
    const wasm = total(report.files, 'wasm');
    const css = total(report.files, 'css');
    const critical = criticalPath(report.files);
    const bareMain = total(report.bareFiles, 'main');
    const bareCritical = criticalPath(report.bareFiles);
    log('  fetched before the first screen (the build with its account table and a crash-report DSN; gzip -6):');
    log(
      `    critical path ${kB(critical.gzipBytes)} gzip (${kB(critical.bytes)} raw): main-thread JavaScript, workers, WASM and CSS   bare Ionic page ${kB(bareCritical.gzipBytes)} gzip`,
    );
    log(
      `    main thread ${kB(main.gzipBytes)} gzip (${kB(main.bytes)} raw) ${mark(mainTarget)}   bare Ionic page ${kB(bareMain.gzipBytes)} gzip, ratio ${(main.gzipBytes / (bareMain.gzipBytes || 1)).toFixed(2)}`,
    );
    log(`    workers     ${kB(worker.gzipBytes)} gzip (${kB(worker.bytes)} raw)`);
    log(`    WASM        ${kB(wasm.gzipBytes)} gzip (${kB(wasm.bytes)} raw)`);
    log(`    CSS         ${kB(css.gzipBytes)} gzip (${kB(css.bytes)} raw)`);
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
    accounts.remove();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const runs = Number(process.argv[2] ?? 10);
  runStartBench({ runs }).catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
