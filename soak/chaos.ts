/**
 * The faults the soak lets the stand-in answer, and the forwarding of one
 * browser context's service requests to its own stand-in. Requests pass one
 * at a time, so that the one-time fault rule added before a request is the
 * one that request meets, and its journal entry is the one read after it.
 */
import type { BrowserContext, Page, Route } from 'playwright-core';
import type { DevService, FaultRule } from '../devservice/server';
import type { Rng } from './prng';

export interface Fault {
  label: string;
  rule: Omit<FaultRule, 'kind' | 'times' | 'skip'>;
  /** The reply is lost or late although the service has run its handler. */
  afterStoring: boolean;
}

/** How long the app waits for a reply's headers before it gives up on the request. */
export const APP_WAIT_MS = 15_000;

/** Past the app's wait, so the app gives up on the request. */
export const TIME_OUT_MS = APP_WAIT_MS + 1_000;

const f = (label: string, rule: Fault['rule'], weight: number, afterStoring = false) => ({
  weight,
  value: { label, rule, afterStoring },
});

/** The faults and how often each is drawn. A time-out holds this context's requests for 16 s: rarer. */
export const FAULTS = [
  f('503', { status: 503 }, 2),
  f('503 after storing', { status: 503, handle: true }, 2, true),
  f('401', { status: 401 }, 2),
  f('500', { status: 500 }, 2),
  f('500 after storing', { status: 500, handle: true }, 2, true),
  f('"0"', { reply: 'zero' }, 2),
  f('"0" after storing', { reply: 'zero', handle: true }, 2, true),
  f('invalid JSON', { reply: 'invalidJson' }, 2),
  f('invalid JSON after storing', { reply: 'invalidJson', handle: true }, 2, true),
  f('dropped connection', { drop: true }, 2),
  f('dropped connection after storing', { drop: true, handle: true }, 2, true),
  // The handler runs once the delay is over, after the app has given up: stored, reply lost.
  f('time-out', { delayMs: TIME_OUT_MS }, 0.4, true),
  f('time-out after storing', { delayMs: TIME_OUT_MS, handle: true }, 0.4, true),
] as const;

/** One service request as it went. */
export interface Exchange {
  /** URL name of the kind ("POSTInspection"). */
  name: string | null;
  /** The journal entry's body (secrets masked). */
  body: unknown;
  fault: Fault | null;
  /** The stand-in's status; null when it dropped the connection. */
  status: number | null;
  /** Whether the reply reached the page. */
  delivered: boolean;
  page: Page | null;
  /** When the page made the request (ms since the epoch). */
  issuedAt: number;
  /** When the reply reached the page (ms since the epoch). */
  at: number;
}

/** A move of the page's clock past the app's wait for a reply, from and to when (ms since the epoch). */
export interface ClockJump {
  from: number;
  to: number;
}

export interface Forwarder {
  /** Faults are drawn while on. */
  chaos: boolean;
  readonly exchanges: Exchange[];
  /** Waits for the requests under way. */
  idle(): Promise<void>;
}

/**
 * Routes the build's service address (`builtOrigin`) in `context` to
 * `service`, drawing a fault for each request from `rng` (a share `share`
 * of them) while `chaos` is on.
 */
export async function forward(
  context: BrowserContext,
  builtOrigin: string,
  service: DevService,
  rng: Rng,
  share: number,
): Promise<Forwarder> {
  let queue: Promise<void> = Promise.resolve();
  const fw: Forwarder = {
    chaos: false,
    exchanges: [],
    idle: () => queue,
  };

  async function pass(route: Route, issuedAt: number, page: Page | null): Promise<void> {
    const request = route.request();
    const from = new URL(request.url());
    const name = /\/([A-Za-z]+)\.ashx$/.exec(from.pathname)?.[1] ?? null;
    // Drawn for every request while on, so that a seed gives the same faults in request order.
    const fault = fw.chaos && name && rng.chance(share) ? rng.weighted(FAULTS) : null;
    if (fault) service.addFaults({ kind: name!, ...fault.rule });
    const since = service.journal().at(-1)?.seq ?? 0;
    let delivered = false;
    let status: number | null = null;
    try {
      const response = await route.fetch({
        url: `${service.url}${from.pathname}${from.search}`,
        maxRedirects: 0,
        timeout: 0,
      });
      status = response.status();
      try {
        await route.fulfill({ response });
        delivered = true;
      } catch {
        // The page has gone, or gave up on the request.
      }
    } catch {
      // A dropped connection (scripted), or the page gave up on the request.
      await route.abort('connectionreset').catch(() => undefined);
    }
    const entry = service.journal({ since }).find((e) => e.path === from.pathname);
    fw.exchanges.push({
      name,
      body: entry?.body ?? null,
      fault,
      status: entry ? entry.status : status,
      delivered,
      page,
      issuedAt,
      at: Date.now(),
    });
    // A rule the request did not reach (it never arrived) must not hit the next one.
    if (fault && !entry) service.clearFaults();
  }

  await context.route(
    (url) => url.origin === builtOrigin,
    (route) => {
      const issuedAt = Date.now();
      // The page is taken when it makes the request: by the request's turn (one at a time) it may
      // have closed, and a reply lost to that close must still be put down to it.
      let page: Page | null = null;
      try {
        page = route.request().frame().page();
      } catch {
        // A service worker's request.
      }
      const turn = queue.then(() => pass(route, issuedAt, page));
      queue = turn.catch(() => undefined);
      return turn;
    },
  );
  return fw;
}
