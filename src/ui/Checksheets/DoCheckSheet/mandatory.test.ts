/*
 * Runs check-sheet lines through the submit check `checkMandatory`, the shared row `validator` and
 * `lineValidates`, and compares the exact messages. No database or screen takes part: the `line`
 * helper restores a template line and then puts the answer under test straight on it. The first
 * block covers what each type and answer leads to, and which of several failing lines wins. The
 * second repeats the number checks under different app languages; the language is shared state, so
 * it is saved before each test and put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChecksheetLineType as T } from '../../../interactor/enums';
import { AppLocalizations } from '../../../l10n/appLocalizations';
import { checksheetLine } from '../../../testing/fleetFixtures';
import { validator } from '../../Shared/lineWidgets/lineWidgets.model';
import { restoreLine, type LineState } from './lines';
import { setCurrentLocale, getCurrentLocale } from '../../../l10n/intlMessages';
import { checkMandatory, lineValidates } from './mandatory';

const texts = new AppLocalizations();
const yesNo = { yes: 'Yes', no: 'No', na: 'N/A' };

/**
 * The answer is spread over the restored state last, so the checks see exactly the given string or
 * null, whatever restoring produced. The three list values match the three-part answers of the
 * custom checkbox cases, such as 'false|false|false'.
 */
function line(type: T, mandatory: boolean, answer: string | null, name = 'Tyres'): LineState {
  const restored = restoreLine(0, checksheetLine({ type, mandatory, name, listValues: 'A|B|C' }), null, yesNo, new Date());
  return { ...restored.state, answer };
}

/**
 * Written out instead of read from `texts`, so a change of wording fails these tests too.
 */
const MANDATORY = 'Please complete all mandatory fields (marked with *).';
const TREAD = 'Please enter valid Tyre Tread Depths.';
const ODO = 'Please enter a valid Odometer reading.';

// The two message columns differ on purpose. For a tread depth of '20.5' the submit gives a
// message for the whole sheet while the validator names the line. A mandatory subheader is skipped
// by `checkMandatory`, yet the validator on its own still reports it as missing. Custom boxes '||'
// are not an empty string, so they pass the first check and fail only when the split parts hold no
// 'true'; '|true|' splits into '', 'true', '' and passes.
describe('the checks of a submit', () => {
  // [case, type, mandatory, answer, checkMandatory's message, the line validator's message]
  it.each<[string, T, boolean, string | null, string | null, string | null]>([
    ['mandatory tread depth 20', T.treadDepth, true, '20', null, null],
    ['mandatory tread depth 0', T.treadDepth, true, '0', null, null],
    ['mandatory tread depth 20.5', T.treadDepth, true, '20.5', TREAD, 'Please check Tyres'],
    ['mandatory tread depth -0.1', T.treadDepth, true, '-0.1', TREAD, 'Please check Tyres'],
    ['mandatory tread depth "x"', T.treadDepth, true, 'x', TREAD, 'Please check Tyres'],
    ['optional tread depth 21', T.treadDepth, false, '21', TREAD, 'Please check Tyres'],
    ['optional tread depth empty', T.treadDepth, false, '', null, null],
    ['optional odometer empty', T.odometer, false, null, null, null],
    ['optional odometer 10,000,000', T.odometer, false, '10000000', null, null],
    ['optional odometer 10,000,000.5', T.odometer, false, '10000000.5', ODO, 'Please check Tyres'],
    ['optional odometer 10,000,001', T.odometer, false, '10000001', ODO, 'Please check Tyres'],
    ['mandatory odometer -1', T.odometer, true, '-1', ODO, 'Please check Tyres'],
    ['mandatory odometer 0', T.odometer, true, '0', null, null],
    ['mandatory odometer not a number', T.odometer, true, 'ten', ODO, 'Please check Tyres'],
    ['mandatory tickbox never ticked', T.tickbox, true, null, MANDATORY, 'Please enter Tyres'],
    ['mandatory tickbox unticked', T.tickbox, true, 'false', MANDATORY, 'Please check Tyres'],
    ['mandatory tickbox written unticked', T.tickbox, true, '', MANDATORY, 'Please enter Tyres'],
    ['mandatory tickbox ticked', T.tickbox, true, 'true', null, null],
    ['mandatory custom boxes untouched', T.customCheckboxes, true, '||', MANDATORY, 'Please check Tyres'],
    ['mandatory custom boxes all false', T.customCheckboxes, true, 'false|false|false', MANDATORY, 'Please check Tyres'],
    ['mandatory custom boxes one ticked', T.customCheckboxes, true, '|true|', null, null],
    ['optional custom boxes none ticked', T.customCheckboxes, false, 'false||', null, null],
    ['mandatory subheader', T.subheader, true, null, null, 'Please enter Tyres'],
    ['mandatory text empty', T.text, true, '', MANDATORY, 'Please enter Tyres'],
    ['mandatory dropdown empty', T.dropdown, true, null, MANDATORY, 'Please check Tyres'],
    // Number lines: the shared row validator leaves them alone; the submit checks their form.
    ['mandatory number not a number', T.number, true, 'abc', 'Please check Tyres', null],
    ['optional number with a sign', T.number, false, '-99999999', 'Please check Tyres', null],
    ['optional number of any size', T.number, false, '99999999999.5', null, null],
    ['mandatory photo', T.photo, true, '12', null, null],
    ['mandatory yes/no/N/A empty', T.yesnona, true, null, MANDATORY, 'Please enter Tyres'],
  ])('%s', (_, type, mandatory, answer, message, validatorMessage) => {
    const l = line(type, mandatory, answer);
    // A mandatory line carries the " *" in its name, so the "Please check Tyres" expected for the
    // mandatory number line also proves that `checkMandatory` strips the marker.
    expect(l.name).toBe(mandatory ? 'Tyres *' : 'Tyres');
    expect(checkMandatory([l], texts)).toBe(message);
    // The validator takes the " *" off the name it was given.
    expect(validator(answer, type, l.name, mandatory, texts)).toBe(validatorMessage);
  });

  // The check returns from inside its loop, so swapping the same two failing lines swaps the
  // message. In the last case the unanswered subheader must not stop the loop, which goes on to
  // the ticked tickbox and ends with null.
  it('the first failing line in template order decides the message', () => {
    const empty = line(T.text, true, null);
    const tread = line(T.treadDepth, false, '25');
    expect(checkMandatory([empty, tread], texts)).toBe(MANDATORY);
    expect(checkMandatory([tread, empty], texts)).toBe(TREAD);
    expect(checkMandatory([line(T.subheader, true, null), line(T.tickbox, true, 'true')], texts)).toBeNull();
  });

  // The marker is the space and the asterisk together: ' *' leaves an empty name, while a lone '*'
  // has no space before it and stays.
  it.each([
    [' *', ''],
    ['*', '*'],
    ['A *', 'A'],
    ['A', 'A'],
  ])('the validator calls a mandatory line %j by %j', (label, shown) => {
    expect(validator(null, T.text, label, true, texts)).toBe(`Please enter ${shown}`);
  });

  // Stripping depends on the mandatory flag and not on the text alone, so an asterisk in an
  // optional line's own name survives.
  it('an optional line keeps its label as given', () => {
    expect(validator('21', T.treadDepth, 'Front *', false, texts)).toBe('Please check Front *');
  });
});

