/**
 * The chaos soak (soak/) in small: a few inspections, fuel purchases and
 * damage reports through the screens of the tests' build against failing
 * stand-ins, with a fixed seed; nothing lost, every second copy explained
 * by a lost reply. `npm run soak` runs it in full (README).
 */
import { runSoak } from '../soak/soak';
import { verdictLine } from '../soak/ledger';
import { expect, test } from './fixtures';
import { ENV } from './globalSetup';

const SEED = 4242;

test('chaos soak, small: every record and photo recorded is held once, or twice for a lost reply', async ({
  browser,
}, testInfo) => {
  test.setTimeout(15 * 60_000);
  const lines: string[] = [];
  const { verdict, failures, details } = await runSoak({
    browser,
    seed: SEED,
    n: 4,
    drivers: 2,
    faultShare: 0.2,
    baseUrl: process.env[ENV.baseUrl]!,
    builtOrigin: new URL(process.env[ENV.standInUrl]!).origin,
    log: (line) => lines.push(line),
  });
  await testInfo.attach('soak', {
    body: [...lines, ...failures.map((f) => `cut short: ${f}`), verdictLine(verdict), ...details].join('\n'),
    contentType: 'text/plain',
  });
  expect(verdict.lost, verdictLine(verdict)).toEqual([]);
  expect(verdict.unexplained, verdictLine(verdict)).toEqual([]);
  expect(verdict.recorded.inspection, 'inspections confirmed on the screen').toBeGreaterThan(0);
});
