/*
 * Checks how the memory part of the phone bench handles a step that never settles: the bounded
 * wait rejects with a readable reason, and memoryTargets turns that into a printed line and a
 * missed target.
 */
import { describe, expect, it } from 'vitest';
import { memoryTargets } from './phone';
import { within } from './sheetMemory';
import { summaryLine } from './targets';

describe('the phone bench when a step never comes', () => {
  it('a bounded wait fails with what did not come, and lets a prompt answer through', async () => {
    await expect(within(20, 'a heap snapshot', new Promise(() => undefined))).rejects.toThrow(
      'memory bench: a heap snapshot did not come within 0.02 s',
    );
    await expect(within(1000, 'the heap usage', Promise.resolve(7))).resolves.toBe(7);
  });

  it('a memory run that fails is printed with why, and its target is missed, not met and not left out', async () => {
    const lines: string[] = [];
    // The run rejects after 20 ms, yet memoryTargets still resolves.
    const targets = await memoryTargets(
      () => within(20, "the page's metrics", new Promise(() => undefined)),
      (l) => lines.push(l),
    );
    expect(lines).toEqual([
      "Page memory over 100 check sheets: NOT MEASURED: memory bench: the page's metrics did not come within 0.02 s",
    ]);
    expect(targets).toHaveLength(1);
    // The failed run's ratio is NaN, which must count as missed.
    expect(targets[0].met).toBe(false);
    expect(summaryLine(targets[0])).toMatch(/^MISSED .*page memory: .* not measured/);
  });
});
