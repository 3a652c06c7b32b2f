/**
 * What the photo and drawing specs share: Chromium with its fake camera
 * (a generated moving picture, and camera prompts answered yes), and
 * helpers to drive the media scenes.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './harness.mjs';
import { waitForAppReady } from './fixtures';
import { standsStill } from './stillness';

export { act, stackNames } from './scene';

/** What a photo page hands back: a new image document, not yet linked to a record nor sent. */
export const UNLINKED_IMAGE = {
  documentType: 1,
  isImage: true,
  readyToSend: false,
  jxid: null,
  linkType: null,
  linkId: null,
} as const;

const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;

/** `test.use(FAKE_CAMERA)`: the browser's camera is Chromium's fake device, its permission granted. */
export const FAKE_CAMERA = {
  launchOptions: {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    chromiumSandbox: !asRoot,
  },
  permissions: ['camera'],
};

/** Opens a scene of the test entry with extra query parameters and waits until it is ready. */
export async function openMediaScene(
  page: Page,
  name: string,
  params: Record<string, string> = {},
): Promise<void> {
  const q = new URLSearchParams({ scene: name, ...params });
  await page.goto(`/e2e/pages/ui.html?${q}`);
  await waitForAppReady(page);
}

/** A value the scene reported (undefined until it has). */
export function value<T = unknown>(page: Page, name: string): Promise<T> {
  return page.evaluate((n) => window.__scene!.values[n], name) as Promise<T>;
}

/** The system back key. */
export function pressBack(page: Page): Promise<void> {
  return page.evaluate(() => void document.dispatchEvent(new Event('backbutton')));
}

/** The active page. */
export function activePage(page: Page) {
  return page.locator('[data-page-active="true"]');
}

/**
 * Waits until the page transitions are over and `target` stands still for
 * two frames (its box is then where a mouse lands).
 */
export async function settled(target: Locator): Promise<void> {
  await expect.poll(() => standsStill(target)).toBe(true);
}
