/**
 * The page's memory over 100 check sheets recorded and sent, on the
 * production build against the stand-in in its own process, in Debian's
 * Chromium with its fake camera: a driver signs in, then, through the real
 * screens, starts an inspection from the home card, ticks a line, takes a
 * photo with the in-app camera, types a note, submits, closes "Saved
 * successfully." and waits until the stand-in holds the inspection and its
 * photo; 100 times over.
 *
 * After sheet 1 and at checkpoints up to sheet 100, once the page is quiet
 * (no request open for a while) and after forced garbage collections
 * (CDP HeapProfiler.collectGarbage), it takes:
 * - the main thread's JavaScript heap in use (CDP Runtime.getHeapUsage),
 *   its DOM nodes and event listeners (CDP Performance.getMetrics);
 * - the memory of the page and each of its workers as Chromium measures it
 *   (performance.measureUserAgentSpecificMemory; the preview serves the
 *   build cross-origin isolated), which holds the SQLite worker's WASM
 *   memory, where the store's page cache lives. This Chromium answers it
 *   only after a minute, with the page alone (it waits for the workers in
 *   vain): it is given UA_MEMORY_MS, and once it has not answered in time
 *   it is not asked again in the run;
 * - the blob addresses made and not revoked;
 * - the origin's storage in use (navigator.storage.estimate): the
 *   database's pages and the photo files in OPFS, which are the store
 *   itself and are never in a JavaScript heap.
 *
 * The target is on the main thread's heap without V8's compiled code
 * (heap snapshots at sheet 1 and at the last), where nothing of the store
 * is kept: sheet 100 against sheet 1 at most 1.10x (see TARGET below). The
 * store's growth in OPFS is printed beside it and not counted. This
 * Chromium's measurement reports no worker, so the SQLite worker's memory
 * is not measured; its page cache and statement cache have fixed bounds.
 *
 * Every wait is bounded: a step that does not come, or a run longer than
 * RUN_MS, ends the run with a message saying what did not come.
 *
 * `node --import tsx bench/sheetMemory.ts [sheets]`, or `measureSheetMemory` (bench/phone.ts).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { standInAccounts } from '../devservice/accountTable';
import { CHROMIUM_ARGS, ROOT, chromiumVersion, findChromium } from '../e2e/harness.mjs';
import { buildPhoneApp, type PhoneApp } from './phoneApp';
import { mark, ratioTarget, type TargetResult } from './targets';

export const SHEETS = 100;
/**
 * Main-thread heap without V8's compiled code, after sheet 100 / after
 * sheet 1. About 8 MB once the app runs. One check-sheet screen kept alive
 * per sheet (its page, rows and model, some hundred DOM nodes and their
 * objects) or one photo's bytes kept per sheet would add several MB over 99
 * sheets, 1.3x and more; the browser's own bounded buffers (its performance
 * timeline entries, the DevTools network buffer the driving adds) fill up
 * to some hundred kB over the first sheets. 1.10x lies between the two.
 * The compiled code is printed apart: it grows as the JIT warms. Heap
 * snapshots at sheets 30 and 60 put the rest of the growth down to the
 * browser, not the app: DevTools' records of the requests and media players
 * (the page is driven over CDP), the performance timeline, and a
 * PermissionStatus Blink keeps for each camera permission check (about
 * 0.2 kB a sheet); the app's own objects, its video elements, streams and
 * blob addresses stay flat.
 */
export const TARGET = 1.1;
const TIMEOUT_MS = 60_000;
/** The whole run: 100 sheets take some 6 min on a loaded machine. */
export const RUN_MS = 25 * 60_000;
/** How long Chromium's own memory measurement is given. */
const UA_MEMORY_MS = 5_000;
/** A heap snapshot of the page (some 10 MB), taken and read back. */
const SNAPSHOT_MS = 3 * 60_000;
/** The page counts as quiet once no request has been open for this long. */
const QUIET_MS = 1500;
const PIN = String(standInAccounts().find((a) => a.userName === 'driver.one')!.pin);
const VAN = 'AB12 CDE - V-014';
const SHEET_ID = 11;

const MB = 1024 * 1024;

