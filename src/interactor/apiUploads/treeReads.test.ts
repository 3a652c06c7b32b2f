/**
 * The store the upload trees are built with: an inspection's lines, failure
 * details and their photos are read in one call to the database, and the
 * trees are those the store's per-line reads give.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocalDB } from '../LocalDB';
import { LinkType } from '../enums';
import { JsonConverters, type ConverterServices } from '../jsonConverters';
import { Document } from '../store/documents';
import { useStoreHarness } from '../../testing/storeHarness';
import {
  build,
  checksheet,
  failureInfo,
  inspection,
  inspectionLine,
  storePhoto,
} from '../../testing/fleetFixtures';
import { converterServices, UnsentInspectionRows } from './common';

import type { StoreSuite } from '../../testing/storeHarness';

let suite: StoreSuite;
useStoreHarness((s) => (suite = s));

const perLine: ConverterServices = { store: LocalDB, reportError: async () => undefined };

/**
 * Two finished inspections whose rows interleave: lines with several
 * details (active or not), a detail under a line of the other inspection
 * and one under no line, photos of details and of the inspection, a
 * non-photo document of a detail, and a detail's photo added after the
 * other inspection's rows.
 */
async function storeInspections(): Promise<number[]> {
  await LocalDB.insertChecksheet(checksheet({ id: 5, name: 'Daily', checkSheetTypeID: 4 }));
  const ids: number[] = [];
  for (const n of [1, 2])
    ids.push(await LocalDB.insertInspection(inspection({ checksheetID: 5, name: `I${n}` })));
  const lines: Record<number, number[]> = {};
  for (let l = 0; l < 3; l++) {
    for (const id of ids) {
      (lines[id] ??= []).push(
        await LocalDB.insertInspectionLine(
          inspectionLine({ inspectionID: id, name: `L${l}`, type: 1, value: 'Fail' }),
        ),
      );
    }
  }
  const [a, b] = ids;
  const details = [
    failureInfo({ inspectionID: a, inspectionLineID: lines[a][0], description: 'a0 active', isActive: true }),
    failureInfo({ inspectionID: b, inspectionLineID: lines[b][0], description: 'b0' }),
    failureInfo({
      inspectionID: a,
      inspectionLineID: lines[a][0],
      description: 'a0 inactive',
      isActive: false,
    }),
    failureInfo({ inspectionID: a, inspectionLineID: lines[a][2], description: 'a2' }),
    failureInfo({
      inspectionID: a,
      inspectionLineID: lines[b][1],
      description: 'under the other inspection',
    }),
    failureInfo({ inspectionID: a, inspectionLineID: null, description: 'under no line' }),
  ];
  const detailIds: number[] = [];
  for (const d of details) detailIds.push(await LocalDB.insertFailureInfo(d));
  await storePhoto(LinkType.failureInfo, detailIds[0]);
  await storePhoto(LinkType.failureInfo, detailIds[1]);
  await storePhoto(LinkType.inspection, a);
  await LocalDB.insertDocument(
    build(Document, { LINKTYPE: LinkType.failureInfo, LINKID: detailIds[0], documentType: 2 }),
  );
  await storePhoto(LinkType.failureInfo, detailIds[3]);
  await storePhoto(LinkType.failureInfo, detailIds[0]);
  await storePhoto(LinkType.failureInfo, detailIds[4]);
  return ids;
}

describe('the upload trees', () => {
  it('are those of the per-line reads, each inspection read in one call', async () => {
    const ids = await storeInspections();
    for (const id of ids) {
      const row = (await LocalDB.getInspection(id))!;
      const expected = await JsonConverters.createJsonInspectionResult(row, perLine);

      const db = suite.db;
      const calls = {
        batch: vi.spyOn(db, 'batch'),
        rawQuery: vi.spyOn(db, 'rawQuery'),
      };
      const tree = await JsonConverters.createJsonInspectionResult(row, converterServices());
      expect(tree.toJson()).toEqual(expected.toJson());
      // The template on its own, then one call for lines, details and photos.
      expect(calls.rawQuery.mock.calls.map(([sql]) => /FROM (\w+)/.exec(sql)?.[1])).toEqual(['CHECKSHEET']);
      expect(calls.batch).toHaveBeenCalledTimes(1);
      vi.restoreAllMocks();
    }
    const first = await JsonConverters.createJsonInspectionResult(
      (await LocalDB.getInspection(ids[0]))!,
      perLine,
    );
    const texts = first.InspectionLines.map((l) => l.FailureInfos.map((f) => f.Description));
    expect(texts).toEqual([['a0 active', 'a0 inactive'], [], ['a2']]);
    expect(first.InspectionLines[0].FailureInfos[0].Documents).toHaveLength(2);
  });

  it("an upload run reads every inspection's lines and details once, and afresh after anything wrote them", async () => {
    const ids = await storeInspections();
    const shared = new UnsentInspectionRows(ids);
    const tree = async (id: number, services = converterServices(shared)) =>
      (
        await JsonConverters.createJsonInspectionResult((await LocalDB.getInspection(id))!, services)
      ).toJson();

    const batch = vi.spyOn(suite.db, 'batch');
    expect(await tree(ids[0])).toEqual(await tree(ids[0], perLine));
    expect(batch).toHaveBeenCalledTimes(1);
    batch.mockClear();
    expect(await tree(ids[1])).toEqual(await tree(ids[1], perLine));
    expect(batch).not.toHaveBeenCalled();

    // A screen changes a line of the second inspection: the next tree has the change.
    const [line] = await LocalDB.getAllInspectionLines(ids[1]);
    line.value = 'Changed after the run began';
    await LocalDB.updateInspectionLine(line);
    const again = await tree(ids[1]);
    expect(again).toEqual(await tree(ids[1], perLine));
    expect(JSON.stringify(again)).toContain('Changed after the run began');
  });
});
