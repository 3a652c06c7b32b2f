// Performs a 200-line check sheet on the check-sheet screen's model, over and
// over: opens it (a new inspection), answers every line, saves a draft,
// resumes the draft, changes every typed answer and submits. Every other typed
// field is left as soon as it is typed (its answer is then stored); the rest
// wait for the typing pause or the next save. It prints each step once it
// has completed; the crash test kills it at random moments.
import fs from 'node:fs';
import { installCoreServices } from '../interactor/coreFunctions';
import { ChecksheetLineType, ChecksheetType } from '../interactor/enums';
import { LocalDB } from '../interactor/LocalDB';
import { installNodePlatform } from '../interactor/platform/node';
import type { Navigator } from '../ui/nav/navigator';
import { DoCheckSheetModel, type DoCheckSheetOverlays } from '../ui/Checksheets/DoCheckSheet/DoCheckSheet.model';
import { checksheet, checksheetLine } from './fleetFixtures';
import { CRASH_SHEET_ID, CRASH_SHEET_LINES, lineType, typedAnswer } from './crashSheet';
import { loggedInSetting } from './settingsFixtures';

const dataDir = process.argv[2];
installNodePlatform({ dataDir });
installCoreServices();

function say(line: string): void {
  let buf = Buffer.from(`${line}\n`);
  while (buf.length > 0) {
    try {
      buf = buf.subarray(fs.writeSync(1, buf));
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EAGAIN') throw e;
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 1);
    }
  }
}

const nav = { pop: () => true } as unknown as Navigator;
const overlays: DoCheckSheetOverlays = {
  popup: async () => undefined,
  askSaveOrDiscard: () => ({ dismiss: async () => undefined }),
  confirm: async () => true,
  askDiscardChanges: async () => true,
};

await LocalDB.prepareDatabase();
let template = await LocalDB.getChecksheet(CRASH_SHEET_ID);
if (!template) {
  // The first run stores the driver and the template in one go, so a kill leaves all or nothing.
  const db = (await LocalDB.getDatabase())!;
  template = checksheet({ id: CRASH_SHEET_ID, name: 'Crash sheet', checkSheetTypeID: ChecksheetType.inspection, FORVEHICLE: true });
  await db.transaction(async (txn) => {
    await LocalDB.insertSetting(loggedInSetting({ driverID: 7, fleetID: 1 }), txn);
    await LocalDB.insertChecksheet(template!, txn);
    for (let i = 0; i < CRASH_SHEET_LINES; i++) {
      await LocalDB.insertChecksheetLine(
        checksheetLine({ id: i + 1, checksheetID: CRASH_SHEET_ID, lineID: i + 1, name: `Line ${i}`, type: lineType(i), listValues: 'A|B|C', mandatory: true }),
        txn,
      );
    }
  });
}
say('ready');

/** Types the answer of line `i`; every other typed line is left at once, which stores it. */
async function type(sheet: DoCheckSheetModel, id: number, phase: 'd' | 's', i: number): Promise<void> {
  sheet.controllers[i]!.text = typedAnswer(phase, i);
  if (i % 8 !== 0) return;
  await sheet.actions.fieldLeft(i);
  say(`typed ${id} ${phase} ${i}`);
}

for (;;) {
  const draftSheet = new DoCheckSheetModel({ assetId: 11, checksheet: template, isPlant: false, displayName: 'AB12 CDE' }, { nav, overlays });
  await draftSheet.start();
  const id = draftSheet.inspection!.id!;
  say(`opened ${id}`);
  for (let i = 0; i < CRASH_SHEET_LINES; i++) {
    const line = draftSheet.line(i);
    if (line.type === ChecksheetLineType.text) await type(draftSheet, id, 'd', i);
    else if (line.type === ChecksheetLineType.tickbox) await draftSheet.actions.tick(i, true);
    else if (line.type === ChecksheetLineType.yesnona) await draftSheet.actions.chooseRadio(i, 0);
    else await draftSheet.actions.tickItem(i, true, 1);
  }
  await draftSheet.saveDraft();
  say(`draft ${id}`);

  const resumed = new DoCheckSheetModel(
    { assetId: 11, checksheet: template, inspection: draftSheet.inspection, isPlant: false, displayName: 'AB12 CDE' },
    { nav, overlays },
  );
  await resumed.start();
  for (let i = 0; i < CRASH_SHEET_LINES; i++) {
    if (resumed.line(i).type === ChecksheetLineType.text) await type(resumed, id, 's', i);
  }
  await resumed.submit();
  say(`submitted ${id}`);
}
