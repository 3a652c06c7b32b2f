/**
 * A full download pass in Chromium: the engine's own code on the browser
 * platform, driven from bench/browserDownloads.html against the service
 * stand-in in a process of its own, for 500 vehicles, 200 templates of 40
 * lines and 2,000 history rows. In alternating rounds, each pass into an
 * empty store against a bare loop that sends the pass's own requests again
 * from the page, in order, through the same HTTP port (each reply compared
 * with the pass's).
 *
 * The target is on CPU time: the page's main thread and its SQLite worker
 * (read per thread from /proc, see browserDownloadsCpu.ts) over a pass
 * against the same over the bare loop. The wall time of both is bound by
 * the browser's fetch, one request at a time, whatever the engine does
 * between them; it is printed beside, for information, as are the same
 * requests 4 at a time, the same rows inserted directly in one
 * transaction, and the page's memory.
 *
 * Needs TypeScript loading for the stand-in: `node --import tsx
 * bench/browserDownloads.mjs`, or import `runBrowserDownloadBench` (npm run bench).
 */
import fs from 'node:fs';
import { pathToFileURL } from 'node:url';
import { cpuBetween, pageAndWorker, readThreadTimes } from './browserDownloadsCpu.ts';
import { HISTORY_PER_VEHICLE, LINES_PER_TEMPLATE, TEMPLATES, VEHICLES } from './downloadData.ts';
import { DRIVER } from './driver.ts';
import { median } from './helpers.ts';
import { StandInProcess } from './standIn.ts';
import { mark, ratioTarget } from './targets.ts';
import { chromiumVersion, launchContext, openPage, startApp } from '../e2e/harness.mjs';

/** The page's and the worker's CPU over a pass / over the bare loop of its requests. */
const TARGET = 1.3;
const MB = 1024 * 1024;

/** Peak resident set (VmHWM) of a process, in bytes; 0 once it has gone. */
function peakResidentSet(pid) {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024;
  } catch {
    return 0;
  }
}

