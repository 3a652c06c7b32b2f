/*
 * Exercises the date and time field logic without any user interface. Scripted dialogs answer with
 * a fixed value and record each request, so the tests can compare both what the dialog was opened
 * with and what reached the owner's callback. The current time is passed in as NOW, which keeps
 * the results independent of the clock. The display locale is shared module state, so the block on
 * field texts puts it back after each of its tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../../l10n/intlMessages';
import {
  datePickerView,
  initialPickerDay,
  parseIsoDay,
  parseIsoTime,
  pickerDayRange,
  selectDate,
  selectTime,
  timePickerView,
  toIsoDay,
  type PickerDialogs,
  type TimeOfDay,
} from './pickers.model';

/** Dialogs that answer what the test says and record what they were opened with. */
function scriptedDialogs(date: Date | null, time: TimeOfDay | null = null) {
  // Requests are recorded before the answer is returned, so a cancelled dialog still shows up
  // here.
  const opened: unknown[] = [];
  const dialogs: PickerDialogs = {
    chooseDate: async (request) => {
      opened.push(request);
      return date;
    },
    chooseTime: async (request) => {
      opened.push(request);
      return time;
    },
  };
  return { dialogs, opened };
}

/**
 * Months count from 1 here, unlike in the Date constructor, so day(2024, 6, 15) is 15 June. The
 * result is local time, because the code under test reads local year, month and day.
 */
const day = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * The 14:30 matters twice: a time dialog without a stored time opens on it, while the date dialog
 * has to drop it.
 */
const NOW = day(2024, 6, 15, 14, 30);

describe('date dialog range and initial day', () => {
  it('offers 1 January 2010 to the day of lastDate, whatever its time', () => {
    const range = pickerDayRange(day(2025, 6, 15, 23, 59));
    expect(toIsoDay(range.first)).toBe('2010-01-01');
    expect(range.last).toEqual(day(2025, 6, 15));
  });

  // The columns are the stored date, lastDate and the expected day. Both dates are cut to midnight
  // before they are compared: with NOW at 14:30 and lastDate at 08:00 on the same day, both become
  // 15 June 00:00 and the day stays. In the last row the range is upside down (2005 is before
  // 2010), and the first day wins.
  it.each<[string, Date | null, Date, Date]>([
    ['no date opens on today', null, day(2025, 6, 15), day(2024, 6, 15)],
    ['a date inside the range', day(2020, 3, 4, 9, 15), day(2025, 6, 15), day(2020, 3, 4)],
    ['today after a lastDate of earlier today keeps today', null, day(2024, 6, 15, 8, 0), day(2024, 6, 15)],
    ['a later day moves back to lastDate', day(2024, 7, 1), day(2024, 6, 15, 8, 0), day(2024, 6, 15)],
    ['today after a lastDate of yesterday moves back', null, day(2024, 6, 14, 23, 0), day(2024, 6, 14)],
    [
      'a day before 2010 moves up to the first day',
      day(2009, 12, 31, 23, 0),
      day(2025, 1, 1),
      day(2010, 1, 1),
    ],
    ['a lastDate before 2010 opens on the first day', null, day(2005, 1, 1), day(2010, 1, 1)],
  ])('%s', (_label, selected, lastDate, expected) => {
    expect(initialPickerDay(selected, lastDate, NOW)).toEqual(expected);
  });

  it('opens the dialog with the clamped day and the range', async () => {
    const { dialogs, opened } = scriptedDialogs(null);
    // The stored 2030 date is past the range, so the dialog opens on 1 January 2025, with the noon
    // of lastDate removed.
    await selectDate(
      { selectedDate: day(2030, 1, 1), lastDate: day(2025, 1, 1, 12), selectDate: () => {} },
      dialogs,
      NOW,
    );
    expect(opened).toEqual([{ initial: day(2025, 1, 1), first: day(2010, 1, 1), last: day(2025, 1, 1) }]);
  });
});

