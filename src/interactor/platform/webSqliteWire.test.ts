/*
 * Checks the message encoding, the shared-memory lane and the adaptive watch window, all on a
 * single thread. Values go through `encode` and `decode` and are compared with the originals. Lane
 * tests build two `Lane` objects over one buffer to play both sides, so whatever one puts the
 * other must see. The window tests feed `SpinWindow` invented gaps and misses instead of real
 * time, which keeps their results exact.
 */
import { describe, expect, it } from 'vitest';
import { Lane, REQUEST, SpinWindow, decode, encode } from './webSqliteWire';

describe('shared lane message encoding', () => {
  it.each([
    ['null', null],
    ['booleans', [true, false]],
    ['int32 edges', [0, 1, -1, 0x7fffffff, -0x80000000]],
    [
      'numbers beyond int32 and fractions',
      [0x80000000, -0x80000001, Number.MAX_SAFE_INTEGER, 1.5, -2.25, 1e-300],
    ],
    ['non-finite numbers', [Number.NaN, Infinity, -Infinity]],
    ['strings', ['', 'plain', 'héllo ✓ 😀', 'nul \u0000 inside', 'x'.repeat(70_000)]],
    [
      // Short ASCII texts are copied by hand: a character past ASCII at
      // either end, and texts either side of the lengths that switch ways.
      'texts about the lengths copied by hand',
      [
        '\u007f',
        '\u0080',
        'é',
        'abcdefghijklmnoé',
        'éabcdefghijklmno',
        'a'.repeat(16),
        'a'.repeat(17),
        'a'.repeat(15) + '✓',
        'a'.repeat(256),
        'a'.repeat(255) + 'ü',
        'a'.repeat(257),
        '😀' + 'a'.repeat(200),
        { ['k'.repeat(16)]: 'ÿ', ['k'.repeat(15) + 'ß']: 1 },
      ],
    ],
    ['bytes', [new Uint8Array(0), new Uint8Array([0, 1, 127, 128, 255])]],
    [
      'a reply with rows',
      {
        id: 7,
        ok: true,
        value: [
          { ID: 1, NAME: 'a', R: 0.5, Z: null, B: new Uint8Array([9]) },
          { ID: 2, NAME: '', R: -1, Z: null, B: new Uint8Array(0) },
        ],
      },
    ],
  ])('round-trips %s', (_name, value) => {
    // Strict equality also tells -0 from 0 and a plain array from a `Uint8Array`. An `undefined`
    // in the table would fail, since it is written as null.
    expect(decode(encode(value))).toStrictEqual(value);
  });

  it('writes a text met again in the message once, and reads every use of it back', () => {
    const sql = 'INSERT INTO INSPECTIONLINE (ID, INSPECTIONID, NAME, TYPE, VALUE) VALUES (?, ?, ?, ?, ?)';
    const long = 'y'.repeat(3000);
    const message = {
      statements: Array.from({ length: 50 }, (_, i) => ({ sql, args: [null, 7, `Line ${i % 3}`, 1, long] })),
      keys: [{ sql: 1 }, { [sql]: 2 }],
    };
    // Keys and values share one numbering: 'statements' is 0, 'sql' 1, the SQL text 2. The key
    // `[sql]` at the end is therefore written as a reference to 2, first met as a value.
    const bytes = encode(message);
    // `long` has 3000 characters, above the 2048 limit for numbering, so it is written in full
    // each time. The rest of a later statement takes 46 bytes, within the 64 allowed; repeating
    // the SQL would exceed the bound.
    expect(decode(bytes)).toStrictEqual(message);
    // The SQL text once, not fifty times; the long text each time.
    expect(bytes.length).toBeLessThan(sql.length * 3 + 50 * (long.length + 64));
    expect(bytes.length).toBeGreaterThan(50 * long.length);
  });

  it('keeps -0 and the key order of objects', () => {
    // -0 passes `Number.isInteger`, but an int32 would lose its sign, so it must take the float
    // form.
    expect(Object.is(decode(encode(-0)), -0)).toBe(true);
    expect(Object.keys(decode(encode({ b: 1, a: 2, c: 3 })) as object)).toEqual(['b', 'a', 'c']);
  });

  it('reads bytes into their own buffer, not a view of the message', () => {
    const message = encode({ b: new Uint8Array([1, 2, 3]) });
    const out = decode(message) as { b: Uint8Array };
    // Wiping the message after decoding would turn the result into zeros if it still shared the
    // buffer.
    message.fill(0);
    expect(Array.from(out.b)).toEqual([1, 2, 3]);
  });

  it('refuses values the protocol does not carry, and corrupt input', () => {
    expect(() => encode({ n: 1n })).toThrow(TypeError);
    expect(() => encode(() => 1)).toThrow(TypeError);
    expect(() => decode(new Uint8Array([99]))).toThrow(/Corrupt/);
    // Tag 9 refers to text number 0, but no text has been read yet, so the reference is out of
    // range.
    expect(() => decode(new Uint8Array([9, 0, 0, 0, 0]))).toThrow(/Corrupt/);
  });

  it('keeps each message whole while the next ones are written and read', () => {
    const long = { id: 1, op: 'run', body: { sql: 'SELECT ?', args: ['z'.repeat(5000), new Uint8Array([4, 5])] } };
    const short = { id: 2, ok: true, value: { changes: 1, lastInsertRowid: 9 } };
    // Both calls use the same writer buffer. `a` survives the second call only because `encode`
    // returns a copy.
    const a = encode(long);
    const b = encode(short);
    expect(decode(a)).toStrictEqual(long);
    expect(decode(b)).toStrictEqual(short);

    const lane = Lane.create(256);
    const other = new Lane(lane.buffer);
    // The size is checked before anything is stored, so the state word stays at 0 and the caller
    // can still send the message another way.
    expect(lane.send(long, REQUEST)).toBe(false);
    expect(Atomics.load(lane.state, 0)).toBe(0);
    expect(lane.send(short, REQUEST)).toBe(true);
    const first = other.take();
    // This overwrites the lane's data while `first` is still held; `take` must have copied it out
    // already.
    expect(other.send({ id: 3, ok: true, value: [{ B: new Uint8Array([7]) }] }, REQUEST)).toBe(true);
    const second = lane.take() as { value: { B: Uint8Array }[] };
    expect(first).toStrictEqual(short);
    expect(Array.from(second.value[0].B)).toEqual([7]);
    expect(() => lane.send({ n: 1n }, REQUEST)).toThrow(TypeError);
  });

  it('passes a message through shared memory and tells what does not fit', () => {
    const lane = Lane.create(256);
    const small = encode({ id: 1, op: 'run', body: { sql: 'SELECT ?', args: [1] } });
    expect(lane.fits(small)).toBe(true);
    lane.put(small, REQUEST);
    expect(Atomics.load(lane.state, 0)).toBe(REQUEST);
    expect(lane.take()).toEqual({ id: 1, op: 'run', body: { sql: 'SELECT ?', args: [1] } });
    // 300 ASCII characters take 305 bytes with the tag and length, more than the 256 available.
    expect(lane.fits(encode('x'.repeat(300)))).toBe(false);
    const other = new Lane(lane.buffer);
    expect(other.stopRequested()).toBe(false);
    // The stop flag has its own header word, so raising it leaves the state and message as they
    // were.
    lane.requestStop();
    expect(other.stopRequested()).toBe(true);
  });
});

