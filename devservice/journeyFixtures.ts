/**
 * The journeys' fixture files: each is read whole and every record checked
 * against its wire shape before any of it reaches the state, and records are
 * added by id, so adding a file twice adds nothing more.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Rec } from './state';
import { checkShape, type Shape } from './wire';

/** Checks one record (or a list of them) against a shape, naming where it stands in the file. */
export type ShapeCheck = (shape: Shape, value: unknown, where: string) => void;

/** Reads `file` of `dir`; `checks` runs the shape checks, and any problem refuses the whole file. */
export function readJourneyFixture<T>(
  dir: string,
  file: string,
  checks: (check: ShapeCheck, fixture: T) => void,
): T {
  const fixture = JSON.parse(readFileSync(join(dir, file), 'utf8')) as T;
  const problems: string[] = [];
  checks((shape, value, where) => {
    problems.push(...checkShape(shape, value, { ordered: false, appDates: false }, where));
  }, fixture);
  if (problems.length) throw new Error(`${file} does not fit the wire shapes:\n  ${problems.join('\n  ')}`);
  return fixture;
}

/** Checks each record of a list, as `where[i]`. */
export function checkEach(check: ShapeCheck, shape: Shape, list: readonly unknown[], where: string): void {
  list.forEach((value, i) => check(shape, value, `${where}[${i}]`));
}

/** Appends copies of the items whose `idKey` the list does not hold yet; answers how many. */
export function addMissing(into: Rec[], items: readonly Rec[], idKey: string): number {
  const have = new Set(into.map((r) => r[idKey]));
  const fresh = items.filter((r) => !have.has(r[idKey]));
  into.push(...structuredClone(fresh));
  return fresh.length;
}
