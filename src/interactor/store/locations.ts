/**
 * GPS fixes, referenced by LOCATIONID from inspections, collision reports,
 * fuel purchases and odometer readings. A record without a fix has no
 * LOCATIONID, so the operations answer a missing fix without touching the
 * database.
 */
import type { SqlExecutor } from '../platform/sqliteTypes';
import { recordOf } from './codec';
import { deleteById, deleteByIds, getById, insertRecord } from './forms';
import { LOCATION } from './schema';
import type { FieldsOf } from './schemaTypes';

export interface Location extends FieldsOf<typeof LOCATION> {}
export class Location extends recordOf(LOCATION) {}

/** Stores a fix and answers its new id; no fix answers null. */
export async function insertLocation(
  location: Location | null | undefined,
  ex?: SqlExecutor,
): Promise<number | null> {
  if (location === null || location === undefined) return null;
  return insertRecord(LOCATION, location, ex);
}

export async function getLocation(id: number | null | undefined, ex?: SqlExecutor): Promise<Location | null> {
  if (id === null || id === undefined) return null;
  return getById(Location, id, ex);
}

/** Deletes a fix; answers the rows deleted, and 1 for no id (nothing to delete). */
export async function deleteLocation(id: number | null | undefined, ex?: SqlExecutor): Promise<number> {
  if (id === null || id === undefined) return 1;
  return deleteById(LOCATION, id, ex);
}

/** Deletes the fixes of removed records; unset ids are skipped. Answers the rows deleted. */
export async function deleteLocations(
  ids: readonly (number | null | undefined)[],
  ex?: SqlExecutor,
): Promise<number> {
  const present = ids.filter((id): id is number => id !== null && id !== undefined);
  if (present.length === 0) return 0;
  return deleteByIds(LOCATION, present, ex);
}

export const locationOps = { insertLocation, getLocation, deleteLocation, deleteLocations };
