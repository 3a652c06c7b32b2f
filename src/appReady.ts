/**
 * The mark that the first screen is shown and ready for input: the data
 * attribute "appReady" on the document element, and a performance mark of
 * the same name. Browser tests and the start benchmark wait for it. Code
 * no first screen needs starts loading once the mark is set.
 */
import { preloadCameraPlugin } from './interactor/platform/cameraPlugin';

export const APP_READY_MARK = 'appReady';

/** Sets the mark once; later calls do nothing. */
export function markAppReady(
  doc: Document | undefined = typeof document === 'undefined' ? undefined : document,
): void {
  if (!doc || doc.documentElement.dataset.appReady === 'true') return;
  doc.documentElement.dataset.appReady = 'true';
  globalThis.performance?.mark?.(APP_READY_MARK);
  setTimeout(preloadCameraPlugin, 0);
}
