/** Small pieces every benchmark uses, on Node, in the page and in the SQLite workers alike. */

/** The middle sample (the upper middle of an even count); NaN for no samples. */
export function median(xs: readonly number[]): number {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** The INSERT statement of a table for the given columns, in the SQLite port's own insert form. */
export function insertSql(table: string, columns: readonly string[]): string {
  return `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
}

/**
 * The median of samples of which any may be missing (null, NaN): NaN when
 * one is, so that a figure with a sample not taken is not measured rather
 * than the median of those that were.
 */
export function medianOfAll(xs: readonly (number | null | undefined)[]): number {
  if (xs.length === 0 || xs.some((x) => typeof x !== 'number' || Number.isNaN(x))) return NaN;
  return median(xs as number[]);
}
