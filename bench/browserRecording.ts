/**
 * The benchmark's recording of a 100-line inspection, shared by the page
 * (through the port) and the worker (statements run directly): insert the
 * inspection row, insert the lines, update each line once, read them back.
 * Both sides run the very same SQL text.
 */
import type { Row } from '../src/interactor/platform/sqliteTypes';

export const LINES = 100;

export const SCHEMA = [
  'CREATE TABLE IF NOT EXISTS BENCH_INSPECTION (ID INTEGER PRIMARY KEY, NAME TEXT, JXID INTEGER, CHECKSHEETID INTEGER, CREATEDATE TEXT, VEHICLEID INTEGER, DRIVERID INTEGER, CHECKDATE TEXT, ISUNUSABLE INTEGER)',
  'CREATE TABLE IF NOT EXISTS BENCH_LINE (ID INTEGER PRIMARY KEY, INSPECTIONID INTEGER, NAME TEXT, TYPE INTEGER, VALUE TEXT, UUID TEXT, CHECKSHEETLINEID INTEGER, COLOUR TEXT)',
];

export const INSPECTION_TABLE = 'BENCH_INSPECTION';
export const LINE_TABLE = 'BENCH_LINE';

export function inspectionRow(round: number): Row {
  return {
    NAME: 'Walkaround',
    JXID: null,
    CHECKSHEETID: 12,
    CREATEDATE: '2024-05-01T08:30:00.000',
    VEHICLEID: 1000 + round,
    DRIVERID: 7,
    CHECKDATE: null,
    ISUNUSABLE: 0,
  };
}

export function lineRow(inspectionId: number, i: number, round: number): Row {
  return {
    INSPECTIONID: inspectionId,
    NAME: `Line ${i}`,
    TYPE: i % 5,
    VALUE: null,
    UUID: `00000000-0000-4000-8000-${String(round * 1000 + i).padStart(12, '0')}`,
    CHECKSHEETLINEID: 500 + i,
    COLOUR: null,
  };
}

export const LINE_UPDATE: Row = { VALUE: 'Pass', COLOUR: '#00FF00' };

/** The SQL text of the port's update form: `UPDATE t SET a = ?, ... WHERE ID = ?`. */
export function updateByIdSql(table: string, values: Row): string {
  return `UPDATE ${table} SET ${Object.keys(values)
    .map((k) => `${k} = ?`)
    .join(', ')} WHERE ID = ?`;
}

export const READ_LINES_SQL = `SELECT * FROM ${LINE_TABLE} WHERE INSPECTIONID = ? ORDER BY ID`;

export interface RawRecordingRequest {
  path: string;
  /** "wal": the adapter's connection settings; "default": sqlite's defaults (rollback journal). */
  mode: 'wal' | 'default';
  inTransaction: boolean;
  round: number;
}

export interface RawRecordingResult {
  ms: number;
  journalMode: string;
}
