/**
 * The behaviour of the date and time fields: the day range and initial day of
 * the date dialog, the value each field shows, and which chosen value reaches
 * the owner. The fields keep no value; the owner stores what its callback
 * gets and passes it back in.
 */
import { formatDate } from '../../l10n/appLocalizations';
import { startDetached } from './startDetached';

/** The first day every date dialog offers: 1 January 2010, local time. */
export const FIRST_PICKER_DAY = new Date(2010, 0, 1);

/** A time of day in the local day. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** Local midnight of the day of `date`. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The days a date dialog offers: 1 January 2010 to the day of `lastDate` (its time of day ignored). */
export function pickerDayRange(lastDate: Date): { first: Date; last: Date } {
  return { first: FIRST_PICKER_DAY, last: startOfDay(lastDate) };
}

/**
 * The day the date dialog opens on: `selectedDate`, or `now` when there is
 * none, moved into the dialog's range (days compared, times ignored), so an
 * owner's out-of-range date still opens a usable dialog. A last day before
 * the first one gives the first day.
 */
export function initialPickerDay(selectedDate: Date | null | undefined, lastDate: Date, now: Date): Date {
  const { first, last } = pickerDayRange(lastDate);
  const day = startOfDay(selectedDate ?? now);
  if (day.getTime() > last.getTime()) return last.getTime() < first.getTime() ? first : last;
  if (day.getTime() < first.getTime()) return first;
  return day;
}

/** A day as the dialog's "YYYY-MM-DD". */
export function toIsoDay(date: Date): string {
  const y = String(date.getFullYear()).padStart(4, '0');
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

/** A time of day as the dialog's "HH:mm". */
export function toIsoTime(time: TimeOfDay): string {
  return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
}

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})/;
const ISO_TIME = /(?:^|T)(\d{2}):(\d{2})/;

/** The local midnight of a dialog value ("YYYY-MM-DD", with or without a time); null when unreadable. */
export function parseIsoDay(value: string | null | undefined): Date | null {
  const m = typeof value === 'string' ? ISO_DAY.exec(value) : null;
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(d.getTime()) ? null : d;
}

/** The hour and minute of a dialog value ("HH:mm", or a date with "THH:mm"); null when unreadable. */
export function parseIsoTime(value: string | null | undefined): TimeOfDay | null {
  const m = typeof value === 'string' ? ISO_TIME.exec(value) : null;
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

/** The date text of a field: "yMMMd" in the current locale. */
export function formatPickerDate(date: Date): string {
  return formatDate(date, 'yMMMd');
}

/** The time text of a field: the current locale's own hour and minute format. */
export function formatPickerTime(time: TimeOfDay): string {
  return formatDate(new Date(2000, 0, 1, time.hour, time.minute), 'jm');
}

/** What an empty or filled field shows. */
export interface PickerFieldView {
  valueText: string;
  /** False while the label stands in for the missing value: no floating label then. */
  showLabel: boolean;
  /** The empty field's text is red unless the owner says the value is valid. */
  valueStyle: 'title' | 'label' | 'error';
}

function emptyOrFilled(
  labelText: string,
  valueText: string | null,
  valueValid: boolean | null | undefined,
): PickerFieldView {
  if (valueText === null)
    return { valueText: labelText, showLabel: false, valueStyle: valueValid === true ? 'label' : 'error' };
  return { valueText, showLabel: true, valueStyle: 'title' };
}

export function datePickerView(
  labelText: string,
  selectedDate: Date | null | undefined,
  valueValid?: boolean | null,
): PickerFieldView {
  return emptyOrFilled(labelText, selectedDate ? formatPickerDate(selectedDate) : null, valueValid);
}

export function timePickerView(
  labelText: string,
  selectedTime: TimeOfDay | null | undefined,
  valueValid?: boolean | null,
): PickerFieldView {
  return emptyOrFilled(labelText, selectedTime ? formatPickerTime(selectedTime) : null, valueValid);
}

/** The modal dialogs, as the fields use them: each completes with the choice, or null when cancelled. */
export interface PickerDialogs {
  chooseDate(request: { initial: Date; first: Date; last: Date }): Promise<Date | null>;
  chooseTime(request: { initial: TimeOfDay }): Promise<TimeOfDay | null>;
}

export interface DateSelection {
  selectedDate: Date | null | undefined;
  lastDate: Date;
  selectDate: ((date: Date) => unknown) | null | undefined;
}

/**
 * Opens the date dialog and completes once it has closed. A chosen day that
 * differs from `selectedDate` as a date-time value (so the same day reaches
 * an owner whose stored value has a time of day) is handed to `selectDate`,
 * which is not waited for.
 */
export async function selectDate(selection: DateSelection, dialogs: PickerDialogs, now: Date): Promise<void> {
  const { first, last } = pickerDayRange(selection.lastDate);
  const initial = initialPickerDay(selection.selectedDate, selection.lastDate, now);
  const picked = await dialogs.chooseDate({ initial, first, last });
  if (!picked) return;
  if (selection.selectedDate && picked.getTime() === selection.selectedDate.getTime()) return;
  const callback = selection.selectDate;
  if (callback) startDetached(() => callback(picked));
}

export interface TimeSelection {
  selectedTime: TimeOfDay | null | undefined;
  selectTime: ((time: TimeOfDay) => unknown) | null | undefined;
}

/** The time of day of `date`. */
export function timeOfDay(date: Date): TimeOfDay {
  return { hour: date.getHours(), minute: date.getMinutes() };
}

/**
 * Opens the time dialog on `selectedTime` (or the time of `now`) and completes
 * once it has closed; a time that differs in hour or minute is handed to
 * `selectTime`, which is not waited for.
 */
export async function selectTime(selection: TimeSelection, dialogs: PickerDialogs, now: Date): Promise<void> {
  const initial = selection.selectedTime ?? timeOfDay(now);
  const picked = await dialogs.chooseTime({ initial: { hour: initial.hour, minute: initial.minute } });
  if (!picked) return;
  const shown = selection.selectedTime;
  if (shown && picked.hour === shown.hour && picked.minute === shown.minute) return;
  const callback = selection.selectTime;
  if (callback) startDetached(() => callback(picked));
}
