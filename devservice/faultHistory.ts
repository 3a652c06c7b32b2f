/**
 * The fault history of the fault screens' tests, added on request through
 * "POST /__dev/fault-history" (the default fixtures stay as they are):
 * vehicle 1002 gets one open damage with two comments and a photo the
 * service alone holds, eight previous defects (STATUSID 3 and 4) and one
 * more open defect, with comments and photos. Adding it twice changes
 * nothing more.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { collectIds, DEFAULT_FIXTURES, type DevState, type Rec } from './state';
import { checkShape, DocumentReply, JsonDamage, JsonDefect, type Shape } from './wire';

export interface FaultHistory {
  vehicleId: number;
  defects: Rec[];
  damages: Rec[];
  documents: Rec[];
}

export function readFaultHistory(dir = DEFAULT_FIXTURES): FaultHistory {
  const h = JSON.parse(readFileSync(join(dir, 'faultHistory.json'), 'utf8')) as FaultHistory;
  const problems: string[] = [];
  const check = (shape: Shape, list: Rec[], where: string) =>
    list.forEach((r, i) =>
      problems.push(...checkShape(shape, r, { ordered: false, appDates: false }, `${where}[${i}]`)),
    );
  check(JsonDefect, h.defects, 'defects');
  check(JsonDamage, h.damages, 'damages');
  check(DocumentReply, h.documents, 'documents');
  if (problems.length)
    throw new Error(`faultHistory.json does not fit the wire shapes:\n  ${problems.join('\n  ')}`);
  return h;
}

/** Adds the records the state does not hold yet (by their ids); answers how many of each were added. */
export function addFaultHistory(state: DevState, h: FaultHistory = readFaultHistory()): Rec {
  const key = String(h.vehicleId);
  const add = (into: Rec[], items: Rec[], idKey: string) => {
    const have = new Set(into.map((r) => r[idKey]));
    const fresh = items.filter((r) => !have.has(r[idKey])).map((r) => structuredClone(r));
    into.push(...fresh);
    return fresh.length;
  };
  const added = {
    vehicleId: h.vehicleId,
    defects: add((state.history.defects[key] ??= []), h.defects, 'DefectID'),
    damages: add((state.history.damages[key] ??= []), h.damages, 'DamageID'),
    documents: add(state.documents, h.documents, 'DocumentID'),
  };
  // Ids the service gives from now on stay above the added ones.
  collectIds(h, state.lastIds);
  return added;
}
