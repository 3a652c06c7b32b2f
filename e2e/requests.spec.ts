/**
 * The request path on the browser's HTTP port, against this test's service
 * stand-in: redirects are failures exactly as on the Node port, and a server
 * that never answers ends the request at the connect limit.
 */
import { expect, openTestPage, test, type Page } from './fixtures';
import type { RedirectOutcome } from './pages/requestCases';
import { runRedirectTableOnNode } from './nodeRequests';

const PAGE = 'e2e/pages/requests.html';

interface RequestsPage {
  setUp(service: string): Promise<void>;
  runRedirectTable(service: string): Promise<RedirectOutcome[]>;
  unansweredUpload(service: string, ms: number): Promise<{ success: boolean; message: string; ms: number }>;
}

/** Calls one of the request page's controls with `arg`. */
function call<K extends keyof RequestsPage>(page: Page, name: K, ...args: Parameters<RequestsPage[K]>) {
  return page.evaluate(
    ([n, a]) => {
      const api = (window as unknown as { __e2e: Record<string, (...x: unknown[]) => unknown> }).__e2e;
      return api[n as string](...(a as unknown[]));
    },
    [name, args] as const,
  ) as ReturnType<RequestsPage[K]>;
}

/** Only the request went out; nothing of it was sent on to the other address. */
const expectedReceived = (name: string) => [`POST /API/f3023/${name}.ashx`];

test('a redirect answer is a failed request on both ports, and nothing is sent where it points', async ({
  page,
  standIn,
}) => {
  const service = standIn.url;
  await openTestPage(page, PAGE);
  await call(page, 'setUp', service);
  const web = await call(page, 'runRedirectTable', service);
  const node = await runRedirectTableOnNode(service);

  const sameOnBoth = (o: RedirectOutcome) => ({
    name: o.name,
    success: o.success,
    data: o.data,
    received: o.received,
  });
  expect(web.map(sameOnBoth), 'the outcomes of the two ports').toEqual(node.map(sameOnBoth));
  expect(web).toHaveLength(10);
  for (const o of web) {
    const kind = o.name.split(' ')[0]!;
    expect([o.success, o.data, o.received], `${o.name} in the browser`).toEqual([
      false,
      null,
      expectedReceived(kind),
    ]);
    // The browser shows nothing of a redirect; Node reads a login's reply
    // whatever its status, and finds the redirect page in it.
    expect(o.message, `${o.name}: message in the browser`).toBe('');
  }
  for (const o of node) {
    const kind = o.name.split(' ')[0];
    expect(o.message, `${o.name}: message on Node`).toBe(
      kind === 'AuthToken' ? '404 Error - Page Not Found' : '',
    );
  }
});

test('a server that takes the request and never answers ends it with "Connection Error" at the connect limit', async ({
  page,
  standIn,
}) => {
  await openTestPage(page, PAGE);
  await call(page, 'setUp', standIn.url);
  const limit = 500;
  const r = await call(page, 'unansweredUpload', standIn.url, limit);
  expect([r.success, r.message], 'the outcome').toEqual([false, 'Connection Error']);
  // Well short of the 60 s reply limit, which would also end it.
  expect(r.ms).toBeGreaterThanOrEqual(limit);
  expect(r.ms).toBeLessThan(30_000);
  expect(standIn.service.journal().map((e) => [e.name, e.status])).toEqual([['POSTFuel', null]]);
});