export interface MemorySample {
  sheet: number;
  /** Main thread, after forced collections. */
  heapUsed: number;
  /** At the first and the last sample: the heap snapshot's sum, and V8's compiled code in it. */
  snapshot: { total: number; code: number } | null;
  nodes: number;
  listeners: number;
  /** performance.measureUserAgentSpecificMemory: the page's own share and every worker's, by script URL. */
  uaWindow: number | null;
  uaWorkers: { url: string; bytes: number }[];
  /** Chromium's measurement was asked for and did not answer within UA_MEMORY_MS. */
  uaTimedOut: boolean;
  liveBlobUrls: number;
  storageUsage: number;
}

export interface SheetMemoryReport {
  sheets: number;
  samples: MemorySample[];
  /** Milliseconds per sheet, recorded and sent, median over the run. */
  msPerSheet: number;
  targets: TargetResult[];
}

/**
 * The sheet driven: template 11 of driver.one's fleet with three lines, a
 * tickbox, a mandatory photo and a note, and no damage or defect review.
 */
export async function prepareStandIn(app: PhoneApp): Promise<void> {
  const fixture = JSON.parse(
    fs.readFileSync(path.join(ROOT, 'devservice/fixtures/checksheets.json'), 'utf8'),
  ) as {
    checksheets: Record<string, unknown>[];
    lines: Record<string, Record<string, unknown>[]>;
  };
  const base = fixture.lines[String(SHEET_ID)][0];
  const line = (id: number, name: string, type: number, mandatory: boolean) => ({
    ...base,
    LineID: id,
    ItemName: name,
    ItemType: type,
    Mandatory: mandatory,
    ShowPopupOnFailure: false,
    ListValuesRepFailure: '',
  });
  await app.standIn.control('state', {
    replace: {
      checksheets: fixture.checksheets.map((c) =>
        c.MobileChecksheetID === SHEET_ID ? { ...c, ReviewDamage: false, ReviewDefects: false } : c,
      ),
      checksheetLines: {
        ...fixture.lines,
        [SHEET_ID]: [
          line(1, 'Lights working', 1, false),
          line(2, 'Photo of the nearside', 4, true),
          line(3, 'Notes for the workshop', 2, false),
        ],
      },
    },
  });
  await app.standIn.control('home-switches', { driverId: 501, fitToDriveCheck: false });
}

// Blob addresses made and not yet revoked, counted in the page.
const COUNT_BLOB_URLS = `(() => {
  const live = new Set();
  const make = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (o) => { const u = make(o); live.add(u); return u; };
  URL.revokeObjectURL = (u) => { live.delete(u); revoke(u); };
  Object.defineProperty(window, '__liveBlobUrls', { get: () => live.size });
})();`;

const top = (page: Page) => page.locator('[data-page-active="true"]');

async function topIs(page: Page, name: string): Promise<void> {
  const end = Date.now() + TIMEOUT_MS;
  while ((await top(page).getAttribute('data-page-name', { timeout: TIMEOUT_MS })) !== name) {
    if (Date.now() > end) throw new Error(`memory bench: ${name} did not come up`);
    await page.waitForTimeout(20);
  }
}

/** Requests open in the context (page and workers). */
function trackRequests(context: BrowserContext): { open: () => number; lastChange: () => number } {
  let open = 0;
  let last = Date.now();
  const change = (d: number) => {
    open += d;
    last = Date.now();
  };
  context.on('request', () => change(1));
  context.on('requestfinished', () => change(-1));
  context.on('requestfailed', () => change(-1));
  return { open: () => open, lastChange: () => last };
}

async function quiet(page: Page, requests: ReturnType<typeof trackRequests>): Promise<void> {
  const end = Date.now() + TIMEOUT_MS;
  while (requests.open() > 0 || Date.now() - requests.lastChange() < QUIET_MS) {
    if (Date.now() > end) throw new Error('memory bench: the page never went quiet');
    await page.waitForTimeout(100);
  }
}

export async function waitReceived(app: PhoneApp, page: Page, n: number): Promise<void> {
  const end = Date.now() + TIMEOUT_MS;
  for (;;) {
    const [inspections, photos] = await Promise.all([
      app.standIn.received('POSTInspection'),
      app.standIn.received('POSTImagePhoto'),
    ]);
    if (inspections > n || photos > n) throw new Error(`memory bench: sheet ${n} was sent more than once`);
    if (inspections === n && photos === n) return;
    if (Date.now() > end)
      throw new Error(`memory bench: sheet ${n} was not sent (${inspections}, ${photos})`);
    await page.waitForTimeout(100);
  }
}

