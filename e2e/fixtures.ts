/**
 * What every browser test imports: `import { test, expect } from './fixtures'`.
 *
 * A spec is a file e2e/<area>.spec.ts. Each test gets its own fresh browser
 * context and `page` (empty storage, OPFS included) and its own service
 * stand-in, so tests run in parallel without sharing anything. Opening a page:
 *
 *   test('the app starts', async ({ page }) => {
 *     await page.goto('/');                     // the production build of index.html
 *     await waitForAppReady(page);              // first screen shown, ready for input
 *     await axeCheck(page);
 *   });
 *
 *   test('a popup answers', async ({ page }) => {
 *     await openScene(page, 'shared-popups');    // e2e/pages/ui.html?scene=shared-popups
 *     ...
 *   });
 *
 *   test('cases in a page', async ({ page }) => {
 *     await openTestPage(page, 'e2e/pages/image.html');   // waits for window.__e2e
 *     expectCasesPass(await page.evaluate(() => window.__e2e!.runAll()));
 *   });
 *
 * `standIn` is the test's own stand-in: `standIn.service` has the controls as
 * functions (journal, reset, addFaults, adjustState, ...), `standIn.control`
 * calls its "/__dev/" routes over HTTP, `standIn.url` is its address. The
 * build's service address is routed to it for the whole context.
 *
 * A test in the older list form (`export default [{ name, run(ctx) }]` in a
 * .spec.mjs) moves over as `test(name, async ({ page }) => { ... })`:
 * `await ctx.open(path)` becomes `await openTestPage(page, path)`,
 * `ctx.reload(page)` becomes `reloadTestPage(page)`, `${ctx.baseUrl}/x` is just
 * '/x' in `page.goto`, `ctx.context` is the `context` fixture, a returned list
 * of page cases goes through `expectCasesPass(results)`, and each
 * `if (...) throw new Error(what)` becomes `expect(value, what)...`.
 */
import { test as base, expect, type Page } from '@playwright/test';
import { startDevService, type DevService } from '../devservice/server';
import { targetFindings } from './a11y';
import { axeFindings, type AxeCheckOptions } from './axe';
import { ENV } from './globalSetup';
import { noteChecked, watchScreens } from './screenLog';

export { expect };
export type { BrowserContext, Locator, Page } from '@playwright/test';
export type { AxeCheckOptions, ContrastException } from './axe';

/** A case run inside a test page, as e2e/pages/pageCases.ts reports it. */
export interface CaseResult {
  name: string;
  ok: boolean;
  error?: string;
  ms?: number;
}

export interface StandIn {
  /** "http://127.0.0.1:<port>" of this test's stand-in. */
  url: string;
  /** Its default API base, url + "/API/<folder>/". */
  apiBase: string;
  /** The same stand-in's handle: journal, reset, addFaults, adjustState, snapshot, issueToken. */
  service: DevService;
  /** Calls a control route, e.g. control('faults', { kind: 'POSTFuel', status: 503 }); GET without a body. */
  control(route: string, body?: unknown): Promise<unknown>;
}

function required(name: string): string {
  const v = process.env[name];
  if (!v) throw new Error(`${name} is not set: run the browser tests with "npm run test:e2e"`);
  return v;
}

