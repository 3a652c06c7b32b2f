/*
 * Pins down how a text is cut into plain and link parts, which address a link opens, and what a
 * tap hands to the opener. Fixed cases spell the expected parts out by hand, while the generated
 * texts and one long text are compared with patternSplit, a plain regular-expression split that
 * shares no code with the tested one. The generator is seeded, so a failing text comes back on the
 * next run.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLinkOpener } from '../../interactor/platform/links';
import { linkAddress, openTextLink, splitTextLinks, type TextPart } from './ClickableTextLinks.model';

const plain = (text: string): TextPart => ({ kind: 'plain', text });
const phone = (text: string): TextPart => ({ kind: 'phone', text });
const email = (text: string): TextPart => ({ kind: 'email', text });
const url = (text: string): TextPart => ({ kind: 'url', text });

describe('text parts', () => {
  // The expected parts of a row, joined, give back the lead-in plus the text. That is why an empty
  // plain part stands before a link at position 0 and after a link that ends the text. A phone
  // match also takes one blank after its last digit, as in "0123456789 ".
  it.each<[string, string, string | null, TextPart[]]>([
    ['no link', 'Check the tyres.', null, [plain('Check the tyres.')]],
    ['no link with a lead-in', 'Check the tyres.', '• ', [plain('• '), plain('Check the tyres.')]],
    ['an empty lead-in adds no part', 'Check', '', [plain('Check')]],
    ['9 digits are no link', 'Call 123456789', null, [plain('Call 123456789')]],
    [
      '10 digits are a phone',
      'Call 0123456789 now',
      null,
      [plain('Call '), phone('0123456789 '), plain('now')],
    ],
    [
      '11 digits with blanks and dashes',
      '0123 -456-7890x',
      null,
      [plain(''), phone('0123 -456-7890'), plain('x')],
    ],
    ['13 digits: the first 12 linked', '1234567890123', null, [plain(''), phone('123456789012'), plain('3')]],
    [
      '22 digits: 12 linked, the adjacent 10 stay plain',
      '1234567890123456789012',
      null,
      [plain(''), phone('123456789012'), plain('3456789012')],
    ],
    [
      'an e-mail address',
      'Mail ops@fleet.example.com today',
      null,
      [plain('Mail '), email('ops@fleet.example.com'), plain(' today')],
    ],
    // The web pattern's path takes a closing full stop, so the match is longer than the e-mail match.
    [
      'an e-mail address before a full stop',
      'Mail ops@fleet.example.com.',
      null,
      [plain('Mail '), url('ops@fleet.example.com.'), plain('')],
    ],
    [
      'an e-mail with "+" becomes a web link',
      'a+b@fleet.example.com',
      null,
      [plain(''), url('a+b@fleet.example.com'), plain('')],
    ],
    [
      'a decimal number becomes a web link',
      'pi is 3.14159',
      null,
      [plain('pi is '), url('3.14159'), plain('')],
    ],
    [
      'a web address with a path',
      'See https://fleet.example.com/help?id=3 today',
      null,
      [plain('See '), url('https://fleet.example.com/help?id=3'), plain(' today')],
    ],
    [
      'the same link twice, each cut at its own place',
      'www.a.com or www.a.com',
      null,
      [plain(''), url('www.a.com'), plain(' or '), url('www.a.com'), plain('')],
    ],
    [
      'a link found after a refused identical run is cut at its own place',
      '1234567890123456789012 then 3456789012',
      null,
      [plain(''), phone('123456789012'), plain('3456789012 then '), phone('3456789012'), plain('')],
    ],
    [
      'markup stays text',
      '<b>Call</b> <a href="javascript:x()">0123456789</a>',
      null,
      [plain('<b>Call</b> <a href="javascript:x()">'), phone('0123456789'), plain('</a>')],
    ],
  ])('%s', (_label, text, prefix, expected) => {
    expect(splitTextLinks(text, prefix)).toEqual(expected);
  });

  it('an absent text gives no parts', () => {
    expect(splitTextLinks(null, '• ')).toEqual([]);
    expect(splitTextLinks(undefined)).toEqual([]);
  });
});

/**
 * The split as the three patterns give it when each is searched over the
 * whole text by the regular-expression engine: what the split must equal.
 */
function patternSplit(text: string): TextPart[] {
  // The first alternative that matches wins, not the longest. The web alternative also accepts
  // "@", so it often takes an e-mail address first; the kind therefore has to be worked out
  // afterwards from the separate patterns. Twelve digits are tried before eleven and ten, so a
  // longer number is not cut short.
  const LINK =
    '(https?://)?[-a-zA-Z0-9@:%._+~#=]{1,256}\\.[a-zA-Z0-9()]{2,6}\\b([-a-zA-Z0-9()@:%_+.~#?&/=]*)|([a-zA-Z0-9._-]+@[a-zA-Z0-9._-]+\\.[a-zA-Z0-9_-]+)|([0-9] ?-?){12}|([0-9] ?-?){11}|([0-9] ?-?){10}';
  const PHONE = '([0-9] ?-?){12}|([0-9] ?-?){11}|([0-9] ?-?){10}';
  const EMAIL = '([a-zA-Z0-9._-]+@[a-zA-Z0-9._-]+\\.[a-zA-Z0-9_-]+)';
  // Spans become "start:end" strings because a Set compares strings by value, which it would not
  // do for objects. "Call 0123456789" gives "5:15".
  const spans = (p: string) =>
    [...text.matchAll(new RegExp(p, 'g'))].map((m) => `${m.index}:${m.index + m[0].length}`);
  const emails = new Set(spans(EMAIL));
  const phones = new Set(spans(PHONE));
  const parts: TextPart[] = [];
  let cut = 0;
  // Means no link yet. Starting from 0 would refuse a link at the very beginning of the text.
  let lastEnd = -1;
  for (const m of text.matchAll(new RegExp(LINK, 'g'))) {
    const start = m.index;
    const end = start + m[0].length;
    // A match touching the previous link is dropped: in 22 digits the spans are 0:12 and 12:22,
    // and 12 <= 12 skips the second. Neither lastEnd nor cut moves, so the dropped characters end
    // up in the next plain part.
    if (lastEnd >= 0 && start <= lastEnd) continue;
    lastEnd = end;
    const key = `${start}:${end}`;
    const kind = emails.has(key) ? 'email' : phones.has(key) ? 'phone' : 'url';
    parts.push(plain(text.slice(cut, start)), { kind, text: m[0] });
    cut = end;
  }
  parts.push(plain(text.slice(cut)));
  return parts;
}

