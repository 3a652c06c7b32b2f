/**
 * `npm run soak`: builds the app as the browser tests do, serves it, and
 * runs the chaos soak on Debian's chromium. SOAK_SEED (random unless given,
 * printed first), SOAK_N inspections (200), SOAK_DRIVERS in parallel (4),
 * SOAK_FAULT_SHARE of the requests failed (0.2). Prints one line; exits 1
 * when anything was lost, a record is held with other content than the
 * driver entered, a duplicate has no lost reply to explain it, or more than
 * 5 % of the journeys were cut short.
 */
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { startDevService } from '../devservice/server';
import { CHROMIUM_ARGS, findChromium, ROOT, startApp } from '../e2e/harness.mjs';
import { passed, verdictLine } from './ledger';
import { seedFrom } from './prng';
import { runSoak } from './soak';

function count(name: string, fallback: number, min: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < min)
    throw new Error(`${name} must be a whole number from ${min}, not "${text}"`);
  return n;
}

const seed = seedFrom(process.env.SOAK_SEED);
const n = count('SOAK_N', 200, 1);
const drivers = Math.min(count('SOAK_DRIVERS', 4, 1), n);
const faultShare = Number(process.env.SOAK_FAULT_SHARE ?? 0.2);
if (!(faultShare >= 0 && faultShare <= 1)) throw new Error('SOAK_FAULT_SHARE must be from 0 to 1');
const verbose = process.env.SOAK_VERBOSE === '1';

console.log(
  `soak: seed ${seed} (SOAK_SEED=${seed} replays it), N ${n}, ${drivers} driver(s), faults on ${faultShare * 100}% of requests`,
);
const started = Date.now();

// The build's service address: a stand-in that only holds the port; each driver's context routes it to its own.
const address = await startDevService({ port: 0 });
process.env.VITE_API_HOST = address.url;
process.env.VITE_API_ENV = 'debug';
process.env.VITE_DNS_CHECK_HOST = 'localhost';
const outDir = `test-results/soak-dist-${process.pid}`;
const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
let code = 1;
try {
  const app = await startApp({ outDir });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
    chromiumSandbox: !asRoot,
  });
  try {
    const result = await runSoak({
      browser,
      seed,
      n,
      drivers,
      faultShare,
      baseUrl: app.url,
      builtOrigin: new URL(address.url).origin,
      log: (line) => (verbose || !line.includes('page closed') ? console.log(line) : undefined),
    });
    const v = result.verdict;
    for (const f of result.failures) console.log(`soak: cut short: ${f}`);
    for (const l of v.lost) console.log(`soak: lost: ${l}`);
    for (const u of v.unexplained) console.log(`soak: unexplained: ${u}`);
    for (const x of result.details) console.log(`soak:   ${x}`);
    console.log(verdictLine(v));
    console.log(`soak: seed ${seed}, ${((Date.now() - started) / 60_000).toFixed(1)} min`);
    code = passed(v) ? 0 : 1;
  } finally {
    await browser.close();
    await app.close();
  }
} finally {
  await address.close();
  fs.rmSync(path.join(ROOT, outDir), { recursive: true, force: true });
}
process.exit(code);
