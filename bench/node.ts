// Store vs raw node:sqlite (the store's own driver), same journal mode (WAL, synchronous NORMAL), same run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { LocalDB } from '../src/interactor/LocalDB';
import { installNodePlatform } from '../src/interactor/platform/node';
import type { SqlExecutor } from '../src/interactor/platform/sqliteTypes';
import { recordOf } from '../src/interactor/store/codec';
import { insertRecord, queryAll, updateRecord } from '../src/interactor/store/forms';
import {
  ALL_INDEXES,
  ALL_TABLES,
  createIndexStatement,
  INSPECTION,
  INSPECTIONLINE,
  LOCATION,
} from '../src/interactor/store/schema';
import { createStatement, type FieldsOf } from '../src/interactor/store/schemaTypes';
import { setStoreSession } from '../src/interactor/store/session';
import { dbName, getDatabase } from '../src/interactor/store/lifecycle';
import { insertSql, median } from './helpers';
import { mark, ratioTarget, type TargetResult } from './targets';

/**
 * Merges with the class of the same name below, so fields such as insp.name type-check though the
 * class body declares none. The two pairs after it work the same way.
 */
interface Insp extends FieldsOf<typeof INSPECTION> {}
class Insp extends recordOf(INSPECTION) {}
interface Line extends FieldsOf<typeof INSPECTIONLINE> {}
class Line extends recordOf(INSPECTIONLINE) {}
interface Fix extends FieldsOf<typeof LOCATION> {}
class Fix extends recordOf(LOCATION) {}

/**
 * The recording label and its printed line spell out 100 by hand, so they have to change with
 * LINES; READ_ROWS is interpolated.
 */
const LINES = 100;
const READ_ROWS = 10_000;

/** Times two variants in alternation, so drift in machine load hits both alike; answers both medians. */
async function timePair(
  repeats: number,
  a: () => Promise<void> | void,
  b: () => Promise<void> | void,
): Promise<[number, number]> {
  const sa: number[] = [];
  const sb: number[] = [];
  for (let i = 0; i < repeats; i++) {
    let t0 = performance.now();
    await a();
    sa.push(performance.now() - t0);
    // Taken again so that storing a's sample is not charged to b.
    t0 = performance.now();
    await b();
    sb.push(performance.now() - t0);
  }
  return [median(sa), median(sb)];
}

/**
 * Makes 201 writes and one read: the inspection, 100 lines, 100 updates, then the lines back. With
 * ex every call goes through that executor, which is how the transaction case runs; without it no
 * transaction is opened here.
 */
async function recordThroughStore(ex?: SqlExecutor): Promise<void> {
  const insp = new Insp();
  insp.name = 'Walkaround';
  insp.createDate = new Date();
  // Has to finish before the loop, since each line takes insp.id as its parent key.
  await insertRecord(INSPECTION, insp, ex);
  const lines: Line[] = [];
  for (let i = 0; i < LINES; i++) {
    const l = new Line();
    l.inspectionID = insp.id;
    l.name = `Line ${i}`;
    l.type = 1;
    await insertRecord(INSPECTIONLINE, l, ex);
    lines.push(l);
  }
  for (const l of lines) {
    l.value = 'Pass';
    await updateRecord(INSPECTIONLINE, l, ex);
  }
  await queryAll(Line, { where: 'INSPECTIONID = ?', args: [insp.id] }, ex);
}

/**
 * The same 201 writes and one read in hand-written calls. It prepares four statements per call and
 * reuses the line insert and update 100 times each.
 */
function recordRaw(db: DatabaseSync): void {
  // Keeps 23 of the 24 characters, dropping the closing Z but not the milliseconds.
  const now = new Date().toISOString().slice(0, 23);
  const icols = INSPECTION.columnNames;
  const lcols = INSPECTIONLINE.columnNames;
  // Values bind by position, so they must follow the order of columnNames when the schema changes.
  // The leading null lets SQLite assign the ID, which lastInsertRowid reads back.
  const insp = db
    .prepare(insertSql(INSPECTION.name, icols))
    .run(null, 'Walkaround', null, null, now, null, null, null, null, null, 0, null);
  const inspId = Number(insp.lastInsertRowid);
  const ids: number[] = [];
  const ins = db.prepare(insertSql(INSPECTIONLINE.name, lcols));
  for (let i = 0; i < LINES; i++)
    ids.push(Number(ins.run(null, inspId, `Line ${i}`, 1, null, null, null, null).lastInsertRowid));
  // Sets every column, ID included (to its own value), so each run passes eight column values and
  // then id again for the WHERE.
  const upd = db.prepare(`UPDATE INSPECTIONLINE SET ${lcols.map((c) => `${c} = ?`).join(', ')} WHERE ID = ?`);
  ids.forEach((id, i) => upd.run(id, inspId, `Line ${i}`, 1, 'Pass', null, null, null, id));
  db.prepare(`SELECT ${lcols.join(', ')} FROM INSPECTIONLINE WHERE INSPECTIONID = ?`).all(inspId);
}

