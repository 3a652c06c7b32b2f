/**
 * What the collision screens' model tests share: the real store and core
 * services on the Node platform, a recording navigator (also the core
 * services' one) under a stand-in vehicle hub, and fakes of the popups,
 * the camera and gallery, the device's position and the server's photo
 * files.
 */
import { afterEach, beforeEach } from 'vitest';
import { installPageNavigator, type PageRef } from '../interactor/core/navigation';
import { CoreFunctions } from '../interactor/coreFunctions';
import { DateTime } from '../interactor/dateTime';
import { LocalDB } from '../interactor/LocalDB';
import type { Position } from '../interactor/platform/location';
import { AccidentDetails } from '../interactor/store/accidents';
import type { Setting } from '../interactor/store/settings';
import { Vehicle } from '../interactor/store/vehicles';
import { AppLocalizations } from '../l10n/appLocalizations';
import { getCurrentLocale, setCurrentLocale } from '../l10n/intlMessages';
import type { CollisionServices } from '../ui/Accident/collisionServices';
import { RecordingNavigator, type RecordedPage } from './recordingNavigator';
import { pageRef } from '../ui/nav';
import { VEHICLE_SCREEN_ROUTE } from '../ui/vehicle/pages';
import { makeCoreHarness, type CoreHarness } from './coreHarness';
import { FakeCamera, FakeDialogs, FakePhotoServer } from './faultScreens';
import { build, type Fields } from './fleetFixtures';
import { loggedInSetting } from './settingsFixtures';

export { FakeCamera, FakeDialogs, FakePhotoServer, fileExists, until } from './faultScreens';

/** The device's position: a fixed fix, none (refused, switched off), or one the test releases. */
export class FakePosition {
  calls = 0;
  mode: 'fix' | 'none' | 'fail' = 'fix';
  private held: ((p: Position | null) => void)[] = [];
  private holding = false;

  static readonly FIX: Position = {
    latitude: 51.5,
    longitude: -0.12,
    timestamp: new Date(2024, 4, 6, 9, 0),
    mocked: false,
    altitude: 20,
    accuracy: 5,
    heading: null,
    speed: 0,
    speedAccuracy: null,
  };

  hold(): void {
    this.holding = true;
  }

  release(): void {
    for (const r of this.held.splice(0)) r(FakePosition.FIX);
  }

  get = async (): Promise<Position | null> => {
    this.calls++;
    if (this.mode === 'fail') throw new Error('location failed');
    if (this.mode === 'none') return null;
    if (this.holding) return new Promise((resolve) => this.held.push(resolve));
    return FakePosition.FIX;
  };
}

export interface CollisionSuite {
  h: CoreHarness;
  nav: RecordingNavigator;
  dialogs: FakeDialogs;
  camera: FakeCamera;
  gallery: FakeCamera;
  server: FakePhotoServer;
  position: FakePosition;
  services: CollisionServices;
  /** Transfer checks started when a page opened with upload on return closed. */
  returnChecks: number;
  /** The stand-in hub page, under the route name the report returns to. */
  hub: RecordedPage;
  /** How often "Discard changes?" was asked, and its answers in turn (Discard once they run out). */
  discard: { asked: number; answers: boolean[] };
}

/** 6 May 2024, 09:00 local: the harness clock's start. */
export const START = DateTime.local(2024, 5, 6, 9, 0);

export const VAN = build(Vehicle, { id: 1002, registration: 'XY21 ZZF' });

const HUB = pageRef<Vehicle, unknown>('VehicleScreen');

/**
 * Registers the hooks of a collision-screen test file: each test gets a
 * fresh store with a logged-in driver (with `setting` fields) and the van
 * stored, a navigator with the hub open, and fresh fakes. British English
 * dates, as in the browser tests.
 */
export function useCollisionSuite(setting: Fields<Setting> = {}): CollisionSuite {
  const suite = {} as CollisionSuite;
  let locale = '';
  beforeEach(async () => {
    locale = getCurrentLocale();
    setCurrentLocale('en_US');
    suite.returnChecks = 0;
    suite.h = await makeCoreHarness({
      clockStart: START,
      transfer: {
        startNetworkTransferCheck: async () => {
          suite.returnChecks++;
        },
      },
    });
    await LocalDB.insertSetting(loggedInSetting({ driverID: 7, ...setting }));
    await LocalDB.insertVehicle(Object.assign(new Vehicle(), VAN));
    suite.nav = new RecordingNavigator();
    installPageNavigator(suite.nav);
    suite.dialogs = new FakeDialogs();
    suite.camera = new FakeCamera();
    suite.gallery = new FakeCamera();
    suite.server = new FakePhotoServer();
    suite.position = new FakePosition();
    const discard = { asked: 0, answers: [] as boolean[] };
    suite.discard = discard;
    suite.services = {
      dialogs: suite.dialogs,
      media: {
        startCamera: (_nav, folder) => suite.camera.start(folder),
        pickFromGallery: (folder) => suite.gallery.start(folder),
        photoLoader: suite.server.loader,
      },
      texts: new AppLocalizations(),
      now: () => new DateTime(suite.h.clock.now().getTime(), false),
      currentPosition: suite.position.get,
      askDiscard: () => {
        discard.asked += 1;
        return Promise.resolve(discard.answers.shift() ?? true);
      },
    };
    void suite.nav.push(HUB, VAN, { name: VEHICLE_SCREEN_ROUTE });
    suite.hub = suite.nav.top!;
  });
  afterEach(async () => {
    installPageNavigator(null);
    setCurrentLocale(locale);
    await suite.h.cleanup();
  });
  return suite;
}

export interface OpenedPage<R> {
  page: RecordedPage;
  /** What the page closed with, as its opener sees it. */
  closed: Promise<R | undefined | false>;
  /** The page's own close: acts only while it is the top page. */
  close(value?: R): void;
}

/** Opens a page as its opener does, through the core services (`uploadOnReturn` as given). */
export function openAs<A, R>(
  nav: RecordingNavigator,
  page: PageRef<A, R>,
  args: A,
  opts: { uploadOnReturn?: boolean } = {},
): OpenedPage<R> {
  const closed = CoreFunctions.pushPage(nav, page, args, opts);
  const opened = nav.top!;
  return {
    page: opened,
    closed,
    close: (value) => {
      if (nav.isTop(opened)) opened.answer(value);
    },
  };
}

/** The names of the open pages, bottom first. */
export function stack(nav: RecordingNavigator): string[] {
  return nav.stack.map((p) => p.pageName);
}

/** A stored draft of the van, with the given fields. */
export async function storedDraft(f: Fields<AccidentDetails> = {}): Promise<AccidentDetails> {
  const a = build(AccidentDetails, {
    vehicleID: VAN.id,
    driverID: 7,
    accidentDate: DateTime.local(2024, 5, 1, 8, 30),
    accidentTime: '08:30',
    accidentLocation: 'Mill Lane',
    vehicleDriveable: true,
    submitted: false,
    ...f,
  });
  await LocalDB.insertAccidentDetails(a);
  return a;
}
