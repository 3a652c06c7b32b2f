/** Whether an element stands still: the same box two frames apart, no animation running, its page shown. */
import type { Locator } from 'playwright-core';

export function standsStill(target: Locator, options?: { timeout?: number }): Promise<boolean> {
  return target.evaluate(
    (el) =>
      new Promise<boolean>((resolve) => {
        const a = el.getBoundingClientRect();
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const b = el.getBoundingClientRect();
            const same = a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
            const animating = document.getAnimations().some((x) => x.playState === 'running');
            resolve(same && !animating && !el.closest('.ion-page-invisible'));
          }),
        );
      }),
    undefined,
    options,
  );
}
