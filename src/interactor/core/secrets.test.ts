/*
 * Checks that secrets are compared by their UTF-8 bytes, without trimming, case folding or Unicode
 * normalisation, and that swapping the two arguments does not change the answer.
 */
import { describe, expect, it } from 'vitest';
import { secretsEqual } from './secrets';

describe('secretsEqual', () => {
  it.each([
    ['pa55', 'pa55', true],
    ['', '', true],
    ['pa55', 'pa56', false],
    ['pa55', 'pa55 ', false],
    ['pa55', 'PA55', false],
    ['', 'x', false],
    ['x', '', false],
    ['\u00e9', 'e\u0301', false],
    ['p\u00e4ss', 'p\u00e4ss', true],
    // Equal bytes up to the shorter length still differ.
    ['abc', 'abcabc', false],
  ])('%j vs %j → %s', (a, b, expected) => {
    expect(secretsEqual(a, b)).toBe(expected);
    expect(secretsEqual(b, a)).toBe(expected);
  });
});
