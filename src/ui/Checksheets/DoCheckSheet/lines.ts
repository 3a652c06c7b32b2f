/**
 * One line of the check-sheet screen: what the screen keeps for it, how a
 * stored answer comes back, and what an answer is written as. Pure
 * functions; the screen model calls them.
 */
import { localNumberText, storedNumberText } from '../../../interactor/core/localNumbers';
import { formatIsoDate, parseIsoDate } from '../../../interactor/dateTime';
import { ChecksheetLineType } from '../../../interactor/enums';
import type { ChecksheetLine } from '../../../interactor/store/checksheets';
import type { Document } from '../../../interactor/store/documents';
import type { TimeOfDay } from '../../Shared/pickers.model';
import { MANDATORY_MARKER, stripMandatoryMarker, untouchedItems } from '../../Shared/lineWidgets/lineWidgets.model';

/** The line types whose answer is typed into a field and reaches the store only with a whole-sheet save. */
export const TYPED_LINES: ReadonlySet<number> = new Set([
  ChecksheetLineType.text,
  ChecksheetLineType.number,
  ChecksheetLineType.odometer,
  ChecksheetLineType.treadDepth,
  ChecksheetLineType.serviceMiles,
  ChecksheetLineType.serviceDays,
]);

/**
 * The typed line types whose answer is a number: stored and sent with "."
 * as its decimal separator, typed and shown with the app language's own.
 */
const NUMBER_LINES: ReadonlySet<number> = new Set([
  ChecksheetLineType.number,
  ChecksheetLineType.odometer,
  ChecksheetLineType.treadDepth,
  ChecksheetLineType.serviceMiles,
  ChecksheetLineType.serviceDays,
]);

/** The line types with a list of options. */
const CHOICE_LINES: ReadonlySet<number> = new Set([
  ChecksheetLineType.yesnona,
  ChecksheetLineType.dropdown,
  ChecksheetLineType.customCheckboxes,
  ChecksheetLineType.customRadioButtons,
]);

/** What the screen shows of one line; a new value after every change of it. */
export interface LineState {
  readonly index: number;
  /** The template line's ID. */
  readonly lineId: number | null;
  readonly type: number;
  /** The name as shown: with " *" on a mandatory line. */
  readonly name: string;
  readonly mandatory: boolean;
  readonly showPopupOnFailure: boolean;
  /** The text behind the line's info button; null when it has none. */
  readonly additionalInfo: string | null;
  /** The answer the screen keeps (typed lines: as of the last whole-sheet save). */
  readonly answer: string | null;
  /** False draws the line red. */
  readonly answered: boolean;
  /** The photo or signature shown. */
  readonly document: Document | null;
  readonly chosenDate: Date | null;
  readonly chosenTime: TimeOfDay | null;
  /** The chosen option of a radio line. */
  readonly selectedOption: number | null;
  readonly options: readonly string[] | null;
  readonly colours: readonly string[] | null;
  readonly failureFlags: readonly boolean[] | null;
}

/** A change of some of a line's members. */
export type LinePatch = { -readonly [K in keyof LineState]?: LineState[K] };

export interface OptionLists {
  options: string[] | null;
  failureFlags: boolean[] | null;
  colours: string[] | null;
}

function present(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text !== '';
}

/**
 * The option texts, failure flags and colours of a line, each its "|"-split
 * list. Nothing for a line without options; a flag is set only by the exact
 * text "True".
 */
export function splitItemValues(listValues: string | null | undefined, line: ChecksheetLine): OptionLists {
  if (!present(listValues)) return { options: null, failureFlags: null, colours: null };
  return {
    options: listValues.split('|'),
    failureFlags: present(line.listValuesRepFailure) ? line.listValuesRepFailure.split('|').map((f) => f === 'True') : null,
    colours: present(line.listValuesColours) ? line.listValuesColours.split('|') : null,
  };
}

/** The option texts of yes/no/N/A lines, in the current language. */
export interface YesNoTexts {
  yes: string;
  no: string;
  na: string;
}

/** The date answer: the local day at midnight as ISO text without a zone ("2024-05-01T00:00:00.000"). */
export function dateAnswer(date: Date): string {
  return formatIsoDate(new Date(date.getFullYear(), date.getMonth(), date.getDate()));
}

