/**
 * The benchmarks' targets: every figure that has one is marked the same way
 * where it is printed, and `npm run bench` ends with one line per target.
 */

export interface TargetResult {
  /** What is measured, e.g. "Node download pass / bare sequential loop". */
  label: string;
  /** The figure; NaN (or anything not a finite, non-negative number) when it was not measured. */
  value: number;
  /** The figure must not exceed this (a ratio), stay below it (megabytes), or reach it (a score). */
  limit: number;
  kind: 'ratio' | 'MB' | 'ms' | 'kB' | 'shift' | 'score' | 'frames';
  /** A time that may equal its limit. */
  inclusive?: boolean;
  met: boolean;
}

/**
 * Whether `value` is a figure at all: a time, size or ratio is a finite
 * number of zero or more. A figure that was never taken (NaN, undefined)
 * or came out negative misses its target, whatever the limit.
 */
export function measured(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

/** A ratio that must be at most `limit`. */
export function ratioTarget(label: string, value: number, limit: number): TargetResult {
  return { label, value, limit, kind: 'ratio', met: measured(value) && value <= limit };
}

/** A size in megabytes that must stay below `limit`. */
export function sizeTarget(label: string, value: number, limit: number): TargetResult {
  return { label, value, limit, kind: 'MB', met: measured(value) && value < limit };
}

/** A time in milliseconds that must stay below `limit` (at most `limit` when `inclusive`). */
export function timeTarget(label: string, value: number, limit: number, inclusive = false): TargetResult {
  return { label, value, limit, kind: 'ms', inclusive, met: measured(value) && (inclusive ? value <= limit : value < limit) };
}

/** A count of animation frames that must be at most `limit` (1: the next frame). */
export function frameTarget(label: string, value: number, limit: number): TargetResult {
  return { label, value, limit, kind: 'frames', met: measured(value) && value <= limit };
}

/** A size in kilobytes (1000 bytes) that must be at most `limit`. */
export function kilobyteTarget(label: string, value: number, limit: number): TargetResult {
  return { label, value, limit, kind: 'kB', met: measured(value) && value <= limit };
}

/** A layout-shift score (unitless, as the browser sums the shifts) that must be at most `limit`. */
export function layoutShiftTarget(label: string, value: number, limit: number): TargetResult {
  return { label, value, limit, kind: 'shift', met: measured(value) && value <= limit };
}

/** A score (0 to 100) that must be at least `limit`. */
export function scoreTarget(label: string, value: number, limit: number): TargetResult {
  return { label, value, limit, kind: 'score', met: measured(value) && value >= limit };
}

function shown(t: TargetResult, v: number): string {
  if (!measured(v)) return Number.isFinite(v) ? `${(v as number).toFixed(1)}, not a measurement` : 'not measured';
  switch (t.kind) {
    case 'ratio':
      return `${v.toFixed(2)}x`;
    case 'MB':
      return `${v.toFixed(0)} MB`;
    case 'ms':
      return `${v.toFixed(1)} ms`;
    case 'kB':
      return `${v.toFixed(1)} kB`;
    case 'shift':
      return v.toFixed(3);
    case 'score':
      return v.toFixed(0);
    case 'frames':
      return `${v.toFixed(0)} frame${v === 1 ? '' : 's'}`;
  }
}

/** Whether a target is "at most" (<=) rather than "below" (<). */
const atMost = (t: TargetResult) =>
  t.kind === 'ratio' || t.kind === 'kB' || t.kind === 'shift' || t.kind === 'frames' || t.inclusive === true;
/** A score must reach its limit rather than stay under it. */
const atLeast = (t: TargetResult) => t.kind === 'score';

/** The target's rule: "<=", "<" or ">=". */
const ruleOf = (t: TargetResult) => (atLeast(t) ? '>=' : atMost(t) ? '<=' : '<');

/** What a figure that misses its target is: above a limit, or below a score's. */
const missedBy = (t: TargetResult) => (atLeast(t) ? 'BELOW TARGET' : 'ABOVE TARGET');

/**
 * The mark printed beside a figure: "(target <= 1.20x: met)",
 * "(target <= 1.20x: ABOVE TARGET)" or, with no figure, "(target <= 1.20x: MISSED, not measured)".
 */
export function mark(t: TargetResult): string {
  const rule = `${ruleOf(t)} ${shown(t, t.limit)}`;
  return `(target ${rule}: ${t.met ? 'met' : measured(t.value) ? missedBy(t) : 'MISSED, not measured'})`;
}

/** The summary line of a target; a figure that was not measured is a missed target. */
export function summaryLine(t: TargetResult): string {
  if (!measured(t.value)) return `MISSED        ${t.label}: ${shown(t, t.value)}, target ${ruleOf(t)} ${shown(t, t.limit)}`;
  const rule = atLeast(t) ? (t.met ? '>=' : '<') : atMost(t) ? (t.met ? '<=' : '>') : t.met ? '<' : '>=';
  return `${t.met ? 'met         ' : missedBy(t)}  ${t.label}: ${shown(t, t.value)} ${rule} ${shown(t, t.limit)}`;
}

/** The closing lines of `npm run bench`: how many targets were met, then one line per target. */
export function summaryLines(targets: readonly TargetResult[]): string[] {
  return [`Targets (${targets.filter((t) => t.met).length} of ${targets.length} met):`, ...targets.map((t) => `  ${summaryLine(t)}`)];
}
