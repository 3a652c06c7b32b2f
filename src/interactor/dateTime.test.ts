/*
 * Checks writing and reading of ISO date text, including the UTC flag that decides whether a "Z"
 * is written. Expected local instants are built from local calendar fields, so those rows do not
 * depend on the device's zone; the daylight-saving case does.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, formatIsoDate, parseIsoDate } from './dateTime';

describe('formatIsoDate', () => {
  it.each([
    [DateTime.local(2000, 1, 1), '2000-01-01T00:00:00.000'],
    [new Date(2024, 6, 15, 9, 5, 7, 42), '2024-07-15T09:05:07.042'],
    [DateTime.utc(2024, 1, 2, 3, 4, 5, 6), '2024-01-02T03:04:05.006Z'],
  ])('%s -> %s', (d, text) => {
    expect(formatIsoDate(d)).toBe(text);
  });

  it('rejects an invalid date', () => {
    expect(() => formatIsoDate(new Date(NaN))).toThrow(RangeError);
  });
});

describe('parseIsoDate', () => {
  // An offset is subtracted to reach UTC: 12:30:15+01:30 is 11:00:15. Fractions are cut, not
  // rounded, to milliseconds, and ",5" is padded to 500. A zone is accepted only after a time, so
  // "2000-01-01Z" gives null.
  it.each([
    // [text, expected instant or null, held in UTC]
    ['2000-01-01', new Date(2000, 0, 1).getTime(), false],
    ['20000101', new Date(2000, 0, 1).getTime(), false],
    ['2000-01-01 10:00:00Z', Date.UTC(2000, 0, 1, 10), true],
    ['2000-01-01T10:00', new Date(2000, 0, 1, 10).getTime(), false],
    ['2000-01-01T1000', new Date(2000, 0, 1, 10).getTime(), false],
    ['2024-07-01T12:30:15.1234567', new Date(2024, 6, 1, 12, 30, 15, 123).getTime(), false],
    ['2024-07-01T12:30:15,5', new Date(2024, 6, 1, 12, 30, 15, 500).getTime(), false],
    ['2024-07-01T12:30:15+01:30', Date.UTC(2024, 6, 1, 11, 0, 15), true],
    ['2024-07-01T12:30:15 -0200', Date.UTC(2024, 6, 1, 14, 30, 15), true],
    ['2024-07-01T12:30:15+02', Date.UTC(2024, 6, 1, 10, 30, 15), true],
    ['01/01/2000', null, false],
    ['garbage', null, false],
    ['2000-01-01Z', null, false],
    ['', null, false],
  ])('%s', (text, instant, utc) => {
    const d = parseIsoDate(text);
    if (instant === null) {
      expect(d).toBeNull();
      return;
    }
    expect(d?.getTime()).toBe(instant);
    expect(d?.isUtc).toBe(utc);
  });

  it('writes a value read with a zone back with Z, keeping the instant', () => {
    const d = parseIsoDate('2024-03-31T00:30:00+01:00')!;
    expect(formatIsoDate(d)).toBe('2024-03-30T23:30:00.000Z');
    // The written text has 24 characters and so takes the fast path, whereas the offset form above
    // went through the lenient one.
    expect(parseIsoDate(formatIsoDate(d))?.getTime()).toBe(d.getTime());
  });

  it('keeps local wall-clock times across a daylight-saving change', () => {
    const d = parseIsoDate('2024-03-31T01:30:00')!;
    // The skipped time is read with the offset before the change, which lands an hour later on the
    // clock; this needs a device zone with London's rules.
    expect(formatIsoDate(d)).toBe('2024-03-31T02:30:00.000'); // 01:30 does not exist in London that night
    const summer = parseIsoDate('2024-07-01T01:30:00')!;
    expect(formatIsoDate(summer)).toBe('2024-07-01T01:30:00.000');
  });
});
