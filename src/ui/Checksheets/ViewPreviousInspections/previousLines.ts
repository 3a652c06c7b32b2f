/**
 * How a stored inspection line is shown, by its TYPE: the read-only element
 * of each line of the previous-inspection view, as plain data.
 */
import { ChecksheetLineType } from '../../../interactor/enums';
import { parseIsoDate } from '../../../interactor/dateTime';
import type { Document } from '../../../interactor/store/documents';
import type { InspectionLine } from '../../../interactor/store/inspections';
import { formatDate } from '../../../l10n/appLocalizations';
import { colourSquare } from '../../Shared/lineWidgets/lineWidgets.model';

export type PreviousLineView =
  /** A bold heading. */
  | { kind: 'subheader'; text: string }
  /** A checkbox titled with the name. */
  | { kind: 'tickbox'; title: string; ticked: boolean }
  /** The name, then one ticked row per item. */
  | { kind: 'multi'; title: string; items: readonly string[] }
  /** The label, an empty line and the text. */
  | { kind: 'text'; label: string; value: string }
  /** The label, then (with a value) the colour square and the value; the failure-info button. */
  | { kind: 'choice'; label: string; value: string; colour: string | null; failureInfo: boolean }
  /** The label and the 80 by 80 box. */
  | { kind: 'photo'; label: string; hasValue: boolean; document: Document | null; tappable: boolean };

const TEXT_TYPES: readonly number[] = [
  ChecksheetLineType.text,
  ChecksheetLineType.number,
  ChecksheetLineType.odometer,
  ChecksheetLineType.treadDepth,
  ChecksheetLineType.serviceMiles,
  ChecksheetLineType.serviceDays,
  ChecksheetLineType.yesnona,
  ChecksheetLineType.time,
];

/** Whether the line's VALUE names a document (photo and signature lines). */
export function isPictureLine(type: number | null | undefined): boolean {
  return type === ChecksheetLineType.photo || type === ChecksheetLineType.signature;
}

/** Whether the view reads the line's failure details: drop-down and radio lines, never yes/no/N/A. */
export function readsFailureInfos(type: number | null | undefined): boolean {
  return type === ChecksheetLineType.dropdown || type === ChecksheetLineType.customRadioButtons;
}

/** A VALUE read as a whole decimal number, or null. */
export function documentIdOf(value: string | null | undefined): number | null {
  const text = (value ?? '').trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** A date line's VALUE as "yMMMd"; "" for an empty or unreadable value. */
export function dateText(value: string | null | undefined): string {
  if (!value) return '';
  const d = parseIsoDate(value);
  return d ? formatDate(d, 'yMMMd') : '';
}

/**
 * The element of one line. `document` is the document held for a photo or
 * signature line; `failureInfoCount` the failure details read for the line.
 * Null for nothing at all: a subheader without a name, custom checkboxes
 * without a value, a TYPE outside the known ones.
 */
export function previousLineView(
  line: InspectionLine,
  document: Document | null,
  failureInfoCount: number,
): PreviousLineView | null {
  const name = line.name ?? '';
  const value = line.value ?? '';
  const label = `${name}:`;
  const type = line.type as number | null | undefined;
  if (type === ChecksheetLineType.subheader) return name === '' ? null : { kind: 'subheader', text: name };
  if (type === ChecksheetLineType.tickbox)
    return { kind: 'tickbox', title: name, ticked: value === 'Ticked' };
  if (type === ChecksheetLineType.customCheckboxes) {
    return value === '' ? null : { kind: 'multi', title: name, items: value.split(';') };
  }
  if (type !== null && type !== undefined && TEXT_TYPES.includes(type)) return { kind: 'text', label, value };
  if (readsFailureInfos(type)) {
    return {
      kind: 'choice',
      label,
      value,
      colour: value !== '' && line.colour ? colourSquare([line.colour], 0) : null,
      failureInfo: failureInfoCount > 0,
    };
  }
  if (isPictureLine(type)) {
    return {
      kind: 'photo',
      label,
      hasValue: value !== '',
      document: value !== '' ? document : null,
      tappable: value !== '' && !!document?.savePath,
    };
  }
  if (type === ChecksheetLineType.date) return { kind: 'text', label, value: dateText(line.value) };
  return null;
}
