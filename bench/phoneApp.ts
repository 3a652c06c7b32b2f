/**
 * The production build of the app (index.html, as a phone gets it) pointed
 * at a service stand-in that runs in a process of its own (`npm run
 * devservice` on a free port), so that neither the stand-in's work nor its
 * copies of what it received share a heap or a thread with the benchmark.
 * The stand-in is driven over its `/__dev/` control routes; the build is
 * served on loopback with the project's preview settings (cross-origin
 * isolated, as `vite preview` serves it).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { ROOT } from '../e2e/harness.mjs';

export interface StandInControl {
  url: string;
  /** Calls a control route: GET without a body, POST with one. */
  control<T = unknown>(route: string, body?: unknown): Promise<T>;
  /** How many requests of the kind the stand-in answered with 200. */
  received(name: string): Promise<number>;
  close(): Promise<void>;
}

export interface PhoneApp {
  url: string;
  outDir: string;
  standIn: StandInControl;
  close(): Promise<void>;
}

/** Starts `npm run devservice` on a free port and waits for the address it prints. */
export async function startStandInProcess(): Promise<StandInControl> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'devservice/cli.ts')],
    { cwd: ROOT, env: { ...process.env, DEVSERVICE_PORT: '0' }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const onData = (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      const m = /Fleet service stand-in: (http:\/\/\S+)/.exec(seen);
      if (m) resolve(m[1]);
    };
    // One line per request follows; read and drop them so the pipe never fills.
    child.stdout!.on('data', onData);
    child.once('exit', (code) => reject(new Error(`the stand-in ended before it listened (${code})`)));
  });
  const control = async <T>(route: string, body?: unknown): Promise<T> => {
    const res = await fetch(`${url}/__dev/${route}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`stand-in /__dev/${route} answered ${res.status}: ${text}`);
    return (text ? JSON.parse(text) : null) as T;
  };
  return {
    url,
    control,
    received: async (name) =>
      (await control<{ status: number | null }[]>(`journal?name=${encodeURIComponent(name)}`)).filter(
        (e) => e.status === 200,
      ).length,
    close: async () => {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

/**
 * Builds index.html for production into test-results/<dir>, pointed at a
 * stand-in of its own process, and serves it. The build settings are put
 * back afterwards, so later benchmarks build as they would alone.
 */
export async function buildPhoneApp(dir: string): Promise<PhoneApp> {
  const standIn = await startStandInProcess();
  const saved = {
    VITE_API_HOST: process.env.VITE_API_HOST,
    VITE_API_ENV: process.env.VITE_API_ENV,
    VITE_DNS_CHECK_HOST: process.env.VITE_DNS_CHECK_HOST,
  };
  try {
    const vite = await import('vite');
    const configFile = path.join(ROOT, 'vite.config.ts');
    const outDir = path.join(ROOT, 'test-results', dir);
    process.env.VITE_API_HOST = standIn.url;
    process.env.VITE_API_ENV = 'debug';
    process.env.VITE_DNS_CHECK_HOST = 'localhost';
    try {
      await vite.build({
        configFile,
        root: ROOT,
        logLevel: 'error',
        build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 8192 },
      });
    } finally {
      for (const [k, v] of Object.entries(saved)) {
        if (v === undefined) delete process.env[k];
        else process.env[k] = v;
      }
    }
    const server = await vite.preview({
      configFile,
      root: ROOT,
      logLevel: 'error',
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
    });
    const port = (server.httpServer.address() as AddressInfo).port;
    return {
      url: `http://127.0.0.1:${port}/`,
      outDir,
      standIn,
      close: async () => {
        (server.httpServer as import('node:http').Server).closeAllConnections?.();
        await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
        await standIn.close();
      },
    };
  } catch (e) {
    await standIn.close();
    throw e;
  }
}
