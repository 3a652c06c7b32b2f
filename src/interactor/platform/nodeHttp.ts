import http from 'node:http';
import https from 'node:https';
import type { HttpPort, HttpPostOptions, HttpReply } from './network';
import { HttpTimeoutError } from './network';

/** HTTP(S) POST on node:http with separate connect and total time-outs; normal TLS verification. */
export class NodeHttp implements HttpPort {
  post(url: string, o: HttpPostOptions): Promise<HttpReply> {
    return new Promise((resolve, reject) => {
      const u = new URL(url);
      const lib = u.protocol === 'https:' ? https : http;
      const body = Buffer.from(o.body, 'utf8');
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
        headers: { ...o.headers, 'content-length': String(body.length) },
        agent: false,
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
        const connected = () => clearTimeout(connectTimer);
        if (!socket.connecting) connected();
        else socket.once(u.protocol === 'https:' ? 'secureConnect' : 'connect', connected);
      });
      req.on('error', (err) => finish(err));
      req.on('response', (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', (err) => finish(err));
        res.on('end', () =>
          finish(null, { status: res.statusCode ?? 0, body: new Uint8Array(Buffer.concat(chunks)) }),
        );
      });
      req.end(body);
    });
  }
}
