import { describe, expect, it } from 'vitest';
import { ChecksheetLineType as T } from '../../../interactor/enums';
import { AppLocalizations } from '../../../l10n/appLocalizations';
import { checksheetLine } from '../../../testing/fleetFixtures';
import { validator } from '../../Shared/lineWidgets/lineWidgets.model';
import { restoreLine, type LineState } from './lines';
import { checkMandatory } from './mandatory';

const texts = new AppLocalizations();
const yesNo = { yes: 'Yes', no: 'No', na: 'N/A' };

function line(type: T, mandatory: boolean, answer: string | null, name = 'Tyres'): LineState {
  const restored = restoreLine(0, checksheetLine({ type, mandatory, name, listValues: 'A|B|C' }), null, yesNo, new Date());
  return { ...restored.state, answer };
}

const MANDATORY = 'Please complete all mandatory fields (marked with *).';
const TREAD = 'Please enter valid Tyre Tread Depths.';
const ODO = 'Please enter a valid Odometer reading.';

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
    ['mandatory number not a number', T.number, true, 'abc', null, null],
    ['optional number of any text', T.number, false, '-99999999', null, null],
    ['mandatory photo', T.photo, true, '12', null, null],
    ['mandatory yes/no/N/A empty', T.yesnona, true, null, MANDATORY, 'Please enter Tyres'],
  ])('%s', (_, type, mandatory, answer, message, validatorMessage) => {
    const l = line(type, mandatory, answer);
    expect(l.name).toBe(mandatory ? 'Tyres *' : 'Tyres');
    expect(checkMandatory([l], texts)).toBe(message);
    // The validator takes the " *" off the name it was given.
    expect(validator(answer, type, l.name, mandatory, texts)).toBe(validatorMessage);
  });

  it('the first failing line in template order decides the message', () => {
    const empty = line(T.text, true, null);
    const tread = line(T.treadDepth, false, '25');
    expect(checkMandatory([empty, tread], texts)).toBe(MANDATORY);
    expect(checkMandatory([tread, empty], texts)).toBe(TREAD);
    expect(checkMandatory([line(T.subheader, true, null), line(T.tickbox, true, 'true')], texts)).toBeNull();
  });

  it.each([
    [' *', ''],
    ['*', '*'],
    ['A *', 'A'],
    ['A', 'A'],
  ])('the validator calls a mandatory line %j by %j', (label, shown) => {
    expect(validator(null, T.text, label, true, texts)).toBe(`Please enter ${shown}`);
  });

  it('an optional line keeps its label as given', () => {
    expect(validator('21', T.treadDepth, 'Front *', false, texts)).toBe('Please check Front *');
  });
});
