/**
 * The rules of the check-sheet line rows: the shared validator of a line's
 * answer, the multi-tick answer's words, the dropdown's colour square and
 * when the failure-info button shows. The rows keep no answer; their owner
 * passes it in and stores what the callbacks hand back.
 */
import { CoreFunctions } from '../../../interactor/coreFunctions';
import { ChecksheetLineType } from '../../../interactor/enums';
import { AppLocalizations } from '../../../l10n/appLocalizations';
import { texts } from '../../../interactor/core/state';

/** The opaque red of a row whose answer failed its check. */
export const ERROR_RED = '#F44336';

/** The mandatory marker the check-sheet screen appends to a line's name while it is open. */
export const MANDATORY_MARKER = ' *';

/** `label` without a trailing " *" (only a label longer than one character is shortened). */
export function stripMandatoryMarker(label: string): string {
  return label.length > 1 && label.endsWith(MANDATORY_MARKER)
    ? label.slice(0, -MANDATORY_MARKER.length)
    : label;
}

/** Whether a row is drawn normally: only an exact true; anything else draws it red. */
export function isValid(valueValid: boolean | null | undefined): boolean {
  return valueValid === true;
}

/** The platform's grapheme segmenter, made at first use (false where there is none). */
let graphemes: Intl.Segmenter | false | undefined;

/**
 * The characters of a text as a driver sees them: grapheme clusters where
 * the platform can tell them (an emoji, or a letter with its accent, is
 * one), else code points. Never halves of a character.
 */
export function characters(text: string): string[] {
  graphemes ??=
    typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function'
      ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
      : false;
  return graphemes ? Array.from(graphemes.segment(text), (s) => s.segment) : Array.from(text);
}

/** How many characters a text has, counted as `characters` counts them. */
export function characterCount(text: string): number {
  return characters(text).length;
}

/**
 * The text an edit leaves in a field of at most `limit` characters. Within
 * the limit the edit stands. Beyond it, only what the edit put in is cut,
 * at the limit: the text before and after the place of the edit stays
 * whole, so a character that does not fit never takes the text after it
 * along. A text already longer than the limit (a stored answer) loses
 * nothing; it only takes no more.
 */
export function limitEdit(before: string, after: string, limit: number): string {
  const next = characters(after);
  if (next.length <= limit) return after;
  const old = characters(before);
  let head = 0;
  while (head < old.length && head < next.length && old[head] === next[head]) head++;
  let tail = 0;
  while (
    tail < old.length - head &&
    tail < next.length - head &&
    old[old.length - 1 - tail] === next[next.length - 1 - tail]
  ) {
    tail++;
  }
  const room = Math.max(0, limit - head - tail);
  const added = next.slice(head, next.length - tail).slice(0, room);
  return [...next.slice(0, head), ...added, ...next.slice(next.length - tail)].join('');
}

/**
 * The message of a check-sheet answer that fails its line's check, or null.
 * Mandatory: a missing answer asks "Please check" (dropdown) or "Please
 * enter"; a present one fails as an unticked tickbox, an out-of-range tread
 * depth or odometer, or a multi-tick answer with nothing ticked. Optional:
 * only a non-empty tread depth or odometer is checked. Numbers are never
 * range-checked.
 */
export function validator(
  value: string | null | undefined,
  type: number,
  label: string,
  mandatory: boolean | null | undefined,
  t: AppLocalizations = texts(),
): string | null {
  const empty = value === null || value === undefined || value === '';
  if (mandatory === true) {
    const name = stripMandatoryMarker(label);
    if (empty) {
      return `${type === ChecksheetLineType.dropdown ? t.pleaseCheck : t.pleaseEnter} ${name}`;
    }
    const fails =
      (type === ChecksheetLineType.tickbox && value === 'false') ||
      (type === ChecksheetLineType.treadDepth && !CoreFunctions.checkValidTreadDepth(value)) ||
      (type === ChecksheetLineType.odometer && !CoreFunctions.checkValidOdometer(value)) ||
      (type === ChecksheetLineType.customCheckboxes && !value.split('|').includes('true'));
    return fails ? `${t.pleaseCheck} ${name}` : null;
  }
  if (empty) return null;
  const fails =
    (type === ChecksheetLineType.treadDepth && !CoreFunctions.checkValidTreadDepth(value)) ||
    (type === ChecksheetLineType.odometer && !CoreFunctions.checkValidOdometer(value));
  return fails ? `${t.pleaseCheck} ${label}` : null;
}

/**
 * The tick states of a multi-tick answer, one per item: "true" ticks it;
 * any other word, and a word missing because the answer is short, leaves
 * it unticked.
 */
export function tickedItems(answer: string | null | undefined, itemCount: number): boolean[] {
  const words = (answer ?? '').split('|');
  return Array.from({ length: itemCount }, (_, i) => words[i] === 'true');
}

/**
 * The multi-tick answer after the item at `index` was ticked or unticked:
 * first padded to one word per item (a short answer gets empty words), then
 * that word set to "true" or "false".
 */
export function withItemTicked(
  answer: string | null | undefined,
  itemCount: number,
  index: number,
  ticked: boolean,
): string {
  const words = (answer ?? '').split('|');
  while (words.length < itemCount) words.push('');
  words[index] = ticked ? 'true' : 'false';
  return words.join('|');
}

/** The multi-tick answer of a line never touched: one empty word per item. */
export function untouchedItems(itemCount: number): string {
  return Array.from({ length: Math.max(itemCount, 1) }, () => '').join('|');
}

/**
 * The CSS colour of the dropdown's square for the chosen item: only when
 * the item has a colour and it reads as hexadecimal; otherwise none.
 */
export function colourSquare(
  colours: readonly string[] | null | undefined,
  index: number | null | undefined,
): string | null {
  if (!colours || index === null || index === undefined || index < 0 || index >= colours.length) return null;
  const text = colours[index];
  if (!text) return null;
  let argb: number;
  try {
    argb = CoreFunctions.getColorFromHex(text);
  } catch {
    return null;
  }
  const rgb = argb & 0xffffff;
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(rgb >> 16) & 0xff}, ${(rgb >> 8) & 0xff}, ${rgb & 0xff}, ${alpha})`;
}

/** Whether the failure-info button shows: both flags exactly true and a handler given. */
export function showsFailureInfoButton(
  showFailurePage: boolean | null | undefined,
  failureIsSelected: boolean | null | undefined,
  onFailurePressed: unknown,
): boolean {
  return showFailurePage === true && failureIsSelected === true && typeof onFailurePressed === 'function';
}

/** The item of a picture row's button: a camera for the photo type, a signature pen for every other type. */
export function isPhotoRow(type: number): boolean {
  return type === ChecksheetLineType.photo;
}

/**
 * The busy mark of a photo row's button: a press while the previous one
 * runs is ignored; the mark clears when the press ends, also when it
 * fails (the error still reaches the caller). Signature rows are not
 * guarded.
 */
export class ImageButtonGuard {
  private busy = false;

  get running(): boolean {
    return this.busy;
  }

  /** Answers whether the callback ran. */
  async press(type: number, callback: () => unknown): Promise<boolean> {
    if (!isPhotoRow(type)) {
      await callback();
      return true;
    }
    if (this.busy) return false;
    this.busy = true;
    console.log('camera clicked');
    try {
      await callback();
    } finally {
      this.busy = false;
    }
    return true;
  }
}
