/**
 * Browser half of the benchmarks: builds bench/browser.html, opens it in
 * Debian's Chromium and prints the 100-line recording through the SQLite port
 * against the same statements run inside the worker, as ratios.
 *
 * `node --import tsx bench/browser.mjs [rounds]`, or import `runBrowserBench` (npm run bench).
 */
import { pathToFileURL } from 'node:url';
import { chromiumVersion, launchContext, openPage, startApp } from '../e2e/harness.mjs';
import { mark, ratioTarget } from './targets.ts';

/** One statement at a time: each is a round trip to the worker. */
const TARGET = 1.5;
/** A 100-line inspection written inside one transaction. */
const TARGET_TXN = 1.3;

function fmt(ms) {
  return `${ms.toFixed(1).padStart(8)} ms`;
}

/** Runs the benchmark and prints it; answers the report from the page and the targets. */
export async function runBrowserBench({ rounds = 10, warmup = 2, log = console.log } = {}) {
  const app = await startApp({ pages: ['bench/browser.html'], outDir: 'test-results/bench-dist' });
  const { context, close } = await launchContext();
  try {
    const page = await openPage(context, app.url, 'bench/browser.html', { readyGlobal: '__bench' });
    page.setDefaultTimeout(600_000);
    const report = await page.evaluate((o) => window.__bench.run(o), { rounds, warmup });
    const s = report.series;
    const settings = Object.entries(report.sqliteSettings)
      .map(([k, v]) => `${k}=${v}`)
      .join(', ');
    log(`\nBrowser: ${chromiumVersion()}, sqlite-wasm on the OPFS SAH pool (${settings})`);
    log(
      `100-line inspection (insert, 100 line inserts, 100 updates, read back), median of ${rounds} rounds:`,
    );
    for (const k of ['rawDefault', 'raw', 'port', 'rawTxn', 'portTxn', 'portWriteBehind']) {
      log(`  ${s[k].label.padEnd(60)} ${fmt(s[k].median)}   best ${fmt(s[k].min).trim()}`);
    }
    const single = ratioTarget(
      'Browser port / in the worker, 100-line inspection one statement at a time',
      s.port.median / s.raw.median,
      TARGET,
    );
    const txn = ratioTarget(
      'Browser port / in the worker, 100-line inspection inside one transaction',
      s.portWriteBehind.median / s.rawTxn.median,
      TARGET_TXN,
    );
    log(`  ratio port / in the worker, one statement at a time: ${single.value.toFixed(2)}x ${mark(single)}`);
    log(
      `  ratio port / in the worker, inside one transaction (the port's write-behind transaction): ${txn.value.toFixed(2)}x ${mark(txn)}`,
    );
    log(
      `  for information: a plain transaction through the port ${(s.portTxn.median / s.rawTxn.median).toFixed(2)}x; one transaction vs one statement at a time, port: ${(s.portTxn.median / s.port.median).toFixed(2)}`,
    );
    log(
      `  WAL (${report.rawJournalModes.wal}) vs default journal (${report.rawJournalModes.default}), in the worker: ${(s.raw.median / s.rawDefault.median).toFixed(2)}`,
    );
    return { ...report, targets: [single, txn] };
  } finally {
    await close();
    await app.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const rounds = Number(process.argv[2] ?? 10);
  runBrowserBench({ rounds }).catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
