/**
 * What the check-sheet screen's tests share: templates stored with their
 * lines, a camera page by name, fake dialogs the test answers, and a screen
 * opened on the recording navigator.
 */
import { afterEach } from 'vitest';
import { installCameraEntries } from '../interactor/core/deviceServices';
import { pageRef } from '../interactor/core/navigation';
import { ChecksheetLineType, ChecksheetType } from '../interactor/enums';
import { LocalDB } from '../interactor/LocalDB';
import { platform } from '../interactor/platform';
import type { AppLifecyclePort } from '../interactor/platform/lifecycle';
import {
  installSensorPorts,
  fakeSensorPorts,
  type FakeSensorPorts,
} from '../interactor/platform/sensorPorts';
import type { Checksheet, ChecksheetLine } from '../interactor/store/checksheets';
import { Document } from '../interactor/store/documents';
import type { Inspection } from '../interactor/store/inspections';
import { checksheet, checksheetLine, type Fields } from './fleetFixtures';
import { PHOTO_BYTES } from './settingsFixtures';
import { getThumbnailPath } from '../interactor/fileProcessingFunctions';
import type { RecordedPage, RecordingNavigator } from './recordingNavigator';
import { until } from './screenHarness';
import {
  DoCheckSheetModel,
  type DoCheckSheetOverlays,
  type PopupHandle,
} from '../ui/Checksheets/DoCheckSheet/DoCheckSheet.model';

/** The camera page the core services open for photos, by name. */
export const CAMERA_PAGE = pageRef<{ imagesSaveFolder: string }, Document>('CameraPage');

/** Installs the camera page and a location service the test steers. */
export function installDevices(): FakeSensorPorts {
  installCameraEntries({ cameraPage: CAMERA_PAGE });
  const ports = fakeSensorPorts();
  installSensorPorts(ports);
  return ports;
}

let templateIds = 100;

/** Stores a template with its lines (LINEID in the order given) and answers it. */
export async function storeTemplate(
  lines: Fields<ChecksheetLine>[],
  f: Fields<Checksheet> = {},
): Promise<{ checksheet: Checksheet; lines: ChecksheetLine[] }> {
  const cs = checksheet({
    id: ++templateIds,
    name: 'Daily Walkaround',
    checkSheetTypeID: ChecksheetType.inspection,
    FORVEHICLE: true,
    fleetID: 1,
    ...f,
  });
  await LocalDB.insertChecksheet(cs);
  const stored: ChecksheetLine[] = [];
  for (let i = 0; i < lines.length; i++) {
    const l = checksheetLine({
      id: cs.id! * 1000 + i + 1,
      checksheetID: cs.id,
      lineID: i + 1,
      name: `Line ${i + 1}`,
      ...lines[i],
    });
    await LocalDB.insertChecksheetLine(l);
    stored.push(l);
  }
  return { checksheet: cs, lines: stored };
}

/** One line of every type, in type order, named after the type. */
export function everyType(): Fields<ChecksheetLine>[] {
  return Object.values(ChecksheetLineType)
    .filter((v): v is number => typeof v === 'number')
    .map((type) => {
      const name = ChecksheetLineType[type];
      const f: Fields<ChecksheetLine> = { type, name };
      if (type === ChecksheetLineType.yesnona)
        Object.assign(f, { listValuesRepFailure: 'False|True|False', showPopupOnFailure: true });
      if (type === ChecksheetLineType.dropdown)
        Object.assign(f, { listValues: 'Green|Red|Grey', listValuesColours: '#00FF00|#FF0000|' });
      if (type === ChecksheetLineType.customCheckboxes) f.listValues = 'A|B|C';
      if (type === ChecksheetLineType.customRadioButtons)
        Object.assign(f, { listValues: 'Low|High', listValuesColours: '00FF00|FF0000' });
      return f;
    });
}

