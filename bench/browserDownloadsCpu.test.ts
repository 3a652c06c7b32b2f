/*
 * Checks the path from a /proc stat line to the CPU figure per part: parsing, sorting threads into
 * parts, then subtracting two readings. The first cases use made-up lines and maps, so they need
 * no browser. The last one reads the test's own process and compares the sum with Node's count.
 */
import { describe, expect, it } from 'vitest';
import {
  cpuBetween,
  pageAndWorker,
  parseThreadStat,
  partOf,
  readThreadTimes,
  type ThreadTimes,
} from './browserDownloadsCpu';

describe("the renderer's CPU time by thread", () => {
  it('reads user and system ticks after a name that holds spaces and parentheses', () => {
    const line =
      '4242 (DedicatedWorker) S 4200 4200 4200 0 -1 4194368 900 0 0 0 1234 56 0 0 20 0 30 0 8000 0 0';
    expect(parseThreadStat(line)).toEqual({ name: 'DedicatedWorker', ticks: 1290 });
    // The name runs from the first "(" to the last ")", so the inner parentheses stay in it and
    // the fields after it still line up: 10 + 5 = 15.
    const odd = '7 (a) b (c) R 1 7 7 0 -1 0 0 0 0 0 10 5 0 0 20 0 1 0 1 0 0';
    expect(parseThreadStat(odd)).toEqual({ name: 'a) b (c', ticks: 15 });
    expect(parseThreadStat('garbage')).toBeNull();
  });

  // The id is compared before the name: 30881 is main because it equals the process id, whatever
  // it is called.
  it.each([
    [30881, 'chromium', 'main'],
    [30890, 'DedicatedWorker', 'worker'],
    [30891, 'Compositor', 'other'],
    [30892, 'ThreadPoolForeg', 'other'],
  ] as const)('puts thread %i of renderer 30881 (%s) under %s', (tid, name, part) => {
    expect(partOf(30881, tid, name)).toBe(part);
  });

  it('counts what each thread spent between two readings, a new thread from zero', () => {
    const before: ThreadTimes = new Map([
      ['1/1', { part: 'main', ms: 1000 }],
      ['1/2', { part: 'worker', ms: 500 }],
      ['1/3', { part: 'other', ms: 70 }],
    ]);
    const after: ThreadTimes = new Map([
      ['1/1', { part: 'main', ms: 1300 }],
      ['1/2', { part: 'worker', ms: 900 }],
      ['1/3', { part: 'other', ms: 80 }],
      ['1/9', { part: 'worker', ms: 40 }],
    ]);
    // Worker is (900 - 500) + 40 = 440, as 1/9 has no earlier reading.
    const split = cpuBetween(before, after);
    expect(split).toEqual({ main: 300, worker: 440, other: 10 });
    expect(pageAndWorker(split)).toBe(740);
  });

  it.runIf(process.platform === 'linux')("reads this process's own threads as Node counts their CPU", () => {
    const before = readThreadTimes([process.pid]);
    // Unreadable threads are skipped silently, so an empty reading has to fail here.
    expect([...before.values()].some((t) => t.ms > 0)).toBe(true);
    // Busy until Node itself counts 200 ms more CPU (however loaded the machine).
    const start = process.cpuUsage();
    const used = () => {
      const d = process.cpuUsage(start);
      // cpuUsage answers microseconds.
      return (d.user + d.system) / 1000;
    };
    while (used() < 200);
    const split = cpuBetween(before, readThreadTimes([process.pid]));
    const total = split.main + split.worker + split.other;
    // Clock ticks are 10 ms: a little less may be read, and other threads may add some.
    expect(total).toBeGreaterThanOrEqual(180);
    expect(total).toBeLessThan(used() + 1000);
  });
});
