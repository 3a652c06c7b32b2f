/**
 * Value rules and validators: tyre information, and the checks and
 * converters that forms and lists use. Pure and synchronous;
 * they read no store and keep no state. The checks answer yes or no; the
 * screens choose the message they show for a refused value.
 */
import { isNumeric, shouldShowTyreInformation } from '../store/assetRules';
import { formatLocalNumber, parseLocalNumber, type NumberKind } from './localNumbers';

/**
 * The value of a number typed in the app's language (a sign allowed), or
 * null when the text is not one: "45,6" in German, "45.6" in English; a
 * grouping separator is never read as a decimal one.
 */
function typedValue(text: string | null | undefined): number | null {
  return parseLocalNumber(text, { signed: true });
}

/** An odometer reading: a number from 0 to 10,000,000, both included, typed in the app's language. */
export function checkValidOdometer(text: string | null | undefined): boolean {
  const v = typedValue(text);
  return v !== null && v >= 0 && v <= 10_000_000;
}

/** A tread depth: a number from 0 to 20, both included, typed in the app's language. */
export function checkValidTreadDepth(text: string | null | undefined): boolean {
  const v = typedValue(text);
  return v !== null && v >= 0 && v <= 20;
}

/**
 * Whether a typed text is a number of the given kind in the app's language
 * (no sign unless `signed`, no decimals when `whole`). Only the form is
 * checked, never the size.
 */
export function isLocalNumber(text: string | null | undefined, kind: NumberKind): boolean {
  return parseLocalNumber(text, kind) !== null;
}

/** The whole number a reading is stored as: the nearest, halves away from zero (12.5 gives 13). */
export function storedWholeNumber(value: number): number {
  const whole = Math.round(Math.abs(value));
  return value < 0 ? -whole : whole;
}

export const DEFAULT_FORM_NUMBER_MAXIMUM = 10_000_000;

/**
 * A number typed into a form in the app's language: below the maximum
 * (default 10,000,000), and either 0 or more (positive only) or above minus
 * the maximum. The value checked is the one that will be stored: with
 * `storedWhole` the nearest whole number, so 9,999,999.5 (stored as
 * 10,000,000) is refused like 10,000,000.
 */
export function isValidFormNumber(
  text: string | null | undefined,
  positiveOnly: boolean,
  maximum: number | null = DEFAULT_FORM_NUMBER_MAXIMUM,
  storedWhole = false,
): boolean {
  const max = maximum ?? DEFAULT_FORM_NUMBER_MAXIMUM;
  const typed = typedValue(text);
  if (typed === null) return false;
  const v = storedWhole ? storedWholeNumber(typed) : typed;
  if (!(v < max)) return false;
  return positiveOnly ? typed >= 0 && v >= 0 : v > -max;
}

/** What the lower-reading question needs of a vehicle. */
export interface RecordedMileage {
  mileage?: number | null;
  mileageDate?: Date | null;
}

/**
 * The vehicle's recorded mileage when a new reading of `reading` dated
 * `date` is below it, so that the driver is asked before it is stored;
 * null when there is nothing to ask: no vehicle or no recorded mileage, a
 * reading at or above it, or a reading dated before the recorded one (that
 * reading is stored and leaves the vehicle's mileage as it is).
 */
export function mileageBelowRecorded(
  vehicle: RecordedMileage | null | undefined,
  reading: number,
  date: Date,
): number | null {
  const recorded = vehicle?.mileage;
  if (typeof recorded !== 'number' || !Number.isFinite(recorded)) return null;
  const held = vehicle?.mileageDate;
  if (held instanceof Date && date.getTime() < held.getTime()) return null;
  return reading < recorded ? recorded : null;
}

/** The question before a reading below the recorded one is stored, with that mileage in the app's language. */
export function lowerReadingQuestion(texts: { odometerLowerThanRecorded: string }, recorded: number): string {
  return texts.odometerLowerThanRecorded.replace('{reading}', formatLocalNumber(recorded));
}

/** True for null and for text that is empty once white space is trimmed. */
export function stringIsNullOrWhiteSpace(text: string | null | undefined): boolean {
  return text === null || text === undefined || text.trim() === '';
}

const IMAGE_EXTENSIONS: ReadonlySet<string> = new Set(['JPG', 'PNG', 'JPEG', 'GIF', 'BMP', 'TIF', 'TIFF']);

/** Whether a file extension (with or without its dot, any case) names an image type. */
export function checkIsImage(extension: string | null | undefined): boolean {
  if (typeof extension !== 'string') return false;
  const bare = extension.startsWith('.') ? extension.slice(1) : extension;
  return IMAGE_EXTENSIONS.has(bare.toUpperCase());
}

const HEX = /^[+-]?[0-9A-F]+$/;

/**
 * The 32-bit ARGB colour of a hex colour text: every "#" removed, read as a
 * hexadecimal number, plus opaque alpha, kept to the low 32 bits. "#1a2B3c"
 * gives 0xFF1A2B3C. Text that is not hexadecimal throws.
 */
export function getColorFromHex(text: string): number {
  const digits = String(text).toUpperCase().replaceAll('#', '').trim();
  if (!HEX.test(digits)) throw new SyntaxError('Not a hexadecimal colour');
  const negative = digits.startsWith('-');
  const magnitude = BigInt(`0x${digits.replace(/^[+-]/, '')}`);
  return Number(BigInt.asUintN(32, (negative ? -magnitude : magnitude) + 0xff000000n));
}

/** The value rules and validators of the core services. */
export const validatorOps = {
  shouldShowTyreInformation,
  isNumeric,
  checkValidOdometer,
  checkValidTreadDepth,
  isValidFormNumber,
  isLocalNumber,
  storedWholeNumber,
  mileageBelowRecorded,
  lowerReadingQuestion,
  stringIsNullOrWhiteSpace,
  checkIsImage,
  getColorFromHex,
};
