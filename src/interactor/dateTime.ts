/**
 * The app's date-time value: an instant plus whether it is held in UTC.
 *
 * Stored rows and the server's JSON both write dates as ISO-8601 text with a
 * trailing "Z" only for UTC values, and read them back leniently. A plain JS
 * `Date` forgets whether it was read with a zone, so writing it back as local
 * text would move the instant by the zone offset. `DateTime` keeps that flag;
 * any other `Date` counts as local time.
 */
export class DateTime extends Date {
  readonly isUtc: boolean;

  constructor(epochMs: number, isUtc = false) {
    super(epochMs);
    this.isUtc = isUtc;
  }

  /** The current instant as a local time. */
  static current(): DateTime {
    return new DateTime(Date.now(), false);
  }

  /** A local time from calendar fields (month 1-12). */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0): DateTime {
    const d = new Date(2000, 0, 1, 0, 0, 0, 0);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
    return new DateTime(d.getTime(), false);
  }

  /** A UTC time from calendar fields (month 1-12). */
  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0): DateTime {
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, ms);
    return new DateTime(d.getTime(), true);
  }

  static from(d: Date): DateTime {
    return d instanceof DateTime ? d : new DateTime(d.getTime(), false);
  }

  toUtc(): DateTime {
    return new DateTime(this.getTime(), true);
  }

  addMilliseconds(ms: number): DateTime {
    return new DateTime(this.getTime() + ms, this.isUtc);
  }
}

export function isUtcDate(d: Date): boolean {
  return d instanceof DateTime && d.isUtc;
}

function pad(n: number, width: number): string {
  const s = String(Math.abs(n)).padStart(width, '0');
  return n < 0 ? `-${s}` : s;
}

/**
 * Writes `YYYY-MM-DDTHH:MM:SS.mmm`, with "Z" only for a UTC value.
 * JS keeps milliseconds only, so the optional microsecond digits never appear.
 */
export function formatIsoDate(d: Date): string {
  if (Number.isNaN(d.getTime())) throw new RangeError('Invalid date');
  const utc = isUtcDate(d);
  const y = utc ? d.getUTCFullYear() : d.getFullYear();
  const mo = (utc ? d.getUTCMonth() : d.getMonth()) + 1;
  const day = utc ? d.getUTCDate() : d.getDate();
  const h = utc ? d.getUTCHours() : d.getHours();
  const mi = utc ? d.getUTCMinutes() : d.getMinutes();
  const s = utc ? d.getUTCSeconds() : d.getSeconds();
  const ms = utc ? d.getUTCMilliseconds() : d.getMilliseconds();
  const year = y >= 0 && y <= 9999 ? pad(y, 4) : y < 0 ? `-${pad(-y, 6)}` : `+${pad(y, 6)}`;
  return `${year}-${pad(mo, 2)}-${pad(day, 2)}T${pad(h, 2)}:${pad(mi, 2)}:${pad(s, 2)}.${pad(ms, 3)}${utc ? 'Z' : ''}`;
}

const LENIENT =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?: ?([zZ]|[+-]\d\d(?::?\d\d)?))?)?$/;

/** Largest instant a JS Date can hold. */
const MAX_EPOCH_MS = 8.64e15;

/**
 * Lenient ISO-8601 read: "2000-01-01", "20000101", "2000-01-01 10:00",
 * "2000-01-01T10:00:00.123456Z", "2000-01-01T10:00:00+0130". A value with a
 * zone becomes a UTC `DateTime`; one without is local time. Anything else, or
 * an instant out of range, gives null.
 */
export function parseIsoDate(text: string): DateTime | null {
  return parseCanonical(text) ?? parseLenient(text);
}

/** Digit value at i, or NaN. */
function digit(text: string, i: number): number {
  const c = text.charCodeAt(i) - 48;
  return c >= 0 && c <= 9 ? c : NaN;
}

function num(text: string, from: number, len: number): number {
  let n = 0;
  for (let i = from; i < from + len; i++) n = n * 10 + digit(text, i);
  return n;
}

/**
 * Fast path for the form this app writes, `YYYY-MM-DDTHH:MM:SS.mmm[Z]`; answers
 * null for anything else (the lenient parser then decides).
 */
function parseCanonical(text: string): DateTime | null {
  const len = text.length;
  if (len !== 23 && len !== 24) return null;
  if (
    text.charCodeAt(4) !== 45 ||
    text.charCodeAt(7) !== 45 ||
    text.charCodeAt(10) !== 84 ||
    text.charCodeAt(13) !== 58 ||
    text.charCodeAt(16) !== 58 ||
    text.charCodeAt(19) !== 46 ||
    (len === 24 && text.charCodeAt(23) !== 90)
  ) {
    return null;
  }
  const y = num(text, 0, 4);
  const mo = num(text, 5, 2);
  const d = num(text, 8, 2);
  const h = num(text, 11, 2);
  const mi = num(text, 14, 2);
  const sec = num(text, 17, 2);
  const ms = num(text, 20, 3);
  // Years below 100 would be read as 19xx by the Date constructor.
  if (Number.isNaN(y + mo + d + h + mi + sec + ms) || y < 100) return null;
  if (len === 24) return new DateTime(Date.UTC(y, mo - 1, d, h, mi, sec, ms), true);
  return new DateTime(new Date(y, mo - 1, d, h, mi, sec, ms).getTime(), false);
}

function parseLenient(text: string): DateTime | null {
  const m = LENIENT.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  // Digits after the sixth are ignored; JS holds whole milliseconds only.
  const fraction = m[7] ? m[7].slice(0, 6).padEnd(6, '0') : '000000';
  const ms = Number(fraction.slice(0, 3));
  const zone = m[8];
  let result: DateTime;
  if (zone) {
    let offsetMin = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMin =
        sign * (Number(digits.slice(0, 2)) * 60 + (digits.length > 2 ? Number(digits.slice(2, 4)) : 0));
    }
    const utc = DateTime.utc(year, month, day, hour, minute, second, ms);
    result = new DateTime(utc.getTime() - offsetMin * 60000, true);
  } else {
    result = DateTime.local(year, month, day, hour, minute, second, ms);
  }
  const t = result.getTime();
  if (!Number.isFinite(t) || Math.abs(t) > MAX_EPOCH_MS) return null;
  return result;
}
