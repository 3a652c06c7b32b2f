/**
 * The ease-out curve of the page movement: the cubic Bézier curve through
 * (0, 0), (0, 0), (0.58, 1), (1, 1), as a function of time 0..1.
 */
const X2 = 0.58;

function bezier(t: number, p1: number, p2: number): number {
  const u = 1 - t;
  return 3 * u * u * t * p1 + 3 * u * t * t * p2 + t * t * t;
}

export function easeOut(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  // Find t with bezierX(t) = x by bisection (x grows with t), then answer bezierY(t).
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, 0, X2) < x) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, 0, 1);
}

/**
 * The drawn size of page `index` (a share of the full page) at scroll
 * position `position` (in pages): ease-out of 1 − 0.5 × the distance,
 * kept within 0 and 1.
 */
export function pageScale(position: number, index: number): number {
  return easeOut(Math.min(1, Math.max(0, 1 - 0.5 * Math.abs(position - index))));
}
