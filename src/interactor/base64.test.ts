/*
 * Pins the conversion in both directions and the input it must refuse. Short inputs are compared
 * with fixed strings and the larger ones with Node's Buffer, so the encoder is never measured only
 * against itself.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './base64';

const ascii = (s: string) => new TextEncoder().encode(s);
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const allBytes = Uint8Array.from({ length: 256 }, (_, i) => i);
// Longer than one slice of the encoder, and not a multiple of three.
const large = Uint8Array.from({ length: 100_001 }, (_, i) => (i * 7919) % 256);

describe('base64', () => {
  it.each([
    ['nothing', new Uint8Array(0), ''],
    ['1 byte (length mod 3 = 1)', ascii('f'), 'Zg=='],
    ['2 bytes (mod 3 = 2)', ascii('fo'), 'Zm8='],
    ['3 bytes (mod 3 = 0)', ascii('foo'), 'Zm9v'],
    ['4 bytes', ascii('foob'), 'Zm9vYg=='],
    ['5 bytes', ascii('fooba'), 'Zm9vYmE='],
    ['6 bytes', ascii('foobar'), 'Zm9vYmFy'],
    ['every byte 0..255', allBytes, Buffer.from(allBytes).toString('base64')],
    ['a file larger than one slice', large, Buffer.from(large).toString('base64')],
  ])('%s: encodes to the standard text and decodes back', (_what, bytes, text) => {
    expect(bytesToBase64(bytes)).toBe(text);
    // As hex: a deep comparison of a large array is slow.
    expect(hex(base64ToBytes(text))).toBe(hex(bytes));
  });

  // Seven characters, as in "Zm9vYmE", are one group of four giving three bytes, plus three
  // characters giving two more: five bytes.
  it('decodes text whose padding was left off', () => {
    expect(base64ToBytes('Zg')).toEqual(ascii('f'));
    expect(base64ToBytes('Zm8')).toEqual(ascii('fo'));
    expect(base64ToBytes('Zm9vYmE')).toEqual(ascii('fooba'));
  });

  // A view into a larger shared buffer would fail here, since the buffer must be exactly as long
  // as the six decoded bytes.
  it('gives bytes with a buffer of their own (what the crypto calls take)', () => {
    const bytes = base64ToBytes('Zm9vYmFy');
    expect(bytes.byteOffset).toBe(0);
    expect(bytes.buffer.byteLength).toBe(6);
  });

  // The null row depends on the type check: a regular expression would read null as the text
  // "null", four valid base64 characters.
  it.each([
    ['one character too many', 'Zm9vY'],
    ['a single "=" where two are needed', 'Zg='],
    ['padding after a whole group', 'Zm9v='],
    ['padding in the middle', 'Zg==Zm8='],
    ['padding alone', '===='],
    ['the URL alphabet', 'Zm-_'],
    ['a line break', 'Zm9v\nYmFy'],
    ['a space', 'Zm9v YmFy'],
    ['a letter outside the alphabet', 'Zm9*'],
    ['not text at all', null as unknown as string],
  ])('refuses %s with a clear error', (_what, text) => {
    expect(() => base64ToBytes(text)).toThrow(new SyntaxError('Not base64 text'));
  });
});
