import http from 'node:http';
import https from 'node:https';
import type { HttpPort, HttpPostOptions, HttpReply } from './network';
import { HttpTimeoutError } from './network';

/**
 * How long a connection may wait unused for the next request. A server that
 * says how long it keeps an idle connection (its Keep-Alive header) is left
 * a second before that; this bounds the wait for one that does not.
 */
export const IDLE_CONNECTION_MS = 4_000;

/** Bodies above this size are written apart from the request's headers. */
const LARGE_BODY_BYTES = 64 * 1024;

/**
 * HTTP(S) POST on node:http with separate connect and total time-outs;
 * normal TLS verification. Connections are kept and reused (keep-alive), so
 * a run of requests to one server pays for one connection and, over TLS, one
 * handshake; a request that fails or times out closes its connection.
 */
export class NodeHttp implements HttpPort {
  private readonly agents = {
    http: new http.Agent({ keepAlive: true, timeout: IDLE_CONNECTION_MS }),
    https: new https.Agent({ keepAlive: true, timeout: IDLE_CONNECTION_MS }),
  };

  /** Closes the kept connections. */
  close(): void {
    this.agents.http.destroy();
    this.agents.https.destroy();
  }

  post(url: string, o: HttpPostOptions): Promise<HttpReply> {
    return new Promise((resolve, reject) => {
      const u = new URL(url);
      const secure = u.protocol === 'https:';
      const lib = secure ? https : http;
      // The body goes out as text: the socket encodes it as it writes, and
      // only its length is needed beforehand.
      const length = Buffer.byteLength(o.body, 'utf8');
      let settled = false;
      const finish = (err: Error | null, reply?: HttpReply) => {
        if (settled) return;
        settled = true;
        clearTimeout(connectTimer);
        clearTimeout(totalTimer);
        if (err) {
          req.destroy();
          reject(err);
        } else resolve(reply!);
      };
      const req = lib.request(u, {
        method: 'POST',
        headers: { ...o.headers, 'content-length': String(length) },
        agent: secure ? this.agents.https : this.agents.http,
      });
      const connectTimer = setTimeout(
        () => finish(new HttpTimeoutError('connect', o.connectTimeoutMs)),
        o.connectTimeoutMs,
      );
      const totalTimer = setTimeout(
        () => finish(new HttpTimeoutError('reply', o.totalTimeoutMs)),
        o.totalTimeoutMs,
      );
      req.on('socket', (socket) => {
        // A kept connection is connected already.
        const connected = () => clearTimeout(connectTimer);
        if (!socket.connecting) connected();
        else socket.once(secure ? 'secureConnect' : 'connect', connected);
      });
      if (o.onSent) req.once('finish', o.onSent);
      req.on('error', (err) => finish(err));
      req.on('response', (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', (err) => finish(err));
        res.on('end', () => {
          if (settled) return;
          const status = res.statusCode ?? 0;
          const answer = () => finish(null, { status, body: replyBytes(chunks) });
          const onReplied = o.onReplied;
          if (!onReplied) return answer();
          // The agent takes the connection back on the next tick; a request
          // sent from the hook after that goes on the same connection. The
          // reply is answered after the hook, so that such a request goes
          // first.
          process.nextTick(() => {
            onReplied(status);
            answer();
          });
        });
      });
      // A large body (a photo's) goes after the headers rather than joined
      // to them, which would copy it once more on the heap.
      if (length > LARGE_BODY_BYTES) req.flushHeaders();
      req.end(o.body, 'utf8');
    });
  }
}

/**
 * The reply's bytes as one array, copied once at most: a reply that came in
 * one piece is viewed where it lies.
 */
function replyBytes(chunks: readonly Buffer[]): Uint8Array {
  const whole = chunks.length === 1 ? chunks[0] : Buffer.concat(chunks);
  return new Uint8Array(whole.buffer, whole.byteOffset, whole.byteLength);
}
