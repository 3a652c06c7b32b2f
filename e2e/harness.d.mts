/** Types of e2e/harness.mjs, for callers in TypeScript (Playwright set-up, benchmarks). */
import type { BrowserContext, Page } from 'playwright-core';

export const ROOT: string;
/** Flags for a quiet, offline browser: nothing is fetched but the app under test. */
export const CHROMIUM_ARGS: string[];
/** The `chromium` executable on PATH (Debian's package); never downloads one. */
export function findChromium(): string;
/** The app's pages: index.html when present, plus every test page. */
export function appPages(): string[];
/** Builds the app with the given pages and serves it on loopback (or the dev server with `dev`). */
export function startApp(options?: {
  pages?: string[];
  dev?: boolean;
  outDir?: string;
}): Promise<{ url: string; close(): Promise<unknown> }>;
export function chromiumVersion(): string;
/** Headless system Chromium with a fresh profile folder, removed by `close()`. */
export function launchContext(): Promise<{ context: BrowserContext; close(): Promise<void> }>;
export function openPage(
  context: BrowserContext,
  baseUrl: string,
  pagePath: string,
  options?: { readyGlobal?: string; timeout?: number },
): Promise<Page & { logs: string[] }>;
export function reloadPage(page: Page, options?: { readyGlobal?: string; timeout?: number }): Promise<void>;
