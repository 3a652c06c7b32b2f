/**
 * Browser tests of the web build's start-up: crash reports, the code the app
 * page loads, persistent storage, a second window of the app, and the
 * workers the SQLite engine starts.
 */

function expectEqual(actual, expected, what) {
  // Values are compared as JSON text, so arrays and plain values match by content. Key order
  // counts in objects, and `undefined` inside an array reads as `null`.
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new Error(`${what}:\n  expected ${e}\n  got      ${a}`);
}

/**
 * Makes every page of the context answer the persistent-storage request
 * with `answer`, and count the requests in `window.__persistAsked`.
 */
async function persistAnswers(context, answer) {
  // An init script runs in each document before the page's own scripts, so this must be called
  // before the page is opened. `answer` is handed over as an argument because the function runs in
  // the browser and cannot see this scope.
  await context.addInitScript((granted) => {
    window.__persistAsked = 0;
    const storage = navigator.storage;
    // Reports storage as not yet persistent, so an app that looks first still has a reason to ask.
    storage.persisted = async () => false;
    storage.persist = async () => {
      // The count starts again from 0 with each document, so it covers one page load and not the
      // whole context.
      window.__persistAsked += 1;
      return granted;
    };
  }, answer);
}

/**
 * Waits for either outcome, ready or "could not". A failed start therefore returns its own text at
 * once, and the caller's comparison shows it instead of a bare timeout.
 */
async function appStatus(page) {
  const el = page.getByTestId('db-status');
  await el.filter({ hasText: /ready|could not/ }).waitFor({ timeout: 30_000 });
  return el.textContent();
}

/**
 * Each entry is a named case whose `run` takes what it needs from the runner: `open` for a test
 * page, or `context` and `baseUrl` to load the app itself. A case fails by throwing.
 */