describe('the lane\'s watch window', () => {
  /** Feeds a window events: a number is a message after that many ms, "miss" a watch that ended empty. */
  const after = (growth: number, events: (number | 'miss')[]): number => {
    const w = new SpinWindow(1, growth);
    for (const e of events) {
      if (e === 'miss') w.missed();
      else w.arrived(e);
    }
    return w.ms;
  };
  const misses = (n: number) => Array<'miss'>(n).fill('miss');

  // With a maximum of 1 ms the floor is 1/32, reached after five misses. From there, gaps of 0.1
  // at growth 2 give 1/16, 1/8, then 0.2, where twice the gap becomes the limit.
  it.each<[string, number, (number | 'miss')[], number]>([
    ['starts at its longest', 2, [], 1],
    ['halves on each watch that ends empty', 2, ['miss', 'miss'], 0.25],
    ['stops halving at its floor', 2, misses(20), 1 / 32],
    ['widens at most twofold per message when so made', 2, [...misses(6), 0.1], 1 / 16],
    ['then reaches twice a steady gap within a few messages', 2, [...misses(6), 0.1, 0.1, 0.1, 0.1], 0.2],
    ['widens to twice the gap at once by default', Infinity, [...misses(6), 0.1], 0.2],
    ['is not widened by a message caught at once', 2, ['miss', 'miss', 0], 0.25],
    ['keeps its width for a message caught well inside it', Infinity, ['miss', 0.05], 0.5],
    ['never widens past its longest', Infinity, ['miss', 0.9], 1],
    ['ignores a gap too long to be watched for', Infinity, [...misses(6), 40], 1 / 32],
  ])('%s', (_name, growth, events, ms) => {
    expect(after(growth, events)).toBeCloseTo(ms, 9);
  });

  it('costs isolated messages little more than the floor each, where a fixed window cost its whole width', () => {
    // A statement, then a network round trip of several ms before the next:
    // every watch ends empty-handed.
    for (const growth of [2, Infinity]) {
      const w = new SpinWindow(1, growth);
      let watched = 0;
      for (let i = 0; i < 100; i++) {
        watched += w.ms;
        w.missed();
        // A gap of 5 ms exceeds the 1 ms maximum and is ignored, so the misses alone set the
        // width.
        w.arrived(5);
      }
      // The widths 1, 1/2, 1/4, 1/8 and 1/16, then 95 times 1/32, add up to about 4.91, under the
      // limit of 5.125.
      expect(watched).toBeLessThan(100 / 32 + 2);
      // Back-to-back statements bring the window just above their gaps.
      for (let i = 0; i < 10; i++) w.arrived(0.04);
      // Growth 2 climbs from 1/32 through 1/16 to 0.08 in two messages; unlimited growth needs
      // one.
      expect(w.ms).toBeGreaterThanOrEqual(0.08);
    }
  });
});