/** The time answer: hour and minute, two digits each, 24-hour ("09:05"). */
export function timeAnswer(time: TimeOfDay): string {
  return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
}

/** A stored time "HH:mm": each part that is not an integer is taken from `now`. */
export function readTimeAnswer(answer: string, now: Date): TimeOfDay {
  const [h, m] = answer.split(':');
  const int = (part: string | undefined) => (part !== undefined && /^\s*[+-]?\d+\s*$/.test(part) ? Number(part) : null);
  return { hour: int(h) ?? now.getHours(), minute: int(m) ?? now.getMinutes() };
}

/** What loading gives a line, before its document (photo and signature lines) is read. */
export interface RestoredLine {
  state: LineState;
  /** The ID the document of a photo or signature line is read by; null for none. */
  documentId: number | null;
}

/**
 * A line's state from its template line and stored VALUE (none when
 * empty), by type: "Ticked" ticks a tickbox; a date or time is read back
 * (an unreadable date gives now); a radio line selects the option equal to
 * the answer (a yes/no/N/A answer in another language selects none); a
 * multi-tick VALUE ("A;C") becomes one flag per option ("true||true"); a
 * dropdown's option text becomes its position.
 */
export function restoreLine(
  index: number,
  line: ChecksheetLine,
  storedValue: string | null | undefined,
  yesNo: YesNoTexts,
  now: Date,
): RestoredLine {
  const type = line.type ?? -1;
  const mandatory = line.mandatory === true;
  let answer: string | null = present(storedValue) ? storedValue : null;
  let chosenDate: Date | null = null;
  let chosenTime: TimeOfDay | null = null;
  let selectedOption: number | null = null;
  let documentId: number | null = null;

  const listValues = type === ChecksheetLineType.yesnona ? `${yesNo.yes}|${yesNo.no}|${yesNo.na}` : line.listValues;
  const lists = CHOICE_LINES.has(type) ? splitItemValues(listValues, line) : { options: null, failureFlags: null, colours: null };
  const { options } = lists;

  switch (type) {
    case ChecksheetLineType.tickbox:
      if (answer === 'Ticked') answer = 'true';
      break;
    case ChecksheetLineType.date:
      if (answer !== null) {
        const d = parseIsoDate(answer);
        chosenDate = d && !Number.isNaN(d.getTime()) ? new Date(d.getTime()) : new Date(now.getTime());
      }
      break;
    case ChecksheetLineType.time:
      if (answer !== null) chosenTime = readTimeAnswer(answer, now);
      break;
    case ChecksheetLineType.yesnona:
    case ChecksheetLineType.customRadioButtons:
      if (answer !== null && options) {
        const at = options.indexOf(answer);
        selectedOption = at >= 0 ? at : null;
      }
      break;
    case ChecksheetLineType.customCheckboxes:
      if (answer !== null && options) {
        const ticked = answer.split(';');
        answer = options.map((o) => (ticked.includes(o) ? 'true' : '')).join('|');
      }
      break;
    case ChecksheetLineType.dropdown:
      if (answer !== null) {
        const at = options ? options.indexOf(answer) : -1;
        answer = at >= 0 ? String(at) : null;
      }
      break;
    case ChecksheetLineType.number:
    case ChecksheetLineType.odometer:
    case ChecksheetLineType.treadDepth:
    case ChecksheetLineType.serviceMiles:
    case ChecksheetLineType.serviceDays:
      if (answer !== null) answer = localNumberText(answer);
      break;
    case ChecksheetLineType.photo:
    case ChecksheetLineType.signature:
      if (answer !== null) documentId = /^\s*\d+\s*$/.test(answer) ? Number(answer) : 0;
      break;
  }

  if (type === ChecksheetLineType.customCheckboxes && answer === null && options) {
    answer = untouchedItems(options.length);
  }

  const name = line.name ?? '';
  return {
    documentId,
    state: {
      index,
      lineId: line.id ?? null,
      type,
      name: mandatory ? `${name}${MANDATORY_MARKER}` : name,
      mandatory,
      showPopupOnFailure: line.showPopupOnFailure === true,
      additionalInfo: present(line.additionalInfo) ? line.additionalInfo : null,
      answer,
      answered: true,
      document: null,
      chosenDate,
      chosenTime,
      selectedOption,
      options,
      colours: lists.colours,
      failureFlags: lists.failureFlags,
    },
  };
}

