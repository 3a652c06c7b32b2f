/** What the download benchmark's page and its SQLite worker exchange. */
import type { Row } from '../src/interactor/platform/sqliteTypes';

/** Rows of one table, all with the same keys (columns of a SELECT *). */
export interface TableRows {
  table: string;
  rows: Row[];
}

export interface DirectInsertRequest {
  path: string;
  /** CREATE TABLE statements of the store's schema. */
  schema: string[];
  tables: TableRows[];
}

export interface DirectInsertResult {
  ms: number;
  rows: number;
}

export interface WorkerMemory {
  /** Size of the WebAssembly heap of SQLite (it only grows, so this is its peak). */
  wasmHeapBytes: number;
}
