// Helpers of the catalogue tests: a catalogue's plain texts and the checks
// that several languages' tests make of them.
import type { PluralFn } from '../l10n/intlMessages';
import { messages as english } from '../l10n/messages_en';

/** The catalogue's entries that are plain texts (plural entries are routines). */
export function catalogueTexts(messages: object): [key: string, text: string][] {
  return Object.entries(messages).filter((entry): entry is [string, string] => typeof entry[1] === 'string');
}

/** The English text of a key. */
export const englishText = (key: string): string => (english as Record<string, unknown>)[key] as string;

/** How often `piece` occurs in each of the texts that hold it. */
export function occurrences(texts: [string, string][], piece: string): Record<string, number> {
  const found: Record<string, number> = {};
  for (const [key, text] of texts) {
    const count = text.split(piece).length - 1;
    if (count > 0) found[key] = count;
  }
  return found;
}

/**
 * The fragments that the screens follow with a blank and a field's label.
 * Outside English each ends with a colon, so that it reads right before
 * any label ("Bitte gültigen Wert eingeben: Liter").
 */
export const LABEL_PREFIXES: readonly string[] = ['pleaseCheck', 'pleaseEnter', 'pleaseEnterValid'];

/** The closing mark a translation of `key` has where it follows the English text: a label prefix ends with ":". */
export const translatedFinalMark = (key: string): string =>
  LABEL_PREFIXES.includes(key) ? ':' : finalMark(englishText(key));

/** The closing mark of a text: "...", ".", "?", "!", ":" or nothing. */
export function finalMark(text: string): string {
  if (text.endsWith('...')) return '...';
  return /[.?!:]$/.test(text) ? text.slice(-1) : '';
}

/** A rule every text of a catalogue keeps, with its name. */
export type Rule = [rule: string, ok: (text: string, key: string) => boolean];

/** The keys whose text breaks a rule. */
export const breaking = (texts: [string, string][], ok: Rule[1]): string[] =>
  texts.filter(([key, text]) => !ok(text, key)).map(([key]) => key);

/** The counts at which plural messages are shown in the tests: every category of every language. */
export const COUNTS = [0, 1, 2, 3, 5, 11, 12, 21, 22, 25, 101, 102, 1000000];

/**
 * Every text a catalogue can show: each plain text, and each plural message
 * at every count. Call it under the catalogue's own locale.
 */
export function shownTexts(messages: object): [key: string, text: string][] {
  return Object.entries(messages as Record<string, string | PluralFn>).flatMap(
    ([key, message]): [string, string][] =>
      typeof message === 'string' ? [[key, message]] : COUNTS.map((n) => [key, message(n)]),
  );
}

/** The keys, sorted and once each, of the texts that match `pattern`. */
export function keysMatching(texts: [string, string][], pattern: RegExp): string[] {
  const keys = texts.filter(([, text]) => pattern.test(text)).map(([key]) => key);
  return [...new Set(keys)].sort();
}
