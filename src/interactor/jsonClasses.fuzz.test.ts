/*
 * Feeds up to 80 pseudo-random JSON texts to each exported reply reader and checks that it either
 * returns a record of its own class or throws JsonReadError. The texts come from damaging a
 * reader's fixture as a tree, damaging it as text, or building JSON from nothing, with every
 * choice drawn from one seeded generator. Records of kind 'item' are also written, read and
 * written again, and the two written texts must match. Surprises are collected as strings and
 * asserted once at the end.
 */
import { describe, expect, it } from 'vitest';
import * as all from './jsonClasses';
import replyFixtures from './jsonClasses/__fixtures__/replies.json';
import { type RecordDef, DEF } from './jsonClasses/wireRecord';

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
interface Reader {
  readonly name: string;
  readonly [DEF]: RecordDef;
  fromJson(map: unknown): object;
}

/**
 * Exports lacking either DEF or fromJson drop out here, so a new reader class joins the run just
 * by being exported.
 */
const readers: Reader[] = (Object.values(all) as unknown[]).filter(
  (v): v is Reader =>
    typeof v === 'function' && DEF in v && typeof (v as Partial<Reader>).fromJson === 'function',
);

const fixtures = new Map<string, Json>();
for (const family of Object.values(replyFixtures as unknown as Record<string, Record<string, Json>>)) {
  for (const [name, json] of Object.entries(family)) fixtures.set(name, json);
}

/** Small deterministic generator, so a failure can be replayed. */
function random(seed: number) {
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing the unsigned 32-bit value by 2^32 keeps the result in [0, 1), so int(n) stays
    // within 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(xs: readonly T[]): T => xs[int(xs.length)];
  return { next, int, pick };
}
type Rng = ReturnType<typeof random>;

const allKeys = [...new Set(readers.flatMap((r) => r[DEF].fields.map((f) => f.key)))];
const scalars: Json[] = [
  null,
  true,
  false,
  0,
  1,
  -1,
  7,
  12.5,
  -0.25,
  2 ** 53 + 2,
  1e300,
  '',
  'x',
  '12',
  '12.3',
  'true',
  '2024-05-06T14:03:22.120',
  '2024-05-06T14:03:22+01:30',
  '2024-13-45',
  '99999-01-01',
  '\ud800',
  'garbage date',
];

/**
 * Rolls 0 to 5 give a scalar, 6 and 7 a list, 8 and 9 an object. At depth 0 the roll stops at 5,
 * so only scalars remain and the recursion ends.
 */
function randomJson(rng: Rng, depth: number): Json {
  const roll = rng.int(depth > 0 ? 10 : 6);
  if (roll < 6) return rng.pick(scalars);
  if (roll < 8) return Array.from({ length: rng.int(4) }, () => randomJson(rng, depth - 1));
  const obj: { [k: string]: Json } = {};
  for (let i = rng.int(5); i > 0; i--)
    obj[rng.next() < 0.8 ? rng.pick(allKeys) : 'Unknown'] = randomJson(rng, depth - 1);
  return obj;
}

/** Changes one random node of `value` (a deep copy is taken first). */
function mutate(rng: Rng, value: Json): Json {
  const root: Json = JSON.parse(JSON.stringify(value));
  const containers: (Json[] | { [k: string]: Json })[] = [];
  const walk = (v: Json) => {
    if (v !== null && typeof v === 'object') {
      containers.push(v);
      Object.values(v).forEach(walk);
    }
  };
  walk(root);
  if (containers.length === 0 || rng.next() < 0.05) return randomJson(rng, 3);
  const target = rng.pick(containers);
  const keys = Object.keys(target);
  // A key from allKeys can add a field the target lacks. On a list such a name becomes a non-index
  // property, which JSON.stringify leaves out.
  const key = keys.length > 0 && rng.next() < 0.85 ? rng.pick(keys) : rng.pick(allKeys);
  const slot = target as { [k: string]: Json };
  switch (rng.int(5)) {
    case 0:
      // On a list this leaves a hole, which JSON.stringify writes as null, so the length stays the
      // same.
      delete slot[key];
      break;
    case 1:
      slot[key] = [slot[key] ?? null];
      break;
    case 2:
      slot[key] = randomJson(rng, 2);
      break;
    default:
      slot[key] = rng.pick(scalars);
  }
  return root;
}

/** Edits JSON text character by character; answers null when it no longer parses. */
function mutateText(rng: Rng, text: string): string | null {
  let t = text;
  for (let n = 1 + rng.int(3); n > 0; n--) {
    // The + 1 lets an insertion land after the last character; a deletion there changes nothing.
    const at = rng.int(t.length + 1);
    const edit = rng.int(4);
    if (edit === 0) t = t.slice(0, at) + t.slice(at + 1);
    else if (edit === 1)
      t = t.slice(0, at) + rng.pick(['0', '-', '.', 'e', '"', ',', '1e400', 'null', '[', '{']) + t.slice(at);
    else t = t.replace(/-?\d+(\.\d+)?/, rng.pick(['1e400', '-0', '1.0', '1E2', '0.5']));
  }
  try {
    JSON.parse(t);
    return t;
  } catch {
    return null;
  }
}

describe('reply readers under random input', () => {
  it('read or throw JsonReadError, and whatever an item reads it writes back stably', () => {
    // One generator serves all readers in turn, so adding or reordering readers changes the texts
    // that later ones get.
    const rng = random(0x5eed);
    const escaped: string[] = [];
    let texts = 0;
    let reads = 0;
    for (const reader of readers) {
      const seed: Json = fixtures.get(reader.name) ?? {};
      for (let i = 0; i < 80; i++) {
        let text: string | null;
        if (i < 50) {
          let v: Json = seed;
          for (let m = 1 + rng.int(3); m > 0; m--) v = mutate(rng, v);
          text = JSON.stringify(v);
        } else if (i < 70) {
          text = mutateText(rng, JSON.stringify(seed));
        } else {
          text = JSON.stringify(randomJson(rng, 4));
        }
        if (text === null) continue;
        // Each reader adds 60 to 80 texts, since only the 20 text edits can be skipped. The floor
        // of 3000 below therefore needs at least 38 readers.
        texts++;
        try {
          const record = reader.fromJson(JSON.parse(text));
          reads++;
          if (!(record instanceof (reader as unknown as new () => object)))
            escaped.push(`${reader.name}: wrong class`);
          if (reader[DEF].kind === 'item') {
            const written = (record as { toJsonText(): string }).toJsonText();
            // The first write may differ from the input text, so stability is judged between the
            // first and the second write.
            const again = (reader.fromJson(JSON.parse(written)) as { toJsonText(): string }).toJsonText();
            if (again !== written) escaped.push(`${reader.name}: unstable write of ${text}`);
          }
        } catch (e) {
          if (!(e instanceof all.JsonReadError)) escaped.push(`${reader.name}: ${String(e)} for ${text}`);
        }
      }
    }
    expect(escaped).toEqual([]);
    // The corpus exercised both outcomes for a good share of the texts.
    expect(texts).toBeGreaterThan(3000);
    expect(reads).toBeGreaterThan(texts / 10);
    expect(texts - reads).toBeGreaterThan(texts / 10);
  });
});
