/**
 * Browser test runner: builds the app with its test pages, serves it on
 * localhost and runs every e2e/*.spec.mjs in Debian's Chromium.
 *
 * A spec module's default export is a list of tests `{ name, run, timeout? }`.
 * `run(ctx)` gets `{ baseUrl, context, open(pagePath), reload(page) }`, with a
 * fresh browser profile (fresh storage) per test. It fails by throwing;
 * it may also answer a list of `{ name, ok, error? }` results of cases run
 * inside the page, each printed on its own line (any failure fails the test).
 *
 * Usage: node e2e/run.mjs [name filter] [--dev]
 */
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { ROOT, chromiumVersion, launchContext, openPage, reloadPage, startApp } from './harness.mjs';

const args = process.argv.slice(2);
const dev = args.includes('--dev');
const filter = args.find((a) => !a.startsWith('--'))?.toLowerCase();
const DEFAULT_TIMEOUT = 120_000;

function withTimeout(promise, ms, what) {
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} timed out after ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

async function loadSpecs() {
  const dir = path.join(ROOT, 'e2e');
  const files = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.spec.mjs'))
    .sort();
  const specs = [];
  for (const f of files) {
    const mod = await import(pathToFileURL(path.join(dir, f)).href);
    const tests = mod.default ?? [];
    for (const t of tests) specs.push({ file: f, ...t });
  }
  return specs;
}

async function main() {
  const specs = (await loadSpecs()).filter(
    (t) => !filter || `${t.file} ${t.name}`.toLowerCase().includes(filter),
  );
  if (specs.length === 0) {
    console.error('No browser tests matched.');
    return 1;
  }
  const started = Date.now();
  const app = await startApp({ dev });
  console.log(`App served at ${app.url} (${dev ? 'dev server' : 'build'}, ${Date.now() - started} ms)`);
  console.log(chromiumVersion());
  let failed = 0;
  let passed = 0;
  try {
    for (const t of specs) {
      const { context, close } = await launchContext();
      const pages = [];
      const ctx = {
        baseUrl: app.url,
        context,
        open: async (pagePath, options) => {
          const page = await openPage(context, app.url, pagePath, options);
          pages.push(page);
          return page;
        },
        reload: (page, options) => reloadPage(page, options),
      };
      const t0 = Date.now();
      let error = null;
      let results = [];
      try {
        results =
          (await withTimeout(Promise.resolve(t.run(ctx)), t.timeout ?? DEFAULT_TIMEOUT, t.name)) ?? [];
      } catch (e) {
        error = e;
      }
      const bad = results.filter((r) => !r.ok);
      const ok = !error && bad.length === 0;
      console.log(`${ok ? 'PASS' : 'FAIL'} ${t.file} > ${t.name} (${Date.now() - t0} ms)`);
      for (const r of results) {
        console.log(
          `  ${r.ok ? 'pass' : 'FAIL'} ${r.name}${r.ms !== undefined ? ` (${Math.round(r.ms)} ms)` : ''}`,
        );
        if (!r.ok) console.log(`       ${r.error}`);
      }
      if (error) console.log(`  ${error.stack ?? error}`);
      if (!ok) {
        failed++;
        const logs = pages.flatMap((p) => p.logs ?? []).slice(-30);
        if (logs.length) console.log(`  page log:\n    ${logs.join('\n    ')}`);
      } else passed++;
      await close();
    }
  } finally {
    await app.close();
  }
  console.log(`\n${passed} passed, ${failed} failed (${Date.now() - started} ms)`);
  return failed === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (err) => {
    console.error(`FAIL browser test run: ${err.stack ?? err}`);
    process.exit(1);
  },
);
