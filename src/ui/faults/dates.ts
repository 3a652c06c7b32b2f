/** Dates of the fault screens: the newest-first order and the shown forms. */
import { formatDate } from '../../l10n/appLocalizations';

function time(d: Date | null | undefined): number | null {
  if (!(d instanceof Date)) return null;
  const t = d.getTime();
  return Number.isNaN(t) ? null : t;
}

/**
 * A comparator of the newest-first order by the date `dateOf` reads; records
 * without a date come after every dated one (in their old order, the sort
 * being stable).
 */
export function newestFirst<T>(dateOf: (item: T) => Date | null | undefined): (a: T, b: T) => number {
  return (a, b) => {
    const ta = time(dateOf(a));
    const tb = time(dateOf(b));
    if (ta === null && tb === null) return 0;
    if (ta === null) return 1;
    if (tb === null) return -1;
    return tb - ta;
  };
}

/**
 * Where `item` goes in a list kept in `order`: before the first entry that is
 * not newer than it (so after the newer ones and before the older ones).
 */
export function placeIn<T>(list: readonly T[], item: T, order: (a: T, b: T) => number): number {
  const at = list.findIndex((entry) => order(entry, item) >= 0);
  return at < 0 ? list.length : at;
}

/** The date as the skeleton "yMMMEd" (abbreviated weekday, day, month, year); "" for none. */
export function dayText(d: Date | null | undefined): string {
  return time(d) === null ? '' : formatDate(d as Date, 'yMMMEd');
}

/** A comment's title: who wrote it, a line break, the day and ":". */
export function commentTitle(
  createdBy: string | null | undefined,
  createdDate: Date | null | undefined,
): string {
  return `${createdBy ?? ''}\n${dayText(createdDate)}:`;
}
