/**
 * Browser tests of the request path on the browser's HTTP port, against the
 * service stand-in started in this process: redirects are failures exactly
 * as on the Node port, and a server that never answers ends the request at
 * the connect limit.
 */
import { tsImport } from 'tsx/esm/api';

const PAGE = 'e2e/pages/requests.html';

/** The stand-in on a free loopback port for one test; `close` stops it. */
async function standIn() {
  const { startDevService } = await tsImport('../devservice/server.ts', import.meta.url);
  return startDevService({ port: 0 });
}

function expectEqual(actual, expected, what) {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new Error(`${what}:\n  expected ${e}\n  got      ${a}`);
}

/** Only the request went out; nothing of it was sent on to the other address. */
const expectedReceived = (name) => [`POST /API/f3023/${name}.ashx`];

export default [
  {
    name: 'a redirect answer is a failed request on both ports, and nothing is sent where it points',
    async run({ open }) {
      const svc = await standIn();
      try {
        const page = await open(PAGE);
        await page.evaluate((service) => window.__e2e.setUp(service), svc.url);
        const web = await page.evaluate((service) => window.__e2e.runRedirectTable(service), svc.url);
        const { runRedirectTableOnNode } = await tsImport('./nodeRequests.ts', import.meta.url);
        const node = await runRedirectTableOnNode(svc.url);

        const sameOnBoth = (o) => ({ name: o.name, success: o.success, data: o.data, received: o.received });
        expectEqual(web.map(sameOnBoth), node.map(sameOnBoth), 'the outcomes of the two ports');
        for (const o of web) {
          const kind = o.name.split(' ')[0];
          expectEqual(
            [o.success, o.data, o.received],
            [false, null, expectedReceived(kind)],
            `${o.name} in the browser`,
          );
          // The browser shows nothing of a redirect; Node reads a login's
          // reply whatever its status, and finds the redirect page in it.
          expectEqual(o.message, '', `${o.name}: message in the browser`);
        }
        for (const o of node) {
          const kind = o.name.split(' ')[0];
          const message = kind === 'AuthToken' ? '404 Error - Page Not Found' : '';
          expectEqual(o.message, message, `${o.name}: message on Node`);
        }
        if (web.length !== 10) throw new Error(`${web.length} cases ran in the browser`);
      } finally {
        await svc.close();
      }
    },
  },
  {
    name: 'a server that takes the request and never answers ends it with "Connection Error" at the connect limit',
    async run({ open }) {
      const svc = await standIn();
      try {
        const page = await open(PAGE);
        await page.evaluate((service) => window.__e2e.setUp(service), svc.url);
        const limit = 500;
        const r = await page.evaluate(
          ([service, ms]) => window.__e2e.unansweredUpload(service, ms),
          [svc.url, limit],
        );
        expectEqual([r.success, r.message], [false, 'Connection Error'], 'the outcome');
        // Well short of the 60 s reply limit, which would also end it.
        if (!(r.ms >= limit && r.ms < 30_000)) throw new Error(`ended after ${Math.round(r.ms)} ms`);
        expectEqual(
          svc.journal().map((e) => [e.name, e.status]),
          [['POSTFuel', null]],
          'the journal',
        );
      } finally {
        await svc.close();
      }
    },
  },
];
