/**
 * The Node HTTP port keeps its connections: a run of requests to one server
 * uses one connection, while the connect and total time-outs work as before
 * and a request that fails leaves no connection behind for the next one.
 * It tells when a request has gone out and when its reply is whole.
 */
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpTimeoutError, type HttpPostOptions } from './network';
import { NodeHttp } from './nodeHttp';

/**
 * A running echo server with the settings a test may change between requests.
 */
interface Server {
  url: string;
  /** Connections accepted so far. */
  connections: number;
  /** Milliseconds before each answer. */
  delayMs: number;
  /** When set, answers wait here until the test sends them. */
  held: (() => void)[] | null;
  close(): Promise<void>;
}

/**
 * Starts an echo server on the loopback address. `held` and `delayMs` are read when a request's
 * body has ended, so a change counts for requests that finish arriving after it.
 */
async function startServer(): Promise<Server> {
  const sockets = new Set<Socket>();
  const s = {
    url: '',
    connections: 0,
    delayMs: 0,
    held: null as (() => void)[] | null,
    close: async () => {
      // The close callback waits for open connections to end, and the port under test keeps its
      // own open on purpose, so they are cut first.
      for (const c of sockets) c.destroy();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // The pieces are joined before decoding, because a character of several bytes may be split
      // between two of them.
      const answer = () => res.end(`echo ${Buffer.concat(chunks).toString()}`);
      if (s.held) s.held.push(answer);
      else setTimeout(answer, s.delayMs);
    });
  });
  server.on('connection', (c: Socket) => {
    s.connections++;
    sockets.add(c);
    c.on('close', () => sockets.delete(c));
  });
  // Port 0 lets the system pick a free port, so the address is known only once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  s.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/x`;
  return s;
}

/**
 * Time-outs are generous by default, so that only a test that shortens one can run into it; the
 * overrides are spread last and win.
 */
const options = (body: string, o: Partial<HttpPostOptions> = {}): HttpPostOptions => ({
  headers: { 'content-type': 'text/plain; charset=utf-8' },
  body,
  connectTimeoutMs: 15_000,
  totalTimeoutMs: 60_000,
  ...o,
});

const text = (b: Uint8Array) => new TextDecoder().decode(b);

let server: Server;
let port: NodeHttp;
beforeEach(async () => {
  server = await startServer();
  port = new NodeHttp();
});
afterEach(async () => {
  port.close();
  await server.close();
});

describe('the Node HTTP port', () => {
  it('sends a run of requests over one connection, each reply whole', async () => {
    for (let i = 0; i < 5; i++) {
      const reply = await port.post(server.url, options(`body ${i} ✓`));
      expect([reply.status, text(reply.body)]).toEqual([200, `echo body ${i} ✓`]);
    }
    // Five requests, one connection: each reply was read to its end, which lets the agent hand the
    // socket to the next request.
    expect(server.connections).toBe(1);
  });

  // The last body has 250,002 UTF-16 units but 400,004 bytes (150,000 × 2 + 4 + 100,000). A
  // content-length taken from the string's length would cut it short, and its size is above the 64
  // KiB at which the port sends the headers ahead of the body.
  it.each([
    ['an empty body', ''],
    ['text beyond ASCII, counted in bytes', 'Straße, Łódź ✓ 🚚'],
    ['a photo-sized body that comes back in many pieces', `${'é'.repeat(150_000)}🚚${'x'.repeat(100_000)}`],
  ])('sends and answers %s byte for byte', async (_name, body) => {
    const reply = await port.post(server.url, options(body));
    expect(reply.status).toBe(200);
    expect(Buffer.from(reply.body).equals(Buffer.from(`echo ${body}`, 'utf8'))).toBe(true);
  });

  it('a kept connection counts as connected: the connect time-out does not cut its reply short', async () => {
    await port.post(server.url, options('first'));
    // The answer takes 50 ms against a connect time-out of 5 ms, so it arrives only if that timer
    // is stopped as soon as the request gets a socket that is already connected.
    server.delayMs = 50;
    const reply = await port.post(server.url, options('second', { connectTimeoutMs: 5 }));
    expect(text(reply.body)).toBe('echo second');
    expect(server.connections).toBe(1);
  });

  it('a reply that takes too long fails with the total time-out, and the next request gets a new connection', async () => {
    await port.post(server.url, options('first'));
    server.delayMs = 300;
    await expect(port.post(server.url, options('slow', { totalTimeoutMs: 50 }))).rejects.toEqual(
      new HttpTimeoutError('reply', 50),
    );
    server.delayMs = 0;
    expect(text((await port.post(server.url, options('after'))).body)).toBe('echo after');
    // The first two requests shared one connection. The time-out destroyed it, since a late reply
    // on it could not be told from the next request's, so the third request opened the second.
    expect(server.connections).toBe(2);
  });

  it('tells when the request has gone out, before its reply comes', async () => {
    // With the answers held back, no reply can exist yet when `sent` is recorded.
    server.held = [];
    const events: string[] = [];
    const gone = new Promise<void>((resolve) => {
      const reply = port.post(
        server.url,
        options('ahead', { onSent: () => (events.push('sent'), resolve()) }),
      );
      void reply.then((r) => events.push(text(r.body)));
    });
    await gone;
    expect(events).toEqual(['sent']);
    // The request having left the client does not mean the server has read it, so the test waits
    // for the held answer before releasing it.
    await expect.poll(() => server.held!.length).toBe(1);
    server.held![0]();
    await expect.poll(() => events).toEqual(['sent', 'echo ahead']);
  });

  it('tells the status once the reply is whole, before answering it; a request sent from there goes on the same connection', async () => {
    const events: string[] = [];
    let next: Promise<unknown> | null = null;
    await port.post(server.url, options('first')).then((r) => events.push(`answered ${text(r.body)}`));
    const reply = port.post(
      server.url,
      options('second', {
        onReplied: (status) => {
          events.push(`replied ${status}`);
          // Sent from inside the hook, while the second request's promise is still pending; the
          // connection has to be free by then for this request to reuse it.
          next = port.post(server.url, options('third')).then((r) => events.push(`answered ${text(r.body)}`));
        },
      }),
    );
    await reply.then((r) => events.push(`answered ${text(r.body)}`));
    // The hook runs before the reply is answered, so `next` is set by now.
    await next;
    expect(events).toEqual([
      'answered echo first',
      'replied 200',
      'answered echo second',
      'answered echo third',
    ]);
    expect(server.connections).toBe(1);
  });
});
