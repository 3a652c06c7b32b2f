/**
 * The web build's start-up: crash reports, the code the app page loads,
 * persistent storage, a second window of the app, and the workers the
 * SQLite engine starts.
 */
import { expect, openTestPage, test, waitForAppReady, type BrowserContext, type Page } from './fixtures';

// The crash page raises these on purpose, uncaught, for the app's reporter.
test.use({ allowedPageErrors: /^(uncaught \((timer|listener|rejection|textRejection)\)|after the start)$/ });

interface CrashReport {
  message: string;
  mechanism: string;
  userId: string;
  withDeviceInfo: boolean;
  breadcrumbs?: string[];
}

interface CrashPage {
  start(): Promise<void>;
  kinds(): Promise<string[]>;
  raise(kind: string, message: string): Promise<CrashReport[]>;
}

function crashPage(page: Page): CrashPage {
  const call = (name: string, ...args: unknown[]) =>
    page.evaluate(
      ([n, a]) => {
        const api = (window as unknown as { __e2e: Record<string, (...x: unknown[]) => unknown> }).__e2e;
        return api[n as string](...(a as unknown[]));
      },
      [name, args] as const,
    );
  return {
    start: () => call('start') as Promise<void>,
    kinds: () => call('kinds') as Promise<string[]>,
    raise: (kind, message) => call('raise', kind, message) as Promise<CrashReport[]>,
  };
}

/**
 * Makes every page of the context answer the persistent-storage request
 * with `answer`, and count the requests in `window.__persistAsked`.
 */
async function persistAnswers(context: BrowserContext, answer: boolean): Promise<void> {
  await context.addInitScript((granted) => {
    const w = window as unknown as { __persistAsked: number };
    w.__persistAsked = 0;
    const storage = navigator.storage;
    storage.persisted = async () => false;
    storage.persist = async () => {
      w.__persistAsked += 1;
      return granted;
    };
  }, answer);
}

const persistAsked = (page: Page) =>
  page.evaluate(() => (window as unknown as { __persistAsked: number }).__persistAsked);

test('each uncaught error is reported once, by the app, with the device and the driver', async ({ page }) => {
  await openTestPage(page, 'e2e/pages/crash.html');
  const crash = crashPage(page);
  await crash.start();
  const kinds = await crash.kinds();
  let reports: CrashReport[] = [];
  for (const kind of kinds) reports = await crash.raise(kind, `uncaught (${kind})`);
  expect(
    kinds.map((kind) => reports.filter((r) => r.message.includes(`uncaught (${kind})`)).length),
    `reports per error, of ${JSON.stringify(reports)}`,
  ).toEqual(kinds.map(() => 1));
  for (const r of reports) {
    // The app's report: a plain capture (not one of the SDK's automatic
    // hooks), with the driver's id and the device description.
    expect([r.mechanism, r.userId, r.withDeviceInfo], r.message).toEqual(['generic', '501', true]);
  }
});

test('a refused persistent storage is noted in the crash reports, and the app works on', async ({
  context,
  page,
}) => {
  await persistAnswers(context, false);
  await openTestPage(page, 'e2e/pages/crash.html');
  const crash = crashPage(page);
  await crash.start();
  const reports = await crash.raise('timer', 'after the start');
  const crumbs = reports[0]?.breadcrumbs ?? [];
  expect(
    crumbs.some((c) => /^Persistent storage not granted/.test(c)),
    JSON.stringify(crumbs),
  ).toBe(true);
  expect(await persistAsked(page), 'requests for persistent storage').toBe(1);
});

test('the app start-up asks the browser to keep its storage, once, and starts when refused', async ({
  context,
  page,
}) => {
  await persistAnswers(context, false);
  await page.goto('/');
  await waitForAppReady(page);
  expect(await persistAsked(page), 'requests for persistent storage').toBe(1);
});

test('a second window of the app says at once that the app is open elsewhere, and starts once the first closes', async ({
  context,
  page: first,
}) => {
  await first.goto('/');
  await waitForAppReady(first);

  const second = await context.newPage();
  // A device set to Polish: the message comes in the device's language.
  await second.addInitScript(() => {
    Object.defineProperty(navigator, 'languages', { get: () => ['pl-PL'] });
    Object.defineProperty(navigator, 'language', { get: () => 'pl-PL' });
  });
  await second.goto('/');
  await expect(second.locator('.jx-start-notice')).toHaveText(
    'Aplikacja jest otwarta w innym oknie. Otworzy się tutaj, gdy tylko to okno zostanie zamknięte.',
  );
  // It keeps waiting, with nothing drawn, while the first window stays open.
  await expect(second.locator('html')).not.toHaveAttribute('data-app-ready', 'true');
  await expect(first.locator('html')).toHaveAttribute('data-app-ready', 'true');

  await first.close();
  await waitForAppReady(second);
  await expect(second.locator('.jx-start-notice')).toHaveCount(0);
});

test('the app page starts one worker, the SQLite engine, and none for VFSes it does not use', async ({
  page,
}) => {
  const workers: string[] = [];
  // Workers started by workers are announced on the page too.
  page.on('worker', (w) => workers.push(new URL(w.url()).pathname));
  await page.goto('/');
  await waitForAppReady(page);
  expect(workers).toHaveLength(1);
  expect(workers[0]).toMatch(/^\/assets\/sqliteWorker-/);
});

test('the app page loads no crash-reporting code when no DSN is set', async ({ page }) => {
  await page.goto('/');
  await waitForAppReady(page);
  const scripts = await page.evaluate(async () => {
    const urls = [
      ...performance.getEntriesByType('resource').map((e) => e.name),
      ...[...document.querySelectorAll('script[src]')].map((s) => (s as HTMLScriptElement).src),
    ].filter((u) => /\.m?js(\?|$)/.test(u));
    const out: { url: string; sentry: boolean }[] = [];
    for (const url of [...new Set(urls)]) {
      const text = await (await fetch(url)).text();
      out.push({ url, sentry: text.includes('__sentry_') });
    }
    return out;
  });
  expect(scripts.length, 'scripts seen').toBeGreaterThan(0);
  expect(
    scripts.filter((s) => s.sentry).map((s) => s.url),
    'scripts holding crash-reporting code',
  ).toEqual([]);
});
