/**
 * The browser-test hook of the app's test build (e2e/pages/app.html: the
 * app's own entry with this hook beside it; the production build starts
 * from index.html and holds none of it). Tests reach it as `window.__app`:
 *
 *   __app.open('ViewActiveDamages', { vehicleId: 1002 })   // pushes the screen, as its opener would
 *   __app.result(ticket)                                    // what it closed with, once closed
 *   __app.back()                                            // the hardware back key
 *   __app.LocalDB, __app.records                            // the store, to set up and to check
 *
 * `open` pushes the screen on the running stack with the arguments its real
 * opener passes (records read from the store by id), with upload on return
 * where that opener uses it, and answers a ticket at once. The in-app camera
 * runs on the camera stand-in.
 */
import { CoreFunctions } from '../../src/interactor/coreFunctions';
import type { PageRef } from '../../src/interactor/core/navigation';
import { LocalDB } from '../../src/interactor/LocalDB';
import { NetworkStatus } from '../../src/interactor/NetworkStatus';
import { Damage, DamageComment } from '../../src/interactor/store/damage';
import { Defect } from '../../src/interactor/store/defects';
import { Document } from '../../src/interactor/store/documents';
import { FailureInfo } from '../../src/interactor/store/failureInfo';
import { Inspection, InspectionLine } from '../../src/interactor/store/inspections';
import {
  DAMAGE_ADD_COMMENT,
  REPORT_VEHICLE_DAMAGE,
  VIEW_ACTIVE_DAMAGE,
  VIEW_ACTIVE_DAMAGES,
} from '../../src/ui/Damage/pages';
import { VIEW_PREVIOUS_DEFECT, VIEW_PREVIOUS_DEFECTS } from '../../src/ui/Defect/pages';
import {
  DO_FAILURE_INFO,
  VIEW_FAILURE_INFOS,
  VIEW_PREVIOUS_FAILURE_INFO,
  VIEW_PREVIOUS_FAILURE_INFOS,
} from '../../src/ui/FailureInfo/pages';
import { platform } from '../../src/interactor/platform';
import { FakeCamera } from '../../src/interactor/platform/camera';
import { FakeCameraPermission } from '../../src/interactor/platform/location';
import { installMediaPorts } from '../../src/interactor/platform/mediaPorts';
import { installSensorPorts } from '../../src/interactor/platform/sensorPorts';
import { CHECKSHEET_OPENERS } from './checksheetOpeners';

type Args = Record<string, unknown>;

interface Opening {
  page: PageRef<never, unknown>;
  args: unknown;
  uploadOnReturn: boolean;
}

async function required<T>(what: string, id: unknown, read: (id: number) => Promise<T | null>): Promise<T> {
  const found = await read(Number(id));
  if (!found) throw new Error(`No ${what} ${String(id)} in the store`);
  return found;
}

const vehicle = (a: Args) => required('vehicle', a.vehicleId, (id) => LocalDB.getVehicle(id));
const damage = (a: Args) => required('damage', a.damageId, (id) => LocalDB.getDamage(id));

/** How each screen's real opener opens it. */
const OPENERS: Record<string, (a: Args) => Promise<Opening>> = {
  // The check-sheet screens, as the hubs open them.
  ...CHECKSHEET_OPENERS,
  // The vehicle hub's Damage tile and its history menu's "Defects": upload on return.
  ViewActiveDamages: async (a) => ({
    page: VIEW_ACTIVE_DAMAGES,
    args: { vehicle: await vehicle(a), hideAppBar: false },
    uploadOnReturn: true,
  }),
  ViewPreviousDefects: async (a) => ({
    page: VIEW_PREVIOUS_DEFECTS,
    args: { vehicle: await vehicle(a) },
    uploadOnReturn: true,
  }),
  // The check-sheet screen and the previous-inspection view: no upload on return.
  ViewFailureInfos: async (a) => ({
    page: VIEW_FAILURE_INFOS,
    args: {
      inspectionId: Number(a.inspectionId),
      inspectionLineId: Number(a.inspectionLineId),
      lineName: (a.lineName as string | undefined) ?? null,
      answer: (a.answer as string | undefined) ?? null,
    },
    uploadOnReturn: false,
  }),
  ViewPreviousFailureInfos: async (a) => ({
    page: VIEW_PREVIOUS_FAILURE_INFOS,
    args: { inspectionId: Number(a.inspectionId), inspectionLineId: Number(a.inspectionLineId) },
    uploadOnReturn: false,
  }),
  ReportVehicleDamage: async (a) => ({
    page: REPORT_VEHICLE_DAMAGE,
    args: { vehicle: await vehicle(a) },
    uploadOnReturn: false,
  }),
  ViewActiveDamage: async (a) => ({
    page: VIEW_ACTIVE_DAMAGE,
    args: { damage: await damage(a) },
    uploadOnReturn: false,
  }),
  DamageAddComment: async (a) => ({
    page: DAMAGE_ADD_COMMENT,
    args: { damage: await damage(a) },
    uploadOnReturn: false,
  }),
  ViewPreviousDefect: async (a) => ({
    page: VIEW_PREVIOUS_DEFECT,
    args: { defect: await required('defect', a.defectId, (id) => LocalDB.getDefect(id)) },
    uploadOnReturn: false,
  }),
  DoFailureInfo: async (a) => ({
    page: DO_FAILURE_INFO,
    args: { failureInfo: await failureInfo(a), answer: (a.answer as string | undefined) ?? null },
    uploadOnReturn: false,
  }),
  ViewPreviousFailureInfo: async (a) => ({
    page: VIEW_PREVIOUS_FAILURE_INFO,
    args: { failureInfo: await failureInfo(a) },
    uploadOnReturn: false,
  }),
};