/** One check sheet through the screens, from home back to home. */
export async function recordSheet(page: Page, n: number): Promise<void> {
  await top(page)
    .getByTestId('home-card')
    .filter({ hasText: VAN })
    .getByRole('button', { name: 'Start Inspection' })
    .click();
  await topIs(page, 'DoCheckSheet');
  const sheet = top(page);
  await sheet.getByTestId('line-0').locator('ion-checkbox').click();
  await sheet
    .getByTestId('line-1')
    .getByRole('button', { name: /camera$/ })
    .click();
  await topIs(page, 'DefaultCamera');
  const preview = top(page).getByTestId('camera-preview');
  const end = Date.now() + TIMEOUT_MS;
  while (!(await preview.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.videoWidth > 0))) {
    if (Date.now() > end) throw new Error('memory bench: the camera never played');
    await page.waitForTimeout(20);
  }
  await top(page).getByRole('button', { name: 'App camera' }).click();
  await topIs(page, 'ConfirmPhoto');
  await top(page).getByRole('button', { name: 'Use Photo' }).click();
  await topIs(page, 'DoCheckSheet');
  await sheet.getByTestId('line-1').locator('[data-state="shown"]').waitFor({ timeout: TIMEOUT_MS });
  await sheet.getByTestId('line-2').locator('input, textarea').first().fill(`Sheet ${n}: nothing to add`);
  await sheet.getByRole('button', { name: 'Submit' }).click();
  const alert = page.locator('ion-alert');
  await alert.getByText('Saved successfully.').waitFor({ timeout: TIMEOUT_MS });
  await alert.getByRole('button', { name: 'Close' }).click();
  await alert.waitFor({ state: 'detached', timeout: TIMEOUT_MS });
  await topIs(page, '/HomeScreen');
}

/**
 * A heap snapshot of the main thread, summed: everything, and V8's compiled
 * code and feedback apart (the snapshot's "code" nodes), which the JIT adds
 * as the same screens run again and again and drops again on its own.
 */
async function heapSnapshot(cdp: CDPSession): Promise<{ total: number; code: number }> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snap.snapshot.meta.node_fields;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const codeType = snap.snapshot.meta.node_types[0].indexOf('code');
  let total = 0;
  let code = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    total += snap.nodes[i + sizeAt];
    if (snap.nodes[i + typeAt] === codeType) code += snap.nodes[i + sizeAt];
  }
  return { total, code };
}

/** `work`, or a failure naming `what` once `ms` have passed without it. */
export async function within<T>(ms: number, what: string, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`memory bench: ${what} did not come within ${ms / 1000} s`)),
      ms,
    );
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

async function sample(
  page: Page,
  cdp: CDPSession,
  sheet: number,
  snapshot: boolean,
  askUa: boolean,
): Promise<MemorySample> {
  for (let i = 0; i < 3; i++)
    await within(TIMEOUT_MS, 'a forced garbage collection', cdp.send('HeapProfiler.collectGarbage'));
  const heap = (await within(TIMEOUT_MS, 'the heap usage', cdp.send('Runtime.getHeapUsage'))) as {
    usedSize: number;
  };
  const snap = snapshot ? await within(SNAPSHOT_MS, 'a heap snapshot', heapSnapshot(cdp)) : null;
  const { metrics } = (await within(
    TIMEOUT_MS,
    "the page's metrics",
    cdp.send('Performance.getMetrics'),
  )) as {
    metrics: { name: string; value: number }[];
  };
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  const measuring = page.evaluate(
    async (uaMs) => {
      type Breakdown = { bytes: number; attribution: { scope: string; url: string }[] };
      const perf = performance as Performance & {
        measureUserAgentSpecificMemory?: () => Promise<{ bytes: number; breakdown: Breakdown[] }>;
      };
      let ua: { window: number; workers: { url: string; bytes: number }[] } | null = null;
      let uaTimedOut = false;
      const measured =
        uaMs > 0 && self.crossOriginIsolated && perf.measureUserAgentSpecificMemory
          ? await Promise.race([
              perf.measureUserAgentSpecificMemory(),
              new Promise<null>((resolve) => setTimeout(() => resolve(null), uaMs)),
            ])
          : undefined;
      if (measured === null) uaTimedOut = true;
      if (measured) {
        const m = measured;
        const workers = new Map<string, number>();
        let win = 0;
        for (const b of m.breakdown) {
          for (const a of b.attribution) {
            if (a.scope === 'Window') win += b.bytes / b.attribution.length;
            else {
              const url = new URL(a.url, location.href).pathname;
              workers.set(url, (workers.get(url) ?? 0) + b.bytes / b.attribution.length);
            }
          }
        }
        ua = { window: win, workers: [...workers].map(([url, bytes]) => ({ url, bytes })) };
      }
      const estimate = await navigator.storage.estimate();
      return {
        ua,
        uaTimedOut,
        liveBlobUrls: (window as unknown as { __liveBlobUrls: number }).__liveBlobUrls,
        storageUsage: estimate.usage ?? 0,
      };
    },
    askUa ? UA_MEMORY_MS : 0,
  );
  const inPage = await within(
    TIMEOUT_MS,
    "the page's own figures (memory, blob addresses, storage)",
    measuring,
  );
  return {
    sheet,
    heapUsed: heap.usedSize,
    snapshot: snap,
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
    uaWindow: inPage.ua?.window ?? null,
    uaWorkers: inPage.ua?.workers ?? [],
    uaTimedOut: inPage.uaTimedOut,
    liveBlobUrls: inPage.liveBlobUrls,
    storageUsage: inPage.storageUsage,
  };
}

