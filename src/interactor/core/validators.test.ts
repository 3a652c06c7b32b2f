/*
 * Table-driven checks of the validators, called through the assembled `CoreFunctions` facade, so
 * they also prove that each one is reachable there. A row holds the arguments and, last, the
 * expected answer, and becomes a test of its own. Rows cluster around the limits, where an
 * inclusive and an exclusive comparison differ. The typed numbers use a point for decimals, so
 * they need an app language that does the same.
 */
import { describe, expect, it } from 'vitest';
import { CoreFunctions } from '../coreFunctions';

type Text = string | null | undefined;

describe('number checks', () => {
  // Both ends count: 0 and 10000000 pass, while half a unit above or a tenth below is refused.
  it.each<[Text, boolean]>([
    ['0', true],
    ['10000000', true],
    ['10000000.5', false],
    ['-0.1', false],
    ['  1234.5  ', true],
    // A driver's number has no exponent: "1e7" is no reading.
    ['1e7', false],
    ['1.0000001e7', false],
    ['', false],
    ['   ', false],
    ['12abc', false],
    ['Infinity', false],
    [null, false],
    [undefined, false],
  ])('odometer %j → %s', (text, ok) => {
    expect(CoreFunctions.checkValidOdometer(text)).toBe(ok);
  });

  // "-0" passes because negative zero still satisfies `v >= 0`; "-0.01" does not.
  it.each<[Text, boolean]>([
    ['0', true],
    ['20', true],
    ['20.01', false],
    ['-0', true],
    ['-0.01', false],
    ['3.5', true],
    ['.5', true],
    ['abc', false],
    [null, false],
  ])('tread depth %j → %s', (text, ok) => {
    expect(CoreFunctions.checkValidTreadDepth(text)).toBe(ok);
  });

  // Unlike the odometer, the maximum itself is refused: 99 passes under 100, 100 does not, and
  // -100 fails likewise when negatives are allowed. An undefined maximum takes the parameter's
  // default, and null falls back to the same 10,000,000 inside the function.
  it.each<[Text, boolean, number | null | undefined, boolean]>([
    ['9999999.99', false, undefined, true],
    ['10000000', false, undefined, false],
    ['-9999999', false, undefined, true],
    ['-10000000', false, undefined, false],
    ['-1', true, undefined, false],
    ['0', true, undefined, true],
    ['99', true, 100, true],
    ['100', true, 100, false],
    ['-99', false, 100, true],
    ['-100', false, 100, false],
    ['5', true, null, true],
    ['', true, undefined, false],
    [null, false, undefined, false],
    ['1,5', false, undefined, false],
  ])('form number %j (positive only %s, maximum %s) → %s', (text, positiveOnly, max, ok) => {
    expect(CoreFunctions.isValidFormNumber(text, positiveOnly, max)).toBe(ok);
  });

  // Here an exponent is accepted, unlike in the odometer rows, but it needs digits after it, and a
  // lone point is no number.
  it.each<[Text, boolean]>([
    ['12', true],
    ['-12.5', true],
    ['+.5e-3', true],
    [' 7 ', true],
    ['1.', true],
    ['', false],
    ['.', false],
    ['1e', false],
    ['0x10', false],
    ['NaN', false],
    ['1 2', false],
    [null, false],
  ])('numeric %j → %s', (text, ok) => {
    expect(CoreFunctions.isNumeric(text)).toBe(ok);
  });
});

describe('text and type checks', () => {
  it.each<[Text, boolean]>([
    [null, true],
    [undefined, true],
    ['', true],
    [' \t\n ', true],
    [' a ', false],
  ])('blank %j → %s', (text, blank) => {
    expect(CoreFunctions.stringIsNullOrWhiteSpace(text)).toBe(blank);
  });

  // Only one leading dot is dropped, so "..jpg" leaves ".JPG", which is not in the set.
  it.each<[Text, boolean]>([
    ['jpg', true],
    ['Tiff', true],
    ['.PNG', true],
    ['jpeg', true],
    ['gif', true],
    ['bmp', true],
    ['tif', true],
    ['webp', false],
    ['pdf', false],
    ['..jpg', false],
    ['', false],
    [null, false],
  ])('image extension %j → %s', (ext, ok) => {
    expect(CoreFunctions.checkIsImage(ext)).toBe(ok);
  });

  it.each<[number | null, boolean]>([
    [10, true],
    [11, true],
    [12, true],
    [13, true],
    [14, false],
    [15, true],
    [16, true],
    [17, false],
    [19, false],
    [20, true],
    [null, false],
  ])('vehicle type %s shows tyre information: %s', (vehicleTypeID, shown) => {
    expect(CoreFunctions.shouldShowTyreInformation({ vehicleTypeID })).toBe(shown);
  });
});

describe('colours', () => {
  // Opaque alpha is added, not substituted: 0x80FFFFFF + 0xFF000000 = 0x17FFFFFFF, whose low 32
  // bits are 0x7FFFFFFF.
  it.each<[string, number]>([
    ['#1a2B3c', 0xff1a2b3c],
    ['1A2B3C', 0xff1a2b3c],
    ['##ff0000', 0xffff0000],
    ['000000', 0xff000000],
    // Eight digits: the alpha given is added to, and the sum kept to 32 bits.
    ['80FFFFFF', 0x7fffffff],
    ['1', 0xff000001],
  ])('%s → ARGB %s', (text, argb) => {
    expect(CoreFunctions.getColorFromHex(text)).toBe(argb);
  });

  // "#" is empty once stripped, and the pattern wants at least one digit; "0x123456" fails on its
  // "X".
  it.each(['', '#', 'red', '#12G456', '0x123456'])('%j is refused', (text) => {
    expect(() => CoreFunctions.getColorFromHex(text)).toThrow();
  });
});
