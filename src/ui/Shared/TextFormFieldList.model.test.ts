/*
 * Pins down the behaviour of the form field helpers: which message a typed text earns, which
 * keyboard a field type gets, and how focus and validation run across rows. The validator and
 * keyboard cases are tables fed to one assertion each, so a new rule is covered by adding a row.
 * The focus and form cases use small objects that log their calls into an array, which lets them
 * check order and count as well as results.
 */
import { describe, expect, it } from 'vitest';
import { TextFieldTypes } from '../../interactor/enums';
import {
  FocusNode,
  FormController,
  actionKeyMovesFocus,
  keyboardFor,
  labelFor,
  validateFormText,
} from './TextFormFieldList.model';

const T = TextFieldTypes;
const NAME = 'Litres';
/**
 * Expected when a mandatory value is empty or null; a text of blanks counts as entered and gets
 * the other message instead.
 */
const MISSING = `Please enter ${NAME}`;
const INVALID = `Please enter valid ${NAME}`;

/**
 * The order must match the parameters of the test callback, since each row is spread into them; a
 * null `expected` means the text is accepted.
 */
type Row = [
  label: string,
  value: string | null,
  fieldType: number,
  mandatory: boolean,
  max: number | null,
  expected: string | null,
];

describe('form text validator', () => {
  // Limits are exclusive: with a maximum of 500, 499.5 passes and 500 is refused. A null maximum
  // still leaves a cap, so 9999999.99 passes and 10000000 does not, and the signed types mirror it
  // below zero. The text 1e400 overflows to Infinity when read as a number.
  it.each<Row>([
    ['mandatory empty', '', T.text, true, null, MISSING],
    ['mandatory absent', null, T.number, true, null, MISSING],
    ['mandatory three blanks', '   ', T.text, true, null, INVALID],
    ['mandatory text', 'abc', T.text, true, null, null],
    ['optional numeric empty', '', T.number, false, null, null],
    ['optional numeric blank', '  ', T.positiveInteger, false, null, null],
    ['optional numeric letters', '12a', T.number, false, null, INVALID],
    ['hexadecimal is no number', '0x10', T.number, false, null, INVALID],
    ['email without format check', 'not an address', T.email, true, null, null],
    ['phone without format check', 'call me', T.phoneNumber, true, null, null],
    ['none type accepts anything', '???', T.none, true, null, null],
    ['just below the default maximum', '9999999.99', T.number, true, null, null],
    ['default maximum refused (number)', '10000000', T.number, true, null, INVALID],
    ['default maximum refused (positiveNumber)', '10000000', T.positiveNumber, true, null, INVALID],
    ['default maximum refused (integer)', '10000000', T.integer, true, null, INVALID],
    ['default maximum refused (positiveInteger)', '10000000', T.positiveInteger, true, null, INVALID],
    ['above minus the maximum (number)', '-9999999', T.number, true, null, null],
    ['minus the maximum refused (number)', '-10000000', T.number, true, null, INVALID],
    ['above minus the maximum (integer)', '-9999999', T.integer, true, null, null],
    ['minus the maximum refused (integer)', '-10000000', T.integer, true, null, INVALID],
    ['max 500: 499.5 accepted', '499.5', T.positiveNumber, true, 500, null],
    ['max 500: 500 refused', '500', T.positiveNumber, true, 500, INVALID],
    ['positiveNumber 0', '0', T.positiveNumber, true, null, null],
    ['positiveNumber -0.5 refused', '-0.5', T.positiveNumber, true, null, INVALID],
    ['positiveInteger -0.5 refused', '-0.5', T.positiveInteger, true, null, INVALID],
    ['positiveNumber -0 accepted', '-0', T.positiveNumber, true, null, null],
    ['positiveInteger -0 accepted', '-0', T.positiveInteger, true, null, null],
    ['integer takes 2.5', '2.5', T.integer, true, null, null],
    ['infinity refused', '1e400', T.number, true, null, INVALID],
  ])('%s', (_label, value, fieldType, isMandatory, maximumValue, expected) => {
    expect(validateFormText({ value, fieldType, isMandatory, fieldName: NAME, maximumValue })).toBe(expected);
  });

  it('names the field without the label star', () => {
    expect(labelFor(NAME, true)).toBe('Litres *');
    expect(labelFor(NAME, false)).toBe('Litres');
    // The message carries the bare field name, so the star belongs to the label alone.
    expect(validateFormText({ value: '', fieldType: T.text, isMandatory: true, fieldName: NAME })).toBe(
      MISSING,
    );
  });
});

describe('keyboards', () => {
  it.each([
    [T.none, 'text'],
    [T.text, 'text'],
    [T.email, 'email'],
    [T.phoneNumber, 'tel'],
    [T.number, 'numeric'],
    [T.positiveNumber, 'decimal'],
    [T.integer, 'numeric'],
    [T.positiveInteger, 'numeric'],
  ])('type %i gets %s', (fieldType, kind) => {
    expect(keyboardFor(fieldType)).toBe(kind);
  });
});

describe('focus and form', () => {
  it('the action key moves the focus on every row but the last', () => {
    const next = new FocusNode();
    const calls: string[] = [];
    next.attach({ setFocus: () => void calls.push('next') });
    expect(actionKeyMovesFocus(false, next)).toBe(true);
    expect(actionKeyMovesFocus(undefined, next)).toBe(true);
    expect(actionKeyMovesFocus(true, next)).toBe(false);
    expect(actionKeyMovesFocus(false, undefined)).toBe(false);
    next.requestFocus();
    // A single entry shows that the four questions above only answered, and that `requestFocus`
    // alone moved the focus.
    expect(calls).toEqual(['next']);
  });

  it('checks every row, also after one has failed', () => {
    const form = new FormController();
    const checked: string[] = [];
    // The failing row is registered first, so a check that stopped at the first failure would log
    // only 'a'.
    form.register({ validate: () => (checked.push('a'), false) });
    const remove = form.register({ validate: () => (checked.push('b'), true) });
    expect(form.validate()).toBe(false);
    expect(checked).toEqual(['a', 'b']);
    remove();
    // Emptied in place because both callbacks hold this same array.
    checked.length = 0;
    form.validate();
    expect(checked).toEqual(['a']);
  });
});
