/**
 * The hardware back key in a browser test. Ionic listens for the device's
 * key only in a native shell; there it sends its "ionBackButton" event and
 * runs the handler of the highest priority registered (the last one of
 * equal priority), which may hand on to the next. This does the same, so
 * the key reaches the app's handlers exactly as on a device.
 */
import type { Page } from '@playwright/test';

export async function pressBackKey(page: Page): Promise<void> {
  await page.evaluate(async () => {
    type Handler = (processNextHandler: () => Promise<void>) => Promise<unknown> | void;
    let handlers: { priority: number; handler: Handler; id: number }[] = [];
    let id = 0;
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        bubbles: false,
        detail: {
          register(priority: number, handler: Handler) {
            handlers.push({ priority, handler, id: id++ });
          },
        },
      }),
    );
    const next = async (): Promise<void> => {
      if (handlers.length === 0) return;
      let best = handlers[0];
      for (const h of handlers) if (h.priority >= best.priority) best = h;
      handlers = handlers.filter((h) => h !== best);
      await best.handler(next);
    };
    await next();
  });
}
