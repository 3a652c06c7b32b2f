/**
 * Finding the web addresses, e-mail addresses and telephone numbers in a
 * back-office text, and the address each one opens. The text is only ever
 * cut into parts and shown as text; a link opens only as a web page
 * (http, https), an e-mail address (mailto) or a telephone number (tel).
 */
import type { LinkOpenerPort } from '../../interactor/platform/links';

/**
 * The three patterns (ECMAScript, case-sensitive): the link pattern is the
 * web-address alternative, then the e-mail one, then the telephone one,
 * tried in that order at each position; the e-mail and telephone patterns
 * alone decide the kind of a link.
 */
const URL_SOURCE =
  '(https?://)?[-a-zA-Z0-9@:%._+~#=]{1,256}\\.[a-zA-Z0-9()]{2,6}\\b([-a-zA-Z0-9()@:%_+.~#?&/=]*)';
const PHONE_SOURCE = '([0-9] ?-?){12}|([0-9] ?-?){11}|([0-9] ?-?){10}';
/** What follows the "@" of an e-mail address. */
const EMAIL_TAIL_SOURCE = '[a-zA-Z0-9._-]+\\.[a-zA-Z0-9_-]+';

export type LinkKind = 'email' | 'phone' | 'url';

export type TextPart = { kind: 'plain'; text: string } | { kind: LinkKind; text: string };

interface Span {
  start: number;
  end: number;
}

/** A character of the part of an e-mail address before the "@": [a-zA-Z0-9._-]. */
function isEmailChar(code: number): boolean {
  return (
    (code >= 0x61 && code <= 0x7a) || // a-z
    (code >= 0x41 && code <= 0x5a) || // A-Z
    (code >= 0x30 && code <= 0x39) || // 0-9
    code === 0x2e || // .
    code === 0x5f || // _
    code === 0x2d // -
  );
}

/**
 * The matchers of one text, each answering where a match that starts at a
 * given position ends (-1 for none), in a time that does not grow with the
 * text: the web-address and telephone patterns are bounded (at most 256 and
 * 12 characters before the free path), and the e-mail pattern is answered
 * from tables made once. The e-mail pattern's first part takes every
 * address character up to the "@" (the "@" is none of them), so a match at
 * any position of a run of those characters ends where one at the run's
 * start would: the run's end, and the end of the part after its "@", are
 * each worked out once per text.
 */
class TextMatchers {
  private readonly url = new RegExp(URL_SOURCE, 'y');
  private readonly phone = new RegExp(PHONE_SOURCE, 'y');
  private readonly emailTail = new RegExp(EMAIL_TAIL_SOURCE, 'y');
  /** From each position, the end of its run of address characters (-1 on any other character). */
  private readonly runEnd: Int32Array;
  /** By the position of an "@": the end of an e-mail address through it (-1: none), once worked out. */
  private readonly tailEnd = new Map<number, number>();

  constructor(private readonly text: string) {
    const n = text.length;
    this.runEnd = new Int32Array(n);
    for (let i = n - 1; i >= 0; i--) {
      if (!isEmailChar(text.charCodeAt(i))) this.runEnd[i] = -1;
      else this.runEnd[i] = i + 1 < n && this.runEnd[i + 1] >= 0 ? this.runEnd[i + 1] : i + 1;
    }
  }

  private sticky(pattern: RegExp, at: number): number {
    pattern.lastIndex = at;
    const m = pattern.exec(this.text);
    return m ? at + m[0].length : -1;
  }

  urlAt(at: number): number {
    return this.sticky(this.url, at);
  }

  phoneAt(at: number): number {
    return this.sticky(this.phone, at);
  }

  emailAt(at: number): number {
    const sign = this.runEnd[at];
    if (sign < 0 || this.text.charCodeAt(sign) !== 0x40) return -1;
    let end = this.tailEnd.get(sign);
    if (end === undefined) {
      end = this.sticky(this.emailTail, sign + 1);
      this.tailEnd.set(sign, end);
    }
    return end;
  }

  /** The link pattern: its alternatives in the order written, the first that matches wins. */
  linkAt(at: number): number {
    const url = this.urlAt(at);
    if (url >= 0) return url;
    const email = this.emailAt(at);
    if (email >= 0) return email;
    return this.phoneAt(at);
  }

  /** Every match, left to right, each search going on at the end of the last match. */
  all(matchAt: (at: number) => number): Span[] {
    const found: Span[] = [];
    let at = 0;
    while (at < this.text.length) {
      const end = matchAt.call(this, at);
      if (end > at) {
        found.push({ start: at, end });
        at = end;
      } else {
        at++;
      }
    }
    return found;
  }
}

/** The ends of the spans by their starts. */
function endsByStart(spans: Span[]): Map<number, number> {
  return new Map(spans.map((s) => [s.start, s.end]));
}

/**
 * The parts of a text: plain runs and links, in order, after the lead-in
 * when there is one. A match is a link when it is the first, or when at
 * least one character lies between it and the previous link; a match right
 * after a link stays plain. Each link is an e-mail address when an e-mail
 * match has exactly its span, else a telephone number when a telephone
 * match has, else a web address. The text is cut where each link was found,
 * so a plain run before a link can be empty. An absent text gives no parts.
 * The work grows in step with the text's length.
 */
export function splitTextLinks(text: string | null | undefined, prefixText?: string | null): TextPart[] {
  if (text === null || text === undefined) return [];
  const m = new TextMatchers(text);
  const emails = endsByStart(m.all(m.emailAt));
  const phones = endsByStart(m.all(m.phoneAt));
  const parts: TextPart[] = [];
  if (prefixText) parts.push({ kind: 'plain', text: prefixText });

  let cut = 0;
  let lastEnd = 0;
  let first = true;
  for (const link of m.all(m.linkAt)) {
    if (!first && link.start <= lastEnd) continue;
    first = false;
    lastEnd = link.end;
    const kind: LinkKind =
      emails.get(link.start) === link.end ? 'email' : phones.get(link.start) === link.end ? 'phone' : 'url';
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
