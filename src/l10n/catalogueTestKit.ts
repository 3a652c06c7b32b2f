// Helpers of the catalogue tests: a catalogue's plain texts and the checks
// that several languages' tests make of them.
import { messages as english } from './messages_en';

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

/** The closing mark of a text: "...", ".", "?", "!", ":" or nothing. */
export function finalMark(text: string): string {
  if (text.endsWith('...')) return '...';
  return /[.?!:]$/.test(text) ? text.slice(-1) : '';
}
