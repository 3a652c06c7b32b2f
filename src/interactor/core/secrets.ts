const encoder = new TextEncoder();

/**
 * Compares two secrets (typed and stored passwords) in time that depends on
 * their lengths only, never on where they first differ.
 */
export function secretsEqual(a: string, b: string): boolean {
  const x = encoder.encode(a);
  const y = encoder.encode(b);
  const n = Math.max(x.length, y.length);
  let diff = x.length ^ y.length;
  for (let i = 0; i < n; i++) diff |= (x[i] ?? 0) ^ (y[i] ?? 0);
  return diff === 0;
}
