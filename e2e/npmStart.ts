/**
 * The README's start command as the journeys run it: `npm start` on free
 * ports, its two printed addresses, and the command stopped after the test.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { standInAccounts } from '../devservice/accountTable';
import { expect, test } from './fixtures';
import { ROOT } from './harness.mjs';

const ADDRESSES = /^App:\s+(http:\/\/127\.0\.0\.1:\d+\/).*\nStand-in:\s+(http:\/\/127\.0\.0\.1:\d+)\b/m;

/** The stand-in's account of driver.one, whose PIN the journeys type. */
export const DRIVER_ONE = standInAccounts().find((a) => a.userName === 'driver.one')!;

let proc: ChildProcess | null = null;

/** Stops the command each test started; call once at the top of a spec. */
export function stopNpmStartAfterEach(): void {
  test.afterEach(async () => {
    const p = proc;
    proc = null;
    if (!p || p.exitCode !== null || p.signalCode !== null) return;
    const exited = new Promise((resolve) => p.once('exit', resolve));
    p.kill('SIGTERM');
    await exited;
  });
}

/**
 * Runs `npm start` (or `npm run <script>`, e.g. "start:prod") on free ports
 * and answers the app's and the stand-in's addresses, and what the command
 * has printed so far.
 */
export async function npmStart(
  script = 'start',
  timeout = 60_000,
): Promise<{ appUrl: string; standInUrl: string; output(): string }> {
  const child = spawn('npm', ['run', script, '--silent'], {
    cwd: ROOT,
    env: { ...process.env, APP_PORT: '0', DEVSERVICE_PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  proc = child;
  let output = '';
  child.stdout!.on('data', (d) => (output += d));
  child.stderr!.on('data', (d) => (output += d));
  await expect.poll(() => ADDRESSES.test(output) || child.exitCode !== null, { timeout }).toBe(true);
  const m = ADDRESSES.exec(output);
  expect(m, output).not.toBeNull();
  return { appUrl: m![1], standInUrl: m![2], output: () => output };
}