/**
 * Times three store/raw pairs on one pair of database files. Recorded rows stay between rounds, so
 * both files grow alike. The transaction pair is only printed; the other two also become targets.
 */
export async function runNodeBench(): Promise<{ targets: TargetResult[] }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-'));
  installNodePlatform({ dataDir });
  setStoreSession({ log: () => undefined });
  await LocalDB.prepareDatabase();
  const db = (await getDatabase())!;
  // Opened after prepareDatabase because DatabaseSync does not create missing folders, and the
  // store's file lives in the same one.
  const raw = new DatabaseSync(path.join(dataDir, 'databases', 'raw.db'));
  raw.exec('PRAGMA journal_mode = WAL');
  // This setting belongs to the connection, not the file, so it has to be made on this handle.
  raw.exec('PRAGMA synchronous = NORMAL');
  // Same tables and indexes in the raw file: the anchor pays for the same index upkeep.
  for (const t of ALL_TABLES) raw.exec(createStatement(t));
  for (const ix of ALL_INDEXES) raw.exec(createIndexStatement(ix));

  // Warm up both.
  await recordThroughStore();
  recordRaw(raw);

  // The printed heading repeats this 31 as text.
  const repeats = 31;
  const [storeRec, rawRec] = await timePair(
    repeats,
    () => recordThroughStore(),
    () => recordRaw(raw),
  );
  const [storeTxn, rawTxn] = await timePair(
    repeats,
    () => db.transaction((txn) => recordThroughStore(txn)),
    () => {
      // One BEGIN and COMMIT around the 201 writes leaves a single commit to pay for.
      raw.exec('BEGIN');
      recordRaw(raw);
      raw.exec('COMMIT');
    },
  );

  // Untimed filling, with latitudes from 51 to 51.9999. It must have committed before the raw
  // connection can see the rows to copy.
  await db.transaction(async (txn) => {
    for (let i = 0; i < READ_ROWS; i++) {
      const f = new Fix();
      f.LATITUDE = 51 + i / 1e4;
      f.LONGITUDE = -0.1;
      f.TIMESTAMP = new Date();
      await insertRecord(LOCATION, f, txn);
    }
  });
  raw.exec(`ATTACH '${path.join(dataDir, 'databases', dbName)}' AS src`);
  // The unqualified LOCATION is the raw file's own table. SELECT * pairs columns by position, so
  // both tables need the same column order.
  raw.exec('INSERT INTO LOCATION SELECT * FROM src.LOCATION');
  raw.exec('DETACH src');
  const [storeRead, rawRead] = await timePair(
    repeats,
    async () => void (await queryAll(Fix)),
    () => void raw.prepare(`SELECT ${LOCATION.columnNames.join(', ')} FROM LOCATION`).all(),
  );

  const fmt = (ms: number) => `${ms.toFixed(2)} ms`;
  // Store time comes first: 6 ms against 4 ms prints 1.50x, and above 1 the store is slower.
  const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
  const recording = ratioTarget(
    'Node store / raw, 100-line inspection one statement per write',
    storeRec / rawRec,
    1.5,
  );
  const reading = ratioTarget(`Node store / raw, ${READ_ROWS} rows through getAll`, storeRead / rawRead, 1.5);
  console.log('Node, node:sqlite, WAL + synchronous NORMAL (median of 31, alternating)');
  console.log(
    `  100-line inspection, one statement per write: store ${fmt(storeRec)}, raw ${fmt(rawRec)}, ratio ${ratio(storeRec, rawRec)} ${mark(recording)}`,
  );
  console.log(
    `  same inside one transaction:                  store ${fmt(storeTxn)}, raw ${fmt(rawTxn)}, ratio ${ratio(storeTxn, rawTxn)}`,
  );
  console.log(
    `  read ${READ_ROWS} rows through getAll:          store ${fmt(storeRead)}, raw ${fmt(rawRead)}, ratio ${ratio(storeRead, rawRead)} ${mark(reading)}`,
  );
  // Both connections close before the folder is removed, since Windows refuses to delete open
  // files.
  await LocalDB.closeDatabase();
  raw.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  return { targets: [recording, reading] };
}
