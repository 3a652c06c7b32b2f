/**
 * The rows of a form: each row knows the next row's focus handle, and the
 * rows' check is made with what the area says of each row (its name, kind,
 * whether it must be filled, its maximum and whether it is stored whole).
 */
import { describe, expect, it } from 'vitest';
import { TextFieldTypes as F } from '../../interactor/enums';
import { AppLocalizations } from '../../l10n/appLocalizations';
import { TextRows, type RowCheck } from './formRows';

const t = new AppLocalizations();
/**
 * The fields are themselves the checks, so the function that says how a row is checked just
 * returns the row.
 */
const rows = (checks: RowCheck[]) => new TextRows(checks, (r) => r, t);

describe('TextRows', () => {
  it('chains the focus handles from row to row, the last row having none', () => {
    const { rows: r } = rows([
      { fieldName: 'A', fieldType: F.text, mandatory: true },
      { fieldName: 'B', fieldType: F.text, mandatory: true },
      { fieldName: 'C', fieldType: F.text, mandatory: true },
    ]);
    expect(r.map((x) => x.next)).toEqual([r[1].focus, r[2].focus, null]);
    expect(r.map((x) => x.isLast)).toEqual([false, false, true]);
    // A Set compares objects by identity, so a size of 3 proves that no two rows share a text
    // holder.
    expect(new Set(r.map((x) => x.controller)).size).toBe(3);
  });

  // Each case gives a label, the row's check, the typed text and the expected message. The maximum
  // is exclusive: 500 against 500 fails and 499.4 passes. With `storedWhole`, 499.6 is checked as
  // 500 and fails, although the typed number is below the bound.
  it.each<[string, RowCheck, string, string | null]>([
    [
      'a missing mandatory text',
      { fieldName: 'Reg', fieldType: F.text, mandatory: true },
      '',
      'Please enter Reg',
    ],
    ['an optional empty text', { fieldName: 'Notes', fieldType: F.text, mandatory: false }, '', null],
    [
      'a number at its maximum',
      { fieldName: 'Litres', fieldType: F.positiveNumber, mandatory: true, maximum: 500 },
      '500',
      'Please enter valid Litres',
    ],
    [
      'a number under its maximum',
      { fieldName: 'Litres', fieldType: F.positiveNumber, mandatory: true, maximum: 500 },
      '499.4',
      null,
    ],
    [
      'a whole-stored number that rounds to its maximum',
      {
        fieldName: 'Odometer',
        fieldType: F.positiveNumber,
        mandatory: true,
        maximum: 500,
        storedWhole: true,
      },
      '499.6',
      'Please enter valid Odometer',
    ],
  ])('checks %s with what the row says of itself', (_case, check, typed, message) => {
    // The optional first row stays empty and passes, so the expected message must come at index 1,
    // which shows that answers keep row order.
    const form = rows([{ fieldName: 'First', fieldType: F.text, mandatory: false }, check]);
    form.rows[1].controller.text = typed;
    expect(form.validate()).toEqual([null, message]);
    // `valid()` runs the whole check again and is true only when each row's message is null.
    expect(form.valid()).toBe(message === null);
    expect(form.values).toEqual(['', typed]);
  });
});
