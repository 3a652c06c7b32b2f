/**
 * Taking the network away from a test's browser context, the fleet service
 * included.
 *
 * `context.setOffline(true)` alone does not do it for the service: every
 * request to the service's address is routed to the test's stand-in (see
 * fixtures.ts) and the route fetches it from Node, outside the browser, so
 * it arrives whatever the browser's network state. And a page opened in a
 * context that is already offline may still say `navigator.onLine === true`,
 * so the app does try. Here the service's requests fail while offline as
 * they do on a device without signal: the connection is not there.
 */
import type { BrowserContext } from '@playwright/test';
import { ENV } from './globalSetup';

export interface Network {
  offline(): Promise<void>;
  online(): Promise<void>;
  /** How many requests to the service were refused while offline. */
  readonly refused: number;
}

/** Call in the test (after the fixtures have set up the stand-in's route, so this route is asked first). */
export async function controlNetwork(context: BrowserContext): Promise<Network> {
  const service = new URL(process.env[ENV.standInUrl]!).origin;
  let offline = false;
  let refused = 0;
  await context.route(
    (url) => url.origin === service,
    async (route) => {
      if (!offline) return route.fallback();
      refused++;
      await route.abort('internetdisconnected').catch(() => undefined);
    },
  );
  return {
    async offline() {
      offline = true;
      await context.setOffline(true);
    },
    async online() {
      await context.setOffline(false);
      offline = false;
    },
    get refused() {
      return refused;
    },
  };
}