// The lines here are optional, so a refusal comes from the form or the range and never from a
// missing answer. Group separators are refused, not skipped: '1,250' fails in English and '48.250'
// in German. Whole-number kinds also refuse a decimal that is well formed, such as '12000.5' for
// service miles.
describe('number lines in the app language', () => {
  let before = '';
  beforeEach(() => {
    before = getCurrentLocale();
  });
  // Runs after a failed test as well, so one failure does not leave its language to the next test.
  afterEach(() => setCurrentLocale(before));

  const NUMBER = 'Please check Tyres';
  // [locale, type, answer, checkMandatory's message (optional line)]
  it.each<[string, T, string, string | null]>([
    ['en_GB', T.number, '0.5', null],
    ['en_GB', T.number, '0,5', NUMBER],
    ['en_GB', T.number, 'abc0.5', NUMBER],
    ['en_GB', T.number, '🙂12abc', NUMBER],
    ['en_GB', T.number, '-5', NUMBER],
    ['en_GB', T.number, '1,250', NUMBER],
    ['de_DE', T.number, '0,5', null],
    ['de_DE', T.number, '0.5', NUMBER],
    ['de_DE', T.number, '48.250', NUMBER],
    ['fr_FR', T.number, '12 000', NUMBER],
    ['en_GB', T.serviceMiles, '12000', null],
    ['en_GB', T.serviceMiles, '12000.5', NUMBER],
    ['en_GB', T.serviceMiles, '-5', NUMBER],
    ['en_GB', T.serviceMiles, '🙂12abc', NUMBER],
    ['pl_PL', T.serviceMiles, '12,5', NUMBER],
    ['en_GB', T.serviceDays, '30', null],
    ['en_GB', T.serviceDays, '+30', NUMBER],
    ['it_IT', T.serviceDays, '30 giorni', NUMBER],
    ['de_DE', T.treadDepth, '4,5', null],
    ['de_DE', T.treadDepth, '4.5', TREAD],
    ['en_GB', T.treadDepth, '4,5', TREAD],
    ['es_ES', T.treadDepth, '20,5', TREAD],
    ['cs_CZ', T.odometer, '48250', null],
    ['ro_RO', T.odometer, '48.250', ODO],
    ['en_GB', T.odometer, '48,250', ODO],
  ])('%s %s %j → %s', (locale, type, answer, message) => {
    // Must come before the checks, which take no language argument and read the current one. The
    // expected messages stay English in every row; only the reading of the number changes.
    setCurrentLocale(locale);
    const l = line(type, false, answer);
    expect(checkMandatory([l], texts)).toBe(message);
    // the line turns red exactly when the submit refuses it
    expect(lineValidates(l, texts, answer)).toBe(message === null);
  });

  // Both functions deal with '' before they look at the number form, which '' is not expected to
  // meet. For the mandatory line this means the general "complete all mandatory fields" message
  // and not "Please check Tyres".
  it('an empty optional number line passes; an empty mandatory one is missing', () => {
    expect(lineValidates(line(T.serviceDays, false, ''), texts, '')).toBe(true);
    expect(checkMandatory([line(T.serviceDays, false, '')], texts)).toBeNull();
    expect(checkMandatory([line(T.serviceDays, true, '')], texts)).toBe(MANDATORY);
  });
});
