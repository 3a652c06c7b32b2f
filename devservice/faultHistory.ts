/**
 * The fault history of the fault screens' tests, added on request through
 * "POST /__dev/fault-history" (the default fixtures stay as they are):
 * vehicle 1002 gets one open damage with two comments and a photo the
 * service alone holds, eight previous defects (STATUSID 3 and 4) and one
 * more open defect, with comments and photos. Adding it twice changes
 * nothing more.
 */
import { addMissing, checkEach, readJourneyFixture } from './journeyFixtures';
import { collectIds, DEFAULT_FIXTURES, type DevState, type Rec } from './state';
import { DocumentReply, JsonDamage, JsonDefect } from './wire';

export interface FaultHistory {
  vehicleId: number;
  defects: Rec[];
  damages: Rec[];
  documents: Rec[];
}

export function readFaultHistory(dir = DEFAULT_FIXTURES): FaultHistory {
  return readJourneyFixture<FaultHistory>(dir, 'faultHistory.json', (check, h) => {
    checkEach(check, JsonDefect, h.defects, 'defects');
    checkEach(check, JsonDamage, h.damages, 'damages');
    checkEach(check, DocumentReply, h.documents, 'documents');
  });
}

/** Adds the records the state does not hold yet (by their ids); answers how many of each were added. */
export function addFaultHistory(state: DevState, h: FaultHistory = readFaultHistory()): Rec {
  const key = String(h.vehicleId);
  const added = {
    vehicleId: h.vehicleId,
    defects: addMissing((state.history.defects[key] ??= []), h.defects, 'DefectID'),
    damages: addMissing((state.history.damages[key] ??= []), h.damages, 'DamageID'),
    documents: addMissing(state.documents, h.documents, 'DocumentID'),
  };
  // Ids the service gives from now on stay above the added ones.
  collectIds(h, state.lastIds);
  return added;
}
