/**
 * The check-sheet screen on the web platform's own store: a driver, a
 * vehicle and a template are stored, then the screen is opened from a root
 * page as the chooser opens it. `?lines=N` gives a sheet of N lines of the
 * usual kinds (else one line of every type); `?damage=1` adds the damage
 * tab, `?vor=1` marks the vehicle off road. Photos come from a stand-in
 * picker that stores a small JPEG. What the screen closes with is logged.
 */
import { IonButton, IonContent } from '@ionic/react';
import { useEffect } from 'react';
import { installCameraEntries } from '../../../src/interactor/core/deviceServices';
import { CoreFunctions } from '../../../src/interactor/coreFunctions';
import { CAMERA_TYPE_PICKER, ChecksheetLineType as T, ChecksheetType } from '../../../src/interactor/enums';
import { installAppServices } from '../../../src/interactor/appServices';
import { LocalDB } from '../../../src/interactor/LocalDB';
import { platform } from '../../../src/interactor/platform';
import { installWebPlatform } from '../../../src/interactor/platform/web';
import { Checksheet, ChecksheetLine } from '../../../src/interactor/store/checksheets';
import { Document } from '../../../src/interactor/store/documents';
import type { ChecksheetResult } from '../../../src/interactor/store/inspections';
import { Setting } from '../../../src/interactor/store/settings';
import { Vehicle } from '../../../src/interactor/store/vehicles';
import { doCheckSheetPage } from '../../../src/ui/Checksheets/DoCheckSheet/page';
import { FAULT_PAGES } from '../../../src/ui/faults/faultPages';
import { useNavigator } from '../../../src/ui/nav/hooks';
import type { Navigator } from '../../../src/ui/nav/navigator';
import { action, log, markReady, report } from '../sceneKit';

/**
 * The scene calls `markReady` itself, once `seed` has finished and the "open" action is
 * registered.
 */
export const manualReady = true;
export const pages = [...FAULT_PAGES];

const params = new URLSearchParams(location.search);
/**
 * A missing `lines` gives 0, and text that is no number gives NaN. Neither is greater than 0, so
 * `seed` falls back to one line of every type in both cases.
 */
const LINES = Number(params.get('lines') ?? 0);

/** One line of every type, in type order. */
function everyType(): Partial<ChecksheetLine>[] {
  // The strings split by "|" belong together by position and need equal lengths within a line: for
  // "Tyres", Good, Worn and Broken have three colours and three failure flags, and only the third
  // flag is True. A value added to one string needs an entry in the others.
  return [
    { type: T.subheader, name: 'Checks' },
    { type: T.tickbox, name: 'Lights', mandatory: true },
    { type: T.text, name: 'Notes' },
    { type: T.number, name: 'Oil level' },
    { type: T.photo, name: 'Photo' },
    { type: T.odometer, name: 'Odometer' },
    { type: T.treadDepth, name: 'Tread depth', mandatory: true },
    { type: T.serviceMiles, name: 'Service miles' },
    { type: T.serviceDays, name: 'Service days' },
    { type: T.signature, name: 'Signature' },
    { type: T.yesnona, name: 'Brakes', listValuesRepFailure: 'False|True|False', showPopupOnFailure: true },
    { type: T.date, name: 'Date' },
    { type: T.time, name: 'Time' },
    {
      type: T.dropdown,
      name: 'Tyres',
      listValues: 'Good|Worn|Broken',
      listValuesColours: '#00FF00|#FF0000|#000000',
      listValuesRepFailure: 'False|False|True',
      showPopupOnFailure: true,
    },
    { type: T.customCheckboxes, name: 'Kit', listValues: 'A|B|C', additionalInfo: 'Tick what is on board' },
    { type: T.customRadioButtons, name: 'Fuel', listValues: 'Low|Full', listValuesColours: '#FF0000|#00FF00' },
  ];
}

/** N lines of the kinds a long sheet has: ticks, yes/no/N/A and typed lines. */
function longSheet(n: number): Partial<ChecksheetLine>[] {
  // The kinds carry no name, because `longSheet` numbers the lines as it repeats them.
  const kinds: Partial<ChecksheetLine>[] = [
    { type: T.tickbox },
    { type: T.yesnona },
    { type: T.text },
    { type: T.tickbox, mandatory: true },
  ];
  // The remainder walks through the four kinds again and again: index 5 gives 5 % 4 = 1, so "Check
  // 6" is a yes/no/N/A line, and every fourth line is a mandatory tick box. The spread copies the
  // kind, so lines of one kind do not share an object.
  return Array.from({ length: n }, (_, i) => ({ ...kinds[i % kinds.length], name: `Check ${i + 1}` }));
}

