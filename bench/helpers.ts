/** Small pieces every benchmark uses, on Node, in the page and in the SQLite workers alike. */

/** The middle sample (the upper middle of an even count). */
export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** The INSERT statement of a table for the given columns, in the SQLite port's own insert form. */
export function insertSql(table: string, columns: readonly string[]): string {
  return `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
}
