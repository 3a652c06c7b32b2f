/*
 * Checks the field kinds and record bases of `wireRecord` through small records declared here, so
 * no real server record is involved. Parsed JSON goes in through `fromJson`, and the tests look at
 * the resulting fields or at the record, key and path of the thrown error; in the other direction
 * records go out through `toJson`, `toJsonText` and `writeJson`, and the exact text is compared.
 * The failure tests share `readError`, which turns a throw into a value. Expected UTC times in the
 * date tests hold only when the process runs in London time.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../dateTime';
import { F, item, JsonReadError, JsonReal, JsonWriteError, reply, writeJson } from './wireRecord';

/**
 * Nested record for the list and object fields. Its own int lets a test tell a failure inside the
 * child from one in the field that holds it.
 */
class Child extends item('Child', { n: F.int }) {}

/** One field of every kind, to probe the readers and writers. */
class Probe extends item('Probe', {
  t: F.text,
  i: F.int,
  r: F.real,
  b: F.bool,
  d: F.date,
  l: F.list(Child),
  o: F.obj(Child),
  il: F.intList,
  e: F.index<0 | 1 | 2>(3),
  k: F.text.as('WireKey'),
  dflt: F.bool.orElse(false),
}) {}

/**
 * Returns the error instead of just asserting a throw, so that callers can check several of its
 * properties.
 */
function readError(map: unknown): JsonReadError {
  try {
    Probe.fromJson(map);
  } catch (e) {
    expect(e).toBeInstanceOf(JsonReadError);
    return e as JsonReadError;
  }
  // Stands outside the `try`; inside it, the `catch` would take this error and report a wrong
  // error type instead of a read that succeeded.
  throw new Error('read did not fail');
}

describe('reading: JSON type of each field kind', () => {
  // [key, value, expected read value or 'fail']
  const cases: [string, unknown, unknown][] = [
    ['t', 'abc', 'abc'],
    ['t', '', ''],
    ['t', 5, 'fail'],
    ['t', true, 'fail'],
    ['t', [], 'fail'],
    ['t', {}, 'fail'],
    ['i', 12, 12],
    ['i', -3, -3],
    ['i', 1.5, 'fail'],
    ['i', '12', 'fail'],
    ['i', true, 'fail'],
    ['i', [1], 'fail'],
    ['r', 12.25, 12.25],
    ['r', 12, 12], // a whole number is a real too: JSON cannot tell 12 from 12.0
    ['r', '12.3', 'fail'],
    ['r', false, 'fail'],
    ['r', {}, 'fail'],
    ['b', true, true],
    ['b', false, false],
    ['b', 0, 'fail'],
    ['b', 1, 'fail'],
    ['b', 'true', 'fail'],
    ['d', 'garbage', null], // unreadable date text is unset, not a failure
    ['d', '', null],
    ['d', 1714999999, 'fail'],
    ['d', true, 'fail'],
    ['d', ['2020-01-01'], 'fail'],
    ['l', {}, 'fail'],
    ['l', 'x', 'fail'],
    ['l', 5, 'fail'],
    ['l', [1], 'fail'],
    ['l', [null], 'fail'],
    ['l', [[]], 'fail'],
    ['o', [], 'fail'],
    ['o', 'x', 'fail'],
    ['o', 0, 'fail'],
    ['il', [1, null, 3], [1, 0, 3]],
    ['il', [1.5], 'fail'],
    ['il', ['1'], 'fail'],
    ['il', [{}], 'fail'],
    ['il', {}, 'fail'],
    ['e', 2, 2],
    ['e', 7, 0], // outside the members: the first (unknown) member
    ['e', -1, 0],
    ['e', '1', 'fail'],
    ['e', 1.5, 'fail'],
    ['WireKey', 'v', 'v'],
    ['WireKey', 3, 'fail'],
    ['dflt', 'yes', 'fail'],
  ];

  // Every row is read from a map with that one key. The other fields are absent, which is no
  // failure, so an error can come only from the value under test.
  it.each(cases)('%s = %j', (key, value, expected) => {
    const map = { [key]: value };
    // Rows use the wire key, while the record exposes the member name: "WireKey" is read back as
    // `k`. Errors carry the wire key, so the failure branch compares `key` itself.
    const member = key === 'WireKey' ? 'k' : key;
    if (expected === 'fail') {
      const err = readError(map);
      expect(err.key).toBe(key);
      expect(err.message).toContain(`"${key}"`);
    } else {
      const r = Probe.fromJson(map) as unknown as Record<string, unknown>;
      expect(r[member]).toEqual(expected);
    }
  });

  it('names the innermost record, its key and the path of a nested failure', () => {
    // The valid first element makes the index meaningful: the path must say `l[1]`, counted from
    // 0.
    const err = readError({ l: [{ n: 1 }, { n: 'x' }] });
    expect(err).toMatchObject({ record: 'Child', key: 'n', path: 'Probe.l[1].n' });
    expect(readError({ o: { n: 2.5 } })).toMatchObject({ record: 'Child', key: 'n', path: 'Probe.o.n' });
    // An element that is not an object never becomes a `Child`, so the failure belongs to the
    // holding record and its key; only the path carries the index.
    expect(readError({ l: [7] })).toMatchObject({ record: 'Probe', key: 'l', path: 'Probe.l[0]' });
    expect(readError({ il: [1, 'x'] })).toMatchObject({ record: 'Probe', key: 'il', path: 'Probe.il[1]' });
  });

  it('never quotes the offending value in the message', () => {
    // One read throws one error, so the bad `i` value gets a read of its own below. Login bodies
    // and replies hold passwords and access tokens, which a quoted value would copy into the
    // message.
    const err = readError({ t: 987654321, i: 'secret-token-value' });
    expect(err.message).not.toContain('987654321');
    expect(readError({ i: 'secret-token-value' }).message).not.toContain('secret');
  });

  it.each([null, true, 5, 'x', [], [{}]])('a top-level %j is not a record', (map) => {
    const err = readError(map);
    expect(err).toMatchObject({ record: 'Probe', key: null });
  });
});

