/**
 * The check-sheet chooser, the instructions page, the draft list and the
 * previous inspections on the web platform's own store, opened as a hub
 * opens them (upload on return) through `open(screen, args)`:
 *
 * - British English texts and dates;
 * - driver 501 of fleet 101 (no location, no shifts); `?autologout=1` sets
 *   the automatic logout;
 * - vehicle 11 with three templates ("Daily Walkaround", "Safety Briefing"
 *   with instructions, "annual check"), three drafts (one unusable) and one
 *   previous inspection with a line of most kinds, a failure detail and a
 *   photo on the device; vehicle 12 with nothing; vehicle 13 with one
 *   template ("Quick check").
 *
 * `closeTop(popValue)` closes the top page (the check-sheet screen) with a
 * result; the forced upload of the automatic logout waits between
 * `holdUpload()` and `releaseUpload()`. What each opened screen closes with
 * is logged.
 */
import { IonContent } from '@ionic/react';
import { useEffect } from 'react';
import { installAppServices } from '../../../src/interactor/appServices';
import { pushPage, type PageRef } from '../../../src/interactor/core/navigation';
import {
  ChecksheetLineType as T,
  ChecksheetType,
  LinkType,
  type PopValues,
} from '../../../src/interactor/enums';
import { LocalDB } from '../../../src/interactor/LocalDB';
import { NetworkStatus } from '../../../src/interactor/NetworkStatus';
import { platform } from '../../../src/interactor/platform';
import { installWebPlatform } from '../../../src/interactor/platform/web';
import { Checksheet, ChecksheetLine } from '../../../src/interactor/store/checksheets';
import { Document } from '../../../src/interactor/store/documents';
import { FailureInfo } from '../../../src/interactor/store/failureInfo';
import { ChecksheetResult, Inspection, InspectionLine } from '../../../src/interactor/store/inspections';
import { Setting } from '../../../src/interactor/store/settings';
import { Vehicle } from '../../../src/interactor/store/vehicles';
import { chooseCheckSheetPage } from '../../../src/ui/Checksheets/ChooseCheckSheet/page';
import { chooseDraftInspectionPage } from '../../../src/ui/Checksheets/ChooseDraftInspection/page';
import { viewPreviousInspectionsPage } from '../../../src/ui/Checksheets/ViewPreviousInspections/page';
import { FAULT_PAGES } from '../../../src/ui/faults/faultPages';
import { useNavigator } from '../../../src/ui/nav/hooks';
import type { Navigator } from '../../../src/ui/nav/navigator';
import { definePage } from '../../../src/ui/nav/pages';
import { setCurrentLocale } from '../../../src/l10n/intlMessages';
import { action, log, markReady, sceneState } from '../sceneKit';

/**
 * This scene calls markReady itself, after the store is seeded and the actions are registered.
 */
export const manualReady = true;
export const pages = [...FAULT_PAGES];

function LoginStub() {
  return <IonContent className="ion-padding">Login screen</IonContent>;
}

/**
 * Gives the login route a plain page with recognisable text, so a logout that navigates there can
 * be seen without the real login screen.
 */
export const routes = {
  '/LoginScreen': definePage('LoginStub', async () => ({ default: LoginStub })),
};

const params = new URLSearchParams(location.search);
/**
 * Local time in May 2024, since JavaScript months count from zero: at(6, 8, 0) is 6 May 2024,
 * 08:00.
 */
const at = (day: number, h: number, m = 0) => new Date(2024, 4, day, h, m);

/**
 * The gate for uploads: null lets them finish at once, a pending promise keeps them waiting until
 * releaseUpload resolves it.
 */
let upload: Promise<void> | null = null;
let releaseUpload: (() => void) | null = null;
// Replaces the real upload for the whole page, so nothing is sent from here. The call is logged
// before the wait, which lets a test see that an upload has started while it is still held.
NetworkStatus.uploadData = async (force = false) => {
  log({ upload: force });
  if (upload) await upload;
};

/**
 * Stores an inspection template of fleet 101 for vehicles only, with a single tick box as its
 * content. The vehicle id is passed as text, e.g. '11'.
 */
