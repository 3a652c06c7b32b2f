/**
 * Value rules and validators: tyre information, and the checks and
 * converters that forms and lists use. Pure and synchronous;
 * they read no store and keep no state. The checks answer yes or no; the
 * screens choose the message they show for a refused value.
 */
import { isNumeric, shouldShowTyreInformation } from '../store/assetRules';

/** The parsed value of a numeric text, or null when the text is not numeric. */
function numericValue(text: string | null | undefined): number | null {
  return isNumeric(text) ? Number(text) : null;
}

/** An odometer reading: a number from 0 to 10,000,000, both included. */
export function checkValidOdometer(text: string | null | undefined): boolean {
  const v = numericValue(text);
  return v !== null && v >= 0 && v <= 10_000_000;
}

/** A tread depth: a number from 0 to 20, both included. */
export function checkValidTreadDepth(text: string | null | undefined): boolean {
  const v = numericValue(text);
  return v !== null && v >= 0 && v <= 20;
}

export const DEFAULT_FORM_NUMBER_MAXIMUM = 10_000_000;

/**
 * A number typed into a form: below the maximum (default 10,000,000), and
 * either 0 or more (positive only) or above minus the maximum.
 */
export function isValidFormNumber(
  text: string | null | undefined,
  positiveOnly: boolean,
  maximum: number | null = DEFAULT_FORM_NUMBER_MAXIMUM,
): boolean {
  const max = maximum ?? DEFAULT_FORM_NUMBER_MAXIMUM;
  const v = numericValue(text);
  if (v === null || !(v < max)) return false;
  return positiveOnly ? v >= 0 : v > -max;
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
  stringIsNullOrWhiteSpace,
  checkIsImage,
  getColorFromHex,
};
