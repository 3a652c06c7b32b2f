/*
 * These tests make certificates in a temporary folder and put them through real TLS connections on
 * loopback. The folder is shared and not emptied between tests: the first test creates the
 * authority there, the next checks that it is reused, and the last reads its key and certificate
 * from disk, so the order matters and the last cannot run alone.
 */
import { X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localCertificate, makeServer, mayCertify } from './localCertificate';

let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'local-cert-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** Serves `cert` on loopback and answers whether a client trusting only `ca` gets through to `name`. */
async function handshake(cert: { key: string; cert: string }, ca: string, name?: string): Promise<string> {
  const server = https.createServer({ key: cert.key, cert: cert.cert }, (_, res) => res.end('ok'));
  // Port 0 lets the system pick a free port, which is read back once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as AddressInfo).port;
  try {
    // Success and failure both resolve to a string, so a refused handshake can be matched like any
    // other result.
    return await new Promise<string>((resolve) => {
      const req = https.get({ host: '127.0.0.1', port, ca, servername: name }, (res) => {
        // The body has to be consumed, or 'end' would never come.
        res.resume();
        res.on('end', () => resolve(`status ${res.statusCode}`));
      });
      req.on('error', (e: NodeJS.ErrnoException) => resolve(`${e.code} ${e.message}`));
    });
  } finally {
    await new Promise((r) => server.close(r));
  }
}

describe('local certificate', () => {
  it('an authority and a server certificate for the addresses, trusted through the authority alone', async () => {
    const made = localCertificate(['127.0.0.1', 'localhost'], dir);
    expect(made.newAuthority).toBe(true);
    const ca = new X509Certificate(made.caCert);
    const leaf = new X509Certificate(made.cert);
    expect(ca.ca).toBe(true);
    expect(leaf.ca).toBe(false);
    expect(leaf.verify(ca.publicKey)).toBe(true);
    expect(leaf.checkIP('127.0.0.1')).toBe('127.0.0.1');
    expect(leaf.checkHost('localhost')).toBe('localhost');
    expect(fs.readFileSync(made.caFile, 'utf8')).toBe(made.caCert);
    // The private keys are the user's alone, and no key is in the file a phone installs.
    for (const f of ['ca.key.pem', 'server.key.pem']) {
      // The mask drops the file-type bits, leaving the permissions in octal.
      expect((fs.statSync(path.join(dir, f)).mode & 0o777).toString(8)).toBe('600');
    }
    expect(made.caCert).not.toMatch(/PRIVATE KEY/);

    expect(await handshake(made, made.caCert)).toBe('status 200');
    // A different folder gets an authority of its own. Its subject matches the first one's, as
    // both are built from this machine's host name, so the refusal below rests on the key.
    const stranger = localCertificate(['127.0.0.1'], path.join(dir, 'other'));
    expect(await handshake(made, stranger.caCert)).toMatch(/^UNABLE_TO_VERIFY_LEAF_SIGNATURE /);
  });

  it('is kept between runs; new addresses get a new server certificate under the same authority', () => {
    const first = localCertificate(['127.0.0.1', 'localhost'], dir);
    const again = localCertificate(['127.0.0.1', 'localhost'], dir);
    expect(again.newAuthority).toBe(false);
    // Each new certificate gets a fresh key and random serial, so equal text proves the stored one
    // was reused.
    expect(again.cert).toBe(first.cert);
    const moved = localCertificate(['192.168.1.40', 'localhost'], dir);
    expect(moved.newAuthority).toBe(false);
    expect(moved.caCert).toBe(first.caCert);
    expect(new X509Certificate(moved.cert).checkIP('192.168.1.40')).toBe('192.168.1.40');
    // Near its end, the server certificate is made again.
    const later = localCertificate(
      ['192.168.1.40', 'localhost'],
      dir,
      new Date(Date.now() + 380 * 86_400_000),
    );
    // The certificate lasts 397 days, so 380 days on 17 are left, under the 30-day renewal limit.
    expect(later.cert).not.toBe(moved.cert);
  });

  it.each([
    ['127.0.0.1', true],
    ['10.1.2.3', true],
    ['172.31.255.1', true],
    ['172.32.0.1', false],
    ['192.168.0.7', true],
    ['localhost', true],
    ['8.8.8.8', false],
    ['example.com', false],
  ])('may vouch for %s: %s', (host, ok) => {
    expect(mayCertify(host)).toBe(ok);
  });

  it('refuses a public address, and a client refuses a public name even if its key signed one', async () => {
    expect(() => localCertificate(['203.0.113.9'], dir)).toThrow(/only loopback and private-network/);
    const ca = {
      key: fs.readFileSync(path.join(dir, 'ca.key.pem'), 'utf8'),
      cert: fs.readFileSync(path.join(dir, 'ca.crt'), 'utf8'),
    };
    // `makeServer` does not check hosts, so it can sign a name the authority's constraints leave
    // out.
    const forged = makeServer(['bank.example'], ca, new Date());
    expect(await handshake(forged, ca.cert, 'bank.example')).toMatch(
      /PERMITTED|SUBTREE|NAME_CONSTRAINT|CERT/i,
    );
    // Same authority and same steps with a permitted name, showing that the name caused the
    // refusal above.
    const own = makeServer(['localhost'], ca, new Date());
    expect(await handshake(own, ca.cert, 'localhost')).toBe('status 200');
  });
});
