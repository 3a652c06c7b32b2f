/**
 * What the model tests of the check-sheet choosers and previous-inspection
 * views share: the fault screens' suite (real store and core services, a
 * recording navigator, the photo viewer and server fakes), popups that
 * record what they showed, and a forced upload the test can hold or fail.
 */
import { beforeEach, expect } from 'vitest';
import { ChecksheetType, PopValues } from '../interactor/enums';
import { LocalDB } from '../interactor/LocalDB';
import type { Checksheet } from '../interactor/store/checksheets';
import { ChecksheetResult, type Inspection } from '../interactor/store/inspections';
import type { Setting } from '../interactor/store/settings';
import type { ChecksheetDialogs, ChecksheetServices } from '../ui/Checksheets/checksheetFlow';
import type { RecordedPage } from './recordingNavigator';
import { useFaultSuite, type FaultSuite } from './faultScreens';
import { checksheet, type Fields } from './fleetFixtures';

/** Popups that record what they showed; questions are answered from a queue (Yes when it is empty). */
export class FakePopups implements ChecksheetDialogs {
  readonly shown: { kind: 'popup' | 'confirm'; text: string; asTitle?: boolean }[] = [];
  readonly answers: boolean[] = [];

  async popup(message: string, asTitle: boolean): Promise<void> {
    this.shown.push({ kind: 'popup', text: message, asTitle });
  }

  async confirm(question: string): Promise<boolean> {
    this.shown.push({ kind: 'confirm', text: question });
    return this.answers.length ? this.answers.shift()! : true;
  }
}

/** The forced upload: records its runs; `hold()` keeps the next run open until `release()`. */
export class FakeUpload {
  runs: boolean[] = [];
  failNext = false;
  private gate: (() => void) | null = null;
  private held: Promise<void> | null = null;

  hold(): void {
    this.held = new Promise((resolve) => (this.gate = resolve));
  }

  release(): void {
    this.gate?.();
    this.gate = null;
    this.held = null;
  }

  upload = async (force: boolean): Promise<void> => {
    this.runs.push(force);
    if (this.held) await this.held;
    if (this.failNext) {
      this.failNext = false;
      throw new Error('upload failed');
    }
  };
}

export interface ChecksheetSuite extends FaultSuite {
  popups: FakePopups;
  upload: FakeUpload;
  checksheetServices: ChecksheetServices;
}

/** The driver's fleet in these tests. */
export const FLEET = 1;

/** The fault suite with the choosers' services; the driver (7) is of fleet 1 unless `setting` says otherwise. */
export function useChecksheetSuite(setting: Fields<Setting> = {}): ChecksheetSuite {
  const suite = useFaultSuite({ fleetID: FLEET, ...setting }) as ChecksheetSuite;
  // Runs after the fault suite's own set-up, which it builds on.
  beforeEach(() => {
    suite.popups = new FakePopups();
    suite.upload = new FakeUpload();
    suite.checksheetServices = {
      dialogs: suite.popups,
      media: suite.services.media,
      uploadData: suite.upload.upload,
      texts: suite.services.texts,
      now: suite.services.now,
    };
  });
  return suite;
}

/** Stores a template of fleet 1 (for vehicles, a regular inspection, unless told otherwise). */
export async function storeTemplate(f: Fields<Checksheet> = {}): Promise<Checksheet> {
  const cs = checksheet({
    name: 'Daily check',
    FORVEHICLE: true,
    FORMACHINERY: false,
    checkSheetTypeID: ChecksheetType.inspection,
    fleetID: FLEET,
    ...f,
  });
  const id = await LocalDB.insertChecksheet(cs);
  cs.id ??= id;
  return cs;
}

/** Waits for the next page the navigator opens, checks its name, and answers it. */
export async function nextPage(suite: ChecksheetSuite, name: string): Promise<RecordedPage> {
  const page = await suite.nav.nextPage();
  expect(page.pageName).toBe(name);
  return page;
}

/** A check-sheet screen's result. */
export function result(popValue: PopValues | null, inspection: Inspection | null = null): ChecksheetResult {
  return new ChecksheetResult(inspection, popValue);
}
