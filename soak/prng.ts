/**
 * The soak's only source of chance: a small seeded generator (mulberry32),
 * split into named streams so that one stream's draws never shift another's
 * (the faults of worker 2 do not depend on how many steps worker 1 drew).
 */

/** A 32-bit hash of a text (FNV-1a), to derive a stream's seed from its name. */
function hash32(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

export class Rng {
  private state: number;

  constructor(readonly seed: number) {
    this.state = seed >>> 0;
  }

  /** A stream of its own for `name`, fixed by this generator's seed and the name alone. */
  stream(name: string): Rng {
    return new Rng(hash32(`${this.seed}:${name}`));
  }

  /** The next number in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** A whole number from `lo` to `hi`, both included. */
  int(lo: number, hi: number): number {
    return lo + Math.floor(this.next() * (hi - lo + 1));
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  /** One of the entries, each as likely as its weight. */
  weighted<T>(entries: readonly { weight: number; value: T }[]): T {
    const total = entries.reduce((n, e) => n + e.weight, 0);
    let r = this.next() * total;
    for (const e of entries) {
      r -= e.weight;
      if (r < 0) return e.value;
    }
    return entries[entries.length - 1].value;
  }
}

/** The seed from the text given (SOAK_SEED), or a fresh random one. */
export function seedFrom(text: string | undefined): number {
  if (text !== undefined && text.trim() !== '') {
    const n = Number(text);
    if (!Number.isInteger(n) || n < 0 || n > 0xffffffff) {
      throw new Error(`SOAK_SEED must be a whole number from 0 to 4294967295, not "${text}"`);
    }
    return n;
  }
  return Math.floor(Math.random() * 0x100000000) >>> 0;
}