/** A seeded generator of texts made of the characters the patterns care about. */
function* generatedTexts(count: number): Generator<string> {
  // Ready-made pieces make real links frequent, and the doubled "." and " " come up twice as
  // often. "0123 -456-78" holds nine digits, one short of a phone, so the piece after it decides.
  const pieces = [
    'a',
    'b',
    'Z',
    '1',
    '2',
    '0',
    '.',
    '.',
    '@',
    '-',
    '_',
    '+',
    ' ',
    ' ',
    '/',
    ':',
    '?',
    '(',
    ')',
    'http://',
    'https://',
    'x.com',
    'ops@fleet.example.com',
    '0123456789',
    '0123 -456-78',
  ];
  let seed = 40;
  // The product can outgrow the integers a double holds exactly, but it rounds the same way each
  // time, so the sequence repeats. The first value is 1190949185, which gives a length of 25.
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
  for (let i = 0; i < count; i++) {
    // Counts pieces, not characters, from 0 to 39; 0 yields the empty text.
    const length = next() % 40;
    let text = '';
    for (let j = 0; j < length; j++) text += pieces[next() % pieces.length];
    yield text;
  }
}

describe('the split on long and mixed texts', () => {
  it('gives exactly what the patterns give, on two thousand mixed texts', () => {
    // The text is passed as the message too, so a failure shows which input broke.
    for (const text of generatedTexts(2000)) expect(splitTextLinks(text), text).toEqual(patternSplit(text));
  });

  it.each<[string, string, TextPart[]]>([
    ['20,000 letters without a blank stay one plain part', 'a'.repeat(20_000), [plain('a'.repeat(20_000))]],
    [
      '20,000 address characters before an "@" with no domain stay plain',
      `${'a'.repeat(20_000)}@`,
      [plain(`${'a'.repeat(20_000)}@`)],
    ],
    [
      'a 20,000-character run before "@x.com" is one e-mail address',
      `${'a'.repeat(20_000)}@x.com`,
      [plain(''), email(`${'a'.repeat(20_000)}@x.com`), plain('')],
    ],
    [
      'a 20,000-character domain after a web address is one web link',
      `x.com/${'a'.repeat(20_000)} end`,
      [plain(''), url(`x.com/${'a'.repeat(20_000)}`), plain(' end')],
    ],
  ])('%s', (_label, text, expected) => {
    expect(splitTextLinks(text)).toEqual(expected);
  });

  it('finds every link of a long text without blanks, as the patterns do', () => {
    // 18,000 characters in three stretches, dense in web, phone and "@" candidates in turn, with
    // no blank to separate the matches.
    const text = 'a.b'.repeat(3000) + '0123456789'.repeat(300) + 'x@y'.repeat(2000);
    expect(splitTextLinks(text)).toEqual(patternSplit(text));
  });
});

describe('addresses', () => {
  it.each<[TextPart['kind'] & ('phone' | 'email' | 'url'), string, boolean, string]>([
    ['phone', '0123 456 789 ', false, 'tel://0123 456 789 '],
    ['phone', '0123 456 789 ', true, 'tel:0123-456-789-'],
    ['phone', '0123-456-7890', true, 'tel:0123-456-7890'],
    ['email', 'ops@fleet.example.com', false, 'mailto:ops@fleet.example.com'],
    ['url', 'www.example.com', false, 'https://www.example.com'],
    ['url', 'http://example.com', false, 'http://example.com'],
    ['url', 'https://example.com', false, 'https://example.com'],
    ['url', 'HTTP://example.com', false, 'https://HTTP://example.com'],
    ['url', 'javascript:alert(1).com', false, 'https://javascript:alert(1).com'],
  ])('%s %j (iOS %s) opens %s', (kind, text, ios, address) => {
    expect(linkAddress(kind, text, ios)).toBe(address);
  });
});

describe('a tap on a link', () => {
  it('opens only what the system says it can open', async () => {
    const opener = new RecordingLinkOpener();
    await openTextLink('url', 'www.example.com', false, opener);
    // From here the opener refuses, so the second address is asked about but not opened.
    opener.canOpenAnswer = () => false;
    await openTextLink('email', 'ops@fleet.example.com', false, opener);
    expect(opener.asked).toEqual(['https://www.example.com', 'mailto:ops@fleet.example.com']);
    expect(opener.opened).toEqual(['https://www.example.com']);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x', 'data:text/html,x'])(
    'the opener never opens %s',
    async (address) => {
      const opener = new RecordingLinkOpener();
      await expect(opener.canOpen(address)).resolves.toBe(false);
      await expect(opener.open(address)).rejects.toThrow();
      // The refused call must leave no record, so the refusal has to come before the recording.
      expect(opener.opened).toEqual([]);
    },
  );
});