/** The sheets after which memory is taken: 1, every tenth of the run, and the last. */
function checkpoints(sheets: number): Set<number> {
  const at = new Set([1, sheets]);
  for (let i = 1; i < 10; i++) at.add(Math.max(1, Math.round((sheets * i) / 10)));
  return at;
}

export async function measureSheetMemory(
  app: PhoneApp,
  sheets = SHEETS,
  { log = console.log, runMs = RUN_MS }: { log?: (line: string) => void; runMs?: number } = {},
): Promise<SheetMemoryReport> {
  const began = Date.now();
  const minutes = () => `${((Date.now() - began) / 60_000).toFixed(1)} min`;
  await prepareStandIn(app);
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-sheet-memory-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      // The measurement at once, not at the next collection the browser would have made anyway.
      '--enable-blink-features=ForceEagerMeasureMemory',
    ],
    permissions: ['camera'],
    serviceWorkers: 'block',
    locale: 'en-GB',
  });
  try {
    await context.addInitScript(COUNT_BLOB_URLS);
    const requests = trackRequests(context);
    const page = context.pages()[0] ?? (await context.newPage());
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(app.url);
    await top(page).getByLabel('Depot and User Pin #######').fill(PIN);
    await top(page).getByRole('button', { name: 'Login', exact: true }).click();
    await topIs(page, '/HomeScreen');
    await top(page).getByTestId('home-card').filter({ hasText: VAN }).waitFor({ timeout: TIMEOUT_MS });
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await cdp.send('Performance.enable');

    const at = checkpoints(sheets);
    const samples: MemorySample[] = [];
    const times: number[] = [];
    let askUa = true;
    for (let n = 1; n <= sheets; n++) {
      if (Date.now() - began > runMs) {
        throw new Error(
          `memory bench: ${n - 1} of ${sheets} sheets done in ${minutes()}, past the run's bound of ${runMs / 60_000} min`,
        );
      }
      const t0 = Date.now();
      await recordSheet(page, n);
      await waitReceived(app, page, n);
      times.push(Date.now() - t0);
      if (at.has(n)) {
        await quiet(page, requests);
        const taken = await sample(page, cdp, n, n === 1 || n === sheets, askUa);
        if (taken.uaTimedOut) askUa = false;
        samples.push(taken);
        log(`  memory bench: sheet ${n} of ${sheets} recorded, sent and measured, ${minutes()} in`);
      }
    }
    if (errors.length) throw new Error(`memory bench: page errors: ${errors.join(' | ')}`);
    const first = samples[0];
    const last = samples.at(-1)!;
    if (!first.snapshot || !last.snapshot) throw new Error('memory bench: a heap snapshot is missing');
    const sorted = [...times].sort((a, b) => a - b);
    return {
      sheets,
      samples,
      msPerSheet: sorted[Math.floor(sorted.length / 2)],
      targets: [
        ratioTarget(
          `page memory: main-thread JS heap without compiled code, sheet ${sheets} / sheet 1 (forced GC)`,
          withoutCode(last) / withoutCode(first),
          TARGET,
        ),
      ],
    };
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

const withoutCode = (s: MemorySample) => s.snapshot!.total - s.snapshot!.code;
const mb = (n: number) => `${(n / MB).toFixed(2)} MB`;
const signedKb = (n: number) => `${n >= 0 ? '+' : ''}${(n / 1024).toFixed(0)} kB`;
const signed = (n: number) => `${n >= 0 ? '+' : ''}${n}`;

export function printSheetMemory(r: SheetMemoryReport, log = console.log): void {
  const first = r.samples[0];
  const last = r.samples.at(-1)!;
  const mid = r.samples[Math.floor(r.samples.length / 2)];
  log(
    `Page memory over ${r.sheets} check sheets recorded and sent through the screens: production build, ${chromiumVersion()}, headless, stand-in in its own process`,
  );
  log(
    `  each sheet: a tick, a photo from the in-app camera (Chromium's fake device), a note, Submit, until the stand-in holds it and its photo; median ${(r.msPerSheet / 1000).toFixed(1)} s a sheet`,
  );
  log('  after forced garbage collection, the page quiet:');
  log(
    `    ${'sheet'.padStart(5)}  ${'main heap'.padStart(9)}  ${'DOM nodes'.padStart(9)}  ${'listeners'.padStart(9)}  ${'blob URLs'.padStart(9)}  ${'page (UA)'.padStart(9)}  ${'storage'.padStart(9)}`,
  );
  for (const s of r.samples) {
    log(
      `    ${String(s.sheet).padStart(5)}  ${mb(s.heapUsed).padStart(9)}  ${String(s.nodes).padStart(9)}  ${String(s.listeners).padStart(9)}  ${String(s.liveBlobUrls).padStart(9)}  ${(s.uaWindow === null ? 'n/a' : mb(s.uaWindow)).padStart(9)}  ${mb(s.storageUsage).padStart(9)}`,
    );
  }
  const code = (s: MemorySample) => s.snapshot!.code;
  log(
    `  main-thread JS heap, sheet ${r.sheets} against sheet 1: ${signedKb(last.heapUsed - first.heapUsed)}, ratio ${(last.heapUsed / first.heapUsed).toFixed(3)}; of it V8's compiled code ${mb(code(first))} -> ${mb(code(last))} (${signedKb(code(last) - code(first))}, the JIT warming)`,
  );
  log(
    `    heap snapshot (JS objects and the DOM's) without the compiled code: ${mb(withoutCode(first))} -> ${mb(withoutCode(last))}, ${signedKb(withoutCode(last) - withoutCode(first))} (${signedKb((withoutCode(last) - withoutCode(first)) / Math.max(1, r.sheets - 1))} a sheet), ratio ${(withoutCode(last) / withoutCode(first)).toFixed(3)} ${mark(r.targets[0])}`,
  );
  log(
    `    second half alone (sheet ${mid.sheet} to ${last.sheet}, whole heap): ${signedKb((last.heapUsed - mid.heapUsed) / Math.max(1, last.sheet - mid.sheet))} a sheet`,
  );
  log(
    `  DOM nodes ${signed(last.nodes - first.nodes)}, event listeners ${signed(last.listeners - first.listeners)} (between samples: ${[...new Set(r.samples.map((s) => s.listeners))].join(' or ')}), blob URLs not revoked ${signed(last.liveBlobUrls - first.liveBlobUrls)}`,
  );
  log(
    `  the store's own pages: ${signedKb(last.storageUsage - first.storageUsage)} of origin storage over the run (the database and the photo files in OPFS), held by the SQLite worker, outside the page's heap; none of it is counted above`,
  );
  const workers =
    last.uaWorkers.reduce((n, w) => n + w.bytes, 0) - first.uaWorkers.reduce((n, w) => n + w.bytes, 0);
  const timedOut = r.samples.some((s) => s.uaTimedOut);
  log(
    last.uaWorkers.length
      ? `  workers (measureUserAgentSpecificMemory, WASM memory included): ${signedKb(workers)} over the run`
      : timedOut
        ? `  workers and page (UA): this Chromium's measureUserAgentSpecificMemory did not answer within ${UA_MEMORY_MS / 1000} s (it waits for the workers), so it was not asked again; the SQLite worker's page cache and statement cache are bounded by their settings`
        : "  workers: this Chromium's measureUserAgentSpecificMemory reports the page alone; the SQLite worker's page cache and statement cache are bounded by their settings",
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const app = await buildPhoneApp('bench-phone');
  try {
    printSheetMemory(await measureSheetMemory(app, Number(process.argv[2] ?? SHEETS)));
  } catch (err) {
    console.error(err);
    process.exitCode = 1;
  } finally {
    await app.close();
  }
}
