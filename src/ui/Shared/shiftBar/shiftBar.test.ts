/*
 * Checks when the shift bar has a text and what it says: it needs the simple setting on and an
 * open shift with a start time, and any other combination gives null.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../interactor/dateTime';
import { shiftBarText } from './shiftBar';

describe('shift bar', () => {
  // The single digits in 7:05 show that the hour and minute are padded to "07:05".
  const start = DateTime.local(2024, 5, 6, 7, 5);
  it.each<
    [
      string,
      { showShiftSimple?: boolean },
      { startDateTime?: Date | null; shiftEnded?: boolean } | null,
      string | null,
    ]
  >([
    ['an open shift', { showShiftSimple: true }, { startDateTime: start }, 'On Shift Since 07:05'],
    [
      'a shift of an earlier day shows the time alone',
      { showShiftSimple: true },
      { startDateTime: DateTime.local(2024, 5, 1, 22, 40) },
      'On Shift Since 22:40',
    ],
    ['the simple setting off', { showShiftSimple: false }, { startDateTime: start }, null],
    ['no setting', {}, { startDateTime: start }, null],
    ['an ended shift', { showShiftSimple: true }, { startDateTime: start, shiftEnded: true }, null],
    ['a shift without a start', { showShiftSimple: true }, { startDateTime: null }, null],
    ['an empty shift', { showShiftSimple: true }, {}, null],
    ['no shift', { showShiftSimple: true }, null, null],
  ])('%s', (_, setting, shift, text) => {
    // No texts are passed in, so the expected English wording comes from the function's own
    // fallback.
    expect(shiftBarText(setting, shift)).toBe(text);
  });
});
