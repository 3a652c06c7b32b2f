/**
 * The checks of a submit: each line's validator (which only turns labels
 * red) and `checkMandatory`, whose first failing line decides the message.
 */
import { parseLocalNumber, type NumberKind } from '../../../interactor/core/localNumbers';
import { CoreFunctions } from '../../../interactor/coreFunctions';
import { ChecksheetLineType } from '../../../interactor/enums';
import { LocalDB } from '../../../interactor/LocalDB';
import type { AppLocalizations } from '../../../l10n/appLocalizations';
import { stripMandatoryMarker, validator } from '../../Shared/lineWidgets/lineWidgets.model';
import type { LineState } from './lines';

/**
 * What a number, service-miles or service-days answer must be, typed in the
 * app's language: a number without a sign, with decimals on number lines
 * only. Only the form is checked, never the size.
 */
const NUMBER_KINDS: ReadonlyMap<number, NumberKind> = new Map([
  [ChecksheetLineType.number, {}],
  [ChecksheetLineType.serviceMiles, { whole: true }],
  [ChecksheetLineType.serviceDays, { whole: true }],
]);

/** Whether a present answer of a number-like line has the form of its kind (other lines always pass). */
function hasNumberForm(type: number, answer: string): boolean {
  const kind = NUMBER_KINDS.get(type);
  return kind === undefined || CoreFunctions.isLocalNumber(answer, kind);
}

/** Whether the line passes its validator, judged on `value` (a typed field's text) or its answer. */
export function lineValidates(line: LineState, texts: AppLocalizations, value?: string | null): boolean {
  const v = value !== undefined ? value : line.answer;
  if (validator(v, line.type, line.name, line.mandatory, texts) !== null) return false;
  return v === null || v === undefined || v === '' || hasNumberForm(line.type, v);
}

/**
 * The message of the first line, in template order, whose answer a submit
 * refuses; null when every line passes. Mandatory lines (subheaders
 * skipped) need an answer, a ticked tickbox, at least one ticked option and
 * an in-range tread depth or odometer; optional lines are only checked for
 * the ranges, and only when answered. A number, service-miles or
 * service-days answer that is no number of its line's kind is refused with
 * "Please check" and the line's name, mandatory or not.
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
    if (!hasNumberForm(line.type, answer!)) return `${texts.pleaseCheck} ${stripMandatoryMarker(line.name)}`;
    if (line.mandatory && line.type === ChecksheetLineType.customCheckboxes && !answer!.split('|').includes('true')) {
      return texts.pleaseCompleteMandatory;
    }
  }
  return null;
}

/**
 * Before a submit stores the sheet: an odometer answer below the vehicle's
 * recorded mileage is asked about (the sheet is dated now). True to go on;
 * false when the driver answered No, and the sheet stays open as it was.
 * Plant items keep no mileage, so nothing is asked for them.
 */
export async function confirmOdometerReadings(
  args: { assetId?: number | null; isPlant: boolean },
  lines: readonly LineState[],
  texts: AppLocalizations,
  ask: (question: string) => Promise<boolean>,
  now: Date,
): Promise<boolean> {
  if (args.isPlant || args.assetId === null || args.assetId === undefined) return true;
  const readings = lines
    .filter((l) => l.type === ChecksheetLineType.odometer)
    .map((l) => parseLocalNumber(l.answer, { signed: true }))
    .filter((v): v is number => v !== null);
  if (readings.length === 0) return true;
  const vehicle = await LocalDB.getVehicle(args.assetId);
  for (const reading of readings) {
    const recorded = CoreFunctions.mileageBelowRecorded(vehicle, reading, now);
    if (recorded !== null && !(await ask(CoreFunctions.lowerReadingQuestion(texts, recorded)))) return false;
  }
  return true;
}
