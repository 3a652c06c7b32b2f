/**
 * Fetching the code of the screens a driver is likely to open next, once
 * the screen shown has drawn and the main thread is idle, so that the tap
 * that opens one finds its view already loaded.
 */
import { useEffect } from 'react';
import type { PageKey } from './pages';

/** Any declared page, whatever it is opened with and closes with. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyPageKey = PageKey<any, any>;

/** What `whenIdle` schedules with: the browser's idle callback where there is one, else a timer. */
export interface IdleScheduler {
  requestIdleCallback?(run: () => void, options?: { timeout: number }): number;
  cancelIdleCallback?(handle: number): void;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The longest wait for an idle moment before the work runs anyway. */
export const IDLE_TIMEOUT_MS = 2000;
/** Where there is no idle callback: the wait before the work runs. */
export const IDLE_FALLBACK_MS = 200;

/** Runs `work` once the main thread is idle; the answer cancels it while it has not run. */
export function whenIdle(work: () => void, scheduler: IdleScheduler = globalThis as unknown as IdleScheduler): () => void {
  if (typeof scheduler.requestIdleCallback === 'function') {
    const handle = scheduler.requestIdleCallback(work, { timeout: IDLE_TIMEOUT_MS });
    return () => scheduler.cancelIdleCallback?.(handle);
  }
  const handle = scheduler.setTimeout(work, IDLE_FALLBACK_MS);
  return () => scheduler.clearTimeout(handle);
}

/** Fetches the code of every page of `pages` (failures are left for the open to meet). */
export function preloadPages(pages: readonly AnyPageKey[]): void {
  for (const page of pages) page.preload();
}

/** Once the view has drawn and the main thread is idle, fetches the code of `pages`. */
export function usePrefetch(pages: readonly AnyPageKey[]): void {
  useEffect(() => whenIdle(() => preloadPages(pages)), [pages]);
}