/** A photo as the camera or the drawing page hands it back: stored, files written, not linked. */
export async function takenPhoto(name: string): Promise<Document> {
  const files = platform().files;
  const savePath = `${await files.documentsPath()}/images/Inspections/${name}`;
  await files.writeBytes(savePath, PHOTO_BYTES);
  await files.writeBytes(getThumbnailPath(savePath), PHOTO_BYTES);
  const doc = Object.assign(new Document(), {
    savePath,
    fileName: name,
    documentType: 1,
    isImage: true,
    READYTOSEND: false,
    uuid: `uuid-${name}`,
  });
  await LocalDB.insertDocument(doc);
  return doc;
}

/** Dialogs the test sees and answers. */
export class FakeOverlays implements DoCheckSheetOverlays {
  readonly shown: string[] = [];
  /** The back key's question while it is open. */
  question: { discard(): Promise<void>; saveDraft(): Promise<void>; dismissed: boolean } | null = null;
  /** Answers of the Yes / No questions, in turn (Yes when none left). */
  confirmAnswers: boolean[] = [];
  /** Keeps every one-button popup open until the test closes it. */
  holdPopups = false;
  private readonly held: (() => void)[] = [];

  popup(message: string, asTitle: boolean): Promise<void> {
    this.shown.push(`${asTitle ? 'title' : 'content'}: ${message}`);
    if (!this.holdPopups) return Promise.resolve();
    return new Promise((resolve) => this.held.push(resolve));
  }

  /** Closes the popups held open. */
  closePopups(): void {
    for (const close of this.held.splice(0)) close();
  }

  askSaveOrDiscard(actions: { discard(): Promise<void>; saveDraft(): Promise<void> }): PopupHandle {
    this.shown.push('saveOrDiscard');
    const q = { ...actions, dismissed: false };
    this.question = q;
    return {
      dismiss: async () => {
        q.dismissed = true;
      },
    };
  }

  async confirm(message: string): Promise<boolean> {
    this.shown.push(`confirm: ${message}`);
    return this.confirmAnswers.shift() ?? true;
  }

  /** Answers of "Discard changes?", in turn (Discard when none left). */
  discardAnswers: boolean[] = [];

  async askDiscardChanges(): Promise<boolean> {
    this.shown.push('discardChanges');
    return this.discardAnswers.shift() ?? true;
  }
}

export interface OpenedSheet {
  model: DoCheckSheetModel;
  overlays: FakeOverlays;
}

/** The screens opened by a test: their typed answers still waiting are dropped after it, so no write reaches the next test's store. */
const opened: DoCheckSheetModel[] = [];
afterEach(async () => {
  for (const model of opened.splice(0)) await model.typedAnswers.stop();
});

/** Opens the screen on the navigator and waits for its loading. */
export async function openSheet(
  nav: RecordingNavigator,
  cs: Checksheet,
  o: {
    assetId?: number | null;
    inspection?: Inspection | null;
    displayName?: string | null;
    isPlant?: boolean;
    tabShown?: (i: number) => Promise<void>;
    lifecycle?: AppLifecyclePort;
  } = {},
): Promise<OpenedSheet> {
  const overlays = new FakeOverlays();
  const model = new DoCheckSheetModel(
    {
      assetId: o.assetId === undefined ? 11 : o.assetId,
      checksheet: cs,
      inspection: o.inspection ?? null,
      displayName: o.displayName ?? 'AB12 CDE',
      isPlant: o.isPlant ?? false,
    },
    { nav, overlays, tabShown: o.tabShown, lifecycle: o.lifecycle },
  );
  opened.push(model);
  await model.start();
  return { model, overlays };
}

/** The index of the line of `type` in an `everyType` sheet. */
export const at = (type: ChecksheetLineType): number => type;

/** Waits (with room for file and store work) until a page named `name` is on top, and answers it. */
export async function pageOpened(nav: RecordingNavigator, name: string): Promise<RecordedPage> {
  await until(() => nav.top?.pageName === name, `page ${name}`, 100_000);
  return nav.top!;
}