async function storeTemplate(id: number, name: string, vehicleIDs: string, instructions: string | null) {
  await LocalDB.insertChecksheet(
    Object.assign(new Checksheet(), {
      id,
      name,
      checkSheetTypeID: ChecksheetType.inspection,
      FORVEHICLE: true,
      FORMACHINERY: false,
      fleetID: 101,
      vehicleIDs,
      instructions,
    }),
  );
  await LocalDB.insertChecksheetLine(
    Object.assign(new ChecksheetLine(), { checksheetID: id, lineID: 1, type: T.tickbox, name: 'Lights' }),
  );
}

/**
 * Inserts the inspection first because its lines need the id it is given. The fields in f are
 * spread last, so they can override vehicle 11 and driver 501.
 */
async function storeInspection(f: Partial<Inspection>, lines: Partial<InspectionLine>[]): Promise<number> {
  const id = await LocalDB.insertInspection(
    Object.assign(new Inspection(), { vehicleID: 11, driverID: 501, ...f }),
  );
  for (const l of lines)
    await LocalDB.insertInspectionLine(Object.assign(new InspectionLine(), { inspectionID: id, ...l }));
  return id;
}

/** A small JPEG file on the device, linked to the inspection. */
async function storePhoto(inspectionId: number): Promise<number> {
  const canvas = document.createElement('canvas');
  canvas.width = 64;
  canvas.height = 48;
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#3a7';
  g.fillRect(0, 0, 64, 48);
  // toBlob reports through a callback, so it is wrapped in a promise to have the bytes ready
  // before the file is written.
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg'));
  const files = platform().files;
  const savePath = `${await files.documentsPath()}/images/Inspections/dash.jpg`;
  await files.writeBytes(savePath, new Uint8Array(await blob.arrayBuffer()));
  // The returned document id is what the photo line later stores as its value.
  return LocalDB.insertDocument(
    Object.assign(new Document(), {
      savePath,
      fileName: 'dash.jpg',
      documentType: 1,
      isImage: true,
      LINKTYPE: LinkType.inspection,
      LINKID: inspectionId,
      uuid: crypto.randomUUID(),
    }),
  );
}

/**
 * Fills the store in dependency order: the platform and services are installed before the database
 * is prepared, and rows are inserted only after that. Each insert is awaited, so rows go in one
 * after another in the order written.
 */
