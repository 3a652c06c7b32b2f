/** Helpers that drive a scene of the test entry through `window.__scene`. */
import { expect, type Locator, type Page } from '@playwright/test';

/** Calls a control of the scene. */
export function act<T = unknown>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(([n, a]) => (window.__scene!.actions[n] as (...x: unknown[]) => unknown)(...a), [
    name,
    args,
  ] as const) as Promise<T>;
}

/** What the scene has logged so far, in order. */
export function sceneLog(page: Page) {
  return page.evaluate(() => window.__scene!.log);
}

/** Waits until the scene's log is exactly `entries`. */
export async function expectLog(page: Page, entries: unknown[]): Promise<void> {
  await expect.poll(() => sceneLog(page)).toEqual(entries);
}

/** The page names of the stack, bottom first, the top one marked "*". */
export function stackNames(page: Page): Promise<string[]> {
  return page
    .locator('[data-page-name]')
    .evaluateAll((els) =>
      els.map(
        (e) =>
          `${e.getAttribute('data-page-name')}${e.getAttribute('data-page-active') === 'true' ? '*' : ''}`,
      ),
    );
}

/**
 * A tap on an overlay's backdrop at a point away from its dialog, once the
 * overlay has finished coming in: until its entry animation has ended, the
 * backdrop lets taps through to the page below.
 */
export async function tapBackdrop(page: Page, overlay: Locator, x: number, y: number): Promise<void> {
  const backdrop = overlay.locator('ion-backdrop');
  await expect.poll(() => backdrop.evaluate((el) => getComputedStyle(el).pointerEvents)).not.toBe('none');
  await page.mouse.click(x, y);
}