describe('reading: absent, null and unknown keys', () => {
  it('absent and null both give unset fields, [] for lists and the declared default', () => {
    const nulls = Object.fromEntries(
      ['t', 'i', 'r', 'b', 'd', 'l', 'o', 'il', 'e', 'WireKey', 'dflt'].map((k) => [k, null]),
    );
    for (const map of [{}, nulls]) {
      const r = Probe.fromJson(map);
      expect({ ...r }).toEqual({
        t: null,
        i: null,
        r: null,
        b: null,
        d: null,
        l: [],
        o: null,
        il: [],
        e: 0,
        k: null,
        dflt: false,
      });
    }
  });

  it('ignores unknown keys and keys the map only inherits', () => {
    // Has to come from JSON text: `JSON.parse` makes "__proto__" an ordinary own key, whereas an
    // object literal would set the prototype.
    const parsed = JSON.parse('{"__proto__": {"t": "polluted"}, "constructor": 1, "extra": [1], "i": 4}');
    const r = Probe.fromJson(parsed);
    expect(r.i).toBe(4);
    expect(r.t).toBeNull();
    expect(({} as Record<string, unknown>).t).toBeUndefined();
    expect(Probe.fromJson(Object.create({ t: 'inherited' })).t).toBeNull();
  });

  it('reads dates leniently: no zone is local time, a zone gives that instant held in UTC', () => {
    const local = Probe.fromJson({ d: '2020-03-01' }).d as DateTime;
    // `Date` counts months from 0, so 2 is March. London is on UTC in March, so this instant alone
    // cannot tell local from UTC reading; `isUtc` and the July date below do.
    expect(local.getTime()).toBe(new Date(2020, 2, 1).getTime());
    expect(local.isUtc).toBe(false);
    const summer = Probe.fromJson({ d: '2020-07-01T10:00:00' }).d as DateTime;
    expect(summer.toISOString()).toBe('2020-07-01T09:00:00.000Z'); // London summer time
    const zoned = Probe.fromJson({ d: '2020-07-01T10:00:00+02:00' }).d as DateTime;
    expect(zoned.toISOString()).toBe('2020-07-01T08:00:00.000Z');
    expect(zoned.isUtc).toBe(true);
  });

  it('takes readFirst members before the rest', () => {
    // Both values are wrong, so the key in the error shows which member was read first.
    class Ordered extends reply('Ordered', { a: F.int, z: F.list(Child) }, { readFirst: ['z'] }) {}
    expect(() => Ordered.fromJson({ a: 'x', z: 'y' })).toThrow(expect.objectContaining({ key: 'z' }));
    // members stay in declaration order whatever the read order
    expect(Object.keys(Ordered.fromJson({}))).toEqual(['a', 'z']);
  });
});