/**
 * The order matters: the platform and the services are installed first, then the database is
 * prepared, and only then are rows inserted. The checksheet returned is the same object that was
 * stored, and it is what `open` passes to the screen.
 */
async function seed(): Promise<Checksheet> {
  installWebPlatform();
  installAppServices();
  await LocalDB.prepareDatabase();
  const setting = Object.assign(new Setting(), {
    userName: 'driver.one',
    driverID: 501,
    fleetID: 101,
    LASTLOGINDATE: new Date(),
    mobileShowVehicleDamage: params.get('damage') === '1',
    cameraType: CAMERA_TYPE_PICKER,
  });
  await LocalDB.insertSetting(setting);
  // Id 11 must stay equal to the `assetId` in `open`. The reason is filled in even when the
  // vehicle is not off road, so `ISVOR` alone makes the difference.
  await LocalDB.insertVehicle(
    Object.assign(new Vehicle(), { id: 11, registration: 'AB12 CDE', fleetID: 101, ISVOR: params.get('vor') === '1', vorReason: 'Brakes failed' }),
  );
  const cs = Object.assign(new Checksheet(), {
    id: 1,
    name: 'Daily Walkaround',
    checkSheetTypeID: ChecksheetType.inspection,
    FORVEHICLE: true,
    fleetID: 101,
    reviewDamage: true,
  });
  await LocalDB.insertChecksheet(cs);
  const lines = LINES > 0 ? longSheet(LINES) : everyType();
  for (const [i, f] of lines.entries()) {
    // Ids and line ids count from 1, and `checksheetID` must match the id of the checksheet above.
    // The line's own fields are spread last, so a field set there would win over these.
    await LocalDB.insertChecksheetLine(Object.assign(new ChecksheetLine(), { id: i + 1, checksheetID: 1, lineID: i + 1, ...f }));
  }
  installCameraEntries({ takePhoto: (folder) => storedPhoto(folder) });
  return cs;
}

let photos = 0;

/** A small JPEG stored as the picker's photo. */
async function storedPhoto(folder: string): Promise<Document> {
  const canvas = document.createElement('canvas');
  canvas.width = 64;
  canvas.height = 48;
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#3a7';
  g.fillRect(0, 0, 64, 48);
  // `toBlob` answers through a callback, so it is wrapped in a promise to be awaited.
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg'));
  const files = platform().files;
  // The counter goes up before it is used, so the first photo is scene_1.jpg. No slash is added
  // between the documents path and `folder`, so the folder has to bring its own.
  const savePath = `${await files.documentsPath()}${folder}/scene_${++photos}.jpg`;
  // The file is written before the document is inserted, so a stored document does not point to a
  // file that is still to come.
  await files.writeBytes(savePath, new Uint8Array(await blob.arrayBuffer()));
  const doc = Object.assign(new Document(), {
    savePath,
    fileName: `scene_${photos}.jpg`,
    documentType: 1,
    isImage: true,
    READYTOSEND: false,
    uuid: crypto.randomUUID(),
    createdDate: new Date(),
  });
  await LocalDB.insertDocument(doc);
  log({ photo: doc.id });
  return doc;
}

/**
 * Seeding starts once, when the module loads. The effect and the button wait for this one promise,
 * so rendering again or opening the sheet twice does not insert the rows again.
 */
const ready = seed();

function open(nav: Navigator, cs: Checksheet): void {
  // Taken before the page is pushed, so a duration measured from it includes the loading and
  // building of the screen.
  report('openedAt', performance.now());
  void CoreFunctions.pushPage(nav, doCheckSheetPage, { assetId: 11, checksheet: cs, displayName: 'AB12 CDE', isPlant: false }).then(
    (r) => {
      // Closing without a result logs `closed: null`. With a result, absent fields are logged as
      // null, so the entry has the same two keys each time.
      const result = r as ChecksheetResult | undefined;
      log({ closed: result ? { popValue: result.popValue ?? null, inspection: result.inspection?.id ?? null } : null });
    },
  );
}

export default function CheckSheetDoScene() {
  const nav = useNavigator();
  useEffect(() => {
    void ready.then((cs) => {
      // Registered before `markReady`, so a test that waits for readiness finds the action in
      // place.
      action('open', () => open(nav, cs));
      markReady();
    });
  }, [nav]);
  return (
    <IonContent className="ion-padding">
      <IonButton onClick={() => void ready.then((cs) => open(nav, cs))}>Open sheet</IonButton>
    </IonContent>
  );
}