async function seed(): Promise<void> {
  // British English dates, as on the browser journeys.
  setCurrentLocale('en_GB');
  installWebPlatform();
  installAppServices();
  await LocalDB.prepareDatabase();
  await LocalDB.insertSetting(
    Object.assign(new Setting(), {
      userName: 'driver.one',
      driverID: 501,
      fleetID: 101,
      LASTLOGINDATE: new Date(),
      mobileAppAutoLogoutDriver: params.get('autologout') === '1',
    }),
  );
  for (const [id, registration] of [
    [11, 'AB12 CDE'],
    [12, 'XY21 ZZF'],
    [13, 'LM70 HGV'],
  ] as const) {
    await LocalDB.insertVehicle(Object.assign(new Vehicle(), { id, registration, fleetID: 101 }));
  }
  await storeTemplate(1, 'Daily Walkaround', '11', null);
  // The only template with instructions; its text holds a web address, a line break and a phone
  // number.
  await storeTemplate(
    2,
    'Safety Briefing',
    '11',
    'Read the rules at https://www.example.com/rules first.\nQuestions? Call 01134960000.',
  );
  await storeTemplate(3, 'annual check', '11', null);
  await storeTemplate(4, 'Quick check', '13', null);

  // Can be shared by the three drafts because storeInspection copies its fields into a new
  // InspectionLine each time.
  const blankLine = [{ type: T.tickbox, name: 'Lights', value: '' }];
  // The drafts have a createDate but no checkDate; the previous inspection below is given both.
  await storeInspection({ name: 'Daily Walkaround', checksheetID: 1, createDate: at(6, 8, 0) }, blankLine);
  await storeInspection({ name: 'Safety Briefing', checksheetID: 2, createDate: at(5, 17, 30) }, blankLine);
  await storeInspection(
    { name: 'Daily Walkaround', checksheetID: 1, createDate: at(4, 7, 0), isUnusable: true },
    blankLine,
  );

  // Stored without lines at first: the photo document needs this inspection's id, and the photo
  // line in turn needs the document's id.
  const previous = await storeInspection(
    { name: 'Daily Walkaround', checksheetID: 1, createDate: at(3, 7, 0), checkDate: at(3, 7, 20) },
    [],
  );
  const photo = await storePhoto(previous);
  // Values are kept as text whatever the line type: a ticked box is 'Ticked' and an unticked one
  // '', several choices are joined with semicolons ('A;C'), a date is an ISO string and a photo is
  // its document id.
  const lines: Partial<InspectionLine>[] = [
    { type: T.subheader, name: 'Cab' },
    { type: T.tickbox, name: 'Lights', value: 'Ticked' },
    { type: T.tickbox, name: 'Horn', value: '' },
    { type: T.text, name: 'Notes', value: 'Wiper worn' },
    { type: T.yesnona, name: 'Screen', value: 'Yes' },
    { type: T.dropdown, name: 'Fuel', value: 'Reserve', colour: '#FF0000' },
    { type: T.customCheckboxes, name: 'Kit', value: 'A;C' },
    { type: T.customCheckboxes, name: 'Spares', value: '' },
    { type: T.date, name: 'Washed', value: '2024-05-01T00:00:00.000' },
    { type: T.photo, name: 'Dash', value: String(photo) },
  ];
  for (const l of lines) {
    const id = await LocalDB.insertInspectionLine(
      Object.assign(new InspectionLine(), { inspectionID: previous, ...l }),
    );
    // The failure detail refers to its line by id, so it can only be inserted once the Fuel line
    // exists.
    if (l.name === 'Fuel') {
      await LocalDB.insertFailureInfo(
        Object.assign(new FailureInfo(), {
          inspectionID: previous,
          inspectionLineID: id,
          checksheetLineName: 'Fuel',
          description: 'Fuel light on',
          actionType: 'Non-Safety Related - Rectified',
          isActive: true,
        }),
      );
    }
  }
}

/**
 * Seeding starts once, when the module loads, so mounting the scene again reuses the same promise
 * and doesn't insert the rows twice.
 */
const ready = seed();

const SCREENS: Record<string, PageRef<never, unknown>> = {
  ChooseCheckSheet: chooseCheckSheetPage,
  ChooseDraftInspection: chooseDraftInspectionPage,
  ViewPreviousInspections: viewPreviousInspectionsPage,
};

function offerActions(nav: Navigator): void {
  action('open', (screen: string, args: unknown) => {
    // The screens take different arguments, so the type is widened here and the test must pass
    // args that fit the screen it names.
    const page = SCREENS[screen] as PageRef<unknown, unknown>;
    // Not awaited, so the action returns while the screen is still open. The log entry follows
    // when it closes, with null in place of an undefined result.
    void pushPage(nav, page, args, { uploadOnReturn: true }).then((value) =>
      log({ screen, closed: value ?? null }),
    );
  });
  action('closeTop', (popValue: PopValues | null) => {
    // Does nothing when there is no stack or no top page.
    sceneState().stack?.top?.nav.pop(new ChecksheetResult(null, popValue));
  });
  action('holdUpload', () => {
    // The promise executor runs at once, so releaseUpload is set before this action returns.
    upload = new Promise((resolve) => (releaseUpload = resolve));
  });
  action('releaseUpload', () => {
    // Resolving lets the held uploads continue, and clearing the gate lets later ones pass without
    // waiting.
    releaseUpload?.();
    upload = null;
  });
}

export default function CheckSheetChooseScene() {
  const nav = useNavigator();
  // Actions are offered before the ready mark, so a test that waits for it finds them. If nav
  // changes, they are registered again under the same names with the new navigator.
  useEffect(() => {
    void ready.then(() => {
      offerActions(nav);
      markReady();
    });
  }, [nav]);
  return <IonContent className="ion-padding">Hub</IonContent>;
}
