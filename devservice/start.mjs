// `npm start`: the fleet service stand-in and the web app's dev server,
// pointed at it, both in this one process on loopback. Prints the app's
// address and the stand-in's; Ctrl-C (SIGINT) or SIGTERM closes both.
//
// `npm run start:phone` (`--phone`): the production build and the stand-in
// over https on this computer's local-network address instead, for a phone
// on the same network (see devservice/phone.ts).
//
// `npm run start:prod` (`--prod`): the production build, with its service
// worker, and the stand-in on loopback over plain http, to see the installed
// app start with no network (see devservice/prod.ts).
//
//   APP_PORT         the app's port (default 5173; 0 picks a free one)
//   DEVSERVICE_PORT  the stand-in's port (default 8787; 0 picks a free one)
//   PHONE_HOST       with --phone: the address to serve on (default: the first private IPv4 address)
//   PHONE_CERT_DIR   with --phone: where the certificate is kept (default: the user's cache folder)
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const HOST = '127.0.0.1';

function portFrom(variable, fallback) {
  const raw = process.env[variable];
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`${variable} must be a port number from 0 to 65535, not "${raw}".`);
    process.exit(2);
  }
  return port;
}

const appPort = portFrom('APP_PORT', 5173);
const servicePort = portFrom('DEVSERVICE_PORT', 8787);

function portInUse(what, variable, port) {
  const other = port === 65535 ? port - 1 : port + 1;
  console.error(
    `Port ${port} on ${HOST}, for ${what}, is already in use (is another "npm start" still running?).\n` +
      `Stop whatever holds it, or pick another port, for example:\n` +
      `  ${variable}=${other} npm start`,
  );
}

const isInUse = (e) => e?.code === 'EADDRINUSE' || /already in use/i.test(String(e?.message));

/** Starts the servers; a port already in use is explained, with the variable that picks another, and ends the run. */
async function startOrExplain(start) {
  try {
    return await start();
  } catch (e) {
    if (!isInUse(e)) throw e;
    const port = Number(/:(\d+)\b/.exec(String(e.message))?.[1] ?? e.port);
    if (port === servicePort) portInUse('the service stand-in', 'DEVSERVICE_PORT', servicePort);
    else portInUse('the app', 'APP_PORT', appPort);
    process.exit(1);
  }
}

const closers = [];
let stopping = false;

async function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const close of closers.reverse()) {
    try {
      await close();
    } catch {
      // Going down anyway.
    }
  }
  process.exit(code);
}

// A shell between npm and this process may pass a signal on to nobody; when
// the parent goes away, this process goes too, so no port stays held.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) void stop(0);
}, 500).unref();

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    // A second signal while closing ends at once.
    if (stopping) process.exit(130);
    void stop(0);
  });
}

const onJournal = (e) => {
  const fault = e.fault ? ` (${e.fault})` : '';
  console.log(`stand-in: #${e.seq} ${e.name ?? e.path} ${e.status ?? 'dropped'}${fault}`);
};

if (process.argv.includes('--phone')) {
  const { phoneHost, startPhoneServers } = await tsImport('./phone.ts', import.meta.url);
  const host = phoneHost();
  if (!host) {
    console.error(
      'No private-network address found on this computer. Connect it to the network the phone is on,\n' +
        'or name the address: PHONE_HOST=192.168.1.20 npm run start:phone',
    );
    process.exit(2);
  }
  const servers = await startOrExplain(() =>
    startPhoneServers({ appPort, servicePort, root, host, onJournal }),
  );
  closers.push(() => servers.close());
  console.log(`App:      ${servers.appUrl}   <- open this on the phone`);
  console.log(
    `Stand-in: ${servers.serviceUrl}   (the fleet service the app talks to; see devservice/README.md)`,
  );
  console.log(`Controls: ${servers.controlUrl}/__dev/...   (the stand-in's controls, on this computer only)`);
  for (const line of servers.steps) console.log(line);
  console.log('Press Ctrl-C to stop both.');
} else if (process.argv.includes('--prod')) {
  const { startProdServers } = await tsImport('./prod.ts', import.meta.url);
  console.log('Building the app (takes a minute)...');
  const servers = await startOrExplain(() =>
    startProdServers({ appPort, servicePort, root, host: HOST, onJournal }),
  );
  closers.push(() => servers.close());
  console.log(`App:      ${servers.appUrl}   <- open this in a browser`);
  console.log(
    `Stand-in: ${servers.serviceUrl}   (the fleet service the app talks to; see devservice/README.md)`,
  );
  console.log("To see the offline start: sign in with Remember Me once, then in the browser's developer");
  console.log('tools (Network, "Offline") go offline and reload: the app starts and records as before.');
  console.log('Press Ctrl-C to stop both.');
} else {
  await startLocal();
}

async function startLocal() {
  // The stand-in.
  const { startDevService } = await tsImport('./server.ts', import.meta.url);
  let service;
  try {
    service = await startDevService({
      port: servicePort,
      onJournal,
    });
  } catch (e) {
    if (!isInUse(e)) throw e;
    portInUse('the service stand-in', 'DEVSERVICE_PORT', servicePort);
    process.exit(1);
  }
  closers.push(() => service.close());

  // The app, built on the fly by Vite and pointed at the stand-in.
  process.env.VITE_API_HOST = service.url;
  process.env.VITE_API_ENV = 'debug';
  process.env.VITE_DNS_CHECK_HOST = 'localhost';
  const { createServer } = await import('vite');
  let vite;
  try {
    vite = await createServer({
      configFile: path.join(root, 'vite.config.ts'),
      root,
      logLevel: 'warn',
      clearScreen: false,
      server: { host: HOST, port: appPort, strictPort: true, open: false },
    });
    await vite.listen();
  } catch (e) {
    await vite?.close().catch(() => undefined);
    if (!isInUse(e)) {
      await stop(1);
      throw e;
    }
    portInUse('the app', 'APP_PORT', appPort);
    await stop(1);
  }
  closers.push(() => vite.close());

  const appUrl = vite.resolvedUrls?.local?.[0] ?? `http://${HOST}:${appPort}/`;
  console.log(`App:      ${appUrl}   <- open this in a browser`);
  console.log(`Stand-in: ${service.url}   (the fleet service the app talks to; see devservice/README.md)`);
  console.log('Press Ctrl-C to stop both.');
}
