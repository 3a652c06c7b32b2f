/** The 200-line sheet the check-sheet crash test performs, and the answers it gives. */
import { ChecksheetLineType } from '../interactor/enums';

export const CRASH_SHEET_LINES = 200;
export const CRASH_SHEET_ID = 900;
const TYPES = [ChecksheetLineType.text, ChecksheetLineType.tickbox, ChecksheetLineType.yesnona, ChecksheetLineType.customCheckboxes];
/** The type of line `i`: a typed line, a tickbox, a yes/no/N/A line and a multi-tick line, in turn. */
export const lineType = (i: number): number => TYPES[i % TYPES.length];
/** The typed answer of line `i` in the draft ("d") and in the submitted sheet ("s"). */
export const typedAnswer = (phase: 'd' | 's', i: number): string => `${phase}${i}`;
/** What the other lines are answered with. */
export const CHOSEN_VALUES: Readonly<Record<number, string>> = {
  [ChecksheetLineType.tickbox]: 'Ticked',
  [ChecksheetLineType.yesnona]: 'Yes',
  [ChecksheetLineType.customCheckboxes]: 'B',
};