describe('writing', () => {
  it('writes every key in declaration order, unset values as null, defaults as declared', () => {
    expect(new Probe().toJsonText()).toBe(
      '{"t":null,"i":null,"r":null,"b":null,"d":null,"l":[],"o":null,"il":[],"e":0,"WireKey":null,"dflt":false}',
    );
  });

  // A whole real gains ".0", while text with a fraction or exponent stays as JavaScript prints it.
  // Negative zero loses its sign.
  it.each([
    [12, '12.0'],
    [12.5, '12.5'],
    [-3, '-3.0'],
    [-0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
  ])('writes the real %d as %s; ints stay whole', (value, text) => {
    expect(new Probe({ r: value }).toJsonText()).toContain(`"r":${text},`);
    // `toJson` keeps the plain number; the ".0" exists only in the text.
    expect(new Probe({ r: value }).toJson().r).toBe(value);
  });

  it('writes ints without a fraction', () => {
    expect(new Probe({ i: 12, il: [1, 2] }).toJsonText()).toContain('"i":12,');
    expect(new Probe({ il: [1, 2] }).toJsonText()).toContain('"il":[1,2]');
  });

  // JSON has no form for these values, and `JSON.stringify` would turn them into null, which reads
  // back as unset. The constructor accepts them; the error comes on writing.
  it.each([
    ['r', Infinity],
    ['r', NaN],
    ['i', -Infinity],
    ['d', new Date(NaN)],
  ])('refuses to write %s = %s, naming the record and key', (key, value) => {
    const p = new Probe({ [key]: value });
    expect(() => p.toJsonText()).toThrow(JsonWriteError);
    expect(() => p.toJson()).toThrow(expect.objectContaining({ record: 'Probe', key }));
  });

  it('writes local dates without a zone and UTC-held dates with "Z"', () => {
    // `DateTime.local` counts months from 1, so 5 is May, unlike `Date` below, where 0 is January.
    // In summer time 14:03 local becomes 13:03 in UTC.
    const local = DateTime.local(2024, 5, 6, 14, 3, 22, 120);
    expect(new Probe({ d: local }).toJson().d).toBe('2024-05-06T14:03:22.120');
    expect(new Probe({ d: local.toUtc() }).toJson().d).toBe('2024-05-06T13:03:22.120Z');
    expect(new Probe({ d: new Date(2024, 0, 2, 3, 4, 5, 6) }).toJson().d).toBe('2024-01-02T03:04:05.006');
  });

  it('round-trips through text: write, parse, read gives equal values', () => {
    const p = new Probe({
      t: 'quote " and \u2028 and \ud83d\ude00',
      i: -7,
      r: 3,
      b: false,
      d: DateTime.utc(2021, 12, 31, 23, 59, 59, 999),
      l: [new Child({ n: 1 }), new Child({ n: 2 })],
      o: new Child({ n: 3 }),
      il: [4, 0],
      e: 2,
      k: 'k',
      dflt: true,
    });
    const text = p.toJsonText();
    expect(JSON.parse(text)).toEqual(p.toJson());
    expect(Probe.fromJson(JSON.parse(text))).toEqual(p);
  });

  // Plain objects list integer-like keys first, and assigning a number to "__proto__" creates no
  // key. The direct text writer has to match both effects.
  it.each([
    ['an array index comes first', { a: F.int, b: F.int.as('2') }, '{"2":2,"a":1}'],
    [
      'a "__proto__" key as a plain object holds it: not at all',
      { a: F.int, b: F.int.as('__proto__') },
      '{"a":1}',
    ],
    ['other keys keep their order, escaped', { a: F.int, b: F.int.as('q"2') }, '{"a":1,"q\\"2":2}'],
  ])('writes a record as the object it makes would be written: %s', (_, schema, text) => {
    class Odd extends item('Odd', schema) {}
    const odd = new Odd({ a: 1, b: 2 });
    expect(odd.toJsonText()).toBe(text);
    expect(writeJson([odd])).toBe(`[${text}]`);
    // Holds because both fields are ints; a whole real would lose its ".0" on the way through
    // `toJson`.
    expect(odd.toJsonText()).toBe(writeJson(odd.toJson()));
  });

  it('writeJson writes plain values, records and JsonReal, keeping key order', () => {
    expect(writeJson({ b: 1, a: [new JsonReal(2), null, undefined, 'x'], c: new Child({ n: 5 }) })).toBe(
      '{"b":1,"a":[2.0,null,null,"x"],"c":{"n":5}}',
    );
    // `JSON.stringify` sees just the number, so the fraction mark depends on `writeJson`.
    expect(JSON.stringify({ v: new JsonReal(2) })).toBe('{"v":2}');
    expect(() => writeJson({ f: () => 1 })).toThrow(JsonWriteError);
    expect(() => writeJson([Number.POSITIVE_INFINITY])).toThrow(JsonWriteError);
  });
});

describe('base64 text', () => {
  class Photo extends item('Photo', { uuid: F.text, Image: F.base64 }) {}

  // The field does not require valid base64: quotes, backslashes and lone surrogates must still
  // come out escaped, exactly as `JSON.stringify` does it.
  it.each([
    ['base64 of a photo', 'R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7+/=='],
    ['empty', ''],
    ['a quote and a backslash', 'ab"c\\d'],
    ['a lone surrogate', 'ab\ud800cd'],
    ['text beyond the alphabet', 'é ✓ 😀'],
  ])('%s is written as the JSON writer writes text', (_name, image) => {
    const p = new Photo({ uuid: 'u', Image: image });
    expect(p.toJsonText()).toBe(JSON.stringify({ uuid: 'u', Image: image }));
    expect(Photo.fromJson(JSON.parse(p.toJsonText())).Image).toBe(image);
    expect(p.toJson()).toEqual({ uuid: 'u', Image: image });
  });

  it('unset stays null', () => {
    expect(new Photo({ uuid: 'u' }).toJsonText()).toBe('{"uuid":"u","Image":null}');
  });
});
