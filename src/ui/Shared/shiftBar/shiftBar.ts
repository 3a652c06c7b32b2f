/**
 * What the shift bar shows: only under the simple shift setting, and only
 * for an open shift (a start time, not ended), "On Shift Since" with the
 * start time in hours and minutes; otherwise it is a small gap.
 */
import type { DriverShift } from '../../../interactor/store/shifts';
import type { Setting } from '../../../interactor/store/settings';
import { AppLocalizations, formatDate } from '../../../l10n/appLocalizations';
import { texts } from '../../../interactor/core/state';

/** The bar's text, or null for the gap. */
export function shiftBarText(
  setting: Pick<Setting, 'showShiftSimple'> | null | undefined,
  shift: Pick<DriverShift, 'startDateTime' | 'shiftEnded'> | null | undefined,
  t: AppLocalizations = texts(),
): string | null {
  if (setting?.showShiftSimple !== true) return null;
  const start = shift?.startDateTime;
  if (!start || Number.isNaN(start.getTime()) || shift?.shiftEnded === true) return null;
  return `${t.onShiftSince} ${formatDate(start, 'Hm')}`;
}
