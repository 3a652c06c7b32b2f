/**
 * The shift rules: whether shift times are shown and whether the driver is on
 * shift. Read from the store on every call; store failures reach the caller.
 */
import { LocalDB } from './LocalDB';
import { getCurrentDriverID, getCurrentSetting } from './core/currentDriver';

export class ShiftAPI {
  /** Shift times are shown when the detailed or the simple shift switch is on. */
  static async showingShifts(): Promise<boolean> {
    const s = await getCurrentSetting();
    return s?.showShiftDetailed === true || s?.showShiftSimple === true;
  }

  /**
   * On shift: the driver's newest shift (by start) has a start time and has
   * not ended (an unset end flag counts as not ended).
   */
  static async checkOnShift(): Promise<boolean> {
    const driverId = await getCurrentDriverID();
    const shift = await LocalDB.getDriverShiftLatest(driverId);
    if (!shift || !shift.startDateTime) return false;
    return shift.shiftEnded !== true;
  }
}
