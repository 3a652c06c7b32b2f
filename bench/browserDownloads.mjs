/**
 * A full download pass in Chromium: the engine's own code on the browser
 * platform, driven from bench/browserDownloads.html against the service
 * stand-in (in this process, on loopback), for 500 vehicles, 200 templates of
 * 40 lines and 2,000 history rows. Prints its time and peak memory, and the
 * ratio to the same rows inserted directly in one transaction in the same
 * page (inside the SQLite worker, and through the SQLite port).
 *
 * Needs TypeScript loading for the stand-in: `node --import tsx
 * bench/browserDownloads.mjs`, or import `runBrowserDownloadBench` (npm run bench).
 */
import fs from 'node:fs';
import { pathToFileURL } from 'node:url';
import { startDevService } from '../devservice/server.ts';
import {
  HISTORY_PER_VEHICLE,
  LINES_PER_TEMPLATE,
  TEMPLATES,
  VEHICLES,
  seed as seedDownloadData,
} from './downloads.ts';
import { DRIVER } from './engineSetup.ts';
import { median } from './helpers.ts';
import { chromiumVersion, launchContext, openPage, startApp } from '../e2e/harness.mjs';

const TARGET = 3;
const MB = 1024 * 1024;

/** Resident set of a process, in bytes: now (VmRSS) and its peak (VmHWM); null once it has gone. */
function residentSet(pid) {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = (key) => Number(new RegExp(`${key}:\\s+(\\d+)`).exec(status)?.[1] ?? 0) * 1024;
    return { rss: kb('VmRSS'), hwm: kb('VmHWM') };
  } catch {
    return null;
  }
}

/**
 * Watches the page's memory while a task runs: its JS heap (CDP metrics) and
 * the resident set of each renderer process (the page and its SQLite worker
 * live in one), sampled every 50 ms; answers the peaks.
 */
async function watchMemory(context, page, task) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const browserCdp = await context.browser()?.newBrowserCDPSession();
  const renderers = browserCdp
    ? (await browserCdp.send('SystemInfo.getProcessInfo')).processInfo
        .filter((p) => p.type === 'renderer')
        .map((p) => p.id)
    : [];
  const heap = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  };
  const startHeap = await heap();
  const startRss = Math.max(0, ...renderers.map((pid) => residentSet(pid)?.rss ?? 0));
  let peakHeap = startHeap;
  let peakRss = startRss;
  let sampling = Promise.resolve();
  const timer = setInterval(() => {
    sampling = sampling.then(async () => {
      peakHeap = Math.max(peakHeap, await heap().catch(() => 0));
      peakRss = Math.max(peakRss, ...renderers.map((pid) => residentSet(pid)?.rss ?? 0));
    });
  }, 50);
  try {
    const value = await task();
    clearInterval(timer);
    await sampling;
    const hwm = Math.max(0, ...renderers.map((pid) => residentSet(pid)?.hwm ?? 0));
    return {
      value,
      startHeap,
      peakHeap,
      startRss,
      peakRss: Math.max(peakRss, hwm),
      renderers: renderers.length,
    };
  } finally {
    clearInterval(timer);
    await cdp.detach().catch(() => undefined);
    await browserCdp?.detach().catch(() => undefined);
  }
}

/** Runs the benchmark and prints it; answers the figures. */
export async function runBrowserDownloadBench({ rounds = 5, log = console.log } = {}) {
  let requests = 0;
  let refused = 0;
  const svc = await startDevService({
    port: 0,
    journalLimit: 1,
    onJournal: (e) => {
      requests += 1;
      if (e.status !== 200 || e.notes.length > 0) refused += 1;
    },
  });
  let app = null;
  let browser = null;
  try {
    seedDownloadData(svc);
    app = await startApp({
      pages: ['bench/browserDownloads.html'],
      outDir: 'test-results/bench-downloads-dist',
    });
    browser = await launchContext();
    const page = await openPage(browser.context, app.url, 'bench/browserDownloads.html', {
      readyGlobal: '__benchDownloads',
    });
    page.setDefaultTimeout(600_000);
    await page.evaluate((o) => window.__benchDownloads.setup(o), {
      apiHost: svc.url,
      token: svc.issueToken(DRIVER.userName),
    });

    requests = 0;
    const watched = await watchMemory(browser.context, page, () =>
      page.evaluate(() => window.__benchDownloads.pass()),
    );
    const pass = watched.value;
    const passRequests = requests;
    if (pass.vehicles !== VEHICLES || pass.templates !== TEMPLATES) {
      throw new Error(`the pass stored ${pass.vehicles} vehicles and ${pass.templates} templates`);
    }
    if (refused > 0) throw new Error(`the stand-in refused ${refused} requests of the pass`);
    const replay = await page.evaluate(() => window.__benchDownloads.replay());
    const direct = await page.evaluate((o) => window.__benchDownloads.direct(o), { rounds });
    const worker = await page.evaluate(() => window.__benchDownloads.workerMemory());
    const errors = page.logs.filter((l) => l.startsWith('[pageerror]') || l.startsWith('[console.error]'));
    if (errors.length > 0) throw new Error(`the page reported errors:\n${errors.join('\n')}`);

    const inWorker = median(direct.worker);
    const throughPort = median(direct.port);
    const ratio = pass.ms / inWorker;
    const fmt = (ms) => `${ms.toFixed(0)} ms`;
    log(
      `Browser: ${chromiumVersion()}, the engine on the web platform (sqlite-wasm on the OPFS pool, fetch)`,
    );
    log(
      `  download pass: ${VEHICLES} vehicles, ${TEMPLATES} templates x ${LINES_PER_TEMPLATE} lines, ${HISTORY_PER_VEHICLE * VEHICLES} history rows (${direct.rows} rows in ${direct.tables} tables stored, ${passRequests} requests)`,
    );
    log(
      `  full pass into an empty store: ${fmt(pass.ms)}; same rows inserted directly in one transaction inside the SQLite worker: ${fmt(inWorker)} (median of ${rounds}); ratio ${ratio.toFixed(2)}x (target < ${TARGET}x)${ratio < TARGET ? '' : '  ABOVE TARGET'}`,
    );
    log(
      `  of which the ${replay.requests} requests alone (sent again from the page through the same HTTP port, nothing stored): ${fmt(replay.ms)}; pass without them ${fmt(pass.ms - replay.ms)}, ratio ${((pass.ms - replay.ms) / inWorker).toFixed(2)}x`,
    );
    log(
      `  same rows through the SQLite port (a request to the worker per statement) in one transaction: ${fmt(throughPort)}; ratio ${(pass.ms / throughPort).toFixed(2)}x`,
    );
    log(
      `  memory: page JS heap ${(watched.startHeap / MB).toFixed(0)} -> peak ${(watched.peakHeap / MB).toFixed(0)} MB during the pass; renderer process (page and SQLite worker) RSS ${(watched.startRss / MB).toFixed(0)} -> peak ${(watched.peakRss / MB).toFixed(0)} MB; SQLite heap in the worker ${(worker.wasmHeapBytes / MB).toFixed(0)} MB`,
    );
    return {
      passMs: pass.ms,
      requests: passRequests,
      requestsAloneMs: replay.ms,
      rows: direct.rows,
      directWorkerMs: inWorker,
      directPortMs: throughPort,
      ratio,
      peakHeapMB: watched.peakHeap / MB,
      peakRendererRssMB: watched.peakRss / MB,
      wasmHeapMB: worker.wasmHeapBytes / MB,
    };
  } finally {
    await browser?.close();
    await app?.close();
    await svc.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runBrowserDownloadBench().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