describe('which choice reaches the owner', () => {
  // The last column tells whether the callback is due. The comparison uses the full time value, so
  // a stored 10:30 differs from the picked midnight of the same day and the pick is handed over.
  it.each<[string, Date | null, Date | null, boolean]>([
    ['cancelled', day(2024, 1, 1), null, false],
    ['the same midnight again', day(2024, 1, 1), day(2024, 1, 1), false],
    ['the same day when a time is stored', day(2024, 1, 1, 10, 30), day(2024, 1, 1), true],
    ['another day', day(2024, 1, 1), day(2024, 1, 2), true],
    ['a first choice', null, day(2024, 1, 2), true],
  ])('date: %s', async (_label, selectedDate, picked, called) => {
    const got: Date[] = [];
    const { dialogs } = scriptedDialogs(picked);
    await selectDate(
      { selectedDate, lastDate: day(2025, 1, 1), selectDate: (d) => void got.push(d) },
      dialogs,
      NOW,
    );
    // Read as soon as selectDate completes, so the callback has to have been started by then.
    expect(got).toEqual(called && picked ? [picked] : []);
  });

  it.each<[string, TimeOfDay | null, TimeOfDay | null, boolean]>([
    ['cancelled', { hour: 9, minute: 5 }, null, false],
    ['the same time again', { hour: 9, minute: 5 }, { hour: 9, minute: 5 }, false],
    ['another minute', { hour: 9, minute: 5 }, { hour: 9, minute: 6 }, true],
    ['another hour', { hour: 9, minute: 5 }, { hour: 10, minute: 5 }, true],
    ['a first choice', null, { hour: 14, minute: 30 }, true],
  ])('time: %s', async (_label, selectedTime, picked, called) => {
    const got: TimeOfDay[] = [];
    const { dialogs, opened } = scriptedDialogs(null, picked);
    await selectTime({ selectedTime, selectTime: (t) => void got.push(t) }, dialogs, NOW);
    expect(got).toEqual(called && picked ? [picked] : []);
    // The dialog opens in every row, cancelled or not; without a stored time it starts at the
    // 14:30 of NOW.
    expect(opened).toEqual([{ initial: selectedTime ?? { hour: 14, minute: 30 } }]);
  });

  // There is no expectation here: the test passes by finishing, and would time out if selectDate
  // awaited the promise of the callback.
  it('does not wait for the callback', async () => {
    const { dialogs } = scriptedDialogs(day(2024, 1, 2));
    // A callback that never completes must not hold the selection open.
    await selectDate(
      { selectedDate: null, lastDate: day(2025, 1, 1), selectDate: () => new Promise(() => {}) },
      dialogs,
      NOW,
    );
  });
});

describe('field texts', () => {
  afterEach(() => setCurrentLocale('en_UK'));

  it('an empty field shows its label once, red unless the owner says valid', () => {
    expect(datePickerView('Purchase date', null)).toEqual({
      valueText: 'Purchase date',
      showLabel: false,
      valueStyle: 'error',
    });
    // An omitted flag and false are treated alike; only an explicit true removes the red.
    expect(datePickerView('Purchase date', null, false).valueStyle).toBe('error');
    expect(datePickerView('Purchase date', null, true)).toEqual({
      valueText: 'Purchase date',
      showLabel: false,
      valueStyle: 'label',
    });
    expect(timePickerView('Time', null, true).valueStyle).toBe('label');
  });

  it('a chosen date floats the label and follows the locale in yMMMd', () => {
    const date = day(2021, 3, 4, 10, 0);
    setCurrentLocale('en_UK');
    expect(datePickerView('Date', date)).toEqual({
      valueText: '4 Mar 2021',
      showLabel: true,
      valueStyle: 'title',
    });
    setCurrentLocale('en_US');
    expect(datePickerView('Date', date).valueText).toBe('Mar 4, 2021');
    setCurrentLocale('de_DE');
    expect(datePickerView('Date', date).valueText).toBe('4. März 2021');
  });

  it("times follow the locale's own hour format", () => {
    setCurrentLocale('en_US');
    // Locale data may put a narrow no-break space before PM, so the pattern accepts any white
    // space there.
    expect(timePickerView('Time', { hour: 14, minute: 5 }).valueText).toMatch(/^2:05\sPM$/);
    setCurrentLocale('de_DE');
    expect(timePickerView('Time', { hour: 14, minute: 5 }).valueText).toBe('14:05');
  });
});

describe('dialog values', () => {
  // The day is matched at the start of the value, so a time behind it is ignored.
  it.each([
    ['2024-02-29', day(2024, 2, 29)],
    ['2024-02-29T13:45:00', day(2024, 2, 29)],
    ['', null],
    [null, null],
  ])('day %j', (value, expected) => {
    expect(parseIsoDay(value)).toEqual(expected);
  });

  // "25:00" has the right shape and is turned down only by the check that the hour is below 24.
  it.each([
    ['07:45', { hour: 7, minute: 45 }],
    ['2024-02-29T23:59:00', { hour: 23, minute: 59 }],
    ['25:00', null],
    [undefined, null],
  ])('time %j', (value, expected) => {
    expect(parseIsoTime(value)).toEqual(expected);
  });
});