async function failureInfo(a: Args): Promise<FailureInfo> {
  const all = await LocalDB.getAllFailureInfosForLine(Number(a.inspectionId), Number(a.inspectionLineId));
  const found = all.find((f) => f.id === Number(a.failureInfoId));
  if (!found) throw new Error(`No failure detail ${String(a.failureInfoId)} on that line`);
  return found;
}

export interface OpenResult {
  closed: boolean;
  /** What the screen closed with, as JSON. */
  value?: unknown;
  error?: string;
}

export interface AppHook {
  /** The screens `open` knows. */
  readonly screens: string[];
  /** Pushes `screen` as its opener would; answers a ticket for `result`. */
  open(screen: string, args?: Args): number;
  result(ticket: number): OpenResult | undefined;
  /** The hardware back key. */
  back(): void;
  LocalDB: typeof LocalDB;
  CoreFunctions: typeof CoreFunctions;
  NetworkStatus: typeof NetworkStatus;
  records: {
    Damage: typeof Damage;
    DamageComment: typeof DamageComment;
    Defect: typeof Defect;
    Document: typeof Document;
    FailureInfo: typeof FailureInfo;
    Inspection: typeof Inspection;
    InspectionLine: typeof InspectionLine;
  };
  /** The shots the stand-in camera took. */
  readonly photosTaken: number;
}

declare global {
  interface Window {
    __app?: AppHook;
  }
}

const results = new Map<number, OpenResult>();
let tickets = 0;

/**
 * The in-app camera runs on the camera stand-in (its permission granted):
 * each shot writes a small JPEG, then the app's confirmation stores it.
 */
const camera = new FakeCamera();
camera.write = (path, bytes) => platform().files.writeBytes(path, bytes);
void (async () => {
  const canvas = new OffscreenCanvas(320, 240);
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#3a7';
  g.fillRect(0, 0, 320, 240);
  camera.photo = new Uint8Array(
    await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer(),
  );
})();
installMediaPorts({ camera });
installSensorPorts({ cameraPermission: new FakeCameraPermission() });

window.__app = {
  screens: Object.keys(OPENERS),
  open(screen, args = {}) {
    const opener = OPENERS[screen];
    if (!opener) throw new Error(`Unknown screen "${screen}"; screens: ${Object.keys(OPENERS).join(', ')}`);
    const ticket = ++tickets;
    results.set(ticket, { closed: false });
    void (async () => {
      try {
        const { page, args: pageArgs, uploadOnReturn } = await opener(args);
        const value = await CoreFunctions.pushPage(null, page, pageArgs as never, { uploadOnReturn });
        results.set(ticket, {
          closed: true,
          value: value === undefined ? undefined : JSON.parse(JSON.stringify(value)),
        });
      } catch (e) {
        results.set(ticket, { closed: true, error: e instanceof Error ? e.message : String(e) });
      }
    })();
    return ticket;
  },
  result: (ticket) => results.get(ticket),
  back: () => document.dispatchEvent(new Event('backbutton')),
  LocalDB,
  CoreFunctions,
  NetworkStatus,
  records: { Damage, DamageComment, Defect, Document, FailureInfo, Inspection, InspectionLine },
  get photosTaken() {
    return camera.connections.reduce((n, c) => n + c.captures.length, 0);
  },
};
