/**
 * Shared pieces of the browser tests and the browser benchmark: find the
 * system Chromium, build and serve the app, launch the browser, open pages.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Flags for a quiet, offline browser: nothing is fetched but the app under test. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
  '--disable-quic',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
];

/** The `chromium` executable on PATH (Debian's package); never downloads one. */
export function findChromium() {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, 'chromium');
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  throw new Error('chromium was not found on PATH (Debian: apt-get install chromium)');
}

const TEST_PAGES = 'e2e/pages';

/** The app's pages: index.html when present, plus every test page. */
export function appPages() {
  const pages = [];
  if (fs.existsSync(path.join(ROOT, 'index.html'))) pages.push('index.html');
  const dir = path.join(ROOT, TEST_PAGES);
  if (fs.existsSync(dir)) {
    for (const f of fs.readdirSync(dir).sort()) if (f.endsWith('.html')) pages.push(`${TEST_PAGES}/${f}`);
  }
  return pages;
}

/**
 * Builds the app with Vite (the project's vite.config.ts) together with the
 * given extra pages, and serves the build on localhost; `dev: true` serves
 * the sources with the dev server instead. Answers the base URL and `close`.
 */
export async function startApp({ pages = appPages(), dev = false, outDir = 'test-results/e2e-dist' } = {}) {
  const vite = await import('vite');
  const configFile = path.join(ROOT, 'vite.config.ts');
  const server = { host: '127.0.0.1', port: 0, strictPort: false, open: false };
  if (dev) {
    const devServer = await vite.createServer({ configFile, root: ROOT, logLevel: 'warn', server });
    await devServer.listen();
    const url = devServer.resolvedUrls?.local[0];
    if (!url) throw new Error('The dev server did not report its address');
    return { url: url.replace(/\/$/, ''), close: () => devServer.close() };
  }
  const input = Object.fromEntries(
    pages.map((p) => [p.replace(/\.html$/, '').replace(/[\\/]/g, '_'), path.join(ROOT, p)]),
  );
  await vite.build({
    configFile,
    root: ROOT,
    logLevel: 'warn',
    build: {
      outDir: path.join(ROOT, outDir),
      emptyOutDir: true,
      chunkSizeWarningLimit: 8192,
      rolldownOptions: { input },
    },
  });
  const previewServer = await vite.preview({
    configFile,
    root: ROOT,
    logLevel: 'warn',
    build: { outDir: path.join(ROOT, outDir) },
    preview: server,
  });
  const url = previewServer.resolvedUrls?.local[0];
  if (!url) throw new Error('The preview server did not report its address');
  return {
    url: url.replace(/\/$/, ''),
    close: () => new Promise((resolve) => previewServer.httpServer.close(() => resolve(undefined))),
  };
}

/** The version line of the system Chromium, e.g. "Chromium 150.0.7871.100 ...". */
export function chromiumVersion() {
  try {
    return execFileSync(findChromium(), ['--version'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    return 'Chromium (version unknown)';
  }
}

/**
 * Launches the system Chromium headless through playwright-core with a fresh
 * profile folder, removed again by `close()`. A real profile (not an
 * incognito context) keeps OPFS and IndexedDB on disk as for the app; an
 * incognito context holds OPFS in memory behind slow per-write IPC.
 */
export async function launchContext() {
  const { chromium } = await import('playwright-core');
  const userDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-chromium-'));
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  return {
    context,
    close: async () => {
      await context.close();
      fs.rmSync(userDataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Opens `pagePath` of the app in `context` and waits until `readyGlobal` is
 * set on window. Console lines and page errors are kept on `page.logs`.
 */
export async function openPage(context, baseUrl, pagePath, { readyGlobal = '__e2e', timeout = 30_000 } = {}) {
  const page = await context.newPage();
  const logs = [];
  page.on('console', (m) => logs.push(`[console.${m.type()}] ${m.text()}`));
  page.on('pageerror', (e) => logs.push(`[pageerror] ${e.message}`));
  page.logs = logs;
  await page.goto(`${baseUrl}/${pagePath.replace(/^\//, '')}`);
  await page.waitForFunction((name) => Boolean(window[name]), readyGlobal, { timeout });
  return page;
}

/** Reloads the page and waits for it to be ready again. */
export async function reloadPage(page, { readyGlobal = '__e2e', timeout = 30_000 } = {}) {
  await page.reload();
  await page.waitForFunction((name) => Boolean(window[name]), readyGlobal, { timeout });
}
