/**
 * When a token the service has just issued really expires.
 *
 * The service writes ValidUntil as its own wall-clock time, usually without
 * a zone, and such a text reads as the device's local time. On a device in
 * another zone than the service's that reading is off by the difference of
 * the two zones: east of the service a fresh token looks expired at once,
 * west of it the token looks good for hours after the service stopped taking
 * it. The expiry is therefore judged once, when the token arrives, and kept
 * as an instant (UTC), so that a later start, offline too, compares it with
 * the clock as it is and never has to read the service's wall clock again.
 */
import { DateTime, isUtcDate } from '../dateTime';

/**
 * An expiry less than this far ahead when the token arrives is not believed:
 * the token it came with was issued just now, so such a reading is a misread
 * (another zone, or a device clock set wrong).
 */
export const EXPIRY_TRUSTED_AHEAD_MS = 5 * 60_000;

export interface JudgedExpiry {
  /** The expiry to keep, as an instant; null when the reply gave none that reads. */
  expiry: Date | null;
  /**
   * Whether the expiry was believed. When not (no reading lies far enough
   * ahead) the token counts as good until the service refuses it, and a
   * start with no network cannot rely on it.
   */
  believed: boolean;
}

/** The same wall-clock fields as `d` shows in the device's zone, read as UTC. */
function wallClockAsUtc(d: Date): number {
  return Date.UTC(
    d.getFullYear(),
    d.getMonth(),
    d.getDate(),
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  );
}

/**
 * Judges a fresh token's ValidUntil, `arrivedMs` being the device's clock
 * when the reply came. A value with a zone is an instant and stands as it
 * is. A value without one is the service's wall clock in a zone not named:
 * it is read both in the device's zone and as UTC, and of the readings that
 * lie far enough ahead the earlier is taken, so that the token is never held
 * longer than the service gave it under either reading. With the service and
 * the device in one zone the device's reading is the right one (the UTC one
 * lies later east of UTC and before the token's issue west of it, for
 * tokens shorter than the zone's offset); with a service on UTC the UTC
 * reading is.
 */
export function judgeTokenExpiry(validUntil: Date | null, arrivedMs: number): JudgedExpiry {
  if (validUntil === null || Number.isNaN(validUntil.getTime())) return { expiry: null, believed: true };
  const readings = isUtcDate(validUntil)
    ? [validUntil.getTime()]
    : [validUntil.getTime(), wallClockAsUtc(validUntil)];
  const ahead = readings.filter((ms) => ms - arrivedMs >= EXPIRY_TRUSTED_AHEAD_MS);
  if (ahead.length === 0) return { expiry: validUntil, believed: false };
  return { expiry: new DateTime(Math.min(...ahead), true), believed: true };
}
