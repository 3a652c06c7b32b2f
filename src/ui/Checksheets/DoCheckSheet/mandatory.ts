/**
 * The checks of a submit: each line's validator (which only turns labels
 * red) and `checkMandatory`, whose first failing line decides the message.
 */
import { CoreFunctions } from '../../../interactor/coreFunctions';
import { ChecksheetLineType } from '../../../interactor/enums';
import type { AppLocalizations } from '../../../l10n/appLocalizations';
import { validator } from '../../Shared/lineWidgets/lineWidgets.model';
import type { LineState } from './lines';

/** Whether the line passes its validator, judged on `value` (a typed field's text) or its answer. */
export function lineValidates(line: LineState, texts: AppLocalizations, value?: string | null): boolean {
  const v = value !== undefined ? value : line.answer;
  return validator(v, line.type, line.name, line.mandatory, texts) === null;
}

/**
 * The message of the first line, in template order, whose answer a submit
 * refuses; null when every line passes. Mandatory lines (subheaders
 * skipped) need an answer, a ticked tickbox, at least one ticked option and
 * an in-range tread depth or odometer; optional lines are only checked for
 * the ranges, and only when answered.
 */
export function checkMandatory(lines: readonly LineState[], texts: AppLocalizations): string | null {
  for (const line of lines) {
    const answer = line.answer;
    const empty = answer === null || answer === '';
    if (line.mandatory) {
      if (line.type === ChecksheetLineType.subheader) continue;
      if (empty) return texts.pleaseCompleteMandatory;
      if (line.type === ChecksheetLineType.tickbox && answer === 'false') return texts.pleaseCompleteMandatory;
    } else if (empty) {
      continue;
    }
    if (line.type === ChecksheetLineType.treadDepth && !CoreFunctions.checkValidTreadDepth(answer)) {
      return texts.pleaseCheckTreadDepths;
    }
    if (line.type === ChecksheetLineType.odometer && !CoreFunctions.checkValidOdometer(answer)) {
      return texts.pleaseCheckOdometerValue;
    }
    if (line.mandatory && line.type === ChecksheetLineType.customCheckboxes && !answer!.split('|').includes('true')) {
      return texts.pleaseCompleteMandatory;
    }
  }
  return null;
}
