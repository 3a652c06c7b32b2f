/*
 * Checks the fixture readers and the helper that adds fixture records to held ones. Each reader is
 * given a temporary folder with one malformed file, and its error must name the file and the
 * faulty record.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { readCollisionHistory } from './collisions';
import { addMissing } from './journeyFixtures';
import { readFaultHistory } from './faultHistory';
import { readRecordJourneys } from './recordJourneys';

let dir = '';
// Clearing the variable keeps a later test that makes no folder from removing this one again.
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = '';
});

function fixtureDir(file: string, content: unknown): string {
  dir = mkdtempSync(join(tmpdir(), 'journey-fixture-'));
  writeFileSync(join(dir, file), JSON.stringify(content));
  return dir;
}

describe('journey fixture files', () => {
  it.each([
    [
      'faultHistory.json',
      readFaultHistory,
      { vehicleId: 1, defects: [], damages: [], documents: [{ DocumentID: 'x' }] },
      'documents[0]',
    ],
    [
      'collisions.json',
      readCollisionHistory,
      { vehicleId: 1, accidents: [{ AccidentID: 'one' }], documents: [] },
      'accidents[0]',
    ],
    [
      'record-journeys.json',
      readRecordJourneys,
      { vehicles: [], fuel: {}, mileage: { '7': [{ MileageID: 'seven' }] } },
      'mileage[7][0]',
    ],
  ])(
    '%s with a record of the wrong shape is refused, naming where it stands',
    (file, read, content, where) => {
      // The brackets in the path are escaped so that "documents[0]" is matched literally, and
      // [\s\S]* lets the match run across line breaks.
      expect(() => read(fixtureDir(file, content))).toThrow(
        new RegExp(`${file} does not fit the wire shapes:[\\s\\S]*${where.replace(/[[\]]/g, '\\$&')}`),
      );
    },
  );

  it('records are added by id: a second add adds nothing and the added ones are copies', () => {
    const held = [{ id: 1, v: 'kept' }];
    const items = [
      { id: 1, v: 'other' },
      { id: 2, v: 'new' },
    ];
    // Only id 2 is new, so the count is 1, then 0; the held record 1 keeps its own value.
    expect(addMissing(held, items, 'id')).toBe(1);
    expect(addMissing(held, items, 'id')).toBe(0);
    expect(held).toEqual([
      { id: 1, v: 'kept' },
      { id: 2, v: 'new' },
    ]);
    held[1].v = 'changed';
    expect(items[1].v).toBe('new');
  });
});
