/**
 * The benchmarks' targets: every figure that has one is marked the same way
 * where it is printed, and `npm run bench` ends with one line per target.
 */

export interface TargetResult {
  /** What is measured, e.g. "Node download pass / bare sequential loop". */
  label: string;
  value: number;
  /** The figure must not exceed this (a ratio), or stay below it (megabytes). */
  limit: number;
  kind: 'ratio' | 'MB' | 'ms' | 'kB';
  met: boolean;
}

/** A ratio that must be at most `limit`. */
export function ratioTarget(label: string, value: number, limit: number): TargetResult {
  return { label, value, limit, kind: 'ratio', met: value <= limit };
}

/** A size in megabytes that must stay below `limit`. */
export function sizeTarget(label: string, value: number, limit: number): TargetResult {
  return { label, value, limit, kind: 'MB', met: value < limit };
}

/** A time in milliseconds that must stay below `limit` (at most `limit` when `inclusive`). */
export function timeTarget(label: string, value: number, limit: number, inclusive = false): TargetResult {
  return { label, value, limit, kind: 'ms', met: inclusive ? value <= limit : value < limit };
}

/** A size in kilobytes (1000 bytes) that must be at most `limit`. */
export function kilobyteTarget(label: string, value: number, limit: number): TargetResult {
  return { label, value, limit, kind: 'kB', met: value <= limit };
}

function shown(t: TargetResult, v: number): string {
  switch (t.kind) {
    case 'ratio':
      return `${v.toFixed(2)}x`;
    case 'MB':
      return `${v.toFixed(0)} MB`;
    case 'ms':
      return `${v.toFixed(1)} ms`;
    case 'kB':
      return `${v.toFixed(1)} kB`;
  }
}

/** Whether a target is "at most" (<=) rather than "below" (<). */
const atMost = (t: TargetResult) => t.kind === 'ratio' || t.kind === 'kB';

/** The mark printed beside a figure: "(target <= 1.20x: met)" or "(target <= 1.20x: ABOVE TARGET)". */
export function mark(t: TargetResult): string {
  const rule = atMost(t) ? `<= ${shown(t, t.limit)}` : `< ${shown(t, t.limit)}`;
  return `(target ${rule}: ${t.met ? 'met' : 'ABOVE TARGET'})`;
}

/** The summary line of a target. */
export function summaryLine(t: TargetResult): string {
  const rule = atMost(t) ? (t.met ? '<=' : '>') : t.met ? '<' : '>=';
  return `${t.met ? 'met         ' : 'ABOVE TARGET'}  ${t.label}: ${shown(t, t.value)} ${rule} ${shown(t, t.limit)}`;
}
