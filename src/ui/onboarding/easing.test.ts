/*
 * Checks the shape of the ease-out curve and the page sizes derived from it.
 */
import { describe, expect, it } from 'vitest';
import { easeOut, pageScale } from './easing';

describe('the page movement', () => {
  it('eases out: from 0 to 1, always rising, ahead of linear time', () => {
    expect(easeOut(0)).toBe(0);
    expect(easeOut(1)).toBe(1);
    let last = 0;
    for (let x = 0.05; x < 1; x += 0.05) {
      const y = easeOut(x);
      expect(y).toBeGreaterThan(last);
      expect(y).toBeGreaterThan(x);
      last = y;
    }
    // cubic-bezier(0, 0, 0.58, 1) at half time
    expect(easeOut(0.5)).toBeCloseTo(0.6846, 3);
  });

  // Position 1 and index 0 are one page apart, so 1 − 0.5 = 0.5 is eased; three pages apart gives
  // −0.5, which is raised to 0.
  it.each([
    [0, 0, 1],
    [2, 2, 1],
    [1, 0, easeOut(0.5)],
    [0.5, 1, easeOut(0.75)],
    [0, 3, 0],
  ])('a page at position %d, index %d, is drawn at %d', (position, index, scale) => {
    expect(pageScale(position, index)).toBeCloseTo(scale, 9);
  });
});
