/*
 * Pins how a benchmark figure is judged against its limit and how the verdict is worded. Figures
 * pass through a target constructor, and the resulting object goes to `mark`, `summaryLine` or
 * `summaryLines`, whose text must agree with its `met` flag. One table runs the same cases over
 * the upper-limit kinds; scores, which must reach their limit, have their own block. The last
 * block ties medians to targets: a missing sample has to end as a missed target.
 */
import { describe, expect, it } from 'vitest';
import { median, medianOfAll } from './helpers';
import {
  frameTarget,
  kilobyteTarget,
  layoutShiftTarget,
  mark,
  ratioTarget,
  scoreTarget,
  sizeTarget,
  summaryLine,
  summaryLines,
  timeTarget,
  type TargetResult,
} from './targets';

type Make = (value: number) => TargetResult;

// Each kind of target with a limit of 10; `at` is whether a figure equal to the limit meets it.
const kinds: { name: string; make: Make; at: boolean }[] = [
  { name: 'ratio', make: (v) => ratioTarget('ratio', v, 10), at: true },
  { name: 'size (MB)', make: (v) => sizeTarget('size', v, 10), at: false },
  { name: 'time (ms)', make: (v) => timeTarget('time', v, 10), at: false },
  { name: 'time (ms), inclusive', make: (v) => timeTarget('time', v, 10, true), at: true },
  { name: 'kilobytes', make: (v) => kilobyteTarget('size', v, 10), at: true },
  { name: 'layout shift', make: (v) => layoutShiftTarget('shift', v, 10), at: true },
  { name: 'frames', make: (v) => frameTarget('frames', v, 10), at: true },
];

describe.each(kinds)('a $name target', ({ make, at }) => {
  it('is met below its limit and at it only when the limit is inclusive, and says which', () => {
    expect(make(0).met).toBe(true);
    expect(make(9.99).met).toBe(true);
    // The exact limit is the only input where the kinds disagree: 10 passes `value <= limit` but
    // fails `value < limit`.
    expect(make(10).met).toBe(at);
    // The expected text stops after the 10 because each kind formats the limit differently, such
    // as `10.00x`, `10 MB` or `10.000`.
    expect(mark(make(9.99))).toContain(at ? '(target <= 10' : '(target < 10');
    const line = summaryLine(make(10));
    expect(line.startsWith(at ? 'met ' : 'ABOVE TARGET ')).toBe(true);
    expect(line).toContain(at ? ' <= 10' : ' >= 10');
  });

  it.each([10.01, 1e9])('is missed by a figure above the limit (%s)', (v) => {
    const t = make(v);
    expect(t.met).toBe(false);
    expect(mark(t)).toContain('ABOVE TARGET');
    expect(summaryLine(t)).toMatch(/^ABOVE TARGET /);
  });

  // A figure that was never taken, a time taken from a moment that never came, a ratio to a zero anchor.
  it.each([NaN, -0.5, -1e9, Infinity, undefined as unknown as number, null as unknown as number])(
    'is missed when there is no figure (%s)',
    (v) => {
      // `met` cannot rest on the comparison alone: -0.5 is below 10, and JavaScript coerces null
      // to 0, so `null <= 10` is true. `measured` has to reject both first.
      const t = make(v);
      expect(t.met).toBe(false);
      expect(mark(t)).toContain('MISSED');
      expect(mark(t)).not.toContain('met');
      expect(summaryLine(t)).toMatch(/^MISSED /);
      expect(summaryLine(t)).not.toContain('NaN');
    },
  );
});

describe('a score target', () => {
  it('is met at its limit and above, missed below it, and says which', () => {
    const at = (v: number) => scoreTarget('performance score', v, 90);
    // The raw value is compared, not the printed one: 89.9 misses 90 although a score is shown
    // without decimals, as 90.
    expect([at(90).met, at(100).met, at(89.9).met, at(0).met]).toEqual([true, true, false, false]);
    expect(mark(at(95))).toBe('(target >= 90: met)');
    expect(mark(at(61))).toBe('(target >= 90: BELOW TARGET)');
    expect(summaryLine(at(90))).toMatch(/^met +performance score: 90 >= 90$/);
    expect(summaryLine(at(61))).toMatch(/^BELOW TARGET +performance score: 61 < 90$/);
  });

  it.each([NaN, -1, Infinity, undefined as unknown as number, null as unknown as number])(
    'is missed when there is no score (%s), even against a limit of 0',
    (v) => {
      // With a limit of 0, Infinity and a null coerced to 0 would both satisfy `>=`, so only the
      // `measured` check makes them miss.
      const t = scoreTarget('performance score', v, 0);
      expect(t.met).toBe(false);
      expect(summaryLine(t)).toMatch(/^MISSED +performance score: .*target >= 0$/);
    },
  );
});

describe('the summary', () => {
  it('counts figures above their limit and figures not measured as missed', () => {
    const lines = summaryLines([
      timeTarget('open', 305.9, 1000),
      timeTarget('a tick written', -2.4, 30, true),
      ratioTarget('writes / floor', NaN, 1.5),
      ratioTarget('download / loop', 1.31, 1.3),
      kilobyteTarget('main-thread JavaScript', 299.9, 300),
      scoreTarget('performance score', 64, 90),
      layoutShiftTarget('layout shift', 0, 0),
    ]);
    expect(lines[0]).toBe('Targets (3 of 7 met):');
    // Splitting on two or more spaces cuts off the padded verdict while keeping `ABOVE TARGET`,
    // with its single space, whole. The heading is dropped first.
    expect(lines.slice(1).map((l) => l.trim().split(/\s{2,}/)[0])).toEqual([
      'met',
      'MISSED',
      'MISSED',
      'ABOVE TARGET',
      'met',
      'BELOW TARGET',
      'met',
    ]);
    expect(lines[2]).toContain('a tick written: -2.4, not a measurement');
    expect(lines[3]).toContain('writes / floor: not measured, target <= 1.50x');
  });
});

describe('a median of samples', () => {
  it('is not measured when any sample is missing, or when there are none', () => {
    expect(medianOfAll([3, 1, 2])).toBe(2);
    // Skipping the null would give 2.5 from 1, 2, 3 and 4; the gap has to spoil the whole result
    // instead.
    expect(medianOfAll([3, null, 2, 1, 4])).toBeNaN();
    expect(medianOfAll([3, NaN, 2])).toBeNaN();
    expect(medianOfAll([])).toBeNaN();
    expect(median([])).toBeNaN();
  });

  it('of tick writes with one not seen misses its target rather than meeting it', () => {
    // Two ticks' writes seen at 2 ms, one never seen.
    const t = timeTarget('a tick written', medianOfAll([2, null, 2.1]), 30, true);
    // The median is NaN here, which `measured` rejects. Dropping the unseen write would give 2.05
    // ms, comfortably within 30.
    expect(t.met).toBe(false);
  });
});
