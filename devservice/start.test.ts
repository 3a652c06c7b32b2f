/**
 * `npm start` as a new user meets it: two labelled addresses, the app built
 * against the stand-in, a clear message for a port in use, and nothing left
 * holding a port once npm is stopped.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Each process that `start` spawns is added here, so one that a failed or timed-out test left
 * behind can still be ended.
 */
const running: ChildProcess[] = [];

afterEach(() => {
  // `splice(0)` empties the list while handing it over, so a later test never sees these processes
  // again. A process ended by a signal keeps `exitCode` null, hence the second test on
  // `signalCode`.
  for (const p of running.splice(0)) if (p.exitCode === null && p.signalCode === null) p.kill('SIGKILL');
});

interface Started {
  proc: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

/**
 * Runs a command from the project root with `env` laid over the inherited variables. `output` is a
 * function because the text keeps growing; a plain string would freeze it at its empty start.
 */
function start(command: string, args: string[], env: Record<string, string>): Started {
  const proc = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(proc);
  let text = '';
  proc.stdout!.on('data', (d) => (text += d));
  proc.stderr!.on('data', (d) => (text += d));
  // The code is null when a signal ended the process, so a test that expects 1 also rules out a
  // killed process.
  const exited = new Promise<number | null>((resolve) => proc.on('exit', (code) => resolve(code)));
  return { proc, output: () => text, exited };
}

/**
 * Polls every 50 ms until `probe` gives something truthy. The probe runs before the exit check, so
 * text printed just before the process ended still counts.
 */
async function until<T>(what: string, probe: () => T | null | undefined, s: Started): Promise<T> {
  for (;;) {
    const v = probe();
    if (v) return v;
    if (s.proc.exitCode !== null) throw new Error(`exited before ${what}:\n${s.output()}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** True when nothing listens on the port any more. */
function portFree(port: number): Promise<boolean> {
  // Binding is the test: an error means the port is held. The probe server closes before the
  // promise resolves true, so it does not hold the port itself.
  return new Promise((resolve) => {
    const srv = net.createServer();
    srv.once('error', () => resolve(false));
    srv.listen(port, '127.0.0.1', () => srv.close(() => resolve(true)));
  });
}

/**
 * Listening on port 0 lets the system pick a free port. The server goes on holding it until the
 * caller closes it.
 */
function occupy(): Promise<net.Server & { port: number }> {
  return new Promise((resolve) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () =>
      resolve(Object.assign(srv, { port: (srv.address() as net.AddressInfo).port })),
    );
  });
}

const ADDRESSES = /^App:\s+(http:\/\/127\.0\.0\.1:(\d+)\/).*\nStand-in:\s+(http:\/\/127\.0\.0\.1:(\d+))\b/m;

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'names the app and the stand-in, serves the app against the stand-in, and %s to npm frees both ports',
    async (signal) => {
      const s = start('npm', ['start', '--silent'], { APP_PORT: '0', DEVSERVICE_PORT: '0' });
      const m = await until('the addresses', () => ADDRESSES.exec(s.output()), s);
      const [, appUrl, appPort, standInUrl, standInPort] = m;
      expect(s.output().match(/http:\/\//g)).toHaveLength(2);

      const page = await (await fetch(appUrl)).text();
      expect(page).toContain('<title>Jaxmere Driver</title>');
      const env = await (await fetch(`${appUrl}src/interactor/environment.ts`)).text();
      expect(env).toContain(standInUrl);
      const discovery = await fetch(`${standInUrl}/API/GetAPI.ashx`, { method: 'POST', body: '{}' });
      expect(discovery.status).toBe(200);

      // The signal goes to npm alone, so the port checks after its exit show whether the servers
      // it started have ended too.
      s.proc.kill(signal);
      await s.exited;
      expect(await portFree(Number(appPort)), 'app port').toBe(true);
      expect(await portFree(Number(standInPort)), 'stand-in port').toBe(true);
    },
  );

  it.each([
    ['APP_PORT', 'the app', 'DEVSERVICE_PORT'],
    ['DEVSERVICE_PORT', 'the service stand-in', 'APP_PORT'],
  ])('a %s in use is explained, with the variable to pick another', async (variable, what, other) => {
    const taken = await occupy();
    try {
      // The other port is 0, so only the variable under test can clash.
      const s = start('node', ['devservice/start.mjs'], { [variable]: String(taken.port), [other]: '0' });
      expect(await s.exited).toBe(1);
      const out = s.output();
      expect(out).toContain(`Port ${taken.port} on 127.0.0.1, for ${what}, is already in use`);
      // With port 50000 taken for the app, the expected hint is `APP_PORT=50001 npm start`.
      expect(out).toContain(`${variable}=${taken.port + 1} npm start`);
      expect(out).not.toMatch(/EADDRINUSE|\n\s+at /);
    } finally {
      taken.close();
    }
  });
});
