/**
 * What the read-only pages of a submitted collision show: labelled rows
 * ("label:" over the value), and the collision details' heading line. A
 * text the row lacks shows as empty, a missing date as "Unknown Date", and
 * a missing time is left out of the heading.
 */
import { CoreFunctions } from '../../interactor/coreFunctions';
import type { AccidentDetails } from '../../interactor/store/accidents';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { accidentDateText } from './viewPreviousAccidents.model';

export interface LabelledRow {
  readonly label: string;
  readonly value: string;
}

/** One row per field, from the record's texts (none, or a missing text: an empty value). */
export function labelledRows(
  fields: readonly { label(t: AppLocalizations): string; key: string }[],
  record: object | null | undefined,
  t: AppLocalizations,
): LabelledRow[] {
  const src = (record ?? {}) as Record<string, unknown>;
  return fields.map((f) => {
    const v = src[f.key];
    return {
      label: f.label(t),
      value: typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v),
    };
  });
}

/** The six rows of the collision details. */
export const ACCIDENT_VIEW_FIELDS: readonly { label(t: AppLocalizations): string; key: string }[] = [
  { label: (t) => t.collisionLocation, key: 'accidentLocation' },
  { label: (t) => t.vehicleDamage, key: 'vehicleDamage' },
  { label: (t) => t.collisionDescription, key: 'description' },
  { label: (t) => t.weather, key: 'weather' },
  { label: (t) => t.roadConditions, key: 'roadConditions' },
  { label: (t) => t.speed, key: 'speed' },
];

/** "<time> on <date yMMMEd> at <location>": "14:05 on Wed, Dec 16, 2026 at Station Road". */
export function accidentHeading(a: AccidentDetails, t: AppLocalizations): string {
  const parts: string[] = [];
  if (!CoreFunctions.stringIsNullOrWhiteSpace(a.accidentTime)) parts.push(a.accidentTime!);
  parts.push(t.onTime, accidentDateText(a.accidentDate, t), t.atLocation, a.accidentLocation ?? '');
  return parts.join(' ');
}