/** Whether the option at `position` is a failing one (a line without flags has none). */
export function isFailingOption(line: LineState, position: number | null | undefined): boolean {
  if (position === null || position === undefined || position < 0) return false;
  return line.failureFlags?.[position] === true;
}

/** The position of the line's current answer among its options; null for none. */
export function answerPosition(line: LineState): number | null {
  const { answer, options } = line;
  if (answer === null || answer === '') return null;
  switch (line.type) {
    case ChecksheetLineType.dropdown: {
      const p = Number(answer);
      return Number.isInteger(p) && p >= 0 && options !== null && p < options.length ? p : null;
    }
    case ChecksheetLineType.yesnona:
    case ChecksheetLineType.customRadioButtons:
      return line.selectedOption;
    default:
      return null;
  }
}

/** Whether the failure-info button shows: the line asks for details and its answer is a failing option. */
export function failureIsSelected(line: LineState): boolean {
  return isFailingOption(line, answerPosition(line));
}

/** What one line write stores beyond the ids. */
export interface WrittenValue {
  value: string;
  /** The COLOUR to write; undefined keeps what the row holds. */
  colour?: string | null;
  /** The screen's answer after the write (an unticked tickbox becomes ""). */
  answer: string | null;
}

/**
 * The VALUE (and COLOUR) a line's answer is written as: "Ticked" or "" for a
 * tickbox; the option text for a dropdown (its position is the answer);
 * the ticked option texts joined by ";" for multi-tick lines; the answer as
 * it stands for the others. Dropdown and custom radio lines write the
 * chosen option's colour, null when the option has none or nothing is
 * chosen. A number line's answer typed in the app's language is written
 * with "." as its decimal separator.
 */
export function writtenValue(line: LineState): WrittenValue {
  const { answer, options, colours } = line;
  const colourAt = (p: number) => {
    const c = colours?.[p];
    return present(c) ? c : null;
  };
  switch (line.type) {
    case ChecksheetLineType.tickbox: {
      const ticked = answer === 'true';
      return { value: ticked ? 'Ticked' : '', answer: ticked ? 'true' : '' };
    }
    case ChecksheetLineType.dropdown: {
      if (!options || !present(answer)) return { value: '', colour: null, answer };
      const p = Number(answer);
      if (!Number.isInteger(p) || p < 0 || p >= options.length) return { value: '', colour: null, answer };
      return { value: options[p], colour: colourAt(p), answer };
    }
    case ChecksheetLineType.customRadioButtons: {
      if (!options || !present(answer)) return { value: answer ?? '', colour: null, answer };
      const p = options.indexOf(answer);
      // An answer that is none of the options (a changed template) keeps its colour as stored.
      return p >= 0 ? { value: answer, colour: colourAt(p), answer } : { value: answer, answer };
    }
    case ChecksheetLineType.customCheckboxes: {
      if (!options) return { value: '', answer };
      const words = (answer ?? '').split('|');
      return { value: options.filter((_, i) => words[i] === 'true').join(';'), answer };
    }
    default:
      if (NUMBER_LINES.has(line.type) && present(answer)) {
        // A number as the language types it ("4,5") goes to the store as "4.5"; any
        // other text (a draft is not checked) is kept as typed.
        return { value: storedNumberText(answer, { signed: true }), answer };
      }
      return { value: answer ?? '', answer };
  }
}

/** The NAME a line is written with: without the " *" of a mandatory line. */
export function writtenName(line: LineState): string {
  return line.mandatory ? stripMandatoryMarker(line.name) : line.name;
}

/** The dropdown items: a blank item (-1), then one per option. */
export function dropdownItems(options: readonly string[] | null): { value: number; text: string }[] | null {
  if (!options || options.length === 0) return null;
  return [{ value: -1, text: '' }, ...options.map((text, value) => ({ value, text }))];
}

/** The option text of the line's current answer ("" without one), as the failure list is opened with. */
export function answerText(line: LineState): string {
  const p = answerPosition(line);
  if (line.type === ChecksheetLineType.dropdown) return p !== null && line.options ? line.options[p] : '';
  return line.answer ?? '';
}
