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
import { ROOT } from '../e2e/harness.mjs';
import { buildAndServe } from './installedApp';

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

/** How long the stand-in may take to print its address (or answer a control call), and to end once asked. */
const START_MS = 60_000;
const STOP_MS = 10_000;

/** Starts `npm run devservice` on a free port and waits (bounded) for the address it prints. */
export async function startStandInProcess(): Promise<StandInControl> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'devservice/cli.ts')],
    { cwd: ROOT, env: { ...process.env, DEVSERVICE_PORT: '0' }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    const ended = await Promise.race([
      exited.then(() => true),
      new Promise<false>((resolve) => setTimeout(() => resolve(false), STOP_MS).unref()),
    ]);
    if (!ended) {
      child.kill('SIGKILL');
      await exited;
    }
  };
  let timer: NodeJS.Timeout | undefined;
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
    timer = setTimeout(
      () => reject(new Error(`the stand-in did not print its address within ${START_MS / 1000} s`)),
      START_MS,
    );
  })
    .catch(async (e: unknown) => {
      await stop();
      throw e;
    })
    .finally(() => clearTimeout(timer));
  const control = async <T>(route: string, body?: unknown): Promise<T> => {
    const late = (e: unknown): never => {
      if ((e as Error).name !== 'TimeoutError') throw e;
      throw new Error(`stand-in /__dev/${route} did not answer within ${START_MS / 1000} s`);
    };
    const res = await fetch(`${url}/__dev/${route}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(START_MS),
    }).catch(late);
    const text = await res.text().catch(late);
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
    /** SIGTERM, and SIGKILL when it has not ended STOP_MS later. */
    close: stop,
  };
}

/**
 * Builds index.html for production into test-results/<dir>, pointed at a
 * stand-in of its own process, and serves it. The build settings are put
 * back afterwards, so later benchmarks build as they would alone.
 */
export async function buildPhoneApp(dir: string): Promise<PhoneApp> {
  const standIn = await startStandInProcess();
  try {
    const served = await buildAndServe(dir, standIn.url);
    return {
      url: served.url,
      outDir: served.outDir,
      standIn,
      close: async () => {
        await served.stopServing();
        await standIn.close();
      },
    };
  } catch (e) {
    await standIn.close();
    throw e;
  }
}
