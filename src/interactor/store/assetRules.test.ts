/*
 * Checks the two asset rules directly, with no store: number texts go through a table of accepted
 * and refused spellings, and vehicle types through a sweep of ids.
 */
import { describe, expect, it } from 'vitest';
import { isNumeric, shouldShowTyreInformation } from './assetRules';

describe('isNumeric', () => {
  it.each([
    [' 15', true],
    ['15 ', true],
    ['-2.5', true],
    ['+.5', true],
    ['1e3', true],
    ['3.', true],
    ['', false],
    [' ', false],
    [null, false],
    ['7;', false],
    ['abc', false],
    ['1 2', false],
    ['Infinity', false],
    ['NaN', false],
    ['0x10', false],
    ['e3', false],
  ])('%j → %s', (text, expected) => {
    expect(isNumeric(text)).toBe(expected);
  });
});

describe('shouldShowTyreInformation', () => {
  it('is true exactly for the tyre-carrying vehicle types', () => {
    // Sweeping 0 to 24 also catches a type wrongly added, such as 14, which sits between two
    // accepted ones.
    const shown = Array.from({ length: 25 }, (_, t) => t).filter((t) =>
      shouldShowTyreInformation({ vehicleTypeID: t }),
    );
    expect(shown).toEqual([10, 11, 12, 13, 15, 16, 20]);
    expect(shouldShowTyreInformation({ vehicleTypeID: null })).toBe(false);
    expect(shouldShowTyreInformation({})).toBe(false);
  });
});
