/**
 * Finding the web addresses, e-mail addresses and telephone numbers in a
 * back-office text, and the address each one opens. The text is only ever
 * cut into parts and shown as text; a link opens only as a web page
 * (http, https), an e-mail address (mailto) or a telephone number (tel).
 */
import type { LinkOpenerPort } from '../../interactor/platform/links';

const LINK_PATTERN =
  '(https?://)?[-a-zA-Z0-9@:%._+~#=]{1,256}\\.[a-zA-Z0-9()]{2,6}\\b([-a-zA-Z0-9()@:%_+.~#?&/=]*)|([a-zA-Z0-9._-]+@[a-zA-Z0-9._-]+\\.[a-zA-Z0-9_-]+)|([0-9] ?-?){12}|([0-9] ?-?){11}|([0-9] ?-?){10}';
const PHONE_PATTERN = '([0-9] ?-?){12}|([0-9] ?-?){11}|([0-9] ?-?){10}';
const EMAIL_PATTERN = '([a-zA-Z0-9._-]+@[a-zA-Z0-9._-]+\\.[a-zA-Z0-9_-]+)';

export type LinkKind = 'email' | 'phone' | 'url';

export type TextPart = { kind: 'plain'; text: string } | { kind: LinkKind; text: string };

interface Span {
  start: number;
  end: number;
}

/** Every match of the pattern, left to right, each search going on at the end of the last match. */
function spans(pattern: string, text: string): Span[] {
  return [...text.matchAll(new RegExp(pattern, 'g'))].map((m) => ({
    start: m.index,
    end: m.index + m[0].length,
  }));
}

const sameSpan = (a: Span) => (b: Span) => a.start === b.start && a.end === b.end;

/**
 * The parts of a text: plain runs and links, in order, after the lead-in
 * when there is one. A match is a link when it is the first, or when at
 * least one character lies between it and the previous link; a match right
 * after a link stays plain. Each link is an e-mail address when an e-mail
 * match has exactly its span, else a telephone number when a telephone
 * match has, else a web address. The text is cut where each link was found,
 * so a plain run before a link can be empty. An absent text gives no parts.
 */
export function splitTextLinks(text: string | null | undefined, prefixText?: string | null): TextPart[] {
  if (text === null || text === undefined) return [];
  const emails = spans(EMAIL_PATTERN, text);
  const phones = spans(PHONE_PATTERN, text);
  const parts: TextPart[] = [];
  if (prefixText) parts.push({ kind: 'plain', text: prefixText });

  let cut = 0;
  let lastEnd = 0;
  let first = true;
  for (const link of spans(LINK_PATTERN, text)) {
    if (!first && link.start <= lastEnd) continue;
    first = false;
    lastEnd = link.end;
    const kind: LinkKind = emails.some(sameSpan(link))
      ? 'email'
      : phones.some(sameSpan(link))
        ? 'phone'
        : 'url';
    parts.push({ kind: 'plain', text: text.slice(cut, link.start) });
    parts.push({ kind, text: text.slice(link.start, link.end) });
    cut = link.end;
  }
  parts.push({ kind: 'plain', text: text.slice(cut) });
  return parts;
}

/**
 * The address a link opens. A telephone number is "tel:" with every blank
 * turned into "-" on iOS, else "tel://" with the number as it stands; an
 * e-mail address gets "mailto:"; a web address without "http://" or
 * "https://" (lower case) gets "https://".
 */
export function linkAddress(kind: LinkKind, text: string, ios: boolean): string {
  switch (kind) {
    case 'phone':
      return ios ? `tel:${text.replaceAll(' ', '-')}` : `tel://${text}`;
    case 'email':
      return `mailto:${text}`;
    case 'url':
      return text.startsWith('https://') || text.startsWith('http://') ? text : `https://${text}`;
  }
}

/** A tap on a link: the system is asked whether it can open the address, and only then to open it. */
export async function openTextLink(
  kind: LinkKind,
  text: string,
  ios: boolean,
  opener: LinkOpenerPort,
): Promise<void> {
  const address = linkAddress(kind, text, ios);
  if (await opener.canOpen(address)) await opener.open(address);
}
