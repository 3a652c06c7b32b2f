/**
 * `npm run start:phone`: the production build and the service stand-in
 * over https on this computer's address in the local network, so that a
 * phone on the same network can open the app (a secure context, as the
 * app's local database needs) and add it to its home screen. The
 * certificate is made here on the first run (see localCertificate.ts) and
 * the phone trusts its authority once.
 *
 * The stand-in itself listens on loopback; a TLS front on the network
 * address passes every request and answer through unchanged (a dropped
 * connection stays dropped), except the stand-in's controls (`/__dev/...`):
 * those answer on the loopback address only, so nobody else on the network
 * can read the journal or change the stand-in.
 */
import { readFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { certificateDir, localCertificate, mayCertify } from './localCertificate';
import { startDevService, type JournalEntry } from './server';
import { buildForStandIn } from './standInBuild';

/** Where the phone downloads the authority's certificate from the app's address. */
export const CA_DOWNLOAD_PATH = '/local-ca.crt';

/**
 * The address the phone reaches this computer at: PHONE_HOST when set, else
 * the first private IPv4 address of a network interface that is up.
 */
export function phoneHost(
  env: NodeJS.ProcessEnv = process.env,
  interfaces: NodeJS.Dict<os.NetworkInterfaceInfo[]> = os.networkInterfaces(),
): string | null {
  if (env.PHONE_HOST) return env.PHONE_HOST;
  for (const list of Object.values(interfaces)) {
    for (const a of list ?? []) {
      if (a.family === 'IPv4' && !a.internal && mayCertify(a.address)) return a.address;
    }
  }
  return null;
}

export interface PhoneServersOptions {
  /** The app's port (0 picks a free one). */
  appPort: number;
  /** The stand-in's port on the network address (0 picks a free one). */
  servicePort: number;
  /** The project folder. */
  root: string;
  host: string;
  onJournal?: (entry: JournalEntry) => void;
  env?: NodeJS.ProcessEnv;
}

export interface PhoneServers {
  appUrl: string;
  serviceUrl: string;
  /** The stand-in's own address on loopback, where its controls (`/__dev/...`) answer. */
  controlUrl: string;
  caFile: string;
  /** Whether the authority is new (a phone that trusted an earlier one has to trust it again). */
  newAuthority: boolean;
  /** The lines that tell how to trust the certificate on the phone. */
  steps: string[];
  close(): Promise<void>;
}

/**
 * Whether a request goes to the stand-in's controls: its path, read as the
 * stand-in reads it ("/./__dev/x" and "/a/../__dev/x" included), or spelt
 * in another case or with escapes, starts with "/__dev".
 */
export function isControlPath(url: string | undefined): boolean {
  const raw = url ?? '/';
  let pathname: string;
  try {
    pathname = new URL(raw, 'http://localhost').pathname;
  } catch {
    return true;
  }
  let decoded = pathname;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    // Kept as it came.
  }
  return [pathname, decoded].some((p) => /^\/+__dev(?:\/|$)/i.test(p));
}

/** A TLS front on `host:port` for the HTTP server on loopback port `target`; the controls are not passed on. */
async function tlsFront(
  host: string,
  port: number,
  target: number,
  tls: { key: string; cert: string },
): Promise<https.Server> {
  const front = https.createServer(tls, (req, res) => {
    if (isControlPath(req.url)) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(
        "The stand-in's controls answer on this computer only (see the Controls address printed at start).\n",
      );
      return;
    }
    const up = http.request(
      { host: '127.0.0.1', port: target, method: req.method, path: req.url, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
        answer.on('error', () => res.destroy());
      },
    );
    up.on('error', () => res.destroy());
    // The phone went away before the answer was complete.
    res.on('close', () => {
      if (!res.writableFinished) up.destroy();
    });
    req.pipe(up);
  });
  await new Promise<void>((resolve, reject) => {
    front.once('error', reject);
    front.listen(port, host, () => {
      front.off('error', reject);
      resolve();
    });
  });
  return front;
}

const closeServer = (s: http.Server | https.Server) =>
  new Promise<void>((resolve) => {
    s.closeAllConnections?.();
    s.close(() => resolve());
  });

/** Starts the stand-in and the built app over https; throws EADDRINUSE errors as they come. */
export async function startPhoneServers(options: PhoneServersOptions): Promise<PhoneServers> {
  const env = options.env ?? process.env;
  const { host, root } = options;
  const dir = certificateDir(env);
  const tls = localCertificate(
    [host, 'localhost', '127.0.0.1'].filter((h, i, all) => all.indexOf(h) === i),
    dir,
  );
  const closers: (() => Promise<void>)[] = [];
  const close = async () => {
    for (const c of closers.reverse()) await c().catch(() => undefined);
  };
  try {
    const service = await startDevService({ port: 0, onJournal: options.onJournal });
    closers.push(() => service.close());
    const front = await tlsFront(host, options.servicePort, Number(new URL(service.url).port), tls);
    closers.push(() => closeServer(front));
    const serviceUrl = `https://${host}:${(front.address() as AddressInfo).port}`;

    // The build talks to the stand-in at its network address. Its accounts are
    // the stand-in's fixture accounts, sealed into a table of this run's own.
    const outDir = await buildForStandIn(root, serviceUrl, path.join(path.dirname(dir), 'phone-build'));
    const configFile = path.join(root, 'vite.config.ts');
    const vite = await import('vite');
    const caCert = readFileSync(tls.caFile);
    const preview = await vite.preview({
      configFile,
      root,
      logLevel: 'warn',
      build: { outDir },
      preview: {
        host,
        port: options.appPort,
        strictPort: true,
        open: false,
        https: { key: tls.key, cert: tls.cert },
      },
      plugins: [
        {
          name: 'local-ca-download',
          configurePreviewServer(server) {
            server.middlewares.use((req, res, next) => {
              if (req.url !== CA_DOWNLOAD_PATH) return next();
              res.writeHead(200, {
                'Content-Type': 'application/x-x509-ca-cert',
                'Content-Disposition': 'attachment; filename="driver-app-local-ca.crt"',
                'Content-Length': caCert.length,
              });
              res.end(caCert);
            });
          },
        },
      ],
    });
    closers.push(() => closeServer(preview.httpServer as http.Server));
    const appUrl = `https://${host}:${(preview.httpServer.address() as AddressInfo).port}/`;
    const download = `${appUrl.replace(/\/$/, '')}${CA_DOWNLOAD_PATH}`;
    const steps = [
      `The phone trusts this computer's local certificate authority once (made on the first run,`,
      `kept in ${dir}; it vouches only for loopback and private-network addresses):`,
      `  1. On the phone, on the same network, open ${download}`,
      `     (accept the browser's warning this once) and download the certificate.`,
      `  2. Android: Settings > Security > Encryption & credentials > Install a certificate > CA certificate,`,
      `     and pick the downloaded file.`,
      `     iPhone: allow the profile download, install it in Settings > General > VPN & Device Management,`,
      `     then turn on full trust for it in Settings > General > About > Certificate Trust Settings.`,
      `  3. Open the App address; "Add to Home screen" from the browser's menu installs the app.`,
    ];
    return {
      appUrl,
      serviceUrl,
      controlUrl: service.url,
      caFile: tls.caFile,
      newAuthority: tls.newAuthority,
      steps,
      close,
    };
  } catch (e) {
    await close();
    throw e;
  }
}
