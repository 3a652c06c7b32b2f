/*
 * Runs the template and template-line functions against the harness database and checks what is
 * stored and what reads back. Most tests write through the record functions and read through them
 * again; where the stored form itself matters, plain SQL goes round the record conversion.
 * Templates and their lines are linked only by the template id, and deleting either is a separate
 * call.
 */
import { describe, expect, it } from 'vitest';
import { LocalDB } from '../LocalDB';
import { checksheet, checksheetLine } from '../../testing/fleetFixtures';
import { useStoreHarness } from '../../testing/storeHarness';
import {
  deleteAllChecksheetLines,
  deleteChecksheet,
  getAllChecksheetLines,
  getAllChecksheets,
  getChecksheet,
  insertChecksheet,
  insertChecksheetLine,
  updateChecksheet,
} from './checksheets';

useStoreHarness();

/**
 * Returns column values as SQLite holds them, before flags and dates are converted; it expects the
 * database to be open already.
 */
async function raw(sql: string) {
  const db = (await LocalDB.getDatabase())!;
  return db.rawQuery(sql);
}

describe('templates', () => {
  it('keep the server id; a second insert of it fails; update and get', async () => {
    const cs = checksheet({ id: 57, name: 'Daily check' });
    expect(await insertChecksheet(cs)).toBe(57);
    expect(cs.id).toBe(57);
    // A repeated id must be refused, not replace the stored template.
    await expect(insertChecksheet(checksheet({ id: 57 }))).rejects.toThrow(/constraint/i);
    cs.name = 'Daily check v2';
    expect(await updateChecksheet(cs)).toBe(1);
    expect((await getChecksheet(57))?.name).toBe('Daily check v2');
    expect(await getChecksheet(58)).toBeNull();
  });

  it('list every fleet but never an id of 0 or below', async () => {
    for (const [id, fleetID] of [
      [3, 1],
      [-2, 1],
      [0, 1],
      [4, 2],
    ]) {
      // Ids -2 and 0 are really stored; it is the condition ID > 0 in the listing that hides them.
      await insertChecksheet(checksheet({ id, fleetID }));
    }
    expect((await getAllChecksheets()).map((c) => c.id)).toEqual([3, 4]);
  });

  it('store an empty flag as 0; only 1 reads true; a bad date reads empty and the rest still reads', async () => {
    await insertChecksheet(checksheet({ id: 1, name: 'A', FORMACHINERY: true }));
    expect(await raw('SELECT FORVEHICLE, FORMACHINERY FROM CHECKSHEET')).toEqual([
      { FORVEHICLE: 0, FORMACHINERY: 1 },
    ]);
    // Plants a flag and a date text directly in the row, to show that neither stops the other
    // fields from being read.
    await raw("UPDATE CHECKSHEET SET FORVEHICLE = 2, LASTUPDATED = 'yesterday'");
    const cs = (await getChecksheet(1))!;
    expect([cs.FORVEHICLE, cs.FORMACHINERY, cs.lastUpdated, cs.name]).toEqual([false, true, null, 'A']);
  });

  it('deleting a template answers the count and leaves its lines', async () => {
    await insertChecksheet(checksheet({ id: 1 }));
    await insertChecksheetLine(checksheetLine({ checksheetID: 1, lineID: 1 }));
    expect(await deleteChecksheet(1)).toBe(1);
    // Deleting an id that is already gone answers 0 and does not fail.
    expect(await deleteChecksheet(1)).toBe(0);
    expect(await getAllChecksheetLines(1)).toHaveLength(1);
  });
});

describe('template lines', () => {
  it('read back in LINEID order; a template without lines has none', async () => {
    for (const lineID of [30, 10, 20])
      await insertChecksheetLine(checksheetLine({ checksheetID: 5, lineID }));
    await insertChecksheetLine(checksheetLine({ checksheetID: 6, lineID: 15 }));
    expect((await getAllChecksheetLines(5)).map((l) => l.lineID)).toEqual([10, 20, 30]);
    expect(await getAllChecksheetLines(7)).toEqual([]);
  });

  it('keep a TYPE outside the known kinds and the option texts as given', async () => {
    const line = checksheetLine({
      checksheetID: 5,
      type: 16,
      listValues: 'Good|Worn|',
      listValuesRepFailure: 'False|True|',
      mandatory: true,
    });
    await insertChecksheetLine(line);
    const [back] = await getAllChecksheetLines(5);
    // The trailing "|" has to survive, and the flag left unset reads back as false.
    expect([
      back.type,
      back.listValues,
      back.listValuesRepFailure,
      back.mandatory,
      back.showPopupOnFailure,
    ]).toEqual([16, 'Good|Worn|', 'False|True|', true, false]);
  });

  it('are deleted per template', async () => {
    await insertChecksheetLine(checksheetLine({ checksheetID: 5, lineID: 1 }));
    await insertChecksheetLine(checksheetLine({ checksheetID: 5, lineID: 2 }));
    // Shares line id 1 with template 5, so a delete by line id alone would remove it too.
    await insertChecksheetLine(checksheetLine({ checksheetID: 6, lineID: 1 }));
    expect(await deleteAllChecksheetLines(5)).toBeUndefined();
    expect(await getAllChecksheetLines(5)).toEqual([]);
    expect(await getAllChecksheetLines(6)).toHaveLength(1);
  });
});