/** The renderer processes of the browser (the page and its SQLite worker live in one). */
async function rendererPids(context) {
  const cdp = await context.browser()?.newBrowserCDPSession();
  if (!cdp) return [];
  try {
    const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
    return processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

async function jsHeap(context, page) {
  const cdp = await context.newCDPSession(page);
  try {
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

/** Runs the benchmark and prints it; answers the figures and the target. */
export async function runBrowserDownloadBench({ rounds = 5, log = console.log } = {}) {
  const svc = await StandInProcess.start('downloads');
  let app = null;
  let browser = null;
  try {
    app = await startApp({
      pages: ['bench/browserDownloads.html'],
      outDir: 'test-results/bench-downloads-dist',
    });
    browser = await launchContext();
    const page = await openPage(browser.context, app.url, 'bench/browserDownloads.html', {
      readyGlobal: '__benchDownloads',
    });
    page.setDefaultTimeout(900_000);

    const renderers = await rendererPids(browser.context);
    if (renderers.length === 0) throw new Error('no renderer process to read CPU time from');
    /** Runs `work` in the page; answers its result and the renderer's CPU time meanwhile. */
    const timed = async (work) => {
      const before = readThreadTimes(renderers);
      const result = await page.evaluate(work);
      return { result, cpu: cpuBetween(before, readThreadTimes(renderers)) };
    };

    const passMs = [];
    const loopMs = [];
    const passCpu = [];
    const loopCpu = [];
    let pass = null;
    for (let round = 0; round <= rounds; round++) {
      const token = await svc.token(DRIVER.userName);
      await page.evaluate((o) => window.__benchDownloads.prepare(o), { apiHost: svc.url, token });
      const passed = await timed(() => window.__benchDownloads.pass());
      pass = passed.result;
      const stored = await page.evaluate(() => window.__benchDownloads.counts());
      if (stored.vehicles !== VEHICLES || stored.templates !== TEMPLATES) {
        throw new Error(`the pass stored ${stored.vehicles} vehicles and ${stored.templates} templates`);
      }
      const looped = await timed(() => window.__benchDownloads.replay());
      const loop = looped.result;
      if (loop.refused > 0 || loop.differing > 0) {
        throw new Error(`the bare loop had ${loop.refused} refused and ${loop.differing} differing replies`);
      }
      if (round === 0) continue; // warm-up
      passMs.push(pass.ms);
      loopMs.push(loop.ms);
      passCpu.push(passed.cpu);
      loopCpu.push(looped.cpu);
    }
    if (passCpu.some((c) => pageAndWorker(c) === 0) || loopCpu.some((c) => pageAndWorker(c) === 0)) {
      throw new Error(
        "no CPU time read for the page's threads (/proc/<pid>/task of the renderer gave nothing for its main thread or a DedicatedWorker)",
      );
    }
    const stats = await svc.stats();
    if (stats.refused > 0) throw new Error(`the stand-in refused ${stats.refused} requests`);
    const four = await page.evaluate(() => window.__benchDownloads.replayFour());
    const heap = await jsHeap(browser.context, page);
    const direct = await page.evaluate((o) => window.__benchDownloads.direct(o), { rounds });
    const worker = await page.evaluate(() => window.__benchDownloads.workerMemory());
    const peakRss = Math.max(0, ...(await rendererPids(browser.context)).map(peakResidentSet));
    const errors = page.logs.filter((l) => l.startsWith('[pageerror]') || l.startsWith('[console.error]'));
    if (errors.length > 0) throw new Error(`the page reported errors:\n${errors.join('\n')}`);

    const passMedian = median(passMs);
    const loopMedian = median(loopMs);
    const cpuOf = (list, part) => median(list.map(part));
    const passCpuMedian = cpuOf(passCpu, pageAndWorker);
    const loopCpuMedian = cpuOf(loopCpu, pageAndWorker);
    const target = ratioTarget(
      "Chromium download pass / bare sequential loop of its requests, the page's and the SQLite worker's CPU time",
      passCpuMedian / loopCpuMedian,
      TARGET,
    );
    const inWorker = median(direct.worker);
    const fmt = (ms) => `${ms.toFixed(0)} ms`;
    const list = (xs) => xs.map((x) => x.toFixed(0)).join(', ');
    log(
      `Browser: ${chromiumVersion()}, the engine on the web platform (sqlite-wasm on the OPFS pool, fetch); the stand-in in its own process`,
    );
    log(
      `  download pass: ${VEHICLES} vehicles, ${TEMPLATES} templates x ${LINES_PER_TEMPLATE} lines, ${HISTORY_PER_VEHICLE * VEHICLES} history rows (${direct.rows} rows in ${direct.tables} tables stored, ${pass.requests} requests)`,
    );
    log(`  median of ${rounds} rounds after a warm-up, alternating, each pass into an empty store:`);
    const split = (list) =>
      `page ${fmt(cpuOf(list, (c) => c.main))} + worker ${fmt(cpuOf(list, (c) => c.worker))}, rest of the renderer ${fmt(cpuOf(list, (c) => c.other))}`;
    log(
      `  CPU time, the page's main thread and its SQLite worker: pass ${fmt(passCpuMedian)} (${split(passCpu)}); bare sequential loop of the same requests from the page through the same HTTP port ${fmt(loopCpuMedian)} (${split(loopCpu)}); ratio ${target.value.toFixed(2)}x ${mark(target)}`,
    );
    log(
      `  wall time, bound by the browser's fetch one request at a time (for information): pass ${fmt(passMedian)}; the loop ${fmt(loopMedian)} (every reply as the pass had it); ratio ${(passMedian / loopMedian).toFixed(2)}x`,
    );
    log(
      `  rounds: pass ${list(passMs)} ms, CPU ${list(passCpu.map(pageAndWorker))} ms; loop ${list(loopMs)} ms, CPU ${list(loopCpu.map(pageAndWorker))} ms`,
    );
    log(
      `  for information: the same requests 4 at a time ${fmt(four.ms)} (the pass takes ${(passMedian / four.ms).toFixed(2)}x as long); the same rows inserted directly in one transaction inside the SQLite worker ${fmt(inWorker)} (${(passMedian / inWorker).toFixed(0)}x), through the SQLite port ${fmt(median(direct.port))}`,
    );
    log(
      `  memory: page JS heap ${(heap / MB).toFixed(0)} MB after the rounds; renderer process (page and SQLite worker) peak RSS ${(peakRss / MB).toFixed(0)} MB; SQLite heap in the worker ${(worker.wasmHeapBytes / MB).toFixed(0)} MB`,
    );
    return {
      passMs,
      loopMs,
      passCpuMs: passCpu.map(pageAndWorker),
      loopCpuMs: loopCpu.map(pageAndWorker),
      ratio: target.value,
      targets: [target],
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
