/** Dates as the check-sheet lists show them. */
import { formatDate, type AppLocalizations } from '../../l10n/appLocalizations';

function readable(d: Date | null | undefined): d is Date {
  return d instanceof Date && !Number.isNaN(d.getTime());
}

/** A date as "yMMMEd", a blank, "at", a blank and "Hm"; "" without a readable date. */
export function dateAtTime(d: Date | null | undefined, t: AppLocalizations): string {
  return readable(d) ? `${formatDate(d, 'yMMMEd')} ${t.atTime} ${formatDate(d, 'Hm')}` : '';
}

/** A date as the time ("Hm"), a blank and the date ("yMMMEd"); "" without a readable date. */
export function timeThenDate(d: Date | null | undefined): string {
  return readable(d) ? `${formatDate(d, 'Hm')} ${formatDate(d, 'yMMMEd')}` : '';
}