export default [
  {
    name: 'each uncaught error is reported once, by the app, with the device and the driver',
    async run({ open }) {
      const page = await open('e2e/pages/crash.html');
      await page.evaluate(() => window.__e2e.start());
      const kinds = await page.evaluate(() => window.__e2e.kinds());
      let reports = [];
      for (const kind of kinds) {
        // `evaluate` passes a single argument, so kind and message travel as a pair. `reports` is
        // replaced on each turn, and the checks below rely on the last answer still holding the
        // reports of the earlier kinds.
        reports = await page.evaluate(([k, m]) => window.__e2e.raise(k, m), [kind, `uncaught (${kind})`]);
      }
      // Counts the reports for each kind and expects 1 throughout. With two kinds, [1, 2] would
      // mean the second was reported twice, and [1, 0] that it was lost.
      expectEqual(
        kinds.map((kind) => reports.filter((r) => r.message.includes(`uncaught (${kind})`)).length),
        kinds.map(() => 1),
        `reports per error, of ${JSON.stringify(reports)}`,
      );
      for (const r of reports) {
        // The app's report: a plain capture (not one of the SDK's automatic
        // hooks), with the driver's id and the device description.
        expectEqual([r.mechanism, r.userId, r.withDeviceInfo], ['generic', '501', true], r.message);
      }
    },
  },
  {
    name: 'a refused persistent storage is noted in the crash reports, and the app works on',
    async run({ context, open }) {
      // Set up before the page opens, since the app asks for storage during its start.
      await persistAnswers(context, false);
      const page = await open('e2e/pages/crash.html');
      await page.evaluate(() => window.__e2e.start());
      // The refusal raises no report of its own here; it is a breadcrumb, so an error is raised to
      // get a report that carries it.
      const reports = await page.evaluate(() => window.__e2e.raise('timer', 'after the start'));
      // With no report at all the list is empty, and the check below fails with a readable
      // message.
      const crumbs = reports[0]?.breadcrumbs ?? [];
      if (!crumbs.some((c) => /^Persistent storage not granted/.test(c))) {
        throw new Error(`breadcrumbs: ${JSON.stringify(crumbs)}`);
      }
      expectEqual(await page.evaluate(() => window.__persistAsked), 1, 'requests for persistent storage');
    },
  },
  {
    name: 'the app start-up asks the browser to keep its storage, once, and opens the database when refused',
    async run({ context, baseUrl }) {
      await persistAnswers(context, false);
      const page = await context.newPage();
      await page.goto(`${baseUrl}/`);
      // The text is matched whole, table count included, so a change in the number of tables must
      // be carried into each case that expects it.
      expectEqual(await appStatus(page), 'Local database ready (34 tables).', 'the start page');
      expectEqual(await page.evaluate(() => window.__persistAsked), 1, 'requests for persistent storage');
    },
  },
  {
    name: 'a second window of the app says at once that the app is open elsewhere, and opens once the first closes',
    async run({ context, baseUrl }) {
      // Both windows come from the same context and so share the browser storage, which is what
      // lets the second one find the app already open.
      const first = await context.newPage();
      await first.goto(`${baseUrl}/`);
      expectEqual(await appStatus(first), 'Local database ready (34 tables).', 'the first window');

      const second = await context.newPage();
      // A device set to Polish: the message comes in the device's language.
      await second.addInitScript(() => {
        // Both language properties are replaced, whichever the app reads, and on this page only;
        // the first window keeps its own language.
        Object.defineProperty(navigator, 'languages', { get: () => ['pl-PL'] });
        Object.defineProperty(navigator, 'language', { get: () => 'pl-PL' });
      });
      await second.goto(`${baseUrl}/`);
      const status = second.getByTestId('db-status');
      const polish =
        'Aplikacja jest otwarta w innym oknie. Otworzy się tutaj, gdy tylko to okno zostanie zamknięte.';
      await status.filter({ hasText: polish }).waitFor({ timeout: 30_000 });
      // It keeps waiting while the first window stays open.
      expectEqual(
        await first.getByTestId('db-status').textContent(),
        'Local database ready (34 tables).',
        'first',
      );

      await first.close();
      // The Polish notice matches neither pattern that `appStatus` waits for, so this passes only
      // once the second window has gone on to open the database.
      expectEqual(await appStatus(second), 'Local database ready (34 tables).', 'the second window');
    },
  },
  {
    name: 'the app page starts one worker, the SQLite engine, and none for VFSes it does not use',
    async run({ context, baseUrl }) {
      const page = await context.newPage();
      // The listener is attached before `goto`, or a worker started early in the load would be
      // missed. Only the path is kept, so host and query play no part in the check.
      const workers = [];
      // Workers started by workers are announced on the page too.
      page.on('worker', (w) => workers.push(new URL(w.url()).pathname));
      await page.goto(`${baseUrl}/`);
      expectEqual(await appStatus(page), 'Local database ready (34 tables).', 'the start page');
      // The path is matched by its beginning, which leaves the rest of the built file's name free
      // to change.
      if (workers.length !== 1 || !workers[0].startsWith('/assets/sqliteWorker-')) {
        throw new Error(`the workers started: ${JSON.stringify(workers)}`);
      }
    },
  },
  {
    name: 'the app page loads no crash-reporting code when no DSN is set',
    async run({ context, baseUrl }) {
      const page = await context.newPage();
      await page.goto(`${baseUrl}/`);
      // Waits for the start to finish, whatever its outcome, so that scripts loaded along the way
      // are on the list.
      await page
        .getByTestId('db-status')
        .filter({ hasText: /ready|could not/ })
        .waitFor({ timeout: 30_000 });
      const scripts = await page.evaluate(async () => {
        // Joins the resources the browser fetched with the script tags in the document. The filter
        // keeps names such as `a.js`, `a.mjs` or `a.js?v=1` and drops `a.json`; the set below
        // removes scripts found both ways.
        const urls = [
          ...performance.getEntriesByType('resource').map((e) => e.name),
          ...[...document.querySelectorAll('script[src]')].map((s) => s.src),
        ].filter((u) => /\.m?js(\?|$)/.test(u));
        const out = [];
        for (const url of [...new Set(urls)]) {
          // The list holds only URLs, so each script is fetched again to search its text for the
          // marker.
          const text = await (await fetch(url)).text();
          out.push({ url, sentry: text.includes('__sentry_') });
        }
        return out;
      });
      // Without this, an empty list would pass the check below without any script having been
      // looked at.
      if (scripts.length === 0) throw new Error('no scripts were seen');
      const withSentry = scripts.filter((s) => s.sentry).map((s) => s.url);
      expectEqual(withSentry, [], 'scripts holding crash-reporting code');
    },
  },
];
