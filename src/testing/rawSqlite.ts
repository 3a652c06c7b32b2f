/**
 * A database file opened directly with Node's built-in SQLite, for tests and
 * tools that look at what the store wrote, past the store itself.
 */
import { DatabaseSync } from 'node:sqlite';

export type RawDatabase = DatabaseSync;

/** Opens the file as it stands; `readOnly` refuses every write. */
export function openRawDatabase(file: string, options: { readOnly?: boolean } = {}): RawDatabase {
  return new DatabaseSync(file, { readOnly: options.readOnly ?? false, enableForeignKeyConstraints: false });
}

/** The single value a pragma answers (`integrity_check`, `user_version`), or undefined when it answers no row. */
export function pragmaValue(db: RawDatabase, pragma: string): unknown {
  const row = db.prepare(`PRAGMA ${pragma}`).get();
  return row ? Object.values(row)[0] : undefined;
}

/** Every row a pragma answers (`table_info(T)`), as plain objects. */
export function pragmaRows<T = Record<string, unknown>>(db: RawDatabase, pragma: string): T[] {
  return db
    .prepare(`PRAGMA ${pragma}`)
    .all()
    .map((r) => ({ ...r }) as T);
}
