/**
 * The mark that the first screen is shown in its final layout and ready for
 * input: the data attribute "appReady" on the document element, and a
 * performance mark of the same name. Browser tests and the start benchmark
 * wait for it. Code no first screen needs starts loading once the mark is
 * set (`afterAppReady`).
 */
import { preloadCameraPlugin } from './interactor/platform/cameraPlugin';

export const APP_READY_MARK = 'appReady';

let waiting: (() => void)[] = [];
let ready = false;

/** Runs each task in a task of its own, so that none delays the frame that shows the screen. */
function runSoon(tasks: readonly (() => void)[]): void {
  for (const task of tasks) {
    setTimeout(() => {
      try {
        task();
      } catch (error) {
        console.error('A task after the first screen failed', error);
      }
    }, 0);
  }
}

/**
 * Runs `task` once the first screen is shown: soon after the mark is set,
 * or soon when it already is.
 */
export function afterAppReady(task: () => void): void {
  if (ready) runSoon([task]);
  else waiting.push(task);
}

/** Sets the mark once; later calls do nothing. */
export function markAppReady(
  doc: Document | undefined = typeof document === 'undefined' ? undefined : document,
): void {
  if (!doc || doc.documentElement.dataset.appReady === 'true') return;
  doc.documentElement.dataset.appReady = 'true';
  globalThis.performance?.mark?.(APP_READY_MARK);
  ready = true;
  const tasks = [preloadCameraPlugin, ...waiting];
  waiting = [];
  runSoon(tasks);
}