export const test = base.extend<{
  standIn: StandIn;
  pageLog: string[];
  screenLog: void;
  allowedPageErrors: RegExp | null;
}>({
  /**
   * The uncaught page errors a test provokes on purpose (matched against the
   * error's message); any other uncaught error on a page fails the test.
   */
  allowedPageErrors: [null, { option: true }],

  baseURL: async ({}, use) => {
    await use(required(ENV.baseUrl));
  },

  standIn: [
    async ({ context }, use) => {
      const service = await startDevService({ port: 0 });
      const built = new URL(required(ENV.standInUrl)).origin;
      await context.route(
        (url) => url.origin === built,
        async (route) => {
          const from = new URL(route.request().url());
          try {
            const response = await route.fetch({
              url: `${service.url}${from.pathname}${from.search}`,
              maxRedirects: 0,
            });
            await route.fulfill({ response });
          } catch {
            // A dropped connection (scripted fault), or the page gave up on the request.
            await route.abort('connectionreset').catch(() => undefined);
          }
        },
      );
      const control = async (routeName: string, body?: unknown) => {
        const res = await fetch(`${service.url}/__dev/${routeName.replace(/^\/+/, '')}`, {
          method: body === undefined ? 'GET' : 'POST',
          headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
          body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
        });
        const text = await res.text();
        if (!res.ok) throw new Error(`stand-in /__dev/${routeName} answered ${res.status}: ${text}`);
        return text ? JSON.parse(text) : null;
      };
      await use({ url: service.url, apiBase: service.apiBase, service, control });
      await context.unrouteAll({ behavior: 'ignoreErrors' });
      await service.close();
    },
    { auto: true },
  ],

  // Which screens the test reaches (only with E2E_SCREEN_LOG set; see screenLog.ts).
  screenLog: [
    async ({ context }, use, testInfo) => {
      await watchScreens(context, testInfo);
      await use();
    },
    { auto: true },
  ],

  // Console lines and page errors of every page of the test, attached to a failing test; an
  // uncaught page error the test does not allow fails it.
  pageLog: [
    async ({ context, allowedPageErrors }, use, testInfo) => {
      const lines: string[] = [];
      const uncaught: string[] = [];
      context.on('page', (p) => {
        p.on('console', (m) => lines.push(`[console.${m.type()}] ${m.text()}`));
        p.on('pageerror', (e) => {
          lines.push(`[pageerror] ${e.message}`);
          if (!allowedPageErrors?.test(e.message)) uncaught.push(e.message);
        });
      });
      await use(lines);
      if (testInfo.status !== testInfo.expectedStatus && lines.length) {
        await testInfo.attach('page log', { body: lines.slice(-50).join('\n'), contentType: 'text/plain' });
      }
      if (testInfo.status === testInfo.expectedStatus) {
        expect(uncaught, 'uncaught errors on the pages of the test').toEqual([]);
      }
    },
    { auto: true },
  ],
});

const READY_TIMEOUT = 30_000;

/** Waits until the first screen is shown and ready for input (set by the app root and the test entry). */
export async function waitForAppReady(page: Page, timeout = READY_TIMEOUT): Promise<void> {
  await page.waitForFunction(() => document.documentElement.dataset.appReady === 'true', undefined, {
    timeout,
  });
}

/** Opens one scene of the test entry (e2e/pages/ui.html?scene=<name>) and waits until it is ready. */
export async function openScene(page: Page, name: string): Promise<void> {
  await page.goto(`/e2e/pages/ui.html?scene=${encodeURIComponent(name)}`);
  await waitForAppReady(page);
}

/** Opens a test page of e2e/pages/ and waits until it has set `window[readyGlobal]`. */
export async function openTestPage(page: Page, pagePath: string, readyGlobal = '__e2e'): Promise<void> {
  await page.goto(`/${pagePath.replace(/^\/+/, '')}`);
  await page.waitForFunction((g) => Boolean((window as unknown as Record<string, unknown>)[g]), readyGlobal, {
    timeout: READY_TIMEOUT,
  });
}

/** Reloads a test page and waits until it is ready again. */
export async function reloadTestPage(page: Page, readyGlobal = '__e2e'): Promise<void> {
  await page.reload();
  await page.waitForFunction((g) => Boolean((window as unknown as Record<string, unknown>)[g]), readyGlobal, {
    timeout: READY_TIMEOUT,
  });
}

/** Every case a test page ran passed; each failing case is reported by name (all of them, not just the first). */
export function expectCasesPass(results: CaseResult[]): void {
  expect(results.length, 'cases run in the page').toBeGreaterThan(0);
  for (const r of results) expect.soft(r.ok ? null : r.error, r.name).toBeNull();
}

/**
 * No serious or critical accessibility finding on the page as it stands,
 * every tap target at least 44 by 44 px and every icon-only button named
 * from the catalogue (see a11y.ts).
 * `allow` sets aside colour-contrast findings on elements whose colours the
 * design fixes: `{ rule: 'color-contrast', selectors: ['.brand-button'], because: '...' }`.
 */
export async function axeCheck(page: Page, options: AxeCheckOptions = {}): Promise<void> {
  await noteChecked(page, test.info());
  const axe = await axeFindings(page, options);
  const targets = await targetFindings(page);
  expect({ axe, targets }, `accessibility findings on ${page.url()}`).toEqual({ axe: [], targets: [] });
}
